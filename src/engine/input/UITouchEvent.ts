import { Vector2 } from "three";
import type { Node } from "../scene/Node";

/** Touch events on UI nodes (`node.on(TouchEventType.TOUCH_START, fn, target)`), delivered bubbling up. */
export const TouchEventType = {
  TOUCH_START: "touch-start",
  TOUCH_MOVE: "touch-move",
  TOUCH_END: "touch-end",
  TOUCH_CANCEL: "touch-cancel",
} as const;
export type TouchEventType = (typeof TouchEventType)[keyof typeof TouchEventType];

/**
 * The same events in the capture phase: from the root down to the target, before the bubbling phase.
 * A scroll view listens here so it sees drags that start on the buttons inside it.
 */
export const TouchCaptureType = {
  TOUCH_START: "touch-start-capture",
  TOUCH_MOVE: "touch-move-capture",
  TOUCH_END: "touch-end-capture",
  TOUCH_CANCEL: "touch-cancel-capture",
} as const;
export type TouchCaptureType = (typeof TouchCaptureType)[keyof typeof TouchCaptureType];

export const ALL_TOUCH_TYPES: readonly string[] = [
  ...Object.values(TouchEventType),
  ...Object.values(TouchCaptureType),
];

/** One finger (or the mouse), in UI units: origin at the UI root's bottom-left corner, y up. */
export class UITouch {
  readonly location = new Vector2();
  readonly previousLocation = new Vector2();
  readonly startLocation = new Vector2();

  constructor(public id: number) {}

  getID(): number {
    return this.id;
  }

  getUILocation(out: Vector2 = new Vector2()): Vector2 {
    return out.copy(this.location);
  }

  getUIPreviousLocation(out: Vector2 = new Vector2()): Vector2 {
    return out.copy(this.previousLocation);
  }

  getUIStartLocation(out: Vector2 = new Vector2()): Vector2 {
    return out.copy(this.startLocation);
  }

  /** Movement since the previous event of this touch. */
  getUIDelta(out: Vector2 = new Vector2()): Vector2 {
    return out.subVectors(this.location, this.previousLocation);
  }
}

/**
 * The event a touch listener receives. One object is reused for every delivery: read what you need in
 * the listener and keep no reference to it.
 */
export class UITouchEvent {
  type = "";
  touch: UITouch = new UITouch(0);
  /** The node the touch is bound to (the one that received its start). */
  target: Node | null = null;
  /** The node whose listener is running. */
  currentTarget: Node | null = null;
  phase: "capture" | "bubble" = "bubble";
  /** Set to true (or call stopPropagation) to keep the event from the nodes after this one. */
  propagationStopped = false;

  getID(): number {
    return this.touch.id;
  }

  getUILocation(out?: Vector2): Vector2 {
    return this.touch.getUILocation(out);
  }

  getUIPreviousLocation(out?: Vector2): Vector2 {
    return this.touch.getUIPreviousLocation(out);
  }

  getUIStartLocation(out?: Vector2): Vector2 {
    return this.touch.getUIStartLocation(out);
  }

  getUIDelta(out?: Vector2): Vector2 {
    return this.touch.getUIDelta(out);
  }

  stopPropagation(): void {
    this.propagationStopped = true;
  }
}
