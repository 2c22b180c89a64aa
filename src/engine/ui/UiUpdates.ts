import { director } from "../core/Director";
import { logger } from "../core/Logger";
import type { Scene } from "../scene/Scene";

/** Work deferred until the tree settles: a layout waits so adding 20 children lays out once. */
export interface DeferredUiUpdate {
  readonly isValid: boolean;
  /** Nesting depth of the owner; deeper work runs first so outer layouts see inner sizes. */
  readonly depth: number;
  /** @internal set while queued */
  _queued: boolean;
  flushUpdate(): void;
}

const queue: DeferredUiUpdate[] = [];
const batch: DeferredUiUpdate[] = [];
let requestedFor: Scene | null = null;
let flushing = false;

function byDepthDesc(a: DeferredUiUpdate, b: DeferredUiUpdate): number {
  return b.depth - a.depth;
}

/**
 * Runs queued updates, deepest first, until none are left (a layout that resizes its container queues
 * its parent's). The DOM sync calls this before drawing; headless it runs at the start of the next frame,
 * also while the game is paused.
 */
export function flushUiUpdates(): void {
  if (flushing) return;
  flushing = true;
  requestedFor = null;
  try {
    for (let round = 0; queue.length > 0; round++) {
      if (round >= 32) {
        logger.warn(`UI updates still pending after ${round} rounds; the rest wait for the next frame`);
        break;
      }
      for (let i = 0; i < queue.length; i++) batch.push(queue[i]);
      queue.length = 0;
      if (batch.length > 1) batch.sort(byDepthDesc);
      for (let i = 0; i < batch.length; i++) {
        const u = batch[i];
        u._queued = false;
        if (!u.isValid) continue;
        try {
          u.flushUpdate();
        } catch (err) {
          logger.error("UI update failed:", err);
        }
      }
      batch.length = 0;
    }
  } finally {
    flushing = false;
  }
}

export function queueUiUpdate(u: DeferredUiUpdate): void {
  if (u._queued) return;
  u._queued = true;
  queue.push(u);
  // director.reset() drops queued next-frame callbacks; a new scene tells us to ask again.
  if (requestedFor !== director.scene) {
    requestedFor = director.scene;
    director.requestNextFrame(flushUiUpdates);
  }
}

export function pendingUiUpdates(): number {
  return queue.length;
}
