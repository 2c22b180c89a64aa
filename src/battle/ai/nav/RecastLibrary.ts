import { init, Raw } from "@recast-navigation/core";

let ready = false;
let loading: Promise<void> | null = null;

/** Loads the navigation library (WASM) once; every later call resolves at once. */
export function loadRecast(): Promise<void> {
  if (ready) return Promise.resolve();
  loading ??= init().then(
    () => {
      ready = true;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

export function isRecastReady(): boolean {
  return ready;
}

/** The navigation objects are made synchronously, so the library must be loaded before. */
export function requireRecast(who: string): typeof Raw {
  if (!ready) throw new Error(`${who}: the navigation library is not loaded (await loadRecast() first)`);
  return Raw;
}
