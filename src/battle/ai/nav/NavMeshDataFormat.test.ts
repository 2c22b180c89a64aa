/*
 * Feeds damaged versions of one baked mesh to the checks that guard the library's importer and
 * expects a NavMeshDataError each time. Two helpers make the damage: one edits the outer file and
 * leaves its checksum as it was, the other edits the payload and seals it again, so that the
 * checks behind the checksum are reached. A manager holding a good mesh takes the listed cases in
 * turn and must still answer queries after each refusal.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { bakeNavMesh } from "./NavMeshBuild";
import {
  checkNavMeshData,
  encodeNavMeshData,
  NAV_DATA_HEADER_BYTES,
  NavMeshDataError,
} from "./NavMeshDataFormat";
import { NavMeshMgr } from "./NavMeshMgr";
import { BATTLE_NAV_BUILD_CONFIG } from "./NavTypes";
import { loadRecast } from "./RecastLibrary";
import { buildSyntheticNavMap } from "../../../../test/support/SyntheticNavMap";

let good: Uint8Array;
/**
 * A view into the baked bytes, not a copy, so helpers must copy before they edit or they would
 * spoil the good mesh for later tests.
 */
let payload: Uint8Array;

/** The payload with a field changed, sealed again with a valid header and checksum. */
function craft(edit: (view: DataView, bytes: Uint8Array) => Uint8Array | void): Uint8Array {
  // The copy has a buffer of its own that starts at the payload, so offset 0 of the view is the
  // set's magic. On the shared buffer it would be the outer header.
  const p = payload.slice();
  // An edit that changes bytes in place returns nothing and the copy is used; one that changes the
  // length returns a new array.
  const out = edit(new DataView(p.buffer), p) ?? p;
  return encodeNavMeshData(out);
}

/**
 * Does not recompute the checksum. Version edits are refused before it is compared, while a
 * changed payload byte, such as the one at 200, is caught by it.
 */
function withHeader(edit: (view: DataView) => void): Uint8Array {
  const b = good.slice();
  edit(new DataView(b.buffer));
  return b;
}

/**
 * Offset of the first tile in the payload: 12 bytes of set header and 80 of parameters make 92.
 * Its reference is at 92, its size at 96 and its layer data at 100, so FIRST_TILE + 8 + 48 is the
 * layer's width.
 */
const FIRST_TILE = 12 + 80;

beforeAll(async () => {
  await loadRecast();
  const map = buildSyntheticNavMap(-20, -20, 20, 20, [{ x0: -5, z0: -5, x1: 5, z1: 5, height: 3 }]);
  good = bakeNavMesh(map.positions, map.indices, BATTLE_NAV_BUILD_CONFIG);
  payload = good.subarray(NAV_DATA_HEADER_BYTES);
});

describe("navigation mesh bytes", () => {
  it("a baked mesh passes and its payload is the library's tile-cache set", () => {
    expect(checkNavMeshData(good)).toEqual(payload);
    expect(new TextDecoder().decode(good.subarray(0, 4))).toBe("NAVM");
  });

  it("refuses empty, truncated, corrupted and foreign bytes with a clear error, keeping the loaded mesh", () => {
    // Each case has to pass the checks ahead of its own, or an earlier message would appear.
    // Offsets written as 12 + n are parameter n after the set header: 12 + 20 is the mesh tile
    // limit, where 1 << 30 exceeds the allowed 1 << 16.
    const cases: [string, () => unknown, RegExp][] = [
      ["empty", () => new Uint8Array(0), /empty data/],
      ["three bytes", () => new Uint8Array([78, 65, 86]), /truncated: 3 bytes/],
      ["the header alone", () => good.slice(0, NAV_DATA_HEADER_BYTES), /truncated: the payload has 0 of/],
      ["cut in half", () => good.slice(0, good.length >> 1), /truncated: the payload has/],
      ["one byte short", () => good.slice(0, good.length - 1), /truncated/],
      ["one byte too many", () => Uint8Array.from([...good, 0]), /1 unexpected bytes after the payload/],
      [
        "a PNG file",
        () => Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0]),
        /not a navigation mesh/,
      ],
      [
        "JSON text",
        () => new TextEncoder().encode('{"nav": "mesh", "tiles": [1, 2, 3]}'),
        /not a navigation mesh/,
      ],
      ["the library's export without the header", () => payload.slice(), /bare library export/],
      ["a later format version", () => withHeader((v) => v.setUint32(4, 2, true)), /format version 2/],
      [
        "a flipped payload byte",
        () => withHeader((v) => v.setUint8(200, v.getUint8(200) ^ 0x40)),
        /checksum/,
      ],
      [
        "a flipped checksum",
        () => withHeader((v) => v.setUint32(12, v.getUint32(12, true) ^ 1, true)),
        /checksum/,
      ],
      [
        "a mesh without a tile cache",
        () => craft((v) => v.setInt32(0, 0x4d534554, true)),
        /without a tile cache/,
      ],
      ["an unknown payload", () => craft((v) => v.setInt32(0, 0x12345678, true)), /not a tile-cache set/],
      ["a payload version", () => craft((v) => v.setInt32(4, 7, true)), /tile-cache set version 7/],
      [
        "one tile more than present",
        () => craft((v) => v.setInt32(8, v.getInt32(8, true) + 1, true)),
        /truncated in the header of tile/,
      ],
      ["a negative tile count", () => craft((v) => v.setInt32(8, -1, true)), /tile count -1/],
      [
        "a tile longer than the data",
        () => craft((v) => v.setInt32(FIRST_TILE + 4, 1 << 20, true)),
        /truncated in tile 0/,
      ],
      [
        "a tile shorter than its header",
        () => craft((v) => v.setInt32(FIRST_TILE + 4, 8, true)),
        /tile 0 has a bad size/,
      ],
      [
        "a tile without a reference",
        () => craft((v) => v.setUint32(FIRST_TILE, 0, true)),
        /tile 0 has no reference/,
      ],
      [
        "a tile that is no layer",
        () => craft((v) => v.setInt32(FIRST_TILE + 8, 0, true)),
        /tile 0 is not a tile-cache layer/,
      ],
      ["a bad layer grid", () => craft((v) => v.setUint8(FIRST_TILE + 8 + 48, 0)), /bad layer grid/],
      [
        "a huge tile limit",
        () => craft((v) => v.setInt32(12 + 20, 1 << 30, true)),
        /mesh tile limit .* out of range/,
      ],
      ["too many id bits", () => craft((v) => v.setInt32(12 + 24, 1 << 20, true)), /polygons per tile/],
      ["a zero cell size", () => craft((v) => v.setFloat32(12 + 40, 0, true)), /cell size/],
      ["a NaN origin", () => craft((v) => v.setFloat32(12, Number.NaN, true)), /not a finite number/],
      ["no obstacle room", () => craft((v) => v.setInt32(12 + 76, 0, true)), /obstacle limit 0/],
      [
        "garbage after the last tile",
        () => craft((_v, b) => Uint8Array.from([...b, 1, 2, 3])),
        /3 unexpected bytes after the last tile/,
      ],
      ["a string", () => "nav-mesh-normal", /expected a Uint8Array/],
      ["an ArrayBuffer", () => good.slice().buffer, /expected a Uint8Array/],
    ];
    const mgr = new NavMeshMgr();
    mgr.init();
    mgr.buildFromNavMeshData(good);
    for (const [name, make, reason] of cases) {
      // Stays null when nothing is thrown, so accepted bytes fail the type check below with the
      // case's name.
      let error: unknown = null;
      try {
        mgr.buildFromNavMeshData(make() as Uint8Array);
      } catch (e) {
        error = e;
      }
      // The exact type matters: a RangeError from reading past the end of a DataView would mean a
      // length check was missed.
      expect(error, name).toBeInstanceOf(NavMeshDataError);
      expect((error as Error).message, name).toMatch(/^navigation mesh data refused: /);
      expect((error as Error).message, name).toMatch(reason);
      // The point lies on open ground beside the box, so null would mean that the refused bytes
      // had cost the manager its loaded mesh.
      expect(mgr.getClosestPoint({ x: 10, y: 0, z: 10 }), name).not.toBeNull();
    }
  });

  it("refuses every random corruption or cut of real bytes, quickly", () => {
    // A fixed seed gives the same 300 cases on each run, so a failing case number can be
    // reproduced. The mask keeps the value non-negative, and the remainder is therefore a valid
    // offset.
    let seed = 12345;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    const started = performance.now();
    for (let i = 0; i < 300; i++) {
      let b = good.slice();
      // Every third case is a cut, and rnd stays below the length, so at least one byte is
      // missing. The others XOR one to six positions with 1 to 255, never 0, so each XOR changes
      // the byte it hits.
      if (i % 3 === 0) b = b.slice(0, rnd(b.length));
      else for (let k = 0, n = 1 + rnd(6); k < n; k++) b[rnd(b.length)] ^= 1 + rnd(255);
      // Damage to the header meets the check of its magic, version, length or checksum field;
      // damage to the payload meets the checksum comparison.
      expect(() => checkNavMeshData(b), `case ${i}`).toThrow(NavMeshDataError);
    }
    // Bounds the time for all 300 cases together, so damaged lengths must not lead to long loops.
    expect(performance.now() - started).toBeLessThan(5000);
  });
});
