import { director } from "../core/Director";
import { logger } from "../core/Logger";
import { Component, registerComponent } from "../scene/Component";
import type { Node } from "../scene/Node";
import { TouchEventType, type UITouchEvent } from "../input/UITouchEvent";
import { toColor, WHITE, type Color } from "./Color";
import { Sprite } from "./Sprite";
import { ensureTransform, UITransform } from "./UITransform";

/** NONE: no feedback. COLOR: tints the target's sprite. SCALE: zooms the target while pressed. */
export const Transition = { NONE: 0, COLOR: 1, SCALE: 3 } as const;
export type Transition = (typeof Transition)[keyof typeof Transition];

/**
 * A click bound in a prefab: `handler` is a method of the `component` on `target`, called with the
 * button's click event and `customEventData`.
 */
export interface ButtonClickHandler {
  target: Node | null;
  component: string;
  handler: string;
  customEventData?: string;
}

const baseMethods = new Set(Object.getOwnPropertyNames(Component.prototype));

type State = "normal" | "pressed" | "disabled";

/**
 * A pressable node. "click" (node event, with the Button) fires when a touch that started on the
 * button is released inside its box; a touch that starts elsewhere never clicks it, and neither does a
 * cancelled one. While interactable the button stops the propagation of its touches.
 */
export class Button extends Component {
  static override componentName = "Button";
  static readonly Transition = Transition;
  static readonly EventType = { CLICK: "click" } as const;

  /** The node the transition acts on; the button's own node when empty. */
  target: Node | null = null;
  transition: Transition = Transition.NONE;
  normalColor: Color = { ...WHITE };
  pressedColor: Color = { r: 211, g: 211, b: 211, a: 255 };
  disabledColor: Color = { r: 124, g: 124, b: 124, a: 255 };
  zoomScale = 1.1;
  /** seconds a transition takes (applied at once while the game is paused) */
  duration = 0.1;
  clickEvents: ButtonClickHandler[] = [];

  private _interactable = true;
  private _pressedId = -1;
  private _pressedInside = false;
  private _state: State = "normal";
  // Transition progress from the old look to the new one.
  private _from = { scale: 1, r: 255, g: 255, b: 255, a: 255 };
  private _to = { scale: 1, r: 255, g: 255, b: 255, a: 255 };
  private _t = 1;
  private _originalScale: { x: number; y: number } | null = null;

  get interactable(): boolean {
    return this._interactable;
  }

  set interactable(v: boolean) {
    if (v === this._interactable) return;
    this._interactable = v;
    if (!v) this._pressedId = -1;
    this.setState(v ? "normal" : "disabled", true);
  }

  /** True while a touch that started on the button is held inside it. */
  get pressed(): boolean {
    return this._pressedId >= 0 && this._pressedInside;
  }

  override onLoad(): void {
    ensureTransform(this.node);
    this._pressedId = -1;
  }

  override onEnable(): void {
    const n = this.node;
    n.on(TouchEventType.TOUCH_START, this.onTouchStart, this);
    n.on(TouchEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.on(TouchEventType.TOUCH_END, this.onTouchEnd, this);
    n.on(TouchEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    this.setState(this._interactable ? "normal" : "disabled", true);
  }

  override onDisable(): void {
    const n = this.node;
    n.off(TouchEventType.TOUCH_START, this.onTouchStart, this);
    n.off(TouchEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.off(TouchEventType.TOUCH_END, this.onTouchEnd, this);
    n.off(TouchEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    this._pressedId = -1;
    this.setState(this._interactable ? "normal" : "disabled", true);
  }

  override update(dt: number): void {
    if (this._t >= 1) return;
    this._t = this.duration > 0 ? Math.min(1, this._t + dt / this.duration) : 1;
    this.applyLook();
  }

  private onTouchStart(e: UITouchEvent): void {
    if (!this._interactable || !this.enabledInHierarchy) return;
    if (this._pressedId >= 0) {
      // A second finger on a pressed button changes nothing.
      e.propagationStopped = true;
      return;
    }
    this._pressedId = e.touch.id;
    this._pressedInside = true;
    this.setState("pressed", false);
    e.propagationStopped = true;
  }

  private onTouchMove(e: UITouchEvent): void {
    if (e.touch.id !== this._pressedId || !this._interactable) return;
    const inside = this.isInside(e);
    if (inside !== this._pressedInside) {
      this._pressedInside = inside;
      this.setState(inside ? "pressed" : "normal", false);
    }
    e.propagationStopped = true;
  }

  private onTouchEnd(e: UITouchEvent): void {
    if (e.touch.id !== this._pressedId) return;
    this._pressedId = -1;
    if (!this._interactable) return;
    e.propagationStopped = true;
    this.setState("normal", false);
    if (this.isInside(e)) this.click();
  }

  private onTouchCancel(e: UITouchEvent): void {
    if (e.touch.id !== this._pressedId) return;
    this._pressedId = -1;
    if (this._interactable) this.setState("normal", false);
  }

  private isInside(e: UITouchEvent): boolean {
    const t = this.node.getComponent(UITransform);
    return !!t && t.hitTest(e.touch.location);
  }

  private click(): void {
    for (const h of this.clickEvents) this.callHandler(h);
    this.node.emit(Button.EventType.CLICK, this);
  }

  private callHandler(h: ButtonClickHandler): void {
    const comp = h.target?.isValid ? h.target.getComponent(h.component) : null;
    const name = h.handler;
    const fn = comp ? (comp as unknown as Record<string, unknown>)[name] : undefined;
    // Only the component's own methods: never the engine's life-cycle or base methods.
    if (!comp || typeof fn !== "function" || baseMethods.has(name) || name.startsWith("_")) {
      logger.error(`Button "${this.node.name}": click handler ${h.component}.${name} not found`);
      return;
    }
    try {
      (fn as (e: unknown, data?: string) => void).call(comp, this, h.customEventData);
    } catch (err) {
      logger.error(`Button "${this.node.name}": click handler ${h.component}.${name} failed:`, err);
    }
  }

  private targetNode(): Node {
    return this.target && this.target.isValid ? this.target : this.node;
  }

  private setState(state: State, instant: boolean): void {
    this._state = state;
    if (this.transition === Transition.NONE) return;
    const target = this.targetNode();
    if (!this._originalScale) this._originalScale = { x: target.scale.x, y: target.scale.y };
    const cur = this.currentLook();
    this._from.scale = cur.scale;
    this._from.r = cur.r;
    this._from.g = cur.g;
    this._from.b = cur.b;
    this._from.a = cur.a;
    const c =
      state === "pressed" ? this.pressedColor : state === "disabled" ? this.disabledColor : this.normalColor;
    const col = toColor(c);
    this._to.scale = state === "pressed" ? this.zoomScale : 1;
    this._to.r = col.r;
    this._to.g = col.g;
    this._to.b = col.b;
    this._to.a = col.a;
    // Paused games run no updates: finish at once rather than freeze half-way.
    this._t = instant || this.duration <= 0 || director.isPaused() || !this.enabledInHierarchy ? 1 : 0;
    this.applyLook();
  }

  private currentLook(): { scale: number; r: number; g: number; b: number; a: number } {
    const k = this._t;
    const f = this._from;
    const t = this._to;
    _look.scale = f.scale + (t.scale - f.scale) * k;
    _look.r = f.r + (t.r - f.r) * k;
    _look.g = f.g + (t.g - f.g) * k;
    _look.b = f.b + (t.b - f.b) * k;
    _look.a = f.a + (t.a - f.a) * k;
    return _look;
  }

  private applyLook(): void {
    const look = this.currentLook();
    const target = this.targetNode();
    if (this.transition === Transition.SCALE && this._originalScale) {
      const o = this._originalScale;
      target.setScale(o.x * look.scale, o.y * look.scale, target.scale.z);
    } else if (this.transition === Transition.COLOR) {
      const sprite = target.getComponent(Sprite);
      if (sprite) sprite.color = { r: look.r, g: look.g, b: look.b, a: look.a };
    }
  }

  /** @internal for tests and tools */
  get state(): State {
    return this._state;
  }
}

const _look = { scale: 1, r: 255, g: 255, b: 255, a: 255 };

registerComponent("Button", Button);
