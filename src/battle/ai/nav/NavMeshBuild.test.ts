/*
 * Runs the bake with the real library loaded once up front. Broken geometry or settings must be
 * refused by the checks that run before the generator, a map with too many tiles must fail with
 * advice, and equal triangles must give equal bytes. The tests share one ground without boxes,
 * which they read but do not change.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { bakeNavMesh } from "./NavMeshBuild";
import { BATTLE_NAV_BUILD_CONFIG, type NavBuildConfig } from "./NavTypes";
import { loadRecast } from "./RecastLibrary";
import { buildSyntheticNavMap } from "../../../../test/support/SyntheticNavMap";

const ground = buildSyntheticNavMap(-10, -10, 10, 10, []);

beforeAll(async () => {
  await loadRecast();
});

describe("bakeNavMesh", () => {
  it("refuses geometry and settings the library would misread, with a clear error", () => {
    const cases: [string, number[], number[], Partial<NavBuildConfig>, RegExp][] = [
      ["no triangles", [], [], {}, /no triangles/],
      [
        "an index past the vertices",
        ground.positions,
        [0, 1, ground.positions.length / 3],
        {},
        /names no vertex/,
      ],
      ["a fractional index", ground.positions, [0, 1, 1.5], {}, /names no vertex/],
      [
        "a NaN coordinate",
        [Number.NaN, ...ground.positions.slice(1)],
        ground.indices,
        {},
        /not a finite number/,
      ],
      ["half a vertex", ground.positions.slice(1), ground.indices, {}, /x, y, z per vertex/],
      ["half a triangle", ground.positions, ground.indices.slice(1), {}, /three per triangle/],
      ["a zero cell size", ground.positions, ground.indices, { cs: 0 }, /cs and ch must be positive/],
      [
        "seven vertices per polygon",
        ground.positions,
        ground.indices,
        { maxVertsPerPoly: 7 },
        /maxVertsPerPoly/,
      ],
      ["a tile too wide for a tile cache", ground.positions, ground.indices, { tileSize: 250 }, /too large/],
    ];
    // Each case's settings are spread last, so they replace just their own fields of the battle
    // config. With tileSize 250 the padded tile is at least 250 + 2 * 3 = 256 cells even at radius
    // 0, one past the limit of 255.
    for (const [name, positions, indices, config, reason] of cases) {
      expect(() => bakeNavMesh(positions, indices, { ...BATTLE_NAV_BUILD_CONFIG, ...config }), name).toThrow(
        reason,
      );
    }
  });

  it("says so when the map needs more tiles than a mesh holds", () => {
    // A tileSize of 3 passes the config check, so this failure comes from the library: the wide
    // ground needs more than the 2^14 = 16384 tiles (128 x 128) a mesh holds.
    const wide = buildSyntheticNavMap(-100, -100, 100, 100, [], 20);
    expect(() =>
      bakeNavMesh(wide.positions, wide.indices, { ...BATTLE_NAV_BUILD_CONFIG, tileSize: 3 }),
    ).toThrow(/raise tileSize or cs/);
  });

  it("bakes the same bytes from the same triangles, typed arrays or not", () => {
    const a = bakeNavMesh(ground.positions, ground.indices, BATTLE_NAV_BUILD_CONFIG);
    // The bounds are computed from whichever array type is passed, so both inputs must lead to the
    // same tile grid.
    const b = bakeNavMesh(
      new Float32Array(ground.positions),
      new Uint32Array(ground.indices),
      BATTLE_NAV_BUILD_CONFIG,
    );
    expect(b).toEqual(a);
  });
});
