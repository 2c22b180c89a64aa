/*
 * Builds the node trees of the rank widgets in code. Each builder makes a root, adds the view
 * component and gives it the child nodes that the view later writes to; texts and icons stay blank
 * until then. The large panel also receives two prefabs wrapping the star builders, from which
 * `drawStarRow` makes its stars. Star frames come through the resource loader and may arrive after
 * a star was told to be filled or empty.
 */
import { AssetKind } from "../../engine/assets/AssetKind";
import { logger } from "../../engine/core/Logger";
import { Prefab } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { Layout, LayoutType, ResizeMode } from "../../engine/ui/Layout";
import { Sprite } from "../../engine/ui/Sprite";
import type { SpriteFrame } from "../../engine/ui/SpriteFrame";
import { resLoader } from "../../framework/ResLoader";
import { addLabel, addSprite, stretchToParent, uiNode, type SpriteRef } from "../../shell/view/UiBuild";
import { ItemArt } from "../ItemArt";
import { RankPanel2View } from "./RankPanel2View";
import { RankPanelView } from "./RankPanelView";
import { RankStarView } from "./RankStarView";

/** Builder names (and prefab names) of the rank widgets. */
export const RANK_PANEL_PREFAB = "rank_panel";
export const RANK_PANEL2_PREFAB = "rank_pane2";
export const RANK_STAR_PREFAB = "rank_star";
export const RANK_STAR_NUMBER_PREFAB = "rank_star_number";

/** Hands a frame to `use` now when it is cached, else once it has loaded. */
function withFrame(ref: SpriteRef, use: (frame: SpriteFrame) => void): void {
  const cached = resLoader.get<SpriteFrame>(ref.bundle, ref.path, AssetKind.SpriteFrame);
  // A cached frame is handed over before `withFrame` returns, so the view must already exist when
  // this is called.
  if (cached) return use(cached);
  resLoader.load<SpriteFrame>(ref.bundle, ref.path, AssetKind.SpriteFrame, (err, frame) => {
    if (frame) use(frame);
    else logger.warn(`rank star ${ref.path} could not be loaded:`, err?.message ?? "empty");
  });
}

export function buildRankStar(): Node {
  const root = uiNode(RANK_STAR_PREFAB, null, 24, 24);
  // `RankStarView` looks for a Sprite on its own node and draws nothing without one.
  root.addComponent(Sprite);
  const view = root.addComponent(RankStarView);
  // A redrawn row destroys its old stars, so a frame can arrive for a star that is gone; `isValid`
  // drops it. The null leaves the other frame as it is, so the two loads may finish in either
  // order.
  withFrame(ItemArt.starFill, (f) => view.isValid && view.setFrames(f, null));
  withFrame(ItemArt.starEmpty, (f) => view.isValid && view.setFrames(null, f));
  return root;
}

export function buildRankStarNumber(): Node {
  const root = uiNode(RANK_STAR_NUMBER_PREFAB, null, 10, 24);
  addLabel(root, "", { size: 20, bold: true, color: "#ffd54a" });
  return root;
}

const starPrefab = new Prefab(RANK_STAR_PREFAB, buildRankStar);
const starNumberPrefab = new Prefab(RANK_STAR_NUMBER_PREFAB, buildRankStarNumber);

export function buildRankPanel(): Node {
  const root = uiNode(RANK_PANEL_PREFAB, null, 230, 96);
  const view = root.addComponent(RankPanelView);
  const bg = uiNode("bg", root, 230, 96);
  stretchToParent(bg);
  addSprite(bg, ItemArt.rankPanel);
  view.rankIconNode = uiNode("icon", root, 84, 84, -70, 0);
  view.rankIconNode.addComponent(Sprite);
  view.rankNameNode = uiNode("name", root, 10, 10, 30, 20);
  addLabel(view.rankNameNode, "", { size: 22, bold: true, color: "#ffe9a8" });
  const stars = uiNode("stars", root, 10, 26, 30, -16);
  // `drawStarRow` calls `updateLayout` on this component after it has refilled the row.
  const layout = stars.addComponent(Layout);
  layout.type = LayoutType.HORIZONTAL;
  layout.resizeMode = ResizeMode.CONTAINER;
  layout.spacingX = 3;
  view.starContainer = stars;
  const rising = uiNode("rising", root, 22, 22, 100, 22);
  addSprite(rising, ItemArt.rising);
  addLabel(uiNode("label", rising, 10, 10, 0, -17), "晋级", { size: 12, bold: true, color: "#7dff8a" });
  // Stays hidden until `initView` sets it from `isRising`.
  rising.active = false;
  view.risingNode = rising;
  view.starPre = starPrefab;
  view.starNumPre = starNumberPrefab;
  return root;
}

export function buildRankPanel2(): Node {
  const root = uiNode(RANK_PANEL2_PREFAB, null, 120, 40);
  const view = root.addComponent(RankPanel2View);
  view.rankIconNode = uiNode("icon", root, 36, 36, -40, 0);
  view.rankIconNode.addComponent(Sprite);
  view.rankNameNode = uiNode("name", root, 10, 10, 16, 0);
  addLabel(view.rankNameNode, "", { size: 16, bold: true, color: "#ffffff" });
  return root;
}
