// Helpers for the model tests: real .glb bundles built into a temp folder, and a source whose loads the
// test finishes by hand, in any order.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gameGlobalConfig } from "../../data/config/gameGlobalConfig";
import { writeBundles } from "../../tools/bundle/BundleWriter";
import type { ContentAsset } from "../../tools/bundle/ContentAsset";
import { animGraphAssets } from "../../tools/content/animGraphs";
import { modelAsset } from "../../tools/content/models";
import { assetManager } from "../../src/engine/assets/AssetManager";
import { installEngineDecoders } from "../../src/engine/EngineBoot";
import type { Prefab } from "../../src/engine/prefab/Prefab";
import type {
  LoadProgress,
  ModelAssetSource,
  PrefabDone,
  PreloadDone,
} from "../../src/items/model/ModelAssetSource";
import { frameworkModelSource } from "../../src/items/model/ModelAssetSource";

/** The models the tests build characters from: two skins, weapons, wings, a hat and a parachute. */
export const TEST_MODEL_ITEMS: readonly number[] = [100, 101, 201, 202, 300, 400, 401, 500, 1400];

export interface BuiltBundles {
  dir: string;
  release(): void;
}

/**
 * Builds the test models, the animation graphs and any `extra` assets into a temp folder and loads
 * bundles from there.
 */
export async function useBuiltModelBundles(
  ids: readonly number[] = TEST_MODEL_ITEMS,
  extra: readonly ContentAsset[] = [],
): Promise<BuiltBundles> {
  installEngineDecoders();
  const assets: ContentAsset[] = [...extra];
  for (const row of gameGlobalConfig.model.filter((r) => ids.includes(r.item_id))) {
    assets.push(await modelAsset(row));
  }
  assets.push(...animGraphAssets());
  const dir = mkdtempSync(join(tmpdir(), "item-models-"));
  writeBundles(assets, dir);
  assetManager.reset();
  assetManager.setBundlesBase(dir);
  return {
    dir,
    release() {
      assetManager.reset();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface PendingLoad {
  bundle: string;
  path: string;
  done: PrefabDone;
  progress?: LoadProgress;
}

/**
 * Holds every load until the test finishes it (`finish`, `fail`), or answers inside the call
 * (`synchronous`). Finished loads hand out the prefab the real bundles hold.
 */
export class ManualModelSource implements ModelAssetSource {
  readonly pending: PendingLoad[] = [];
  readonly preloads: { path: string; done: PreloadDone }[] = [];
  synchronous = false;
  private readonly prefabs = new Map<string, Prefab>();

  /** Loads the prefab for real first, so a synchronous answer can hand it out. */
  async prime(bundle: string, path: string): Promise<void> {
    const prefab = await new Promise<Prefab | null>((resolve) =>
      frameworkModelSource.load(bundle, path, (_err, p) => resolve(p)),
    );
    if (prefab) this.prefabs.set(path, prefab);
  }

  load(bundle: string, path: string, done: PrefabDone, progress?: LoadProgress): void {
    if (this.synchronous) {
      const prefab = this.prefabs.get(path) ?? null;
      done(prefab ? null : new Error(`${path} not primed`), prefab);
      return;
    }
    this.pending.push({ bundle, path, done, progress });
  }

  preload(_bundle: string, path: string, done: PreloadDone): void {
    if (this.synchronous) return done(null);
    this.preloads.push({ path, done });
  }

  get(_bundle: string, path: string): Prefab | null {
    return this.prefabs.get(path) ?? null;
  }

  private take(path: string): PendingLoad {
    const i = this.pending.findIndex((p) => p.path === path);
    if (i < 0) throw new Error(`no pending load of ${path}`);
    return this.pending.splice(i, 1)[0];
  }

  progress(path: string, finished: number, total: number): void {
    const p = this.pending.find((l) => l.path === path);
    p?.progress?.(finished, total);
  }

  finish(path: string): void {
    const p = this.take(path);
    const prefab = this.prefabs.get(path) ?? null;
    p.done(prefab ? null : new Error(`${path} not primed`), prefab);
  }

  fail(path: string, message = `${path} failed`): void {
    this.take(path).done(new Error(message), null);
  }
}

/** Lets queued microtasks and promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/** Waits (in real time) until `ready` holds; fails after `ms`. */
export async function waitFor(ready: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!ready()) {
    if (Date.now() > end) throw new Error("waitFor: timed out");
    await new Promise<void>((r) => setTimeout(r, 5));
  }
}
