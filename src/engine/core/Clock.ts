/** A monotonic time source in milliseconds. */
export interface Clock {
  now(): number;
}

/** The clock tests and headless runs drive by hand. */
export class VirtualClock implements Clock {
  private time: number;

  constructor(startMs = 0) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    if (!(ms >= 0)) throw new Error(`VirtualClock.advance: ms must be >= 0, got ${ms}`);
    this.time += ms;
  }

  set(ms: number): void {
    if (!Number.isFinite(ms)) throw new Error(`VirtualClock.set: ms must be finite, got ${ms}`);
    this.time = ms;
  }
}

export const realClock: Clock = {
  now: () => performance.now(),
};

let wallSource: (() => number) | null = null;

/** Milliseconds since the epoch; tests pin it with setWallClockSource. */
export const wallClock = {
  now(): number {
    return wallSource ? wallSource() : Date.now();
  },
};

export function setWallClockSource(fn: (() => number) | null): void {
  wallSource = fn;
}
