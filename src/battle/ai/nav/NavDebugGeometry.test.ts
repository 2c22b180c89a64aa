/*
 * Checks the surface and line builders on two one-triangle inputs of opposite winding. The flat
 * arrays they return are read back three numbers per point and nine per triangle, and the winding
 * is recomputed here with three's cross product instead of the builders' own formula.
 */
import { Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { getNavMeshDebugLineData, getNavMeshDebugSurfaceData } from "./NavDebugGeometry";

/**
 * `i` is the offset of the triangle's first number, so callers step by 9.
 */
function windingY(p: number[], i: number): number {
  const t1 = new Vector3(p[i], p[i + 1], p[i + 2]);
  const t2 = new Vector3(p[i + 3], p[i + 4], p[i + 5]);
  const t3 = new Vector3(p[i + 6], p[i + 7], p[i + 8]);
  return new Vector3().crossVectors(t1.sub(t2), t3.sub(t2)).y;
}

/** Already wound as the debug data wants (y of the cross product <= 0), and the other way. */
const good = [new Vector3(0, 0, 0), new Vector3(0, 0, 1), new Vector3(1, 0, 0)];
const reversed = [new Vector3(0, 0, 0), new Vector3(1, 0, 0), new Vector3(0, 0, 1)];

describe("debug geometry", () => {
  it("surfaces: every triangle wound alike from above, one already so kept in its own order", () => {
    const kept = getNavMeshDebugSurfaceData(good);
    expect(kept.positions).toEqual([0, 0, 0, 0, 0, 1, 1, 0, 0]);
    const turned = getNavMeshDebugSurfaceData(reversed);
    // The cross product's y is 1 here, so the points come out last to first.
    expect(turned.positions).toEqual([0, 0, 1, 1, 0, 0, 0, 0, 0]);
    expect(windingY(turned.positions, 0)).toBeLessThanOrEqual(0);
    expect(turned.normals).toEqual([0, 1, 0, 0, 1, 0, 0, 1, 0]);
  });

  it("lines: six strip triangles per triangle, wound alike, each strip the given width along its edge", () => {
    const width = 0.2;
    const data = getNavMeshDebugLineData([...good, ...reversed], width);
    // Per input triangle, 3 edges x 2 strip triangles x 3 points = 18 points, so 108 numbers in
    // all.
    expect(data.positions.length).toBe(2 * 18 * 3);
    expect(data.normals.length).toBe(data.positions.length);
    for (let i = 0; i < data.positions.length; i += 9)
      expect(windingY(data.positions, i)).toBeLessThanOrEqual(1e-9);
    // The strip along the first edge, (0,0,0) -> (0,0,1), spans x = -0.1 to 0.1 and z = 0 to 1.
    const strip = data.positions.slice(0, 18);
    const xs = strip.filter((_, i) => i % 3 === 0);
    expect(Math.min(...xs)).toBeCloseTo(-width / 2, 6);
    expect(Math.max(...xs)).toBeCloseTo(width / 2, 6);
    // Corners are offset at right angles to the edge, so the strip does not run past its ends.
    const zs = strip.filter((_, i) => i % 3 === 2);
    expect(Math.min(...zs)).toBeCloseTo(0, 6);
    expect(Math.max(...zs)).toBeCloseTo(1, 6);
  });

  it("the default width is 0.02", () => {
    const xs = getNavMeshDebugLineData(good)
      .positions.slice(0, 18)
      .filter((_, i) => i % 3 === 0);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(0.02, 6);
  });
});
