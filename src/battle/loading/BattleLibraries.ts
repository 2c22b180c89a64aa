import { logger } from "../../engine/core/Logger";
import { loadPhysics } from "../../engine/physics/PhysicsInit";
import { PhysicsWorld } from "../../engine/physics/PhysicsWorld";
import { loadRecast } from "../ai/nav/RecastLibrary";

let pending: Promise<void> | null = null;

/**
 * The physics and navigation libraries, loaded when the first battle needs them rather than at launch,
 * and the run's physics world. Idempotent: later calls share the first load; a failed load may be
 * retried. Awaited before the navigation mesh is built and before a map is instantiated.
 */
export function loadBattleLibraries(): Promise<void> {
  if (!pending) {
    const started = performance.now();
    pending = Promise.all([loadPhysics(), loadRecast()]).then(
      () => {
        logger.info(`battle libraries ready in ${(performance.now() - started).toFixed(0)} ms`);
      },
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
  }
  // After a trap the navigation library is loaded afresh; when ready this resolves at once.
  return pending.then(loadRecast).then(() => void ensurePhysicsWorld());
}

/** The run's physics world: made once, kept between battles (the colliders go with their nodes). */
export function ensurePhysicsWorld(): PhysicsWorld {
  return PhysicsWorld.current ?? new PhysicsWorld();
}
