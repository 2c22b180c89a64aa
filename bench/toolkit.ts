/*
 * Times a radius query on the spatial grid against a plain scan over the same entries, then
 * measures heap growth of the grid query and of a round-robin step. Both query functions read the
 * same precomputed points, write into one shared result array and add their hit counts to one
 * counter. The script runs top to bottom: the grid must be filled before anything is timed, and
 * printing waits until the measurements are done.
 */
import { measureHeapGrowth } from "../src/engine/frame/HeapCheck";
import { RoundRobin } from "../src/engine/frame/RoundRobin";
import { SpatialGrid } from "../src/engine/frame/SpatialGrid";

// Run with `node --expose-gc --import tsx bench/toolkit.ts` for the retained-heap figures.
const ENTRIES = 500;
const MAP = 400;
const RADIUS = 30;
const QUERIES = 20_000;
const BUDGET_MS = 1000 / 60;

interface Thing {
  id: number;
  x: number;
  z: number;
}

let seed = 11;
const rand = (): number => {
  // The fixed seed gives every run the same layout. The first call computes 11 * 1103515245 +
  // 12345 modulo 2^31 = 1401261800 and returns about 0.6525, so the first entry lies at x of about
  // 261.
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const things: Thing[] = Array.from({ length: ENTRIES }, (_, id) => ({
  id,
  x: rand() * MAP,
  z: rand() * MAP,
}));
const grid = new SpatialGrid<Thing>({ minX: 0, minZ: 0, maxX: MAP, maxZ: MAP, cellSize: RADIUS });
for (const t of things) grid.insert(t, t.x, t.z);
const points = Float64Array.from({ length: QUERIES * 2 }, () => rand() * MAP);

const out: Thing[] = [];
const found = new Int32Array(1);
function gridQuery(i: number): void {
  // Points are stored as x, z pairs, so the index is doubled; the modulo wraps larger counters,
  // e.g. 20001 reads slots 2 and 3.
  const k = (i % QUERIES) * 2;
  found[0] += grid.queryRadius(points[k], points[k + 1], RADIUS, out);
}
function scanQuery(i: number): void {
  const k = (i % QUERIES) * 2;
  const x = points[k];
  const z = points[k + 1];
  const r2 = RADIUS * RADIUS;
  let n = 0;
  for (let j = 0; j < things.length; j++) {
    const t = things[j];
    const dx = t.x - x;
    const dz = t.z - z;
    if (dx * dx + dz * dz <= r2) out[n++] = t;
  }
  // The array is reused between queries, so hits left over from a longer earlier result must be
  // cut off.
  out.length = n;
  found[0] += n;
}

function timePerCall(fn: (i: number) => void): number {
  // This untimed pass lets the engine optimise the function first, so the timed pass does not
  // include warm-up.
  for (let i = 0; i < QUERIES; i++) fn(i);
  const t0 = performance.now();
  for (let i = 0; i < QUERIES; i++) fn(i);
  return (performance.now() - t0) / QUERIES;
}

const gridMs = timePerCall(gridQuery);
const scanMs = timePerCall(scanQuery);
const heap = measureHeapGrowth(gridQuery, { frames: 5000, warmup: 5000 });

const rr = new RoundRobin<Thing>(5);
for (const t of things) rr.add(t);
const touched = new Int32Array(1);
const touch = (t: Thing): void => void (touched[0] += t.id);
const rrHeap = measureHeapGrowth(() => rr.step(touch), { frames: 5000, warmup: 5000 });

const fmt = (ms: number): string => `${(ms * 1000).toFixed(2)} µs`;
const share = (ms: number): string => `${((ms / BUDGET_MS) * 100).toFixed(3)} % of 16.7 ms`;
const bytes = (v: number | null): string => (v === null ? "n/a" : `${v.toFixed(2)} B`);
console.log(`grid query, ${ENTRIES} entries, radius ${RADIUS}: ${fmt(gridMs)} (${share(gridMs)})`);
console.log(`full scan of the same: ${fmt(scanMs)}; grid / scan = ${(gridMs / scanMs).toFixed(3)}`);
console.log(
  `grid query heap: allocated ${bytes(heap.allocatedPerFrame)} per query, kept ${bytes(heap.retainedPerFrame)} per query`,
);
console.log(
  `round robin, a fifth of ${ENTRIES} per step: allocated ${bytes(rrHeap.allocatedPerFrame)} per step, kept ${bytes(rrHeap.retainedPerFrame)}`,
);
for (const note of new Set([...heap.notes, ...rrHeap.notes])) console.log(`note: ${note}`);
if (found[0] === 0 || touched[0] === 0)
  console.log("(nothing found: the figures above measured an empty query)");
