/**
 * Turns an animation graph's JSON into checked tables in which parameters, states and clips are
 * found by number instead of by name. Parameters are compiled first, since conditions and blends
 * look them up; then each layer compiles its states, and after them the entry and transitions,
 * which refer to states by name. The first fault throws, and the error text gains the layer,
 * state, transition or child on the way down, so no partly built graph is returned. Numbers are
 * positions in the compiled lists, so reordering a list after compiling would break the references
 * into it.
 */
export type ParamType = "float" | "int" | "bool" | "trigger";
export type ConditionOp = "==" | "!=" | "<" | "<=" | ">" | ">=";

/**
 * Blends nest, since each child holds a motion of its own. The clip form is tested first, so an
 * object with a string "clip" is read as a clip even if it also has a blend.
 */
export type MotionJson =
  | string
  | { clip: string }
  | { blend1d: { param: string; children: { threshold: number; motion: MotionJson }[] } }
  | { blend2d: { x: string; y: string; children: { x: number; y: number; motion: MotionJson }[] } };

/**
 * What may be left out depends on the parameter: a trigger takes neither "op" nor "value", a bool
 * defaults to == true, and a float or int must have a "value" while "op" defaults to ==.
 */
export interface ConditionJson {
  param: string;
  op?: ConditionOp;
  value?: number | boolean;
}

export interface TransitionJson {
  /** A state name, or "*" for any state. */
  from: string;
  to: string;
  /** Crossfade in seconds; 0 (default) cuts. */
  duration?: number;
  /** Normalised time of the source state from which the transition may be taken. */
  exitTime?: number;
  conditions?: ConditionJson[];
}

export interface StateJson {
  name: string;
  motion?: MotionJson | null;
  /**
   * Default 1; 0 is accepted, negative speeds are refused.
   */
  speed?: number;
  /** Looping motions repeat; others hold their last pose. Default true. */
  loop?: boolean;
  /** State-machine components (registered names) that get this state's hooks. */
  components?: string[];
}

export interface LayerJson {
  name?: string;
  /**
   * From 0 to 1, default 1.
   */
  weight?: number;
  /** Bones (with what is below them) this layer animates; all when left out. */
  mask?: string[];
  /**
   * The first state in the list when left out.
   */
  entry?: string;
  states: StateJson[];
  transitions?: TransitionJson[];
  /** Components that get every state's hooks of this layer and the layer's enter and exit. */
  components?: string[];
}

/**
 * The bare type is short for the object form without a value, which starts at 0 or false.
 */
export type ParamJson = ParamType | { type: ParamType; value?: number | boolean };

/** The JSON asset. Without `layers`, `entry`, `states`, `transitions` and `components` form one layer. */
export interface AnimationGraphJson {
  parameters?: Record<string, ParamJson>;
  layers?: LayerJson[];
  entry?: string;
  states?: StateJson[];
  transitions?: TransitionJson[];
  components?: string[];
}

export interface ParamDef {
  readonly name: string;
  readonly type: ParamType;
  /**
   * Position in the graph's `params`, and also the place of the live value in a runtime's
   * parameter array.
   */
  readonly index: number;
  /** 0/1 for bool and trigger */
  readonly defaultValue: number;
}

/**
 * In a clip node, `slot` counts through the whole layer and `leaf` restarts in each state. If
 * state 0 blends "walk" and "run" and state 1 plays "jump", then "jump" has slot 2 and leaf 0.
 */
export type CompiledMotion =
  | { readonly kind: "clip"; readonly clip: string; readonly slot: number; readonly leaf: number }
  | {
      readonly kind: "blend1d";
      readonly param: number;
      /**
       * Strictly increasing, with entry i belonging to child i.
       */
      readonly thresholds: Float64Array;
      readonly children: readonly CompiledMotion[];
      /**
       * Working space with one number per child. It belongs to the shared graph, not to one
       * controller, so its contents must not be counted on to last between uses.
       */
      readonly scratch: Float64Array;
    }
  | {
      readonly kind: "blend2d";
      readonly paramX: number;
      readonly paramY: number;
      /**
       * Pairs laid end to end: child i has x at 2i and y at 2i + 1.
       */
      readonly points: Float64Array;
      readonly children: readonly CompiledMotion[];
      readonly scratch: Float64Array;
    };

export interface CompiledState {
  readonly name: string;
  readonly index: number;
  readonly motion: CompiledMotion | null;
  readonly speed: number;
  readonly loop: boolean;
  readonly components: readonly string[];
  /** Clip leaves of the motion, in depth-first order: leaf i is slot `firstSlot + i` of the layer. */
  readonly leafCount: number;
  readonly firstSlot: number;
}

/** Condition operators; `Set` is a trigger's "fires when set". */
export const Op = { Eq: 0, Ne: 1, Lt: 2, Le: 3, Gt: 4, Ge: 5, Set: 6 } as const;
/**
 * The union of the numbers in the table of the same name, so `Op` serves both as a value and as a
 * type.
 */
export type Op = (typeof Op)[keyof typeof Op];

export interface CompiledCondition {
  readonly param: number;
  readonly op: Op;
  /**
   * Bools are stored as 0 or 1 so that they compare with the numeric parameter values; a trigger
   * condition holds 1.
   */
  readonly value: number;
}

export interface CompiledTransition {
  /**
   * Index of the source state, or -1 for a transition from any state.
   */
  readonly from: number;
  readonly to: number;
  readonly duration: number;
  /** NaN when the transition does not wait for an exit time. */
  readonly exitTime: number;
  readonly conditions: readonly CompiledCondition[];
  /** Trigger parameters the transition consumes when taken. */
  readonly triggers: readonly number[];
  readonly label: string;
}

export interface CompiledLayer {
  readonly name: string;
  readonly index: number;
  readonly weight: number;
  /**
   * Null when the asset gives no mask; an empty list stays an empty list and is not turned into
   * null.
   */
  readonly mask: readonly string[] | null;
  readonly entry: number;
  readonly states: readonly CompiledState[];
  /** Transitions out of each state, by state index, in asset order. */
  readonly transitionsFrom: readonly (readonly CompiledTransition[])[];
  /**
   * Transitions from "*", in asset order. They are kept apart because they have no source index to
   * be filed under.
   */
  readonly anyTransitions: readonly CompiledTransition[];
  readonly components: readonly string[];
  /** Clip name of every slot. */
  readonly slotClips: readonly string[];
}

const ANY = "*";
/**
 * `Set` has no spelling here because it is not chosen in JSON; it comes from the parameter being a
 * trigger.
 */
const OPS: Record<ConditionOp, Op> = {
  "==": Op.Eq,
  "!=": Op.Ne,
  "<": Op.Lt,
  "<=": Op.Le,
  ">": Op.Gt,
  ">=": Op.Ge,
};
const TYPES: ReadonlySet<string> = new Set(["float", "int", "bool", "trigger"]);

/**
 * Arrays also have typeof "object", so they are ruled out by name.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * Besides other types and missing fields this refuses Infinity, which JSON.parse yields for a
 * number too large to hold, such as 1e999.
 */
function finite(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/**
 * A missing list counts as empty, but null or an empty name is refused. The array itself is
 * returned, not a copy, so the compiled graph shares it with the JSON object, which should not be
 * edited afterwards.
 */
function stringList(v: unknown, where: string): string[] {
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every((s) => typeof s === "string" && s !== "")) {
    throw new Error(`${where} must be a list of names`);
  }
  return v as string[];
}

/**
 * An animation graph asset, checked and compiled once; controllers share it. See docs/render.md for
 * the format.
 */
export class AnimationGraph {
  readonly params: readonly ParamDef[];
  readonly layers: readonly CompiledLayer[];
  private readonly paramByName: Map<string, ParamDef>;

  /**
   * Private because nothing is checked here: fromJson has to validate the parts and number them
   * first.
   */
  private constructor(
    readonly name: string,
    params: ParamDef[],
    layers: CompiledLayer[],
  ) {
    this.params = params;
    this.layers = layers;
    this.paramByName = new Map(params.map((p) => [p.name, p]));
  }

  getParam(name: string): ParamDef | null {
    return this.paramByName.get(name) ?? null;
  }

  /** Every clip name the graph plays. */
  get clipNames(): string[] {
    // slotClips has one entry per use, so a clip played by two states appears twice there and once
    // here. The array is built anew on each call, so a caller may sort it.
    const out = new Set<string>();
    for (const l of this.layers) for (const c of l.slotClips) out.add(c);
    return [...out];
  }

  static fromJson(name: string, json: unknown): AnimationGraph {
    const at = `anim graph "${name}"`;
    if (!isObject(json)) throw new Error(`${at}: must be a JSON object`);
    const params = compileParams(json.parameters, at);
    const byName = new Map(params.map((p) => [p.name, p]));
    let layerJson: unknown[];
    if (json.layers !== undefined) {
      if (!Array.isArray(json.layers) || json.layers.length === 0)
        throw new Error(`${at}: "layers" must be a non-empty list`);
      if (json.states !== undefined)
        throw new Error(`${at}: give "states" inside "layers" or at the top, not both`);
      layerJson = json.layers;
    } else {
      // The short form becomes a single layer with no name, weight or mask, so compileLayer gives
      // it "base", 1 and null.
      layerJson = [
        {
          entry: json.entry,
          states: json.states,
          transitions: json.transitions,
          components: json.components,
        },
      ];
    }
    const layers = layerJson.map((l, i) => compileLayer(l, i, byName, at));
    return new AnimationGraph(name, params, layers);
  }
}

/**
 * Reduces both spellings of a parameter to a definition with a numeric default. For example {
 * type: "int", value: 2.9 } gives 2 and { type: "bool", value: true } gives 1.
 */
function compileParams(v: unknown, at: string): ParamDef[] {
  if (v === undefined) return [];
  if (!isObject(v)) throw new Error(`${at}: "parameters" must be an object of name -> type`);
  const out: ParamDef[] = [];
  for (const name of Object.keys(v)) {
    const raw = v[name];
    const def = typeof raw === "string" ? { type: raw } : raw;
    if (!isObject(def) || typeof def.type !== "string" || !TYPES.has(def.type)) {
      throw new Error(`${at}: parameter "${name}" needs a type: float, int, bool or trigger`);
    }
    const type = def.type as ParamType;
    let value = 0;
    if (def.value !== undefined) {
      if (type === "bool" || type === "trigger") {
        if (typeof def.value !== "boolean")
          throw new Error(`${at}: parameter "${name}" (${type}) needs a boolean value`);
        value = def.value ? 1 : 0;
      } else {
        if (!finite(def.value)) throw new Error(`${at}: parameter "${name}" (${type}) needs a number value`);
        // Rounds toward zero, as the controller's setValue does for ints, so -2.9 becomes -2.
        value = type === "int" ? Math.trunc(def.value) : def.value;
      }
    }
    // The index is read before the push, so it equals the position the entry is about to take.
    out.push({ name, type, index: out.length, defaultValue: value });
  }
  return out;
}

function compileLayer(
  v: unknown,
  index: number,
  params: Map<string, ParamDef>,
  graphAt: string,
): CompiledLayer {
  if (!isObject(v)) throw new Error(`${graphAt}: layer ${index} must be an object`);
  const name = v.name === undefined ? (index === 0 ? "base" : `layer ${index}`) : v.name;
  if (typeof name !== "string") throw new Error(`${graphAt}: layer ${index}: "name" must be text`);
  const at = `${graphAt}, layer "${name}"`;
  const weight = v.weight === undefined ? 1 : v.weight;
  if (!finite(weight) || weight < 0 || weight > 1) throw new Error(`${at}: "weight" must be between 0 and 1`);
  const mask = v.mask === undefined ? null : stringList(v.mask, `${at}: "mask"`);
  if (!Array.isArray(v.states) || v.states.length === 0)
    throw new Error(`${at}: needs a non-empty "states" list`);

  // Shared by all states of the layer: compileMotion appends to it, which makes slot numbers run
  // on from one state to the next.
  const slotClips: string[] = [];
  const stateIndex = new Map<string, number>();
  const states: CompiledState[] = v.states.map((s: unknown, i: number) => {
    if (!isObject(s) || typeof s.name !== "string" || s.name === "")
      throw new Error(`${at}: state ${i} needs a "name"`);
    const sname = s.name;
    // Without this check a state called "*" could not be told from the wildcard in a transition's
    // "from".
    if (sname === ANY) throw new Error(`${at}: "${ANY}" is not a state name (it means any state)`);
    if (stateIndex.has(sname)) throw new Error(`${at}: two states are named "${sname}"`);
    // Filled while the states are mapped, so a repeated name is caught at its second use and the
    // full map is ready for the entry and transitions below.
    stateIndex.set(sname, i);
    const sat = `${at}, state "${sname}"`;
    const speed = s.speed === undefined ? 1 : s.speed;
    if (!finite(speed) || speed < 0) throw new Error(`${sat}: "speed" must be a number of at least 0`);
    if (s.loop !== undefined && typeof s.loop !== "boolean")
      throw new Error(`${sat}: "loop" must be true or false`);
    // Must be read before compileMotion adds this state's clips. After a first state with two
    // clips, the second state starts at slot 2.
    const firstSlot = slotClips.length;
    // An object, so that every level of a nested blend advances the same counter. It stays 0 for a
    // state without a motion.
    const leaves = { count: 0 };
    const motion =
      s.motion === undefined || s.motion === null
        ? null
        : compileMotion(s.motion, params, slotClips, leaves, sat);
    return {
      name: sname,
      index: i,
      motion,
      speed,
      loop: s.loop !== false,
      components: stringList(s.components, `${sat}: "components"`),
      leafCount: leaves.count,
      firstSlot,
    };
  });

  let entry = 0;
  if (v.entry !== undefined) {
    // A value that is not text is treated like an unknown name. The test below is against
    // undefined because index 0 is a valid entry.
    const e = typeof v.entry === "string" ? stateIndex.get(v.entry) : undefined;
    if (e === undefined) throw new Error(`${at}: entry state "${String(v.entry)}" does not exist`);
    entry = e;
  }

  // Each state gets a list, empty if nothing leaves it, so a lookup by state index needs no check
  // for a missing one.
  const transitionsFrom: CompiledTransition[][] = states.map(() => []);
  const anyTransitions: CompiledTransition[] = [];
  const tlist = v.transitions === undefined ? [] : v.transitions;
  if (!Array.isArray(tlist)) throw new Error(`${at}: "transitions" must be a list`);
  tlist.forEach((t: unknown, i: number) => {
    const tat = `${at}, transition ${i}`;
    if (!isObject(t) || typeof t.from !== "string" || typeof t.to !== "string") {
      throw new Error(`${tat}: needs "from" and "to" state names`);
    }
    const label = `${t.from} -> ${t.to}`;
    const lat = `${at}, transition ${i} (${label})`;
    const from = t.from === ANY ? -1 : stateIndex.get(t.from);
    if (from === undefined) throw new Error(`${lat}: no state "${t.from}"`);
    const to = stateIndex.get(t.to);
    // "*" as a target ends here too, since no state can carry that name.
    if (to === undefined) throw new Error(`${lat}: no state "${t.to}"`);
    const duration = t.duration === undefined ? 0 : t.duration;
    if (!finite(duration) || duration < 0) throw new Error(`${lat}: "duration" must be seconds, at least 0`);
    // 0 is a legal exit time, so it could not also stand for "none". NaN equals nothing, itself
    // included, and must be tested with Number.isNaN.
    let exitTime = NaN;
    if (t.exitTime !== undefined) {
      if (!finite(t.exitTime) || t.exitTime < 0)
        throw new Error(`${lat}: "exitTime" must be a number of at least 0`);
      if (from === -1) throw new Error(`${lat}: a transition from any state cannot have an exit time`);
      exitTime = t.exitTime;
    }
    const clist = t.conditions === undefined ? [] : t.conditions;
    if (!Array.isArray(clist)) throw new Error(`${lat}: "conditions" must be a list`);
    const conditions = clist.map((c: unknown, ci: number) =>
      compileCondition(c, params, `${lat}, condition ${ci}`),
    );
    // An exit time is already refused for these, so without a condition nothing would hold the
    // transition back. A transition from a named state may have neither.
    if (from === -1 && conditions.length === 0) {
      throw new Error(`${lat}: a transition from any state needs a condition`);
    }
    // Holds parameter indices, not condition positions. A trigger named in two conditions is
    // listed twice.
    const triggers = conditions.filter((c) => c.op === Op.Set).map((c) => c.param);
    const ct: CompiledTransition = { from, to, duration, exitTime, conditions, triggers, label };
    if (from === -1) anyTransitions.push(ct);
    else transitionsFrom[from].push(ct);
  });

  return {
    name,
    index,
    weight,
    mask,
    entry,
    states,
    transitionsFrom,
    anyTransitions,
    components: stringList(v.components, `${at}: "components"`),
    slotClips,
  };
}

/**
 * The parameter's type decides which fields are legal, so the parameter is resolved before "op"
 * and "value" are looked at.
 */
function compileCondition(c: unknown, params: Map<string, ParamDef>, at: string): CompiledCondition {
  if (!isObject(c) || typeof c.param !== "string") throw new Error(`${at}: needs a "param"`);
  const p = params.get(c.param);
  if (!p) throw new Error(`${at}: unknown parameter "${c.param}"`);
  if (p.type === "trigger") {
    if (c.op !== undefined || c.value !== undefined) {
      throw new Error(`${at}: trigger "${p.name}" takes no "op" or "value" (it fires when set)`);
    }
    // 1 is what the controller's setValue stores for a trigger that is set.
    return { param: p.index, op: Op.Set, value: 1 };
  }
  const opName = c.op === undefined ? "==" : c.op;
  if (typeof opName !== "string" || !(opName in OPS)) throw new Error(`${at}: unknown op "${String(c.op)}"`);
  const op = OPS[opName as ConditionOp];
  if (p.type === "bool") {
    // Bools are 0 and 1 inside, so an ordering test would run, but it has no meaning for true and
    // false.
    if (op !== Op.Eq && op !== Op.Ne) throw new Error(`${at}: bool "${p.name}" compares with == or != only`);
    const value = c.value === undefined ? true : c.value;
    if (typeof value !== "boolean") throw new Error(`${at}: bool "${p.name}" compares with true or false`);
    return { param: p.index, op, value: value ? 1 : 0 };
  }
  if (!finite(c.value)) throw new Error(`${at}: ${p.type} "${p.name}" needs a number "value"`);
  // Not truncated for an int: "> 2.5" keeps 2.5, which 3 passes and 2 does not.
  return { param: p.index, op, value: c.value };
}

/**
 * Compiles a motion tree depth first. It returns the node and, on the way, appends each clip to
 * `slotClips` and counts it in `leaves`; a child is finished before the next begins, so a state's
 * clips sit in one unbroken run of slots.
 */
function compileMotion(
  m: unknown,
  params: Map<string, ParamDef>,
  slotClips: string[],
  leaves: { count: number },
  at: string,
): CompiledMotion {
  if (typeof m === "string" || (isObject(m) && typeof m.clip === "string")) {
    const clip = typeof m === "string" ? m : (m.clip as string);
    if (clip === "") throw new Error(`${at}: empty clip name`);
    // No search for an earlier use: the same clip named twice gets two slots, one for each place
    // it is played.
    const slot = slotClips.length;
    slotClips.push(clip);
    return { kind: "clip", clip, slot, leaf: leaves.count++ };
  }
  // Turns a blend's parameter name into its index. Bools and triggers are refused although they
  // are stored as numbers, because a blend needs a range of values.
  const numeric = (name: unknown, what: string): number => {
    const p = typeof name === "string" ? params.get(name) : undefined;
    if (!p) throw new Error(`${at}: ${what} "${String(name)}" is not a parameter`);
    if (p.type !== "float" && p.type !== "int")
      throw new Error(`${at}: ${what} "${p.name}" must be float or int`);
    return p.index;
  };
  if (isObject(m) && isObject(m.blend1d)) {
    const b = m.blend1d;
    const param = numeric(b.param, "blend parameter");
    if (!Array.isArray(b.children) || b.children.length === 0)
      throw new Error(`${at}: blend1d needs "children"`);
    // Filled inside the map below, so that child i can be compared with the stored threshold of
    // child i - 1.
    const thresholds = new Float64Array(b.children.length);
    const children = b.children.map((c: unknown, i: number) => {
      if (!isObject(c) || !finite(c.threshold))
        throw new Error(`${at}: blend1d child ${i} needs a "threshold"`);
      // Equal thresholds fail as well: with 0, 0.5, 0.5, child 2 is refused. Neighbours therefore
      // differ by more than 0.
      if (i > 0 && !(c.threshold > thresholds[i - 1])) {
        throw new Error(`${at}: blend1d thresholds must increase (child ${i})`);
      }
      thresholds[i] = c.threshold;
      // The path grows with each level, so a fault in a nested blend names every child on the way
      // to it.
      return compileMotion(c.motion, params, slotClips, leaves, `${at}, blend1d child ${i}`);
    });
    return { kind: "blend1d", param, thresholds, children, scratch: new Float64Array(children.length) };
  }
  if (isObject(m) && isObject(m.blend2d)) {
    const b = m.blend2d;
    const paramX = numeric(b.x, "blend parameter x");
    const paramY = numeric(b.y, "blend parameter y");
    if (!Array.isArray(b.children) || b.children.length === 0)
      throw new Error(`${at}: blend2d needs "children"`);
    const points = new Float64Array(b.children.length * 2);
    const children = b.children.map((c: unknown, i: number) => {
      if (!isObject(c) || !finite(c.x) || !finite(c.y))
        throw new Error(`${at}: blend2d child ${i} needs "x" and "y"`);
      // Compares with each earlier child, as points have no order that would bring equal ones
      // together. Only exact matches are refused; 0 and 0.001 count as different places.
      for (let j = 0; j < i; j++) {
        if (points[2 * j] === c.x && points[2 * j + 1] === c.y) {
          throw new Error(`${at}: blend2d children ${j} and ${i} sit at the same point`);
        }
      }
      points[2 * i] = c.x;
      points[2 * i + 1] = c.y;
      return compileMotion(c.motion, params, slotClips, leaves, `${at}, blend2d child ${i}`);
    });
    return { kind: "blend2d", paramX, paramY, points, children, scratch: new Float64Array(children.length) };
  }
  // Also reached by a blend child whose "motion" is missing or null. Only a state may go without
  // one.
  throw new Error(`${at}: a motion is a clip name, { "clip" }, { "blend1d" } or { "blend2d" }`);
}
