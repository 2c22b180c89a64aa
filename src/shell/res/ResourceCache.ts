import { AssetKind } from "../../engine/assets/AssetKind";

/** One cached asset and the bundle the task that loaded it named. */
export interface CacheEntry<T = unknown> {
  bundle: string;
  asset: T;
}

export type CacheTable = Map<string, CacheEntry>;

/**
 * Every asset the resource queue loaded, one table per kind, keyed by the asset's own name (its file
 * name without extension). A later asset of the same name replaces the earlier one, whatever its
 * directory or bundle. Nothing is ever removed.
 */
export class ResourceCache {
  readonly scenes: CacheTable = new Map();
  readonly prefabs: CacheTable = new Map();
  readonly spriteFrames: CacheTable = new Map();
  readonly audios: CacheTable = new Map();
  readonly jsons: CacheTable = new Map();
  readonly textureCubes: CacheTable = new Map();
  readonly buffers: CacheTable = new Map();
  readonly atlas: CacheTable = new Map();
  /** No task kind fills it; kept so the set of tables stays complete. */
  readonly videos: CacheTable = new Map();
  readonly materials: CacheTable = new Map();

  /** The table of an engine asset kind, or null for a kind that has none. */
  tableOf(kind: AssetKind): CacheTable | null {
    switch (kind) {
      case AssetKind.Scene:
        return this.scenes;
      case AssetKind.Prefab:
        return this.prefabs;
      case AssetKind.SpriteFrame:
        return this.spriteFrames;
      case AssetKind.Audio:
        return this.audios;
      case AssetKind.Json:
        return this.jsons;
      case AssetKind.CubeTexture:
        return this.textureCubes;
      case AssetKind.Buffer:
        return this.buffers;
      case AssetKind.SpriteAtlas:
        return this.atlas;
      case AssetKind.Material:
        return this.materials;
      default:
        return null;
    }
  }

  get<T>(table: CacheTable, name: string): T | null {
    return (table.get(name)?.asset as T | undefined) ?? null;
  }
}
