/*
 * Moves the node along a straight line from start to target in a fixed time, reporting once when
 * the parachute opens and once on landing. init supplies both callbacks and resets the progress;
 * until it has run, update does nothing.
 */
import { Vector3 } from "three";
import { logger } from "../../engine/core/Logger";
import { Component, registerComponent } from "../../engine/scene/Component";

/** The timed glide of a computer-controlled role from the plane to its born point. */
export class NPCParachute extends Component {
  static override componentName = "NPCParachute";

  duration = 12;
  readonly startPoint = new Vector3();
  readonly targetPoint = new Vector3();
  elapsedTime = 0;
  hasParachute = false;
  onParachuteOpenCallback: (() => void) | null = null;
  onCompleteCallback: (() => void) | null = null;
  private _done = false;

  init(duration: number, from: Vector3, to: Vector3, onOpen: () => void, onComplete: () => void): void {
    logger.info("NPCParachute: ", from.toArray(), to.toArray());
    this.duration = duration;
    this.startPoint.copy(from);
    this.targetPoint.copy(to);
    this.onParachuteOpenCallback = onOpen;
    this.onCompleteCallback = onComplete;
    this.hasParachute = false;
    this.elapsedTime = 0;
    this._done = false;
  }

  override update(dt: number): void {
    if (this._done || !this.onCompleteCallback) return;
    this.elapsedTime += dt;
    // A duration of 0 or less lands on the first update instead of dividing by zero.
    const f = this.duration > 0 ? Math.min(this.elapsedTime / this.duration, 1) : 1;
    // A tenth of the way down: 1.2 s into a glide of 12 s.
    if (f >= 0.1 && !this.hasParachute) {
      this.hasParachute = true;
      this.onParachuteOpenCallback?.();
    }
    const p = this.node.position;
    p.lerpVectors(this.startPoint, this.targetPoint, f);
    if (f >= 1) {
      // Set before the callback, so a new init made inside it is not undone.
      this._done = true;
      this.onCompleteCallback();
    }
  }
}

registerComponent(NPCParachute.componentName, NPCParachute);
