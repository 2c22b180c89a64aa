import { Quaternion, Vector3 } from "three";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { AudioManager } from "../../shell/audio/AudioManager";
import { SOUNDS_ENUM } from "../../shell/common/enum";
import { ParachuteState } from "../BattleEnums";
import { clampIntoGlideBox } from "../role/ParachuteController";
import { GameEvent } from "../GameEvent";
import { smc } from "../SingletonModuleComp";

/** Fraction of the route after which the HUD is told to jump for a player who has not. */
export const FLIGHT_END_PROGRESS = 0.73;
const TURN_PER_UNIT = 0.03 + 0.4 * 0.5;
const NOSE = new Vector3(-1, 0, 0);

const position = new Vector3();
const heading = new Vector3();
const axis = new Vector3();
const turn = new Quaternion();

/** Flies the plane along its route, announces the jump point and leaves at the end of the route. */
export class AirplaneView extends Component {
  static override componentName = "AirplaneView";

  cameraNode: Node | null = null;
  startPoint = new Vector3();
  endPoint = new Vector3();
  speed = 50;
  progress = 0;
  hasNotify = false;
  _elevationAngle = 0;
  _rotateFactorX = 0.4;
  _rotateFactorY = 0.4;
  _sensitivityX = 0.5;
  _sensitivityY = 0.5;
  private _length = 0;
  /** The last heading, kept for the end of the route where the direction to it vanishes. */
  private readonly _heading = new Quaternion();

  init(startPoint: Vector3 | null, endPoint: Vector3 | null): void {
    this.startPoint.copy(startPoint ?? this.node.position);
    this.endPoint.copy(endPoint ?? this.startPoint);
    this._length = this.startPoint.distanceTo(this.endPoint);
    this.node.setPosition(this.startPoint);
    this.applyHeading(this.startPoint);
  }

  override start(): void {
    AudioManager.inst.playSound(SOUNDS_ENUM.PLANE_START);
  }

  override update(dt: number): void {
    if (this.progress >= 1) {
      this.arrive();
      return;
    }
    if (this.progress >= FLIGHT_END_PROGRESS && !this.hasNotify) {
      this.hasNotify = true;
      app.message.dispatch(GameEvent.PLAYER_FLIGHT_END);
    }
    // A route of no length counts as flown.
    this.progress = this._length > 0 ? this.progress + (this.speed * dt) / this._length : 1;
    position.subVectors(this.endPoint, this.startPoint).multiplyScalar(this.progress).add(this.startPoint);
    this.node.setPosition(position);
    this.applyHeading(position);
  }

  rotate(dx: number, dy: number): void {
    const pivot = this.cameraNode;
    if (pivot) pivot.setRotationFromEuler(0, pivot.eulerAngles.y - dx * TURN_PER_UNIT, 0);
    this._elevationAngle = Math.min(40, Math.max(-35, this._elevationAngle - dy * TURN_PER_UNIT));
    smc.camera?.setVerticalAngle(this._elevationAngle);
  }

  /** Turns the plane's nose (local -x) toward the end of the route; near the end it keeps its heading. */
  private applyHeading(from: Vector3): void {
    heading.subVectors(this.endPoint, from);
    if (heading.lengthSq() > 1e-6) {
      heading.normalize();
      const dot = NOSE.dot(heading);
      axis.crossVectors(NOSE, heading);
      if (axis.lengthSq() < 1e-12) {
        // Along the x axis the cross product vanishes: either no turn, or half a turn about up.
        if (dot > 0) this._heading.identity();
        else this._heading.setFromAxisAngle(axis.set(0, 1, 0), Math.PI);
      } else {
        this._heading.setFromAxisAngle(axis.normalize(), Math.acos(Math.min(1, Math.max(-1, dot))));
      }
    }
    turn.copy(this._heading);
    this.node.setRotation(turn);
  }

  /**
   * End of the route: a player still aboard is made to jump first, so it never goes with the plane,
   * and from above the glide box, so the fall ends on the map rather than on its border wall.
   */
  private arrive(): void {
    const game = smc.game;
    const role = game?.role;
    if (
      game &&
      role &&
      game.parachuteState === ParachuteState.ON_AIRPLANE &&
      role.node.parent === this.node
    ) {
      const p = role.node.getWorldPosition(position);
      clampIntoGlideBox(p.x, p.z, p);
      role.node.setWorldPosition(p);
      app.message.dispatch(GameEvent.PLAYER_JUMP_OUT);
    }
    const plane = smc.airplane;
    if (plane && plane.airplaneView === this) {
      smc.airplane = null;
      plane.destroy();
    } else if (this.node.isValid) {
      this.node.destroy();
    }
  }
}

registerComponent("AirplaneView", AirplaneView);
