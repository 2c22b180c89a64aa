import { Vector2 } from "three";
import { Component, registerComponent } from "../scene/Component";
import type { Node } from "../scene/Node";
import {
  applyAffine,
  applyInverse,
  createAffine,
  localAffine,
  multiply,
  setIdentity,
  type Affine,
  type Vec2Like,
} from "./UISpace";

export interface Size {
  width: number;
  height: number;
}

const _m = createAffine();

/**
 * Size and anchor of a UI node. The node's position is where its anchor point sits in the parent's
 * space (origin at the parent's anchor point, y up). Raises "size-changed" and "anchor-changed" on the
 * node so layouts and alignment can follow.
 */
export class UITransform extends Component {
  static override componentName = "UITransform";
  static readonly EventType = { SIZE_CHANGED: "size-changed", ANCHOR_CHANGED: "anchor-changed" } as const;

  private _size: Size = { width: 100, height: 100 };
  private _anchor = { x: 0.5, y: 0.5 };

  get contentSize(): Readonly<Size> {
    return this._size;
  }

  set contentSize(s: Size) {
    this.setContentSize(s.width, s.height);
  }

  get width(): number {
    return this._size.width;
  }

  set width(v: number) {
    this.setContentSize(v, this._size.height);
  }

  get height(): number {
    return this._size.height;
  }

  set height(v: number) {
    this.setContentSize(this._size.width, v);
  }

  setContentSize(width: number | Size, height?: number): void {
    let w: number;
    let h: number;
    if (typeof width === "number") {
      w = width;
      h = height ?? this._size.height;
    } else {
      w = width.width;
      h = width.height;
    }
    if (!Number.isFinite(w) || !Number.isFinite(h)) {
      throw new Error(`UITransform.setContentSize: bad size ${w} x ${h} on "${this.node?.name}"`);
    }
    if (w === this._size.width && h === this._size.height) return;
    this._size.width = w;
    this._size.height = h;
    this.node?.emit(UITransform.EventType.SIZE_CHANGED, this);
  }

  get anchorPoint(): Readonly<Vec2Like> {
    return this._anchor;
  }

  set anchorPoint(p: Vec2Like) {
    this.setAnchorPoint(p.x, p.y);
  }

  get anchorX(): number {
    return this._anchor.x;
  }

  set anchorX(v: number) {
    this.setAnchorPoint(v, this._anchor.y);
  }

  get anchorY(): number {
    return this._anchor.y;
  }

  set anchorY(v: number) {
    this.setAnchorPoint(this._anchor.x, v);
  }

  setAnchorPoint(x: number | Vec2Like, y?: number): void {
    const ax = typeof x === "number" ? x : x.x;
    const ay = typeof x === "number" ? (y ?? this._anchor.y) : x.y;
    if (!Number.isFinite(ax) || !Number.isFinite(ay)) {
      throw new Error(`UITransform.setAnchorPoint: bad anchor ${ax}, ${ay} on "${this.node?.name}"`);
    }
    if (ax === this._anchor.x && ay === this._anchor.y) return;
    this._anchor.x = ax;
    this._anchor.y = ay;
    this.node?.emit(UITransform.EventType.ANCHOR_CHANGED, this);
  }

  /** A point of UI space in this node's space, relative to its anchor point. */
  convertToNodeSpaceAR(uiPoint: Vec2Like, out: Vector2 = new Vector2()): Vector2 {
    nodeToUiSpace(this.node, _m);
    if (!applyInverse(_m, uiPoint.x, uiPoint.y, out)) out.set(NaN, NaN);
    return out;
  }

  /** A point of UI space in this node's space, relative to the bottom-left corner of its box. */
  convertToNodeSpace(uiPoint: Vec2Like, out: Vector2 = new Vector2()): Vector2 {
    this.convertToNodeSpaceAR(uiPoint, out);
    out.x += this._anchor.x * this._size.width;
    out.y += this._anchor.y * this._size.height;
    return out;
  }

  /** A point of this node's space (relative to its anchor point) in UI space. */
  convertToWorldSpaceAR(local: Vec2Like, out: Vector2 = new Vector2()): Vector2 {
    nodeToUiSpace(this.node, _m);
    applyAffine(_m, local.x, local.y, out);
    return out;
  }

  /** True when a point given in this node's anchor-relative space lies inside its box. */
  containsLocal(x: number, y: number): boolean {
    const w = this._size.width;
    const h = this._size.height;
    const left = -this._anchor.x * w;
    const bottom = -this._anchor.y * h;
    return x >= left && x <= left + w && y >= bottom && y <= bottom + h;
  }

  /** True when a point of UI space lies inside this node's box (masks are not considered). */
  hitTest(uiPoint: Vec2Like): boolean {
    nodeToUiSpace(this.node, _m);
    const p = _p;
    if (!applyInverse(_m, uiPoint.x, uiPoint.y, p)) return false;
    return this.containsLocal(p.x, p.y);
  }
}

const _p = { x: 0, y: 0 };

/** The node's UITransform, added when missing: every widget needs one. */
export function ensureTransform(node: Node): UITransform {
  return node.getComponent(UITransform) ?? node.addComponent(UITransform);
}

/**
 * The root of a node's UI tree: its topmost ancestor (or itself) that carries a UITransform with no
 * UITransform above it.
 */
export function uiRootOf(node: Node): Node | null {
  let root: Node | null = null;
  for (let n: Node | null = node; n; n = n.parent) {
    if (n.getComponent(UITransform)) root = n;
  }
  return root;
}

const _l = createAffine();

/**
 * The node's transform into UI space: from its own space (origin at its anchor point) to the bottom-left
 * corner of its UI root's box.
 */
export function nodeToUiSpace(node: Node, out: Affine): Affine {
  setIdentity(out);
  const root = uiRootOf(node);
  for (let n: Node | null = node; n && n !== root; n = n.parent) {
    multiply(localAffine(n, _l), out, out);
  }
  if (root) {
    const t = root.getComponent(UITransform)!;
    setIdentity(_l);
    _l[4] = t.anchorX * t.width;
    _l[5] = t.anchorY * t.height;
    multiply(_l, out, out);
  }
  return out;
}

registerComponent("UITransform", UITransform);
