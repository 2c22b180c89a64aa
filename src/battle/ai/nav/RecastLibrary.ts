import type * as RecastCore from "@recast-navigation/core";
import type * as RecastGenerators from "@recast-navigation/generators";
import { logger } from "../../../engine/core/Logger";

export type RecastCoreModule = typeof RecastCore;
export type RecastGeneratorsModule = typeof RecastGenerators;

let core: RecastCoreModule | null = null;
let generators: RecastGeneratorsModule | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the navigation library once, with the first battle: its code and WASM sit in chunks of their
 * own, so the lobby never downloads them (in the browser build the WASM is a .wasm file compiled while
 * it streams, vite.config.ts). Every later call returns the same promise; a failed load may be retried.
 */
export function loadRecast(): Promise<void> {
  loading ??= (async () => {
    const started = Date.now();
    const [c, g] = await Promise.all([
      import("@recast-navigation/core"),
      import("@recast-navigation/generators"),
    ]);
    await c.init();
    core = c;
    generators = g;
    logger.info(`navigation library loaded in ${Date.now() - started} ms`);
  })().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

export function isRecastReady(): boolean {
  return core !== null;
}

/** The navigation objects are made synchronously, so the library must be loaded before. */
export function requireRecast(who: string): typeof RecastCore.Raw {
  return recastCore(who).Raw;
}

/** The library's classes and functions, for the navigation modules; throws before `loadRecast`. */
export function recastCore(who = "navigation"): RecastCoreModule {
  if (!core) throw new Error(`${who}: the navigation library is not loaded (await loadRecast() first)`);
  return core;
}

export function recastGenerators(who = "navigation"): RecastGeneratorsModule {
  if (!generators) throw new Error(`${who}: the navigation library is not loaded (await loadRecast() first)`);
  return generators;
}
