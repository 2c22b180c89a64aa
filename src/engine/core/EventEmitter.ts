/** Listeners take whatever the event carries; emitters document their payloads. */
export type Listener = (...args: never[]) => void;

interface Entry {
  fn: Listener | null;
  target: unknown;
  once: boolean;
}

/**
 * A tiny synchronous emitter. Listeners run in the order they were added; removing one during an
 * emit is safe (the slot is emptied and compacted when no emit is running).
 */
export class EventEmitter {
  private _ev: Map<string, Entry[]> | null = null;
  private _emitting = 0;
  private _evDirty = false;

  on<F extends Listener>(type: string, fn: F, target?: unknown): F {
    if (!this._ev) this._ev = new Map();
    let list = this._ev.get(type);
    if (!list) {
      list = [];
      this._ev.set(type, list);
    }
    list.push({ fn, target, once: false });
    return fn;
  }

  once<F extends Listener>(type: string, fn: F, target?: unknown): F {
    this.on(type, fn, target);
    const list = this._ev!.get(type)!;
    list[list.length - 1].once = true;
    return fn;
  }

  /** Without fn, removes every listener of the type (for target, if given). */
  off(type: string, fn?: Listener, target?: unknown): void {
    const list = this._ev?.get(type);
    if (!list) return;
    for (const e of list) {
      if (e.fn === null) continue;
      if (fn !== undefined && e.fn !== fn) continue;
      if (target !== undefined && e.target !== target) continue;
      e.fn = null;
      this._evDirty = true;
    }
    this._compactListeners();
  }

  hasListener(type: string): boolean {
    const list = this._ev?.get(type);
    return !!list && list.some((e) => e.fn !== null);
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this._ev?.get(type);
    if (!list || list.length === 0) return;
    this._emitting++;
    try {
      const n = list.length;
      for (let i = 0; i < n; i++) {
        const e = list[i];
        const fn = e.fn as ((...a: unknown[]) => void) | null;
        if (fn === null) continue;
        if (e.once) {
          e.fn = null;
          this._evDirty = true;
        }
        fn.apply(e.target, args);
      }
    } finally {
      this._emitting--;
      this._compactListeners();
    }
  }

  removeAllListeners(): void {
    if (this._emitting > 0 && this._ev) {
      for (const list of this._ev.values()) for (const e of list) e.fn = null;
      this._evDirty = true;
      return;
    }
    this._ev = null;
  }

  private _compactListeners(): void {
    if (this._emitting > 0 || !this._evDirty || !this._ev) return;
    this._evDirty = false;
    for (const [type, list] of this._ev) {
      let w = 0;
      for (let r = 0; r < list.length; r++) if (list[r].fn !== null) list[w++] = list[r];
      list.length = w;
      if (w === 0) this._ev.delete(type);
    }
  }
}
