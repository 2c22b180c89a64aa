import { assetManager } from "../../engine/assets/AssetManager";
import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import type { Node } from "../../engine/scene/Node";
import type { Scene } from "../../engine/scene/Scene";
import { SceneAsset } from "./SceneAsset";

/** The name of the UI root every scene of the game carries as a direct child. */
export const UI_ROOT_NAME = "UIRoot";

export type SceneLaunchedHook = (scene: Scene, uiRoot: Node | null) => void;

let launchedHook: SceneLaunchedHook | null = null;

/** Told about every scene switch with the new scene's UI root; the page shows that tree (null: nobody). */
export function setSceneLaunchedHook(hook: SceneLaunchedHook | null): void {
  launchedHook = hook;
}

/** Tells the hook that `scene` now runs, with its UI root. */
export function announceScene(scene: Scene): void {
  try {
    launchedHook?.(scene, scene.getChildByName(UI_ROOT_NAME));
  } catch (err) {
    logger.error("scene launched hook failed:", err);
  }
}

/**
 * Builds scene `sceneName` of the loaded bundle `bundleName` and switches to it. Failures are logged and
 * reported to `onLaunched`, never thrown.
 */
export function switchToBundleScene(
  bundleName: string,
  sceneName: string,
  onLaunched?: (err: Error | null, scene?: Scene) => void,
): void {
  const fail = (err: Error): void => {
    logger.error(`scene "${sceneName}" of bundle "${bundleName}" could not be started: ${err.message}`);
    onLaunched?.(err);
  };
  const bundle = assetManager.getBundle(bundleName);
  if (!bundle) return fail(new Error(`bundle "${bundleName}" is not loaded`));
  bundle.loadScene<SceneAsset>(sceneName, (err, asset) => {
    if (err || !(asset instanceof SceneAsset)) return fail(err ?? new Error("the asset is not a scene"));
    director.registerScene(sceneName, () => asset.build());
    director.loadScene(sceneName, (e, scene) => {
      if (e || !scene) return fail(e ?? new Error("no scene"));
      announceScene(scene);
      onLaunched?.(null, scene);
    });
  });
}
