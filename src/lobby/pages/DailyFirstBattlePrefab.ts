/*
 * Builds the node trees of the daily first-battle page and its day cell in code and hands the
 * created nodes and components to the fields of their components. The page holds two rows that
 * create day cells from a shared prefab, a larger panel for the last day, two buttons and a
 * finished note. Nothing here reads game state: captions that depend on it start empty, and the
 * status and collected marks start hidden until the components set them.
 */
import { Prefab } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { Layout, LayoutType } from "../../engine/ui/Layout";
import { Sprite } from "../../engine/ui/Sprite";
import { ItemArt } from "../../items/ItemArt";
import { addButton, addLabel, addSprite, uiNode } from "../../shell/view/UiBuild";
import { BTN_BLUE, BTN_YELLOW, SigninSprites } from "../view/LobbyArt";
import {
  ActivityDailyFirstBattle,
  ActivityFirstBattleItemList,
  ActivityFirstBattleItemTemplate,
  FIRST_BATTLE_TEXTS,
} from "./ActivityDailyFirstBattle";

/** Builder names of the page "daily_first_battle" and its day cell "daily_first_battle_item". */
export const DAILY_FIRST_BATTLE_PREFAB = "daily_first_battle";
export const DAILY_FIRST_BATTLE_ITEM_PREFAB = "daily_first_battle_item";

/**
 * Passed to the buttons as a string, so it has to match the name under which the page component is
 * registered.
 */
const COMPONENT = "ActivityDailyFirstBattle";
/** The activity pages' box: the activity centre's content area. */
export const PAGE_W = 530;
export const PAGE_H = 290;
/** The buttons' row: above the bottom banner also when the activity dialog centres the page. */
export const PAGE_BUTTON_Y = -88;

/**
 * Builds one day cell. The status and pickedup nodes hang on the root beside content, so fading
 * content leaves both marks at full strength.
 */
export function buildFirstBattleItem(): Node {
  const root = uiNode(DAILY_FIRST_BATTLE_ITEM_PREFAB, null, 100, 100);
  const cell = root.addComponent(ActivityFirstBattleItemTemplate);
  const content = uiNode("content", root, 100, 100);
  addSprite(content, SigninSprites.dayCell);
  cell.content = content;
  cell.title = addLabel(uiNode("title", content, 10, 10, 0, 36), "", {
    size: 14,
    bold: true,
    color: "#ffe27a",
  });
  cell.itemIcon = uiNode("icon", content, 48, 48, 0, 4).addComponent(Sprite);
  cell.itemName = addLabel(uiNode("name", content, 10, 10, 0, -34), "", { size: 11, color: "#ffffff" });
  const status = uiNode("status", root, 28, 28, 36, 36);
  // Gets a Sprite without art; the node stays hidden until a status picture is needed.
  status.addComponent(Sprite);
  status.active = false;
  cell.status = status;
  const picked = uiNode("pickedup", root, 44, 44, 0, 4);
  addSprite(picked, SigninSprites.check);
  picked.active = false;
  cell.pickedup = picked;
  return root;
}

/**
 * Wraps the builder itself, so each instance is made by running buildFirstBattleItem; both rows
 * share this one prefab.
 */
const itemPrefab = new Prefab(DAILY_FIRST_BATTLE_ITEM_PREFAB, buildFirstBattleItem);

/**
 * The width of 320 fits three cells exactly: 3 * 100 plus two gaps of 10. Changing the cell size,
 * the gap or the number of days in a row means changing this width too.
 */
function row(name: string, parent: Node, y: number): Node {
  const n = uiNode(name, parent, 320, 100, -95, y);
  const layout = n.addComponent(Layout);
  layout.type = LayoutType.HORIZONTAL;
  layout.spacingX = 10;
  n.addComponent(ActivityFirstBattleItemList).itemPrefab = itemPrefab;
  return n;
}

/** A page button: art, caption, optional video mark, calling `handler` of `component` on the page. */
export function pageButton(
  page: Node,
  component: string,
  spec: {
    name: string;
    caption: string;
    handler: string;
    x: number;
    w?: number;
    blue?: boolean;
    video?: boolean;
  },
): Node {
  // Without w the button is 170 wide. The height and the vertical position are fixed, so all
  // buttons made here line up in one row.
  const btn = uiNode(spec.name, page, spec.w ?? 170, 42, spec.x, PAGE_BUTTON_Y);
  addSprite(btn, spec.blue ? BTN_BLUE : BTN_YELLOW);
  // The handler is looked up by name, so the compiler does not notice when the page's method is
  // renamed.
  addButton(btn, page, component, spec.handler);
  // The mark sits 24 units in from the left edge: a button 200 wide puts it at -200 / 2 + 24 =
  // -76. The caption then moves 12 to the right to make room.
  if (spec.video) addSprite(uiNode("video", btn, 26, 19, -(spec.w ?? 170) / 2 + 24, 2), ItemArt.video);
  addLabel(uiNode("label", btn, 10, 10, spec.video ? 12 : 0, 2), spec.caption, {
    size: 17,
    bold: true,
    color: spec.blue ? "#ffffff" : "#6b3300",
  });
  return btn;
}

/**
 * Returns the root detached; the caller adds it to a parent and then calls init on the page
 * component.
 */
export function buildDailyFirstBattle(): Node {
  const root = uiNode(DAILY_FIRST_BATTLE_PREFAB, null, PAGE_W, PAGE_H);
  const page = root.addComponent(ActivityDailyFirstBattle);
  page.firstRowList = row("first_row", root, 88);
  page.secondRowList = row("second_row", root, -14);

  // The seventh day has its own panel outside the rows, so its icon, name and marks are wired to
  // fields of the page and not to a cell.
  const last = uiNode("last_item", root, 150, 205, 180, 27);
  addSprite(last, SigninSprites.dayCell);
  addLabel(uiNode("title", last, 10, 10, 0, 82), "第七天", { size: 16, bold: true, color: "#ffe27a" });
  page.lastItemIcon = uiNode("icon", last, 90, 90, 0, 10).addComponent(Sprite);
  page.lastItemName = addLabel(uiNode("name", last, 10, 10, 0, -62), "", { size: 13, color: "#ffffff" });
  const status = uiNode("status", last, 30, 30, 56, 82);
  status.addComponent(Sprite);
  status.active = false;
  page.lastItemstatus = status;
  const picked = uiNode("pickedup", last, 60, 60, 0, 10);
  addSprite(picked, SigninSprites.check);
  picked.active = false;
  page.lastItemPickedup = picked;

  // The wider make-up button and this one fit side by side: 170 wide at -130 ends at -45, and 200
  // wide at 70 starts at -30, which leaves a gap of 15.
  page.pickupBtn = pageButton(root, COMPONENT, {
    name: "pickup_btn",
    caption: FIRST_BATTLE_TEXTS.pickup,
    handler: "onPickupBtnClicked",
    x: -130,
  });
  page.supplePickupBtn = pageButton(root, COMPONENT, {
    name: "supple_pickup_btn",
    caption: FIRST_BATTLE_TEXTS.supple,
    handler: "onSupplePickupBtnClicked",
    x: 70,
    w: 200,
    video: true,
  });
  // Shares the buttons' height on the page, in the space between and over them, so it is meant to
  // show when both are hidden.
  const finished = uiNode("finished", root, 10, 10, 0, PAGE_BUTTON_Y);
  addLabel(finished, FIRST_BATTLE_TEXTS.finished, { size: 16, bold: true, color: "#7dffb0" });
  page.finished = finished;
  return root;
}
