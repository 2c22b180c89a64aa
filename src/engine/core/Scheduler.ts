import { logger } from "./Logger";

/** What the scheduler needs of a timer's owner: its timers only run while it is enabled in the tree. */
export interface TimerOwner {
  readonly enabledInHierarchy: boolean;
  readonly isValid: boolean;
}

export type TimerCallback = (elapsedSec: number) => void;

interface TimerEntry {
  owner: TimerOwner;
  cb: TimerCallback | null;
  interval: number;
  /** Fires still to come after the next one; Infinity repeats forever. */
  repeat: number;
  delay: number;
  elapsed: number;
  delayed: boolean;
}

/**
 * Game-time timers of components. Ticked by the director only while the game runs, so they pause
 * with it; a timer whose owner is disabled or off the tree waits too. Timers added during a frame
 * start counting at the next frame, so a 0.15 s lock set in update does not lose a frame's time.
 */
export class Scheduler {
  private entries: TimerEntry[] = [];
  private live = 0;
  private frameLength = 0;
  private dead = 0;

  schedule(owner: TimerOwner, cb: TimerCallback, intervalSec = 0, repeat = Infinity, delaySec = 0): void {
    if (typeof cb !== "function") throw new Error("schedule: callback must be a function");
    if (!(intervalSec >= 0) || !(delaySec >= 0) || !(repeat >= 0)) {
      throw new Error(`schedule: bad arguments interval=${intervalSec} repeat=${repeat} delay=${delaySec}`);
    }
    const existing = this.find(owner, cb);
    const e = existing ?? { owner, cb, interval: 0, repeat: 0, delay: 0, elapsed: 0, delayed: false };
    e.interval = intervalSec;
    e.repeat = repeat;
    e.delay = delaySec;
    e.elapsed = 0;
    e.delayed = delaySec > 0;
    if (!existing) {
      this.entries.push(e);
      this.live++;
    }
  }

  unschedule(owner: TimerOwner, cb: TimerCallback): void {
    const e = this.find(owner, cb);
    if (e) this.kill(e);
  }

  unscheduleAll(owner: TimerOwner): void {
    for (const e of this.entries) if (e.cb !== null && e.owner === owner) this.kill(e);
  }

  isScheduled(owner: TimerOwner, cb: TimerCallback): boolean {
    return this.find(owner, cb) !== null;
  }

  get count(): number {
    return this.live;
  }

  /** Called at the start of every frame: fixes which timers this frame's update may fire. */
  beginFrame(): void {
    if (this.dead > 0) {
      let w = 0;
      const list = this.entries;
      for (let r = 0; r < list.length; r++) if (list[r].cb !== null) list[w++] = list[r];
      list.length = w;
      this.dead = 0;
    }
    this.frameLength = this.entries.length;
  }

  update(dt: number): void {
    const list = this.entries;
    const n = Math.min(this.frameLength, list.length);
    for (let i = 0; i < n; i++) {
      const e = list[i];
      if (e.cb === null) continue;
      const owner = e.owner;
      if (!owner.isValid) {
        this.kill(e);
        continue;
      }
      if (!owner.enabledInHierarchy) continue;
      e.elapsed += dt;
      let fire = false;
      if (e.delayed) {
        if (e.elapsed >= e.delay) {
          e.delayed = false;
          fire = true;
        }
      } else if (e.elapsed >= e.interval) {
        fire = true;
      }
      if (!fire) continue;
      const elapsed = e.elapsed;
      const cb = e.cb;
      // Keep the remainder so intervals do not drift, but never fire twice in one frame.
      e.elapsed -= e.delay > 0 ? e.delay : e.interval;
      e.delay = 0;
      if (e.elapsed >= e.interval) e.elapsed = 0;
      if (e.repeat <= 0) this.kill(e);
      else e.repeat--;
      try {
        cb.call(owner, elapsed);
      } catch (err) {
        logger.error("component timer failed:", err);
      }
    }
  }

  clear(): void {
    this.entries.length = 0;
    this.live = 0;
    this.dead = 0;
    this.frameLength = 0;
  }

  private find(owner: TimerOwner, cb: TimerCallback): TimerEntry | null {
    for (const e of this.entries) if (e.cb === cb && e.owner === owner) return e;
    return null;
  }

  private kill(e: TimerEntry): void {
    if (e.cb === null) return;
    e.cb = null;
    this.live--;
    this.dead++;
  }
}

/** The component timers of the running game. */
export const scheduler = new Scheduler();
