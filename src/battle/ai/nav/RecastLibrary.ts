import type * as RecastCore from "@recast-navigation/core";
import type * as RecastGenerators from "@recast-navigation/generators";
import { logger } from "../../../engine/core/Logger";

export type RecastCoreModule = typeof RecastCore;
export type RecastGeneratorsModule = typeof RecastGenerators;

let core: RecastCoreModule | null = null;
let generators: RecastGeneratorsModule | null = null;
let ready = false;
let loading: Promise<void> | null = null;
/** Set when the library trapped: its one module instance may be broken and is not used again. */
let trapped: string | null = null;
/** Counts module instances; objects of an older one are dropped, never called. */
let generation = 0;

/**
 * Loads the navigation library once, with the first battle: its code and WASM sit in chunks of their
 * own, so the lobby never downloads them (in the browser build the WASM is a .wasm file compiled while
 * it streams, vite.config.ts). Every later call resolves at once; a failed load may be retried. After a
 * trap the library is loaded afresh: a new module instance, so objects made before are dead and must be
 * made again. When that load fails the run goes on without navigation (the promise rejects; say so).
 */
export function loadRecast(): Promise<void> {
  if (ready && trapped === null) return Promise.resolve();
  if (trapped !== null && loading === null && core) {
    logger.warn(`navigation library: loading it afresh after a trap (${trapped})`);
    // The library keeps its module in one global: forgetting it makes init() instantiate a new one.
    (core.Raw as { Module: unknown }).Module = undefined;
    ready = false;
  }
  loading ??= (async () => {
    const started = Date.now();
    const [c, g] = await Promise.all([
      import("@recast-navigation/core"),
      import("@recast-navigation/generators"),
    ]);
    await c.init();
    core = c;
    generators = g;
    ready = true;
    trapped = null;
    generation++;
    logger.info(`navigation library loaded in ${Date.now() - started} ms`);
  })().then(
    () => {
      loading = null;
    },
    (e: unknown) => {
      loading = null;
      logger.error("navigation library could not be loaded; battles run without NPC navigation:", e);
      throw e;
    },
  );
  return loading;
}

export function isRecastReady(): boolean {
  return ready && trapped === null;
}

/** The current module instance's number; it changes with every fresh load. */
export function recastGeneration(): number {
  return generation;
}

/** True for an error the WASM module raised by trapping (its memory and stack may be left broken). */
export function isRecastTrap(e: unknown): boolean {
  return typeof WebAssembly !== "undefined" && e instanceof WebAssembly.RuntimeError;
}

/** Records a trap: nothing uses the module again until `loadRecast()` has loaded it afresh. */
export function markRecastTrapped(what: string, e: unknown): void {
  trapped = `${what}: ${e instanceof Error ? e.message : String(e)}`;
  logger.error(`navigation library trapped (${trapped}); no NPC navigation until it is loaded afresh`);
}

/** The navigation objects are made synchronously, so the library must be loaded before. */
export function requireRecast(who: string): typeof RecastCore.Raw {
  return recastCore(who).Raw;
}

/** The library's classes and functions, for the navigation modules; throws before `loadRecast` or after a trap. */
export function recastCore(who = "navigation"): RecastCoreModule {
  if (trapped !== null)
    throw new Error(
      `${who}: the navigation library trapped (${trapped}); await loadRecast() to load it afresh`,
    );
  if (!core || !ready)
    throw new Error(`${who}: the navigation library is not loaded (await loadRecast() first)`);
  return core;
}

export function recastGenerators(who = "navigation"): RecastGeneratorsModule {
  recastCore(who);
  if (!generators) throw new Error(`${who}: the navigation library is not loaded (await loadRecast() first)`);
  return generators;
}
