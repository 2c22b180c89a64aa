import type RAPIER from "@dimforge/rapier3d-compat";
import { logger } from "../core/Logger";

/** The rapier module: its namespace plus `init`, as the inlined package exports it. */
export type RapierModule = typeof RAPIER;

let lib: RapierModule | null = null;
let pending: Promise<void> | null = null;

/**
 * Loads rapier once, with the first battle: the library sits in a chunk of its own so the lobby never
 * downloads it. Node gets the package with the WASM inlined; the browser build maps it to the twin whose
 * .wasm is a file compiled while it streams (vite.config.ts). Later calls return the same promise; a
 * failed load may be retried.
 */
export function loadPhysics(): Promise<void> {
  pending ??= (async () => {
    const started = Date.now();
    const mod = (await import("@dimforge/rapier3d-compat")).default;
    await mod.init();
    lib = mod;
    logger.info(`physics loaded in ${Date.now() - started} ms`);
  })().catch((err: unknown) => {
    pending = null;
    throw err;
  });
  return pending;
}

/** Older name of `loadPhysics`, kept for callers written before the library loaded lazily. */
export const initPhysics = loadPhysics;

export function isPhysicsReady(): boolean {
  return lib !== null;
}

/** rapier itself, for the physics modules; throws before `loadPhysics` has finished. */
export function rapier(): RapierModule {
  if (!lib) throw new Error("physics is not loaded: await loadPhysics() first");
  return lib;
}
