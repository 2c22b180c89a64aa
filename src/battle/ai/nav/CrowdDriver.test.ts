/*
 * Checks on a real crowd over a small flat mesh that a partial settings update leaves the other
 * settings alone, and that a destroyed driver refuses reads. The mesh is baked once, and the test
 * adds an agent, changes two fields and reads them all back.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { CrowdDriver } from "./CrowdDriver";
import { bakeNavMesh } from "./NavMeshBuild";
import { NavMeshMgr } from "./NavMeshMgr";
import { BATTLE_NAV_BUILD_CONFIG } from "./NavTypes";
import { loadRecast } from "./RecastLibrary";
import { buildSyntheticNavMap } from "../../../../test/support/SyntheticNavMap";

let mgr: NavMeshMgr;

beforeAll(async () => {
  // The library has to be loaded before the bake, which runs on it.
  await loadRecast();
  const map = buildSyntheticNavMap(-20, -20, 20, 20, []);
  mgr = new NavMeshMgr();
  mgr.init();
  mgr.buildFromNavMeshData(bakeNavMesh(map.positions, map.indices, BATTLE_NAV_BUILD_CONFIG));
});

describe("agent settings", () => {
  it("an update with some fields keeps the others, the fixed flags included", () => {
    // The arrow function reads driver when called, so it may name a constant declared on the next
    // line.
    const owner = { destroy: () => driver.destroy() };
    const driver = new CrowdDriver(mgr, 4, 1, owner);
    const params = {
      radius: 1.3,
      height: 1,
      maxAcceleration: 8,
      maxSpeed: 4,
      collisionQueryRange: 0.3,
      pathOptimizationRange: 0,
      separationWeight: 1,
    };
    const a = driver.add(mgr.getClosestPoint({ x: 0, y: 0, z: 0 })!, params, 0, 3);
    driver.setParams(a, { maxSpeed: 8, maxAcceleration: 8 });
    const got = driver.getParams(a);
    expect(got.maxSpeed).toBe(8);
    expect(got.maxAcceleration).toBe(8);
    // 1.3 and 0.3 have no exact value in 32-bit floats, hence the tolerance; whole numbers come
    // back exactly.
    expect(got.radius).toBeCloseTo(1.3, 5);
    expect(got.height).toBe(1);
    expect(got.collisionQueryRange).toBeCloseTo(0.3, 5);
    expect(got.pathOptimizationRange).toBe(0);
    expect(got.separationWeight).toBe(1);
    expect(got.updateFlags).toBe(0);
    expect(got.obstacleAvoidanceType).toBe(3);
    driver.destroy();
    expect(driver.isAlive).toBe(false);
    // The index is still a valid slot, so the error comes from the check for a live crowd and not
    // from the range check.
    expect(() => driver.position(a, mgr.getClosestPoint({ x: 0, y: 0, z: 0 })!)).toThrow(/destroyed/);
  });
});
