import { AssetKind } from "../../engine/assets/AssetKind";
import { logger } from "../../engine/core/Logger";
import { app } from "../../framework/App";

export const BATTLE_BUNDLE = "game-resources";
export const MODEL_BUNDLE = "model";

/** The lobby-time warm-up: the first battle's directories and the animation graphs, fetched without decoding. */
export const PRELOAD_DIRS: readonly { bundle: string; dir: string; kind: AssetKind }[] = [
  { bundle: BATTLE_BUNDLE, dir: "prefabs", kind: AssetKind.Prefab },
  { bundle: BATTLE_BUNDLE, dir: "bins", kind: AssetKind.Buffer },
  { bundle: BATTLE_BUNDLE, dir: "jsons", kind: AssetKind.Json },
  { bundle: BATTLE_BUNDLE, dir: "materials", kind: AssetKind.Material },
  { bundle: BATTLE_BUNDLE, dir: "sprite", kind: AssetKind.SpriteFrame },
  { bundle: MODEL_BUNDLE, dir: "anim-graph", kind: AssetKind.AnimGraph },
  { bundle: MODEL_BUNDLE, dir: "other/prefabs", kind: AssetKind.Prefab },
  { bundle: MODEL_BUNDLE, dir: "map/prefabs", kind: AssetKind.Prefab },
];

/**
 * Warms the loader's cache for the first battle, all directories at once; nothing waits for them. It
 * needs none of the battle's code, so it lives with the battle's entry and runs before that code arrives.
 */
export function preloadBattleAssets(): void {
  logger.info("开始已预加载...");
  for (const { bundle, dir, kind } of PRELOAD_DIRS) {
    app.res.preloadDir(bundle, dir, kind, null, (err) => {
      if (err) logger.warn(`${dir} 预加载失败:`, err.message);
      else logger.info(`${dir} 已预加载完成...`);
    });
  }
}
