import { beforeAll, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../../engine/core/Logger";
import { bakeNavMesh } from "./NavMeshBuild";
import { encodeNavMeshData, NAV_DATA_HEADER_BYTES, NavMeshDataError } from "./NavMeshDataFormat";
import { NavMeshMgr } from "./NavMeshMgr";
import { BATTLE_NAV_BUILD_CONFIG } from "./NavTypes";
import { isRecastReady, loadRecast, recastGeneration } from "./RecastLibrary";
import { buildSyntheticNavMap } from "../../../../test/support/SyntheticNavMap";

// Without the cell checks, changed tile bytes reach the library and some make it trap: this is how the
// run gets past such a trap when a check misses one.
vi.mock("./NavMeshDataFormat", async (importOriginal) => {
  const real = await importOriginal<typeof import("./NavMeshDataFormat")>();
  return {
    ...real,
    checkNavMeshData(bytes: Uint8Array): Uint8Array {
      try {
        return real.checkNavMeshData(bytes);
      } catch (e) {
        if (e instanceof real.NavMeshDataError && /cell|connection|portal|unpack/.test(e.reason))
          return bytes.subarray(real.NAV_DATA_HEADER_BYTES);
        throw e;
      }
    },
  };
});

let good: Uint8Array;

function fresh(): NavMeshMgr {
  const mgr = new NavMeshMgr();
  mgr.init();
  mgr.setConfig(BATTLE_NAV_BUILD_CONFIG);
  return mgr;
}

beforeAll(async () => {
  setLogSink(() => {});
  await loadRecast();
  const map = buildSyntheticNavMap(-20, -20, 20, 20, [
    { x0: -8, z0: -4, x1: -2, z1: 4, height: 3 },
    { x0: 3, z0: -6, x1: 9, z1: 0, height: 2 },
  ]);
  good = bakeNavMesh(map.positions, map.indices, BATTLE_NAV_BUILD_CONFIG);
}, 60_000);

describe("a trap of the navigation library while importing", () => {
  it("is reported as NavMeshDataError, and the library loaded afresh works again", async () => {
    const payload0 = good.subarray(NAV_DATA_HEADER_BYTES);
    const v = new DataView(payload0.buffer, payload0.byteOffset, payload0.byteLength);
    const first = 12 + 80 + 8;
    const size = v.getInt32(12 + 80 + 4, true);
    let trap: NavMeshDataError | null = null;
    const generation = recastGeneration();
    // Every single-byte change of the first tile's compressed data, until one traps.
    for (let at = first + 56; at < first + size && !trap; at++) {
      for (const mask of [0x01, 0x10, 0x80, 0xff]) {
        const payload = payload0.slice();
        payload[at] ^= mask;
        try {
          fresh().buildFromNavMeshData(encodeNavMeshData(payload));
        } catch (e) {
          expect(e).toBeInstanceOf(NavMeshDataError);
          if (!isRecastReady()) {
            trap = e as NavMeshDataError;
            break;
          }
        }
      }
    }
    expect(trap?.message).toMatch(/navigation library trapped on these bytes/);
    expect(() => fresh()).toThrow(/trapped/);

    await loadRecast();
    expect(recastGeneration()).toBe(generation + 1);
    const mgr = fresh();
    mgr.buildFromNavMeshData(good);
    expect(mgr.findPath({ x: -15, y: 0, z: -15 }, { x: 15, y: 0, z: 15 }).length).toBeGreaterThan(0);
  }, 120_000);
});
