import { init, Raw } from "@recast-navigation/core";
import { logger } from "../../../engine/core/Logger";

let ready = false;
let loading: Promise<void> | null = null;
/** Set when the library trapped: its one module instance may be broken and is not used again. */
let trapped: string | null = null;
/** Counts module instances; objects of an older one are dropped, never called. */
let generation = 0;

/**
 * Loads the navigation library (WASM) once; every later call resolves at once. After a trap the
 * library is loaded afresh: a new module instance, so objects made before are dead and must be made
 * again. When that load fails the run goes on without navigation (the promise rejects; say so).
 */
export function loadRecast(): Promise<void> {
  if (ready && trapped === null) return Promise.resolve();
  if (trapped !== null && loading === null) {
    logger.warn(`navigation library: loading it afresh after a trap (${trapped})`);
    // The library keeps its module in one global: forgetting it makes init() instantiate a new one.
    (Raw as { Module: unknown }).Module = undefined;
    ready = false;
  }
  loading ??= init().then(
    () => {
      ready = true;
      trapped = null;
      loading = null;
      generation++;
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
export function requireRecast(who: string): typeof Raw {
  if (trapped !== null)
    throw new Error(
      `${who}: the navigation library trapped (${trapped}); await loadRecast() to load it afresh`,
    );
  if (!ready) throw new Error(`${who}: the navigation library is not loaded (await loadRecast() first)`);
  return Raw;
}
