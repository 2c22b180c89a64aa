/*
 * Loads PrimitiveMesh components through a prefab, as authored maps do, and checks the mesh and
 * material each ends up with. Joining the scene is what makes a component build its shape, so the
 * tests add the root first and inspect afterwards. Log sink and director are shared by the tests
 * and are put back after each.
 */
import { Box3 } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { setLogSink } from "../core/Logger";
import { instantiate, Prefab } from "../prefab/Prefab";
import { PrimitiveMesh } from "./PrimitiveMesh";

function build(components: { shape: string; size: object; color: string }[]) {
  return instantiate(
    Prefab.fromJson("shapes", {
      name: "root",
      children: components.map((props, i) => ({
        name: `s${i}`,
        components: [{ type: "PrimitiveMesh", props }],
      })),
    }),
  );
}

afterEach(() => {
  setLogSink(null);
  director.reset();
});

describe("PrimitiveMesh", () => {
  it("draws boxes and tubes from prefab data, sharing geometry and colours", () => {
    const root = build([
      { shape: "box", size: { x: 4, y: 2, z: 6 }, color: "#806040" },
      { shape: "box", size: { x: 4, y: 2, z: 6 }, color: "#806040" },
      { shape: "tube", size: { x: 10, y: 3, z: 0 }, color: "#3d8bff55" },
    ]);
    director.scene.addChild(root);
    const [a, b, tube] = root.children.map((n) => n.getComponent(PrimitiveMesh) as PrimitiveMesh);
    const box = a.getLocalBounds(new Box3())!;
    // Boxes are centred on the origin, so size 4 x 2 x 6 reaches 2, 1 and 3 each way.
    expect([box.min.x, box.min.y, box.min.z, box.max.x, box.max.y, box.max.z]).toEqual([-2, -1, -3, 2, 1, 3]);
    // toBe compares identity: equal shape, size and colour must give the very same objects, not
    // equal copies.
    expect(a.mesh).toBe(b.mesh);
    expect(a.getMaterial()).toBe(b.getMaterial());
    const t = tube.getLocalBounds(new Box3())!;
    // A tube's x is its diameter, so 10 gives radius 5; its z of 0 is ignored and must not be
    // refused.
    expect(t.max.x).toBeCloseTo(5);
    expect(t.max.y).toBeCloseTo(1.5);
    expect(tube.getMaterial()!.three.transparent).toBe(true);
    expect(a.getMaterial()!.three.transparent).toBe(false);
  });

  it("keeps a shape with a bad size undrawn instead of throwing", () => {
    const root = build([{ shape: "box", size: { x: 0, y: 1, z: 1 }, color: "#ffffff" }]);
    const warnings: unknown[] = [];
    // The sink has to be in place before addChild, because the warning is logged while the
    // component loads.
    setLogSink((level, args) => level === "warn" && warnings.push(args));
    director.scene.addChild(root);
    const c = root.children[0].getComponent(PrimitiveMesh) as PrimitiveMesh;
    expect(c.mesh).toBeNull();
    expect(warnings).toHaveLength(1);
  });
});
