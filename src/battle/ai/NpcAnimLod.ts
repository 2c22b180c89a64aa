// Poses a computer-controlled role's model less often the further it is from the battle camera, and
// seldom out of its view. The NPCs' animation is for the eye alone (nothing reads it back, and nothing casts
// a shadow), so a distant one may move its limbs at 30 or 15 poses a second and a hidden one at 5; one that
// swings a melee weapon poses every frame, in view or not, since the weapon's hit box follows the hand.
// Agents pose on different frames (by their order), so the work spreads.
import { Vector3 } from "three";
import type { AnimationController } from "../../engine/anim/AnimationController";
import { director } from "../../engine/core/Director";
import { registerReset } from "../../framework/ResetRegistry";
import { smc } from "../SingletonModuleComp";
import { CameraFrustum } from "./CameraFrustum";

/** Within this distance of the camera, a pose every frame; within the next, every second frame. */
export const ANIM_NEAR = 12;
export const ANIM_MID = 30;
/** Frames between poses beyond `ANIM_MID`. */
export const ANIM_FAR_STRIDE = 4;
/**
 * Frames between poses of a body out of the camera's view. Not never: what the driver sets (a shot's
 * trigger) is taken up at the next pose, so a hidden body takes it up at most 12 frames (0.2 s at 60 fps)
 * late and plays no stale shot when it comes into the picture, where it poses by distance from then on.
 * The view is read during the agents' update, before the camera's pull toward the player and its zoom
 * tween: a body those two bring into the picture shows one frame of its last pose.
 */
export const ANIM_HIDDEN_STRIDE = 12;

/**
 * A role's body as the view test sees it: a ball around its middle (the node stands on the ground)
 * that holds the whole body. It is in view when any of the ball is inside the camera's frustum, so a
 * body just past the picture's edge still counts, and one beside, below or behind the picture does not.
 */
export const BODY_CENTRE_Y = 0.9;
export const BODY_RADIUS = 1;

/** Frames between two poses at `distance` from the camera, or of a body out of its view. */
export function animStride(distance: number, outOfView = false): number {
  if (outOfView) return ANIM_HIDDEN_STRIDE;
  if (!(distance > ANIM_NEAR)) return 1;
  return distance <= ANIM_MID ? 2 : ANIM_FAR_STRIDE;
}

let phases = 0;
/** Each new agent poses one frame after the one before it. */
export function nextAnimPhase(): number {
  return phases++;
}
registerReset("NpcAnimLod", () => {
  phases = 0;
  eyeFrame = -1;
  view.forget();
});

const view = new CameraFrustum();
const eye = new Vector3();
let eyeFrame = -1;
let eyeKnown = false;
/** Whether `view` holds the battle camera's frustum (false when only the player is known). */
let frustumKnown = false;

/** The camera's position and frustum this frame (or the player's position); false when neither exists. */
function eyePosition(): boolean {
  const frame = director.frameCount;
  if (frame === eyeFrame) return eyeKnown;
  eyeFrame = frame;
  frustumKnown = view.read();
  if (frustumKnown) {
    eye.copy(view.eye);
    eyeKnown = true;
    return true;
  }
  const cam = smc.camera?.CameraView?.cameraNode ?? null;
  const node = cam?.isValid ? cam : (smc.game?.role?.node ?? null);
  eyeKnown = !!node && node.isValid;
  if (eyeKnown) node!.getWorldPosition(eye);
  return eyeKnown;
}

export class NpcAnimLod {
  private _dt = 0;
  private _frames = 0;

  /** Takes the controller off the scene's own update: `step` drives it from now on. */
  constructor(
    readonly controller: AnimationController,
    private readonly phase: number,
  ) {
    controller.enabled = false;
  }

  /** One frame of the agent at `position`; `always` poses this frame whatever the distance. */
  step(dt: number, position: Vector3, always: boolean): void {
    const c = this.controller;
    this._dt += dt;
    this._frames++;
    if (!c.isValid || !c.node.activeInHierarchy) return;
    let stride = 1;
    if (!always && eyePosition()) {
      const x = position.x;
      const y = position.y + BODY_CENTRE_Y;
      const z = position.z;
      const dx = x - eye.x;
      const dy = y - eye.y;
      const dz = z - eye.z;
      const hidden = frustumKnown && !view.sees(x, y, z, BODY_RADIUS);
      stride = animStride(Math.sqrt(dx * dx + dy * dy + dz * dz), hidden);
    }
    if (stride > 1 && (this._frames + this.phase) % stride !== 0) return;
    const elapsed = this._dt;
    this._dt = 0;
    c.update(elapsed);
  }
}
