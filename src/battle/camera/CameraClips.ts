import { AnimationClip, VectorKeyframeTrack } from "three";
import { NodeAnimation } from "../../engine/anim/NodeAnimation";
import type { Node } from "../../engine/scene/Node";

export const CAMERA_ATTACK_CLIP = "camera-attack";
export const CAMERA_IDLE_CLIP = "camera-idle";

/**
 * The camera root's two clips: a short recoil kick for every shot and a rest pose. Tracks bind to the
 * root's own position, so they only nudge it around where the views put it.
 */
export function buildCameraClips(): AnimationClip[] {
  const kick = new VectorKeyframeTrack(".position", [0, 0.05, 0.15], [0, 0, 0, 0, 0.03, -0.06, 0, 0, 0]);
  const rest = new VectorKeyframeTrack(".position", [0, 0.1], [0, 0, 0, 0, 0, 0]);
  return [
    new AnimationClip(CAMERA_ATTACK_CLIP, 0.15, [kick]),
    new AnimationClip(CAMERA_IDLE_CLIP, 0.1, [rest]),
  ];
}

/** The camera root's animation component, added once for the run with its clips. */
export function cameraAnimationOf(cameraRoot: Node): NodeAnimation {
  const known = cameraRoot.getComponent(NodeAnimation) as NodeAnimation | null;
  if (known) return known;
  const anim = cameraRoot.addComponent(NodeAnimation) as NodeAnimation;
  anim.clips = buildCameraClips();
  anim.defaultClip = CAMERA_IDLE_CLIP;
  return anim;
}
