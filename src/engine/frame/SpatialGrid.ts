/** The x/z rectangle a grid covers and the side of its square cells (world units). */
export interface GridBounds {
  minX: number;
  minZ: number;
  maxX: number;
  maxZ: number;
  cellSize: number;
}

interface Entry<T> {
  item: T;
  x: number;
  z: number;
  cell: number;
  slot: number;
}

/**
 * A uniform grid over the map's x/z plane for "what is near this point" (y is ignored). Entries outside
 * the bounds are kept in the edge cells, so they are still found, only less cheaply. Queries allocate
 * nothing: results go to the caller's reused array or callback, and distances are checked exactly.
 */
export class SpatialGrid<T> {
  readonly cols: number;
  readonly rows: number;
  private readonly minX: number;
  private readonly minZ: number;
  private readonly inv: number;
  private readonly cells: Entry<T>[][];
  private readonly entries = new Map<T, Entry<T>>();

  constructor(bounds: GridBounds) {
    const { minX, minZ, maxX, maxZ, cellSize } = bounds;
    if (
      !(cellSize > 0) ||
      !(maxX > minX) ||
      !(maxZ > minZ) ||
      ![minX, minZ, maxX, maxZ, cellSize].every(Number.isFinite)
    ) {
      throw new RangeError(`SpatialGrid: bad bounds ${JSON.stringify(bounds)}`);
    }
    this.minX = minX;
    this.minZ = minZ;
    this.inv = 1 / cellSize;
    this.cols = Math.max(1, Math.ceil((maxX - minX) * this.inv));
    this.rows = Math.max(1, Math.ceil((maxZ - minZ) * this.inv));
    this.cells = [];
    for (let i = 0; i < this.cols * this.rows; i++) this.cells.push([]);
  }

  get size(): number {
    return this.entries.size;
  }

  has(item: T): boolean {
    return this.entries.has(item);
  }

  /** False when the item is already in the grid (use `move`). */
  insert(item: T, x: number, z: number): boolean {
    if (this.entries.has(item)) return false;
    const entry: Entry<T> = { item, x, z, cell: -1, slot: -1 };
    this.entries.set(item, entry);
    this.link(entry, this.cellOf(x, z));
    return true;
  }

  remove(item: T): boolean {
    const entry = this.entries.get(item);
    if (entry === undefined) return false;
    this.unlink(entry);
    this.entries.delete(item);
    return true;
  }

  /** Updates an entry's position; false when the item is not in the grid. */
  move(item: T, x: number, z: number): boolean {
    const entry = this.entries.get(item);
    if (entry === undefined) return false;
    entry.x = x;
    entry.z = z;
    const cell = this.cellOf(x, z);
    if (cell !== entry.cell) {
      this.unlink(entry);
      this.link(entry, cell);
    }
    return true;
  }

  clear(): void {
    for (const cell of this.cells) cell.length = 0;
    this.entries.clear();
  }

  /**
   * Writes the items within `radius` of (x, z) to `out[0 .. count)` and returns the count. The array is
   * never shortened (a shorter array gets a new backing store when a later result is longer again):
   * read only the first `count` entries.
   */
  queryRadius(x: number, z: number, radius: number, out: T[]): number {
    const prevOut = this.out;
    const prevCount = this.count;
    this.out = out;
    this.count = 0;
    this.scan(x, z, radius, this.collect);
    const n = this.count;
    this.out = prevOut;
    this.count = prevCount;
    return n;
  }

  /**
   * Calls `visit(item, distanceSquared)` for each item within `radius`; returns the count. The grid must
   * not be changed from inside `visit`.
   */
  forEachInRadius(
    x: number,
    z: number,
    radius: number,
    visit: (item: T, distanceSquared: number) => void,
  ): number {
    const prevVisit = this.visit;
    const prevCount = this.count;
    this.visit = visit;
    this.count = 0;
    this.scan(x, z, radius, this.forward);
    const n = this.count;
    this.visit = prevVisit;
    this.count = prevCount;
    return n;
  }

  /** The nearest item within `radius` that `accept` lets through (all when omitted), or null. */
  nearest(x: number, z: number, radius: number, accept?: (item: T) => boolean): T | null {
    const prevBest = this.best;
    const prevBestD2 = this.bestD2;
    const prevAccept = this.accept;
    this.best = null;
    this.bestD2 = Infinity;
    this.accept = accept ?? null;
    this.scan(x, z, radius, this.closer);
    const best = this.best;
    this.best = prevBest;
    this.bestD2 = prevBestD2;
    this.accept = prevAccept;
    return best;
  }

  // Query state lives in fields so that the sinks below are created once; each query saves and restores
  // it, so a query from inside a visit stays correct.
  private out: T[] | null = null;
  private count = 0;
  private visit: ((item: T, distanceSquared: number) => void) | null = null;
  private best: T | null = null;
  private bestD2 = Infinity;
  private accept: ((item: T) => boolean) | null = null;

  private readonly collect = (e: Entry<T>): void => {
    this.out![this.count++] = e.item;
  };

  private readonly forward = (e: Entry<T>, d2: number): void => {
    this.count++;
    this.visit!(e.item, d2);
  };

  private readonly closer = (e: Entry<T>, d2: number): void => {
    if (d2 < this.bestD2 && (this.accept === null || this.accept(e.item))) {
      this.best = e.item;
      this.bestD2 = d2;
    }
  };

  private scan(x: number, z: number, radius: number, sink: (e: Entry<T>, d2: number) => void): void {
    const r2 = radius * radius;
    const c0 = this.col(x - radius);
    const c1 = this.col(x + radius);
    const r0 = this.row(z - radius);
    const r1 = this.row(z + radius);
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const cell = this.cells[r * this.cols + c];
        for (let i = 0; i < cell.length; i++) {
          const e = cell[i];
          const dx = e.x - x;
          const dz = e.z - z;
          const d2 = dx * dx + dz * dz;
          if (d2 <= r2) sink(e, d2);
        }
      }
    }
  }

  private col(x: number): number {
    const c = Math.floor((x - this.minX) * this.inv);
    // NaN lands in the first cell rather than outside the grid.
    return !(c > 0) ? 0 : c >= this.cols ? this.cols - 1 : c;
  }

  private row(z: number): number {
    const r = Math.floor((z - this.minZ) * this.inv);
    return !(r > 0) ? 0 : r >= this.rows ? this.rows - 1 : r;
  }

  private cellOf(x: number, z: number): number {
    return this.row(z) * this.cols + this.col(x);
  }

  private link(entry: Entry<T>, cell: number): void {
    const list = this.cells[cell];
    entry.cell = cell;
    entry.slot = list.length;
    list.push(entry);
  }

  private unlink(entry: Entry<T>): void {
    const list = this.cells[entry.cell];
    const last = list[list.length - 1];
    list[entry.slot] = last;
    last.slot = entry.slot;
    list.length--;
    entry.cell = -1;
  }
}
