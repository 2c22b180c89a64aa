// Poses a computer-controlled role's model less often the further it is from the battle camera, and
// seldom out of its view. The NPCs' animation is for the eye alone (nothing reads it back), so a distant one
// may move its limbs at 30 or 15 poses a second; one that swings a melee weapon poses every frame, since
// the weapon's hit box follows the hand. Agents pose on different frames (by their order), so the work spreads.
import { Frustum, Matrix4, Sphere, Vector3 } from "three";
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
 * A role's body as the view test sees it: a ball around its middle (the node stands on the ground)
 * that holds the whole body. It is in view when any of the ball is inside the camera's frustum, so a
 * body just past the picture's edge still counts, and one beside, below or behind the picture does not.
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
const frustum = new Frustum();
const viewProjection = new Matrix4();
const body = new Sphere(new Vector3(), BODY_RADIUS);
let eyeFrame = -1;
let eyeKnown = false;
/** Whether `frustum` holds the battle camera's (false when only the player is known). */
let frustumKnown = false;

/** The camera's position and frustum this frame (or the player's position); false when neither exists. */
function eyePosition(): boolean {
  const frame = director.frameCount;
  if (frame === eyeFrame) return eyeKnown;
  eyeFrame = frame;
  const view = smc.camera?.CameraView;
  const render = view?.camera ?? null;
  frustumKnown = !!render && render.isValid && render.node.isValid;
  if (frustumKnown) {
    // The three camera with this frame's projection and world matrix.
    const cam = render!.camera;
    eye.setFromMatrixPosition(cam.matrixWorld);
    viewProjection.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse);
    frustum.setFromProjectionMatrix(viewProjection);
    eyeKnown = true;
    return true;
  }
  const cam = view?.cameraNode ?? null;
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
      body.center.set(position.x, position.y + BODY_CENTRE_Y, position.z);
      stride = animStride(body.center.distanceTo(eye), frustumKnown && !frustum.intersectsSphere(body));
    }
    if (stride > 1 && (this._frames + this.phase) % stride !== 0) return;
    const elapsed = this._dt;
    this._dt = 0;
    c.update(elapsed);
  }
}
