import type { AssetSource } from "./AssetSource";
import { FetchSource } from "./FetchSource";
import { FsSource } from "./FsSource";

export function isNodeRuntime(): boolean {
  return typeof window === "undefined" && typeof process !== "undefined" && !!process.versions?.node;
}

/** The environment's own way to read a folder: the disk under Node, fetch in the browser. */
export function defaultSource(location: string): AssetSource {
  if (isNodeRuntime()) {
    const dir = location.startsWith("file://") ? decodeURIComponent(new URL(location).pathname) : location;
    return new FsSource(dir);
  }
  return new FetchSource(location);
}
