/*
 * Tests the ray casts and the lifetime of PhysicsWorld against real rapier. Each test places
 * static walls in the director's scene, ticks once so that rapier sees them, then casts rays at
 * them. The later tests destroy and replace the world, which works only in that order because one
 * world may exist at a time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { Node } from "../scene/Node";
import { BoxCollider } from "./BoxCollider";
import { loadPhysics } from "./PhysicsInit";
import { PhysicsWorld } from "./PhysicsWorld";
import { RaycastHit } from "./RaycastHit";

/**
 * Matches the world's own fixed step, which ignores the frame time passed to tick.
 */
const DT = 1 / 60;
let world: PhysicsWorld;

beforeAll(async () => {
  await loadPhysics();
});

beforeEach(() => {
  director.reset();
  world = new PhysicsWorld();
});

afterEach(() => {
  // One test destroys the world itself; any world still alive must go, or the next constructor
  // throws.
  if (world.isValid) world.destroy();
});

/** A 2 x 2 x 2 static box (group 2, mask 4) centred at x, y, z. */
function wall(x: number, y: number, z: number, setup: (c: BoxCollider) => void = () => {}): BoxCollider {
  const node = new Node("wall");
  node.setPosition(x, y, z);
  const c = node.addComponent(BoxCollider);
  c.setSize(2, 2, 2);
  c.group = 2;
  c.mask = 4;
  // Runs last, so a test can override the size, group and mask set above.
  setup(c);
  director.scene.addChild(node);
  return c;
}

const ORIGIN = { x: 0, y: 0, z: 0 };
const FORWARD = { x: 0, y: 0, z: 1 };

describe("ray casts", () => {
  it("return the closest hit with collider, node, point, normal and distance", () => {
    // The farther wall is added first, so returning the first collider added would fail the test.
    wall(0, 0, 20);
    const near = wall(0, 0, 10);
    director.tick(DT);
    const hit = world.raycastClosest(ORIGIN, { x: 0, y: 0, z: 5 }, 100, 2);
    expect(hit).not.toBeNull();
    expect(hit!.collider).toBe(near);
    expect(hit!.node).toBe(near.node);
    // The wall's near face is at 10 - 1 = 9. The direction has length 5 and is normalised before
    // the cast; otherwise the result would be 9 / 5 = 1.8.
    expect(hit!.distance).toBeCloseTo(9, 5);
    expect(hit!.point.toArray().map((v) => +v.toFixed(5))).toEqual([0, 0, 9]);
    expect(hit!.normal.toArray().map((v) => +v.toFixed(5))).toEqual([0, 0, -1]);
  });

  it.each([
    { name: "beyond maxDistance", from: ORIGIN, dir: FORWARD, max: 8.9, hits: false },
    { name: "just within maxDistance", from: ORIGIN, dir: FORWARD, max: 9.1, hits: true },
    { name: "an unbounded ray", from: { x: 0, y: 0, z: -1000 }, dir: FORWARD, max: Infinity, hits: true },
    { name: "a zero direction", from: ORIGIN, dir: { x: 0, y: 0, z: 0 }, max: 100, hits: false },
    { name: "a ray pointing away", from: ORIGIN, dir: { x: 0, y: 0, z: -1 }, max: 100, hits: false },
  ])("$name", ({ from, dir, max, hits }) => {
    // The face at z = 9 lies between the limits 8.9 and 9.1. The zero direction returns null
    // before rapier is asked.
    wall(0, 0, 10);
    director.tick(DT);
    expect(world.raycastClosest(from, dir, max, 2) !== null).toBe(hits);
  });

  it("between two points: only what lies on the segment", () => {
    const w = wall(0, 0, 10);
    director.tick(DT);
    expect(world.raycastBetween(ORIGIN, { x: 0, y: 0, z: 8.5 }, 2)).toBeNull();
    const hit = world.raycastBetween(ORIGIN, { x: 0, y: 0, z: 30 }, 2);
    expect(hit?.collider).toBe(w);
    expect(hit!.distance).toBeCloseTo(9, 5);
    // Equal end points give a segment of length 0, which has no direction to cast along.
    expect(world.raycastBetween(ORIGIN, ORIGIN, 2)).toBeNull();
  });

  it("reuse one shared result unless given their own", () => {
    wall(0, 0, 10);
    wall(10, 0, 10);
    director.tick(DT);
    const a = world.raycastClosest(ORIGIN, FORWARD, 100, 2);
    const b = world.raycastClosest({ x: 10, y: 0, z: 0 }, FORWARD, 100, 2);
    // The second cast has overwritten the first, so a now describes the wall at x = 10.
    expect(a).toBe(b);
    const mine = new RaycastHit();
    const c = world.raycastClosest(ORIGIN, FORWARD, 100, 2, mine);
    expect(c).toBe(mine);
    expect(mine.point.x).toBeCloseTo(0, 5);
    // Casting into mine left the shared result untouched.
    expect(b!.point.x).toBeCloseTo(10, 5);
  });

  it("see a collider created this frame only after the next step", () => {
    const w = wall(0, 0, 10);
    expect(world.raycastClosest(ORIGIN, FORWARD, 100, 2)).toBeNull();
    director.tick(DT);
    expect(world.raycastClosest(ORIGIN, FORWARD, 100, 2)?.collider).toBe(w);
  });

  it("skip triggers and disabled colliders, and hit a collider they start inside at distance 0", () => {
    wall(0, 0, 5, (c) => (c.isTrigger = true));
    const off = wall(0, 0, 10);
    const far = wall(0, 0, 20);
    director.tick(DT);
    // Disabled only after a step, so the wall was already known to rapier and has to drop out of
    // the queries.
    off.enabled = false;
    director.tick(DT);
    expect(world.raycastClosest(ORIGIN, FORWARD, 100, 2)?.collider).toBe(far);
    // Starts at the centre of the far wall; the cast treats shapes as solid, hence distance 0.
    const inside = world.raycastClosest({ x: 0, y: 0, z: 20 }, FORWARD, 100, 2);
    expect(inside?.collider).toBe(far);
    expect(inside!.distance).toBe(0);
  });
});

describe("the world", () => {
  it("is stepped by the director's physics hook until destroyed", () => {
    const w = wall(0, 0, 10);
    director.tick(DT);
    expect(world.raycastClosest(ORIGIN, FORWARD, 100, 2)?.collider).toBe(w);
    world.destroy();
    // Destroying the world clears the director's hook; a hook left behind would call step, which
    // throws on a destroyed world.
    expect(() => director.tick(DT)).not.toThrow();
    expect(w.handle).toBeNull();
    expect(() => world.raycastClosest(ORIGIN, FORWARD, 100, 2)).toThrow(/destroyed/);
  });

  it("exists once at a time, and a collider enabled after a new world is made joins it", () => {
    // The constructor throws before it allocates anything or replaces the current world, so the
    // first world stays usable.
    expect(() => new PhysicsWorld()).toThrow(/already exists/);
    const w = wall(0, 0, 10);
    director.tick(DT);
    // Inactive during the swap, the wall loses its rapier objects with the old world and has to be
    // built again in the new one.
    w.node.active = false;
    world.destroy();
    // Stored in the shared variable so that afterEach destroys this world too.
    world = new PhysicsWorld();
    w.node.active = true;
    director.tick(DT);
    expect(world.raycastClosest(ORIGIN, FORWARD, 100, 2)?.collider).toBe(w);
  });

  it("loads rapier once", async () => {
    const a = loadPhysics();
    // Compares identity: the promise is kept after loading, so later calls start no second load.
    expect(loadPhysics()).toBe(a);
    await a;
  });
});
