import { AssetKind } from "../../engine/assets/AssetKind";
import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import { instantiate, Prefab } from "../../engine/prefab/Prefab";
import type { Component } from "../../engine/scene/Component";
import { Node } from "../../engine/scene/Node";
import { resLoader, type ResLoader } from "../ResLoader";
import { LayerType } from "./LayerType";
import { isInRunningScene } from "../RunningScene";

/** One row of the window table: where the window's prefab lives and which layer it opens in. */
export interface UIConfig {
  layer: string;
  prefab: string;
  /** Bundle of the prefab; the loader's default bundle when absent. */
  bundle?: string;
}

export type UIConfigTable = Readonly<Record<number, UIConfig>>;

export interface UICallbacks {
  /** The window's node is in its layer and its components have had `onAdded(param)`. */
  onAdded?(node: Node, param: unknown): void;
  /** The window was removed; its node is destroyed at the end of the frame. */
  onRemoved?(node: Node, param: unknown): void;
  /** The window could not be opened (unknown id, missing prefab, broken prefab). */
  onFailed?(err: Error, param: unknown): void;
}

interface OpenRequest {
  param: unknown;
  callbacks: UICallbacks | undefined;
  /** openAsync's resolver: the node, or null when the window failed or was removed while loading. */
  settle: ((node: Node | null) => void) | undefined;
}

interface WindowState {
  id: number;
  node: Node | null;
  /** Requests still waiting for the prefab. */
  pending: OpenRequest[];
  /** Requests delivered to the open window; each gets its onRemoved. */
  delivered: OpenRequest[];
}

/**
 * The window manager: windows by numeric id from the table given to `init`, each a prefab instantiated
 * under its layer node of the UI root.
 *
 * Opening an id that is already open or still loading makes no second window: the request joins the
 * existing one. Once the window is there (at once when it already is), its components' `onAdded` runs
 * again with the request's parameter and the request's own callbacks follow, so the latest parameter
 * always reaches the window.
 * Removing a window destroys its node (at the end of the frame, as every destruction) and may be called
 * from the window's own handlers; removing one that is still loading cancels it (its openAsync gets null).
 * Failures are reported, never thrown: a warning, `onFailed`, and null from `openAsync`.
 */
export class Gui {
  /** The camera that draws the UI; held here for whoever needs it, set by the scene's camera rig. */
  uiCamera: Component | null = null;

  #config: UIConfigTable = {};
  readonly #windows = new Map<number, WindowState>();
  #root: Node | null = null;
  readonly #layers = new Map<string, Node>();

  constructor(private readonly loader: ResLoader = resLoader) {}

  /** Registers the window table (the app root does this once, before the first window opens). */
  init(config: UIConfigTable): void {
    this.#config = config;
  }

  /** The UI root node ("UIRoot" with its layer nodes), made under the running scene when missing. */
  get root(): Node {
    if (!this.#root || !isInRunningScene(this.#root)) this.createRoot(director.scene);
    return this.#root as Node;
  }

  /** Makes the UI root under `parent` (the main scene), unless a live one is already there. */
  createRoot(parent: Node): Node {
    if (this.#root && this.#root.isValid && this.#root.parent === parent) return this.#root;
    const root = new Node("UIRoot");
    this.#layers.clear();
    for (const name of Object.values(LayerType)) {
      const layer = new Node(name);
      root.addChild(layer);
      this.#layers.set(name, layer);
    }
    parent.addChild(root);
    this.#root = root;
    return root;
  }

  /** The layer node of that name, or null for a layer the UI root does not have. */
  getLayer(name: string): Node | null {
    const root = this.root;
    const layer = this.#layers.get(name);
    return layer && layer.isValid && layer.parent === root ? layer : null;
  }

  open(id: number, param?: unknown, callbacks?: UICallbacks): void {
    this.#request(id, { param, callbacks, settle: undefined });
  }

  /** Opens and waits: the window's node, or null when it could not be opened or was removed meanwhile. */
  openAsync(id: number, param?: unknown): Promise<Node | null> {
    return new Promise((resolve) => this.#request(id, { param, callbacks: undefined, settle: resolve }));
  }

  /** The node of an open window, or null (also while it is loading). */
  get(id: number): Node | null {
    return this.#live(id)?.node ?? null;
  }

  has(id: number): boolean {
    return this.get(id) !== null;
  }

  remove(id: number): void {
    const w = this.#windows.get(id);
    if (!w) return;
    this.#windows.delete(id);
    if (!w.node) {
      for (const r of w.pending) r.settle?.(null);
      return;
    }
    const node = w.node;
    if (node.isValid) node.destroy();
    for (const r of w.delivered) {
      try {
        r.callbacks?.onRemoved?.(node, r.param);
      } catch (err) {
        logger.error(`gui: onRemoved of window ${id} failed`, err);
      }
    }
  }

  /** The window state, forgetting one whose node was destroyed behind the manager's back. */
  #live(id: number): WindowState | null {
    const w = this.#windows.get(id);
    if (!w) return null;
    if (w.node && !w.node.isValid) {
      this.#windows.delete(id);
      return null;
    }
    return w;
  }

  #request(id: number, req: OpenRequest): void {
    const existing = this.#live(id);
    if (existing) {
      if (existing.node) this.#deliver(existing, req);
      else existing.pending.push(req);
      return;
    }
    const config = this.#config[id];
    if (!config) {
      this.#fail(id, [req], new Error(`gui: no window registered under id ${id}`), true);
      return;
    }
    const w: WindowState = { id, node: null, pending: [req], delivered: [] };
    this.#windows.set(id, w);
    this.loader.load<Prefab>(config.bundle ?? null, config.prefab, AssetKind.Prefab, (err, prefab) => {
      // Removed (or removed and opened again) while loading: this load is no longer wanted.
      if (this.#windows.get(id) !== w) return;
      if (err || !(prefab instanceof Prefab)) {
        this.#windows.delete(id);
        const why = err ?? new Error(`"${config.prefab}" is not a prefab`);
        this.#fail(id, w.pending, new Error(`gui: window ${id} could not be opened: ${why.message}`));
        return;
      }
      this.#build(w, config, prefab);
    });
  }

  #build(w: WindowState, config: UIConfig, prefab: Prefab): void {
    const layer = this.getLayer(config.layer);
    let node: Node;
    try {
      if (!layer) throw new Error(`no layer "${config.layer}"`);
      node = instantiate(prefab);
    } catch (err) {
      this.#windows.delete(w.id);
      const msg = err instanceof Error ? err.message : String(err);
      this.#fail(w.id, w.pending, new Error(`gui: window ${w.id} could not be opened: ${msg}`));
      return;
    }
    layer.addChild(node);
    w.node = node;
    const pending = w.pending.splice(0);
    for (const req of pending) {
      // A window's own onAdded may remove it; later requests then see it gone.
      if (this.#windows.get(w.id) !== w || !node.isValid) req.settle?.(null);
      else this.#deliver(w, req);
    }
  }

  #deliver(w: WindowState, req: OpenRequest): void {
    const node = w.node as Node;
    w.delivered.push(req);
    const comps = node.components.slice();
    for (const c of comps) {
      if (typeof c.onAdded !== "function") continue;
      try {
        c.onAdded(req.param);
      } catch (err) {
        logger.error(`gui: onAdded of window ${w.id} failed`, err);
      }
    }
    try {
      req.callbacks?.onAdded?.(node, req.param);
    } catch (err) {
      logger.error(`gui: onAdded callback of window ${w.id} failed`, err);
    }
    req.settle?.(node);
  }

  #fail(id: number, reqs: OpenRequest[], err: Error, later = false): void {
    logger.warn(err.message);
    const report = (): void => {
      for (const r of reqs) {
        try {
          r.callbacks?.onFailed?.(err, r.param);
        } catch (e) {
          logger.error(`gui: onFailed of window ${id} failed`, e);
        }
        r.settle?.(null);
      }
    };
    // Keep failures asynchronous like successes, so callers never see a callback inside `open`.
    if (later) queueMicrotask(report);
    else report();
  }
}

/** The game's one window manager (reached as `app.gui`). */
export const gui = new Gui();
