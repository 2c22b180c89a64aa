import { Vector2 } from "three";
import { logger } from "../../engine/core/Logger";
import { TouchEventType, type UITouchEvent } from "../../engine/input/UITouchEvent";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { UITransform } from "../../engine/ui/UITransform";
import { app } from "../../framework/App";
import { GameEvent } from "../GameEvent";

/** How far the knob may leave the ring's centre, in UI units; "player-move" offsets stay within it. */
export const JOYSTICK_RADIUS = 50;

const NO_TOUCH = -1;
const RAD_TO_DEG = 180 / Math.PI;
const _point = new Vector2();

/**
 * The angle "player-move" carries for an offset from the ring's centre: degrees anticlockwise from
 * straight up (up 0, left 90, down 180, right 270).
 */
export function joystickAngle(x: number, y: number): number {
  const r = Math.hypot(x, y);
  if (r === 0) return -1;
  const fromUp = Math.acos(Math.max(-1, Math.min(1, y / r))) * RAD_TO_DEG;
  return x > 0 ? 360 - fromUp : fromUp;
}

/**
 * The virtual stick. Its node is the touch area around the ring; the finger that went down first owns
 * the stick until it lifts, so a second finger landing on the area neither moves nor releases it. Every
 * touch on the area is stopped here, so steering never turns the view.
 */
export class Joystick extends Component {
  static override componentName = "Joystick";

  /** 摇杆操纵点 */
  dot: Node | null = null;
  /** 摇杆背景节点 */
  ring: Node | null = null;

  private _ringTransform: UITransform | null = null;
  private _touchId = NO_TOUCH;
  private _bound = false;

  get touchId(): number {
    return this._touchId;
  }

  override onLoad(): void {
    if (!this.dot) {
      logger.error("Joystick Dot is null!");
      return;
    }
    if (!this.ring) {
      logger.error("Joystick Ring is null!");
      return;
    }
    this._ringTransform = this.ring.getComponent(UITransform);
    this.node.on(TouchEventType.TOUCH_START, this.onTouchStart, this);
    this.node.on(TouchEventType.TOUCH_MOVE, this.onTouchMove, this);
    this.node.on(TouchEventType.TOUCH_END, this.onTouchEnd, this);
    this.node.on(TouchEventType.TOUCH_CANCEL, this.onTouchEnd, this);
    this._bound = true;
  }

  override onDisable(): void {
    // A hidden stick hears no more of its touch: let go now rather than leave the player walking.
    if (this._touchId !== NO_TOUCH) this.release();
  }

  override onDestroy(): void {
    if (!this._bound) return;
    this.node.off(TouchEventType.TOUCH_START, this.onTouchStart, this);
    this.node.off(TouchEventType.TOUCH_MOVE, this.onTouchMove, this);
    this.node.off(TouchEventType.TOUCH_END, this.onTouchEnd, this);
    this.node.off(TouchEventType.TOUCH_CANCEL, this.onTouchEnd, this);
  }

  private onTouchStart(event: UITouchEvent): void {
    event.stopPropagation();
    if (this._touchId !== NO_TOUCH) return;
    this._touchId = event.getID();
  }

  private onTouchMove(event: UITouchEvent): void {
    event.stopPropagation();
    if (event.getID() !== this._touchId || !this._ringTransform || !this.dot) return;
    const p = this._ringTransform.convertToNodeSpaceAR(event.getUILocation(_point), _point);
    const r = p.length();
    if (r > JOYSTICK_RADIUS) p.multiplyScalar(JOYSTICK_RADIUS / r);
    this.dot.setPosition(p.x, p.y, 0);
    if (r === 0) {
      app.message.dispatch(GameEvent.PLAYER_MOVE, -1, 0, 0);
      return;
    }
    app.message.dispatch(GameEvent.PLAYER_MOVE, joystickAngle(p.x, p.y), p.x, p.y);
  }

  private onTouchEnd(event: UITouchEvent): void {
    event.stopPropagation();
    if (event.getID() !== this._touchId) return;
    this.release();
  }

  private release(): void {
    this._touchId = NO_TOUCH;
    this.dot?.setPosition(0, 0, 0);
    app.message.dispatch(GameEvent.PLAYER_MOVE, -1, 0, 0);
  }
}

registerComponent("Joystick", Joystick);
