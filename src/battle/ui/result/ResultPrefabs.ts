/*
 * Builds the node trees of the five result windows in code. Each builder makes its root through
 * windowRoot, attaches the window's component there and, except for the lucky boxes, stores the
 * nodes that component works with in its fields. Some buttons are wired here with addButton, by
 * component and method name; the defeat and victory faces are handed to their view without a
 * handler. Texts such as "0/50" and "第-名" are placeholders for what the running window shows.
 */
import { Prefab } from "../../../engine/prefab/Prefab";
import type { Node } from "../../../engine/scene/Node";
import { BlockInputEvents } from "../../../engine/ui/BlockInputEvents";
import { HorizontalTextAlignment, type Label } from "../../../engine/ui/Label";
import { Layout, LayoutType, ResizeMode } from "../../../engine/ui/Layout";
import { Sprite } from "../../../engine/ui/Sprite";
import { ItemArt } from "../../../items/ItemArt";
import {
  buildRankStar,
  buildRankStarNumber,
  RANK_STAR_NUMBER_PREFAB,
  RANK_STAR_PREFAB,
} from "../../../items/rank/RankPrefabs";
import { ShellSprites } from "../../../shell/app/ShellSprites";
import { DIAMOND_PILL_ART } from "../../../shell/view/DiamondPill";
import { buildLoadingBar } from "../../../shell/view/LoadingBar";
import {
  addButton,
  addLabel,
  addSprite,
  stretchToParent,
  uiNode,
  type SpriteRef,
} from "../../../shell/view/UiBuild";
import { FinalResult } from "./FinalResult";
import { GameDefeat, HALF_REVIVE_PRICE, placingText } from "./GameDefeat";
import { GamePointResult } from "./GamePointResult";
import { GameVictory } from "./GameVictory";
import { LuckyBoxes } from "./LuckyBoxes";

/** Builder names of the result windows; their stubs sit at the window registry's paths. */
export const DEFEAT_BUILDER = "defeat";
export const VICTORY_BUILDER = "victory";
export const POINT_RESULT_BUILDER = "point_result";
export const LUCKY_BOXES_BUILDER = "lucky_boxes";
export const FINAL_RESULT_BUILDER = "final_result";

const WHITE = ShellSprites.white;

/** A full-screen window: the root, and its backdrop "bg" that keeps touches from what lies below. */
function windowRoot(name: string, shade: string): Node {
  const root = uiNode(name, null, 812, 375);
  stretchToParent(root);
  root.addComponent(BlockInputEvents);
  // The name "bg" is a contract: ResultWindow.stopBackdropTouches finds this node by it, and under
  // another name returns without binding its touch stop.
  const bg = uiNode("bg", root, 812, 375);
  stretchToParent(bg);
  addSprite(bg, WHITE, shade);
  return root;
}

/**
 * Returns the label, not its node. Where a view field needs the node, the builders below call
 * uiNode and addLabel themselves.
 */
function text(parent: Node, name: string, value: string, size: number, color: string, x = 0, y = 0): Label {
  return addLabel(uiNode(name, parent, 10, 10, x, y), value, { size, color, bold: true });
}

/** A plain button face with its caption; a touch-start handler or a click handler is bound by the caller. */
function face(
  parent: Node,
  name: string,
  caption: string,
  art: SpriteRef,
  w: number,
  h: number,
  x: number,
  y: number,
): Node {
  const node = uiNode(name, parent, w, h, x, y);
  addSprite(node, art);
  text(node, "label", caption, 22, "#ffffff");
  return node;
}

function videoMark(parent: Node, x: number, y: number): void {
  addSprite(uiNode("video", parent, 30, 22, x, y), ItemArt.video);
}

export function buildDefeat(): Node {
  const root = windowRoot(DEFEAT_BUILDER, "#000000b8");
  const view = root.addComponent(GameDefeat);
  const band = uiNode("band", root, 812, 120, 0, 70);
  addSprite(band, WHITE, "#3a1414d0");
  const across = stretchToParent(band);
  // Releasing top and bottom leaves the band stretched sideways only, so it keeps its height of
  // 120 and its place at y 70.
  across.isAlignTop = across.isAlignBottom = false;
  view.rankLabel = uiNode("rank", root, 10, 10, 0, 100);
  addLabel(view.rankLabel, placingText(1), { size: 48, bold: true, color: "#ff6a4d" });
  text(root, "cheer", "别灰心，再接再厉", 24, "#ffe0d6", 0, 46);

  // The three offers share one holder so that they show or hide together. Each face is 180 wide at
  // x -210, 0 and 210, which leaves gaps of 30: the left one ends at -120, the middle one starts
  // at -90.
  const three = uiNode("threeBtn", root, 640, 110, 0, -80);
  view.threeBtnNode = three;
  const half = face(three, "btn-resurrection", "半血复活", ItemArt.btnBlue, 180, 64, -210, 0);
  const price = uiNode("price", half, 120, 28, 0, -48);
  addSprite(uiNode("icon", price, 26, 26, -30, 0), DIAMOND_PILL_ART.icon);
  text(price, "num", `x ${HALF_REVIVE_PRICE}`, 18, "#ffe27a", 12, 0);
  view.resurrectionNode = half;
  const full = face(three, "btn-resurrection-local", "满血复活", ItemArt.btnYellow, 180, 64, 0, 0);
  videoMark(full, 78, 26);
  view.resurrectionLocalNode = full;
  view.nextNode = face(three, "btn-next", "立即结算", ItemArt.btnBlue, 180, 64, 210, 0);

  // Settlement is bound to this holder: a touch on its button bubbles up to it.
  const timeout = uiNode("timeout", root, 240, 110, 0, -80);
  view.timeoutNode = timeout;
  face(timeout, "btn-timeout-next", "立即结算", ItemArt.btnYellow, 200, 64, 0, 0);
  // This holder lies at the same spot as threeBtn, so one of the two has to be inactive; the view
  // swaps them when the clock ran out.
  timeout.active = false;
  return root;
}

export function buildVictory(): Node {
  const root = windowRoot(VICTORY_BUILDER, "#000000a8");
  const view = root.addComponent(GameVictory);
  const glow = uiNode("rays", root, 360, 360, 0, 40);
  addSprite(glow, ItemArt.rays);
  // Fixed text, not derived from the enemies left: a victory counts as first place, and the final
  // result says the same.
  text(root, "rank", "第1名", 56, "#ffd54a", 0, 80);
  text(root, "banner", "大吉大利，今晚吃鸡！", 30, "#ffffff", 0, 20);
  view.rewardNode = face(root, "btn-reward", "立即结算", ItemArt.btnYellow, 220, 64, 0, -100);
  return root;
}

const starPrefab = new Prefab(RANK_STAR_PREFAB, buildRankStar);
const starNumberPrefab = new Prefab(RANK_STAR_NUMBER_PREFAB, buildRankStarNumber);

export function buildPointResult(): Node {
  const root = windowRoot(POINT_RESULT_BUILDER, "#0b1526f0");
  const view = root.addComponent(GamePointResult);
  const glow = uiNode("iconGlow", root, 200, 200, 0, 104);
  addSprite(glow, ItemArt.rays);
  glow.active = false;
  view.rankIconBgNode = glow;
  const icon = uiNode("icon", root, 100, 100, 0, 104);
  icon.addComponent(Sprite);
  view.rankIconNode = icon;
  view.rankNameNode = uiNode("name", root, 10, 10, 0, 38);
  addLabel(view.rankNameNode, "黄铜", { size: 28, bold: true, color: "#ffe9a8" });
  const rise = uiNode("riseSuccess", root, 10, 10, 150, 130);
  addLabel(rise, "晋级成功", { size: 26, bold: true, color: "#7dff8a" });
  rise.active = false;
  view.riseSuccessNode = rise;
  const stars = uiNode("stars", root, 10, 28, 0, 4);
  const layout = stars.addComponent(Layout);
  layout.type = LayoutType.HORIZONTAL;
  // The row takes its width from its stars, so the 10 given above is no limit. Tiers differ in how
  // many stars they draw.
  layout.resizeMode = ResizeMode.CONTAINER;
  layout.spacingX = 4;
  view.starContainer = stars;
  view.starPre = starPrefab;
  view.starNumPre = starNumberPrefab;
  text(root, "title", "积分", 20, "#c9d6ff", -230, -32);
  const bar = buildLoadingBar(root, { name: "pointBar", fill: "fill", width: 380, height: 18, y: -32 });
  view.pointProgress = bar.node;
  view.pointValue = uiNode("pointValue", root, 10, 10, 240, -32);
  // Points within the current star, then the points a star takes; the count-up rewrites it in this
  // same form.
  addLabel(view.pointValue, "0/50", { size: 20, bold: true, color: "#ffffff" });
  const second = face(root, "btn-second", "再升一星", ItemArt.btnYellow, 180, 60, -110, -92);
  videoMark(second, 76, 24);
  // Component and method are plain strings that the compiler does not check, so renaming
  // secondResult or next means changing them here too. The target is the root, because the
  // component sits there and not on the button.
  addButton(second, root, "GamePointResult", "secondResult");
  const next = face(root, "btn-continue", "继续", ItemArt.btnBlue, 180, 60, 110, -92);
  addButton(next, root, "GamePointResult", "next");
  return root;
}

export function buildLuckyBoxes(): Node {
  const root = windowRoot(LUCKY_BOXES_BUILDER, "#0b1526f0");
  // No view reference is kept: LuckyBoxes has no node fields to fill, and its buttons reach it by
  // name.
  root.addComponent(LuckyBoxes);
  text(root, "title", "幸运宝箱", 34, "#ffd54a", 0, 140);
  const box = (name: string, caption: string, x: number, handler: string, tint: string): Node => {
    const node = uiNode(name, root, 220, 220, x, -10);
    addSprite(node, WHITE, tint);
    const icon = uiNode("icon", node, 130, 130, 0, 20);
    addSprite(icon, { bundle: "lobby", path: "res/preload_sp/box_icon_2" });
    text(node, "label", caption, 24, "#ffffff", 0, -82);
    addButton(node, root, "LuckyBoxes", handler);
    return node;
  };
  box("box-normal", "普通宝箱", -150, "normalBox", "#2a4a7cd0");
  const good = box("box-good", "高级宝箱", 150, "goodBox", "#7c4a12d0");
  const tag = uiNode("rare", good, 70, 28, 70, 94);
  addSprite(tag, ItemArt.extraTag);
  text(tag, "label", "稀有", 16, "#ffffff");
  // The mark belongs to this box alone, since goodBox plays a video before it opens anything,
  // while normalBox opens at once.
  videoMark(good, -84, 92);
  return root;
}

export function buildFinalResult(): Node {
  // The last two hex digits are the alpha: 40 is 64 of 255, about a quarter, so what lies behind
  // stays visible, unlike the nearly opaque f0 of the point result.
  const root = windowRoot(FINAL_RESULT_BUILDER, "#0b152640");
  const view = root.addComponent(FinalResult);
  // The character stands on the left (its stage draws it there); the panel takes the right.
  const panel = uiNode("panel", root, 400, 310, 190, 20);
  addSprite(panel, WHITE, "#0d1a30e0");
  const victory = uiNode("victory", panel, 400, 56, 0, 127);
  addSprite(victory, WHITE, "#c98a12");
  text(victory, "label", "胜利", 30, "#ffffff");
  // Both headers occupy the same place, so only one may be active; defeat is the one shown until
  // the view decides. At y 127 and 56 high they end at 155, flush with the top of the 310 high
  // panel.
  victory.active = false;
  view.victoryNode = victory;
  const defeat = uiNode("defeat", panel, 400, 56, 0, 127);
  addSprite(defeat, WHITE, "#7a2a22");
  text(defeat, "label", "失败", 30, "#ffffff");
  view.defeatNode = defeat;
  view.rankLabel = uiNode("rank", panel, 10, 10, 0, 74);
  addLabel(view.rankLabel, "第-名", { size: 30, bold: true, color: "#ffe9a8" });
  const stats = (name: string, x: number): Node => {
    const node = uiNode(name, panel, 180, 130, x, -8);
    // Starts empty and later takes four lines joined by line breaks: 4 times the line height of 30
    // is 120, which fits the 130 high node.
    const label = addLabel(node, "", { size: 18, color: "#dfe8ff", lineHeight: 30 });
    label.horizontalAlign = HorizontalTextAlignment.LEFT;
    return node;
  };
  view.descript1Label = stats("descript1", -95);
  view.descript2Label = stats("descript2", 95);
  const back = face(panel, "btn-back-lobby", "返回游戏大厅", ItemArt.btnYellow, 240, 60, 0, -112);
  addButton(back, root, "FinalResult", "backToLobby");
  return root;
}
