/*
 * Checks the scene tree for what happens when: destruction that waits for the end of the frame,
 * activation hooks, lookups and transforms. Components of class `Life` push "node:hook" strings
 * into one shared `log`, and tests read it to see which hooks ran and in what order.
 * `director.scene` is the running root, so hanging a subtree under it sets off the hooks, and
 * `runFrames(1)` lets the end-of-frame destruction happen. The lookup and transform tests run no
 * frames, and many of them work on detached nodes.
 */
import { Quaternion, Vector3 } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { runFrames } from "../core/HeadlessLoop";
import { Component } from "./Component";
import { findDeep, Node } from "./Node";

/**
 * Shared by the hooks of `Life` and the tests; the binding is constant, so it is emptied in place
 * with `length = 0`.
 */
const log: string[] = [];

class Life extends Component {
  override onLoad(): void {
    log.push(`${this.node.name}:load`);
  }
  override onEnable(): void {
    log.push(`${this.node.name}:enable`);
  }
  override onDisable(): void {
    log.push(`${this.node.name}:disable`);
  }
  override onDestroy(): void {
    log.push(`${this.node.name}:destroy`);
  }
}

/**
 * Components are added while the nodes are still detached, so their hooks run only when `root`
 * goes under the scene. On return the log already holds load and enable entries for the four
 * nodes, which is why tests that compare the whole log empty it first.
 */
function tree(): { root: Node; a: Node; b: Node; c: Node } {
  // root -> a -> b, root -> c
  const root = new Node("root");
  const a = new Node("a");
  const b = new Node("b");
  const c = new Node("c");
  root.addChild(a);
  a.addChild(b);
  root.addChild(c);
  for (const n of [root, a, b, c]) n.addComponent(Life);
  director.scene.addChild(root);
  return { root, a, b, c };
}

beforeEach(() => {
  director.reset();
  // Emptied after the reset, so entries that hooks may push during the reset are dropped too.
  log.length = 0;
});

describe("destroy", () => {
  it("takes effect at the end of the frame and runs onDestroy once over the subtree", () => {
    const { root, a, b, c } = tree();
    log.length = 0;
    expect(root.destroy()).toBe(true);
    expect(root.destroy()).toBe(false);
    // So far the node is only marked and deactivated: it is still valid and still linked to its
    // parent.
    expect(root.isValid).toBe(true);
    expect(root.parent).toBe(director.scene);
    expect(log.filter((l) => l.endsWith(":destroy"))).toEqual([]);
    a.destroy(); // destroyed twice over: once by itself, once with root
    runFrames(1);
    for (const n of [root, a, b, c]) expect(n.isValid).toBe(false);
    expect(director.scene.children).toEqual([]);
    // Sorted because the test fixes which nodes are destroyed, not the order. Exactly four entries
    // show that `a` and `b`, reachable through `a`'s own destroy and through `root`, were
    // finalized once.
    const destroyed = log.filter((l) => l.endsWith(":destroy")).sort();
    expect(destroyed).toEqual(["a:destroy", "b:destroy", "c:destroy", "root:destroy"]);
    runFrames(1);
    expect(log.filter((l) => l.endsWith(":destroy"))).toHaveLength(4);
    expect(root.destroy()).toBe(false);
  });

  it("spares a child detached before the end of the frame", () => {
    const { root, a, b } = tree();
    const pool = new Node("pool");
    director.scene.addChild(pool);
    root.destroy();
    // `a` was inactive only through `root`; its own `active` flag is still true, so moving it
    // under the active `pool` switches it and `b` on again. Only `c` is left below `root` when the
    // frame ends.
    a.removeFromParent(); // a controller takes its node back during teardown
    pool.addChild(a);
    runFrames(1);
    expect(root.isValid).toBe(false);
    expect(a.isValid).toBe(true);
    expect(b.isValid).toBe(true);
    expect(a.activeInHierarchy).toBe(true);
    expect(log).not.toContain("a:destroy");
    expect(log).not.toContain("b:destroy");
  });

  it("deactivates at once and emits child-removed on the parent at the end", () => {
    const { root, a } = tree();
    const removed: Node[] = [];
    root.on("child-removed", (n: Node) => removed.push(n));
    log.length = 0;
    a.destroy();
    expect(a.activeInHierarchy).toBe(false);
    // The parent is disabled before its child, inside the `destroy()` call; the unlinking, and
    // `child-removed` with it, waits for the frame to end.
    expect(log).toEqual(["a:disable", "b:disable"]);
    expect(removed).toEqual([]);
    runFrames(1);
    expect(removed).toEqual([a]);
  });

  it("destroyAllChildren and removeAllChildren", () => {
    const { root, a, c } = tree();
    const removed: string[] = [];
    root.on("child-removed", (n: Node) => removed.push(n.name));
    // Removing only detaches: `a` and `c` stay valid, so they can be added back below.
    root.removeAllChildren();
    expect(root.children).toEqual([]);
    expect(removed).toEqual(["a", "c"]);
    expect(a.activeInHierarchy).toBe(false);
    root.addChild(a);
    root.addChild(c);
    root.destroyAllChildren();
    runFrames(1);
    expect(root.isValid).toBe(true);
    expect(a.isValid && c.isValid).toBe(false);
  });
});

describe("activation", () => {
  it("calls every onLoad of a subtree before any onEnable, and onLoad only once", () => {
    const root = new Node("root");
    const child = new Node("child");
    root.addChild(child);
    root.addComponent(Life);
    child.addComponent(Life);
    expect(log).toEqual([]); // detached: nothing yet
    director.scene.addChild(root);
    expect(log).toEqual(["root:load", "child:load", "root:enable", "child:enable"]);
    log.length = 0;
    // Toggling the flag gives a second disable and enable but no second load, and the parent comes
    // first in both directions.
    root.active = false;
    root.active = true;
    expect(log).toEqual(["root:disable", "child:disable", "root:enable", "child:enable"]);
  });

  it("reports active-in-hierarchy changes and leaves inactive children alone", () => {
    const { root, a, b } = tree();
    const changes: string[] = [];
    b.on("active-in-hierarchy-changed", (n: Node) => changes.push(`${n.name}=${n.activeInHierarchy}`));
    // This emits the first event. While `b` is off by its own flag, toggling `root` does not
    // change its state in the hierarchy, so it stays silent until its flag is set again.
    b.active = false;
    root.active = false;
    root.active = true;
    expect(a.activeInHierarchy).toBe(true);
    expect(b.activeInHierarchy).toBe(false);
    b.active = true;
    expect(changes).toEqual(["b=false", "b=true"]);
    expect(b.object3d.visible).toBe(true);
  });

  it("refuses cycles", () => {
    const { root, b } = tree();
    // The check walks up from `b` through `a` to `root`, meets the node being moved and throws. In
    // the next line the first step already meets it.
    expect(() => b.addChild(root)).toThrow(/below/);
    expect(() => root.addChild(root)).toThrow();
  });
});

describe("lookup", () => {
  it("finds children by name, by path and depth-first testing the node first", () => {
    const root = new Node("blueCircle");
    const mid = new Node("blueCircle");
    const leaf = new Node("blueCircle");
    const other = new Node("other");
    root.addChild(mid);
    mid.addChild(leaf);
    root.addChild(other);
    const deep = new Node("deep");
    other.addChild(deep);
    // A path starts below the node it is called on: the first segment finds `mid`, the second
    // `leaf`, and a third finds nothing. `findDeep` counts the start node, so the same name gives
    // `root` there.
    expect(root.getChildByPath("blueCircle/blueCircle")).toBe(leaf);
    expect(root.getChildByPath("blueCircle/blueCircle/blueCircle")).toBeNull();
    expect(root.getChildByPath("other/deep")).toBe(deep);
    expect(root.getChildByName("other")).toBe(other);
    expect(findDeep(root, "blueCircle")).toBe(root);
    expect(findDeep(mid, "blueCircle")).toBe(mid);
    expect(findDeep(root, "deep")).toBe(deep);
    expect(findDeep(root, "missing")).toBeNull();
  });

  it("orders siblings", () => {
    const p = new Node("p");
    const [x, y, z] = ["x", "y", "z"].map((n) => new Node(n));
    p.addChild(x);
    p.addChild(y);
    // The node is appended first, giving x, y, z, and then moved from index 2 to 0.
    p.insertChild(z, 0);
    expect(p.children.map((n) => n.name)).toEqual(["z", "x", "y"]);
    // With three siblings, index 5 is clamped to 2, the last place.
    x.setSiblingIndex(5);
    expect(p.children.map((n) => n.name)).toEqual(["z", "y", "x"]);
    expect(x.getSiblingIndex()).toBe(2);
  });

  it("finds components in children (descendants only), in children (all) and in parent", () => {
    class Tag extends Component {}
    const { root, a, b } = tree();
    const ta = a.addComponent(Tag);
    const tb = b.addComponent(Tag);
    const troot = root.addComponent(Tag);
    // `root` has a `Tag` of its own, which this lookup skips and the next one includes.
    expect(root.getComponentInChildren(Tag)).toBe(ta);
    expect(root.getComponentsInChildren(Tag)).toEqual([troot, ta, tb]);
    expect(b.getComponentInParent(Tag)).toBe(tb);
    expect(b.getComponentInParent(Life)).toBe(b.getComponent(Life));
    // The component leaves the node at once, so the lookup goes on to the parent without a frame
    // in between.
    b.removeComponent(tb);
    expect(b.getComponentInParent(Tag)).toBe(ta);
  });
});

const v = (x: number, y: number, z: number): Vector3 => new Vector3(x, y, z);

describe("transforms", () => {
  // `world` is where `local` lands after the parent's scale, then rotation, then translation. In
  // "scaled" that is (1 * 2, 1 * 3 + 1, 1 * 4) = (2, 4, 4); in "yaw 90" the +X axis turns to -Z.
  const cases: {
    name: string;
    parent: { pos: Vector3; euler: Vector3; scale: Vector3 };
    local: Vector3;
    world: Vector3;
    /** a rotated child under a non-uniform scale is sheared: no rotation can keep that exactly */
    sheared?: boolean;
  }[] = [
    {
      name: "translated",
      parent: { pos: v(1, 2, 3), euler: v(0, 0, 0), scale: v(1, 1, 1) },
      local: v(1, 0, 0),
      world: v(2, 2, 3),
    },
    {
      name: "yaw 90",
      parent: { pos: v(0, 0, 0), euler: v(0, 90, 0), scale: v(1, 1, 1) },
      local: v(1, 0, 0),
      world: v(0, 0, -1),
    },
    {
      name: "scaled",
      parent: { pos: v(0, 1, 0), euler: v(0, 0, 0), scale: v(2, 3, 4) },
      local: v(1, 1, 1),
      world: v(2, 4, 4),
      sheared: true,
    },
    {
      name: "tiny scale",
      parent: { pos: v(0, 0, 0), euler: v(0, 0, 0), scale: v(0.0001, 0.0001, 0.0001) },
      local: v(100, 0, 0),
      world: v(0.01, 0, 0),
    },
    {
      name: "roll 90 and move",
      parent: { pos: v(5, 0, 0), euler: v(0, 0, 90), scale: v(1, 1, 1) },
      local: v(1, 0, 0),
      world: v(5, 1, 0),
    },
  ];

  it.each(cases)(
    "world position, set world position and re-parent keeping world: $name",
    ({ parent, local, world, sheared }) => {
      const p = new Node("p");
      p.setPosition(parent.pos);
      p.setRotationFromEuler(parent.euler);
      p.setScale(parent.scale);
      const n = new Node("n");
      p.addChild(n);
      n.setPosition(local);
      expect(n.worldPosition.distanceTo(world)).toBeLessThan(1e-6);

      n.setWorldPosition(world.x + 1, world.y, world.z);
      expect(n.worldPosition.distanceTo(v(world.x + 1, world.y, world.z))).toBeLessThan(1e-6);
      // Going back to the first world position must give the original local one. In "tiny scale"
      // the parent's matrix has a determinant of about 1e-12, so the inverse has to cope with very
      // small values.
      n.setWorldPosition(world);
      expect(n.position.distanceTo(local)).toBeLessThan(1e-6);

      n.setRotationFromEuler(10, 20, 30);
      // Cloned because `worldRotation` returns the node's scratch quaternion, which the later read
      // overwrites.
      const worldRot = n.worldRotation.clone();
      const other = new Node("other");
      other.setPosition(-3, 7, 1);
      other.setRotationFromEuler(0, -45, 0);
      n.setParent(other, true);
      expect(n.worldPosition.distanceTo(world)).toBeLessThan(1e-4);
      // A quaternion and its negative are the same rotation, so the dot product may be 1 or -1.
      if (!sheared) expect(Math.abs(n.worldRotation.dot(worldRot))).toBeCloseTo(1, 6);

      n.setParent(p, false); // not keeping: local stays, world moves
      const kept = n.position.clone();
      expect(n.worldPosition.distanceTo(world)).toBeGreaterThan(1e-3);
      expect(n.position.equals(kept)).toBe(true);
    },
  );

  it("keeps the Euler angles it was given and derives them from a quaternion otherwise", () => {
    const n = new Node();
    // 370 degrees turns the node just as 10 would; the getter still gives 370 because the
    // quaternion has not changed since.
    n.setRotationFromEuler(0, 370, 0);
    expect(n.eulerAngles.y).toBe(370);
    n.setRotation(new Quaternion().setFromAxisAngle(v(0, 1, 0), Math.PI / 2));
    expect(n.eulerAngles.y).toBeCloseTo(90);
    // Setting `angle` replaces the whole rotation, so the yaw of 90 is gone as well.
    n.angle = 30;
    expect(n.eulerAngles.z).toBe(30);
  });

  it("forward is -Z and lookAt points it at the target; world rotation and scale compose", () => {
    const p = new Node("p");
    p.setRotationFromEuler(0, 90, 0);
    p.setScale(2, 2, 2);
    const n = new Node("n");
    p.addChild(n);
    // A yaw of 90 degrees turns -Z to -X, and the child inherits it from the parent.
    expect(n.forward.distanceTo(v(-1, 0, 0))).toBeLessThan(1e-6);
    n.setPosition(0, 0, 1); // world (2, 0, 0)
    n.lookAt(v(2, 0, 10));
    expect(n.forward.distanceTo(v(0, 0, 1))).toBeLessThan(1e-6);
    // An identity world rotation under a yawed parent means the child's local rotation undoes the
    // parent's 90 degrees.
    n.setWorldRotation(new Quaternion());
    expect(n.forward.distanceTo(v(0, 0, -1))).toBeLessThan(1e-6);
    expect(n.worldScale.toArray()).toEqual([2, 2, 2]);
    // Matrices are column-major, so element 12 is the x translation: local (0, 0, 1), yawed to +X
    // and scaled by 2.
    expect(n.worldMatrix.elements[12]).toBeCloseTo(2);
  });

  it("parents object3ds like the nodes", () => {
    const p = new Node("p");
    const n = new Node("n");
    p.addChild(n);
    expect(n.object3d.parent).toBe(p.object3d);
    n.removeFromParent();
    expect(n.object3d.parent).toBeNull();
    director.scene.addChild(p);
    expect(p.object3d.parent).toBe(director.scene.object3d);
  });
});
