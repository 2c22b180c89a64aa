import { logger } from "../engine/core/Logger";
import type { AssetKind } from "../engine/assets/AssetKind";
import { assetManager, type AssetManager } from "../engine/assets/AssetManager";
import { isSafeName } from "../engine/assets/AssetPath";
import type { Bundle, ProgressCallback } from "../engine/assets/Bundle";

export type ResCallback<T> = (err: Error | null, asset: T | null) => void;
export type ResDirCallback<T> = (err: Error | null, assets: T[]) => void;
export type ResPreloadCallback = (err: Error | null) => void;

/**
 * Assets by bundle name and path over the asset manager. A bundle that is not loaded yet is loaded by
 * name first (names only: a folder path or URL is refused, so game data cannot point the loader
 * elsewhere). A null or empty bundle name means `defaultBundleName`. Every completion is asynchronous;
 * failures arrive as the callback's error (or null from `loadAsync`), never as a throw.
 */
export class ResLoader {
  /** The bundle used when a caller names none. */
  defaultBundleName = "resources";

  constructor(private readonly assets: AssetManager = assetManager) {}

  /** One asset; `onProgress` sees (1, 1) when it has loaded, just before `onComplete`. */
  load<T = unknown>(
    bundle: string | null,
    path: string,
    kind: AssetKind,
    onComplete: ResCallback<T>,
    onProgress?: ProgressCallback,
  ): void {
    this.withBundle(bundle, (err, b) => {
      if (!b) return onComplete(err, null);
      b.load<T>(path, kind, (e, asset) => {
        if (!e && onProgress) onProgress(1, 1);
        onComplete(e, asset);
      });
    });
  }

  /** Load-and-wait: the asset, or null (with a warning) when it cannot be loaded. */
  loadAsync<T = unknown>(bundle: string | null, path: string, kind: AssetKind): Promise<T | null> {
    return new Promise((resolve) => {
      this.load<T>(bundle, path, kind, (err, asset) => {
        if (err) logger.warn(`ResLoader: ${err.message}`);
        resolve(err ? null : asset);
      });
    });
  }

  /** The asset if its bundle is loaded and the asset is cached, else null. */
  get<T = unknown>(bundle: string | null, path: string, kind: AssetKind): T | null {
    return this.assets.getBundle(this.bundleName(bundle))?.get<T>(path, kind) ?? null;
  }

  /**
   * Every asset of `kind` under `dir`. Progress is (finished, total); an asset that fails makes the
   * completion carry the first error together with the assets that did load.
   */
  loadDir<T = unknown>(
    bundle: string | null,
    dir: string,
    kind: AssetKind,
    onProgress: ProgressCallback | null,
    onComplete: ResDirCallback<T>,
  ): void {
    this.withBundle(bundle, (err, b) => {
      if (!b) return onComplete(err, []);
      b.loadDir<T>(dir, kind, onProgress, (e, assets) => onComplete(e, assets));
    });
  }

  /** Fetches the files of `dir` without decoding them; a later load or `loadDir` decodes from them. */
  preloadDir(
    bundle: string | null,
    dir: string,
    kind: AssetKind,
    onProgress: ProgressCallback | null,
    onComplete?: ResPreloadCallback,
  ): void {
    this.withBundle(bundle, (err, b) => {
      if (!b) return onComplete?.(err);
      b.preloadDir(dir, kind, onProgress, (e) => onComplete?.(e));
    });
  }

  private bundleName(bundle: string | null): string {
    return bundle ? bundle : this.defaultBundleName;
  }

  private withBundle(bundle: string | null, then: (err: Error | null, b: Bundle | null) => void): void {
    const name = this.bundleName(bundle);
    const loaded = this.assets.getBundle(name);
    if (loaded) return then(null, loaded);
    if (!isSafeName(name)) {
      const err = new Error(`ResLoader: refused bundle name ${JSON.stringify(name)}`);
      queueMicrotask(() => then(err, null));
      return;
    }
    this.assets.loadBundle(name, (err, b) => then(err, b));
  }
}

/** The game's one loader (reached as `app.res`). */
export const resLoader = new ResLoader();
