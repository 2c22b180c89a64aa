import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../../../engine/core/Logger";
import { bakeNavMesh } from "./NavMeshBuild";
import { encodeNavMeshData, NAV_DATA_HEADER_BYTES, NavMeshDataError } from "./NavMeshDataFormat";
import { NavMeshMgr } from "./NavMeshMgr";
import { BATTLE_NAV_BUILD_CONFIG } from "./NavTypes";
import { isRecastReady, loadRecast } from "./RecastLibrary";
import { buildSyntheticNavMap } from "../../../../test/support/SyntheticNavMap";

let good: Uint8Array;
/** [start, end) of each tile's bytes in the payload (its 8-byte record header excluded). */
let tiles: [number, number][];

function tileSpans(payload: Uint8Array): [number, number][] {
  const v = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
  const spans: [number, number][] = [];
  let at = 12 + 80;
  for (let t = v.getInt32(8, true); t > 0; t--) {
    const size = v.getInt32(at + 4, true);
    spans.push([at + 8, at + 8 + size]);
    at += 8 + size;
  }
  return spans;
}

/** A small deterministic generator, so a failing case can be found again by its number. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function fresh(): NavMeshMgr {
  const mgr = new NavMeshMgr();
  mgr.init();
  mgr.setConfig(BATTLE_NAV_BUILD_CONFIG);
  return mgr;
}

function pathWorks(mgr: NavMeshMgr): boolean {
  return mgr.findPath({ x: -15, y: 0, z: -15 }, { x: 15, y: 0, z: 15 }).length > 0;
}

beforeAll(async () => {
  setLogSink(() => {});
  await loadRecast();
  const map = buildSyntheticNavMap(-20, -20, 20, 20, [
    { x0: -8, z0: -4, x1: -2, z1: 4, height: 3 },
    { x0: 3, z0: -6, x1: 9, z1: 0, height: 2 },
  ]);
  good = bakeNavMesh(map.positions, map.indices, BATTLE_NAV_BUILD_CONFIG);
  tiles = tileSpans(good.subarray(NAV_DATA_HEADER_BYTES));
}, 60_000);

afterAll(() => setLogSink(null));

describe("navigation meshes with tile bytes flipped (checksum sealed again)", () => {
  it("300 of them: each is refused or loaded, none escapes as a trap, none hangs, and the library keeps working", async () => {
    expect(tiles.length).toBeGreaterThan(4);
    const next = lcg(20261228);
    const outcome = { loaded: 0, refused: 0, trapped: 0 };
    let mgr = fresh();
    for (let n = 0; n < 300; n++) {
      const payload = good.slice(NAV_DATA_HEADER_BYTES);
      const [from, to] = tiles[Math.floor(next() * tiles.length)];
      // Mostly inside the compressed layer, sometimes in its header.
      const flips = 1 + Math.floor(next() * 3);
      const where: number[] = [];
      for (let f = 0; f < flips; f++) {
        const at = from + Math.floor(next() * (to - from));
        where.push(at - from);
        payload[at] ^= 1 + Math.floor(next() * 255);
      }
      const bytes = encodeNavMeshData(payload);
      const started = performance.now();
      try {
        mgr.buildFromNavMeshData(bytes);
        outcome.loaded++;
        // A mesh that loads must answer queries without trapping.
        mgr.getClosestPoint({ x: 0, y: 0, z: 0 });
        mgr.findPath({ x: -15, y: 0, z: -15 }, { x: 15, y: 0, z: 15 });
      } catch (e) {
        expect(e, `case ${n}`).toBeInstanceOf(NavMeshDataError);
        if (!isRecastReady()) {
          outcome.trapped++;
          console.info("trap at", n, where, String(e));
          // The library loads afresh and works: the real mesh loads and answers a path.
          await loadRecast();
          mgr = fresh();
          mgr.buildFromNavMeshData(good);
          expect(pathWorks(mgr), `after the trap of case ${n}`).toBe(true);
          mgr = fresh();
        } else outcome.refused++;
      }
      expect(performance.now() - started, `case ${n}`).toBeLessThan(2000);
    }
    expect(outcome.loaded + outcome.refused + outcome.trapped).toBe(300);
    expect(outcome.refused + outcome.trapped).toBeGreaterThan(0);
    // After all that (and any fresh load of the library) the real mesh loads and paths work.
    mgr = fresh();
    mgr.buildFromNavMeshData(good);
    expect(pathWorks(mgr)).toBe(true);
    console.info("flipped tiles:", JSON.stringify(outcome));
  }, 120_000);
});
