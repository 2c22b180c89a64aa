/*
 * Steps real crowds over baked meshes and checks where the agents end up. The meshes are baked
 * once into shared bytes, and each test loads them into its own manager, so agents do not carry
 * over between tests. A test snaps its points to the mesh, adds agents, gives targets and then
 * calls update in fixed steps; the assertions read positions, velocities and corners back from the
 * crowd.
 */
import { Vector3 } from "three";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../../../engine/core/Logger";
import { bakeNavMesh } from "./NavMeshBuild";
import { NavMeshMgr } from "./NavMeshMgr";
import { BATTLE_NAV_BUILD_CONFIG, type NavAgentParams, type Vec3Like } from "./NavTypes";
import { loadRecast } from "./RecastLibrary";
import {
  buildBattleSizedNavMap,
  buildWalledTestNavMap,
  type SyntheticNavMap,
} from "../../../../test/support/SyntheticNavMap";

/** What an enemy passes: npc_radius 1.3, walk speed 4. */
const ENEMY: NavAgentParams = {
  radius: 1.3,
  height: 1,
  maxAcceleration: 8,
  maxSpeed: 4,
  collisionQueryRange: 0.3,
  pathOptimizationRange: 0,
  separationWeight: 1,
};
/**
 * Seconds per step, so 60 updates make one simulated second and loop bounds such as 30 / DT read
 * as seconds.
 */
const DT = 1 / 60;

let battleMap: SyntheticNavMap;
let battleBytes: Uint8Array;
let smallBytes: Uint8Array;

function loaded(data: Uint8Array): NavMeshMgr {
  const mgr = new NavMeshMgr();
  mgr.init();
  mgr.setConfig(BATTLE_NAV_BUILD_CONFIG);
  mgr.buildFromNavMeshData(data);
  return mgr;
}

/**
 * Height is left out because a point snapped to the mesh need not have the y of the point asked
 * for.
 */
function horizontal(a: Vec3Like, b: Vec3Like): number {
  return Math.hypot(a.x - b.x, a.z - b.z);
}

/**
 * Ground points of the battle map at least 3 units from every box, snapped. Staggered: agents walk
 * without avoidance, so two sent head-on along one line would block each other.
 */
function groundPoints(mgr: NavMeshMgr): Vector3[] {
  const out: Vector3[] = [];
  for (let x = -193, col = 0; x < 165; x += 11.3, col++) {
    // Shifts each column's start by 3.1 more, wrapped at the row spacing: columns 0 to 4 start 0,
    // 3.1, 6.2, 9.3 and 2.7 units past -303.
    for (let z = -303 + ((col * 3.1) % 9.7); z < 5; z += 9.7) {
      const near = battleMap.boxes.some((b) => x > b.x0 - 3 && x < b.x1 + 3 && z > b.z0 - 3 && z < b.z1 + 3);
      if (near) continue;
      const p = mgr.getClosestPoint({ x, y: 0, z });
      // Drops points with no mesh nearby and points that snapped to something 1 unit high or more,
      // which is not ground.
      if (p && p.y < 1) out.push(p);
    }
  }
  return out;
}

beforeAll(async () => {
  await loadRecast();
  battleMap = buildBattleSizedNavMap();
  battleBytes = bakeNavMesh(battleMap.positions, battleMap.indices, BATTLE_NAV_BUILD_CONFIG);
  const small = buildWalledTestNavMap();
  smallBytes = bakeNavMesh(small.positions, small.indices, BATTLE_NAV_BUILD_CONFIG);
});

// Runs after a failed test too, so a sink set inside a test cannot swallow the log output of the
// next one.
afterEach(() => setLogSink(null));

describe("crowd of the battle", () => {
  it("moves 60 agents across the battle-sized map to their targets", () => {
    const mgr = loaded(battleBytes);
    const crowd = mgr.initCrowd(60, 1);
    const points = groundPoints(mgr);
    expect(points.length).toBeGreaterThan(200);
    const targets: Vector3[] = [];
    let k = 0;
    while (targets.length < 60) {
      // Fixed strides pair distant points without randomness: k = 0 pairs points 0 and 17, k = 1
      // pairs 7 and 48. The counter advances before the filter below, otherwise a rejected pair
      // would be tried forever.
      const from = points[(k * 7) % points.length];
      const to = points[(k * 31 + 17) % points.length];
      k++;
      const path = mgr.findPath(from, to);
      // Skips pairs closer than 30 units, which would prove little, and pairs whose path is empty
      // or stops short of the target, since that agent could not arrive.
      if (horizontal(from, to) < 30 || path.length === 0 || horizontal(path[path.length - 1], to) > 0.01)
        continue;
      const index = crowd.addAgent(from, ENEMY);
      expect(crowd.agentMoveTarget(index, to)).toBe(true);
      // Stored under the agent's index, so targets[i] belongs to agent i in the distance check;
      // the loop condition relies on indices being handed out from 0 without gaps.
      targets[index] = to;
    }
    expect(crowd.getAgents()).toEqual([...Array(60).keys()]);
    const p = new Vector3();
    const far = () => targets.filter((t, i) => horizontal(crowd.getAgentPosition(i, p), t) > 1).length;
    // Read without an out vector, so it stays at the starting position while the agent walks on.
    const started = crowd.getAgentPosition(0);
    // Gives up after 150 simulated seconds, enough for 600 units at speed 4, and stops early once
    // no agent is more than 1 unit from its target.
    for (let frame = 0; frame < 150 / DT && far() > 0; frame++) crowd.update(DT);
    expect(far()).toBe(0);
    expect(horizontal(started, targets[0])).toBeGreaterThan(30);
  });

  it("walks along round coordinates (tile borders lie off them)", () => {
    const mgr = loaded(smallBytes);
    const crowd = mgr.initCrowd(4, 1);
    const a = crowd.addAgent(mgr.getClosestPoint({ x: -45, y: 0, z: 10 })!, ENEMY);
    const target = mgr.getClosestPoint({ x: 45, y: 0, z: 10 })!;
    crowd.agentMoveTarget(a, target);
    // The straight line is 90 units, 22.5 seconds at speed 4, so 30 seconds leave room to speed up
    // and settle. An agent rocking on a tile border along z = 10 would still be short of the
    // target.
    for (let i = 0; i < 30 / DT; i++) crowd.update(DT);
    expect(horizontal(crowd.getAgentPosition(a), target)).toBeLessThan(0.5);
  });

  it("teleports at once; an agent teleported to its own position stays until it gets a target", () => {
    const mgr = loaded(smallBytes);
    const crowd = mgr.initCrowd(4, 1);
    const a = crowd.addAgent(mgr.getClosestPoint({ x: -45, y: 0, z: 40 })!, ENEMY);
    const there = mgr.getClosestPoint({ x: 10, y: 0, z: 40 })!;
    crowd.agentTeleport(a, there);
    expect(horizontal(crowd.getAgentPosition(a), there)).toBeLessThan(1e-4);
    crowd.agentMoveTarget(a, mgr.getClosestPoint({ x: 45, y: 0, z: 40 })!);
    // In one second the agent reaches speed 4 after half a second and covers about 3 units, so it
    // is truly under way when its position is read.
    for (let i = 0; i < 60; i++) crowd.update(DT);
    const moving = crowd.getAgentPosition(a);
    expect(horizontal(moving, there)).toBeGreaterThan(1);
    // Teleporting to the spot where it already stands drops the target. If the old target
    // survived, the two seconds of steps below would carry the agent away.
    crowd.agentTeleport(a, moving);
    for (let i = 0; i < 120; i++) crowd.update(DT);
    expect(horizontal(crowd.getAgentPosition(a), moving)).toBeLessThan(1e-4);
    expect(crowd.getAgentVelocity(a).length()).toBe(0);
    expect(horizontal(crowd.getAgentNextTargetPath(a), moving)).toBeLessThan(1e-4);
  });

  it("a new agent idles until its first target; reads give new vectors or fill the one passed", () => {
    const mgr = loaded(smallBytes);
    const crowd = mgr.initCrowd(4, 1);
    const start = mgr.getClosestPoint({ x: 10, y: 0, z: 40 })!;
    const a = crowd.addAgent(start, ENEMY);
    for (let i = 0; i < 60; i++) crowd.update(DT);
    const read = crowd.getAgentPosition(a);
    expect(horizontal(read, start)).toBeLessThan(1e-4);
    // Overwrites the returned vector to prove it is a copy: the agent's own position must not
    // follow.
    read.set(100, 100, 100);
    expect(horizontal(crowd.getAgentPosition(a), start)).toBeLessThan(1e-4);
    const out = new Vector3();
    expect(crowd.getAgentPosition(a, out)).toBe(out);
    expect(crowd.getAgentNextTargetPath(a, out)).toBe(out);
    expect(crowd.getAgentVelocity(a, out)).toBe(out);
  });

  it("running speed through updateAgentConfig makes the agent faster", () => {
    const mgr = loaded(smallBytes);
    const crowd = mgr.initCrowd(4, 1);
    const walker = crowd.addAgent(mgr.getClosestPoint({ x: -45, y: 0, z: 40 })!, ENEMY);
    // The lanes lie 5 units apart, more than the two radii together (2.6), so the agents do not
    // touch and their speeds can be compared.
    const runner = crowd.addAgent(mgr.getClosestPoint({ x: -45, y: 0, z: 45 })!, ENEMY);
    crowd.updateAgentConfig(runner, { maxSpeed: 8, maxAcceleration: 8 });
    crowd.agentMoveTarget(walker, mgr.getClosestPoint({ x: 45, y: 0, z: 40 })!);
    crowd.agentMoveTarget(runner, mgr.getClosestPoint({ x: 45, y: 0, z: 45 })!);
    // At acceleration 8 the walker needs 0.5 seconds to reach 4 and the runner 1 second to reach
    // 8. After 2 seconds both are at full speed and far from the end of their 90 units, where they
    // would slow down.
    for (let i = 0; i < 120; i++) crowd.update(DT);
    expect(crowd.getAgentVelocity(walker).length()).toBeCloseTo(4, 1);
    expect(crowd.getAgentVelocity(runner).length()).toBeCloseTo(8, 1);
  });

  it("a full crowd answers -1 and lists it; removed agents stay listed; bad indices are refused", () => {
    const mgr = loaded(smallBytes);
    const crowd = mgr.initCrowd(2, 1);
    const at = mgr.getClosestPoint({ x: 10, y: 0, z: 40 })!;
    expect(crowd.addAgent(at, ENEMY)).toBe(0);
    expect(crowd.addAgent(at, ENEMY)).toBe(1);
    expect(crowd.addAgent(at, ENEMY)).toBe(-1);
    expect(crowd.getAgents()).toEqual([0, 1, -1]);
    crowd.removeAgent(0);
    expect(crowd.getAgents()).toEqual([0, 1, -1]);
    // The slot freed by the removal is handed out again under its old index.
    expect(crowd.addAgent(at, ENEMY)).toBe(0);
    // The value a full crowd returns, the first index past a capacity of two, a fraction and NaN.
    for (const bad of [-1, 2, 1.5, Number.NaN]) {
      expect(() => crowd.getAgentPosition(bad), String(bad)).toThrow(RangeError);
      expect(() => crowd.agentMoveTarget(bad, at), String(bad)).toThrow(RangeError);
      expect(() => crowd.agentTeleport(bad, at), String(bad)).toThrow(RangeError);
    }
    const warnings: unknown[] = [];
    // Collects warnings only. Unlike the calls above, removing a bad index logs and returns
    // instead of throwing.
    setLogSink((level, args) => level === "warn" && warnings.push(args[0]));
    crowd.removeAgent(-1);
    expect(warnings).toHaveLength(1);
  });

  it("a target off the mesh is refused; a NaN or negative step moves nothing", () => {
    const mgr = loaded(smallBytes);
    const crowd = mgr.initCrowd(2, 1);
    const a = crowd.addAgent(mgr.getClosestPoint({ x: 10, y: 0, z: 40 })!, ENEMY);
    expect(crowd.agentMoveTarget(a, { x: 500, y: 0, z: 0 })).toBe(false);
    crowd.agentMoveTarget(a, mgr.getClosestPoint({ x: 40, y: 0, z: 40 })!);
    // Gets the agent moving first; one at rest would pass the check below even if a bad step were
    // carried out.
    for (let i = 0; i < 30; i++) crowd.update(DT);
    const before = crowd.getAgentPosition(a);
    crowd.update(Number.NaN);
    crowd.update(-1);
    const after = crowd.getAgentPosition(a);
    // A NaN step that got through would turn the position itself into NaN, and later steps could
    // not repair it.
    expect(Number.isFinite(after.x)).toBe(true);
    expect(after.distanceTo(before)).toBe(0);
  });
});
