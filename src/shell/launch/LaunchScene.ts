/*
 * Assembles the launch scene from prefabs that are already loaded: a backdrop, the progress view,
 * an error label and the Loading_UI component that works with them. Nothing is loaded here, so
 * both prefabs must be in the resource loader before buildLaunchScene runs.
 */
import { AssetKind } from "../../engine/assets/AssetKind";
import { instantiate, Prefab } from "../../engine/prefab/Prefab";
import { Scene } from "../../engine/scene/Scene";
import { resLoader } from "../../framework/ResLoader";
import { UI_ROOT_NAME } from "../app/SceneSwitch";
import { ShellSprites } from "../app/ShellSprites";
import { addLabel, addSprite, stretchToParent, uiNode } from "../view/UiBuild";
import { LaunchLoadingView } from "./LaunchLoadingView";
import { LAUNCH_PREFAB_PATHS, LaunchPrefabs } from "./LaunchPrefabs";
import { Loading_UI } from "./Loading_UI";

/** The first scene the page runs: bundle "main", "launch/launch". */
export const LAUNCH_BUNDLE = "main";
export const LAUNCH_SCENE = "launch";

function prefab(path: string, builder: string): Prefab {
  const cached = resLoader.get<Prefab>(LAUNCH_BUNDLE, path, AssetKind.Prefab);
  // Ends the build with the path and builder name in the message, instead of returning a scene
  // that lacks its progress view or dialog.
  if (!cached) throw new Error(`launch scene: prefab "${path}" (${builder}) is not loaded`);
  return cached;
}

export function buildLaunchScene(): Scene {
  const scene = new Scene(LAUNCH_SCENE);
  const root = uiNode(UI_ROOT_NAME, scene, 812, 375);
  // Behind the consent dialog while the progress view is hidden.
  const backdrop = uiNode("backdrop", root, 812, 375);
  stretchToParent(backdrop);
  addSprite(backdrop, ShellSprites.launchBg);

  const view = instantiate(prefab(LAUNCH_PREFAB_PATHS.loading, LaunchPrefabs.loading));
  root.addChild(view);

  const error = uiNode("launch_error", root, 10, 10, 0, -142);
  const errorLabel = addLabel(error, "", { size: 16, bold: true, color: "#ff8a80" });

  // Loading_UI gets its prefab, view and label before the scene is returned, and so before the
  // scene can run.
  const ui = root.addComponent(Loading_UI);
  ui.privacyPrefab = prefab(LAUNCH_PREFAB_PATHS.privacyDialog, LaunchPrefabs.privacyDialog);
  ui.loadingNode = view.getComponent(LaunchLoadingView);
  ui.errorLabel = errorLabel;
  return scene;
}
