// Poses a computer-controlled role's model less often the further it is from the battle camera, and
// seldom out of its view. The NPCs' animation is for the eye alone (nothing reads it back), so a distant one
// may move its limbs at 30 or 15 poses a second; one that swings a melee weapon poses every frame, since
// the weapon's hit box follows the hand. Agents pose on different frames (by their order), so the work spreads.
import { Quaternion, Vector3 } from "three";
import type { AnimationController } from "../../engine/anim/AnimationController";
import { director } from "../../engine/core/Director";
import { registerReset } from "../../framework/ResetRegistry";
import { smc } from "../SingletonModuleComp";

/** Within this distance of the camera, a pose every frame; within the next, every second frame. */
export const ANIM_NEAR = 12;
export const ANIM_MID = 30;
/** Frames between poses beyond `ANIM_MID`. */
export const ANIM_FAR_STRIDE = 4;

/**
 * Half-angle of the cone around the camera's forward that counts as in view: the picture's diagonal
 * half-angle on a 19.5:9 phone is about 45°, and a body at the edge still shows.
 */
const VIEW = (55 * Math.PI) / 180;
const VIEW_COS = Math.cos(VIEW);
const VIEW_SIN = Math.sin(VIEW);
/**
 * A role's body as the view test sees it: a ball around its middle (the node stands on the ground)
 * that holds the whole body. It is in view when any of the ball is inside the cone, so a near body
 * just beside the picture's edge still counts, and one beside or behind the camera does not.
 */
export const BODY_CENTRE_Y = 0.9;
export const BODY_RADIUS = 1;

/** Frames between two poses at `distance` from the camera; `behind`: out of its view whatever the FOV. */
export function animStride(distance: number, behind = false): number {
  if (behind) return ANIM_FAR_STRIDE;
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
});

const eye = new Vector3();
const look = new Vector3();
const at = new Vector3();
const turn = new Quaternion();
let eyeFrame = -1;
let eyeKnown = false;
/** Whether `look` holds the camera's forward (false when only the player is known). */
let lookKnown = false;

/** The camera's position and forward this frame (or the player's position); false when neither exists. */
function eyePosition(): boolean {
  const frame = director.frameCount;
  if (frame === eyeFrame) return eyeKnown;
  eyeFrame = frame;
  const cam = smc.camera?.CameraView?.cameraNode ?? null;
  const node = cam?.isValid ? cam : (smc.game?.role?.node ?? null);
  eyeKnown = !!node && node.isValid;
  lookKnown = eyeKnown && node === cam;
  if (!eyeKnown) return false;
  node!.getWorldPosition(eye);
  // A camera looks down its -Z.
  if (lookKnown) look.set(0, 0, -1).applyQuaternion(node!.getWorldRotation(turn));
  return true;
}

/**
 * Whether a ball of `BODY_RADIUS` whose centre lies `d` from the camera, `along` of it down the
 * camera's forward, reaches into the view cone: its centre within the cone widened by the ball's
 * angular radius, cos(VIEW + asin(r / d)) <= along / d, multiplied out so no angle is computed.
 */
function ballInView(along: number, d: number): boolean {
  const r = BODY_RADIUS;
  if (d <= r) return true;
  return along >= VIEW_COS * Math.sqrt(d * d - r * r) - VIEW_SIN * r;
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
      at.subVectors(position, eye);
      at.y += BODY_CENTRE_Y;
      const d = at.length();
      stride = animStride(d, lookKnown && !ballInView(at.dot(look), d));
    }
    if (stride > 1 && (this._frames + this.phase) % stride !== 0) return;
    const elapsed = this._dt;
    this._dt = 0;
    c.update(elapsed);
  }
}
