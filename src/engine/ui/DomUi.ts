import { director } from "../core/Director";
import { logger } from "../core/Logger";
import type { Component } from "../scene/Component";
import type { Node } from "../scene/Node";
import { DomInput } from "../input/DomInput";
import { uiInput } from "../input/UiInput";
import { createDomRenderer, type DomRenderer, type ViewBox } from "./DomRenderers";
import type { DomUIRoot } from "./DomUIRoot";
import { Layout } from "./Layout";
import { createCanvasMeasurer, setTextMeasurer } from "./TextMeasure";
import { UIRenderable } from "./UIRenderable";
import { createAffine, localAffine } from "./UISpace";
import { flushUiUpdates } from "./UiUpdates";
import { ensureTransform, UITransform } from "./UITransform";

const _m = createAffine();

/** The element of one UI node and what was last written to it. */
class NodeView implements ViewBox {
  readonly el: HTMLElement;
  children: NodeView[] = [];
  comps: Component[] = [];
  renderers: (DomRenderer | null)[] = [];
  versions: number[] = [];
  transform: UITransform | null = null;
  shown = true;
  name = "";
  w = 0;
  h = 0;
  ax = 0.5;
  ay = 0.5;
  // Last written CSS matrix and origin; NaN forces the first write.
  readonly css = new Float64Array([NaN, NaN, NaN, NaN, NaN, NaN, NaN, NaN]);
  sx = NaN;
  sy = NaN;

  constructor(
    readonly node: Node,
    el: HTMLElement,
    readonly isRoot: boolean,
  ) {
    this.el = el;
    if (!isRoot) {
      const s = el.style;
      s.position = "absolute";
      s.left = "0";
      s.top = "0";
      s.boxSizing = "border-box";
      s.pointerEvents = "none";
    }
  }
}

function sameComponents(v: NodeView): boolean {
  const list = v.node.components;
  if (list.length !== v.comps.length) return false;
  for (let i = 0; i < list.length; i++) if (list[i] !== v.comps[i]) return false;
  return true;
}

function sameChildren(v: NodeView): boolean {
  const kids = v.node.children;
  if (kids.length !== v.children.length) return false;
  for (let i = 0; i < kids.length; i++) if (kids[i] !== v.children[i].node) return false;
  return true;
}

/**
 * Mirrors the node tree under a UI root into DOM elements, one per node, each carrying
 * `data-name` = the node's name. `sync()` brings the elements in line with the nodes and touches only
 * what changed: a node costs a few number comparisons per frame when nothing happened to it.
 */
export class DomUiBinding {
  private readonly views = new WeakMap<Node, NodeView>();
  private readonly rootView: NodeView;
  private readonly doc: Document;
  private readonly input: DomInput | null;
  private disposed = false;

  constructor(
    readonly root: Node,
    readonly dom: DomUIRoot,
    options: { input?: boolean } = {},
  ) {
    this.doc = dom.element.ownerDocument;
    this.rootView = new NodeView(root, dom.element, true);
    this.views.set(root, this.rootView);
    dom.onLayout(this.onLayout);
    this.applyFit();
    this.input = options.input === false ? null : new DomInput(dom, this.doc.defaultView ?? window);
  }

  // A resize reaches the UI tree in the input phase of the next frame, not inside the DOM handler.
  private readonly onLayout = (): void => {
    director.queueInput(this.applyFit);
  };

  /** The root's box is the screen in design units; widgets under it realign from here. */
  private readonly applyFit = (): void => {
    if (this.disposed || !this.root.isValid) return;
    ensureTransform(this.root).setContentSize(this.dom.fit.width, this.dom.fit.height);
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.dom.offLayout(this.onLayout);
    this.input?.dispose();
    this.clear(this.rootView);
  }

  /** The element that mirrors a node, if the node is under the root and has been synced. */
  elementOf(node: Node): HTMLElement | null {
    return this.views.get(node)?.el ?? null;
  }

  sync(): void {
    if (this.disposed) return;
    this.syncView(this.rootView, 0, 0, 0.5, 0.5);
  }

  private viewOf(node: Node): NodeView {
    let v = this.views.get(node);
    if (!v) {
      v = new NodeView(node, this.doc.createElement("div"), false);
      this.views.set(node, v);
    }
    return v;
  }

  private clear(v: NodeView): void {
    for (let i = 0; i < v.renderers.length; i++) v.renderers[i]?.dispose(v);
    v.renderers = [];
    v.comps = [];
    v.versions = [];
    for (const c of v.children) {
      this.clear(c);
      c.el.remove();
    }
    v.children = [];
  }

  private rebuildRenderers(v: NodeView): void {
    for (let i = 0; i < v.renderers.length; i++) v.renderers[i]?.dispose(v);
    const comps = v.node.components.slice();
    const renderers: (DomRenderer | null)[] = [];
    const before = v.children.length > 0 ? v.children[0].el : null;
    for (const c of comps) {
      let r: DomRenderer | null = null;
      if (c instanceof UIRenderable) {
        try {
          r = createDomRenderer(c, this.doc);
        } catch (err) {
          logger.error(`DOM UI: drawing ${c.constructor.name} of "${v.node.name}" failed:`, err);
        }
        if (r?.el) v.el.insertBefore(r.el, before);
      }
      renderers.push(r);
    }
    v.comps = comps;
    v.renderers = renderers;
    v.versions = comps.map(() => -1);
    v.transform = v.node.getComponent(UITransform);
  }

  private syncView(v: NodeView, pw: number, ph: number, pax: number, pay: number): void {
    const n = v.node;
    if (!v.isRoot) {
      const show = n.active;
      if (show !== v.shown) {
        v.el.style.display = show ? "" : "none";
        v.shown = show;
      }
      if (!show) return;
    }
    if (v.name !== n.name) {
      v.name = n.name;
      if (!v.isRoot) v.el.dataset.name = n.name;
    }
    if (!sameComponents(v)) this.rebuildRenderers(v);
    const t = v.transform;
    const w = t ? t.width : 0;
    const h = t ? t.height : 0;
    const ax = t ? t.anchorX : 0.5;
    const ay = t ? t.anchorY : 0.5;
    const sizeChanged = w !== v.w || h !== v.h || ax !== v.ax || ay !== v.ay;
    v.w = w;
    v.h = h;
    v.ax = ax;
    v.ay = ay;
    if (!v.isRoot) {
      if (sizeChanged) {
        v.el.style.width = `${w}px`;
        v.el.style.height = `${h}px`;
      }
      this.syncTransform(v, pw, ph, pax, pay);
    }
    const comps = v.comps;
    for (let i = 0; i < comps.length; i++) {
      const r = v.renderers[i];
      if (r === null) continue;
      const c = comps[i] as UIRenderable;
      if (c._renderVersion === v.versions[i] && !(sizeChanged && r.sizeDependent)) continue;
      v.versions[i] = c._renderVersion;
      try {
        r.update(v);
      } catch (err) {
        logger.error(`DOM UI: drawing ${c.constructor.name} of "${n.name}" failed:`, err);
      }
    }
    if (!sameChildren(v)) this.reconcile(v);
    const kids = v.children;
    for (let i = 0; i < kids.length; i++) this.syncView(kids[i], w, h, ax, ay);
  }

  /** CSS matrix of the node inside its parent's element, from design space (y up) to CSS (y down). */
  private syncTransform(v: NodeView, pw: number, ph: number, pax: number, pay: number): void {
    const m = localAffine(v.node, _m);
    const ox = v.ax * v.w;
    const oy = (1 - v.ay) * v.h;
    const a = m[0];
    const b = -m[1];
    const c = -m[2];
    const d = m[3];
    const e = m[4] + pax * pw - ox;
    const f = -m[5] + (1 - pay) * ph - oy;
    const css = v.css;
    if (css[0] !== a || css[1] !== b || css[2] !== c || css[3] !== d || css[4] !== e || css[5] !== f) {
      css[0] = a;
      css[1] = b;
      css[2] = c;
      css[3] = d;
      css[4] = e;
      css[5] = f;
      v.el.style.transform = `matrix(${a},${b},${c},${d},${e},${f})`;
    }
    if (css[6] !== ox || css[7] !== oy) {
      css[6] = ox;
      css[7] = oy;
      v.el.style.transformOrigin = `${ox}px ${oy}px`;
    }
    const s = v.node.scale;
    if (s.x !== v.sx || s.y !== v.sy) {
      const first = Number.isNaN(v.sx);
      v.sx = s.x;
      v.sy = s.y;
      // Layouts measure children with their scale; a scale set in code is only seen here.
      if (!first) v.node.parent?.getComponent(Layout)?.markDirty();
    }
  }

  private reconcile(v: NodeView): void {
    const next: NodeView[] = [];
    for (const kid of v.node.children) next.push(this.viewOf(kid));
    for (const old of v.children) if (!next.includes(old)) old.el.remove();
    for (const view of next) v.el.appendChild(view.el);
    v.children = next;
  }
}

const bindings: DomUiBinding[] = [];

/**
 * Shows the node tree under `root` in the DOM under `dom` and routes the page's pointers and keys to
 * the UI (unless `input: false`). The root's box follows the screen. Text is measured with the page's
 * fonts from here on.
 */
export function attachDomUi(root: Node, dom: DomUIRoot, options: { input?: boolean } = {}): DomUiBinding {
  const measurer = createCanvasMeasurer(dom.element.ownerDocument);
  if (measurer) setTextMeasurer(measurer);
  const b = new DomUiBinding(root, dom, options);
  bindings.push(b);
  uiInput.setRoot(root);
  return b;
}

export function detachDomUi(binding: DomUiBinding): void {
  const i = bindings.indexOf(binding);
  if (i >= 0) bindings.splice(i, 1);
  binding.dispose();
  if (uiInput.root === binding.root) uiInput.setRoot(null);
}

/** Brings every attached DOM view up to date; the render hook calls this once per frame. */
export function syncDomUi(): void {
  flushUiUpdates();
  for (let i = 0; i < bindings.length; i++) bindings[i].sync();
}
