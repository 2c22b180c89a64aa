/**
 * Spreads work over a list across frames: each `step` visits the next items in turn, a part of the list
 * (`ceil(size / parts)`, so every item comes round at least once in `parts` steps) or a given count. Items added or removed between or during steps keep the turn
 * fair: the list is kept as [visited this cycle | not yet visited], so a removal never makes another item
 * skip its turn and an added item is visited before the cycle ends. Steps allocate nothing.
 */
export class RoundRobin<T> {
  readonly parts: number;
  private readonly items: T[] = [];
  private readonly index = new Map<T, number>();
  private cursor = 0;
  private _cycles = 0;

  constructor(parts = 1) {
    if (!Number.isInteger(parts) || parts < 1)
      throw new RangeError(`RoundRobin: parts must be an integer >= 1, got ${parts}`);
    this.parts = parts;
  }

  get size(): number {
    return this.items.length;
  }

  /** Full passes over the list completed so far. */
  get cycles(): number {
    return this._cycles;
  }

  /** Items one step visits by default. */
  get partSize(): number {
    return Math.ceil(this.items.length / this.parts);
  }

  has(item: T): boolean {
    return this.index.has(item);
  }

  /** False when the item is already in the list. */
  add(item: T): boolean {
    if (this.index.has(item)) return false;
    this.index.set(item, this.items.length);
    this.items.push(item);
    return true;
  }

  remove(item: T): boolean {
    const i = this.index.get(item);
    if (i === undefined) return false;
    this.index.delete(item);
    const items = this.items;
    const last = items.length - 1;
    if (i < this.cursor) {
      // Fill the hole with the last visited item, and its place with the last item of the list.
      const lastVisited = this.cursor - 1;
      if (i !== lastVisited) this.place(items[lastVisited], i);
      if (lastVisited !== last) this.place(items[last], lastVisited);
      this.cursor--;
    } else if (i !== last) {
      this.place(items[last], i);
    }
    items.length = last;
    return true;
  }

  clear(): void {
    this.items.length = 0;
    this.index.clear();
    this.cursor = 0;
  }

  /** Visits the next `count` items (never one item twice in a step); returns how many it visited. */
  step(visit: (item: T) => void, count: number = this.partSize): number {
    const n = Math.min(count, this.items.length);
    let done = 0;
    while (done < n && this.items.length > 0) {
      if (this.cursor >= this.items.length) {
        this.cursor = 0;
        this._cycles++;
      }
      const item = this.items[this.cursor++];
      done++;
      visit(item);
    }
    if (this.cursor >= this.items.length && this.items.length > 0) {
      this.cursor = 0;
      this._cycles++;
    }
    return done;
  }

  private place(item: T, i: number): void {
    this.items[i] = item;
    this.index.set(item, i);
  }
}
