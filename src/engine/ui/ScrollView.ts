/*
 * Scrolls a content node inside its parent's box by turning a clamped offset into a node position.
 * Drags, timed scrolls and inertia all change the same offset and then call applyOffset, the one
 * place that moves the content. Touch handlers listen in the capture phase, so the view can claim
 * a touch before the nodes inside it handle it. A new touch ends a timed scroll or inertia, and a
 * direct scroll call replaces them. Listeners on the view and its content exist only while the
 * component is enabled.
 */
import { director } from "../core/Director";
import { Component, registerComponent } from "../scene/Component";
import type { Node } from "../scene/Node";
import { uiInput } from "../input/UiInput";
import { TouchCaptureType, type UITouchEvent } from "../input/UITouchEvent";
import { createAffine } from "./UISpace";
import { ensureTransform, nodeToUiSpace, UITransform } from "./UITransform";

/** Finger travel (UI units) before a touch counts as a drag and is taken from the buttons inside. */
const DRAG_THRESHOLD = 7;

export interface ScrollOffset {
  x: number;
  y: number;
}

/**
 * Scratch matrix shared by all scroll views; it is refilled before each read, so its values must
 * not be relied on across calls.
 */
const _m = createAffine();

/**
 * Scrolls `content` inside its parent (the view, usually carrying a Mask). The offset is how far the
 * content is scrolled from its top-left position: x to the right, y downwards, both from 0 to
 * getMaxScrollOffset(). Dragging works while the game is paused; timed scrolls and inertia run in
 * update and pause with it.
 */
export class ScrollView extends Component {
  static override componentName = "ScrollView";

  horizontal = false;
  vertical = true;
  inertia = true;
  /** 0..1: how quickly inertia stops */
  brake = 0.5;

  private _content: Node | null = null;
  /**
   * May leave the valid range for a moment during a drag; applyOffset clamps it before placing the
   * content.
   */
  private _offset: ScrollOffset = { x: 0, y: 0 };
  /**
   * The running timed scroll, with t the seconds elapsed and d the duration. d is above 0, because
   * update divides by it.
   */
  private _auto: { fromX: number; fromY: number; toX: number; toY: number; t: number; d: number } | null =
    null;
  /**
   * Speed of the offset in units per second, positive towards a larger offset.
   */
  private _vx = 0;
  private _vy = 0;
  /**
   * Id of the finger being followed, or -1 for none.
   */
  private _pointerId = -1;
  private _dragging = false;
  private _lastMoveMs = 0;
  /**
   * The node that holds the listeners, kept apart from _content so they come off the node they
   * were put on.
   */
  private _watchedContent: Node | null = null;

  get content(): Node | null {
    return this._content;
  }

  set content(n: Node | null) {
    if (n === this._content) return;
    // Must run before watchContent, which overwrites the record of the watched node and would
    // leave the old listeners behind.
    this.unwatchContent();
    this._content = n;
    if (this.enabledInHierarchy) this.watchContent();
    this.applyOffset();
  }

  get isDragging(): boolean {
    return this._dragging;
  }

  get isScrolling(): boolean {
    return this._dragging || this._auto !== null || this._vx !== 0 || this._vy !== 0;
  }

  /**
   * Returns a copy, so changing the result does not scroll the view.
   */
  getScrollOffset(): ScrollOffset {
    return { x: this._offset.x, y: this._offset.y };
  }

  /**
   * Content 400 high at scale 1 in a view 100 high gives 300; content smaller than the view gives
   * 0. The scale's sign is dropped, so mirrored content measures the same. Without content or
   * either transform both axes are 0.
   */
  getMaxScrollOffset(): ScrollOffset {
    const c = this._content;
    const ct = c?.getComponent(UITransform);
    const vt = this.viewTransform();
    if (!c || !ct || !vt) return { x: 0, y: 0 };
    return {
      x: Math.max(0, ct.width * Math.abs(c.scale.x) - vt.width),
      y: Math.max(0, ct.height * Math.abs(c.scale.y) - vt.height),
    };
  }

  scrollToTop(timeInSecond = 0): void {
    this.scrollToOffset({ x: this._offset.x, y: 0 }, timeInSecond);
  }

  scrollToBottom(timeInSecond = 0): void {
    this.scrollToOffset({ x: this._offset.x, y: this.getMaxScrollOffset().y }, timeInSecond);
  }

  scrollToLeft(timeInSecond = 0): void {
    this.scrollToOffset({ x: 0, y: this._offset.y }, timeInSecond);
  }

  scrollToRight(timeInSecond = 0): void {
    this.scrollToOffset({ x: this.getMaxScrollOffset().x, y: this._offset.y }, timeInSecond);
  }

  /**
   * Clamps the target, then starts a timed scroll or jumps. With a maximum of 300, a request for y
   * 999 ends at 300. While the director is paused a timed request jumps at once, since update
   * would not advance it.
   */
  scrollToOffset(offset: ScrollOffset, timeInSecond = 0): void {
    this._vx = 0;
    this._vy = 0;
    const max = this.getMaxScrollOffset();
    const x = clamp(offset.x, 0, max.x);
    const y = clamp(offset.y, 0, max.y);
    if (timeInSecond > 0 && !director.isPaused()) {
      this._auto = { fromX: this._offset.x, fromY: this._offset.y, toX: x, toY: y, t: 0, d: timeInSecond };
      return;
    }
    this._auto = null;
    this._offset.x = x;
    this._offset.y = y;
    this.applyOffset();
  }

  stopAutoScroll(): void {
    this._auto = null;
    this._vx = 0;
    this._vy = 0;
  }

  override onLoad(): void {
    ensureTransform(this.node);
    this._pointerId = -1;
    this._dragging = false;
    this._watchedContent = null;
  }

  override onEnable(): void {
    const n = this.node;
    n.on(TouchCaptureType.TOUCH_START, this.onTouchStart, this);
    n.on(TouchCaptureType.TOUCH_MOVE, this.onTouchMove, this);
    n.on(TouchCaptureType.TOUCH_END, this.onTouchEnd, this);
    n.on(TouchCaptureType.TOUCH_CANCEL, this.onTouchEnd, this);
    this.watchContent();
    // Size changes made while disabled were not heard, so the position is worked out again here.
    this.applyOffset();
  }

  override onDisable(): void {
    const n = this.node;
    n.off(TouchCaptureType.TOUCH_START, this.onTouchStart, this);
    n.off(TouchCaptureType.TOUCH_MOVE, this.onTouchMove, this);
    n.off(TouchCaptureType.TOUCH_END, this.onTouchEnd, this);
    n.off(TouchCaptureType.TOUCH_CANCEL, this.onTouchEnd, this);
    this.unwatchContent();
    // A finger still held at this point must be forgotten, or onTouchStart would refuse new
    // touches after the view is enabled again.
    this._pointerId = -1;
    this._dragging = false;
    this.stopAutoScroll();
  }

  override update(dt: number): void {
    const a = this._auto;
    if (a) {
      // Capped at the duration, so a long last frame lands exactly on the target.
      a.t = Math.min(a.d, a.t + dt);
      const k = a.t / a.d;
      // Ease-out curve: halfway through the time e is 0.75, so a scroll from 100 to 0 is already
      // at 25.
      const e = k * (2 - k);
      this._offset.x = a.fromX + (a.toX - a.fromX) * e;
      this._offset.y = a.fromY + (a.toY - a.fromY) * e;
      if (a.t >= a.d) this._auto = null;
      this.applyOffset();
      return;
    }
    if (this._dragging || (this._vx === 0 && this._vy === 0)) return;
    const max = this.getMaxScrollOffset();
    // With brake 0.5 the rate is 5.5 per second, so a 0.02 s frame keeps 0.89 of the speed. The
    // floor of 0 keeps a long frame from reversing the direction.
    const decay = Math.max(0, 1 - dt * (1.5 + 8 * clamp(this.brake, 0, 1)));
    this._offset.x = clamp(this._offset.x + this._vx * dt, 0, max.x);
    this._offset.y = clamp(this._offset.y + this._vy * dt, 0, max.y);
    this._vx *= decay;
    this._vy *= decay;
    // Stops at either edge or below 5 units per second; decay alone would leave a tiny speed and
    // keep isScrolling true.
    if (Math.abs(this._vx) < 5 || this._offset.x <= 0 || this._offset.x >= max.x) this._vx = 0;
    if (Math.abs(this._vy) < 5 || this._offset.y <= 0 || this._offset.y >= max.y) this._vy = 0;
    this.applyOffset();
  }

  /**
   * The view is the content's parent, which may differ from this node; this node is used when the
   * content has no parent.
   */
  private viewTransform(): UITransform | null {
    const c = this._content;
    const view = c?.parent ?? this.node;
    return view.getComponent(UITransform);
  }

  /** Puts the content where the offset says: its top-left corner at the view's, moved by the offset. */
  private applyOffset(): void {
    const c = this._content;
    if (!c || !c.isValid) return;
    const ct = c.getComponent(UITransform);
    const vt = this.viewTransform();
    if (!ct || !vt) return;
    // The limits are recomputed on each call, so content that shrank pulls the offset back into
    // range.
    const max = this.getMaxScrollOffset();
    this._offset.x = clamp(this._offset.x, 0, max.x);
    this._offset.y = clamp(this._offset.y, 0, max.y);
    const p = c.position;
    let x = p.x;
    let y = p.y;
    if (this.horizontal)
      x = -vt.anchorX * vt.width + ct.anchorX * ct.width * Math.abs(c.scale.x) - this._offset.x;
    if (this.vertical) {
      // y points up, so scrolling down raises the content. For a centred 100-high view and
      // top-anchored content, offset 120 gives 50 - 0 + 120 = 170. An axis that is switched off
      // keeps the position the node has.
      y = (1 - vt.anchorY) * vt.height - (1 - ct.anchorY) * ct.height * Math.abs(c.scale.y) + this._offset.y;
    }
    if (x !== p.x || y !== p.y) c.setPosition(x, y, p.z);
  }

  private watchContent(): void {
    const c = this._content;
    // Both the content setter and onEnable come here; this check keeps the listeners from being
    // added twice.
    if (!c || this._watchedContent === c) return;
    this._watchedContent = c;
    c.on("size-changed", this.applyOffset, this);
    c.on("anchor-changed", this.applyOffset, this);
  }

  private unwatchContent(): void {
    const c = this._watchedContent;
    if (!c) return;
    c.off("size-changed", this.applyOffset, this);
    c.off("anchor-changed", this.applyOffset, this);
    this._watchedContent = null;
  }

  private onTouchStart(e: UITouchEvent): void {
    // One finger scrolls at a time; others are ignored until it lifts or is cancelled.
    if (this._pointerId >= 0) return;
    this._pointerId = e.touch.id;
    this._dragging = false;
    this.stopAutoScroll();
  }

  private onTouchMove(e: UITouchEvent): void {
    if (e.touch.id !== this._pointerId) return;
    const t = e.touch;
    if (!this._dragging) {
      // An axis that is switched off counts as no travel, so a sideways swipe over a vertical list
      // does not start a drag.
      const dx = this.horizontal ? t.location.x - t.startLocation.x : 0;
      const dy = this.vertical ? t.location.y - t.startLocation.y : 0;
      if (dx * dx + dy * dy < DRAG_THRESHOLD * DRAG_THRESHOLD) return;
      this._dragging = true;
      this._lastMoveMs = director.clock.now();
      // From here the touch is a drag: the button it started on gets a cancel, never a click.
      uiInput.capture(t.id, this.node);
      e.propagationStopped = true;
    }
    // Finger movement in UI units, brought into the view's scale.
    nodeToUiSpace(this.node, _m);
    // Lengths of the matrix's two axis vectors, which are the view's scale in UI space. A scale of
    // 0 becomes 1 to avoid dividing by zero.
    const sx = Math.hypot(_m[0], _m[1]) || 1;
    const sy = Math.hypot(_m[2], _m[3]) || 1;
    const dx = (t.location.x - t.previousLocation.x) / sx;
    const dy = (t.location.y - t.previousLocation.y) / sy;
    const now = director.clock.now();
    // At least 1 ms, since two events can carry the same clock time and the speed divides by this.
    const ms = Math.max(1, now - this._lastMoveMs);
    this._lastMoveMs = now;
    if (this.horizontal) {
      this._offset.x -= dx;
      this._vx = 0.7 * ((-dx / ms) * 1000) + 0.3 * this._vx;
    }
    if (this.vertical) {
      this._offset.y += dy;
      // Blends 70% of the newest speed with 30% of the old to smooth uneven events: 8 units in 16
      // ms is 500 per second, and with an old speed of 400 the result is 470.
      this._vy = 0.7 * ((dy / ms) * 1000) + 0.3 * this._vy;
    }
    this.applyOffset();
    e.propagationStopped = true;
  }

  private onTouchEnd(e: UITouchEvent): void {
    if (e.touch.id !== this._pointerId) return;
    this._pointerId = -1;
    const wasDragging = this._dragging;
    this._dragging = false;
    // A finger that rested before lifting leaves no speed.
    if (!wasDragging || !this.inertia || director.clock.now() - this._lastMoveMs > 100) {
      this._vx = 0;
      this._vy = 0;
    }
    // A touch that never became a drag passes on, so the button under it can still click.
    if (wasDragging) e.propagationStopped = true;
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

registerComponent("ScrollView", ScrollView);
