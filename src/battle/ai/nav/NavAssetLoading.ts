import { assetManager } from "../../../engine/assets/AssetManager";
import { AssetKind } from "../../../engine/assets/AssetKind";
import type { BufferAsset } from "../../../engine/assets/BufferAsset";
import { logger } from "../../../engine/core/Logger";

/** The engine's default resource bundle. */
export const NAV_DEFAULT_BUNDLE = "resources";

/** Loads a byte asset of the default bundle; calls back with its bytes, or with null (logged) on failure. */
export function loadNavMeshBytes(path: string, callback: (bytes: Uint8Array | null) => void): void {
  assetManager.loadBundle(NAV_DEFAULT_BUNDLE, (err, bundle) => {
    if (err || !bundle) {
      logger.error("err :", err);
      callback(null);
      return;
    }
    bundle.load<BufferAsset>(path, AssetKind.Buffer, (e, asset) => {
      if (e || !asset) {
        logger.error("err :", e);
        callback(null);
        return;
      }
      callback(asset.data);
    });
  });
}
