/*
 * Checks the generated animation graphs twice, first as data and then in motion. The data checks
 * compare the parsed graphs with the config table, the humanoid clip names and the parameters and
 * hook components expected of them. The motion tests put a graph on an instantiated skin, set
 * parameters on its controller and tick the director in fixed steps, reading the current state
 * between steps. They share module variables that are reset before each test, and each test has to
 * call start before it sets parameters or reads a state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configAssetReferences } from "../../data/config/assetReferences";
import { model } from "../../data/config/model";
import { AnimationController } from "../../src/engine/anim/AnimationController";
import { AnimationGraph } from "../../src/engine/anim/AnimationGraph";
import {
  type MotionStateStatus,
  StateMachineComponent,
  registerStateMachineComponent,
  unregisterStateMachineComponent,
} from "../../src/engine/anim/StateMachineComponent";
import { director } from "../../src/engine/core/Director";
import { setLogSink } from "../../src/engine/core/Logger";
import { instantiate } from "../../src/engine/prefab/Prefab";
import { type ModelAsset, decodeModel } from "../../src/engine/render/ModelAsset";
import { PLAYER_ANIM_GRAPH, animGraphAssets } from "./animGraphs";
import { modelAsset } from "./models";
import { humanoidClipNames } from "./models/Clips";
import { ATTACK_COMPONENT, FILL_BULLET_COMPONENT } from "./models/Graphs";

const assets = animGraphAssets();
/**
 * Keyed by path alone, without the bundle, because the tests look graphs up by path. Parsing here,
 * at module load, means a graph that fails to parse stops the whole suite instead of one test.
 */
const graphs = new Map(
  assets.map((a) => [a.path, AnimationGraph.fromJson(a.path, JSON.parse(a.data as string))]),
);

function graph(path: string): AnimationGraph {
  const g = graphs.get(path);
  if (!g) throw new Error(`no graph ${path}`);
  return g;
}

describe("graph assets", () => {
  it("are the table's lobby and battle graphs and the player's, in bundle model", () => {
    const wanted = [
      ...configAssetReferences().animGraphs.map((r) => `${r.bundle}/${r.path}`),
      `model/${PLAYER_ANIM_GRAPH}`,
    ];
    // Only the wanted list loses its duplicates, since several table rows may name one graph. The
    // produced list is compared as it is, so an asset emitted twice fails here.
    expect(assets.map((a) => `${a.bundle}/${a.path}`).sort()).toEqual([...new Set(wanted)].sort());
    for (const a of assets) {
      expect(a.kind).toBe("anim-graph");
      expect(a.ext).toBe(".json");
    }
  });

  it("play only clips the skins carry", () => {
    const clips = new Set(humanoidClipNames());
    // The second argument of expect labels a failure with the graph path and the clip name, which
    // a bare true/false comparison would hide.
    for (const [path, g] of graphs)
      for (const c of g.clipNames) expect(clips.has(c), `${path}: ${c}`).toBe(true);
  });

  // Triggers shared by the player graph and the Gaming graph. Adding a name here demands it of
  // both, so a trigger for one graph belongs in that graph's own case.
  const TRIGGERS_BOTH = [
    "start",
    "change-state",
    "ak",
    "pistol",
    "melee",
    "base",
    "ak-attack",
    "pistol-attack",
    "melee-attack",
    "exit-attack",
    "die",
    "jump-out",
    "parachute-open",
    "landing",
  ];
  const cases: { path: string; params: Record<string, string> }[] = [
    {
      path: PLAYER_ANIM_GRAPH,
      params: {
        X: "float",
        Y: "float",
        movement: "int",
        ...Object.fromEntries(
          [...TRIGGERS_BOTH, "ak-fill-bullet", "pistol-fill-bullet", "pickup", "crawl"].map((p) => [
            p,
            "trigger",
          ]),
        ),
      },
    },
    {
      path: "anim-graph/Gaming",
      params: {
        movement: "int",
        ...Object.fromEntries([...TRIGGERS_BOTH, "change"].map((p) => [p, "trigger"])),
      },
    },
    { path: "anim-graph/Lobby", params: { lobby: "bool", running: "bool" } },
  ];
  it.each(cases)("$path has exactly the parameters its drivers set, of their kinds", ({ path, params }) => {
    const got = Object.fromEntries(graph(path).params.map((p) => [p.name, p.type]));
    // Compares whole objects, so a parameter missing from the graph, an extra one, or one of
    // another type each fails. A new graph parameter therefore needs an entry in the cases above.
    expect(got).toEqual(params);
  });

  it("put the battle's hooks on the player's attack and reload states", () => {
    // Looks at the first layer only, so a hook placed on a state of another layer would not be
    // counted.
    const states = graph(PLAYER_ANIM_GRAPH).layers[0]!.states;
    const withHook = (c: string) => states.filter((s) => s.components.includes(c)).map((s) => s.name);
    expect(withHook(ATTACK_COMPONENT).sort()).toEqual([
      "base-attack",
      "melee-attack",
      "pistol-attack",
      "rifle-attack",
    ]);
    expect(withHook(FILL_BULLET_COMPONENT).sort()).toEqual(["pistol-reload", "rifle-reload"]);
  });
});

// The graphs run on a real skin, with its clips and three's mixer.

const DT = 1 / 30;
let skin: ModelAsset;
let ctl: AnimationController;
let hooks: string[];
let warnings: string[];

/**
 * Logs each enter and exit as tag, event and state name, in call order. The hooks array is looked
 * up at call time, so a test can assign a new one midway and later events land in it.
 */
class Hooks extends StateMachineComponent {
  constructor(private readonly tag: string) {
    super();
  }
  override onMotionStateEnter(_c: AnimationController, s: MotionStateStatus): void {
    hooks.push(`${this.tag}:enter:${s.name}`);
  }
  override onMotionStateExit(_c: AnimationController, s: MotionStateStatus): void {
    hooks.push(`${this.tag}:exit:${s.name}`);
  }
}
class AttackHooks extends Hooks {
  /**
   * Takes no arguments because the class itself is registered; the tag has to be fixed here.
   */
  constructor() {
    super("attack");
  }
}
class FillHooks extends Hooks {
  constructor() {
    super("fill");
  }
}

// Decoding runs once for the suite, and each test instantiates its own node from the shared skin.
beforeAll(async () => {
  const row = model.find((r) => r.item_id === 112)!;
  skin = await decodeModel((await modelAsset(row)).data as Uint8Array, "jijiaxianfeng");
});

beforeEach(() => {
  director.reset();
  hooks = [];
  warnings = [];
  setLogSink((level, args) => {
    // Keeps everything above info level, so that the check after each test turns a logged warning
    // into a failure even when all its states were right.
    if (level !== "info") warnings.push(args.map(String).join(" "));
  });
  registerStateMachineComponent(ATTACK_COMPONENT, AttackHooks);
  registerStateMachineComponent(FILL_BULLET_COMPONENT, FillHooks);
});

afterEach(() => {
  expect(warnings).toEqual([]);
  setLogSink(null);
  unregisterStateMachineComponent(ATTACK_COMPONENT);
  unregisterStateMachineComponent(FILL_BULLET_COMPONENT);
});

function start(path: string): void {
  const node = instantiate(skin);
  const c = node.getComponent(AnimationController);
  if (!c) throw new Error("the skin has no animation controller");
  ctl = c;
  // The graph is swapped in before reinitialize so that the controller starts on the graph under
  // test, and the node joins the scene last, ready for the first tick.
  ctl.graph = graph(path);
  ctl.reinitialize();
  director.scene.addChild(node);
}

/**
 * Simulated time, independent of the clock: the duration is rounded to whole ticks, so run(0.5)
 * makes 15 ticks of 1/30 s.
 */
function run(seconds: number): void {
  for (let i = 0, n = Math.round(seconds / DT); i < n; i++) director.tick(DT);
}

/**
 * Sets all the names with no tick in between, so the graph sees them together. Numeric parameters
 * go through ctl.setValue directly.
 */
function set(...names: string[]): void {
  for (const n of names) ctl.setValue(n, true);
}

const state = (): string => ctl.getCurrentStateStatus()?.name ?? "";

describe("the player's graph", () => {
  it("follows the drop from the plane to the ground", () => {
    start(PLAYER_ANIM_GRAPH);
    run(0.5);
    expect(state()).toBe("plane");
    set("jump-out");
    run(0.2);
    expect(state()).toBe("jump-out");
    // No trigger is set here: jump-out has to give way to free-fall by itself, between 0.2 s and
    // 1.4 s after the jump.
    run(1.2);
    expect(state()).toBe("free-fall");
    set("parachute-open");
    run(1.5);
    expect(state()).toBe("parachute-glide");
    set("landing");
    run(0.3);
    expect(state()).toBe("landing");
    run(1);
    expect(state()).toBe("base-idle");
  });

  it("takes a weapon equipped before the landing once it has landed", () => {
    start(PLAYER_ANIM_GRAPH);
    set("jump-out");
    run(1.5);
    set("change-state", "melee");
    run(0.5);
    // The weapon triggers must not interrupt the fall, yet must still be pending after landing, or
    // the last check would find base-idle.
    expect(state()).toBe("free-fall");
    set("landing");
    run(1.6);
    expect(state()).toBe("melee-idle");
  });

  it("equips, moves, shoots and reloads, ending every reload exactly once", () => {
    start(PLAYER_ANIM_GRAPH);
    set("start");
    run(0.2);
    set("change-state", "ak");
    run(0.1);
    expect(state()).toBe("equip");
    run(0.6);
    expect(state()).toBe("rifle-idle");

    ctl.setValue("movement", 2);
    ctl.setValue("X", 0);
    ctl.setValue("Y", 50);
    run(0.3);
    expect(state()).toBe("rifle-move");
    ctl.setValue("movement", 0);
    run(0.3);
    expect(state()).toBe("rifle-idle");

    // Each new shot comes while the attack state is still current, so steady fire must hold
    // rifle-attack without dropping to idle between shots.
    for (let i = 0; i < 4; i++) {
      set("ak-attack");
      run(0.15);
      expect(state()).toBe("rifle-attack");
    }
    set("exit-attack");
    run(0.4);
    expect(state()).toBe("rifle-idle");

    // Drops the attack events of the shots above, leaving only the reload's events to compare.
    hooks = [];
    set("ak-fill-bullet");
    run(0.2);
    expect(state()).toBe("rifle-reload");
    run(1.8);
    expect(state()).toBe("rifle-idle");
    expect(hooks).toEqual(["fill:enter:rifle-reload", "fill:exit:rifle-reload"]);
  });

  it("keeps the legs running while shooting on the move, and takes the shot when it stops", () => {
    start(PLAYER_ANIM_GRAPH);
    set("start", "change-state", "ak");
    run(1);
    ctl.setValue("movement", 1);
    ctl.setValue("Y", 1);
    run(0.3);
    hooks = [];
    for (let i = 0; i < 6; i++) {
      set("ak-attack");
      run(0.15);
      expect(state()).toBe("rifle-move");
    }
    expect(hooks).toEqual([]);
    ctl.setValue("movement", 0);
    run(0.5);
    // Six requests made on the move leave one pending trigger, not a queue: stopping yields a
    // single attack, which ends without exit-attack.
    expect(hooks).toEqual(["attack:enter:rifle-attack", "attack:exit:rifle-attack"]);
    expect(state()).toBe("rifle-idle");
  });

  it("reloads on the move too, and a reload asked for during a weapon swap is not lost", () => {
    start(PLAYER_ANIM_GRAPH);
    set("start", "change-state", "pistol");
    run(1);
    ctl.setValue("movement", 1);
    run(0.3);
    set("pistol-fill-bullet");
    run(0.2);
    expect(state()).toBe("pistol-reload");
    run(1.5);
    expect(state()).toBe("pistol-move");
    hooks = [];
    // Asks for the pistol again while it is already held, which starts a swap; the reload set 0.1
    // s later has to wait for it. Movement is still 1 throughout.
    set("change-state", "pistol");
    run(0.1);
    set("pistol-fill-bullet");
    run(1.0);
    expect(state()).toBe("pistol-reload");
    run(1.5);
    expect(hooks).toEqual(["fill:enter:pistol-reload", "fill:exit:pistol-reload"]);
  });
});

describe("the NPC graph", () => {
  it("keeps a role killed in the air dead when it lands", () => {
    start("anim-graph/Gaming");
    set("jump-out");
    run(1.2);
    // All three triggers arrive in the same tick, and die has to win over the weapon change.
    set("exit-attack", "change-state", "die");
    run(0.3);
    expect(state()).toBe("die");
    set("landing");
    run(1);
    expect(state()).toBe("die");
  });

  it("lets a late exit-attack end a finished swing, never cut the next one short", () => {
    start("anim-graph/Gaming");
    set("start", "change-state", "melee");
    run(1);
    ctl.setValue("movement", 1);
    run(0.3);
    expect(state()).toBe("melee-walk");
    set("melee-attack");
    run(1.2);
    expect(state()).toBe("melee-walk");
    // The driver's delayed attack end comes after the swing is over.
    set("exit-attack");
    run(0.3);
    set("melee-attack");
    // The swing must still be playing at 0.8 s and be over by 1.2 s. An exit-attack left pending
    // from before would end it early and fail the first of these checks.
    run(0.8);
    expect(state()).toBe("melee-attack");
    run(0.4);
    expect(state()).toBe("melee-walk");
  });

  it("walks and runs by movement in every stance, attacks in the base stance as melee", () => {
    start("anim-graph/Gaming");
    set("start");
    run(0.3);
    // Pairs the trigger with the stance used in state names, since ak leads to the rifle states.
    // Base comes last so that the attack after the loop starts from the base stance.
    for (const [trigger, stance] of [
      ["ak", "rifle"],
      ["pistol", "pistol"],
      ["melee", "melee"],
      ["base", "base"],
    ] as const) {
      set("change", "change-state", trigger);
      run(0.8);
      expect(state()).toBe(`${stance}-idle`);
      ctl.setValue("movement", 1);
      run(0.3);
      expect(state()).toBe(`${stance}-walk`);
      ctl.setValue("movement", 2);
      run(0.3);
      expect(state()).toBe(`${stance}-run`);
      // Back to standing, so the next stance can be checked from idle first.
      ctl.setValue("movement", 0);
      run(0.3);
    }
    set("melee-attack");
    run(0.2);
    expect(state()).toBe("base-attack");
  });
});

describe("the lobby graph", () => {
  it("stands at ease, strikes a pose now and then, and runs while running is set", () => {
    start("anim-graph/Lobby");
    ctl.setValue("lobby", true);
    run(1);
    expect(state()).toBe("idle");
    // Nine seconds after the start the pose must be playing, so this wait depends on the idle and
    // pose timing in the graph.
    run(8);
    expect(state()).toBe("pose");
    // Set during the pose, so running must be able to break it off. As a bool it holds until
    // cleared below.
    ctl.setValue("running", true);
    run(0.5);
    expect(state()).toBe("run");
    ctl.setValue("running", false);
    run(0.5);
    expect(state()).toBe("idle");
  });
});
