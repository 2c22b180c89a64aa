import { AssetKind } from "../../engine/assets/AssetKind";
import { assetManager } from "../../engine/assets/AssetManager";
import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import { announceScene, switchToBundleScene, UI_ROOT_NAME } from "../app/SceneSwitch";
import { LAUNCH_ART_DIR } from "../app/ShellSprites";
import { addLabel, uiNode } from "../view/UiBuild";
import { LAUNCH_BUNDLE, LAUNCH_SCENE } from "./LaunchScene";

/** Without the launch bundle there is no screen at all: say so in plain text instead of a blank page. */
function showBootError(reason: string): void {
  logger.error("launch failed:", reason);
  const scene = director.scene;
  const root = scene.getChildByName(UI_ROOT_NAME) ?? uiNode(UI_ROOT_NAME, scene, 812, 375);
  addLabel(uiNode("boot_error", root, 10, 10), "游戏启动失败，请检查网络后重新打开", {
    size: 20,
    color: "#ffffff",
  });
  announceScene(scene);
}

/**
 * Opens the launch scene: bundle "main" with the launch screen's art and prefabs first, so the screen
 * is whole from its first frame, then scene "launch", which runs the rest of the start-up.
 */
export function bootLaunch(): void {
  assetManager.loadBundle(LAUNCH_BUNDLE, (err, bundle) => {
    if (err || !bundle) return showBootError(`bundle "${LAUNCH_BUNDLE}": ${err?.message ?? "missing"}`);
    bundle.loadDir(LAUNCH_ART_DIR, AssetKind.SpriteFrame, null, (artErr) => {
      // Missing art leaves a plainer screen, not a stopped one.
      if (artErr) logger.warn("launch art:", artErr.message);
      bundle.loadDir(LAUNCH_ART_DIR, AssetKind.Prefab, null, (prefabErr) => {
        if (prefabErr) return showBootError(`launch prefabs: ${prefabErr.message}`);
        switchToBundleScene(LAUNCH_BUNDLE, LAUNCH_SCENE, (sceneErr) => {
          if (sceneErr) showBootError(`scene "${LAUNCH_SCENE}": ${sceneErr.message}`);
        });
      });
    });
  });
}
