import { logger } from "../core/Logger";

/** What the manager needs of a running tween. */
export interface TweenLike {
  readonly target: object | null;
  /** Advances by dt; true when the tween has finished. @internal */
  _advance(dt: number): boolean;
  /** @internal slot in the manager, -1 when not running */
  _slot: number;
}

/**
 * Ticks running tweens in the director's timer/tween step, so they pause with the game. Tweens started
 * during a frame first advance at the next one. A tween whose target has been destroyed is dropped.
 */
export class TweenManager {
  private list: (TweenLike | null)[] = [];
  private frameLength = 0;
  private holes = 0;

  add(t: TweenLike): void {
    if (t._slot >= 0) return;
    t._slot = this.list.length;
    this.list.push(t);
  }

  remove(t: TweenLike): void {
    if (t._slot < 0) return;
    this.list[t._slot] = null;
    t._slot = -1;
    this.holes++;
  }

  stopAllByTarget(target: object): void {
    for (const t of this.list) if (t !== null && t.target === target) this.remove(t);
  }

  get count(): number {
    return this.list.length - this.holes;
  }

  beginFrame(): void {
    if (this.holes > 0) {
      let w = 0;
      const list = this.list;
      for (let r = 0; r < list.length; r++) {
        const t = list[r];
        if (t === null) continue;
        t._slot = w;
        list[w++] = t;
      }
      list.length = w;
      this.holes = 0;
    }
    this.frameLength = this.list.length;
  }

  update(dt: number): void {
    const list = this.list;
    const n = Math.min(this.frameLength, list.length);
    for (let i = 0; i < n; i++) {
      const t = list[i];
      if (t === null) continue;
      const target = t.target as { isValid?: boolean } | null;
      if (target !== null && target.isValid === false) {
        this.remove(t);
        continue;
      }
      try {
        if (t._advance(dt)) this.remove(t);
      } catch (err) {
        logger.error("tween failed and was stopped:", err);
        this.remove(t);
      }
    }
  }

  clear(): void {
    for (const t of this.list) if (t !== null) t._slot = -1;
    this.list.length = 0;
    this.holes = 0;
    this.frameLength = 0;
  }
}

export const tweenManager = new TweenManager();
