/*
 * Builds the node tree of the limited-return wheel page and of its prize slot, and hands the parts
 * to the page components through their fields. buildLimitBack creates the fixed places, the moving
 * light, the point row and the button, while the slot and point builders are wrapped in prefabs
 * that the page receives for filling those places. Nothing here decides prizes or progress.
 */
import { Prefab } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { Layout, LayoutType } from "../../engine/ui/Layout";
import { Sprite } from "../../engine/ui/Sprite";
import { ItemArt } from "../../items/ItemArt";
import { buildGradeGlow } from "../../items/ui/ItemCellPrefabs";
import { addLabel, addSprite, uiNode } from "../../shell/view/UiBuild";
import { SigninSprites } from "../view/LobbyArt";
import { ActivityLimitBack, ActivityLimitBackItemTemplate, LIMIT_BACK_SLOTS } from "./ActivityLimitBack";
import { PAGE_H, PAGE_W, pageButton } from "./DailyFirstBattlePrefab";

/** Builder names of the page "act_limit_back" and its slot "limit_back_item". */
export const LIMIT_BACK_PREFAB = "act_limit_back";
export const LIMIT_BACK_ITEM_PREFAB = "limit_back_item";

const SLOT = 74;

export function buildLimitBackItem(): Node {
  const root = uiNode(LIMIT_BACK_ITEM_PREFAB, null, SLOT, SLOT);
  // The component's fields are filled as the nodes are made. Icon, background and name start
  // empty, and the glow starts switched off.
  const slot = root.addComponent(ActivityLimitBackItemTemplate);
  const content = uiNode("content", root, SLOT, SLOT);
  slot.content = content;
  slot.anim = buildGradeGlow("anim", content, SLOT, 0);
  slot.anim.active = false;
  slot.bg = uiNode("bg", content, SLOT, SLOT).addComponent(Sprite);
  slot.icon = uiNode("icon", content, 46, 46, 0, 6).addComponent(Sprite);
  slot.itemName = addLabel(uiNode("name", content, 10, 10, 0, -28), "", { size: 10, color: "#ffffff" });
  // The check mark hangs on the root beside content, not inside it, so either can be shown without
  // the other.
  const picked = uiNode("pickuped", root, 40, 40);
  addSprite(picked, SigninSprites.check);
  picked.active = false;
  slot.pickuped = picked;
  return root;
}

function buildPoint(): Node {
  const point = uiNode("point", null, 14, 14);
  addSprite(point, SigninSprites.glow);
  return point;
}

const itemPrefab = new Prefab(LIMIT_BACK_ITEM_PREFAB, buildLimitBackItem);
const pointPrefab = new Prefab("limit_back_point", buildPoint);

export function buildLimitBack(): Node {
  const root = uiNode(LIMIT_BACK_PREFAB, null, PAGE_W, PAGE_H);
  const page = root.addComponent(ActivityLimitBack);
  const banner = uiNode("banner", root, 360, 30, 0, 124);
  addSprite(banner, ItemArt.titleRibbon);
  addLabel(uiNode("label", banner, 10, 10, 0, 2), "10次必得永久至臻武器", {
    size: 16,
    bold: true,
    color: "#ffffff",
  });
  const list = uiNode("item_list", root, 420, 170, 0, 22);
  page.itemList = list;
  for (let t = 0; t < LIMIT_BACK_SLOTS; t++) {
    // Five places to a row, 84 apart, which leaves 10 between slots of 74. For t = 7 the column is
    // 2 and the row 1, giving x = -168 + 168 = 0 and y = 42 - 84 = -42.
    const place = uiNode(`item${t}`, list, SLOT, SLOT, -168 + (t % 5) * 84, 42 - Math.floor(t / 5) * 84);
    // Pushed in index order, so a slot index in the page picks the place at the same index.
    page.itemRewardNodeArr.push(place);
  }
  // The light shares its parent with the places, so a place's position can be given to it
  // unchanged. It is 12 larger than a slot and hidden at first.
  const light = uiNode("light", list, SLOT + 12, SLOT + 12);
  addSprite(light, ItemArt.selectBorder, "#fff36a");
  light.active = false;
  page.itemLightEffectNode = light;
  page.itemPreb = itemPrefab;
  page.pointPreb = pointPrefab;
  const points = uiNode("points", root, 200, 16, 130, -74);
  const row = points.addComponent(Layout);
  row.type = LayoutType.HORIZONTAL;
  // Ten points of 14 with nine gaps of 4 take 176, which fits the row's width of 200.
  row.spacingX = 4;
  page.pointContainer = points;
  // Sample text that the page overwrites through progressLabel, for example with 当前进度8/10 after
  // eight spins.
  page.progressLabel = addLabel(uiNode("progress", root, 10, 10, -120, -74), "当前进度6/12", {
    size: 14,
    color: "#d8e6ff",
  });
  // Component and handler are given as strings, so a rename in ActivityLimitBack has to be
  // repeated here.
  pageButton(root, "ActivityLimitBack", {
    name: "lottery_btn",
    caption: "立即抽奖",
    handler: "onClickBtnStartEvent",
    x: 0,
    video: true,
  });
  return root;
}
