import { Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AnimationController } from "../../engine/anim/AnimationController";
import { director } from "../../engine/core/Director";
import { Node } from "../../engine/scene/Node";
import type { Camera } from "../camera/Camera";
import { smc } from "../SingletonModuleComp";
import { ANIM_FAR_STRIDE, animStride, NpcAnimLod } from "./NpcAnimLod";

function controller(): { c: AnimationController; steps: number[]; node: { activeInHierarchy: boolean } } {
  const steps: number[] = [];
  const node = { activeInHierarchy: true };
  const c = { enabled: true, isValid: true, node, update: (dt: number) => void steps.push(dt) };
  return { c: c as unknown as AnimationController, steps, node };
}

/** Frames with the director's count moving as a real frame's would. */
function frames(lod: NpcAnimLod, n: number, at: Vector3, always = false): void {
  for (let i = 0; i < n; i++) {
    director.frameCount++;
    lod.step(0.01, at, always);
  }
}

beforeEach(() => {
  director.reset();
  // A camera at the origin looking down -Z.
  const cam = new Node("camera");
  director.scene.addChild(cam);
  smc.camera = { CameraView: { cameraNode: cam } } as unknown as Camera;
});
afterEach(() => {
  smc.camera = null;
  director.reset();
});

describe("NPC animation level of detail", () => {
  it.each([
    [5, false, 1],
    [12, false, 1],
    [20, false, 2],
    [30, false, 2],
    [31, false, ANIM_FAR_STRIDE],
    [5, true, ANIM_FAR_STRIDE],
  ])("at %d units (behind: %s) poses every %d frames", (d, behind, stride) => {
    expect(animStride(d, behind)).toBe(stride);
  });

  it("takes the controller off the scene's update and poses with the time gathered since the last pose", () => {
    const { c, steps } = controller();
    const lod = new NpcAnimLod(c, 0);
    expect(c.enabled).toBe(false);
    frames(lod, 4, new Vector3(0, 0, -5));
    expect(steps).toEqual([0.01, 0.01, 0.01, 0.01]);
    steps.length = 0;
    frames(lod, 8, new Vector3(0, 0, -20));
    expect(steps.length).toBe(4);
    for (const dt of steps) expect(dt).toBeCloseTo(0.02, 9);
    steps.length = 0;
    // Behind the camera, near as it is: a pose every fourth frame.
    frames(lod, 8, new Vector3(0, 0, 5));
    expect(steps.length).toBe(2);
    expect(steps[1]).toBeCloseTo(0.04, 9);
  });

  it.each([
    ["ahead", new Vector3(0, 0, -10), 1],
    ["40° to the side", new Vector3(-Math.sin(0.7), 0, -Math.cos(0.7)).multiplyScalar(10), 1],
    ["at the side", new Vector3(10, 0, 0), ANIM_FAR_STRIDE],
    ["behind", new Vector3(0, 0, 10), ANIM_FAR_STRIDE],
    // 65° off the camera's axis: near, the body still reaches into the picture; far, it does not.
    ["65° to the side, 3 units away", new Vector3(Math.sin(1.134), 0, -Math.cos(1.134)).multiplyScalar(3), 1],
    [
      "65° to the side, 10 units away",
      new Vector3(Math.sin(1.134), 0, -Math.cos(1.134)).multiplyScalar(10),
      ANIM_FAR_STRIDE,
    ],
    ["right beside the camera", new Vector3(2, 0, 0), ANIM_FAR_STRIDE],
    ["at the camera (its body around the lens)", new Vector3(0.3, -0.5, 0.3), 1],
  ])("an agent %s of the camera poses every %d frames", (_where, at, stride) => {
    const { c, steps } = controller();
    const lod = new NpcAnimLod(c, 0);
    frames(lod, 8, at as Vector3);
    expect(steps.length).toBe(8 / (stride as number));
  });

  it("poses every frame when told to (a melee swing), never while its model is hidden, and spreads agents over frames", () => {
    const a = controller();
    const b = controller();
    const lodA = new NpcAnimLod(a.c, 0);
    const lodB = new NpcAnimLod(b.c, 1);
    const far = new Vector3(0, 0, -50);
    const posedOn: [number[], number[]] = [[], []];
    for (let f = 0; f < 8; f++) {
      director.frameCount++;
      const before = [a.steps.length, b.steps.length];
      lodA.step(0.01, far, false);
      lodB.step(0.01, far, false);
      if (a.steps.length > before[0]) posedOn[0].push(f);
      if (b.steps.length > before[1]) posedOn[1].push(f);
    }
    expect(posedOn[0].length).toBe(2);
    expect(posedOn[1].length).toBe(2);
    expect(posedOn[0]).not.toEqual(posedOn[1]);
    a.steps.length = 0;
    frames(lodA, 3, far, true);
    expect(a.steps.length).toBe(3);
    a.node.activeInHierarchy = false;
    frames(lodA, 8, new Vector3(0, 0, -1));
    expect(a.steps.length).toBe(3);
  });
});
