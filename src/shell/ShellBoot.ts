// The shell's part of the run: its scene and window builders, and where the configuration tables come from.
import { registerPrefabBuilder } from "../engine/prefab/PrefabDecoder";
import { buildMainScene, MAIN_SCENE_NAME } from "./app/MainScene";
import { main } from "./app/MainSingleton";
import { installSceneDecoder, registerSceneBuilder } from "./app/SceneAsset";
import { DataUtils } from "./DataUtils";
import { buildLaunchScene, LAUNCH_SCENE } from "./launch/LaunchScene";
import { registerLaunchPrefabs } from "./launch/LaunchPrefabs";
import { buildToast, TOAST_PREFAB_BUILDER } from "./toast/ToastPrefab";

/** The configuration asset that `DataUtils` reads, from the lobby bundle's json directory. */
export const CONFIG_ASSET = "game_global_config";

export function wire(): void {
  installSceneDecoder();
  registerSceneBuilder(LAUNCH_SCENE, buildLaunchScene);
  registerSceneBuilder(MAIN_SCENE_NAME, buildMainScene);
  registerLaunchPrefabs();
  registerPrefabBuilder(TOAST_PREFAB_BUILDER, buildToast);
  // Read at each use, so the tables appear once the resource manager has cached them.
  DataUtils.setConfigSource(() => main.resourcesManager?.getJson(CONFIG_ASSET)?.json);
}
