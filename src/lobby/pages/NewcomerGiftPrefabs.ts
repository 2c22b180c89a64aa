/*
 * Lays out the three newcomer pages: a title block, some preview pictures and one video button
 * wired to onPickupBtnClicked. The pictures are decoration chosen here and do not follow the box
 * that is actually drawn, which comes from the activity's data. Each builder attaches its own page
 * component to the root, and the button names that component by string.
 */
import type { Node } from "../../engine/scene/Node";
import { Sprite } from "../../engine/ui/Sprite";
import { ItemArt } from "../../items/ItemArt";
import { showItemSprite } from "../../items/ui/ItemSprites";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import { addLabel, addSprite, uiNode } from "../../shell/view/UiBuild";
import { SigninSprites } from "../view/LobbyArt";
import { iconOfType } from "../raffle/ItemTypeIcon";
import { PAGE_H, PAGE_W, pageButton } from "./DailyFirstBattlePrefab";
import {
  ActivityNewerBook,
  ActivityNewerLimitBox,
  ActivityNewerLuxuryGift,
  NEWCOMER_TEXTS,
} from "./NewcomerGiftPages";

/** Builder names of the three newcomer pages. */
export const NEWER_BOOK_PREFAB = "newer_book";
export const NEWER_LIMIT_BOX_PREFAB = "newer_limit_box";
export const NEWER_LUXURY_GIFT_PREFAB = "newer_luxury_gift";

/** The handbook's five prizes on show; pictures are the first item of each kind (the diamond its own). */
const BOOK_PREVIEW: readonly [string, string | number][] = [
  ["碎片奖励", ITEM_TYPE_ENUM.SKIN_COMPOSE],
  ["随机皮肤", ITEM_TYPE_ENUM.SKIN],
  ["钻石", "600_88"],
  ["随机武器", ITEM_TYPE_ENUM.RIFLE],
  ["随机翅膀", ITEM_TYPE_ENUM.WING],
];

/**
 * A string is already a sprite key and passes through; a number is an item type looked up with
 * iconOfType. For example, "600_88" is used as it stands, while ITEM_TYPE_ENUM.WING is looked up.
 * The result may be undefined.
 */
const icon = (spec: string | number): string | undefined =>
  typeof spec === "string" ? spec : iconOfType(spec);

/**
 * Both lines have fixed heights, 118 and 90, so the three pages share the same heading position.
 */
function title(root: Node, text: string, sub: string): void {
  addLabel(uiNode("title", root, 10, 10, 0, 118), text, { size: 24, bold: true, color: "#ffe27a" });
  addLabel(uiNode("subtitle", root, 10, 10, 0, 90), sub, { size: 15, color: "#d8e6ff" });
}

export function buildNewerBook(): Node {
  const root = uiNode(NEWER_BOOK_PREFAB, null, PAGE_W, PAGE_H);
  const page = root.addComponent(ActivityNewerBook);
  title(root, "新人手册", NEWCOMER_TEXTS.bookTip);
  const container = uiNode("item_container", root, 500, 120, 0, 14);
  BOOK_PREVIEW.forEach(([text, pic], i) => {
    // Cells are 90 wide and 100 apart: i = 0 lies at -200 and i = 4 at 200. A sixth prize would
    // land at 300, beyond the 500-wide container.
    const cell = uiNode(`item${i}`, container, 90, 110, -200 + i * 100, 0);
    addSprite(uiNode("bg", cell, 90, 90, 0, 10), SigninSprites.dayCell);
    const s = uiNode("icon", cell, 56, 56, 0, 10).addComponent(Sprite);
    showItemSprite(s, icon(pic));
    addLabel(uiNode("name", cell, 10, 10, 0, -48), text, { size: 14, color: "#ffffff" });
  });
  page.itemContainer = container;
  // The handbook keeps its button because refresh hides it after the lifetime draw. The other two
  // builders do not store theirs, as their pages never toggle it.
  page.pickupBtn = pageButton(root, "ActivityNewerBook", {
    name: "pickup_btn",
    caption: NEWCOMER_TEXTS.bookButton,
    handler: "onPickupBtnClicked",
    x: 0,
    video: true,
  });
  return root;
}

export function buildNewerLimitBox(): Node {
  const root = uiNode(NEWER_LIMIT_BOX_PREFAB, null, PAGE_W, PAGE_H);
  root.addComponent(ActivityNewerLimitBox);
  title(root, "新人限时礼包", "限时领取，新兵专享");
  // Added before the box, so it precedes it among the root's children, and at 200 against 120 it
  // reaches out around the picture.
  addSprite(uiNode("shine", root, 200, 200, 0, 10), SigninSprites.glow, "#ffd36a");
  showItemSprite(uiNode("box", root, 120, 120, 0, 10).addComponent(Sprite), "box_icon_3");
  // The handler is inherited from the shared base class, so the page class itself shows no such
  // method.
  pageButton(root, "ActivityNewerLimitBox", {
    name: "pickup_btn",
    caption: NEWCOMER_TEXTS.claim,
    handler: "onPickupBtnClicked",
    x: 0,
    video: true,
  });
  return root;
}

export function buildNewerLuxuryGift(): Node {
  const root = uiNode(NEWER_LUXURY_GIFT_PREFAB, null, PAGE_W, PAGE_H);
  root.addComponent(ActivityNewerLuxuryGift);
  title(root, "新人豪华大礼", "三件好礼，一次带走");
  [ITEM_TYPE_ENUM.MELEE, ITEM_TYPE_ENUM.PISTOL, ITEM_TYPE_ENUM.RIFLE].forEach((type, i) => {
    // Three cells of 120 at -140, 0 and 140, which leaves gaps of 20.
    const cell = uiNode(`item${i}`, root, 120, 120, -140 + i * 140, 10);
    addSprite(cell, ItemArt.plainCell);
    // The entries are all item types, so the lookup is called directly without the icon helper.
    showItemSprite(uiNode("icon", cell, 90, 90).addComponent(Sprite), iconOfType(type));
  });
  pageButton(root, "ActivityNewerLuxuryGift", {
    name: "pickup_btn",
    caption: NEWCOMER_TEXTS.claim,
    handler: "onPickupBtnClicked",
    x: 0,
    video: true,
  });
  return root;
}
