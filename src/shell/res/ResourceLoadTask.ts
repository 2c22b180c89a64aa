import type { ResType } from "./ResType";

/** Receives the loaded asset, the list of a directory, the bundle, or null when the load failed. */
export type ResComplete<T = unknown> = (result: T) => void;
/** A percentage 0 to 100. */
export type ResProgress = (percent: number) => void;

/** One queued request. The queue calls `_success` exactly once, after `_complete`, when the task has ended. */
export class ResourceLoadTask {
  /** Bundle to load from, or the bundle to load; "" means the engine's built-in "resources". */
  _bundleName = "";
  /** Directory, or the folder part of a single asset's path. */
  _path = "";
  /** The asset's name inside `_path` (single-asset tasks). */
  _file = "";
  _type: ResType | "" = "";
  _complete: ResComplete | null = null;
  _progress: ResProgress | null = null;
  /** The receiver both callbacks run on. */
  _target: unknown = null;
  /** Idle frames counted before the task starts. */
  _delay = 1;
  _isDir = false;
  _success: () => void = () => {};

  /** `_path` + "/" + `_file`, or `_file` alone when there is no folder. */
  get assetPath(): string {
    return this._path ? this._path + "/" + this._file : this._file;
  }

  /** The bundle the engine is asked for. */
  get bundle(): string {
    return this._bundleName === "" ? "resources" : this._bundleName;
  }
}
