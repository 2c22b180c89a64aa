/*
 * Runs a small generated skinned model through decoding, instantiation and play. The glb is
 * decoded once, and each test makes its own instance, then checks bones, attachments, skinning,
 * mesh data or animation on it. Poses change either directly, through `bendZ`, or by ticking the
 * director with the instance in its scene. Results are read as world positions or as angles about
 * z, since the bends and the expected poses all turn about that axis.
 */
import { Bone, Quaternion, SkinnedMesh, Vector3 } from "three";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BONES, buildSkinnedGlb, SEGMENT } from "../../../test/fixtures/render/SkinnedGlb";
import { AnimationController } from "../anim/AnimationController";
import { AnimationGraph } from "../anim/AnimationGraph";
import { director } from "../core/Director";
import { instantiate } from "../prefab/Prefab";
import { Node } from "../scene/Node";
import { attachToBone, findBone } from "./Bones";
import { BoneNode } from "./BoneNode";
import { MeshRenderer } from "./MeshRenderer";
import { decodeModel, type ModelAsset } from "./ModelAsset";
import { SkinnedMeshRenderer } from "./SkinnedMeshRenderer";

let model: ModelAsset;

beforeAll(async () => {
  model = await decodeModel(new Uint8Array(await buildSkinnedGlb()), "skin_test");
});

// The director is shared by the tests, so models added to its scene must not carry over into the
// next one.
beforeEach(() => director.reset());

const Z = new Vector3(0, 0, 1);

/**
 * Replaces the node's rotation instead of adding to it, so a second call with the same angle
 * leaves the pose as it was.
 */
function bendZ(node: Node, degrees: number): void {
  node.setRotation(new Quaternion().setFromAxisAngle(Z, (degrees * Math.PI) / 180));
}

/** World position of a vertex of the skinned body after skinning. */
function skinnedVertex(body: SkinnedMesh, index: number): Vector3 {
  // Climbs to the topmost object because the instance may not be in the director's scene. Matrices
  // have to be refreshed from there first: skinning reads the bones' world matrices, and a stale
  // parent would give the old pose.
  let top = body.parent!;
  while (top.parent) top = top.parent;
  top.updateMatrixWorld(true);
  body.skeleton.update();
  const v = body.getVertexPosition(index, new Vector3());
  // The skinned position comes back in the mesh's local space, so the mesh's own world matrix is
  // still to be applied.
  return v.applyMatrix4(body.matrixWorld);
}

describe("glb models", () => {
  it("finds bones by the rig's names although three renamed them", () => {
    const m = instantiate(model);
    for (const name of BONES) {
      const bone = findBone(m, name);
      expect(bone, name).not.toBeNull();
      expect(bone).toBeInstanceOf(BoneNode);
      // Three strips the colon from node names, so the rig's "mixamorig:Hips" is stored as
      // "mixamorigHips" while lookups still use the rig's spelling.
      expect(bone!.name).toBe(name.replace(":", ""));
      expect((bone!.object3d as Bone).isBone).toBe(true);
    }
    expect(findBone(m, "mixamorig:Tail")).toBeNull();
    // A name three never changed is found as it is.
    expect(findBone(m, "HeadBall")?.name).toBe("HeadBall");
  });

  it("attaches a node to a bone so it follows the bone, and refuses an unknown bone", () => {
    const m = instantiate(model);
    director.scene.addChild(m);
    const wing = new Node("wing");
    wing.setPosition(0, 0, -0.2);
    expect(attachToBone(m, "mixamorig:Spine2", wing)?.name).toBe("mixamorigSpine2");
    expect(wing.parent?.name).toBe("mixamorigSpine2");
    // Spine2 sits two segments above the hips, and the wing keeps its local offset of -0.2 in z on
    // top of that.
    expect(wing.worldPosition.toArray().map((x) => +x.toFixed(4))).toEqual([0, 2 * SEGMENT, -0.2]);
    bendZ(findBone(m, "mixamorig:Hips")!, 90);
    // Bent 90 degrees about z at the hips: up becomes -x.
    expect(wing.worldPosition.x).toBeCloseTo(-2 * SEGMENT, 5);
    expect(wing.worldPosition.y).toBeCloseTo(0, 5);
    const other = new Node("other");
    expect(attachToBone(m, "mixamorig:Nope", other)).toBeNull();
    // A failed attach must leave the node where it was, here without a parent.
    expect(other.parent).toBeNull();
  });

  it("gives every instance its own skeleton over its own bones", () => {
    const a = instantiate(model);
    const b = instantiate(model);
    const ra = a.getComponentInChildren(SkinnedMeshRenderer)!;
    const rb = b.getComponentInChildren(SkinnedMeshRenderer)!;
    expect(ra.skeleton!.bones).toHaveLength(BONES.length);
    // Slot 2 of the skeleton is Spine2. Comparing by identity proves that each skeleton drives the
    // bones of its own instance, not those of the template or the other copy.
    expect(ra.skeleton!.bones[2]).toBe(findBone(a, "mixamorig:Spine2")!.object3d);
    expect(rb.skeleton!.bones[2]).toBe(findBone(b, "mixamorig:Spine2")!.object3d);
    expect(ra.skeleton).not.toBe(rb.skeleton);

    const bodyA = ra.object.children[0] as SkinnedMesh;
    const bodyB = rb.object.children[0] as SkinnedMesh;
    expect(bodyA.isSkinnedMesh).toBe(true);
    // The top vertex rides on the head bone: bending a's hips moves a's vertex only.
    const top = bodyA.geometry.getAttribute("position");
    let topIndex = 0;
    // Picks the highest vertex in the bind pose, the one farthest from the hips and so the one
    // moved most by the bend.
    for (let i = 0; i < top.count; i++) if (top.getY(i) > top.getY(topIndex)) topIndex = i;
    const beforeB = skinnedVertex(bodyB, topIndex).clone();
    bendZ(findBone(a, "mixamorig:Hips")!, 90);
    const movedA = skinnedVertex(bodyA, topIndex);
    // The body is 2 units tall, so a quarter turn at the hips carries its top to about x = -2;
    // -1.5 leaves a margin.
    expect(movedA.x).toBeLessThan(-1.5);
    expect(skinnedVertex(bodyB, topIndex).distanceTo(beforeB)).toBeLessThan(1e-6);
  });

  it("exposes its mesh renderers with bounds and geometry, and can lose them", () => {
    const m = instantiate(model);
    const renderers = m.getComponentsInChildren(MeshRenderer);
    // Asking for `MeshRenderer` also finds its subclass, which is why the skinned body is listed.
    // Sorting makes the check independent of tree order.
    expect(renderers.map((r) => [r.node.name, r.constructor.name]).sort()).toEqual([
      ["Body", "SkinnedMeshRenderer"],
      ["HeadBall", "MeshRenderer"],
    ]);
    const body = renderers.find((r) => r.node.name === "Body")!;
    const box = body.getLocalBounds()!;
    expect(box.min.toArray().map((x) => +x.toFixed(4))).toEqual([-0.2, 0, -0.15]);
    expect(box.max.toArray().map((x) => +x.toFixed(4))).toEqual([0.2, 2, 0.15]);
    const data = body.getMeshData()!;
    expect(data.primitive).toBe("triangles");
    expect(data.indices).not.toBeNull();
    expect(data.indices!.length % 3).toBe(0);
    // Positions hold three numbers per vertex, so the highest index must be the vertex count minus
    // one: no index runs past the end and the last vertex is used.
    expect(Math.max(...data.indices!)).toBe(data.positions.length / 3 - 1);
    // The body has a single sub-mesh; an index past the end gives null.
    expect(body.getMeshData(1)).toBeNull();
    // Copies: writing into them changes nothing.
    data.positions[0] = 99;
    expect(body.getMeshData()!.positions[0]).not.toBe(99);

    director.scene.addChild(m);
    const ball = renderers.find((r) => r.node.name === "HeadBall")!;
    // The renderer's group hangs directly under its node's object, which is what the check after
    // removal relies on.
    expect(ball.object.parent).toBe(ball.node.object3d);
    ball.node.removeComponent(ball);
    director.tick(1 / 60);
    // Only the skinned body is left, and the ball's node no longer holds the group that drew it.
    expect(m.getComponentsInChildren(MeshRenderer)).toHaveLength(1);
    expect(ball.node.object3d.children.some((c) => c.type === "Group")).toBe(false);
  });

  it("plays its clips through an animation graph, crossfading between them", () => {
    expect(model.clips.map((c) => c.name).sort()).toEqual(["idle", "wave"]);
    const m = instantiate(model);
    const ctl = m.getComponent(AnimationController)!;
    // The controller comes with the model's clips already set; the graph's motions refer to them
    // by name.
    expect(ctl.clips).toHaveLength(2);
    ctl.graph = AnimationGraph.fromJson("t", {
      parameters: { go: "trigger" },
      states: [
        { name: "idle", motion: "idle" },
        { name: "wave", motion: "wave", loop: false },
      ],
      transitions: [{ from: "idle", to: "wave", duration: 0.5, conditions: [{ param: "go" }] }],
    });
    director.scene.addChild(m);
    const spine2 = findBone(m, "mixamorig:Spine2")!;
    const spine = findBone(m, "mixamorig:Spine")!;
    // For a rotation purely about z the quaternion is (0, 0, sin(a/2), cos(a/2)), so twice the
    // arctangent of z over w gives the angle. It would be wrong for any other axis.
    const angle = (n: Node): number => (2 * Math.atan2(n.rotation.z, n.rotation.w) * 180) / Math.PI;

    director.tick(0.5); // idle at 0.5 s of 2: the sway passes 0 at 0.5 s
    expect(angle(spine)).toBeCloseTo(0, 3);
    expect(angle(spine2)).toBeCloseTo(0, 5);
    ctl.setValue("go", true);
    director.tick(0.25); // idle keeps going; the transition begins at the end of this step
    // The trigger is seen in this step, but the fade has not advanced yet, so the next 0.25 s of
    // its 0.5 s bring it to exactly half.
    expect(ctl.getCurrentTransition()?.to).toBe("wave");
    director.tick(0.25); // wave at 0.25 s (22.5 deg on spine2) weighted 0.5 against idle (no spine2 track)
    // Idle has no track on spine2, so spine2 mixes wave's 22.5 deg with its rest pose at weight 0.5.
    expect(angle(spine2)).toBeCloseTo(11.25, 1);
    // The fade's 0.5 s are now used up, so the transition is gone and both bones show wave's own
    // angles.
    director.tick(0.25); // fade done: wave alone at 0.5 s
    expect(ctl.getCurrentTransition()).toBeNull();
    expect(angle(spine2)).toBeCloseTo(45, 3);
    expect(angle(spine)).toBeCloseTo(25, 3);
  });

  it("lets a masked layer override the bones it names, mixed by its weight", () => {
    const m = instantiate(model);
    const ctl = m.getComponent(AnimationController)!;
    ctl.graph = AnimationGraph.fromJson("layers", {
      layers: [
        { name: "body", states: [{ name: "wave", motion: "wave", loop: false }] },
        // Spine and what hangs below it; idle has no track on Spine2, which keeps the body layer's pose.
        { name: "upper", mask: ["mixamorig:Spine"], states: [{ name: "idle", motion: "idle" }] },
      ],
    });
    director.scene.addChild(m);
    const spine = findBone(m, "mixamorig:Spine")!;
    const spine2 = findBone(m, "mixamorig:Spine2")!;
    const angle = (n: Node): number => (2 * Math.atan2(n.rotation.z, n.rotation.w) * 180) / Math.PI;
    director.tick(0.5); // wave: spine 25, spine2 45; idle: spine 0
    // At full weight the upper layer replaces wave's 25 degrees on the spine with idle's 0, while
    // spine2 keeps 45 from the body layer.
    expect(angle(spine)).toBeCloseTo(0, 3);
    expect(angle(spine2)).toBeCloseTo(45, 3);
    ctl.setLayerWeight(1, 0.5);
    // A new weight shows only once the pose is evaluated again, and a zero step does that without
    // moving the clips. The spine becomes 25 x 0.5 + 0 x 0.5 = 12.5 degrees.
    director.tick(0); // same times, the upper layer at half weight over the body layer's pose
    expect(angle(spine)).toBeCloseTo(12.5, 3);
    expect(angle(spine2)).toBeCloseTo(45, 3);
  });
});
