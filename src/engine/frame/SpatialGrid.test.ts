/*
 * Compares the grid's answers with a plain scan over the same points, for queries by radius, by
 * callback and for the nearest entry. One filled grid is shared by the query tests, which only
 * read it; tests that insert, move or remove build their own. Ids are sorted before comparing
 * because the grid returns items in cell order.
 */
import { describe, expect, it } from "vitest";
import { SpatialGrid } from "./SpatialGrid";

interface Thing {
  id: number;
  x: number;
  z: number;
}

/**
 * Gives 20 columns by 10 rows of cells.
 */
const BOUNDS = { minX: -100, minZ: -50, maxX: 100, maxZ: 50, cellSize: 10 };

/** A fixed scatter over and beyond the bounds (a few entries sit outside, in the edge cells). */
function scatter(n: number): Thing[] {
  // A fixed seed gives the same points on each run, so a failure can be repeated.
  let seed = 7;
  const rand = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // x spans -120 to 120 and z -60 to 60, which reaches 20 and 10 units past the bounds on each
  // side.
  return Array.from({ length: n }, (_, id) => ({ id, x: rand() * 240 - 120, z: rand() * 120 - 60 }));
}

/**
 * The comparison includes the radius itself, as the grid's does; the two must agree on this or
 * edge cases would differ.
 */
function brute(things: readonly Thing[], x: number, z: number, r: number): number[] {
  return things
    .filter((t) => (t.x - x) ** 2 + (t.z - z) ** 2 <= r * r)
    .map((t) => t.id)
    .sort((a, b) => a - b);
}

function ids(out: readonly Thing[]): number[] {
  return out.map((t) => t.id).sort((a, b) => a - b);
}

describe("SpatialGrid", () => {
  const things = scatter(500);
  const grid = new SpatialGrid<Thing>(BOUNDS);
  for (const t of things) grid.insert(t, t.x, t.z);

  it.each([
    { x: 0, z: 0, r: 5 },
    { x: 0, z: 0, r: 25 },
    { x: 33.3, z: -12, r: 9.99 },
    { x: -100, z: -50, r: 15 },
    { x: 130, z: 70, r: 30 },
    { x: 5, z: 5, r: 0 },
    { x: 0, z: 0, r: 500 },
  ])("finds exactly the entries within $r of ($x, $z)", ({ x, z, r }) => {
    const out: Thing[] = [];
    const n = grid.queryRadius(x, z, r, out);
    // Only the first n slots belong to this query; anything after them may be left from an earlier
    // one.
    expect(ids(out.slice(0, n))).toEqual(brute(things, x, z, r));
    const visited: number[] = [];
    expect(
      grid.forEachInRadius(x, z, r, (t, d2) => {
        expect(d2).toBeCloseTo((t.x - x) ** 2 + (t.z - z) ** 2, 9);
        visited.push(t.id);
      }),
    ).toBe(n);
    expect(visited.sort((a, b) => a - b)).toEqual(brute(things, x, z, r));
  });

  it("reuses the output array: a smaller result is counted, the array keeps its length", () => {
    const out: Thing[] = [];
    const big = grid.queryRadius(0, 0, 60, out);
    expect(out.length).toBe(big);
    const small = grid.queryRadius(0, 0, 5, out);
    expect(small).toBeLessThan(big);
    expect(out.length).toBe(big);
    expect(ids(out.slice(0, small))).toEqual(brute(things, 0, 0, 5));
  });

  it.each([
    { x: 0, z: 0, r: 20 },
    { x: 90, z: 45, r: 8 },
    { x: -140, z: 0, r: 30 },
    { x: 0, z: 0, r: 0.01 },
  ])("nearest within $r of ($x, $z) matches a full scan", ({ x, z, r }) => {
    // filter returns a new array, so the sort below does not reorder the shared things.
    const inRange = things.filter((t) => (t.x - x) ** 2 + (t.z - z) ** 2 <= r * r);
    const d = (t: Thing): number => (t.x - x) ** 2 + (t.z - z) ** 2;
    const expected = inRange.sort((a, b) => d(a) - d(b))[0] ?? null;
    expect(grid.nearest(x, z, r)).toBe(expected);
    // With a filter that refuses the nearest, the next one wins.
    const second = inRange[1] ?? null;
    // A refused entry never becomes the best so far, so it cannot shut out one farther away. With
    // nothing else in range both sides are null.
    expect(grid.nearest(x, z, r, (t) => t !== expected)).toBe(second);
  });

  it("answers a query made from inside another query's visit", () => {
    const out: Thing[] = [];
    const outer: number[] = [];
    grid.forEachInRadius(0, 0, 20, (t) => {
      outer.push(t.id);
      // Each entry is its own nearest, at distance 0. The inner queries use the same state fields
      // as the outer one, which must find its own values again when they return.
      expect(grid.nearest(t.x, t.z, 1000)).toBe(t);
      grid.queryRadius(t.x, t.z, 1, out);
    });
    expect(outer.sort((a, b) => a - b)).toEqual(brute(things, 0, 0, 20));
  });

  it("nearest includes an entry exactly at the radius", () => {
    const g = new SpatialGrid<string>(BOUNDS);
    g.insert("edge", 10, 0);
    expect(g.nearest(0, 0, 10)).toBe("edge");
    // 9.999 squared is about 99.98, just short of the squared distance of 100.
    expect(g.nearest(0, 0, 9.999)).toBeNull();
  });

  it("keeps answers right as entries move across cells, leave and come back", () => {
    const g = new SpatialGrid<Thing>(BOUNDS);
    const moving = scatter(60);
    for (const t of moving) g.insert(t, t.x, t.z);
    const out: Thing[] = [];
    for (let step = 0; step < 30; step++) {
      for (const t of moving) {
        // A shift of at most 7 per axis is less than a cell's side, so some moves stay in their
        // cell and others change it.
        t.x += Math.sin(t.id + step) * 7;
        t.z += Math.cos(t.id * 3 + step) * 7;
        g.move(t, t.x, t.z);
      }
      // Even steps remove an entry and the next odd step puts the same one back. Its coordinates
      // keep changing while it is out, though move refuses it, so it returns at its current
      // position.
      const gone = moving[step];
      if (step % 2 === 0) g.remove(gone);
      else g.insert(moving[step - 1], moving[step - 1].x, moving[step - 1].z);
      const present = moving.filter((t) => g.has(t));
      const n = g.queryRadius(step - 15, 0, 35, out);
      expect(ids(out.slice(0, n))).toEqual(brute(present, step - 15, 0, 35));
    }
  });

  it("refuses a second insert, and moves or removes of unknown entries", () => {
    const g = new SpatialGrid<string>(BOUNDS);
    expect(g.insert("a", 0, 0)).toBe(true);
    expect(g.insert("a", 5, 5)).toBe(false);
    expect(g.move("b", 0, 0)).toBe(false);
    expect(g.remove("b")).toBe(false);
    expect(g.size).toBe(1);
    expect(g.remove("a")).toBe(true);
    expect(g.nearest(0, 0, 100)).toBeNull();
  });

  it.each([
    { minX: 0, minZ: 0, maxX: 0, maxZ: 10, cellSize: 1 },
    { minX: 0, minZ: 0, maxX: 10, maxZ: 10, cellSize: 0 },
    { minX: 0, minZ: 0, maxX: 10, maxZ: NaN, cellSize: 1 },
  ])("refuses bounds %o", (bounds) => {
    expect(() => new SpatialGrid(bounds)).toThrow(RangeError);
  });

  it("keeps an entry at a non-finite position without breaking queries", () => {
    const g = new SpatialGrid<string>(BOUNDS);
    // NaN is filed in the first column. Its distance is NaN too, which fails the radius test, so
    // even a query covering the whole grid passes over it.
    g.insert("lost", NaN, 0);
    g.insert("here", 1, 1);
    const out: string[] = [];
    expect(g.queryRadius(0, 0, 500, out)).toBe(1);
    expect(out[0]).toBe("here");
  });
});
