import { VirtualClock } from "./Clock";
import { director } from "./Director";

/**
 * Runs n frames without a display: advances the director's virtual clock by dt, then ticks, so
 * main-loop timers and game time move together as in the browser.
 */
export function runFrames(n: number, dt = 1 / 60): void {
  const clock = director.clock;
  if (!(clock instanceof VirtualClock)) {
    throw new Error("runFrames needs the director on a VirtualClock (director.useClock(new VirtualClock()))");
  }
  for (let i = 0; i < n; i++) {
    clock.advance(dt * 1000);
    director.tick(dt);
  }
}

/** Runs frames until the virtual clock has moved by ms (rounded up to whole frames). */
export function runFor(ms: number, dt = 1 / 60): void {
  runFrames(Math.ceil(ms / (dt * 1000) - 1e-9), dt);
}
