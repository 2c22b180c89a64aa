import { scheduler } from "./Scheduler";
import { VirtualClock, type Clock } from "./Clock";
import { EventEmitter } from "./EventEmitter";
import { logger } from "./Logger";
import { tweenManager } from "../tween/TweenManager";
import { Scene } from "../scene/Scene";
import { sceneRuntime } from "../scene/SceneRuntime";
import type { Node } from "../scene/Node";

/** An engine-wide system ticked every running frame; higher priority first. */
export interface EngineSystem {
  readonly id: string;
  readonly priority: number;
  update(dt: number): void;
}

export type FrameHook = (dt: number) => void;
export type SceneLaunched = (err: Error | null, scene?: Scene) => void;

interface MainTimer {
  id: number;
  fn: (() => void) | null;
  due: number;
  /** < 0 for one-shot timers */
  interval: number;
}

function byDueThenCreation(a: MainTimer, b: MainTimer): number {
  return a.due - b.due || a.id - b.id;
}

function report(what: string, err: unknown): void {
  logger.error(`${what} failed:`, err);
}

/**
 * Runs the frame. One `tick(dt)` is one frame, in a fixed order:
 * input -> due main-loop timers -> next-frame callbacks -> (unless paused) start/update, engine systems,
 * frame hooks, physics, component timers and tweens, lateUpdate -> end-of-frame destruction and a
 * pending scene switch -> render. Events: "show", "hide" (foreground, background).
 */
export class Director extends EventEmitter {
  clock: Clock = new VirtualClock();
  frameCount = 0;

  private paused = false;
  private inTick = false;
  private _scene: Scene;

  private inputQueue: (() => void)[] = [];
  private inputRun: (() => void)[] = [];
  private inputHooks: (FrameHook | null)[] = [];
  private inputHooksDirty = false;

  private timers: MainTimer[] = [];
  private dueTimers: MainTimer[] = [];
  private timerSeq = 0;
  private deadTimers = 0;

  private nextFrameQueue: (() => void)[] = [];
  private nextFrameRun: (() => void)[] = [];

  private systems: EngineSystem[] = [];
  private frameHooks: (FrameHook | null)[] = [];
  private frameHooksDirty = false;
  private physicsStep: FrameHook | null = null;
  private renderHook: FrameHook | null = null;

  private sceneBuilders = new Map<string, () => Scene>();
  private persistNodes: Node[] = [];
  private pendingScene: { scene: Scene; onLaunched?: SceneLaunched } | null = null;

  constructor() {
    super();
    this._scene = new Scene("Scene");
    this._scene._setRunning(true);
  }

  get scene(): Scene {
    return this._scene;
  }

  /** Pending timers keep their remaining delay across the switch, whatever the new clock's origin. */
  useClock(clock: Clock): void {
    if (clock === this.clock) return;
    const shift = clock.now() - this.clock.now();
    for (const t of this.timers) t.due += shift;
    this.clock = clock;
  }

  isPaused(): boolean {
    return this.paused;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  // ---- the frame ----

  tick(dt: number): void {
    if (this.inTick) throw new Error("director.tick called from inside a frame");
    this.inTick = true;
    try {
      this.frameCount++;
      sceneRuntime.beginFrame();
      scheduler.beginFrame();
      tweenManager.beginFrame();
      this.compactHooks();
      // Callbacks queued from here on belong to the next frame.
      const input = this.inputQueue;
      this.inputQueue = this.inputRun;
      this.inputRun = input;
      const nextFrame = this.nextFrameQueue;
      this.nextFrameQueue = this.nextFrameRun;
      this.nextFrameRun = nextFrame;

      for (let i = 0; i < input.length; i++) {
        try {
          input[i]();
        } catch (err) {
          report("input event", err);
        }
      }
      input.length = 0;
      const inputHooks = this.inputHooks;
      for (let i = 0, n = inputHooks.length; i < n; i++) {
        const h = inputHooks[i];
        if (h === null) continue;
        try {
          h(dt);
        } catch (err) {
          report("input hook", err);
        }
      }

      this.fireMainTimers();
      for (let i = 0; i < nextFrame.length; i++) {
        try {
          nextFrame[i]();
        } catch (err) {
          report("next-frame callback", err);
        }
      }
      nextFrame.length = 0;

      if (!this.paused) {
        sceneRuntime.runStart();
        sceneRuntime.runUpdate(dt);
        const systems = this.systems;
        for (let i = 0; i < systems.length; i++) {
          try {
            systems[i].update(dt);
          } catch (err) {
            report(`system "${systems[i].id}"`, err);
          }
        }
        const hooks = this.frameHooks;
        for (let i = 0, n = hooks.length; i < n; i++) {
          const h = hooks[i];
          if (h === null) continue;
          try {
            h(dt);
          } catch (err) {
            report("frame hook", err);
          }
        }
        if (this.physicsStep) {
          try {
            this.physicsStep(dt);
          } catch (err) {
            report("physics step", err);
          }
        }
        scheduler.update(dt);
        tweenManager.update(dt);
        sceneRuntime.runLateUpdate(dt);
      }

      sceneRuntime.flushDestroyed();
      if (this.pendingScene) {
        const { scene, onLaunched } = this.pendingScene;
        this.pendingScene = null;
        this.runSceneImmediate(scene, onLaunched);
        sceneRuntime.flushDestroyed();
      }

      if (this.renderHook) {
        try {
          this.renderHook(dt);
        } catch (err) {
          report("render hook", err);
        }
      }
    } finally {
      this.inTick = false;
    }
  }

  queueInput(fn: () => void): void {
    this.inputQueue.push(fn);
  }

  /** Called every frame in the input phase, after queued input (an input system flushes here). */
  addInputHook(fn: FrameHook): void {
    this.inputHooks.push(fn);
  }

  removeInputHook(fn: FrameHook): void {
    const i = this.inputHooks.indexOf(fn);
    if (i < 0) return;
    this.inputHooks[i] = null;
    this.inputHooksDirty = true;
  }

  /** Runs at the start of the next frame, even while paused. */
  requestNextFrame(fn: () => void): void {
    this.nextFrameQueue.push(fn);
  }

  // ---- main-loop timers: real time on director.clock, not paused with the game ----

  setTimeout(fn: () => void, ms: number): number {
    return this.addTimer(fn, ms, -1);
  }

  setInterval(fn: () => void, ms: number): number {
    const interval = Number.isFinite(ms) && ms > 0 ? ms : 0;
    return this.addTimer(fn, interval, interval);
  }

  clearTimer(id: number): void {
    for (const t of this.timers) {
      if (t.id === id && t.fn !== null) {
        t.fn = null;
        this.deadTimers++;
        return;
      }
    }
  }

  /** Main-loop timers still pending (release checks count them). */
  get pendingTimerCount(): number {
    let n = 0;
    for (const t of this.timers) if (t.fn !== null) n++;
    return n;
  }

  // ---- systems and hooks ----

  registerSystem(system: EngineSystem): void {
    if (this.systems.some((s) => s.id === system.id)) {
      throw new Error(`registerSystem: a system "${system.id}" is already registered`);
    }
    let i = this.systems.length;
    while (i > 0 && this.systems[i - 1].priority < system.priority) i--;
    this.systems.splice(i, 0, system);
  }

  getSystem<T extends EngineSystem = EngineSystem>(id: string): T | null {
    for (const s of this.systems) if (s.id === id) return s as T;
    return null;
  }

  unregisterSystem(id: string): void {
    const i = this.systems.findIndex((s) => s.id === id);
    if (i >= 0) this.systems.splice(i, 1);
  }

  /** Entity-system containers tick here every running frame, in the order added. */
  addFrameHook(fn: FrameHook): void {
    this.frameHooks.push(fn);
  }

  removeFrameHook(fn: FrameHook): void {
    const i = this.frameHooks.indexOf(fn);
    if (i < 0) return;
    this.frameHooks[i] = null;
    this.frameHooksDirty = true;
  }

  setPhysicsStep(fn: FrameHook | null): void {
    this.physicsStep = fn;
  }

  setRenderHook(fn: FrameHook | null): void {
    this.renderHook = fn;
  }

  // ---- scenes ----

  registerScene(name: string, builder: () => Scene): void {
    this.sceneBuilders.set(name, builder);
  }

  hasScene(name: string): boolean {
    return this.sceneBuilders.has(name);
  }

  /**
   * Builds the named scene and switches to it: at once between frames, at the end of the current frame
   * when called from inside one. False (and `onLaunched` with an error) for an unknown name.
   */
  loadScene(name: string, onLaunched?: SceneLaunched): boolean {
    const builder = this.sceneBuilders.get(name);
    if (!builder) {
      const err = new Error(`loadScene: no scene registered as "${name}"`);
      logger.error(err.message);
      onLaunched?.(err);
      return false;
    }
    let scene: Scene;
    try {
      scene = builder();
    } catch (err) {
      logger.error(`loadScene: building "${name}" failed:`, err);
      onLaunched?.(err instanceof Error ? err : new Error(String(err)));
      return false;
    }
    if (!scene.name) scene.name = name;
    this.runScene(scene, onLaunched);
    return true;
  }

  runScene(scene: Scene, onLaunched?: SceneLaunched): void {
    if (this.inTick) this.pendingScene = { scene, onLaunched };
    else this.runSceneImmediate(scene, onLaunched);
  }

  /** Destroys the old scene except its persistent root nodes, which move to the new one as they are. */
  runSceneImmediate(scene: Scene, onLaunched?: SceneLaunched): void {
    const old = this._scene;
    if (scene === old) {
      onLaunched?.(null, scene);
      return;
    }
    this.persistNodes = this.persistNodes.filter((n) => n.isValid);
    for (const p of this.persistNodes) {
      if (p._parent === old) {
        old._children.splice(old._children.indexOf(p), 1);
      } else if (p._parent) {
        continue;
      }
      // Moved without a deactivation: persistent nodes run on through the switch.
      p._parent = scene;
      scene._children.push(p);
      scene.object3d.add(p.object3d);
    }
    old._destroyNow();
    this._scene = scene;
    scene._setRunning(true);
    onLaunched?.(null, scene);
  }

  /** Keeps a root node of the scene across scene switches. A parentless node is added to the scene. */
  addPersistRootNode(node: Node): void {
    if (!node.isValid) throw new Error(`addPersistRootNode: node "${node.name}" is destroyed`);
    if (!node.parent) this._scene.addChild(node);
    else if (node.parent !== this._scene) {
      logger.warn(`addPersistRootNode: "${node.name}" is not a root node of the scene; ignored`);
      return;
    }
    if (node._persist) return;
    node._persist = true;
    this.persistNodes.push(node);
  }

  removePersistRootNode(node: Node): void {
    const i = this.persistNodes.indexOf(node);
    if (i < 0) return;
    this.persistNodes.splice(i, 1);
    node._persist = false;
  }

  isPersistRootNode(node: Node): boolean {
    return node._persist;
  }

  // ---- foreground / background ----

  emitForeground(): void {
    this.emit("show");
  }

  emitBackground(): void {
    this.emit("hide");
  }

  /**
   * Fresh state for tests: the old scene is destroyed, a new scene and virtual clock, nothing registered,
   * nothing queued.
   */
  reset(): void {
    if (this.inTick) throw new Error("director.reset called from inside a frame");
    // The old scene goes the normal way (onDisable, onDestroy), so nothing keeps a valid stale node.
    for (const p of this.persistNodes) p._persist = false;
    this.persistNodes.length = 0;
    this._scene._destroyNow();
    sceneRuntime.flushDestroyed();
    sceneRuntime.clear();
    scheduler.clear();
    tweenManager.clear();
    this.removeAllListeners();
    this.clock = new VirtualClock();
    this.frameCount = 0;
    this.paused = false;
    this.inputQueue.length = 0;
    this.inputRun.length = 0;
    this.inputHooks.length = 0;
    this.timers.length = 0;
    this.dueTimers.length = 0;
    this.deadTimers = 0;
    this.timerSeq = 0;
    this.nextFrameQueue.length = 0;
    this.nextFrameRun.length = 0;
    this.systems.length = 0;
    this.frameHooks.length = 0;
    this.physicsStep = null;
    this.renderHook = null;
    this.sceneBuilders.clear();
    this.pendingScene = null;
    this._scene = new Scene("Scene");
    this._scene._setRunning(true);
  }

  private addTimer(fn: () => void, ms: number, interval: number): number {
    if (typeof fn !== "function") throw new Error("director timer: callback must be a function");
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const id = ++this.timerSeq;
    this.timers.push({ id, fn, due: this.clock.now() + delay, interval });
    return id;
  }

  private fireMainTimers(): void {
    const now = this.clock.now();
    const timers = this.timers;
    const due = this.dueTimers;
    for (let i = 0, n = timers.length; i < n; i++) {
      const t = timers[i];
      if (t.fn !== null && t.due <= now) due.push(t);
    }
    if (due.length > 1) due.sort(byDueThenCreation);
    for (let i = 0; i < due.length; i++) {
      const t = due[i];
      const fn = t.fn;
      if (fn === null) continue;
      if (t.interval < 0) {
        t.fn = null;
        this.deadTimers++;
      } else if (t.interval === 0) {
        t.due = now;
      } else {
        t.due += t.interval;
        // After a long stall fire once and keep the phase, rather than bursting to catch up.
        if (t.due <= now) t.due += (Math.floor((now - t.due) / t.interval) + 1) * t.interval;
      }
      try {
        fn();
      } catch (err) {
        report("main-loop timer", err);
      }
    }
    due.length = 0;
    if (this.deadTimers > 0) {
      let w = 0;
      for (let r = 0; r < timers.length; r++) if (timers[r].fn !== null) timers[w++] = timers[r];
      timers.length = w;
      this.deadTimers = 0;
    }
  }

  private compactHooks(): void {
    if (this.frameHooksDirty) {
      this.frameHooks = this.frameHooks.filter((h) => h !== null);
      this.frameHooksDirty = false;
    }
    if (this.inputHooksDirty) {
      this.inputHooks = this.inputHooks.filter((h) => h !== null);
      this.inputHooksDirty = false;
    }
  }
}

export const director = new Director();
