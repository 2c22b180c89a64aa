/*
 * Runs the heap check on frames whose behaviour is known, then uses it to hold the grid's queries
 * and moves to no allocation. The collector is obtained once at load and passed in as an option,
 * so the measurements don't depend on how node was started. Warnings go through a log sink into a
 * shared array, which is emptied after each test.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../core/Logger";
import { measureHeapGrowth } from "./HeapCheck";
import { SpatialGrid } from "./SpatialGrid";

// Vitest's workers start without --expose-gc; node lets a test turn it on and take the function.
setFlagsFromString("--expose-gc");
/**
 * The flag has to be set first: a context created afterwards gets a gc global, while the one
 * already running does not gain it.
 */
const gc = runInNewContext("gc") as () => void;

const warnings: string[] = [];
beforeEach(() => setLogSink((level, args) => void (level === "warn" && warnings.push(String(args[0])))));
afterEach(() => {
  setLogSink(null);
  warnings.length = 0;
});

describe("measureHeapGrowth", () => {
  it("tells a frame that allocates from one that does not, and garbage from kept objects", () => {
    const kept: number[][] = [];
    const cases = [
      { name: "nothing", frame: (): void => {}, allocates: false, keeps: false },
      {
        name: "garbage",
        // Both arrays are dropped at once, so the growth shows before the closing collection and
        // is gone after it.
        frame: (): void => void new Array<number>(32).fill(1).map((v) => v * 2),
        allocates: true,
        keeps: false,
      },
      {
        name: "kept",
        frame: (): void => void kept.push(new Array<number>(32).fill(1)),
        allocates: true,
        keeps: true,
      },
    ];
    for (const c of cases) {
      // The 8-byte limits below leave room for noise: over 2000 frames, up to 16,000 bytes still
      // count as nothing.
      const r = measureHeapGrowth(c.frame, { frames: 2000, warmup: 2000, gc });
      expect(r.gcAvailable, c.name).toBe(true);
      expect(r.notes, c.name).toEqual([]);
      expect(r.allocatedPerFrame! > 8, `${c.name} allocated ${r.allocatedPerFrame}`).toBe(c.allocates);
      expect(r.retainedPerFrame! > 8, `${c.name} kept ${r.retainedPerFrame}`).toBe(c.keeps);
    }
  });

  it("says so when no collection can be forced or no heap size is known", () => {
    // null means no collector; leaving the option out would fall back to globalThis.gc.
    const noGc = measureHeapGrowth(() => {}, { frames: 10, gc: null });
    expect(noGc.gcAvailable).toBe(false);
    expect(noGc.retainedBytes).toBeNull();
    expect(noGc.allocatedBytes).not.toBeNull();
    const blind = measureHeapGrowth(() => {}, { frames: 10, gc, heapUsed: null });
    expect(blind.allocatedBytes).toBeNull();
    expect(blind.allocatedPerFrame).toBeNull();
    expect(warnings.some((w) => w.includes("--expose-gc"))).toBe(true);
    expect(warnings.some((w) => w.includes("no heap size"))).toBe(true);
  });

  it("runs the warm-up frames first, then the measured ones", () => {
    const seen: number[] = [];
    measureHeapGrowth((i) => void seen.push(i), { frames: 3, warmup: 2, rounds: 2, gc });
    // Two warm-up frames and two rounds of three make eight calls, and the index runs on across
    // rounds instead of restarting.
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(() => measureHeapGrowth(() => {}, { frames: 0 })).toThrow(RangeError);
  });

  it("finds no allocation in grid queries and moves", () => {
    const grid = new SpatialGrid<number>({ minX: 0, minZ: 0, maxX: 400, maxZ: 400, cellSize: 20 });
    for (let i = 0; i < 500; i++) grid.insert(i, (i * 37) % 400, (i * 91) % 400);
    const out: number[] = [];
    let sum = 0;
    // Both callbacks are built once, outside the frame, because a closure created per frame would
    // be counted as allocation.
    const visit = (item: number): void => void (sum += item);
    const notSeven = (item: number): boolean => item !== 7;
    const r = measureHeapGrowth(
      (f) => {
        const x = (f * 13) % 400;
        // Radii vary so that results grow and shrink: a shortened output array would be reallocated.
        sum += grid.queryRadius(x, 200, 10 + (f % 7) * 10, out);
        grid.forEachInRadius(200, x, 30, visit);
        sum += grid.nearest(x, x, 50, notSeven) ?? 0;
        grid.move(f % 500, (f * 7) % 400, (f * 3) % 400);
      },
      { frames: 2000, warmup: 2000, gc },
    );
    expect(sum).toBeGreaterThan(0);
    expect(r.allocatedPerFrame!).toBeLessThan(1);
  });
});
