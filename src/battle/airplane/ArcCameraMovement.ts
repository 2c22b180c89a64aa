import { Vector3 } from "three";
import { logger } from "../../engine/core/Logger";
import { Component, registerComponent } from "../../engine/scene/Component";
import { app } from "../../framework/App";

const UP = new Vector3(0, 1, 0);
const at = new Vector3();

/**
 * The jump's camera flight: the carrier node moves in a straight line from the plane camera to the
 * parachute mount, looking at the player, once per display frame (so it runs on while paused).
 */
export class ArcCameraMovement extends Component {
  static override componentName = "ArcCameraMovement";

  duration = 2;
  isReset = false;
  _startPoint = new Vector3();
  _endPoint = new Vector3();
  _lookAtPoint = new Vector3();
  onComplete: (() => void) | null = null;
  private _f = 0;
  private readonly _tick = (): void => this.run();

  init(start: Vector3, end: Vector3, lookAt: Vector3, onComplete: () => void): void {
    this._startPoint.copy(start);
    this._endPoint.copy(end);
    this._lookAtPoint.copy(lookAt);
    this._lookAtPoint.y += 1;
    this.onComplete = onComplete;
    this._f = 0;
    this.isReset = false;
    this.run();
  }

  reset(): void {
    this.isReset = true;
    this.onComplete = null;
  }

  private run(): void {
    if (this.isReset || !this.node || !this.node.isValid) return;
    if (this._f > 1) {
      logger.info("到达终点");
      this.node.setWorldPosition(this._endPoint);
      const done = this.onComplete;
      this.onComplete = null;
      done?.();
      return;
    }
    at.subVectors(this._endPoint, this._startPoint).multiplyScalar(this._f).add(this._startPoint);
    this.node.setWorldPosition(at);
    this.node.lookAt(this._lookAtPoint, UP);
    this._f += 1 / 60 / this.duration;
    app.timer.requestNextFrame(this._tick);
  }
}

registerComponent("ArcCameraMovement", ArcCameraMovement);
