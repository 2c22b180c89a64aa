/*
 * Drives colliders through real `director.tick` steps against a fresh physics world and checks
 * what can be observed from outside: trigger events, downward ray hits, logged messages and thrown
 * errors. A test builds its colliders with `add`, ticks so that the world takes in the new poses,
 * shapes and pairs, and then asserts. Rapier has to be loaded once before a world can be created.
 * The scene, the world and the log sink are shared state, so they are renewed or restored around
 * every test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { setLogSink, type LogLevel } from "../core/Logger";
import { Node } from "../scene/Node";
import { BoxCollider } from "./BoxCollider";
import { CapsuleCollider } from "./CapsuleCollider";
import type { Collider } from "./Collider";
import { MeshCollider } from "./MeshCollider";
import { loadPhysics } from "./PhysicsInit";
import { PhysicsWorld } from "./PhysicsWorld";
import type { TriggerEvent } from "./TriggerEvent";

const DT = 1 / 60;
/**
 * Unit length, so a hit's `distance` is in world units.
 */
const DOWN = { x: 0, y: -1, z: 0 };
let world: PhysicsWorld;

beforeAll(async () => {
  await loadPhysics();
});

beforeEach(() => {
  director.reset();
  world = new PhysicsWorld();
});

// The last test destroys the world itself, hence the `isValid` check before destroying it here.
afterEach(() => {
  setLogSink(null);
  if (world.isValid) world.destroy();
});

/**
 * `setup` runs while the node is still outside the scene, so group, mask, size and kinematic
 * settings are in place when the node joins it. The default parent is evaluated at call time,
 * which gives the scene that exists after the reset in `beforeEach`.
 */
function add<T extends Collider>(
  Ctor: new () => T,
  name: string,
  pos: [number, number, number],
  setup: (c: T) => void = () => {},
  parent: Node = director.scene,
): T {
  const node = new Node(name);
  node.setPosition(pos[0], pos[1], pos[2]);
  const c = node.addComponent(Ctor);
  setup(c);
  parent.addChild(node);
  return c;
}

/** A melee hit box (16/68) and an enemy-side body it touches (teammate 64/28), both kinematic. */
function hitboxAndTeammate(): { hitbox: BoxCollider; mate: CapsuleCollider; events: string[] } {
  // The pair interacts because both directions of the filter pass: 16 & 28 is 16 and 64 & 68 is
  // 64. The shapes overlap too: the unit box reaches z = 0.5, while the capsule, centred at z =
  // 0.5 with radius 0.253, starts at z = 0.247.
  const hitbox = add(BoxCollider, "hitbox", [0, 1, 0], (c) => {
    c.isTrigger = true;
    c.kinematic = true;
    c.group = 16;
    c.mask = 68;
  });
  const mate = add(CapsuleCollider, "mate", [0, 0, 0.5], (c) => {
    c.kinematic = true;
    c.radius = 0.253;
    c.height = 1.489;
    c.setCenter(0, 0.9, 0);
    c.group = 64;
    c.mask = 28;
  });
  const events: string[] = [];
  hitbox.on("onTriggerEnter", (e) => events.push(`enter ${e.otherCollider.node.name}`));
  hitbox.on("onTriggerExit", (e) => events.push(`exit ${e.otherCollider.node.name}`));
  return { hitbox, mate, events };
}

describe("triggers", () => {
  it("fire enter once while touching, exit on leaving, and enter again after disable and re-enable", () => {
    const { hitbox, mate, events } = hitboxAndTeammate();
    const mateEvents: TriggerEvent[] = [];
    mate.on("onTriggerEnter", (e) => mateEvents.push(e));
    // Five steps of unbroken contact must give one enter, not one per step.
    for (let i = 0; i < 5; i++) director.tick(DT);
    expect(events).toEqual(["enter mate"]);
    expect(mateEvents).toHaveLength(1);
    expect(mateEvents[0].selfCollider).toBe(mate);
    expect(mateEvents[0].otherCollider).toBe(hitbox);

    hitbox.enabled = false;
    director.tick(DT);
    director.tick(DT);
    hitbox.enabled = true;
    director.tick(DT);
    director.tick(DT);
    expect(events).toEqual(["enter mate", "exit mate", "enter mate"]);

    // The weapon way: deactivate and reactivate the hit box's node.
    hitbox.node.active = false;
    director.tick(DT);
    hitbox.node.active = true;
    director.tick(DT);
    expect(events).toEqual(["enter mate", "exit mate", "enter mate", "exit mate", "enter mate"]);

    // No `syncTransform` is needed because the capsule is kinematic. At x = 5 its near side is at
    // 4.747, well past the box's edge at 0.5.
    mate.node.setPosition(5, 0, 0);
    director.tick(DT);
    expect(events.at(-1)).toBe("exit mate");
  });

  it("destroying one side sends exit to the other, naming the destroyed collider", () => {
    const { mate, events } = hitboxAndTeammate();
    director.tick(DT);
    // Read before the destroy, because `handle` turns null once the collider has no rapier object,
    // and the lookup below needs the old value.
    const handle = mate.handle!;
    expect(world.getCollider(handle)).toBe(mate);
    mate.node.destroy();
    director.tick(DT);
    // A second step shows that the exit is not sent again.
    director.tick(DT);
    // The recorder reads `otherCollider.node.name`, so the destroyed collider must still reach its
    // node when the exit is delivered.
    expect(events).toEqual(["enter mate", "exit mate"]);
    expect(world.getCollider(handle)).toBeNull();
    expect(mate.isValid).toBe(false);
  });

  it("a throwing listener is logged and does not stop the other listeners", () => {
    const logs: LogLevel[] = [];
    setLogSink((level) => logs.push(level));
    const { hitbox, mate, events } = hitboxAndTeammate();
    hitbox.on("onTriggerEnter", () => {
      throw new Error("boom");
    });
    const mateSeen: string[] = [];
    mate.on("onTriggerEnter", () => mateSeen.push("enter"));
    director.tick(DT);
    expect(events).toEqual(["enter mate"]);
    expect(mateSeen).toEqual(["enter"]);
    expect(logs).toContain("error");
  });

  it("a listener may add and destroy colliders during dispatch", () => {
    const { hitbox } = hitboxAndTeammate();
    let added: BoxCollider | null = null;
    hitbox.once("onTriggerEnter", () => {
      // Group 2 is not in the hit box's mask 68 (64 + 4), so the new box cannot pair with it. The
      // ray below finds it through mask 2.
      added = add(BoxCollider, "late", [30, 0, 0], (c) => {
        c.group = 2;
        c.mask = 4;
      });
      hitbox.node.destroy();
    });
    director.tick(DT);
    director.tick(DT);
    expect(added).not.toBeNull();
    expect(world.raycastClosest({ x: 30, y: 5, z: 0 }, DOWN, 10, 2)?.collider).toBe(added);
  });
});

describe("bodies and transforms", () => {
  it("a kinematic collider follows its node, moved directly or through its parent, position and rotation", () => {
    const parent = new Node("agent-root");
    director.scene.addChild(parent);
    const rod = add(
      BoxCollider,
      "rod",
      [0, 0, 0],
      (c) => {
        c.kinematic = true;
        // The rod spans x from -2 to 2, so a ray at 1.8 hits only near its tip and reveals both
        // position and rotation.
        c.setSize(4, 0.2, 0.2);
        c.group = 8;
        c.mask = 100;
      },
      parent,
    );
    director.tick(DT);
    expect(world.raycastClosest({ x: 1.8, y: 5, z: 0 }, DOWN, 10, 8)?.collider).toBe(rod);

    // The rod now spans x from 8 to 12: the old spot is empty and 11.8 is near the tip.
    parent.setPosition(10, 0, 0);
    director.tick(DT);
    expect(world.raycastClosest({ x: 1.8, y: 5, z: 0 }, DOWN, 10, 8)).toBeNull();
    expect(world.raycastClosest({ x: 11.8, y: 5, z: 0 }, DOWN, 10, 8)?.collider).toBe(rod);

    // A quarter turn lays the rod along z, leaving it only 0.2 wide around x = 10. The ray at x =
    // 11.8 now misses and the one at z = 1.8 hits.
    rod.node.setRotationFromEuler(0, 90, 0);
    director.tick(DT);
    expect(world.raycastClosest({ x: 11.8, y: 5, z: 0 }, DOWN, 10, 8)).toBeNull();
    expect(world.raycastClosest({ x: 10, y: 5, z: 1.8 }, DOWN, 10, 8)?.collider).toBe(rod);
  });

  it("a fixed collider takes the pose its node has at the next step, later moves only with syncTransform", () => {
    const wall = add(BoxCollider, "wall", [0, 0, 0], (c) => {
      c.group = 2;
      c.mask = 4;
    });
    wall.node.setPosition(5, 0, 0); // placed after it was added, in the same frame
    director.tick(DT);
    expect(world.raycastClosest({ x: 5, y: 5, z: 0 }, DOWN, 10, 2)?.collider).toBe(wall);
    // The pose was already taken at the first step, so this move alone leaves the body at x = 5,
    // spanning 4.5 to 5.5.
    wall.node.setPosition(9, 0, 0);
    director.tick(DT);
    expect(world.raycastClosest({ x: 9, y: 5, z: 0 }, DOWN, 10, 2)).toBeNull();
    wall.syncTransform();
    director.tick(DT);
    expect(world.raycastClosest({ x: 9, y: 5, z: 0 }, DOWN, 10, 2)?.collider).toBe(wall);
  });

  it("switching kinematic at run time makes a fixed collider follow its node", () => {
    const box = add(BoxCollider, "box", [0, 0, 0], (c) => {
      c.group = 2;
      c.mask = 4;
    });
    director.tick(DT);
    box.kinematic = true;
    // The body was fixed at the origin by the earlier step, so a hit at x = 3 proves that the
    // changed setting took effect.
    box.node.setPosition(3, 0, 0);
    director.tick(DT);
    expect(world.raycastClosest({ x: 3, y: 5, z: 0 }, DOWN, 10, 2)?.collider).toBe(box);
    expect(box.rapierCollider!.parent()!.isKinematic()).toBe(true);
  });
});

describe("shapes", () => {
  // Each row: a collider, where a downward ray at (x, 10, 0) first meets it.
  it.each([
    {
      name: "box scaled by its node",
      // Height 1 times node scale 3 gives 3, so the top is at half of that, 1.5.
      make: () =>
        add(BoxCollider, "b", [0, 0, 0], (c) => {
          c.setSize(2, 1, 2);
          c.node.setScale(1, 3, 1);
        }),
      x: 0,
      top: 1.5,
    },
    {
      name: "box with a centre offset",
      make: () => add(BoxCollider, "b", [0, 0, 0], (c) => c.setCenter(0, 2, 0)),
      x: 0,
      top: 2.5,
    },
    {
      name: "capsule: height is tip to tip",
      make: () =>
        add(CapsuleCollider, "c", [0, 0, 0], (c) => {
          c.radius = 0.253;
          c.height = 1.489;
          c.setCenter(0, 0.9, 0);
        }),
      x: 0,
      top: 0.9 + 1.489 / 2,
    },
    {
      name: "capsule shorter than its diameter is a sphere",
      // With radius 0.5 a height of 0.2 leaves no straight part, so the top is at the radius, 0.5,
      // and not at half the height, 0.1.
      make: () =>
        add(CapsuleCollider, "c", [0, 0, 0], (c) => {
          c.radius = 0.5;
          c.height = 0.2;
        }),
      x: 0,
      top: 0.5,
    },
    {
      name: "mesh from positions and indices",
      // The two triangles share the diagonal x = z and are wound so that their normals point up.
      // The ray at x = 0.5, z = 0 stays off that shared edge, and the node's y = 1 sets the
      // height.
      make: () =>
        add(MeshCollider, "m", [0, 1, 0], (c) =>
          c.setMesh([-1, 0, -1, 1, 0, -1, 1, 0, 1, -1, 0, 1], [0, 2, 1, 0, 3, 2]),
        ),
      x: 0.5,
      top: 1,
    },
  ])("$name", ({ make, x, top }) => {
    // The table holds factories because it is built before `beforeEach` has made a world; the
    // collider may only be created inside the test.
    const c = make();
    director.tick(DT);
    const hit = world.raycastClosest({ x, y: 10, z: 0 }, DOWN, 20, 0xffff);
    expect(hit?.collider).toBe(c);
    expect(hit!.point.y).toBeCloseTo(top, 4);
    // For the scaled box this is 10 - 1.5 = 8.5.
    expect(hit!.distance).toBeCloseTo(10 - top, 4);
    expect(hit!.normal.y).toBeCloseTo(1, 4);
  });

  it("size, radius and height set at run time rebuild the shape", () => {
    const box = add(BoxCollider, "b", [0, 0, 0]);
    const cap = add(CapsuleCollider, "c", [10, 0, 0]);
    director.tick(DT);
    // Both shapes already went through a step, so the new tops, 4 / 2 = 2 and 6 / 2 = 3, can only
    // come from a rebuild.
    box.setSize(1, 4, 1);
    cap.height = 6;
    director.tick(DT);
    expect(world.raycastClosest({ x: 0, y: 10, z: 0 }, DOWN, 20, 1)!.point.y).toBeCloseTo(2, 4);
    expect(world.raycastClosest({ x: 10, y: 10, z: 0 }, DOWN, 20, 1)!.point.y).toBeCloseTo(3, 4);
  });

  it("a mesh collider enabled before its mesh warns, then collides once the mesh is set", () => {
    const warnings: unknown[][] = [];
    setLogSink((level, args) => {
      if (level === "warn") warnings.push([...args]);
    });
    const mesh = add(MeshCollider, "m", [0, 0, 0]);
    director.tick(DT);
    expect(warnings).toHaveLength(1);
    expect(world.raycastClosest({ x: 0, y: 10, z: 0 }, DOWN, 20, 1)).toBeNull();
    // The triangle encloses the origin, so the same ray that missed before now meets it.
    mesh.setMesh([-1, 0, -1, 1, 0, -1, 0, 0, 1], [0, 2, 1]);
    director.tick(DT);
    expect(world.raycastClosest({ x: 0, y: 10, z: 0 }, DOWN, 20, 1)?.collider).toBe(mesh);
  });

  // The third row has three vertices, so valid indices are 0 to 2 and 3 is the first one out of
  // range.
  it.each([
    { name: "positions not in triples", positions: [0, 0], indices: [0, 0, 0] },
    { name: "no triangles", positions: [0, 0, 0], indices: [] },
    { name: "an index past the vertices", positions: [0, 0, 0, 1, 0, 0, 0, 0, 1], indices: [0, 1, 3] },
    { name: "a non-finite position", positions: [0, NaN, 0, 1, 0, 0, 0, 0, 1], indices: [0, 1, 2] },
  ])("setMesh rejects $name", ({ positions, indices }) => {
    const mesh = add(MeshCollider, "m", [0, 0, 0]);
    expect(() => mesh.setMesh(positions, indices)).toThrow(RangeError);
  });

  it("rejects sizes rapier cannot use", () => {
    const box = add(BoxCollider, "b", [0, 0, 0]);
    const cap = add(CapsuleCollider, "c", [0, 0, 0]);
    expect(() => box.setSize(-1, 1, 1)).toThrow(RangeError);
    expect(() => box.setCenter(Infinity, 0, 0)).toThrow(RangeError);
    expect(() => (cap.radius = 0)).toThrow(RangeError);
    expect(() => (cap.height = NaN)).toThrow(RangeError);
  });
});

describe("without a world", () => {
  it("enabling a collider logs a clear error", () => {
    // With no current world, `onEnable` throws. The error reaches the log sink instead of the
    // caller, so `add` returns normally and the message is checked in the collected log text.
    world.destroy();
    const errors: string[] = [];
    setLogSink((level, args) => {
      if (level === "error") errors.push(args.map(String).join(" "));
    });
    add(BoxCollider, "b", [0, 0, 0]);
    expect(errors.join("\n")).toMatch(/no physics world/);
  });
});
