/*
 * Times whole director ticks of a battle-like physics scene: static boxes on a ground slab,
 * kinematic capsules, one character controller and a fan of ray casts. build assembles the scene
 * and hands the agents, the controller and the world to a driver component, whose update then
 * creates the load inside each tick. The physics library must be loaded before the world is
 * created, and the world before the scene is built. The median alone decides the exit code.
 */
import { Vector3 } from "three";
import { VirtualClock } from "../src/engine/core/Clock";
import { director } from "../src/engine/core/Director";
import { BoxCollider } from "../src/engine/physics/BoxCollider";
import { CapsuleCollider } from "../src/engine/physics/CapsuleCollider";
import { CharacterController } from "../src/engine/physics/CharacterController";
import { loadPhysics } from "../src/engine/physics/PhysicsInit";
import { PhysicsWorld } from "../src/engine/physics/PhysicsWorld";
import { Component } from "../src/engine/scene/Component";
import { Node } from "../src/engine/scene/Node";

const STATIC = 500;
const AGENTS = 60;
const RAYS = 60;
const FRAMES = 600;
const WARMUP = 120;
const DT = 1 / 60;
const BUDGET_MS = 1000 / 60;
const TARGET_MEDIAN_MS = 1;
const HALF_MAP = 150;

// Deterministic layout from run to run.
let seed = 12345;
function rand(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}

/**
 * Scratch vectors shared by all casts, so the rays add no vectors of their own to the measured
 * frame. Each cast sets them again before use, which is why the last ray kind may overwrite them
 * freely.
 */
const _origin = new Vector3();
const _dir = new Vector3();
const _to = new Vector3();

/** Per frame: the crowd places the agents, the player moves twice, the battle casts its rays. */
class BenchDriver extends Component {
  agents: Node[] = [];
  /**
   * Set by build before the first tick; update uses both this and world without checking.
   */
  player!: CharacterController;
  world!: PhysicsWorld;
  hits = 0;
  private t = 0;
  private vy = 0;

  override update(dt: number): void {
    this.t += dt;
    const t = this.t;
    for (let i = 0; i < this.agents.length; i++) {
      const a = this.agents[i];
      // Ten rings of radius 20 to 110 and seven angular speeds from 0.2 to 0.38 radians a second.
      // Agent 13, for example, circles at radius 50 with speed 0.38, and adding i to the angle
      // spreads the agents around their rings.
      const r = 20 + (i % 10) * 10;
      const w = 0.2 + (i % 7) * 0.03;
      a.setPosition(Math.cos(t * w + i) * r, 0, Math.sin(t * w + i) * r);
      a.setRotationFromEuler(0, ((t * w + i) * 180) / Math.PI, 0);
    }
    const ctl = this.player;
    const heading = t * 0.5;
    // At 8 units a second with the heading turning half a radian a second, the unobstructed path
    // is a circle of radius 16.
    ctl.move({ x: Math.sin(heading) * 8 * dt, y: 0, z: Math.cos(heading) * 8 * dt });
    // Read after the horizontal move. In the air the fall speed builds up from frame to frame: the
    // first airborne frame gives -20/60, about -0.33, and a drop of about 0.0056 units. Landing
    // clears it, so the next fall starts from rest.
    if (ctl.isGrounded) this.vy = 0;
    else {
      this.vy += -20 * dt;
      ctl.move({ x: 0, y: this.vy * dt, z: 0 });
    }
    const p = ctl.node.worldPosition;
    for (let i = 0; i < RAYS; i++) {
      // The rays stand 6 degrees apart and the fan turns with time, so the casts do not repeat the
      // same lines every frame.
      const angle = (i / RAYS) * Math.PI * 2 + t;
      _origin.set(p.x, p.y + 1.5, p.z);
      // The slight downward slope loses 1.4 units over 70, so a detection ray from 1.5 above the
      // feet stays just over level ground, while the unlimited shot meets it after about 75.
      _dir.set(Math.sin(angle), -0.02, Math.cos(angle));
      let hit;
      // Gives 15 casts of each kind a frame. As bits, mask 10 is 2 + 8, the boxes and the agents
      // after the first three, and 130 is 2 + 128, the boxes and the player's hit capsule. The
      // rays starting inside the player name neither of the player's groups, 4 and 128.
      switch (i % 4) {
        case 0:
          hit = this.world.raycastClosest(_origin, _dir, 70, 10); // detection
          break;
        case 1:
          hit = this.world.raycastClosest(_origin, _dir, Infinity, 10); // a shot
          break;
        case 2:
          _to.copy(_origin).addScaledVector(_dir, 4);
          hit = this.world.raycastBetween(_origin, _to, 2); // camera occlusion
          break;
        default:
          _origin.set(Math.cos(angle) * 40, 1.5, Math.sin(angle) * 40);
          _dir.set(p.x - _origin.x, p.y + 1 - _origin.y, p.z - _origin.z);
          hit = this.world.raycastClosest(_origin, _dir, 50, 130); // an enemy shot
      }
      if (hit) this.hits++;
    }
  }
}

function build(world: PhysicsWorld): BenchDriver {
  const map = new Node("map");
  director.scene.addChild(map);
  const groundNode = new Node("ground");
  // Half the slab's thickness down, which puts its top at y = 0, the height the buildings and
  // agents stand on.
  groundNode.setPosition(0, -0.5, 0);
  const ground = groundNode.addComponent(BoxCollider);
  ground.setSize(HALF_MAP * 2, 1, HALF_MAP * 2);
  ground.group = 2;
  ground.mask = 4;
  map.addChild(groundNode);
  const colliders = new Node("colliders");
  map.addChild(colliders);
  for (let i = 0; i < STATIC; i++) {
    const n = new Node(`building${i}`);
    const sx = 2 + rand() * 8;
    const sy = 2 + rand() * 10;
    const sz = 2 + rand() * 8;
    // Raising the centre by half the height rests each box on the ground. The order of the rand
    // calls fixes the layout, so adding or moving one changes every later building.
    n.setPosition((rand() * 2 - 1) * HALF_MAP, sy / 2, (rand() * 2 - 1) * HALF_MAP);
    n.setRotationFromEuler(0, rand() * 360, 0);
    const c = n.addComponent(BoxCollider);
    c.setSize(sx, sy, sz);
    c.group = 2;
    c.mask = 4;
    colliders.addChild(n);
  }
  const agentsRoot = new Node("agents");
  director.scene.addChild(agentsRoot);
  const agents: Node[] = [];
  for (let i = 0; i < AGENTS; i++) {
    const a = new Node(`agent${i}`);
    const c = a.addComponent(CapsuleCollider);
    // Kinematic because the driver places these nodes itself each frame.
    c.kinematic = true;
    c.radius = 0.253;
    c.height = 1.489;
    c.setCenter(0, 0.9, 0);
    const teammate = i < 3;
    c.group = teammate ? 64 : 8;
    c.mask = teammate ? 28 : 100;
    agentsRoot.addChild(a);
    agents.push(a);
  }
  const playerNode = new Node("player");
  // Starts half a unit above the ground's top, so the first frames exercise the falling branch
  // during warm-up.
  playerNode.setPosition(0, 0.5, 0);
  const ctl = playerNode.addComponent(CharacterController);
  ctl.radius = 0.3;
  ctl.height = 1.8;
  ctl.setCenter(0, 0.9, 0);
  ctl.group = 4;
  ctl.mask = 90;
  const hitCapsule = playerNode.addComponent(CapsuleCollider);
  hitCapsule.kinematic = true;
  hitCapsule.radius = 0.3;
  hitCapsule.height = 1.8;
  hitCapsule.setCenter(0, 0.9, 0);
  hitCapsule.group = 128;
  hitCapsule.mask = 2;
  director.scene.addChild(playerNode);

  const driverNode = new Node("bench");
  const driver = driverNode.addComponent(BenchDriver);
  driver.agents = agents;
  driver.player = ctl;
  driver.world = world;
  director.scene.addChild(driverNode);
  return driver;
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

await loadPhysics();
director.reset();
const clock = director.clock as VirtualClock;
const world = new PhysicsWorld();
const driver = build(world);
const samples = new Float64Array(FRAMES);
for (let f = 0; f < WARMUP + FRAMES; f++) {
  clock.advance(DT * 1000);
  const t0 = performance.now();
  director.tick(DT);
  const t1 = performance.now();
  if (f >= WARMUP) samples[f - WARMUP] = t1 - t0;
}
// A typed array sorts numerically without a comparator, and percentile needs that ascending order.
samples.sort();
const median = percentile(samples, 0.5);
const p99 = percentile(samples, 0.99);
const fmt = (ms: number): string => `${ms.toFixed(3)} ms`;
const ratio = (ms: number): string => `${((ms / BUDGET_MS) * 100).toFixed(2)} % of 16.7 ms`;

console.log(
  `physics bench: ${STATIC} static boxes, ${AGENTS} kinematic capsules placed each frame, ` +
    `1 character controller (2 moves a frame), ${RAYS} ray casts a frame, ${FRAMES} frames`,
);
console.log(`frame cost: median ${fmt(median)}, p99 ${fmt(p99)}`);
console.log(`  ratio to the frame budget: median ${ratio(median)}, p99 ${ratio(p99)}`);
// The driver counts hits during warm-up too, so the divisor covers all 720 frames, 43200 casts.
console.log(`ray hits: ${((driver.hits / ((WARMUP + FRAMES) * RAYS)) * 100).toFixed(1)} % of casts`);
const ok = median < TARGET_MEDIAN_MS;
console.log(`target median < ${TARGET_MEDIAN_MS} ms: ${ok ? "ok" : "MISSED"}`);
world.destroy();
if (!ok) process.exitCode = 1;
