import { logger } from "../engine/core/Logger";

/** A listener receives the event name first, then the values the sender passed. */
export type MessageHandler<A extends unknown[] = never[]> = (event: string, ...args: A) => void;

type AnyHandler = (event: string, ...args: unknown[]) => void;

interface Listener {
  handler: AnyHandler;
  owner: object | null;
  /** Cleared by `off`; a dispatch in progress skips it. */
  live: boolean;
}

interface ListenerList {
  items: Listener[];
  /** Dispatches of this event currently running (a listener may dispatch the same event again). */
  depth: number;
  /** Some items were switched off during a dispatch and wait to be dropped. */
  dirty: boolean;
}

/**
 * Synchronous event bus between the game's subsystems.
 *
 * - `dispatch` calls every listener of the event before it returns, in the order they subscribed.
 * - A listener is identified by (event, handler, owner); subscribing the same triple again is ignored.
 * - The handler runs with `owner` as `this`.
 * - Removing a listener during a dispatch is safe: if it has not been called yet it is not called. A
 *   listener added during a dispatch is first called by the next dispatch.
 * - A listener that throws is logged with `logger.error`; the remaining listeners still run.
 * - A dispatch allocates nothing: the list is walked in place and the values are fixed parameters.
 */
export class MessageBus {
  private readonly lists = new Map<string, ListenerList>();

  on<A extends unknown[]>(event: string, handler: MessageHandler<A>, owner: object | null = null): void {
    const fn = handler as unknown as AnyHandler;
    let list = this.lists.get(event);
    if (!list) {
      list = { items: [], depth: 0, dirty: false };
      this.lists.set(event, list);
    }
    if (indexOf(list.items, fn, owner) >= 0) {
      logger.warn(`MessageBus: "${event}" already has this listener for this owner; ignored`);
      return;
    }
    list.items.push({ handler: fn, owner, live: true });
  }

  off<A extends unknown[]>(event: string, handler: MessageHandler<A>, owner: object | null = null): void {
    const list = this.lists.get(event);
    if (!list) return;
    const i = indexOf(list.items, handler as unknown as AnyHandler, owner);
    if (i < 0) return;
    if (list.depth > 0) {
      list.items[i].live = false;
      list.dirty = true;
    } else {
      list.items.splice(i, 1);
      if (list.items.length === 0) this.lists.delete(event);
    }
  }

  /** Whether (event, handler, owner) is subscribed. */
  has<A extends unknown[]>(event: string, handler: MessageHandler<A>, owner: object | null = null): boolean {
    const list = this.lists.get(event);
    return !!list && indexOf(list.items, handler as unknown as AnyHandler, owner) >= 0;
  }

  /** Live listeners, of one event or of all (release checks count them). */
  listenerCount(event?: string): number {
    let n = 0;
    for (const [name, list] of this.lists) {
      if (event !== undefined && name !== event) continue;
      for (const l of list.items) if (l.live) n++;
    }
    return n;
  }

  /**
   * Up to six values after the name, taken as fixed parameters so that a dispatch allocates nothing
   * (a rest array or a spread would make one per call on the fight's hot paths). Listeners get the
   * values up to the last one that is not undefined.
   */
  dispatch(
    event: string,
    a?: unknown,
    b?: unknown,
    c?: unknown,
    d?: unknown,
    e?: unknown,
    f?: unknown,
  ): void {
    const list = this.lists.get(event);
    if (!list) return;
    const argc =
      f !== undefined
        ? 6
        : e !== undefined
          ? 5
          : d !== undefined
            ? 4
            : c !== undefined
              ? 3
              : b !== undefined
                ? 2
                : a !== undefined
                  ? 1
                  : 0;
    const items = list.items;
    // Listeners added during this dispatch sit past `n` and wait for the next one.
    const n = items.length;
    list.depth++;
    try {
      for (let i = 0; i < n; i++) {
        const l = items[i];
        if (!l.live) continue;
        try {
          call(l, event, argc, a, b, c, d, e, f);
        } catch (err) {
          logger.error(`MessageBus: listener of "${event}" threw`, err);
        }
      }
    } finally {
      list.depth--;
      if (list.depth === 0 && list.dirty) this.compact(event, list);
    }
  }

  private compact(event: string, list: ListenerList): void {
    list.dirty = false;
    const items = list.items;
    let w = 0;
    for (let r = 0; r < items.length; r++) {
      const l = items[r];
      if (l.live) items[w++] = l;
    }
    items.length = w;
    if (w === 0 && this.lists.get(event) === list) this.lists.delete(event);
  }
}

/** Calls with exactly `argc` values, so a listener's rest parameter sees what the sender passed. */
function call(
  l: Listener,
  event: string,
  argc: number,
  a: unknown,
  b: unknown,
  c: unknown,
  d: unknown,
  e: unknown,
  f: unknown,
): void {
  const h = l.handler;
  const o = l.owner;
  switch (argc) {
    case 0:
      return h.call(o, event);
    case 1:
      return h.call(o, event, a);
    case 2:
      return h.call(o, event, a, b);
    case 3:
      return h.call(o, event, a, b, c);
    case 4:
      return h.call(o, event, a, b, c, d);
    case 5:
      return h.call(o, event, a, b, c, d, e);
    default:
      return h.call(o, event, a, b, c, d, e, f);
  }
}

function indexOf(items: Listener[], handler: AnyHandler, owner: object | null): number {
  for (let i = 0; i < items.length; i++) {
    const l = items[i];
    if (l.live && l.handler === handler && l.owner === owner) return i;
  }
  return -1;
}

/** The game's one bus (reached as `app.message`). */
export const messageBus = new MessageBus();
