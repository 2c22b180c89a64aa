/*
 * Queues resource loads, runs them one after another and keeps the results in tables by kind and
 * name. The add methods build a task and hand it to the queue, which update drives once a frame
 * and which calls back into startTask. The chosen start method reports progress, caches what
 * arrived and closes through finish, which runs the completion and releases the queue. A path that
 * never reached finish would block the tasks behind it, so early exits end there too. The cache
 * getters start no load, and bundles and zip entries are read from their own managers.
 */
import type { AssetKind } from "../../engine/assets/AssetKind";
import { assetManager, type AssetManager } from "../../engine/assets/AssetManager";
import type { BufferAsset } from "../../engine/assets/BufferAsset";
import type { Bundle } from "../../engine/assets/Bundle";
import type { JsonAsset } from "../../engine/assets/JsonAsset";
import type { AudioClip } from "../../engine/audio/AudioClip";
import type { EngineSystem } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import type { Prefab } from "../../engine/prefab/Prefab";
import type { Material } from "../../engine/render/Material";
import type { SpriteFrame } from "../../engine/ui/SpriteFrame";
import { JSZipMgr, type ZipFileValue } from "../zip/JSZipMgr";
import { ResourceCache, type CacheTable } from "./ResourceCache";
import { ResourceLoadQueue } from "./ResourceLoadQueue";
import { ResourceLoadTask, type ResComplete, type ResProgress } from "./ResourceLoadTask";
import { dirAssetKind, ResType, singleAssetKind } from "./ResType";

/** Below every other engine system: loads start after the frame's game work. */
export const RESOURCES_MANAGER_PRIORITY = Number.MIN_SAFE_INTEGER;

/** A sprite atlas as the cache holds it: frames by name. */
export interface SpriteAtlasLike {
  getSpriteFrame(name: string): SpriteFrame | null;
}

/**
 * Callers may pass null or undefined for "no callback"; makeTask turns both into null.
 */
type Callback<T> = ((result: T) => void) | null | undefined;

/**
 * A null error gives the text "null", which is what the log shows when an asset is missing without
 * an error.
 */
function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Strips folders and the last extension: "ui/icon.png" gives "icon" and "a.b.json" gives "a.b". A
 * dot in first place is kept, so ".cfg" stays ".cfg".
 */
function baseName(file: string): string {
  const slash = file.lastIndexOf("/");
  const name = slash >= 0 ? file.slice(slash + 1) : file;
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * Prefers the asset's own non-empty name. Anything else, a null asset included, falls back to the
 * base name of the requested file.
 */
function nameOf(asset: unknown, fallback: string): string {
  const n = (asset as { name?: unknown } | null)?.name;
  return typeof n === "string" && n !== "" ? n : baseName(fallback);
}

/**
 * The resource queue as an engine system: load tasks run one at a time, in queuing order, and every
 * asset they load stays in a cache per kind, found by its name. Callbacks never throw into the queue:
 * a callback that throws is logged and its task still ends, so the queue always moves on.
 */
export class ResourcesManager implements EngineSystem {
  static readonly ID = "resources-manager";
  readonly id = ResourcesManager.ID;
  readonly priority = RESOURCES_MANAGER_PRIORITY;

  /**
   * Null until init. Calling init again puts a new queue here, and update then no longer drives
   * tasks still waiting in the old one.
   */
  _resourcesLoad: ResourceLoadQueue | null = null;
  /**
   * Lives apart from the queue, and nothing in this class removes entries, so assets stay
   * referenced after their task has ended.
   */
  readonly cache = new ResourceCache();

  /**
   * The zip manager comes in as a function, so `JSZipMgr.instance` is read when a zip is needed
   * and not when this manager is built.
   */
  constructor(
    private readonly assets: AssetManager = assetManager,
    private readonly zips: () => JSZipMgr = () => JSZipMgr.instance,
  ) {}

  init(): void {
    logger.info("ResourcesManager init");
    this._resourcesLoad = new ResourceLoadQueue((task) => this.startTask(task));
  }

  /**
   * The queue advances per call, not by elapsed time. Before init this does nothing.
   */
  update(_dt: number): void {
    this._resourcesLoad?.update();
  }

  // ---- queuing ----

  addLoadDir<T = unknown>(
    bundleName: string,
    dir: string,
    type: ResType,
    complete: Callback<T[] | null>,
    progress: ResProgress | null | undefined,
    target: unknown,
  ): void {
    const task = this.makeTask(bundleName, type, complete as Callback<unknown>, progress, target);
    task._path = dir;
    // startTask tests this flag ahead of the type, so a directory task goes to startDir whatever
    // its type.
    task._isDir = true;
    this.queue(task);
  }

  addLoadRes<T = unknown>(
    bundleName: string,
    path: string,
    file: string,
    type: ResType,
    complete: Callback<T | null>,
    progress: ResProgress | null | undefined,
    target: unknown,
  ): void {
    // `path` is the folder and `file` the name in it: "json" and "rank_config" address the asset
    // "json/rank_config". For a scene, startScene uses `file` alone.
    const task = this.makeTask(bundleName, type, complete as Callback<unknown>, progress, target);
    task._path = path;
    task._file = file;
    this.queue(task);
  }

  addLoadBundle(
    bundleName: string,
    complete: Callback<Bundle | null>,
    progress: ResProgress | null | undefined,
    target: unknown,
  ): void {
    const task = this.makeTask(bundleName, ResType.Bundle, complete as Callback<unknown>, progress, target);
    this.queue(task);
  }

  /** A marker: `complete` runs once every task queued before it has ended. Without `complete` nothing is queued. */
  emptyTask(complete: (() => void) | null | undefined, target: unknown): void {
    if (!complete) return;
    // The cast is sound because finish calls a marker's completion without an argument.
    const task = this.makeTask("", ResType.Empty, complete as Callback<unknown>, null, target);
    this.queue(task);
  }

  // ---- cache ----

  getPrefab(name: string): Prefab | null {
    // Null means not cached yet, or loaded under another name; the getter does not trigger a load.
    return this.cache.get(this.cache.prefabs, name);
  }

  /** The JSON asset; callers read its parsed content from `json`. */
  getJson<T = unknown>(name: string): JsonAsset<T> | null {
    return this.cache.get(this.cache.jsons, name);
  }

  getAudio(name: string): AudioClip | null {
    return this.cache.get(this.cache.audios, name);
  }

  getSpriteFrame(name: string): SpriteFrame | null {
    return this.cache.get(this.cache.spriteFrames, name);
  }

  getTextureCube<T = unknown>(name: string): T | null {
    return this.cache.get(this.cache.textureCubes, name);
  }

  getScene<T = unknown>(name: string): T | null {
    return this.cache.get(this.cache.scenes, name);
  }

  getBuffer(name: string): BufferAsset | null {
    return this.cache.get(this.cache.buffers, name);
  }

  getMaterial(name: string): Material | null {
    return this.cache.get(this.cache.materials, name);
  }

  /** The named frame of a cached atlas; null when the atlas is not cached or has no such frame. */
  getSpriteAtlas(atlas: string, frame: string): SpriteFrame | null {
    const a = this.cache.get<SpriteAtlasLike>(this.cache.atlas, atlas);
    // Cached assets are untyped, so the method is checked for at run time before the call.
    if (!a || typeof a.getSpriteFrame !== "function") return null;
    return a.getSpriteFrame(frame) ?? null;
  }

  getBundle(name: string): Bundle | null {
    // Asks the asset manager, not the cache, so bundles loaded without this queue are found too.
    // An empty name means "resources".
    return this.assets.getBundle(name === "" ? "resources" : name);
  }

  getZipFile(bundleName: string, path: string, file: string): ZipFileValue | undefined {
    // A missing entry shows as undefined here, unlike the null of the cache getters.
    return this.zips().getZipFile(bundleName, path, file);
  }

  // ---- running ----

  private makeTask(
    bundleName: string,
    type: ResType,
    complete: Callback<unknown>,
    progress: ResProgress | null | undefined,
    target: unknown,
  ): ResourceLoadTask {
    // Undefined arguments become null or an empty string here, so the run methods need just one
    // test for a missing callback.
    const task = new ResourceLoadTask();
    task._bundleName = bundleName ?? "";
    task._type = type;
    task._complete = (complete ?? null) as ResComplete | null;
    task._progress = progress ?? null;
    task._target = target ?? null;
    return task;
  }

  private queue(task: ResourceLoadTask): void {
    // Tasks may be queued before init has been called, but they start only once update runs.
    if (!this._resourcesLoad) this.init();
    this._resourcesLoad!.add(task);
  }

  private startTask(task: ResourceLoadTask): void {
    logger.info("do");
    // Markers need no bundle and no load, so they end in the same call that starts them.
    if (task._type === ResType.Empty) return this.finish(task, undefined);
    if (task._isDir) return this.startDir(task);
    switch (task._type) {
      case ResType.Bundle:
        return this.startBundle(task);
      case ResType.Scene:
        return this.startScene(task);
      case ResType.Zip:
        return this.startZip(task);
      case ResType.ZipFile:
        return this.startZipFile(task);
      // Takes the remaining types, such as prefab or JSON. One that has no single-asset kind ends
      // in failurePath.
      default:
        return this.startSingle(task);
    }
  }

  private startDir(task: ResourceLoadTask): void {
    // The kind is checked before the first report, so an unsupported type reports 100 alone, while
    // a missing bundle reports 0 and then 100.
    const kind = dirAssetKind(task._type);
    if (!kind) return this.failurePath(task);
    this.report(task, 0);
    const bundle = this.assets.getBundle(task.bundle);
    if (!bundle) return this.failurePath(task);
    logger.info("bundle: " + task.bundle + " path: " + task._path, " type: " + kind);
    // Progress is rounded down: one asset of three gives 33, two give 66.
    bundle.loadDir(
      task._path,
      kind,
      (finished, total) => this.report(task, Math.floor((finished / total) * 100)),
      (err, assets, infos) => {
        // Comes on top of the per-asset 100, so two assets report 0, 50, 100, 100. Listeners must
        // accept a repeated value.
        this.report(task, 100);
        // Whatever did load stays usable by name, even when a sibling failed.
        for (let i = 0; i < assets.length; i++)
          this.setResCache(kind, task, assets[i], infos[i]?.name ?? "", false);
        // One line per directory: a line per asset costs more than the load on a phone's console.
        logger.info("setResCache: " + assets.length + " assets of " + task._path);
        if (err) {
          logger.warn("load dir " + task._type + " task err, err msg " + errText(err) + "...");
          // One failed asset makes the whole result null; the caller can still get the others by
          // name from the cache.
          return this.finish(task, null);
        }
        logger.info("load dir " + task._path + "  task success... assets count: " + assets.length);
        // Runs after the caching loop, so the completion can already use the getters.
        this.finish(task, assets);
      },
    );
  }

  private startBundle(task: ResourceLoadTask): void {
    // Reports no 0 at the start, just 100 at the end. The bundle is not put in the cache, since
    // getBundle asks the asset manager.
    this.assets.loadBundle(task.bundle, (err, bundle) => {
      this.report(task, 100);
      if (err || !bundle) {
        logger.warn("load bundle " + task.bundle + " task err, err msg:" + errText(err) + "...");
        return this.finish(task, null);
      }
      logger.info("load bundle " + task.bundle + " task success...");
      this.finish(task, bundle);
    });
  }

  private startScene(task: ResourceLoadTask): void {
    // The cast assumes that the scene type has a single-asset kind; unlike startSingle, there is
    // no check for a missing one.
    const kind = singleAssetKind(task._type) as AssetKind;
    this.report(task, 0);
    const bundle = this.assets.getBundle(task.bundle);
    if (!bundle) return this.failurePath(task);
    bundle.loadScene(task._file, (err, asset) => this.singleDone(task, kind, err, asset));
  }

  private startSingle(task: ResourceLoadTask): void {
    const kind = singleAssetKind(task._type);
    if (!kind) return this.failurePath(task);
    this.report(task, 0);
    const bundle = this.assets.getBundle(task.bundle);
    if (!bundle) return this.failurePath(task);
    // Sprite frames are requested as a sub-asset of their image: "res/preload_sp" and "icon"
    // become "res/preload_sp/icon/spriteFrame".
    const path = task._type === ResType.SpriteFrame ? task.assetPath + "/spriteFrame" : task.assetPath;
    bundle.load(path, kind, (err, asset) => this.singleDone(task, kind, err, asset));
  }

  private singleDone(task: ResourceLoadTask, kind: AssetKind, err: Error | null, asset: unknown): void {
    this.report(task, 100);
    // An asset that is missing without an error counts as a failure too, so null is never cached.
    if (err || asset === null || asset === undefined) {
      logger.warn("load  " + task._file + " task err, err msg " + errText(err) + "...");
      return this.finish(task, null);
    }
    // Cached before finish, so the completion finds the asset through the getters.
    this.setResCache(kind, task, asset, nameOf(asset, task._file));
    logger.info("load  " + task._file + " task success...");
    this.finish(task, asset);
  }

  private startZip(task: ResourceLoadTask): void {
    this.report(task, 0);
    const zips = this.zips();
    // Works in two steps: the archive is loaded, then analysed. A load error completes with
    // undefined and skips the analysis, while an analysis without an archive completes with null.
    zips.loadZipRes(task._bundleName, task.assetPath, (err) => {
      if (err) {
        this.report(task, 100);
        return this.finish(task, undefined);
      }
      zips.analysisZip(task._bundleName, task.assetPath, (archive) => {
        this.report(task, 100);
        this.finish(task, archive ?? null);
      });
    });
  }

  private startZipFile(task: ResourceLoadTask): void {
    this.report(task, 0);
    // The completion gets null whatever the outcome, so null is no sign of failure here; the
    // caller has to ask getZipFile.
    this.zips().loadZipFile(task._bundleName, task._path, task._file, () => {
      this.report(task, 100);
      // The entry is fetched with getZipFile.
      this.finish(task, null);
    });
  }

  /** The bundle is not loaded, or the kind is not supported for this form of task. */
  private failurePath(task: ResourceLoadTask): void {
    // `task.bundle` is the resolved name, so a task queued with an empty name is logged as
    // "resources".
    const b = task.bundle;
    logger.warn("load " + task._type + " " + b + " task err, " + b + " not exist...");
    this.report(task, 100);
    this.finish(task, null);
  }

  private setResCache(
    kind: AssetKind,
    task: ResourceLoadTask,
    asset: unknown,
    name: string,
    log = true,
  ): void {
    // Directory loads pass the name from the asset's info; if that is empty, the asset's own name
    // is used.
    const key = name || nameOf(asset, task._file);
    if (log) logger.info("setResCache: " + key);
    const table: CacheTable | null = this.cache.tableOf(kind);
    // A kind without a table is not cached, but its asset still reaches the completion.
    if (!table) return;
    // An entry with the same name is replaced, even when it came from another bundle, so the last
    // load wins.
    table.set(key, { bundle: task._bundleName, asset });
  }

  private report(task: ResourceLoadTask, percent: number): void {
    const fn = task._progress;
    if (!fn) return;
    // An error thrown here would otherwise escape into the load's callback and keep the task from
    // reaching finish.
    try {
      fn.call(task._target, percent);
    } catch (err) {
      logger.error("ResourcesManager: progress callback failed", err);
    }
  }

  /** Calls the completion on its receiver, then ends the task, even when the completion throws. */
  private finish(task: ResourceLoadTask, result: unknown): void {
    const fn = task._complete;
    try {
      if (fn) {
        if (task._type === ResType.Empty) (fn as () => void).call(task._target);
        else fn.call(task._target, result);
      }
    } catch (err) {
      logger.error("ResourcesManager: completion of a " + task._type + " task failed", err);
    } finally {
      // Sits in `finally` because the queue waits for this call; if a throwing completion skipped
      // it, no later task would start.
      task._success();
    }
  }
}
