import { registerPrefabBuilder } from "../../engine/prefab/PrefabDecoder";
import type { Node } from "../../engine/scene/Node";
import { ShellSprites } from "../../shell/app/ShellSprites";
import { addLabel, addSprite, stretchToParent, uiNode } from "../../shell/view/UiBuild";
import { buildLoadingBar } from "../../shell/view/LoadingBar";
import { battleLoadingText, LoadingViewComp } from "./LoadingViewComp";

/** Builder name of window `Loading` (its stub sits at the window registry's path). */
export const LOADING_BUILDER = "loading";

/** The battle loading view: the lobby loading's art, so the hand-over does not flash. */
export function buildLoading(): Node {
  const root = uiNode("loading", null, 812, 375);
  stretchToParent(root);
  const view = root.addComponent(LoadingViewComp);
  const bg = uiNode("bg", root, 812, 375);
  stretchToParent(bg);
  addSprite(bg, ShellSprites.firstPageBg);
  addSprite(uiNode("logo", root, 96, 96, 0, 60), ShellSprites.emblem);
  view.label = addLabel(uiNode("label", root, 10, 10, 0, -70), battleLoadingText(0), {
    size: 15,
    color: "#ffffff",
  });
  view.progress = buildLoadingBar(root, { name: "progress", fill: "bar", width: 520, height: 16, y: -94 });
  return root;
}
registerPrefabBuilder(LOADING_BUILDER, buildLoading);
