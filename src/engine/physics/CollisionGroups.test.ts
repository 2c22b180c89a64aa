/*
 * Checks the group and mask rules of the physics at four levels: the bit formula alone, trigger
 * events, character controller blocking and ray casts. KINDS and INTERACTING_PAIRS state the same
 * design in two forms, and the tests hold each against the other and against what rapier reports.
 * Each test builds boxes in the director's scene and ticks the director, which steps the current
 * PhysicsWorld. Rapier has to be loaded before a world is made, and each world is destroyed before
 * the next, because the constructor refuses a second one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { Node } from "../scene/Node";
import { BoxCollider } from "./BoxCollider";
import { CharacterController } from "./CharacterController";
import { checkGroupBits, packGroups } from "./CollisionGroups";
import { loadPhysics } from "./PhysicsInit";
import { PhysicsWorld } from "./PhysicsWorld";
import type { TriggerEvent } from "./TriggerEvent";

// The game's collider kinds with their group and mask.
const KINDS = [
  { name: "default", group: 1, mask: 0xffff },
  { name: "static", group: 2, mask: 4 },
  { name: "controller", group: 4, mask: 90 },
  { name: "enemy", group: 8, mask: 100 },
  { name: "enemyWeapon", group: 16, mask: 68 },
  { name: "teammateWeapon", group: 32, mask: 8 },
  { name: "teammate", group: 64, mask: 28 },
  { name: "playerBeShoot", group: 128, mask: 2 },
] as const;

// The only pairs that interact, as the game's design lists them (plus the engine default with itself).
const INTERACTING_PAIRS: [string, string][] = [
  ["controller", "static"],
  ["controller", "enemy"],
  ["controller", "teammate"],
  ["controller", "enemyWeapon"],
  ["enemy", "teammate"],
  ["enemy", "teammateWeapon"],
  ["enemyWeapon", "teammate"],
  ["default", "default"],
];

/**
 * Single-group and combined masks: 10 is 8 + 2, so it reaches enemy and static but no other kind.
 */
const RAY_MASKS = [10, 130, 2, 4, 90, 100, 68, 8, 28];

/**
 * Gives both orders of a pair one key by putting the kind listed earlier in KINDS first: ("enemy",
 * "controller") and ("controller", "enemy") both give "controller+enemy".
 */
function pairKey(a: string, b: string): string {
  const ia = KINDS.findIndex((k) => k.name === a);
  const ib = KINDS.findIndex((k) => k.name === b);
  return ia <= ib ? `${a}+${b}` : `${b}+${a}`;
}

const INTERACTING = new Set(INTERACTING_PAIRS.map(([a, b]) => pairKey(a, b)));

/**
 * Runs setup before the node joins the scene, so trigger, kinematic and group values are already
 * in place by then.
 */
function box(x: number, y: number, z: number, setup: (c: BoxCollider) => void): BoxCollider {
  const node = new Node("box");
  node.setPosition(x, y, z);
  const c = node.addComponent(BoxCollider);
  setup(c);
  director.scene.addChild(node);
  return c;
}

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

describe("group and mask", () => {
  it("the design's pair list is exactly 'each group in the other's mask'", () => {
    for (const a of KINDS) {
      for (const b of KINDS) {
        // Both halves are needed. Default's mask admits the controller (4 & 0xffff), but 1 & 90 is
        // 0, so that pair stays apart; controller and enemyWeapon pass with 4 & 68 = 4 and 16 & 90
        // = 16.
        const formula = (a.group & b.mask) !== 0 && (b.group & a.mask) !== 0;
        expect(INTERACTING.has(pairKey(a.name, b.name)), `${a.name}/${b.name}`).toBe(formula);
      }
    }
  });

  it("trigger pairs touch exactly when each group is in the other's mask", () => {
    const touched = new Set<string>();
    KINDS.forEach((a, i) => {
      KINDS.forEach((b, j) => {
        // Every ordered pair gets its own cell of a grid with 10 units between cells, so one step
        // can test them all without neighbours touching.
        const x = i * 10;
        const z = j * 10;
        const trigger = box(x, 0, z, (c) => {
          c.isTrigger = true;
          c.kinematic = true;
          c.group = a.group;
          c.mask = a.mask;
        });
        box(x, 0.2, z, (c) => {
          c.group = b.group;
          c.mask = b.mask;
        });
        // The key is ordered, trigger kind first, so a pair that works only one way round shows
        // up. Listening starts before the tick because the enter event is dispatched inside it.
        trigger.on("onTriggerEnter", () => touched.add(`${a.name}>${b.name}`));
      });
    });
    director.tick(1 / 60);
    for (const a of KINDS) {
      for (const b of KINDS) {
        expect(touched.has(`${a.name}>${b.name}`), `${a.name} trigger with ${b.name}`).toBe(
          INTERACTING.has(pairKey(a.name, b.name)),
        );
      }
    }
  });

  it("the character controller is blocked exactly by the groups that interact with it", () => {
    const ctlKind = KINDS.find((k) => k.name === "controller")!;
    const results = new Map<string, boolean>();
    KINDS.forEach((kind, i) => {
      const z = i * 10;
      // The floor is 1 high and centred at -0.5, so its top is at y = 0, just under the player's
      // start at 0.05. It is static, group 2, which the controller's mask 90 contains.
      box(0, -0.5, z, (c) => {
        c.setSize(6, 1, 3);
        c.group = 2;
        c.mask = 4;
      });
      // The obstacle is 0.2 thick, so its near face is at x = 1.4, across the player's path.
      box(1.5, 1, z, (c) => {
        c.setSize(0.2, 2, 3);
        c.group = kind.group;
        c.mask = kind.mask;
      });
      const node = new Node("player");
      node.setPosition(0, 0.05, z);
      const ctl = node.addComponent(CharacterController);
      ctl.radius = 0.3;
      ctl.height = 1.8;
      ctl.setCenter(0, 0.9, 0);
      ctl.group = ctlKind.group;
      ctl.mask = ctlKind.mask;
      director.scene.addChild(node);
      results.set(kind.name, false);
      // The name carries the obstacle's kind to the final loop, which sees only the controllers.
      node.name = kind.name;
    });
    // This first step hands the new boxes to rapier before any controller moves.
    director.tick(1 / 60);
    const controllers = director.scene.getComponentsInChildren(CharacterController);
    for (let f = 0; f < 20; f++) {
      // Twenty moves of 0.2 would carry a free controller to about x = 4, while a blocked one of
      // radius 0.3 stops near 1.1; the 1.5 limit below lies between the two.
      for (const ctl of controllers) ctl.move({ x: 0.2, y: -0.05, z: 0 });
      director.tick(1 / 60);
    }
    for (const ctl of controllers) {
      const blocked = ctl.node.worldPosition.x < 1.5;
      expect(blocked, `controller against ${ctl.node.name}`).toBe(
        INTERACTING.has(pairKey("controller", ctl.node.name)),
      );
    }
  });

  it("rays hit exactly the groups in the ray's mask", () => {
    KINDS.forEach((kind, i) => {
      box(i * 5, 0, 0, (c) => {
        c.group = kind.group;
        c.mask = kind.mask;
      });
    });
    director.tick(1 / 60);
    for (const mask of RAY_MASKS) {
      KINDS.forEach((kind, i) => {
        // Each ray drops from y = 10 onto one box; the boxes stand 5 apart so that no ray meets a
        // neighbour.
        const hit = world.raycastClosest({ x: i * 5, y: 10, z: 0 }, { x: 0, y: -1, z: 0 }, 100, mask);
        expect(hit !== null, `mask ${mask} on group ${kind.group}`).toBe((kind.group & mask) !== 0);
        if (hit) expect(hit.collider.group).toBe(kind.group);
      });
    }
  });

  it("the aim ray passes a teammate in front of an enemy and hits the enemy; the camera ray sees neither", () => {
    const teammate = box(0, 1, 3, (c) => {
      c.group = 64;
      c.mask = 28;
    });
    const enemy = box(0, 1, 8, (c) => {
      c.group = 8;
      c.mask = 100;
    });
    director.tick(1 / 60);
    const origin = { x: 0, y: 1, z: 0 };
    const dir = { x: 0, y: 0, z: 1 };
    // Mask 10 lacks bit 64, so the nearer teammate at z = 3 is passed and the enemy at z = 8 is
    // hit. Each collider is read at once because the casts share one result object.
    expect(world.raycastClosest(origin, dir, 70, 10)?.collider).toBe(enemy);
    expect(world.raycastClosest(origin, dir, 70, 64)?.collider).toBe(teammate);
    expect(world.raycastClosest(origin, dir, 70, 2)).toBeNull();
  });

  it("group and mask changed at run time take effect both ways and reach rapier packed", () => {
    const trigger = box(0, 0, 0, (c) => {
      c.isTrigger = true;
      c.kinematic = true;
      c.group = 32;
      c.mask = 8;
    });
    const body = box(0, 0.2, 0, (c) => {
      c.group = 64;
      c.mask = 28;
    });
    const events: TriggerEvent[] = [];
    trigger.on("onTriggerEnter", (e) => events.push(e));
    director.tick(1 / 60);
    // The boxes overlap, but 32 & 28 and 64 & 8 are both 0, so nothing is reported.
    expect(events).toHaveLength(0);

    // The teammate becomes an enemy: group 8 is in the hit box's mask and 32 is in the enemy's.
    body.group = 8;
    body.mask = 100;
    // Read before the next tick: the setters pass the new value straight to rapier, with the group
    // in the high 16 bits.
    expect(body.rapierCollider!.collisionGroups()).toBe((8 << 16) | 100);
    director.tick(1 / 60);
    expect(events).toHaveLength(1);
    expect(events[0].otherCollider).toBe(body);

    // Only one side allowing the pair is not enough.
    body.mask = 4;
    director.tick(1 / 60);
    // Both masks change before the next step, so rapier never steps with the pair allowed: first
    // 32 & 4 is 0, then 8 & 64 is 0. Restoring the body's mask in a step of its own would raise a
    // second enter event.
    body.mask = 100;
    trigger.mask = 64;
    director.tick(1 / 60);
    expect(events).toHaveLength(1);
  });

  it("rejects groups and masks that do not fit 16 bits", () => {
    const c = box(0, 0, 0, () => {});
    expect(() => (c.group = 0x10000)).toThrow(RangeError);
    expect(() => (c.mask = -1)).toThrow(RangeError);
    expect(() => (c.mask = 1.5)).toThrow(RangeError);
    // The mask is checked before anything else in the cast, so this throws although no step has
    // run.
    expect(() => world.raycastClosest({ x: 0, y: 0, z: 0 }, { x: 1, y: 0, z: 0 }, 1, 0x1ffff)).toThrow(
      RangeError,
    );
    expect(checkGroupBits(0xffff, "m")).toBe(0xffff);
    // The shift and OR give -1 as a signed 32-bit number; the unsigned shift in packGroups turns
    // it into 0xffffffff.
    expect(packGroups(0xffff, 0xffff)).toBe(0xffffffff);
  });
});
