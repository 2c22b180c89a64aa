/*
 * Builds the lucky-box screen: backdrop, gift panel, pool preview and a row with the four ways to
 * draw. Each draw button is made by drawButton from a small spec and calls a RaffleBoxesView
 * method by name on the root. The free button and the countdown plate occupy the same slot, and
 * the view receives both nodes so that its countdown can show one and hide the other.
 */
import type { Node } from "../../engine/scene/Node";
import { Sprite } from "../../engine/ui/Sprite";
import { ItemArt } from "../../items/ItemArt";
import { showItemSprite } from "../../items/ui/ItemSprites";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import { buildBackdrop, DIALOG_ART, addCloseButton } from "../../shell/view/DialogFrame";
import { DIAMOND_PILL_ART } from "../../shell/view/DiamondPill";
import { addButton, addLabel, addSprite, stretchToParent, uiNode } from "../../shell/view/UiBuild";
import { BTN_BLUE, BTN_YELLOW } from "../signin/DailySignin";
import { buildGiftPanel } from "../wheel/RaffleTurntablePrefab";
import { iconOfType } from "./ItemTypeIcon";
import { FIVE_PRICE, RAFFLE_TEXTS, RaffleBoxesView, SINGLE_PRICE } from "./RaffleBoxesView";

/** Builder name of "prefabs/raffle_boxes" (bundle "lobby"). */
export const RAFFLE_BOXES_PREFAB = "raffle_boxes";

/**
 * Has to equal the name RaffleBoxesView is registered under, since the buttons refer to their
 * component by this string.
 */
const COMPONENT = "RaffleBoxesView";
const BUTTON_TEXT = "#6b3300";
/** The draw buttons' row: its lower edge stays above the bottom banner's band. */
const ROW_Y = -98;

/** The pool preview: a caption and the item type whose first item lends its picture. */
const PREVIEW: readonly [string, number][] = [
  ["碎片奖励", ITEM_TYPE_ENUM.SKIN_COMPOSE],
  ["碎片奖励", ITEM_TYPE_ENUM.RIFLE_COMPOSE],
  ["随机皮肤", ITEM_TYPE_ENUM.SKIN],
  ["随机武器", ITEM_TYPE_ENUM.RIFLE],
  ["随机翅膀", ITEM_TYPE_ENUM.WING],
  ["随机降落伞", ITEM_TYPE_ENUM.PARACHUTE],
];

export { iconOfType };

interface DrawSpec {
  name: string;
  caption: string;
  handler: string;
  x: number;
  /**
   * For display only: the handler charges its own amount, so pass the constant it uses or the
   * label and the charge will differ.
   */
  price?: number;
  video?: boolean;
  tag?: string;
}

/**
 * `root` carries the view that handles the tap, while `parent` only decides where the button
 * hangs; the free button needs the two to differ.
 */
function drawButton(root: Node, parent: Node, spec: DrawSpec): Node {
  const btn = uiNode(spec.name, parent, 170, 56, spec.x, ROW_Y);
  addSprite(btn, spec.video ? BTN_BLUE : BTN_YELLOW);
  addButton(btn, root, COMPONENT, spec.handler);
  // Moves the caption right to make room for the video icon at -52.
  const captionX = spec.video ? 14 : 0;
  addLabel(uiNode("label", btn, 10, 10, captionX, 2), spec.caption, {
    size: 20,
    bold: true,
    color: spec.video ? "#ffffff" : BUTTON_TEXT,
  });
  if (spec.video) addSprite(uiNode("video", btn, 30, 22, -52, 2), ItemArt.video);
  // Compared with undefined, so a price of 0 would still be shown.
  if (spec.price !== undefined) {
    const price = uiNode("price", btn, 120, 26, 0, 42);
    addSprite(uiNode("icon", price, 26, 26, -34, 0), DIAMOND_PILL_ART.icon);
    addLabel(uiNode("num", price, 10, 10, 4, 0), `${spec.price}`, { size: 18, bold: true, color: "#ffe27a" });
    addLabel(uiNode("unit", price, 10, 10, 38, 0), "钻石", { size: 16, color: "#ffffff" });
  }
  if (spec.tag) {
    // Above a price the tag sits at 66: its lower edge, 66 - 11, meets the price's upper edge, 42
    // + 13, at 55. Without a price it takes the price's place at 42.
    const tag = uiNode("tag", btn, 130, 22, 0, spec.price !== undefined ? 66 : 42);
    addSprite(tag, ItemArt.extraTag);
    addLabel(uiNode("label", tag, 10, 10, 0, 1), spec.tag, { size: 12, bold: true, color: "#ffffff" });
  }
  return btn;
}

export function buildRaffleBoxes(): Node {
  const root = uiNode(RAFFLE_BOXES_PREFAB, null, 812, 375);
  stretchToParent(root);
  const view = root.addComponent(RaffleBoxesView);
  buildBackdrop(root);
  addLabel(uiNode("title", root, 10, 10, 0, 168), RAFFLE_TEXTS.title, {
    size: 28,
    bold: true,
    color: "#ffe27a",
  });

  // Gets the view as well, because the gift's label, bar and picture are fields of the view that
  // are not set here.
  buildGiftPanel(root, view, -210, 58);

  // The fixed pool preview.
  const pool = uiNode("pool", root, 360, 184, 190, 58);
  addSprite(pool, DIALOG_ART.panel);
  addLabel(uiNode("title", pool, 10, 10, 0, 70), "奖池预览", { size: 20, bold: true, color: "#ffe27a" });
  PREVIEW.forEach(([caption, type], i) => {
    // Three cells to a row, numbered from 1. For i = 4 this gives entry5 at x = -110 + 110 = 0 and
    // y = 14 - 74 = -60, the middle of the second row.
    const cell = uiNode(`entry${i + 1}`, pool, 100, 70, -110 + (i % 3) * 110, 14 - Math.floor(i / 3) * 74);
    const icon = uiNode("icon", cell, 50, 50, 0, 10).addComponent(Sprite);
    showItemSprite(icon, iconOfType(type));
    addLabel(uiNode("label", cell, 10, 10, 0, -26), caption, { size: 14, color: "#ffffff" });
  });

  const row = uiNode("draws", root, 812, 120);
  drawButton(root, row, {
    name: "reward1",
    caption: RAFFLE_TEXTS.single,
    handler: "singleRaffle",
    x: -300,
    price: SINGLE_PRICE,
  });
  drawButton(root, row, {
    name: "reward5",
    caption: RAFFLE_TEXTS.five,
    handler: "fiveRaffle",
    x: -100,
    price: FIVE_PRICE,
    tag: "必得皮肤碎片*2",
  });
  // The wrapper supplies x = 100 and the button inside it ROW_Y, which together give the timer's
  // position. Switching the wrapper hides the button with all its parts.
  const free = uiNode("free", row, 170, 56, 100, 0);
  drawButton(root, free, {
    name: "rewardfree",
    caption: RAFFLE_TEXTS.free,
    handler: "singleFreeRaffle",
    x: 0,
  });
  view.freeNode = free;
  const timer = uiNode("timer", row, 170, 56, 100, ROW_Y);
  addSprite(timer, BTN_BLUE, "#9aa3b5");
  // The view writes to the Label it finds among the timer's children, so a second label here could
  // receive the countdown instead.
  addLabel(uiNode("label", timer, 10, 10, 0, 2), "", { size: 15, bold: true, color: "#ffffff" });
  // Hidden until the view's first countdown step decides which of the two nodes to show.
  timer.active = false;
  view.timerNode = timer;
  drawButton(root, row, {
    name: "reward10",
    caption: RAFFLE_TEXTS.ten,
    handler: "tenRaffle",
    x: 300,
    video: true,
    tag: "必得武器碎片*2",
  });

  addCloseButton(root, { name: "exit", component: COMPONENT, handler: "exit" });
  return root;
}
