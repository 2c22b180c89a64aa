/*
 * Builds the node trees of the winter lucky-bag page, of one reward cell and of one threshold
 * point. The page builder creates two empty rows and hands the page component a Prefab for each,
 * so the cells and points themselves are not part of the tree it returns. The cell and point
 * builders store their nodes in the fields of their own view component. Texts that depend on the
 * activity start empty or at zero.
 */
import { Prefab } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { Layout, LayoutType } from "../../engine/ui/Layout";
import { Sprite } from "../../engine/ui/Sprite";
import { buildGradeGlow } from "../../items/ui/ItemCellPrefabs";
import { buildLoadingBar } from "../../shell/view/LoadingBar";
import { addLabel, addSprite, uiNode } from "../../shell/view/UiBuild";
import { SigninSprites } from "../view/LobbyArt";
import {
  ActivityBagPointView,
  ActivityWinterBagItemTemplate,
  ActivityWinterLuckyBag,
  CELL_WIDTH,
  POINT_WIDTH,
} from "./ActivityWinterLuckyBag";
import { PAGE_H, PAGE_W, pageButton } from "./DailyFirstBattlePrefab";

/** Builder names of the page "winter_lucky_bag", its cell "winter_bag_item" and point "progress_bag_point". */
export const WINTER_LUCKY_BAG_PREFAB = "winter_lucky_bag";
export const WINTER_BAG_ITEM_PREFAB = "winter_bag_item";
export const PROGRESS_BAG_POINT_PREFAB = "progress_bag_point";

/**
 * Shared by the cell row, the point row and the bar, so that all three span the same width.
 */
const ROW_W = 440;

export function buildWinterBagItem(): Node {
  const root = uiNode(WINTER_BAG_ITEM_PREFAB, null, CELL_WIDTH, 80);
  const cell = root.addComponent(ActivityWinterBagItemTemplate);
  // Holds everything in the cell except the collected tick, so fading or hiding the content leaves
  // the tick as it is.
  const content = uiNode("content", root, CELL_WIDTH, 80);
  cell.content = content;
  cell.anim = buildGradeGlow("anim", content, CELL_WIDTH, 10);
  cell.anim.active = false;
  // A square as wide as the cell, raised by 10 to leave the lower strip of the 80-high cell to the
  // name at -30.
  cell.bg = uiNode("bg", content, CELL_WIDTH, CELL_WIDTH, 0, 10).addComponent(Sprite);
  cell.icon = uiNode("icon", content, 40, 40, 0, 10).addComponent(Sprite);
  cell.itemName = addLabel(uiNode("name", content, 10, 10, 0, -30), "", { size: 10, color: "#ffffff" });
  const picked = uiNode("pickuped", root, 34, 34, 0, 10);
  addSprite(picked, SigninSprites.check);
  picked.active = false;
  cell.pickuped = picked;
  return root;
}

export function buildBagPoint(): Node {
  const root = uiNode(PROGRESS_BAG_POINT_PREFAB, null, POINT_WIDTH, 40);
  const point = root.addComponent(ActivityBagPointView);
  // Both marks have the same size and place, so toggling their active flags changes the colour
  // without moving the point. The builder leaves both active; picking one is up to whoever fills
  // the point.
  point.whitePoint = uiNode("white_point", root, 18, 18, 0, 8);
  addSprite(point.whitePoint, SigninSprites.glow, "#ffffff");
  point.grayPoint = uiNode("gray_point", root, 18, 18, 0, 8);
  addSprite(point.grayPoint, SigninSprites.glow, "#6b7590");
  point.num = addLabel(uiNode("num", root, 10, 10, 0, -12), "", { size: 12, color: "#ffe27a" });
  return root;
}

/**
 * The builders are passed, not called, and each Prefab is shared by all pages built from this
 * module.
 */
const itemPrefab = new Prefab(WINTER_BAG_ITEM_PREFAB, buildWinterBagItem);
const pointPrefab = new Prefab(PROGRESS_BAG_POINT_PREFAB, buildBagPoint);

function row(name: string, parent: Node, h: number, y: number): Node {
  const n = uiNode(name, parent, ROW_W, h, 0, y);
  // Only the direction is set: the gap depends on how many children the row gets, and here it has
  // none yet.
  n.addComponent(Layout).type = LayoutType.HORIZONTAL;
  return n;
}

export function buildWinterLuckyBag(): Node {
  const root = uiNode(WINTER_LUCKY_BAG_PREFAB, null, PAGE_W, PAGE_H);
  const page = root.addComponent(ActivityWinterLuckyBag);
  addLabel(uiNode("title", root, 10, 10, 0, 122), "冬日福袋", { size: 22, bold: true, color: "#ffe27a" });
  page.itemContainer = row("item_container", root, 80, 60);
  page.itemPreb = itemPrefab;
  page.progressbar = buildLoadingBar(root, { name: "progress", fill: "bar", width: ROW_W, height: 12, y: 2 });
  page.pointContainer = row("point_container", root, 40, -22);
  page.pointPreb = pointPrefab;
  addLabel(uiNode("bag_caption", root, 10, 10, -40, -54), "已领取福袋", { size: 15, color: "#d8e6ff" });
  // Kept apart from the caption so that only the number has to be rewritten.
  page.bagCnt = addLabel(uiNode("bag_cnt", root, 10, 10, 30, -54), "0个", {
    size: 15,
    bold: true,
    color: "#ffe27a",
  });
  // The handler is found by component and method name, so renaming either must be repeated in
  // these strings. The same holds for the second button.
  page.bagPickupBtn = pageButton(root, "ActivityWinterLuckyBag", {
    name: "bag_pickup_btn",
    caption: "领取福袋",
    handler: "onBagPickupBtnClicked",
    x: -110,
    video: true,
  });
  page.rewardPickupBtn = pageButton(root, "ActivityWinterLuckyBag", {
    name: "reward_pickup_btn",
    caption: "一键领取所有奖励",
    handler: "onRewardPickupBtnClicked",
    x: 110,
    w: 200,
    blue: true,
  });
  return root;
}
