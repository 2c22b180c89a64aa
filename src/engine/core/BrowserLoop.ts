import { realClock, type Clock } from "./Clock";
import { director } from "./Director";
import { logger } from "./Logger";

export interface BrowserLoopOptions {
  requestFrame?: (cb: (timeMs: number) => void) => number;
  cancelFrame?: (id: number) => void;
  clock?: Clock;
  /** A frame after a stall (tab in the background) counts as at most this much game time. */
  maxDt?: number;
}

/**
 * Drives director.tick from requestAnimationFrame on the real clock. Returns a function that stops it.
 * A frame that throws is logged and the loop goes on, so one fault does not freeze the game.
 */
export function startBrowserLoop(options: BrowserLoopOptions = {}): () => void {
  const raf = options.requestFrame ?? ((cb) => globalThis.requestAnimationFrame(cb));
  const caf = options.cancelFrame ?? ((id) => globalThis.cancelAnimationFrame(id));
  const clock = options.clock ?? realClock;
  const maxDt = options.maxDt ?? 0.1;
  director.useClock(clock);
  let last = -1;
  let handle = 0;
  let running = true;
  const frame = (): void => {
    if (!running) return;
    const now = clock.now();
    const dt = last < 0 ? 1 / 60 : Math.min(maxDt, Math.max(0, (now - last) / 1000));
    last = now;
    try {
      director.tick(dt);
    } catch (err) {
      logger.error("frame failed:", err);
    }
    if (running) handle = raf(frame);
  };
  handle = raf(frame);
  return () => {
    running = false;
    caf(handle);
  };
}
