import { scheduler, type TimerCallback } from "../core/Scheduler";
import type { Node } from "./Node";
import { sceneRuntime, setBaseHooks } from "./SceneRuntime";

export type ComponentCtor<T extends Component = Component> = (new () => T) & { componentName: string };
/** Constructors accepted where a type is looked up (abstract bases included). */
export type ComponentType<T extends Component = Component> = abstract new () => T;

const registry = new Map<string, ComponentCtor>();

/**
 * Behaviour attached to a node. Life cycle: `onLoad` on the node's first activation in the tree,
 * `onEnable`/`onDisable` as the component becomes enabled in the tree or stops being so, `start` at the
 * update phase of the frame after it was first enabled, then `update`/`lateUpdate` each frame while
 * enabled, `onDestroy` once when destroyed (only if `onLoad` ran).
 */
export class Component {
  static componentName = "Component";

  /** Set by `Node.addComponent`; a component never moves to another node. */
  node!: Node;

  /** @internal life-cycle state, owned by the scene runtime. */
  _enabled = true;
  /** @internal */
  _enabledInHierarchy = false;
  /** @internal */
  _loaded = false;
  /** @internal */
  _started = false;
  /** @internal */
  _pendingStart = false;
  /** @internal */
  _updateIndex = -1;
  /** @internal */
  _lateIndex = -1;
  /** @internal */
  _destroyPending = false;
  /** @internal */
  _destroyed = false;

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (this._enabled === value || this._destroyPending) return;
    this._enabled = value;
    if (this.node && this.node.activeInHierarchy && this._loaded) {
      if (value) sceneRuntime.enableComponent(this);
      else sceneRuntime.disableComponent(this);
    }
  }

  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  get isValid(): boolean {
    return !this._destroyed;
  }

  onLoad(): void {}
  start(): void {}
  update(_dt: number): void {}
  lateUpdate(_dt: number): void {}
  onEnable(): void {}
  onDisable(): void {}
  onDestroy(): void {}
  /** Windows receive the parameter they were opened with. */
  onAdded?(param: unknown): void;

  /**
   * Calls `cb` (with `this` bound to the component) after `delaySec`, then every `intervalSec`,
   * `repeat` more times. Runs on game time: stops while the game is paused or the component disabled.
   */
  schedule(cb: TimerCallback, intervalSec = 0, repeat = Infinity, delaySec = 0): void {
    scheduler.schedule(this, cb, intervalSec, repeat, delaySec);
  }

  scheduleOnce(cb: TimerCallback, delaySec = 0): void {
    scheduler.schedule(this, cb, 0, 0, delaySec);
  }

  unschedule(cb: TimerCallback): void {
    scheduler.unschedule(this, cb);
  }

  unscheduleAllCallbacks(): void {
    scheduler.unscheduleAll(this);
  }

  isScheduled(cb: TimerCallback): boolean {
    return scheduler.isScheduled(this, cb);
  }

  /** Removes the component: disabled now, `onDestroy` at the end of the frame. Idempotent. */
  destroy(): boolean {
    if (this._destroyPending || this._destroyed) return false;
    if (this.node) {
      this.node._detachComponent(this);
    } else {
      this._destroyPending = true;
      this._destroyed = true;
    }
    return true;
  }
}

/** Names a component class so prefabs and behaviour trees can refer to it. */
export function registerComponent<T extends Component>(name: string, ctor: new () => T): void {
  const prev = registry.get(name);
  if (prev && prev !== (ctor as unknown))
    throw new Error(`registerComponent: "${name}" is already registered`);
  if (!Object.prototype.hasOwnProperty.call(ctor, "componentName")) {
    Object.defineProperty(ctor, "componentName", { value: name, writable: true, configurable: true });
  }
  registry.set(name, ctor as unknown as ComponentCtor);
}

export function getComponentClass(name: string): ComponentCtor | null {
  return registry.get(name) ?? null;
}

export function unregisterComponent(name: string): void {
  registry.delete(name);
}

setBaseHooks(Component.prototype.update, Component.prototype.lateUpdate);
