import { Vector3 } from "three";
import type { AnimationController } from "../../engine/anim/AnimationController";
import { logger } from "../../engine/core/Logger";
import type { CharacterController } from "../../engine/physics/CharacterController";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import type { ParachuteRow } from "../../shell/config/ConfigTypes";
import { DataUtils } from "../../shell/DataUtils";
import { ParachuteState } from "../BattleEnums";
import { GameEvent } from "../GameEvent";

/** Height at or below which a free fall opens the canopy by force. */
export const FORCE_OPEN_HEIGHT = 100;
/** Margin kept inside the map box while gliding. */
const EDGE_MARGIN = 10;
const DEG = Math.PI / 180;

// The shipped row 0 of table parachute, for a configuration that lacks it.
const DEFAULT_PARACHUTE: ParachuteRow = {
  gravity_speed: -20,
  max_speed: -70,
  gravity_speed_parachute: -6,
  max_speed_parachute: -30,
  initial_speed: 20,
  joystick_speed: 5,
};

/** The battle map's box, which the glide keeps inside (less its margin). */
export const GLIDE_BOX = Object.freeze({ x0: -196.72963, x1: 169.734756, z0: -305.685059, z1: 8.035 });

const step = new Vector3();

/**
 * The descent from the jump to the ground: free fall, then the canopy, a constant glide along the
 * facing plus stick steering inside the map box, the model's tilt, the forced opening at height 100
 * and the landing on the first grounded frame. Its `state` only moves forward.
 */
export class ParachuteController extends Component {
  static override componentName = "ParachuteController";

  _characterController: CharacterController | null = null;
  _animationCtl: AnimationController | null = null;
  parachuteInfo: ParachuteRow = DEFAULT_PARACHUTE;
  state: ParachuteState = ParachuteState.JUMP_OUT;
  velocity = new Vector3();
  _moveAngle = 0;
  moveX = 0;
  moveY = 0;
  moveLimit = 50;
  roleRotateX = 20;
  roleRotateZ = 25;
  step = 60;
  xLimit = { x: GLIDE_BOX.x0, y: GLIDE_BOX.x1 };
  zLimit = { x: GLIDE_BOX.z0, y: GLIDE_BOX.z1 };
  /** The model node that tilts (the player's `ModelDescription` node); set by the role. */
  model: Node | null = null;

  init(characterController: CharacterController | null, animationCtl: AnimationController | null): void {
    logger.info("ParachuteController init");
    this._characterController = characterController;
    this._animationCtl = animationCtl;
    this.parachuteInfo = DataUtils.getParachuteInfo() ?? DEFAULT_PARACHUTE;
  }

  jumpOut(): void {
    logger.info("ParachuteController jumpOut");
    this._animationCtl?.setValue("jump-out", true);
  }

  jumpOutEnd(): void {
    if (this.state === ParachuteState.JUMP_OUT) this.state = ParachuteState.FREE_FALL;
  }

  openParachute(): void {
    if (this.state !== ParachuteState.FREE_FALL) return;
    this.state = ParachuteState.PARACHUTE_OPEN;
    this.velocity.set(0, 0, 0);
    this._animationCtl?.setValue("parachute-open", true);
  }

  move(angle: number, x: number, y: number): void {
    const speed = this.parachuteInfo.joystick_speed;
    if (angle < 0) {
      this._moveAngle = 0;
      this.velocity.x = 0;
      this.velocity.z = 0;
    } else {
      this._moveAngle = angle;
      this.velocity.x = speed;
      this.velocity.z = speed;
    }
    this.moveX = x;
    this.moveY = y;
  }

  isGrounded(): boolean {
    return this._characterController?.isGrounded ?? false;
  }

  override update(dt: number): void {
    if (this.state === ParachuteState.FREE_FALL) this.freeFall(dt);
    else if (this.state === ParachuteState.PARACHUTE_OPEN) this.canopy(dt);
    else if (this.state === ParachuteState.LANDING) this.velocity.set(0, 0, 0);
    app.message.dispatch(GameEvent.PLAYER_PARACHUTE_INFO, this.node.position.y, -this.velocity.y);
    if (this.isGrounded() && this.state !== ParachuteState.LANDING) this.land();
  }

  private freeFall(dt: number): void {
    const info = this.parachuteInfo;
    this.velocity.y = Math.max(this.velocity.y + info.gravity_speed * dt, info.max_speed);
    this.displace(dt);
    this.tilt(dt);
    if (this.node.position.y <= FORCE_OPEN_HEIGHT && this.state === ParachuteState.FREE_FALL) {
      app.message.dispatch(GameEvent.PLAYER_FORCE_PARACHUTE_OPEN);
    }
  }

  private canopy(dt: number): void {
    const info = this.parachuteInfo;
    this.velocity.y = Math.max(this.velocity.y + info.gravity_speed_parachute * dt, info.max_speed_parachute);
    this.displace(dt);
    this.tilt(dt);
  }

  private displace(dt: number): void {
    const cc = this._characterController;
    if (!cc) return;
    const info = this.parachuteInfo;
    const phi = this.node.eulerAngles.y * DEG;
    const psi = phi + this._moveAngle * DEG;
    let dx = (info.initial_speed * Math.sin(phi) + this.velocity.x * Math.sin(psi)) * dt;
    let dz = (info.initial_speed * Math.cos(phi) + this.velocity.z * Math.cos(psi)) * dt;
    const p = this.node.position;
    // A step that would leave the box (or go further out) is dropped on its axis; one back in is kept.
    if (outward(p.x, dx, this.xLimit.x + EDGE_MARGIN, this.xLimit.y - EDGE_MARGIN)) dx = 0;
    if (outward(p.z, dz, this.zLimit.x + EDGE_MARGIN, this.zLimit.y - EDGE_MARGIN)) dz = 0;
    cc.move(step.set(dx, this.velocity.y * dt, dz));
  }

  private tilt(dt: number): void {
    const model = this.model;
    if (!model || !model.isValid) return;
    const e = model.eulerAngles;
    const targetX = (this.moveY / this.moveLimit) * this.roleRotateX;
    const targetZ = (this.moveX / this.moveLimit) * this.roleRotateZ;
    const maxStep = this.step * dt;
    const nx = approach(e.x, targetX, maxStep);
    const nz = approach(e.z, targetZ, maxStep);
    if (nx !== e.x || nz !== e.z) model.setRotationFromEuler(nx, e.y, nz);
  }

  private land(): void {
    logger.info("LANDING...");
    this.state = ParachuteState.LANDING;
    if (this.model && this.model.isValid) this.model.setRotationFromEuler(0, 0, 0);
    app.message.dispatch(GameEvent.PLAYER_LANDING);
    this._animationCtl?.setValue("landing", true);
    this.destroy();
  }
}

function outward(p: number, d: number, lo: number, hi: number): boolean {
  const n = p + d;
  return (n > hi && d > 0) || (n < lo && d < 0);
}

/** Moves a point on the ground plane into the glide box (less its margin). */
export function clampIntoGlideBox(x: number, z: number, out: { x: number; z: number }): void {
  out.x = Math.min(Math.max(x, GLIDE_BOX.x0 + EDGE_MARGIN), GLIDE_BOX.x1 - EDGE_MARGIN);
  out.z = Math.min(Math.max(z, GLIDE_BOX.z0 + EDGE_MARGIN), GLIDE_BOX.z1 - EDGE_MARGIN);
}

function approach(from: number, to: number, maxStep: number): number {
  if (Math.abs(to - from) <= maxStep) return to;
  return from + Math.sign(to - from) * maxStep;
}

registerComponent("ParachuteController", ParachuteController);
