/*
 * Builds chains of timed steps and plays them on a target object. Each builder call on a tween
 * adds an action, and start() wraps the list into one root action and registers the tween with the
 * shared manager, which calls _advance with each frame's dt. Actions nest: a sequence or repeat
 * begins its child, feeds it time, and hands on whatever time the child did not use, so long
 * frames lose nothing between timed steps. An action must be begun before it is advanced, and
 * beginning it again rewinds it, which is how repeats work.
 */
import { Node } from "../scene/Node";
import { tweenManager, type TweenLike } from "./TweenManager";

export type EasingFn = (t: number) => number;

/**
 * Each function maps elapsed time from 0 to 1 to progress, starting at 0 and ending at 1 apart
 * from rounding.
 */
export const easings = {
  linear: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  // The halves mirror each other: 0.25 gives 0.125 and 0.75 gives 0.875.
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  cubicIn: (t: number) => t * t * t,
  cubicOut: (t: number) => {
    const u = t - 1;
    return u * u * u + 1;
  },
  cubicInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : (t - 1) * (2 * t - 2) * (2 * t - 2) + 1),
  sineIn: (t: number) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t: number) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t: number) => -(Math.cos(Math.PI * t) - 1) / 2,
  // Runs past the end value and settles back: at t = 0.5 the result is already about 1.088.
  backOut: (t: number) => {
    const c1 = 1.70158;
    const u = t - 1;
    return 1 + (c1 + 1) * u * u * u + c1 * u * u;
  },
} satisfies Record<string, EasingFn>;

export type EasingName = keyof typeof easings;

interface VecLike {
  x?: number;
  y?: number;
  z?: number;
  w?: number;
}

/** Numbers tween as numbers; vector properties (position, scale, eulerAngles, ...) per axis. */
export type TweenProps<T> = {
  /**
   * Properties typed `unknown` accept either form here, and buildTracks checks them at run time.
   * Other types that are neither numbers nor objects are ruled out.
   */
  [K in keyof T]?: unknown extends T[K]
    ? number | VecLike
    : T[K] extends number
      ? number
      : T[K] extends object
        ? VecLike
        : never;
};

export interface TweenOptions<T> {
  easing?: EasingName | EasingFn;
  onStart?: (target: T) => void;
  /**
   * `ratio` is the share of time passed, from 0 to 1, before easing.
   */
  onUpdate?: (target: T, ratio: number) => void;
  onComplete?: (target: T) => void;
}

const AXES = ["x", "y", "z", "w"] as const;
type Axis = (typeof AXES)[number];

type NodeVecSetter = (node: Node, v: { x: number; y: number; z: number }) => void;
/**
 * Properties of a Node that are written by a method call taking all three axes at once. A property
 * not listed here is changed in place.
 */
const NODE_SETTERS: Record<string, NodeVecSetter> = {
  position: (n, v) => n.setPosition(v.x, v.y, v.z),
  scale: (n, v) => n.setScale(v.x, v.y, v.z),
  eulerAngles: (n, v) => n.setRotationFromEuler(v.x, v.y, v.z),
  worldPosition: (n, v) => n.setWorldPosition(v.x, v.y, v.z),
};

/** A step of a tween. advance returns the unused part of dt once done, or -1 while running. */
abstract class Action {
  abstract readonly duration: number;
  /**
   * Must reset all progress, because a repeat begins the same action object again.
   */
  abstract begin(target: object): void;
  /**
   * 0 means finished with no time to spare, so callers test for `< 0` and not for a falsy value.
   */
  abstract advance(dt: number): number;
}

/**
 * `start` and `end` run parallel to `axes`; a plain number uses index 0 of both.
 */
interface PropTrack {
  key: string;
  /** null for a plain number */
  axes: Axis[] | null;
  setter: NodeVecSetter | null;
  start: number[];
  end: number[];
}

/**
 * Shared by all property steps to avoid an allocation per frame. It is filled and used up within
 * one pass of apply, and the setters pass on its numbers, so nothing may keep a reference to it.
 */
const scratchVec = { x: 0, y: 0, z: 0, w: 0 };

class PropsAction extends Action {
  /**
   * Built on the first begin and kept for repeats, which refresh only the start and end values.
   */
  private tracks: PropTrack[] | null = null;
  private target: Record<string, unknown> = {};
  private elapsed = 0;
  private readonly ease: EasingFn;

  constructor(
    readonly duration: number,
    private readonly props: Record<string, unknown>,
    private readonly relative: boolean,
    private readonly opts: TweenOptions<object> | undefined,
  ) {
    super();
    const e = opts?.easing ?? "linear";
    const fn = typeof e === "function" ? e : easings[e];
    // A wrong name fails here, while the chain is being built, and not later in a frame.
    if (!fn) throw new Error(`tween: unknown easing "${String(e)}"`);
    this.ease = fn;
  }

  /**
   * Reads the start values now, so a step continues from wherever earlier steps left the target.
   * onStart runs after that, so changes it makes to a tweened value do not move the start.
   */
  begin(target: object): void {
    const t = target as Record<string, unknown>;
    this.target = t;
    this.elapsed = 0;
    if (!this.tracks) this.tracks = this.buildTracks(target);
    for (const tr of this.tracks) {
      const cur = t[tr.key];
      if (tr.axes === null) {
        tr.start[0] = cur as number;
        const v = this.props[tr.key] as number;
        tr.end[0] = this.relative ? tr.start[0] + v : v;
      } else {
        const c = cur as Record<string, number>;
        const v = this.props[tr.key] as Record<string, number>;
        for (let i = 0; i < tr.axes.length; i++) {
          const a = tr.axes[i];
          tr.start[i] = c[a];
          tr.end[i] = this.relative ? c[a] + v[a] : v[a];
        }
      }
    }
    this.opts?.onStart?.(target);
  }

  advance(dt: number): number {
    this.elapsed += dt;
    const d = this.duration;
    // A zero duration counts as finished at once; dividing would give NaN when elapsed is 0 too.
    const ratio = d <= 0 ? 1 : Math.min(1, this.elapsed / d);
    // The last update uses exactly 1, whatever the easing returns there, so rounding or a custom
    // function cannot leave the value short.
    this.apply(ratio === 1 ? 1 : this.ease(ratio));
    this.opts?.onUpdate?.(this.target, ratio);
    if (ratio < 1) return -1;
    this.opts?.onComplete?.(this.target);
    // With a duration of 0.5 and two frames of 0.3, elapsed is 0.6 and about 0.1 goes to the next
    // step. A timeless step hands back all of dt.
    return d <= 0 ? dt : this.elapsed - d;
  }

  private apply(k: number): void {
    const t = this.target;
    for (const tr of this.tracks!) {
      if (tr.axes === null) {
        t[tr.key] = tr.start[0] + (tr.end[0] - tr.start[0]) * k;
        continue;
      }
      const obj = t[tr.key] as Record<string, number>;
      const out = tr.setter ? scratchVec : obj;
      // The setter takes all three axes, so those not being tweened are filled with their present
      // values. Tweening only position.x therefore leaves y and z as they are, even if something
      // else moves them meanwhile.
      if (tr.setter) {
        scratchVec.x = obj.x;
        scratchVec.y = obj.y;
        scratchVec.z = obj.z;
      }
      for (let i = 0; i < tr.axes.length; i++) {
        (out as Record<string, number>)[tr.axes[i]] = tr.start[i] + (tr.end[i] - tr.start[i]) * k;
      }
      if (tr.setter) tr.setter(t as unknown as Node, scratchVec);
    }
  }

  /**
   * Checks every property against the target and throws on a mismatch. This runs inside the first
   * frame of the step, not when the chain is built.
   */
  private buildTracks(target: object): PropTrack[] {
    const t = target as Record<string, unknown>;
    const tracks: PropTrack[] = [];
    for (const key of Object.keys(this.props)) {
      const want = this.props[key];
      const cur = t[key];
      if (typeof want === "number") {
        if (typeof cur !== "number") throw new Error(`tween: "${key}" of the target is not a number`);
        tracks.push({ key, axes: null, setter: null, start: [0], end: [0] });
      } else if (want && typeof want === "object" && cur && typeof cur === "object") {
        // Keeps the axes that are numbers on both sides. An axis the target lacks is dropped
        // silently as long as another one matches.
        const axes = AXES.filter(
          (a) =>
            typeof (want as VecLike)[a] === "number" &&
            typeof (cur as Record<string, unknown>)[a] === "number",
        );
        if (axes.length === 0) throw new Error(`tween: "${key}" has no numeric axes to tween`);
        // A plain object that happens to have a `position` gets no setter and is written in place.
        const setter = target instanceof Node ? (NODE_SETTERS[key] ?? null) : null;
        tracks.push({ key, axes, setter, start: axes.map(() => 0), end: axes.map(() => 0) });
      } else {
        throw new Error(`tween: cannot tween "${key}"`);
      }
    }
    return tracks;
  }
}

class DelayAction extends Action {
  private elapsed = 0;
  constructor(readonly duration: number) {
    super();
  }
  begin(): void {
    this.elapsed = 0;
  }
  advance(dt: number): number {
    this.elapsed += dt;
    return this.elapsed >= this.duration ? this.elapsed - this.duration : -1;
  }
}

class CallAction extends Action {
  readonly duration = 0;
  private target: object | null = null;
  constructor(private readonly fn: (target: object) => void) {
    super();
  }
  begin(target: object): void {
    this.target = target;
  }
  /**
   * Uses no time, so the step after it starts in the same frame.
   */
  advance(dt: number): number {
    this.fn(this.target!);
    return dt;
  }
}

class SequenceAction extends Action {
  readonly duration: number;
  private index = 0;
  private target: object = {};
  constructor(private readonly actions: Action[]) {
    super();
    this.duration = actions.reduce((s, a) => s + a.duration, 0);
  }
  begin(target: object): void {
    this.target = target;
    this.index = 0;
    if (this.actions.length > 0) this.actions[0].begin(target);
  }
  /**
   * One call may finish several steps: with two steps of 0.5, a dt of 0.6 completes the first and
   * gives the second 0.1. Each step begins only when the one before is done, so it reads final
   * values. An empty sequence returns dt untouched.
   */
  advance(dt: number): number {
    const list = this.actions;
    while (this.index < list.length) {
      const left = list[this.index].advance(dt);
      if (left < 0) return -1;
      dt = left;
      this.index++;
      if (this.index < list.length) list[this.index].begin(this.target);
    }
    return dt;
  }
}

class RepeatAction extends Action {
  readonly duration: number;
  private count = 0;
  private target: object = {};
  constructor(
    private readonly action: Action,
    private readonly times: number,
  ) {
    super();
    this.duration = action.duration * times;
  }
  begin(target: object): void {
    this.target = target;
    this.count = 0;
    this.action.begin(target);
  }
  /**
   * A body of 0.1 with a dt of 0.25 runs twice and gets halfway through a third time. The count is
   * checked before beginning again, so the body is not restarted after its last run. A fractional
   * `times` rounds up: 2.5 gives three runs.
   */
  advance(dt: number): number {
    for (;;) {
      const left = this.action.advance(dt);
      if (left < 0) return -1;
      this.count++;
      if (this.count >= this.times) return left;
      this.action.begin(this.target);
      // A timeless body repeated forever would spin: run it once a frame instead.
      if (this.action.duration <= 0) return -1;
      dt = left;
    }
  }
}

/** Runs a sub-tween on its own target inside another tween. */
class TargetedAction extends Action {
  readonly duration: number;
  constructor(
    private readonly target: object,
    private readonly action: Action,
  ) {
    super();
    this.duration = action.duration;
  }
  /**
   * Ignores the outer tween's target and begins the steps on its own.
   */
  begin(): void {
    this.action.begin(this.target);
  }
  advance(dt: number): number {
    return this.action.advance(dt);
  }
}

/**
 * A chain of steps on one target, built then started: `tween(node).to(0.3, { scale: { x: 2, y: 2, z: 2 } },
 * { easing: "quadInOut" }).call(done).start()`. Start values are read when a step begins.
 */
export class Tween<T extends object = object> implements TweenLike {
  /** @internal */
  _slot = -1;
  private actions: Action[] = [];
  /**
   * Set by start(), so steps added while the tween runs take no part until it is started again.
   */
  private root: Action | null = null;
  /**
   * False until the first _advance, which is when the first step reads its start values.
   */
  private begun = false;
  private _target: T | null;

  constructor(target: T | null = null) {
    this._target = target;
  }

  get target(): T | null {
    return this._target;
  }

  get running(): boolean {
    return this._slot >= 0;
  }

  to(duration: number, props: TweenProps<T>, opts?: TweenOptions<T>): this {
    return this.push(new PropsAction(checkDuration(duration), props, false, opts as TweenOptions<object>));
  }

  /**
   * The offset is added to the value found at each begin, so repeating it keeps moving. Repeating
   * a lone `to` has nothing left to cover after the first run.
   */
  by(duration: number, props: TweenProps<T>, opts?: TweenOptions<T>): this {
    return this.push(new PropsAction(checkDuration(duration), props, true, opts as TweenOptions<object>));
  }

  delay(sec: number): this {
    return this.push(new DelayAction(checkDuration(sec)));
  }

  call(fn: (target: T) => void): this {
    return this.push(new CallAction(fn as (target: object) => void));
  }

  /** Runs the given tweens one after another; a tween without a target works on this one's. */
  sequence(...tweens: Tween<object>[]): this {
    return this.push(new SequenceAction(tweens.map((t) => t.asAction())));
  }

  /** Folds every step so far into one, so a following `repeat` repeats them all. */
  union(): this {
    const all = this.actions;
    this.actions = [];
    return this.push(new SequenceAction(all));
  }

  /** Runs the previous step (or the given tween) `times` times in all. */
  repeat(times: number, embed?: Tween<object>): this {
    // Written as a negation so that NaN is refused too. Infinity passes, and repeatForever relies
    // on that.
    if (!(times >= 1)) throw new Error(`tween.repeat: times must be >= 1, got ${times}`);
    // The previous step is taken off the list and comes back wrapped in the repeat, so it is not
    // played an extra time first.
    const body = embed ? embed.asAction() : this.actions.pop();
    if (!body) throw new Error("tween.repeat: nothing to repeat");
    return this.push(new RepeatAction(body, times));
  }

  repeatForever(embed?: Tween<object>): this {
    return this.repeat(Infinity, embed);
  }

  /**
   * Starting a running tween rewinds it: it leaves its slot, joins the end of the manager's list
   * and begins again from the first step.
   */
  start(): this {
    if (!this._target) throw new Error("tween.start: the tween has no target");
    if (this.running) tweenManager.remove(this);
    this.root = this.actions.length === 1 ? this.actions[0] : new SequenceAction(this.actions.slice());
    this.begun = false;
    tweenManager.add(this);
    return this;
  }

  /**
   * Leaves the target's values where they are and calls no onComplete. Does nothing if the tween
   * is not running.
   */
  stop(): this {
    tweenManager.remove(this);
    return this;
  }

  static stopAllByTarget(target: object): void {
    tweenManager.stopAllByTarget(target);
  }

  /** @internal */
  _advance(dt: number): boolean {
    const root = this.root;
    if (!root) return true;
    if (!this.begun) {
      this.begun = true;
      root.begin(this._target!);
    }
    // Time left over after the last step is dropped.
    return root.advance(dt) >= 0;
  }

  private push(a: Action): this {
    this.actions.push(a);
    return this;
  }

  /**
   * Turns this tween into a step of another without starting it. The action objects are shared,
   * not copied, and so is their progress.
   */
  private asAction(): Action {
    const body = this.actions.length === 1 ? this.actions[0] : new SequenceAction(this.actions.slice());
    return this._target ? new TargetedAction(this._target, body) : body;
  }
}

function checkDuration(sec: number): number {
  // The negated comparison catches NaN as well as negatives. Zero is allowed and means the step
  // finishes on its first advance.
  if (!(sec >= 0) || !Number.isFinite(sec)) throw new Error(`tween: duration must be >= 0, got ${sec}`);
  return sec;
}

/**
 * The target may be left out for a tween meant for `sequence` or `repeat`, where it takes the
 * outer one's; start() throws without one.
 */
export function tween<T extends object>(target: T | null = null): Tween<T> {
  return new Tween<T>(target);
}
