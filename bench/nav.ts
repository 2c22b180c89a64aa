/**
 * Navigation benchmark: nearest-point and path queries over a baked battle-sized synthetic map, and one
 * crowd step of 60 moving agents. Run: npx tsx bench/nav.ts
 *
 * The map (see buildBattleSizedNavMap): 370 x 320 units of flat ground, 48 buildings 10 to 25 units a
 * side and 6 to 12 high, and low crates as cover, baked with the battle's build parameters (cell 0.5,
 * tiles of 10 cells, radius 0.5) into the bytes the battle loads, then loaded from those bytes.
 */
import { Vector3 } from "three";
import { setLogSink } from "../src/engine/core/Logger";
import { bakeNavMesh } from "../src/battle/ai/nav/NavMeshBuild";
import { NavMeshMgr } from "../src/battle/ai/nav/NavMeshMgr";
import { BATTLE_NAV_BUILD_CONFIG, type NavAgentParams } from "../src/battle/ai/nav/NavTypes";
import { loadRecast } from "../src/battle/ai/nav/RecastLibrary";
import { buildBattleSizedNavMap } from "../test/support/SyntheticNavMap";

const FRAME_BUDGET_MS = 1000 / 60;
/** The crowd step of 60 moving agents measured on the team's machines. */
const CROWD_FLOOR_MS = 0.2;
const DT = 1 / 60;

const ENEMY: NavAgentParams = {
  radius: 1.3,
  height: 1,
  maxAcceleration: 8,
  maxSpeed: 4,
  collisionQueryRange: 0.3,
  pathOptimizationRange: 0,
  separationWeight: 1,
};

let seed = 20240601;
/**
 * The start value is fixed, so each run draws the same sequence. All points, path pairs and crowd
 * targets share it: one extra draw anywhere shifts everything drawn later and makes figures hard
 * to compare with earlier runs. The mask keeps the state a non-negative 31-bit integer.
 */
function random(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}

/**
 * Sorts a copy, so the caller's samples stay in run order. For 3000 samples the median is index
 * 1500 and the p99 index 2970.
 */
function stats(samples: number[]): { median: number; p99: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], p99: s[Math.min(s.length - 1, Math.floor(s.length * 0.99))] };
}

function pct(ms: number): string {
  return `${((ms / FRAME_BUDGET_MS) * 100).toFixed(3)} % of the 16.7 ms frame`;
}

/**
 * With a floor given, both figures are also printed as multiples of it: a median of 0.3 ms against
 * 0.2 reads x1.50.
 */
function report(name: string, samples: number[], floor?: number): void {
  const { median, p99 } = stats(samples);
  let line = `${name.padEnd(38)} median ${median.toFixed(4)} ms (${pct(median)}), p99 ${p99.toFixed(4)} ms (${pct(p99)})`;
  if (floor) line += `; x${(median / floor).toFixed(2)} / x${(p99 / floor).toFixed(2)} the ${floor} ms floor`;
  console.log(line);
}

await loadRecast();
// Log messages go to an empty sink until the bake and the load have been timed, so printing them
// does not count in either figure.
setLogSink(() => {});
const map = buildBattleSizedNavMap();
let t = performance.now();
const bytes = bakeNavMesh(map.positions, map.indices, BATTLE_NAV_BUILD_CONFIG);
const bakeMs = performance.now() - t;
const mgr = new NavMeshMgr();
mgr.init();
mgr.setConfig(BATTLE_NAV_BUILD_CONFIG);
t = performance.now();
mgr.buildFromNavMeshData(bytes);
const loadMs = performance.now() - t;
setLogSink(null);
console.log(
  `map 370 x 320 units, ${map.indices.length / 3} triangles, ${map.boxes.length} boxes; ` +
    `baked in ${bakeMs.toFixed(0)} ms to ${(bytes.length / 1024).toFixed(0)} KiB, loaded in ${loadMs.toFixed(1)} ms`,
);

const randomPoint = (y: number) => ({
  x: map.minX + random() * (map.maxX - map.minX),
  y,
  z: map.minZ + random() * (map.maxZ - map.minZ),
});

const ground: Vector3[] = [];
// Snaps random points to the mesh and keeps those below height 1, which leaves out any that land
// on a 6 to 12 unit high roof. The loop ends only once 2000 are kept, so a map without low
// walkable ground would never get past it.
while (ground.length < 2000) {
  const p = mgr.getClosestPoint(randomPoint(0));
  if (p && p.y < 1) ground.push(p);
}

const out = new Vector3();
const closest: number[] = [];
for (let i = 0; i < 20000; i++) {
  // Drawn before the timer starts, at heights from 0 to 3, so the queries begin both on and above
  // the ground.
  const p = randomPoint(random() * 3);
  const s = performance.now();
  mgr.getClosestPoint(p, out);
  closest.push(performance.now() - s);
}
report("getClosestPoint (20000 points)", closest);

const paths: number[] = [];
for (let i = 0; i < 3000; i++) {
  // Both ends come from points already snapped to the mesh, so findPath is timed between reachable
  // heights rather than from roofs.
  const a = ground[Math.floor(random() * ground.length)];
  const b = ground[Math.floor(random() * ground.length)];
  const s = performance.now();
  mgr.findPath(a, b);
  paths.push(performance.now() - s);
}
report("findPath (3000 random pairs)", paths);

const crowd = mgr.initCrowd(60, 1);
const targets: Vector3[] = [];
/**
 * The loop index doubles as the agent id, which relies on the crowd numbering its agents from 0 in
 * the order they are added.
 */
const retarget = (i: number) => {
  targets[i] = ground[Math.floor(random() * ground.length)];
  crowd.agentMoveTarget(i, targets[i]);
};
for (let i = 0; i < 60; i++) {
  crowd.addAgent(ground[Math.floor(random() * ground.length)], ENEMY);
  retarget(i);
}
const pos = new Vector3();
const steps: number[] = [];
// The first 120 steps, two simulated seconds, let the agents get going and are not sampled; the
// other 3600 cover one simulated minute.
for (let frame = 0; frame < 120 + 3600; frame++) {
  const s = performance.now();
  crowd.update(DT);
  const ms = performance.now() - s;
  if (frame >= 120) steps.push(ms);
  // An agent within 1.5 units of its target gets a new one, outside the timed part. Without this
  // the crowd would gradually arrive and stop, and the later steps would no longer measure moving
  // agents.
  for (let i = 0; i < 60; i++) if (crowd.getAgentPosition(i, pos).distanceTo(targets[i]) < 1.5) retarget(i);
}
let moving = 0;
for (let i = 0; i < 60; i++) if (crowd.getAgentVelocity(i, pos).length() > 0.5) moving++;
report("crowd update, 60 agents (3600 steps)", steps, CROWD_FLOOR_MS);
console.log(`agents moving at the end: ${moving} of 60`);
