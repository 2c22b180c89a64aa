/*
 * Runs `CharacterController` against a real physics world: displacements go in through `move`, and
 * node positions, `isGrounded`, trigger events and ray hits are read back. The physics library
 * must finish loading before the first world is made, and each test gets a fresh scene and world.
 * A test builds its nodes, ticks once, then moves, often through a helper that repeats the game's
 * two moves per frame. Expected positions follow from speed times frames / 60, cut short by
 * whatever stands in the way.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { Node } from "../scene/Node";
import { BoxCollider } from "./BoxCollider";
import { CapsuleCollider } from "./CapsuleCollider";
import { CharacterController } from "./CharacterController";
import { loadPhysics } from "./PhysicsInit";
import { PhysicsWorld } from "./PhysicsWorld";
import type { TriggerEvent } from "./TriggerEvent";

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
  world.destroy();
});

/** A static map box (group 2, mask 4) of full size sx, sy, sz centred at x, y, z. */
function staticBox(x: number, y: number, z: number, sx: number, sy: number, sz: number): BoxCollider {
  const node = new Node("static");
  node.setPosition(x, y, z);
  const c = node.addComponent(BoxCollider);
  c.setSize(sx, sy, sz);
  c.group = 2;
  c.mask = 4;
  director.scene.addChild(node);
  return c;
}

/** The player's controller as the game sets it up: group 4, mask 90, feet at the node. */
function player(x: number, y: number, z: number): CharacterController {
  const node = new Node("player");
  node.setPosition(x, y, z);
  const ctl = node.addComponent(CharacterController);
  ctl.radius = 0.3;
  ctl.height = 1.8;
  // The height runs from tip to tip, so a centre at 0.9, half of 1.8, puts the lower tip exactly
  // at the node's origin.
  ctl.setCenter(0, 0.9, 0);
  ctl.group = 4;
  // 90 is 64 + 16 + 8 + 2, so it contains the static boxes' group 2 and the trigger's group 16,
  // and both of their masks contain this group 4.
  ctl.mask = 90;
  director.scene.addChild(node);
  return ctl;
}

/**
 * Centred at -0.5 and 1 thick, so its top is at y = 0, the height the tests expect for feet on the
 * ground.
 */
const ground = (): BoxCollider => staticBox(0, -0.5, 0, 40, 1, 40);

/** Frames of the game's two moves: horizontal, then gravity unless grounded. */
function walk(ctl: CharacterController, frames: number, vx: number, vz = 0, fall = { vy: 0 }): void {
  for (let i = 0; i < frames; i++) {
    ctl.move({ x: vx * DT, y: 0, z: vz * DT });
    // `isGrounded` reflects the latest move, here the horizontal one, so this must be read before
    // the fall move replaces it.
    if (ctl.isGrounded) fall.vy = 0;
    else {
      // Speed grows by 20 / 60, about 0.33, per frame before it is used. It lives in the `fall`
      // object, so a caller that walks one frame at a time must pass the same object to keep it.
      fall.vy += -20 * DT;
      ctl.move({ x: 0, y: fall.vy * DT, z: 0 });
    }
    director.tick(DT);
  }
}

describe("CharacterController", () => {
  it("climbs a small step but is stopped by a wall", () => {
    ground();
    staticBox(3, 0.1, 0, 2, 0.2, 4); // a 0.2 step from x = 2 to 4
    staticBox(3, 0.3, 6, 2, 0.6, 4); // a 0.6 ledge: too high, a wall
    const onStep = player(0, 0, 0);
    const atWall = player(0, 0, 6);
    director.tick(DT);
    // 40 frames at speed 5 cover about 3.33 when nothing blocks, which ends on top of the step
    // between x = 2 and 4. The other player runs in a separate lane at z = 6.
    walk(onStep, 40, 5);
    walk(atWall, 40, 5);
    const p = onStep.node.worldPosition;
    expect(p.x).toBeGreaterThan(2.8);
    expect(p.x).toBeLessThan(4);
    expect(p.y).toBeCloseTo(0.2, 1);
    expect(onStep.isGrounded).toBe(true);
    const w = atWall.node.worldPosition;
    // The ledge's face is at x = 2 and the radius is 0.3, so the centre should stop near 1.7; 0.05
    // is tolerance.
    expect(w.x).toBeLessThan(2 - 0.3 + 0.05);
    expect(w.x).toBeGreaterThan(1.5);
    expect(w.y).toBeCloseTo(0, 1);
  });

  it("slides along a wall it meets at an angle", () => {
    ground();
    staticBox(2, 1, 0, 0.4, 2, 20);
    const ctl = player(0, 0, 0);
    director.tick(DT);
    // Free movement would be 2 along each axis. The wall's face at x = 1.8 holds x near 1.5, while
    // z must keep most of its 2.
    walk(ctl, 30, 4, 4);
    const p = ctl.node.worldPosition;
    expect(p.x).toBeLessThan(1.8 - 0.3 + 0.05);
    expect(p.z).toBeGreaterThan(1.5);
  });

  it("passes through a trigger and reports it with the touching collider", () => {
    ground();
    const node = new Node("hitbox");
    node.setPosition(2, 1, 0);
    const hitbox = node.addComponent(BoxCollider);
    // The trigger spans x from 1.5 to 2.5. The walk covers 5 units, so the controller goes in and
    // fully out again, and ending beyond 4.5 shows that it was not held up.
    hitbox.setSize(1, 2, 2);
    hitbox.isTrigger = true;
    hitbox.kinematic = true;
    hitbox.group = 16;
    hitbox.mask = 68;
    director.scene.addChild(node);
    const ctl = player(0, 0, 0);
    const seen: TriggerEvent[] = [];
    const seenByHitbox: TriggerEvent[] = [];
    ctl.on("onControllerTriggerEnter", (e) => seen.push(e));
    ctl.on("onControllerTriggerExit", (e) => seen.push(e));
    hitbox.on("onTriggerEnter", (e) => seenByHitbox.push(e));
    director.tick(DT);
    walk(ctl, 60, 5);
    expect(ctl.node.worldPosition.x).toBeGreaterThan(4.5);
    expect(seen.map((e) => e.type)).toEqual(["onControllerTriggerEnter", "onControllerTriggerExit"]);
    expect(seen[0].otherCollider).toBe(hitbox);
    expect(seen[0].otherCollider.node.name).toBe("hitbox");
    expect(seenByHitbox).toHaveLength(1);
    expect(seenByHitbox[0].otherCollider).toBe(ctl);
  });

  it("is grounded only after a move that ends on ground", () => {
    ground();
    const standing = player(5, 0.01, 0);
    const falling = player(0, 3, 0);
    director.tick(DT);
    director.tick(DT);
    // Standing on the ground is not enough: nothing has moved the controller yet.
    expect(standing.isGrounded).toBe(false);
    expect(falling.isGrounded).toBe(false);
    // Even a zero displacement refreshes the grounded state, and the gap of 0.01 under the feet
    // still counts as standing.
    standing.move({ x: 0, y: 0, z: 0 });
    expect(standing.isGrounded).toBe(true);

    falling.move({ x: 0, y: -1, z: 0 });
    expect(falling.isGrounded).toBe(false);
    let frames = 0;
    // About 2 units are left at 0.2 per frame, so landing takes some ten frames; the limit only
    // keeps a failure from looping forever.
    while (!falling.isGrounded && frames < 120) {
      falling.move({ x: 0, y: -0.2, z: 0 });
      director.tick(DT);
      frames++;
    }
    expect(falling.isGrounded).toBe(true);
    expect(falling.node.worldPosition.y).toBeCloseTo(0, 1);

    standing.enabled = false;
    expect(standing.isGrounded).toBe(false);
  });

  it("walking off a ledge leaves the ground and falls under the game's gravity until it lands", () => {
    staticBox(0, 1.5, 0, 4, 1, 4); // a platform with its top at y = 2
    staticBox(0, -0.5, 0, 40, 1, 40);
    const ctl = player(0, 2.01, 0);
    director.tick(DT);
    ctl.move({ x: 0, y: -0.1, z: 0 });
    expect(ctl.isGrounded).toBe(true);
    let airborne = 0;
    const fall = { vy: 0 };
    for (let i = 0; i < 90; i++) {
      // One frame per call lets the loop sample `isGrounded` after each frame, and the shared
      // `fall` carries the speed over. The walk covers up to 6 units, well past the platform's
      // edge at x = 2.
      walk(ctl, 1, 4, 0, fall);
      if (!ctl.isGrounded) airborne++;
    }
    expect(airborne).toBeGreaterThan(5);
    expect(ctl.isGrounded).toBe(true);
    expect(ctl.node.worldPosition.y).toBeCloseTo(0, 1);
    expect(ctl.node.worldPosition.x).toBeGreaterThan(2.3);
  });

  it("composes two moves in one frame: the second starts where the first ended", () => {
    // A small block under x = 1 only: reached by the vertical move only if it starts after the horizontal one.
    staticBox(1, -0.5, 0, 0.8, 1, 0.8);
    const ctl = player(0, 1, 0);
    director.tick(DT);
    ctl.move({ x: 1, y: 0, z: 0 });
    // From y = 1 a free move would end at -1; the block's top at 0 stops it.
    ctl.move({ x: 0, y: -2, z: 0 });
    const p = ctl.node.worldPosition;
    expect(p.x).toBeCloseTo(1, 3);
    expect(p.y).toBeCloseTo(0, 1);
    expect(ctl.isGrounded).toBe(true);
    director.tick(DT);
    // The body followed both moves: an upward ray under the block's top finds the capsule there.
    const hit = world.raycastClosest({ x: 1, y: 5, z: 0 }, { x: 0, y: -1, z: 0 }, 10, 4);
    // The ray comes down from y = 5 and its mask is the controller's group 4. It meets the top of
    // the capsule at 0 + 1.8.
    expect(hit?.collider).toBe(ctl);
    expect(hit!.point.y).toBeCloseTo(1.8, 1);
  });

  it("is not hindered by the player's own hit capsule, which follows it for enemy rays", () => {
    ground();
    const ctl = player(0, 0, 0);
    const hitCapsule = ctl.node.addComponent(CapsuleCollider);
    hitCapsule.radius = 0.3;
    hitCapsule.height = 1.8;
    hitCapsule.setCenter(0, 0.9, 0);
    hitCapsule.kinematic = true;
    // 128 is not part of the controller's mask 90, nor is the controller's group 4 part of mask 2,
    // so the two share no bits although they overlap completely.
    hitCapsule.group = 128;
    hitCapsule.mask = 2;
    director.tick(DT);
    walk(ctl, 30, 6);
    expect(ctl.node.worldPosition.x).toBeCloseTo(3, 1);
    const x = ctl.node.worldPosition.x;
    // 130 is 128 + 2, which includes the hit capsule's group but not the controller's 4. The ray
    // at y = 1 meets the capsule's straight side, one radius before its centre.
    const shot = world.raycastClosest({ x: x - 10, y: 1, z: 0 }, { x: 1, y: 0, z: 0 }, 50, 130);
    expect(shot?.collider).toBe(hitCapsule);
    expect(shot!.point.x).toBeCloseTo(x - 0.3, 2);
  });

  it("starts from where game code put the node", () => {
    ground();
    const ctl = player(0, 0, 0);
    director.tick(DT);
    // No tick runs between this and the move, so the move itself must pick up the new position.
    // Going down 1 from 0.5 then ends on the ground at 0.
    ctl.node.setPosition(10, 0.5, 0);
    ctl.move({ x: 0, y: -1, z: 0 });
    expect(ctl.node.worldPosition.x).toBeCloseTo(10, 5);
    expect(ctl.node.worldPosition.y).toBeCloseTo(0, 1);
  });

  it("moves nothing while disabled and rejects a non-finite displacement", () => {
    const ctl = player(0, 5, 0);
    director.tick(DT);
    ctl.enabled = false;
    // While disabled, a valid move is ignored without an error; the NaN below throws because the
    // controller is enabled again.
    ctl.move({ x: 1, y: 0, z: 0 });
    expect(ctl.node.worldPosition.x).toBe(0);
    ctl.enabled = true;
    expect(() => ctl.move({ x: NaN, y: 0, z: 0 })).toThrow(RangeError);
    expect(() => (ctl.isTrigger = true)).toThrow();
  });
});
