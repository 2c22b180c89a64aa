import { logger } from "../core/Logger";
import type { Node } from "../scene/Node";
import { Mask } from "../ui/Mask";
import { applyInverse, createAffine, localAffine, multiply, setIdentity, type Affine } from "../ui/UISpace";
import { UITransform } from "../ui/UITransform";
import { ALL_TOUCH_TYPES, TouchCaptureType, TouchEventType, UITouch, UITouchEvent } from "./UITouchEvent";

export type PointerPhase = "start" | "move" | "end" | "cancel";

interface Binding {
  touch: UITouch;
  /** null once the node is gone: the rest of the touch goes nowhere. */
  target: Node | null;
}

const BUBBLE: Record<PointerPhase, string> = {
  start: TouchEventType.TOUCH_START,
  move: TouchEventType.TOUCH_MOVE,
  end: TouchEventType.TOUCH_END,
  cancel: TouchEventType.TOUCH_CANCEL,
};

const CAPTURE: Record<PointerPhase, string> = {
  start: TouchCaptureType.TOUCH_START,
  move: TouchCaptureType.TOUCH_MOVE,
  end: TouchCaptureType.TOUCH_END,
  cancel: TouchCaptureType.TOUCH_CANCEL,
};

function listensToTouch(n: Node): boolean {
  for (let i = 0; i < ALL_TOUCH_TYPES.length; i++) if (n.hasListener(ALL_TOUCH_TYPES[i])) return true;
  return false;
}

function usable(n: Node | null): n is Node {
  return n !== null && n.isValid && n.activeInHierarchy;
}

const _p = { x: 0, y: 0 };

/**
 * Routes pointers to UI nodes. A touch start goes to the topmost node under the point that listens to
 * touches (reverse draw order, inside every mask above it); that node swallows it, so nothing beneath it
 * hears the touch. Every later event of the same pointer goes to that node only, wherever the pointer
 * is — and nowhere at all once the node has been removed or hidden, so a window closed on press never
 * hands its release to what lay under it. Each delivery runs a capture phase (root down to the target,
 * on the "-capture" types) and then bubbles from the target up to the root.
 *
 * The DOM adapter and tests both call `dispatchPointer`; in the game it runs in the input phase of the
 * frame.
 */
export class UiInput {
  private _root: Node | null = null;
  private readonly bindings = new Map<number, Binding>();
  private readonly event = new UITouchEvent();
  private readonly path: Node[] = [];
  private readonly stack: Affine[] = [];
  private dispatching = 0;

  get root(): Node | null {
    return this._root;
  }

  /** The node whose subtree receives touches; its box is the UI space touches are given in. */
  setRoot(node: Node | null): void {
    this._root = node;
  }

  /** x, y in UI units (origin at the root's bottom-left corner, y up). */
  dispatchPointer(phase: PointerPhase, id: number, x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) {
      logger.warn(`UiInput: pointer ${id} at a bad location ${x}, ${y}; ignored`);
      return;
    }
    let b = this.bindings.get(id);
    if (phase === "start") {
      // A start for a pointer still held means its end was lost: cancel the old touch first.
      if (b) this.finish(id, b, "cancel");
      const target = this.hitTest(x, y);
      if (!target) return;
      b = { touch: new UITouch(id), target };
      const t = b.touch;
      t.location.set(x, y);
      t.previousLocation.set(x, y);
      t.startLocation.set(x, y);
      this.bindings.set(id, b);
      this.deliver(b, "start", target, null);
      return;
    }
    if (!b) return;
    const t = b.touch;
    t.previousLocation.copy(t.location);
    t.location.set(x, y);
    if (phase === "move") {
      if (!usable(b.target)) {
        b.target = null;
        return;
      }
      this.deliver(b, "move", b.target, null);
      return;
    }
    this.finish(id, b, phase);
  }

  /** Ends every touch with a cancel (the page lost focus or was hidden). */
  cancelAll(): void {
    for (const [id, b] of [...this.bindings]) this.finish(id, b, "cancel");
  }

  /**
   * Takes a touch over for `node` (a scroll view that starts dragging): the nodes below it in the old
   * target's path get a cancel, and the rest of the touch goes to `node`.
   */
  capture(id: number, node: Node): void {
    const b = this.bindings.get(id);
    if (!b || b.target === node) return;
    const old = b.target;
    b.target = node;
    if (usable(old)) this.deliver(b, "cancel", old, node);
  }

  /** The node a pointer is bound to, if it is down. */
  targetOf(id: number): Node | null {
    return this.bindings.get(id)?.target ?? null;
  }

  get activePointers(): number {
    return this.bindings.size;
  }

  /** Forgets every touch without telling anyone (tests). */
  reset(): void {
    this.bindings.clear();
  }

  /** The node a touch starting at (x, y) would go to. */
  hitTest(x: number, y: number): Node | null {
    const root = this._root;
    if (!usable(root)) return null;
    const t = root.getComponent(UITransform);
    const m = this.matrixAt(0);
    setIdentity(m);
    if (t) {
      m[4] = t.anchorX * t.width;
      m[5] = t.anchorY * t.height;
    }
    return this.hitNode(root, m, 0, x, y);
  }

  private matrixAt(depth: number): Affine {
    while (this.stack.length <= depth) this.stack.push(createAffine());
    return this.stack[depth];
  }

  /** Children last to first, then the node itself: the reverse of the order they are drawn in. */
  private hitNode(n: Node, m: Affine, depth: number, x: number, y: number): Node | null {
    const t = n.getComponent(UITransform);
    let inside = false;
    let local = false;
    if (t && applyInverse(m, x, y, _p)) {
      local = true;
      inside = t.containsLocal(_p.x, _p.y);
    }
    const mask = t ? n.getComponent(Mask) : null;
    if (mask && mask.enabledInHierarchy && !inside) return null;
    if (t && !local) return null;
    const kids = n.children;
    if (kids.length > 0) {
      const cm = this.matrixAt(depth + 1);
      for (let i = kids.length - 1; i >= 0; i--) {
        const c = kids[i];
        if (!c.activeInHierarchy) continue;
        multiply(m, localAffine(c, cm), cm);
        const hit = this.hitNode(c, cm, depth + 1, x, y);
        if (hit) return hit;
      }
    }
    return inside && listensToTouch(n) ? n : null;
  }

  private finish(id: number, b: Binding, phase: PointerPhase): void {
    this.bindings.delete(id);
    if (usable(b.target)) this.deliver(b, phase, b.target, null);
  }

  /**
   * Capture phase down to the target, then bubbling up; `stopAt` (exclusive) and its ancestors are left
   * out (a capture hands the touch to them).
   */
  private deliver(b: Binding, phase: PointerPhase, target: Node, stopAt: Node | null): void {
    const path = this.dispatching === 0 ? this.path : [];
    const base = path.length;
    for (let n: Node | null = target; n; n = n.parent) {
      if (stopAt && isSelfOrAncestor(n, stopAt)) break;
      path.push(n);
      if (n === this._root) break;
    }
    const ev = this.dispatching === 0 ? this.event : new UITouchEvent();
    this.dispatching++;
    try {
      ev.touch = b.touch;
      ev.target = target;
      ev.propagationStopped = false;
      ev.phase = "capture";
      ev.type = CAPTURE[phase];
      for (let i = path.length - 1; i >= base && !ev.propagationStopped; i--) {
        const n = path[i];
        if (!n.isValid || !n.hasListener(ev.type)) continue;
        ev.currentTarget = n;
        n.emit(ev.type, ev);
      }
      ev.phase = "bubble";
      ev.type = BUBBLE[phase];
      for (let i = base; i < path.length && !ev.propagationStopped; i++) {
        const n = path[i];
        if (!n.isValid || !n.hasListener(ev.type)) continue;
        ev.currentTarget = n;
        n.emit(ev.type, ev);
      }
    } finally {
      this.dispatching--;
      path.length = base;
      ev.currentTarget = null;
    }
  }
}

function isSelfOrAncestor(n: Node, of: Node): boolean {
  for (let p: Node | null = of; p; p = p.parent) if (p === n) return true;
  return false;
}

/** The touch router of the running game. */
export const uiInput = new UiInput();
