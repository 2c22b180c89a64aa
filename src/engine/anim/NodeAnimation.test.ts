/*
 * Drives the component through director ticks on a small node with a one-shot and a looping clip,
 * reading the result from the node's position.
 */
import { AnimationClip, VectorKeyframeTrack } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { Node } from "../scene/Node";
import { NodeAnimation } from "./NodeAnimation";

// The director is shared by the tests, so each starts from a reset one.
beforeEach(() => director.reset());

function cameraRoot(): { root: Node; anim: NodeAnimation } {
  const root = new Node("cameraRoot");
  const anim = root.addComponent(NodeAnimation);
  anim.clips = [
    new AnimationClip("camera-attack", 0.2, [
      new VectorKeyframeTrack(".position", [0, 0.1, 0.2], [0, 0, 0, 0, 0, -0.1, 0, 0, 0]),
    ]),
    new AnimationClip("camera-idle", 1, [
      new VectorKeyframeTrack(".position", [0, 1], [0, 0, 0, 0, 0.02, 0]),
    ]),
  ];
  anim.loopClips = ["camera-idle"];
  director.scene.addChild(root);
  return { root, anim };
}

describe("NodeAnimation", () => {
  it("plays a named clip on its node and holds a one-shot's last pose", () => {
    const { root, anim } = cameraRoot();
    expect(anim.play("camera-attack")).toBe(true);
    // Lands on the middle key, where z is -0.1.
    director.tick(0.1);
    expect(root.position.z).toBeCloseTo(-0.1, 6);
    // Now 0.3 s in, past the 0.2 s clip, so the last key's z of 0 holds.
    director.tick(0.2);
    expect(root.position.z).toBeCloseTo(0, 6);
    expect(anim.currentClip).toBe("camera-attack");
  });

  it("pauses with the game and refuses a clip it does not have", () => {
    const { root, anim } = cameraRoot();
    anim.play("camera-idle");
    director.tick(0.5);
    const y = root.position.y;
    // Halfway through the 1 s clip, y is half of 0.02.
    expect(y).toBeCloseTo(0.01, 6);
    director.pause();
    director.tick(0.3);
    expect(root.position.y).toBe(y);
    director.resume();
    expect(anim.play("camera-zoom")).toBe(false);
    // The refused call returns before it touches the clip already playing.
    expect(anim.currentClip).toBe("camera-idle");
  });
});
