/*
 * Runs one controller's copy of a compiled animation graph. Each step advances a layer's active
 * states, moves the crossfade weights, fires the update hooks, drops states that have faded out
 * and then takes at most one transition. Emitting is separate: it turns the weights left by the
 * last step or start into clip samples. Parameters are shared by all layers, while each layer
 * keeps its own current state and list of fading ones. Nothing is stepped or emitted before
 * `start` or after `stop`.
 */
import { logger } from "../core/Logger";
import type { AnimationController } from "./AnimationController";
import {
  Op,
  type AnimationGraph,
  type CompiledCondition,
  type CompiledLayer,
  type CompiledMotion,
  type CompiledState,
  type CompiledTransition,
} from "./AnimationGraph";
import { blend1dWeights, blend2dWeights } from "./BlendWeights";
import type { MotionOutput } from "./MotionOutput";
import {
  getStateMachineComponentClass,
  type MotionStateStatus,
  type StateMachineComponent,
} from "./StateMachineComponent";

/** States with no motion, or only zero-length clips, count as this long. */
const NOMINAL_LENGTH = 1;
/**
 * Shared tolerance for clip lengths in seconds, weights and normalised time.
 */
const EPSILON = 1e-6;

type Hook = "onMotionStateEnter" | "onMotionStateUpdate" | "onMotionStateExit";

/**
 * Keyed weakly by graph, so runtimes sharing a graph log each problem once and the record goes
 * away with the graph.
 */
const warnedOnce = new WeakMap<AnimationGraph, Set<string>>();

function warnOnce(graph: AnimationGraph, key: string, message: string): void {
  let set = warnedOnce.get(graph);
  if (!set) {
    set = new Set();
    warnedOnce.set(graph, set);
  }
  if (set.has(key)) return;
  set.add(key);
  logger.warn(message);
}

/**
 * Writable side of the read-only status that hooks receive; each state run has one and
 * `syncStatus` refreshes it in place.
 */
class StateStatus implements MotionStateStatus {
  progress = 0;
  normalizedTime = 0;
  weight = 0;
  constructor(
    readonly name: string,
    readonly debugId: string,
    readonly layer: number,
  ) {}
}

/**
 * Per-runtime data of one state. There is a single run per state, so a state cannot be current and
 * fading at once; `take` ends the old run before re-entering it.
 */
class StateRun {
  readonly status: StateStatus;
  readonly leafWeights: Float64Array;
  readonly leafDurations: Float64Array;
  /**
   * 1 where the output has no such clip. The leaf still counts towards the state's duration but is
   * never sampled.
   */
  readonly leafMissing: Uint8Array;
  /**
   * True from `activate` to `leave`; it pairs each exit hook with one enter.
   */
  active = false;
  weight = 0;
  /** weight gained per second while fading in */
  fadeIn = 0;
  /** weight lost per second while fading out */
  fadeOut = 0;
  /**
   * Loops since entry. It keeps growing past 1, for non-looping states too, and is wrapped or
   * clamped where it is read.
   */
  nt = 0;
  duration = NOMINAL_LENGTH;

  constructor(
    readonly def: CompiledState,
    layer: CompiledLayer,
    readonly comps: StateMachineComponent[],
  ) {
    this.status = new StateStatus(def.name, `${layer.name}/${def.name}`, layer.index);
    this.leafWeights = new Float64Array(def.leafCount);
    this.leafDurations = new Float64Array(def.leafCount);
    this.leafMissing = new Uint8Array(def.leafCount);
  }
}

class LayerRun {
  current: StateRun;
  /**
   * States on their way out, oldest first; the current state is never in here.
   */
  readonly fading: StateRun[] = [];
  weight: number;
  /**
   * Zero means that no crossfade is in progress.
   */
  transDuration = 0;
  transElapsed = 0;

  constructor(
    readonly def: CompiledLayer,
    readonly states: StateRun[],
    readonly comps: StateMachineComponent[],
  ) {
    this.current = states[def.entry];
    this.weight = def.weight;
  }
}

/**
 * An unregistered name is warned about and skipped, so the graph still runs without that
 * component.
 */
function makeComponents(
  graph: AnimationGraph,
  names: readonly string[],
  where: string,
): StateMachineComponent[] {
  const out: StateMachineComponent[] = [];
  for (const name of names) {
    const Ctor = getStateMachineComponentClass(name);
    if (!Ctor) {
      warnOnce(
        graph,
        `comp:${name}`,
        `anim graph "${graph.name}": ${where} names "${name}", which is not registered`,
      );
      continue;
    }
    out.push(new Ctor());
  }
  return out;
}

/**
 * Spreads weight `w` down the motion tree, multiplying at each blend: a child at 0.5 inside a
 * blend at 0.25 adds 0.125 to its leaf. It only adds, so the caller must zero `out` first. The
 * loops read `m.scratch` between recursive calls, so nested blends must not share a scratch
 * buffer.
 */
function evalMotion(m: CompiledMotion, w: number, params: Float64Array, out: Float64Array): void {
  switch (m.kind) {
    case "clip":
      out[m.leaf] += w;
      return;
    case "blend1d": {
      blend1dWeights(m.thresholds, params[m.param], m.scratch);
      for (let i = 0; i < m.children.length; i++) {
        const cw = m.scratch[i];
        if (cw > 0) evalMotion(m.children[i], w * cw, params, out);
      }
      return;
    }
    case "blend2d": {
      blend2dWeights(m.points, params[m.paramX], params[m.paramY], m.scratch);
      for (let i = 0; i < m.children.length; i++) {
        const cw = m.scratch[i];
        if (cw > 0) evalMotion(m.children[i], w * cw, params, out);
      }
      return;
    }
  }
}

/**
 * One controller's run of a graph: parameter values, each layer's state machine, crossfades and hooks.
 * Knows nothing of three: it hands the frame's weighted clips to a `MotionOutput`.
 */
export class GraphRuntime {
  readonly params: Float64Array;
  private readonly layers: LayerRun[];
  private running = false;

  /**
   * The output is asked for clip lengths here and not kept, so a model with other clips needs a
   * new runtime.
   */
  constructor(
    readonly graph: AnimationGraph,
    private readonly controller: AnimationController,
    output: MotionOutput,
  ) {
    this.params = new Float64Array(graph.params.length);
    for (const p of graph.params) this.params[p.index] = p.defaultValue;
    this.layers = graph.layers.map((layer) => {
      const durations = layer.slotClips.map((clip) => {
        const d = output.clipDuration(clip);
        if (d === undefined && output.knowsClips) {
          warnOnce(graph, `clip:${clip}`, `anim graph "${graph.name}": the model has no clip "${clip}"`);
        }
        return d;
      });
      const states = layer.states.map((s) => {
        const run = new StateRun(s, layer, makeComponents(graph, s.components, `state "${s.name}"`));
        for (let i = 0; i < s.leafCount; i++) {
          const d = durations[s.firstSlot + i];
          run.leafMissing[i] = d === undefined ? 1 : 0;
          // Missing and near-zero clips get the nominal length, which keeps the duration that
          // `advance` divides by above zero.
          run.leafDurations[i] = d !== undefined && d > EPSILON ? d : NOMINAL_LENGTH;
        }
        return run;
      });
      return new LayerRun(layer, states, makeComponents(graph, layer.components, `layer "${layer.name}"`));
    });
  }

  get layerCount(): number {
    return this.layers.length;
  }

  /** Enters every layer's machine and its entry state. */
  start(): void {
    if (this.running) return;
    this.running = true;
    for (const L of this.layers) {
      for (const c of L.comps) this.call(c, "onStateMachineEnter");
      const entry = L.states[L.def.entry];
      // Activated before the hook fires, so the enter hook already sees full weight and time 0.
      this.activate(entry, 1, 0);
      L.current = entry;
      this.fire(L, entry, "onMotionStateEnter");
    }
  }

  /** Leaves everything: exits for every active state (oldest first), then the machines' exits. */
  stop(): void {
    if (!this.running) return;
    // Cleared before any hook runs, so a hook that calls `stop` again returns at once.
    this.running = false;
    for (const L of this.layers) {
      for (let i = 0; i < L.fading.length; i++) this.leave(L, L.fading[i]);
      L.fading.length = 0;
      this.leave(L, L.current);
      L.transDuration = 0;
      for (const c of L.comps) this.call(c, "onStateMachineExit");
    }
  }

  step(dt: number): void {
    if (!this.running) return;
    for (let li = 0; li < this.layers.length; li++) this.stepLayer(this.layers[li], dt);
  }

  /** Hands this frame's weighted clips to the output (between its begin and end). */
  emit(output: MotionOutput): void {
    if (!this.running) return;
    for (const L of this.layers) {
      let total = L.current.weight;
      for (const f of L.fading) total += f.weight;
      if (total <= EPSILON || L.weight <= 0) continue;
      // Rescales the states to share exactly the layer's weight, since their sum can fall below 1.
      // If A at 0.4 is fading out under B at 0.6 and is re-entered, its old share is dropped and
      // B's 0.6 is scaled up to 1.
      const scale = L.weight / total;
      for (const f of L.fading) this.emitState(output, L, f, f.weight * scale);
      this.emitState(output, L, L.current, L.current.weight * scale);
    }
  }

  /**
   * During a crossfade this is already the target state, not the one fading out.
   */
  getCurrentStatus(layer: number): MotionStateStatus | null {
    const L = this.layers[layer];
    return L ? L.current.status : null;
  }

  /** The crossfade in progress on a layer: its length and time so far, and the state it goes to. */
  getTransition(layer: number): { duration: number; time: number; to: string } | null {
    const L = this.layers[layer];
    if (!L || L.transDuration <= 0) return null;
    return { duration: L.transDuration, time: L.transElapsed, to: L.current.def.name };
  }

  setLayerWeight(layer: number, weight: number): void {
    const L = this.layers[layer];
    if (L) L.weight = Math.min(1, Math.max(0, weight));
  }

  getLayerWeight(layer: number): number {
    return this.layers[layer]?.weight ?? 0;
  }

  private stepLayer(L: LayerRun, dt: number): void {
    const cur = L.current;
    for (const f of L.fading) this.advance(f, dt);
    this.advance(cur, dt);
    if (cur.fadeIn > 0) {
      cur.weight += cur.fadeIn * dt;
      if (cur.weight >= 1) {
        cur.weight = 1;
        cur.fadeIn = 0;
      }
    }
    for (const f of L.fading) f.weight = Math.max(0, f.weight - f.fadeOut * dt);
    if (L.transDuration > 0) L.transElapsed += dt;
    // A state whose weight has just reached 0 still gets this last update before its exit below.
    for (const f of L.fading) this.fire(L, f, "onMotionStateUpdate");
    this.fire(L, cur, "onMotionStateUpdate");
    let w = 0;
    // Compacts the list in place, which keeps the oldest-first order.
    for (let i = 0; i < L.fading.length; i++) {
      const f = L.fading[i];
      if (f.weight <= EPSILON) this.leave(L, f);
      else L.fading[w++] = f;
    }
    L.fading.length = w;
    if (w === 0 && cur.fadeIn === 0) L.transDuration = 0;
    // Picked last, so exit times are tested against the time just advanced. A state entered here
    // first advances in the next step.
    const t = this.pick(L);
    if (t) this.take(L, t);
  }

  private advance(s: StateRun, dt: number): void {
    // Must come before the time moves, because it sets the duration for the current parameters.
    // With a duration of 2 s and speed 1, a `dt` of 0.1 adds 0.05.
    this.evalLeaves(s);
    s.nt += (dt * s.def.speed) / s.duration;
    this.syncStatus(s);
  }

  private evalLeaves(s: StateRun): void {
    const lw = s.leafWeights;
    lw.fill(0);
    const m = s.def.motion;
    if (!m) {
      s.duration = NOMINAL_LENGTH;
      return;
    }
    evalMotion(m, 1, this.params, lw);
    let d = 0;
    // The state's length is the weighted mean of its leaves: weights 0.75 and 0.25 on clips of 1 s
    // and 0.6 s give 0.9 s.
    for (let i = 0; i < lw.length; i++) d += lw[i] * s.leafDurations[i];
    s.duration = d > EPSILON ? d : NOMINAL_LENGTH;
  }

  private syncStatus(s: StateRun): void {
    const st = s.status;
    st.normalizedTime = s.nt;
    st.progress = s.def.loop ? s.nt - Math.floor(s.nt) : Math.min(1, s.nt);
    st.weight = s.weight;
  }

  /**
   * List order is priority, and any-state transitions go first. Those never target the current
   * state, or a condition that stays true would restart it every step.
   */
  private pick(L: LayerRun): CompiledTransition | null {
    const cur = L.current;
    for (const t of L.def.anyTransitions) {
      if (t.to !== cur.def.index && this.conditionsHold(t.conditions)) return t;
    }
    for (const t of L.def.transitionsFrom[cur.def.index]) {
      // Time sums up in steps; a hair short of the exit time counts as there.
      if (!Number.isNaN(t.exitTime) && cur.nt < t.exitTime - EPSILON) continue;
      if (this.conditionsHold(t.conditions)) return t;
    }
    return null;
  }

  /**
   * All conditions must hold; an empty list passes, leaving just the exit time to decide.
   */
  private conditionsHold(conds: readonly CompiledCondition[]): boolean {
    const p = this.params;
    for (let i = 0; i < conds.length; i++) {
      const c = conds[i];
      const v = p[c.param];
      let ok: boolean;
      switch (c.op) {
        case Op.Eq:
          ok = v === c.value;
          break;
        case Op.Ne:
          ok = v !== c.value;
          break;
        case Op.Lt:
          ok = v < c.value;
          break;
        case Op.Le:
          ok = v <= c.value;
          break;
        case Op.Gt:
          ok = v > c.value;
          break;
        case Op.Ge:
          ok = v >= c.value;
          break;
        default:
          ok = v !== 0;
      }
      if (!ok) return false;
    }
    return true;
  }

  private take(L: LayerRun, t: CompiledTransition): void {
    // Cleared before any hook runs, so a trigger set again by a hook survives. Layers stepped
    // later in the same frame see it as 0.
    for (const idx of t.triggers) this.params[idx] = 0;
    const target = L.states[t.to];
    const cur = L.current;
    if (target === cur) {
      // A transition into itself restarts the state.
      this.fire(L, cur, "onMotionStateExit");
      cur.nt = 0;
      this.evalLeaves(cur);
      this.syncStatus(cur);
      this.fire(L, cur, "onMotionStateEnter");
      return;
    }
    if (target.active) {
      // Re-entering a state that is still fading out: that run ends now, a fresh one begins.
      const i = L.fading.indexOf(target);
      // Removed from the list first, because the same run object is about to become current.
      if (i >= 0) L.fading.splice(i, 1);
      this.leave(L, target);
    }
    if (t.duration <= 0) {
      for (let i = 0; i < L.fading.length; i++) this.leave(L, L.fading[i]);
      L.fading.length = 0;
      this.leave(L, cur);
      L.transDuration = 0;
      this.activate(target, 1, 0);
    } else {
      cur.fadeIn = 0;
      L.fading.push(cur);
      // Every outgoing state is retimed from its present weight so that all reach 0 together: 0.5
      // and 0.25 over 0.5 s lose 1 and 0.5 per second.
      for (const f of L.fading) f.fadeOut = f.weight / t.duration;
      L.transDuration = t.duration;
      L.transElapsed = 0;
      this.activate(target, 0, 1 / t.duration);
    }
    // Set before the enter hook, so a hook asking for the current status gets the new state.
    L.current = target;
    this.fire(L, target, "onMotionStateEnter");
  }

  private activate(s: StateRun, weight: number, fadeIn: number): void {
    s.active = true;
    s.weight = weight;
    s.fadeIn = fadeIn;
    s.fadeOut = 0;
    s.nt = 0;
    // Fills the leaf weights now, because `emit` may run before this state's first advance.
    this.evalLeaves(s);
    this.syncStatus(s);
  }

  /**
   * Does nothing for an inactive state, so exit cannot fire twice. The time is left alone, so the
   * exit hook sees how far the state got, with weight 0. Callers take the state out of `fading`
   * themselves.
   */
  private leave(L: LayerRun, s: StateRun): void {
    if (!s.active) return;
    s.active = false;
    s.weight = 0;
    s.fadeIn = 0;
    s.fadeOut = 0;
    this.syncStatus(s);
    this.fire(L, s, "onMotionStateExit");
  }

  private emitState(output: MotionOutput, L: LayerRun, s: StateRun, weight: number): void {
    if (weight <= 0 || s.def.leafCount === 0) return;
    const slotClips = L.def.slotClips;
    // One fraction drives all leaves, which keeps blended clips in phase: at 1.25 loops, clips of
    // 1 s and 0.6 s are sampled at 0.25 s and 0.15 s.
    const frac = s.def.loop ? s.nt - Math.floor(s.nt) : Math.min(1, s.nt);
    for (let i = 0; i < s.def.leafCount; i++) {
      const lw = s.leafWeights[i];
      if (lw <= 0 || s.leafMissing[i] === 1) continue;
      const slot = s.def.firstSlot + i;
      output.sample(L.def.index, slot, slotClips[slot], frac * s.leafDurations[i], weight * lw);
    }
  }

  /**
   * The state's own components run before the layer's.
   */
  private fire(L: LayerRun, s: StateRun, hook: Hook): void {
    const status = s.status;
    for (let i = 0; i < s.comps.length; i++) this.callState(s.comps[i], hook, status);
    for (let i = 0; i < L.comps.length; i++) this.callState(L.comps[i], hook, status);
  }

  /**
   * A throwing hook is logged and swallowed, so the remaining hooks run and the state change
   * completes.
   */
  private callState(c: StateMachineComponent, hook: Hook, status: MotionStateStatus): void {
    try {
      c[hook](this.controller, status);
    } catch (err) {
      logger.error(`${c.constructor.name}.${hook} (${status.debugId}) failed:`, err);
    }
  }

  private call(c: StateMachineComponent, hook: "onStateMachineEnter" | "onStateMachineExit"): void {
    try {
      c[hook](this.controller);
    } catch (err) {
      logger.error(`${c.constructor.name}.${hook} failed:`, err);
    }
  }
}
