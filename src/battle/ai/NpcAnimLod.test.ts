/*
 * Checks how often `NpcAnimLod` lets a controller pose, and with how much gathered time, by
 * feeding it made-up frames and recording what reaches the controller's `update`. A stub
 * controller stands in for the animation, while the camera is a real scene node at the origin, so
 * the view test runs on true geometry. The helpers raise `director.frameCount` before stepping,
 * because the camera reading is cached per frame count. Expected pose counts follow from the
 * strides, the agent's phase and the number of frames run.
 */
import { Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AnimationController } from "../../engine/anim/AnimationController";
import { director } from "../../engine/core/Director";
import { Camera as RenderCamera } from "../../engine/render/Camera";
import { resetScreenSize, setScreenSize } from "../../engine/render/ScreenSize";
import { Node } from "../../engine/scene/Node";
import type { Camera } from "../camera/Camera";
import { smc } from "../SingletonModuleComp";
import { ANIM_FAR_STRIDE, ANIM_HIDDEN_STRIDE, animStride, NpcAnimLod } from "./NpcAnimLod";

/**
 * Holds just the members `NpcAnimLod` touches, hence the cast through `unknown`. `update` records
 * the time it was given, so the length of `steps` is the number of poses and its values are the
 * elapsed times.
 */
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
  resetScreenSize();
  // A camera at the origin looking down -Z, 45° from the picture's top to its bottom, on a 19.5:9 screen.
  setScreenSize(1950, 900);
  const cam = new Node("camera");
  director.scene.addChild(cam);
  const render = cam.addComponent(RenderCamera) as RenderCamera;
  render.fov = 45;
  // `smc` is shared by the whole module graph, so the camera put here stays until `afterEach`
  // clears it.
  smc.camera = { CameraView: { cameraNode: cam, camera: render } } as unknown as Camera;
});
afterEach(() => {
  smc.camera = null;
  resetScreenSize();
  director.reset();
});

describe("NPC animation level of detail", () => {
  it.each([
    [5, false, 1],
    [12, false, 1],
    [20, false, 2],
    [30, false, 2],
    [31, false, ANIM_FAR_STRIDE],
    [5, true, ANIM_HIDDEN_STRIDE],
    [50, true, ANIM_HIDDEN_STRIDE],
  ])("at %d units (out of view: %s) poses every %d frames", (d, behind, stride) => {
    // Both limits are inclusive: 12 still poses every frame and 30 every second one, while 31
    // falls to the far stride. Being out of view outweighs distance, so 5 and 50 units give the
    // same answer.
    expect(animStride(d, behind)).toBe(stride);
  });

  it("takes the controller off the scene's update and poses with the time gathered since the last pose", () => {
    const { c, steps } = controller();
    const lod = new NpcAnimLod(c, 0);
    expect(c.enabled).toBe(false);
    frames(lod, 4, new Vector3(0, 0, -5));
    expect(steps).toEqual([0.01, 0.01, 0.01, 0.01]);
    steps.length = 0;
    // The frame counter runs on from the first four, so these are frames 5 to 12. With stride 2
    // and phase 0 the poses fall on 6, 8, 10 and 12, each carrying two frames of 0.01.
    frames(lod, 8, new Vector3(0, 0, -20));
    expect(steps.length).toBe(4);
    for (const dt of steps) expect(dt).toBeCloseTo(0.02, 9);
    steps.length = 0;
    // Behind the camera, near as it is: seldom, and each pose catches up on the time since the last.
    frames(lod, 2 * ANIM_HIDDEN_STRIDE, new Vector3(0, 0, 5));
    expect(steps.length).toBe(2);
    expect(steps[1]).toBeCloseTo(0.01 * ANIM_HIDDEN_STRIDE, 9);
    // Back in the picture it poses at once, with the time it gathered while hidden.
    steps.length = 0;
    // Frames 37 to 42 hold no multiple of 12, so nothing poses and 0.06 gathers. The next frame is
    // in view at stride 1 and hands over 0.07.
    frames(lod, ANIM_HIDDEN_STRIDE / 2, new Vector3(0, 0, 5));
    frames(lod, 1, new Vector3(0, 0, -5));
    expect(steps.length).toBe(1);
    expect(steps[0]).toBeCloseTo(0.01 * (ANIM_HIDDEN_STRIDE / 2 + 1), 9);
  });

  // The node stands on the ground; its body is a ball of 1 unit around a point 0.9 above it.
  const deg = Math.PI / 180;
  // Yaw 0 is straight ahead and positive yaw turns toward +X. The default height of -0.9 cancels
  // `BODY_CENTRE_Y`, which puts the ball's middle level with the camera. Half the picture's width
  // is about 41.9°, so at 60° the middle lies 0.6 units past the edge from 2 units away, within
  // the ball's radius of 1, but 3.1 units past it from 10.
  const bearing = (yaw: number, d: number, y = -0.9): Vector3 =>
    new Vector3(Math.sin(yaw * deg) * d, y, -Math.cos(yaw * deg) * d);
  it.each([
    ["ahead", bearing(0, 10), 1],
    ["40° to the side (inside the wide picture)", bearing(40, 10), 1],
    ["60° to the side, 2 units away (its body reaches past the picture's edge)", bearing(60, 2), 1],
    ["60° to the side, 10 units away", bearing(60, 10), ANIM_HIDDEN_STRIDE],
    ["at the side", new Vector3(10, -0.9, 0), ANIM_HIDDEN_STRIDE],
    ["behind", new Vector3(0, -0.9, 10), ANIM_HIDDEN_STRIDE],
    ["right beside the camera", new Vector3(2.5, -0.9, 0), ANIM_HIDDEN_STRIDE],
    // The picture is short: 22.5° up and down from its middle.
    [
      "ahead, 35° below the picture's middle",
      new Vector3(0, -Math.tan(35 * deg) * 10 - 0.9, -10),
      ANIM_HIDDEN_STRIDE,
    ],
    ["ahead, 20° below the picture's middle", new Vector3(0, -Math.tan(20 * deg) * 10 - 0.9, -10), 1],
    ["at the camera (its body around the lens)", new Vector3(0.3, -1.2, 0.3), 1],
  ])("an agent %s of the camera poses every %d frames", (_where, at, stride) => {
    const { c, steps } = controller();
    const lod = new NpcAnimLod(c, 0);
    frames(lod, 24, at as Vector3);
    // 24 divides evenly by both strides used here, giving 24 poses or 2.
    expect(steps.length).toBe(24 / (stride as number));
  });

  it("poses every frame when told to (a melee swing), never while its model is hidden, and spreads agents over frames", () => {
    const a = controller();
    const b = controller();
    const lodA = new NpcAnimLod(a.c, 0);
    const lodB = new NpcAnimLod(b.c, 1);
    const far = new Vector3(0, 0, -50);
    const posedOn: [number[], number[]] = [[], []];
    for (let f = 0; f < 8; f++) {
      // Raised once for both agents, as in a real frame. At stride 4, phase 0 poses on `f` 3 and
      // 7, phase 1 on 2 and 6.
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
    // Near and in view, yet the count stays at 3: an inactive node returns before any stride is
    // worked out.
    frames(lodA, 8, new Vector3(0, 0, -1));
    expect(a.steps.length).toBe(3);
  });
});
