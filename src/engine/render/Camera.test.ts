/*
 * Checks the camera's conversions between world, screen and ray, its field of view under a tween,
 * and which cameras are drawn in what order. No renderer is needed: the tests set a screen size or
 * use the default one. Director and screen size are shared state, so both are reset around each
 * test.
 */
import { Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { Node } from "../scene/Node";
import { tween } from "../tween/Tween";
import { Camera, getRenderCameras } from "./Camera";
import { resetScreenSize, setScreenSize } from "./ScreenSize";

/**
 * The node joins the running scene before the camera is added, so the camera is enabled without a
 * frame having to run.
 */
function cameraAt(
  name: string,
  pos: [number, number, number],
  euler: [number, number, number] = [0, 0, 0],
): Camera {
  const n = new Node(name);
  n.setPosition(...pos);
  n.setRotationFromEuler(...euler);
  director.scene.addChild(n);
  return n.addComponent(Camera);
}

beforeEach(() => director.reset());
afterEach(() => resetScreenSize());

describe("screen points and rays", () => {
  // Given in the camera's own space, where negative z lies ahead. The last one is close to the
  // camera but still beyond the near plane at 0.1.
  const points: [number, number, number][] = [
    [0, 0, -10],
    [3, -2, -25],
    [-40, 12, -90],
    [0.5, -0.2, -0.5],
  ];

  it.each([
    ["perspective, turned and moved", "perspective" as const],
    ["orthographic", "orthographic" as const],
  ])("round-trips world -> screen -> ray (%s)", (_name, projection) => {
    const cam = cameraAt("cam", [2, 3, 4], [10, 200, 0]);
    cam.projection = projection;
    cam.orthoHeight = 30;
    setScreenSize(1000, 450);
    for (const p of points) {
      // Moves the point in front of the camera, however that is placed and turned.
      const world = new Vector3(...p).applyMatrix4(cam.node.worldMatrix);
      const s = cam.worldToScreen(world);
      const ray = cam.screenPointToRay(s.x, s.y);
      expect(ray.distanceToPoint(world)).toBeLessThan(1e-4);
      expect(ray.direction.length()).toBeCloseTo(1, 9);
      expect(cam.screenToWorld(s).distanceTo(world)).toBeLessThan(1e-3);
    }
  });

  it("puts the view's centre at the screen's centre, y up, in design units", () => {
    const cam = cameraAt("cam", [0, 0, 0]);
    const c = cam.worldToScreen({ x: 0, y: 0, z: -5 });
    // The default screen is 812 by 375 design units, so its centre is (406, 187.5).
    expect(c.x).toBeCloseTo(406, 6);
    expect(c.y).toBeCloseTo(187.5, 6);
    const above = cam.worldToScreen({ x: 0, y: 1, z: -5 });
    expect(above.y).toBeGreaterThan(187.5);
    const ray = cam.screenPointToRay(406, 187.5);
    expect(ray.origin.toArray()).toEqual([0, 0, 0]);
    expect(ray.direction.z).toBeCloseTo(-1, 9);
    // A point straight behind lies beyond the far end of depth.
    expect(cam.worldToScreen({ x: 0, y: 0, z: 5 }).z).toBeGreaterThan(1);
  });

  it("narrows the view with the field of view, and a tween drives it", () => {
    const cam = cameraAt("cam", [0, 0, 0]);
    const wide = cam.worldToScreen({ x: 1, y: 1, z: -10 }).y - 187.5;
    tween(cam).to(0.15, { fov: 17 }, { easing: "quadInOut" }).start();
    // Ten ticks of 0.02 make 0.2, past the tween's 0.15, so fov has landed on exactly 17.
    for (let i = 0; i < 10; i++) director.tick(0.02);
    expect(cam.fov).toBe(17);
    const narrow = cam.worldToScreen({ x: 1, y: 1, z: -10 }).y - 187.5;
    // The distance from the screen's centre goes with 1 / tan(fov / 2). Going from 45 to 17
    // degrees compares the half angles 22.5 and 8.5, a factor of about 2.77.
    expect(narrow / wide).toBeCloseTo(Math.tan((22.5 * Math.PI) / 180) / Math.tan((8.5 * Math.PI) / 180), 6);
  });
});

describe("cameras to draw", () => {
  it("are the enabled ones in the running tree, in ascending priority", () => {
    const game = cameraAt("Main Camera", [0, 0, 0]);
    const ui = cameraAt("UICamera", [0, 0, 0]);
    const bg = cameraAt("UIBackgroundCamera", [0, 0, 0]);
    ui.priority = 5;
    // The first and third cameras share priority 0, so creation order decides between them; the
    // one with priority 5 comes last although it was created second.
    expect(getRenderCameras().map((c) => c.node.name)).toEqual([
      "Main Camera",
      "UIBackgroundCamera",
      "UICamera",
    ]);
    game.enabled = false;
    bg.priority = 10;
    expect(getRenderCameras().map((c) => c.node.name)).toEqual(["UICamera", "UIBackgroundCamera"]);
    ui.node.active = false;
    expect(getRenderCameras().map((c) => c.node.name)).toEqual(["UIBackgroundCamera"]);
    game.enabled = true;
    bg.priority = 0;
    // Enabling the game camera again appends it behind the background camera, but the tie at
    // priority 0 is broken by creation order, so it comes first again.
    expect(getRenderCameras().map((c) => c.node.name)).toEqual(["Main Camera", "UIBackgroundCamera"]);
  });

  it("see the layers in their visibility mask", () => {
    const cam = cameraAt("cam", [0, 0, 0]);
    cam.visibility = 1 << 3;
    expect(cam.camera.layers.mask).toBe(8);
    cam.visibility = 0xffffffff;
    // The camera writes the mask as a signed 32-bit number, so with all bits set it reads -1; >>>
    // 0 turns that back into 0xffffffff.
    expect(cam.camera.layers.mask >>> 0).toBe(0xffffffff);
  });
});
