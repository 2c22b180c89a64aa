/*
 * Computes a node's size and position from its parent's box and a set of edge flags and margins.
 * Flag and margin setters, onEnable and size or anchor events lead to updateAlignment, which does
 * the arithmetic and writes to the node's UITransform and position. rewatch and unwatchParent keep
 * the parent subscription in step with the enabled state and the align mode. The two modes other
 * than ONCE are handled alike. A guard flag stops the widget's own resize from starting a second
 * alignment.
 */
import { Component, registerComponent } from "../scene/Component";
import type { Node } from "../scene/Node";
import { ensureTransform, UITransform } from "./UITransform";

/** ONCE aligns when enabled; ON_WINDOW_RESIZE and ALWAYS also follow every change of the parent's box. */
export const WidgetAlignMode = { ONCE: 0, ON_WINDOW_RESIZE: 1, ALWAYS: 2 } as const;
export type WidgetAlignMode = (typeof WidgetAlignMode)[keyof typeof WidgetAlignMode];

/**
 * Names of the backing fields, so the setters can share setFlag and the compiler rejects other
 * keys.
 */
type Flag =
  | "_isAlignTop"
  | "_isAlignBottom"
  | "_isAlignLeft"
  | "_isAlignRight"
  | "_isAlignHorizontalCenter"
  | "_isAlignVerticalCenter";
type Margin = "_top" | "_bottom" | "_left" | "_right" | "_horizontalCenter" | "_verticalCenter";

/**
 * Keeps the node at fixed distances from its parent's edges (or centre). Aligning both opposite edges
 * stretches the node. Realigns when enabled, when a property changes and — unless ONCE — whenever the
 * parent's or its own box changes, so a resize of the UI root ripples down the tree.
 */
export class Widget extends Component {
  static override componentName = "Widget";
  static readonly AlignMode = WidgetAlignMode;

  private _isAlignTop = false;
  private _isAlignBottom = false;
  private _isAlignLeft = false;
  private _isAlignRight = false;
  private _isAlignHorizontalCenter = false;
  private _isAlignVerticalCenter = false;
  private _top = 0;
  private _bottom = 0;
  private _left = 0;
  private _right = 0;
  private _horizontalCenter = 0;
  private _verticalCenter = 0;
  private _alignMode: WidgetAlignMode = WidgetAlignMode.ON_WINDOW_RESIZE;

  /**
   * True while updateAlignment runs; its setContentSize raises size-changed on this node, which
   * would otherwise call it again.
   */
  private _aligning = false;
  /**
   * The parent that holds our listeners, kept apart from node.parent, which may have changed by
   * the time they are removed.
   */
  private _watchedParent: Node | null = null;

  get isAlignTop(): boolean {
    return this._isAlignTop;
  }
  set isAlignTop(v: boolean) {
    this.setFlag("_isAlignTop", v);
  }
  get isAlignBottom(): boolean {
    return this._isAlignBottom;
  }
  set isAlignBottom(v: boolean) {
    this.setFlag("_isAlignBottom", v);
  }
  get isAlignLeft(): boolean {
    return this._isAlignLeft;
  }
  set isAlignLeft(v: boolean) {
    this.setFlag("_isAlignLeft", v);
  }
  get isAlignRight(): boolean {
    return this._isAlignRight;
  }
  set isAlignRight(v: boolean) {
    this.setFlag("_isAlignRight", v);
  }
  get isAlignHorizontalCenter(): boolean {
    return this._isAlignHorizontalCenter;
  }
  set isAlignHorizontalCenter(v: boolean) {
    this.setFlag("_isAlignHorizontalCenter", v);
  }
  get isAlignVerticalCenter(): boolean {
    return this._isAlignVerticalCenter;
  }
  set isAlignVerticalCenter(v: boolean) {
    this.setFlag("_isAlignVerticalCenter", v);
  }
  get top(): number {
    return this._top;
  }
  set top(v: number) {
    this.setMargin("_top", v);
  }
  get bottom(): number {
    return this._bottom;
  }
  set bottom(v: number) {
    this.setMargin("_bottom", v);
  }
  get left(): number {
    return this._left;
  }
  set left(v: number) {
    this.setMargin("_left", v);
  }
  get right(): number {
    return this._right;
  }
  set right(v: number) {
    this.setMargin("_right", v);
  }
  get horizontalCenter(): number {
    return this._horizontalCenter;
  }
  set horizontalCenter(v: number) {
    this.setMargin("_horizontalCenter", v);
  }
  get verticalCenter(): number {
    return this._verticalCenter;
  }
  set verticalCenter(v: number) {
    this.setMargin("_verticalCenter", v);
  }
  get alignMode(): WidgetAlignMode {
    return this._alignMode;
  }
  /**
   * Swaps the parent subscription to suit the mode; the node is not realigned here.
   */
  set alignMode(v: WidgetAlignMode) {
    this._alignMode = v;
    this.rewatch();
  }

  override onLoad(): void {
    ensureTransform(this.node);
    this._watchedParent = null;
    this._aligning = false;
  }

  override onEnable(): void {
    this.node.on("size-changed", this.onChange, this);
    this.node.on("anchor-changed", this.onChange, this);
    this.rewatch();
    this.updateAlignment();
  }

  override onDisable(): void {
    this.node.off("size-changed", this.onChange, this);
    this.node.off("anchor-changed", this.onChange, this);
    this.unwatchParent();
  }

  /** Aligns now. */
  updateAlignment(): void {
    const node = this.node;
    const parent = node?.parent;
    const pt = parent?.getComponent(UITransform);
    // Without a parent that has a UITransform there is no box to align to, so the node stays as it
    // is.
    if (!node || !pt || this._aligning) return;
    this._aligning = true;
    try {
      const t = ensureTransform(node);
      const sx = node.scale.x;
      const sy = node.scale.y;
      // Parent edges in the parent's own coordinates, where its anchor is the origin: anchor 0.5
      // and width 812 give -406 and 406.
      const pLeft = -pt.anchorX * pt.width;
      const pRight = pLeft + pt.width;
      const pBottom = -pt.anchorY * pt.height;
      const pTop = pBottom + pt.height;
      let w = t.width;
      let h = t.height;
      // Margins are in parent units, so the size is divided by the scale: parent width 812,
      // margins 6 and 6 and scale 0.5 give 1600. A zero scale is skipped to avoid dividing by it,
      // and margins that exceed the parent give 0, not a negative width.
      if (this._isAlignLeft && this._isAlignRight && sx !== 0) {
        w = Math.max(0, (pt.width - this._left - this._right) / Math.abs(sx));
      }
      if (this._isAlignTop && this._isAlignBottom && sy !== 0) {
        h = Math.max(0, (pt.height - this._top - this._bottom) / Math.abs(sy));
      }
      if (w !== t.width || h !== t.height) t.setContentSize(w, h);
      const sw = w * Math.abs(sx);
      const sh = h * Math.abs(sy);
      const p = node.position;
      let x = p.x;
      let y = p.y;
      // Left wins over right, and right over centre. With left 20, width 60 and anchor 0.5, x is
      // -406 + 20 + 30 = -356.
      if (this._isAlignLeft) x = pLeft + this._left + t.anchorX * sw;
      else if (this._isAlignRight) x = pRight - this._right - (1 - t.anchorX) * sw;
      else if (this._isAlignHorizontalCenter)
        x = (pLeft + pRight) / 2 + this._horizontalCenter + (t.anchorX - 0.5) * sw;
      // Bottom wins over top, and top over centre. With top 10 in a 375-high parent, a 50-high
      // node sits at 187.5 - 10 - 25 = 152.5.
      if (this._isAlignBottom) y = pBottom + this._bottom + t.anchorY * sh;
      else if (this._isAlignTop) y = pTop - this._top - (1 - t.anchorY) * sh;
      else if (this._isAlignVerticalCenter)
        y = (pBottom + pTop) / 2 + this._verticalCenter + (t.anchorY - 0.5) * sh;
      if (x !== p.x || y !== p.y) node.setPosition(x, y, p.z);
    } finally {
      // Cleared even if a listener throws; otherwise later alignments would return at the guard.
      this._aligning = false;
    }
  }

  /**
   * While disabled the value is just stored; onEnable aligns with it later.
   */
  private setFlag(key: Flag, v: boolean): void {
    if (this[key] === v) return;
    this[key] = v;
    if (this.enabledInHierarchy) this.updateAlignment();
  }

  private setMargin(key: Margin, v: number): void {
    if (this[key] === v) return;
    this[key] = v;
    if (this.enabledInHierarchy) this.updateAlignment();
  }

  /**
   * The listeners on the node itself stay attached under ONCE, so the mode is checked here.
   */
  private onChange(): void {
    if (this._alignMode !== WidgetAlignMode.ONCE) this.updateAlignment();
  }

  private onParentChildRemoved(child: Node): void {
    if (child === this.node) this.unwatchParent();
  }

  /**
   * Drops the old subscription first, so repeated calls neither double the listeners nor leave
   * them on a former parent.
   */
  private rewatch(): void {
    this.unwatchParent();
    if (!this.enabledInHierarchy || this._alignMode === WidgetAlignMode.ONCE) return;
    const p = this.node.parent;
    if (!p) return;
    this._watchedParent = p;
    p.on("size-changed", this.onChange, this);
    p.on("anchor-changed", this.onChange, this);
    p.on("child-removed", this.onParentChildRemoved, this);
  }

  private unwatchParent(): void {
    const p = this._watchedParent;
    if (!p) return;
    p.off("size-changed", this.onChange, this);
    p.off("anchor-changed", this.onChange, this);
    p.off("child-removed", this.onParentChildRemoved, this);
    this._watchedParent = null;
  }
}

registerComponent("Widget", Widget);
