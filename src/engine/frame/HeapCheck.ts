import { logger } from "../core/Logger";

/** What a heap-growth check measured. Byte counts are null when the runtime reports no heap size. */
export interface HeapGrowthReport {
  /** Frames per measured round. */
  frames: number;
  warmup: number;
  rounds: number;
  /** A collection could be forced before and after the measured frames. */
  gcAvailable: boolean;
  /** Heap in use before and right after the kept round's frames, before its closing collection. */
  startBytes: number | null;
  endBytes: number | null;
  /** Growth over a round's frames without a collection: what they allocated, garbage included. */
  allocatedBytes: number | null;
  allocatedPerFrame: number | null;
  /** Growth that survives the closing collection (null without one): what they kept. */
  retainedBytes: number | null;
  retainedPerFrame: number | null;
  /** Why a figure is missing or less certain; empty when everything was measured. */
  notes: string[];
}

export interface HeapGrowthOptions {
  frames: number;
  warmup?: number;
  /**
   * Measured runs of `frames` frames each; the report keeps the smallest figures, the run least
   * disturbed by the collector's own bookkeeping (default 3).
   */
  rounds?: number;
  /** Forces a full collection; defaults to `globalThis.gc` (node --expose-gc). */
  gc?: (() => void) | null;
  /** Reads the heap in use in bytes; defaults to node's heapUsed or the browser's usedJSHeapSize. */
  heapUsed?: (() => number) | null;
}

/**
 * Runs `frame` for `warmup` frames (so that caches, pools and the JIT settle), then measures how the heap
 * grows over `frames` more, `rounds` times. A collection in the middle of measured frames would hide what
 * they allocated: keep runs short enough to stay inside the young generation.
 */
export function measureHeapGrowth(
  frame: (index: number) => void,
  options: HeapGrowthOptions,
): HeapGrowthReport {
  const frames = options.frames;
  const warmup = options.warmup ?? 0;
  const rounds = options.rounds ?? 3;
  if (!Number.isInteger(frames) || frames < 1)
    throw new RangeError(`measureHeapGrowth: frames must be >= 1, got ${frames}`);
  if (!Number.isInteger(rounds) || rounds < 1)
    throw new RangeError(`measureHeapGrowth: rounds must be >= 1, got ${rounds}`);
  const gc = options.gc === undefined ? defaultGc() : options.gc;
  const heapUsed = options.heapUsed === undefined ? defaultHeapUsed() : options.heapUsed;
  const notes: string[] = [];
  if (gc === null)
    notes.push(
      "no forced collection (run node with --expose-gc): figures include garbage and a collection may hide some",
    );
  if (heapUsed === null) notes.push("the runtime reports no heap size");
  // Twice: the second pass finds what the first one's finalisation and sweeping left.
  const collect = gc
    ? (): void => {
        gc();
        gc();
      }
    : null;

  let index = 0;
  for (; index < warmup; index++) frame(index);
  let start: number | null = null;
  let end: number | null = null;
  let allocated: number | null = null;
  let retained: number | null = null;
  let shrank = false;
  for (let round = 0; round < rounds; round++) {
    collect?.();
    // Read once before measuring so that the reader's own first-call costs fall outside the window.
    heapUsed?.();
    const s = heapUsed ? heapUsed() : null;
    const last = index + frames;
    for (; index < last; index++) frame(index);
    const e = heapUsed ? heapUsed() : null;
    if (s === null || e === null) continue;
    if (e < s) shrank = true;
    if (allocated === null || e - s < allocated) {
      allocated = e - s;
      start = s;
      end = e;
    }
    if (collect && heapUsed) {
      collect();
      const kept = heapUsed() - s;
      if (retained === null || kept < retained) retained = kept;
    }
  }
  if (shrank) notes.push("the heap shrank during measured frames: a collection ran inside them");
  const report: HeapGrowthReport = {
    frames,
    warmup,
    rounds,
    gcAvailable: gc !== null,
    startBytes: start,
    endBytes: end,
    allocatedBytes: allocated,
    allocatedPerFrame: allocated === null ? null : allocated / frames,
    retainedBytes: retained,
    retainedPerFrame: retained === null ? null : retained / frames,
    notes,
  };
  for (const note of notes) logger.warn(`heap check: ${note}`);
  return report;
}
function defaultGc(): (() => void) | null {
  const gc = (globalThis as { gc?: unknown }).gc;
  return typeof gc === "function" ? () => (gc as () => void)() : null;
}

function defaultHeapUsed(): (() => number) | null {
  const proc = (globalThis as { process?: { memoryUsage?: () => { heapUsed: number } } }).process;
  if (proc && typeof proc.memoryUsage === "function") {
    const memoryUsage = proc.memoryUsage.bind(proc);
    return () => memoryUsage().heapUsed;
  }
  const perf = (globalThis as { performance?: { memory?: { usedJSHeapSize: number } } }).performance;
  if (perf?.memory && typeof perf.memory.usedJSHeapSize === "number") {
    const memory = perf.memory;
    return () => memory.usedJSHeapSize;
  }
  return null;
}
