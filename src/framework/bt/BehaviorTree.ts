// One running instance of a parsed behaviour tree: resumption at the running child, interrupters,
// completion, tick rate and pause / resume / stop. Knows nothing of nodes or components: methods
// come from a resolver, so the same tree runs on any host.
import { logger } from "../../engine/core/Logger";
import { AbortType, type BtBinding, type BtNodeDef, type BtTreeDef } from "./BehaviorTreeAsset";

export enum TaskStatus {
  Success = 1,
  Failure = 2,
  Running = 3,
}

/** What a bound method receives: the node it runs for and the tree time since the previous execution. */
export interface BtTaskContext {
  readonly title: string;
  readonly order: number;
  /** Seconds since the tree's previous execution. */
  readonly deltaTime: number;
  readonly tree: BehaviorTree;
}

export type BtMethod = (ctx: BtTaskContext, status: TaskStatus) => TaskStatus;

/** Finds the function for a binding, or null when the host has none. */
export type BtResolver = (binding: BtBinding) => BtMethod | null;

export interface BehaviorTreeOptions {
  /** Executions per second; the root runs at most once per frame. */
  tickRate: number;
  restartWhenComplete: boolean;
  /** False: the tree starts paused and waits for `resume`. */
  startWhenEnabled: boolean;
}

export enum TreeRunState {
  Running = "running",
  Paused = "paused",
  Stopped = "stopped",
  /** Completed without restart. */
  Complete = "complete",
}

const TICK_EPSILON = 0.0001;

class Ctx implements BtTaskContext {
  title = "";
  order = 0;
  deltaTime = 0;
  constructor(readonly tree: BehaviorTree) {}
}

export class BehaviorTree {
  readonly def: BtTreeDef;
  readonly blackboard: Map<string, number | string | boolean>;
  readonly tickInterval: number;
  readonly restartWhenComplete: boolean;

  private readonly resolved: (BtMethod | null)[];
  private readonly conditions: (BtMethod | null)[];
  private readonly index = new Map<BtNodeDef, number>();
  /** Per node: the child a composite resumes at (-1 none); for tasks 0/1 running. */
  private readonly running: Int32Array;
  private readonly ctx: Ctx;
  private accumulated = 0;
  private _state: TreeRunState;
  private lastStatus: TaskStatus | null = null;
  private executions = 0;

  constructor(def: BtTreeDef, resolve: BtResolver, options: BehaviorTreeOptions) {
    this.def = def;
    this.blackboard = new Map(def.blackboard);
    const rate = options.tickRate > 0 && Number.isFinite(options.tickRate) ? options.tickRate : 0;
    this.tickInterval = rate > 0 ? 1 / rate - TICK_EPSILON : 0;
    this.restartWhenComplete = options.restartWhenComplete;
    this._state = options.startWhenEnabled ? TreeRunState.Running : TreeRunState.Paused;
    this.running = new Int32Array(def.nodes.length).fill(-1);
    this.ctx = new Ctx(this);
    this.resolved = [];
    this.conditions = [];
    def.nodes.forEach((n, i) => {
      this.index.set(n, i);
      this.resolved.push(n.task ? this.bind(resolve, n.task, n) : null);
      this.conditions.push(n.condition ? this.bind(resolve, n.condition, n) : null);
    });
  }

  private bind(resolve: BtResolver, b: BtBinding, n: BtNodeDef): BtMethod | null {
    const fn = resolve(b);
    if (!fn) logger.error(`behaviour tree ${this.def.name}: "${n.title}" has no ${b.component}.${b.method}`);
    return fn;
  }

  get state(): TreeRunState {
    return this._state;
  }

  /** Result of the last execution of the root, null before the first. */
  get status(): TaskStatus | null {
    return this.lastStatus;
  }

  get executionCount(): number {
    return this.executions;
  }

  pause(): void {
    if (this._state === TreeRunState.Running) this._state = TreeRunState.Paused;
  }

  /** Paused trees go on where they were; stopped or completed ones start over. */
  resume(): void {
    if (this._state === TreeRunState.Running) return;
    this._state = TreeRunState.Running;
  }

  /** Ends ticking and forgets the running place. */
  stop(): void {
    this.abort(this.def.root);
    this.accumulated = 0;
    this._state = TreeRunState.Stopped;
  }

  /** Advances tree time by dt; executes the root when a tick interval has gone by. */
  tick(dt: number): void {
    if (this._state !== TreeRunState.Running) return;
    this.accumulated += dt;
    if (this.accumulated < this.tickInterval) return;
    const elapsed = this.accumulated;
    this.accumulated = 0;
    this.execute(elapsed);
  }

  /** Executes the root once now, whatever the tick rate. */
  execute(elapsed: number): TaskStatus {
    this.ctx.deltaTime = elapsed;
    this.executions++;
    const status = this.run(this.def.root, false);
    this.lastStatus = status;
    if (status !== TaskStatus.Running && !this.restartWhenComplete) this._state = TreeRunState.Complete;
    return status;
  }

  private call(fn: BtMethod | null, n: BtNodeDef, status: TaskStatus): TaskStatus {
    if (!fn) return TaskStatus.Failure;
    const ctx = this.ctx;
    ctx.title = n.title;
    ctx.order = n.order;
    let r: TaskStatus;
    try {
      r = fn(ctx, status);
    } catch (err) {
      logger.error(`behaviour tree ${this.def.name}: "${n.title}" threw`, err);
      return TaskStatus.Failure;
    }
    if (r !== TaskStatus.Success && r !== TaskStatus.Failure && r !== TaskStatus.Running) {
      logger.error(`behaviour tree ${this.def.name}: "${n.title}" returned ${String(r)}`);
      return TaskStatus.Failure;
    }
    return r;
  }

  private condition(n: BtNodeDef): TaskStatus {
    const i = this.index.get(n)!;
    return this.call(this.conditions[i], n, TaskStatus.Running);
  }

  private isRunning(n: BtNodeDef): boolean {
    return this.running[this.index.get(n)!] >= 0;
  }

  /** Stops a running node and everything running below it; aborted tasks are not called. */
  private abort(n: BtNodeDef): void {
    const i = this.index.get(n)!;
    const at = this.running[i];
    if (at < 0) return;
    this.running[i] = -1;
    if (n.type !== "task") this.abort(n.children[at]);
  }

  private run(n: BtNodeDef, skipCondition: boolean): TaskStatus {
    const i = this.index.get(n)!;
    if (!skipCondition && n.condition) {
      const c = this.condition(n);
      if (c !== TaskStatus.Success) {
        this.abort(n);
        return c;
      }
    }
    if (n.type === "task") {
      const wasRunning = this.running[i] >= 0;
      const r = this.call(this.resolved[i], n, wasRunning ? TaskStatus.Running : TaskStatus.Success);
      this.running[i] = r === TaskStatus.Running ? 0 : -1;
      return r;
    }

    const children = n.children;
    let start = 0;
    let skipFirst = false;
    const resumeAt = this.running[i];
    if (resumeAt >= 0) {
      start = resumeAt;
      const selfAbort = n.abort === AbortType.Self || n.abort === AbortType.Both;
      for (let k = 0; k < resumeAt; k++) {
        const c = children[k];
        if (!c.condition) continue;
        const lower = c.abort === AbortType.LowerPriority || c.abort === AbortType.Both;
        if (!selfAbort && !lower) continue;
        if (this.condition(c) === TaskStatus.Success) {
          this.abort(children[resumeAt]);
          start = k;
          skipFirst = true;
          break;
        }
      }
    }

    const isSelector = n.type === "selector";
    for (let k = start; k < children.length; k++) {
      const c = children[k];
      const r = this.run(c, skipFirst && k === start);
      if (r === TaskStatus.Running) {
        // A child left running by an earlier pass and now skipped over must not stay marked.
        if (resumeAt >= 0 && resumeAt !== k && this.isRunning(children[resumeAt]))
          this.abort(children[resumeAt]);
        this.running[i] = k;
        return TaskStatus.Running;
      }
      if (isSelector ? r === TaskStatus.Success : r === TaskStatus.Failure) {
        this.running[i] = -1;
        if (resumeAt >= 0 && resumeAt !== k) this.abort(children[resumeAt]);
        return r;
      }
    }
    this.running[i] = -1;
    return isSelector ? TaskStatus.Failure : TaskStatus.Success;
  }
}
