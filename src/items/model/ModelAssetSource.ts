import { AssetKind } from "../../engine/assets/AssetKind";
import { assetManager } from "../../engine/assets/AssetManager";
import { isSafeName } from "../../engine/assets/AssetPath";
import type { Bundle } from "../../engine/assets/Bundle";
import { Prefab } from "../../engine/prefab/Prefab";
import { resLoader } from "../../framework/ResLoader";

export type PrefabDone = (err: Error | null, prefab: Prefab | null) => void;
export type PreloadDone = (err: Error | null) => void;
export type LoadProgress = (finished: number, total: number) => void;

/** Where item model prefabs come from; tests hand in their own to order completions. */
export interface ModelAssetSource {
  load(bundle: string, path: string, onComplete: PrefabDone, onProgress?: LoadProgress): void;
  /** Fetches without decoding; a later `load` decodes from what was fetched. */
  preload(bundle: string, path: string, onComplete: PreloadDone): void;
  /** The decoded prefab when the loader holds it, else null. */
  get(bundle: string, path: string): Prefab | null;
}

function withBundle(name: string, then: (err: Error | null, bundle: Bundle | null) => void): void {
  const loaded = assetManager.getBundle(name);
  if (loaded) return then(null, loaded);
  if (!isSafeName(name)) {
    const err = new Error(`refused bundle name ${JSON.stringify(name)}`);
    queueMicrotask(() => then(err, null));
    return;
  }
  assetManager.loadBundle(name, then);
}

/** The app framework's resource loader; preloading goes to the bundle, which the loader has no call for. */
export const frameworkModelSource: ModelAssetSource = {
  load(bundle, path, onComplete, onProgress) {
    resLoader.load<Prefab>(
      bundle,
      path,
      AssetKind.Prefab,
      (err, asset) => {
        if (err) return onComplete(err, null);
        if (!(asset instanceof Prefab)) return onComplete(new Error(`"${path}" is not a prefab`), null);
        onComplete(null, asset);
      },
      onProgress,
    );
  },
  preload(bundle, path, onComplete) {
    withBundle(bundle, (err, b) => {
      if (!b) return onComplete(err ?? new Error(`bundle "${bundle}" could not be loaded`));
      b.preload(path, AssetKind.Prefab, onComplete);
    });
  },
  get(bundle, path) {
    const asset = resLoader.get(bundle, path, AssetKind.Prefab);
    return asset instanceof Prefab ? asset : null;
  },
};
