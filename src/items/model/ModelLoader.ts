import { logger } from "../../engine/core/Logger";
import type { Prefab } from "../../engine/prefab/Prefab";
import type { ModelRow } from "../../shell/config/ConfigTypes";
import type { ItemInfo } from "../ItemInfo";
import { ItemUtils } from "../ItemUtils";
import { frameworkModelSource, type ModelAssetSource } from "./ModelAssetSource";
import type { RoleModelInfo } from "./RoleModelInfo";
import { registerReset } from "../../framework/ResetRegistry";

/** Item id to the prefab loaded for it. */
export type ModelPrefabMap = Map<number, Prefab>;
export type ModelLoadDone = (err: Error | null, prefabs: ModelPrefabMap) => void;
export type ModelLoadProgress = (fraction: number) => void;

function modelRowOf(info: ItemInfo): ModelRow | undefined {
  return info.item_model_info ?? ItemUtils.getModelConfigWithItemId(info.item_base_info.item_id);
}

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    logger.error(`ModelLoader: ${what} failed`, err);
  }
}

/**
 * Counts the items of one request to the end. The done callback runs exactly once, after the last item
 * has finished whatever order the completions come in, and never inside the call that started the
 * request (a source may complete synchronously, and a list without models completes at once).
 */
class LoadCount {
  private finished = 0;
  private starting = true;
  private doneCalled = false;
  firstError: Error | null = null;

  constructor(
    private readonly total: number,
    private readonly onAllDone: () => void,
  ) {}

  finish(err: Error | null): void {
    if (err && !this.firstError) this.firstError = err;
    this.finished++;
    if (!this.starting) this.checkDone();
  }

  /** Call after every item has been started. */
  started(): void {
    this.starting = false;
    if (this.finished >= this.total) queueMicrotask(() => this.checkDone());
  }

  private checkDone(): void {
    if (this.doneCalled || this.finished < this.total) return;
    this.doneCalled = true;
    this.onAllDone();
  }
}

/** Loads the model prefabs of items, with progress, or only fetches them for later. */
export class ModelLoader {
  private static _source: ModelAssetSource = frameworkModelSource;

  static get source(): ModelAssetSource {
    return ModelLoader._source;
  }

  /** Where prefabs come from: the framework's loader unless a test hands in its own (null restores it). */
  static setSource(source: ModelAssetSource | null): void {
    ModelLoader._source = source ?? frameworkModelSource;
  }

  /**
   * The distinct items of the records in order of first occurrence: per record the skin, the weapon,
   * then the worn items by ascending item id. A skin listed among the worn items stays first, once.
   */
  static parseRoleInfo(roleInfos: readonly RoleModelInfo[]): ItemInfo[] {
    const out: ItemInfo[] = [];
    const seen = new Set<number>();
    const add = (info: ItemInfo | null | undefined): void => {
      if (!info) return;
      const id = info.item_base_info.item_id;
      if (seen.has(id)) return;
      seen.add(id);
      out.push(info);
    };
    for (const role of roleInfos) {
      if (!role) continue;
      add(role.skin);
      add(role.weapon);
      const worn = role.accessorys;
      if (!worn) continue;
      const ids = Object.keys(worn)
        .map(Number)
        .sort((a, b) => a - b);
      for (const id of ids) add(worn[id]);
    }
    return out;
  }

  /**
   * Fetches every item's model prefab without decoding it. `done` runs once the last fetch has ended;
   * items without a model row count as ended at once.
   */
  static preloadModelResouces(items: readonly ItemInfo[], done?: () => void): void {
    const count = new LoadCount(items.length, () => {
      if (count.firstError) logger.warn("preloadModelResouces error:", count.firstError.message);
      if (done) safely("preload callback", done);
    });
    for (const info of items) {
      const row = modelRowOf(info);
      if (!row) {
        count.finish(null);
        continue;
      }
      ModelLoader._source.preload(row.model_bundle, row.model_path, (err) => count.finish(err));
    }
    count.started();
  }

  /**
   * Loads every item's model prefab, all at once. Progress is the mean of the items' fractions (an
   * item without a model row counts as done from the start). `done` always comes, once, after the last
   * load, with the first error among them and the prefabs that did load.
   */
  static loadModelResources(
    items: readonly ItemInfo[],
    done: ModelLoadDone,
    progress?: ModelLoadProgress,
  ): void {
    const n = items.length;
    const fractions = new Array<number>(n).fill(0);
    const prefabs: ModelPrefabMap = new Map();
    const report = (): void => {
      if (!progress || n === 0) return;
      let sum = 0;
      for (const f of fractions) sum += f;
      const mean = sum / n;
      safely("progress callback", () => progress(mean));
    };
    const count = new LoadCount(n, () => safely("load callback", () => done(count.firstError, prefabs)));
    items.forEach((info, i) => {
      const row = modelRowOf(info);
      if (!row) {
        fractions[i] = 1;
        count.finish(null);
        report();
        return;
      }
      const id = info.item_base_info.item_id;
      ModelLoader._source.load(
        row.model_bundle,
        row.model_path,
        (err, prefab) => {
          fractions[i] = 1;
          if (prefab) prefabs.set(id, prefab);
          if (err) logger.warn(`loadModelResources: ${row.model_path} of item ${id}:`, err.message);
          report();
          count.finish(err);
        },
        (finished, total) => {
          if (fractions[i] === 1 || !(total > 0)) return;
          fractions[i] = Math.min(1, finished / total);
          report();
        },
      );
    });
    count.started();
  }
}

registerReset("ModelLoader", () => ModelLoader.setSource(null));
