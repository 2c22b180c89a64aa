import RAPIER from "@dimforge/rapier3d-compat";

let ready = false;
let pending: Promise<void> | null = null;

/** Loads rapier's WASM once; later calls return the same promise. A failed load may be retried. */
export function initPhysics(): Promise<void> {
  if (!pending) {
    pending = RAPIER.init().then(
      () => {
        ready = true;
      },
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
  }
  return pending;
}

export function isPhysicsReady(): boolean {
  return ready;
}
