/*
 * Checks the animation state machine by ticking the director in fixed steps and comparing what
 * comes out: the order of state hooks, the parameter values, and the clips, weights and times
 * given to a recording output. Many tests share one graph: they call setup(), set parameters, then
 * run() for some seconds. A transition starts at the end of the tick that finds it ready, so the
 * new state's time first moves one tick later. Hook calls land in module-level arrays, because the
 * graph names its components by string and the tests do not create them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { setLogSink } from "../core/Logger";
import { Node } from "../scene/Node";
import { AnimationController } from "./AnimationController";
import { AnimationGraph, type AnimationGraphJson } from "./AnimationGraph";
import { RecordingMotionOutput } from "./RecordingMotionOutput";
import {
  registerStateMachineComponent,
  StateMachineComponent,
  unregisterStateMachineComponent,
  type MotionStateStatus,
} from "./StateMachineComponent";

/**
 * Seconds per tick. The graph's fades and the clip lengths are whole multiples of it, so exact
 * tick counts can be expected: a 0.2 s fade takes 4 ticks, the 1.5 s reload 30.
 */
const DT = 0.05;
let log: string[] = [];
/** Every hook call of the test, never cleared. */
let all: string[] = [];
let progress: number[] = [];

/**
 * Writes each state hook to both arrays: log may be cleared in mid-test to look at one stretch,
 * while all keeps the first enter that the pairing check needs.
 */
class Rec extends StateMachineComponent {
  override onMotionStateEnter(_c: AnimationController, s: MotionStateStatus): void {
    log.push(`enter:${s.name}`);
    all.push(`enter:${s.name}`);
  }
  override onMotionStateExit(_c: AnimationController, s: MotionStateStatus): void {
    log.push(`exit:${s.name}`);
    all.push(`exit:${s.name}`);
  }
  /**
   * Machine hooks carry no state, so they go to log only and stay out of the pairing check.
   */
  override onStateMachineEnter(): void {
    log.push("machine-enter");
  }
  override onStateMachineExit(): void {
    log.push("machine-exit");
  }
}

class ProgressRec extends StateMachineComponent {
  override onMotionStateUpdate(_c: AnimationController, s: MotionStateStatus): void {
    progress.push(s.progress);
  }
}

/**
 * Order matters: idle's transition to reload stands before the one to attack and wins when both
 * triggers are set. "*" matches any current state. A transition with duration 0 or none is a cut,
 * where the old state exits before the new one enters; with a duration the enter comes first and
 * the exit when the fade ends.
 */
const GRAPH: AnimationGraphJson = {
  parameters: {
    move: "bool",
    reload: "trigger",
    change: "trigger",
    die: "trigger",
    attack: "trigger",
    ready: { type: "bool", value: true },
  },
  components: ["Rec"],
  states: [
    { name: "idle", motion: "idle" },
    { name: "run", motion: "run" },
    { name: "reload", motion: "reload", loop: false },
    { name: "switch" },
    { name: "attack", motion: "shoot", loop: false, components: ["ProgressRec"] },
    { name: "die", motion: "die", loop: false },
  ],
  transitions: [
    { from: "idle", to: "run", duration: 0.2, conditions: [{ param: "move" }] },
    { from: "run", to: "idle", duration: 0.2, conditions: [{ param: "move", value: false }] },
    { from: "idle", to: "reload", duration: 0.1, conditions: [{ param: "reload" }] },
    { from: "reload", to: "idle", duration: 0.2, exitTime: 1, conditions: [{ param: "ready" }] },
    { from: "*", to: "switch", duration: 0.1, conditions: [{ param: "change" }] },
    { from: "switch", to: "idle", exitTime: 0.5 },
    { from: "idle", to: "attack", duration: 0, conditions: [{ param: "attack" }] },
    { from: "attack", to: "attack", conditions: [{ param: "attack" }] },
    { from: "attack", to: "idle", exitTime: 1, duration: 0.1 },
    { from: "*", to: "die", conditions: [{ param: "die" }] },
  ],
};

/**
 * Keyed by motion, not by state: the attack state plays "shoot", so its length stands under that
 * name.
 */
const DURATIONS = { idle: 2, run: 1, reload: 1.5, shoot: 1, die: 1 };

let node: Node;
let ctl: AnimationController;
let out: RecordingMotionOutput;
let warnings: string[];

function setup(json: AnimationGraphJson = GRAPH, durations: Record<string, number> = DURATIONS): void {
  node = new Node("model");
  ctl = node.addComponent(AnimationController);
  out = new RecordingMotionOutput(durations);
  ctl.setMotionOutput(out);
  ctl.graph = AnimationGraph.fromJson("test", json);
  director.scene.addChild(node);
}

/**
 * Rounding guards the tick count against floating point: 0.7 / 0.05 comes out just below 14.
 */
function run(seconds: number): void {
  const n = Math.round(seconds / DT);
  for (let i = 0; i < n; i++) director.tick(DT);
}

/** Every enter has one exit after it, and no exit comes without an enter. */
function expectPaired(entries: string[]): void {
  const open = new Map<string, number>();
  for (const e of entries) {
    const [kind, name] = e.split(":");
    // An entry such as "machine-enter" has no colon, so name is undefined and the entry is
    // skipped.
    if (!name) continue;
    const n = open.get(name) ?? 0;
    if (kind === "enter") {
      expect(n, `${name} entered twice without an exit: ${entries.join(", ")}`).toBe(0);
      open.set(name, 1);
    } else {
      expect(n, `${name} exited without an enter: ${entries.join(", ")}`).toBe(1);
      open.set(name, 0);
    }
  }
  // A state still at 1 fails here, so the entries must reach past the node's destruction.
  for (const [name, n] of open) expect(n, `${name} never exited: ${entries.join(", ")}`).toBe(0);
}

beforeEach(() => {
  director.reset();
  log = [];
  all = [];
  progress = [];
  warnings = [];
  setLogSink((level, args) => {
    if (level !== "info") warnings.push(args.map(String).join(" "));
  });
  registerStateMachineComponent("Rec", Rec);
  registerStateMachineComponent("ProgressRec", ProgressRec);
});

afterEach(() => {
  setLogSink(null);
  unregisterStateMachineComponent("Rec");
  unregisterStateMachineComponent("ProgressRec");
});

describe("state hooks", () => {
  const cases: { name: string; script: () => void; expected: string[] }[] = [
    {
      name: "a crossfade enters the new state at its start and exits the old one at its end",
      // The fade starts at the end of the first tick and lasts 4 more. After two ticks only run's
      // enter is logged, and idle's exit falls within the next four.
      script: () => {
        ctl.setValue("move", true);
        run(0.1);
        expect(log.at(-1)).toBe("enter:run");
        run(0.2);
      },
      expected: ["enter:run", "exit:idle"],
    },
    {
      name: "a state interrupted while fading in exits once, after the state it came from",
      // After two ticks idle, reload and switch are all active. Idle and reload then exit oldest
      // first, and switch leaves by its exit time with a cut.
      script: () => {
        ctl.setValue("reload", true);
        run(DT);
        ctl.setValue("change", true);
        run(DT);
        run(1);
      },
      expected: ["enter:reload", "enter:switch", "exit:idle", "exit:reload", "exit:switch", "enter:idle"],
    },
    {
      name: "a state interrupted in the middle of its clip exits once and never reaches its exit time",
      // Half a second is 10 of reload's 30 ticks. The single enter:idle at the end comes from
      // switch; another one would mean that reload's own exit transition had fired while it faded
      // out.
      script: () => {
        ctl.setValue("reload", true);
        run(0.5);
        ctl.setValue("change", true);
        run(DT);
        expect(ctl.getCurrentStateStatus()?.name).toBe("switch");
        run(2);
      },
      expected: ["enter:reload", "exit:idle", "enter:switch", "exit:reload", "exit:switch", "enter:idle"],
    },
    {
      name: "a cut from any state during a crossfade exits both states, oldest first, before the enter",
      script: () => {
        ctl.setValue("move", true);
        run(0.1);
        ctl.setValue("die", true);
        run(DT);
      },
      expected: ["enter:run", "exit:idle", "exit:run", "enter:die"],
    },
    {
      name: "going back to a state still fading out ends that run before the new one begins",
      script: () => {
        ctl.setValue("move", true);
        run(DT);
        ctl.setValue("move", false);
        run(DT);
        run(0.5);
      },
      expected: ["enter:run", "exit:idle", "enter:idle", "exit:run"],
    },
    {
      name: "a transition into itself restarts the state with an exit and an enter",
      script: () => {
        ctl.setValue("attack", true);
        run(DT);
        ctl.setValue("attack", true);
        run(DT);
      },
      expected: ["exit:idle", "enter:attack", "exit:attack", "enter:attack"],
    },
    {
      name: "re-initialising exits every active state and the machine, then starts again",
      // No tick follows the call: outside a hook, reinitialize() exits and restarts within the
      // call itself.
      script: () => {
        ctl.setValue("move", true);
        run(0.1);
        ctl.reinitialize();
      },
      expected: ["enter:run", "exit:idle", "exit:run", "machine-exit", "machine-enter", "enter:idle"],
    },
  ];

  it.each(cases)("$name", ({ script, expected }) => {
    setup();
    run(DT);
    expect(log).toEqual(["machine-enter", "enter:idle"]);
    log = [];
    script();
    expect(log).toEqual(expected);
    node.destroy();
    director.tick(DT);
    expect(log.at(-1)).toBe("machine-exit");
    expectPaired(all);
  });

  it("reports progress 0..1 on every update of a non-looping state, held at 1 after its end", () => {
    setup();
    ctl.setValue("attack", true);
    run(DT);
    run(0.5);
    // attack is entered at the end of the first tick without an update, so the first report comes
    // a tick later: 0.05 s of a 1 s clip.
    expect(progress[0]).toBeCloseTo(DT, 9);
    expect(progress.at(-1)).toBeCloseTo(0.5, 9);
    progress = [];
    run(0.5);
    expect(progress.at(-1)).toBeCloseTo(1, 9);
    // The exit-time transition fades over 0.1 s: the fading state keeps reporting 1.
    progress = [];
    run(0.1);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p) => p === 1)).toBe(true);
    expect(ctl.getCurrentStateStatus()?.name).toBe("idle");
  });

  it("stops with the game: no time passes and no hook runs while paused", () => {
    setup();
    ctl.setValue("attack", true);
    run(0.2);
    const before = ctl.getCurrentStateStatus()!.progress;
    const calls = progress.length;
    // The run below still ticks the director 20 times; only the pause keeps progress and the hook
    // count where they were.
    director.pause();
    run(1);
    expect(ctl.getCurrentStateStatus()!.progress).toBe(before);
    expect(progress.length).toBe(calls);
    director.resume();
    run(DT);
    expect(ctl.getCurrentStateStatus()!.progress).toBeGreaterThan(before);
  });
});

describe("triggers", () => {
  it("is consumed by the transition that takes it, once, however often it was set", () => {
    setup();
    ctl.setValue("reload", true);
    ctl.setValue("reload", true);
    expect(ctl.getValue("reload")).toBe(true);
    run(DT);
    expect(ctl.getValue("reload")).toBe(false);
    // Long enough for reload's 1.5 s, the fade back and over a second of idle, where a trigger
    // left set would start a second reload.
    run(3);
    expect(log.filter((e) => e === "enter:reload")).toHaveLength(1);
    expect(ctl.getCurrentStateStatus()?.name).toBe("idle");
  });

  it("waits, set, until a transition that tests it can be taken", () => {
    setup();
    ctl.setValue("move", true);
    run(0.5);
    // Neither run's own transition nor the "*" ones test reload, so it stays set. Once idle is
    // current again, the next tick takes it, although idle is still fading in.
    ctl.setValue("reload", true);
    run(1);
    expect(ctl.getCurrentStateStatus()?.name).toBe("run");
    expect(ctl.getValue("reload")).toBe(true);
    ctl.setValue("move", false);
    run(DT);
    expect(ctl.getCurrentStateStatus()?.name).toBe("idle");
    run(DT);
    expect(ctl.getCurrentStateStatus()?.name).toBe("reload");
    expect(ctl.getValue("reload")).toBe(false);
  });

  it("a trigger the taken transition does not test stays set", () => {
    setup();
    ctl.setValue("reload", true);
    ctl.setValue("attack", true);
    run(DT);
    // idle -> reload comes first in the asset; "attack" is left for later.
    expect(ctl.getCurrentStateStatus()?.name).toBe("reload");
    expect(ctl.getValue("attack")).toBe(true);
  });
});

describe("exit time", () => {
  it("leaves a state when its normalised time reaches the exit time, not before", () => {
    setup();
    ctl.setValue("reload", true);
    run(DT); // entered at the end of this frame
    // 29 ticks bring reload to 1.45 / 1.5, about 0.967. The 30th reaches 1 and starts the fade,
    // whose own time is still 0 at that point.
    run(1.45);
    expect(ctl.getCurrentStateStatus()?.name).toBe("reload");
    run(0.05);
    expect(ctl.getCurrentStateStatus()?.name).toBe("idle");
    expect(ctl.getCurrentTransition()).toEqual({ duration: 0.2, time: 0, to: "idle" });
  });

  it("with conditions too, waits for them after the exit time", () => {
    setup();
    ctl.setValue("ready", false);
    ctl.setValue("reload", true);
    run(DT);
    run(3);
    expect(ctl.getCurrentStateStatus()?.name).toBe("reload");
    expect(ctl.getCurrentStateStatus()?.progress).toBe(1);
    ctl.setValue("ready", true);
    run(DT);
    expect(ctl.getCurrentStateStatus()?.name).toBe("idle");
  });

  it("counts in loops of the motion, so a faster state leaves sooner", () => {
    const json = structuredClone(GRAPH);
    // Index 2 is reload. At speed 2 its 1.5 s clip lasts 0.75 s: 14 ticks give about 0.933, the
    // 15th reaches 1. The clone keeps the change out of the shared GRAPH.
    json.states![2].speed = 2;
    setup(json);
    ctl.setValue("reload", true);
    run(DT);
    run(0.7);
    expect(ctl.getCurrentStateStatus()?.name).toBe("reload");
    run(0.05);
    expect(ctl.getCurrentStateStatus()?.name).toBe("idle");
  });
});

describe("blending and output", () => {
  it("hands the crossfading clips to the output with weights summing to 1", () => {
    setup();
    ctl.setValue("move", true);
    run(DT); // the transition starts at the end of this frame
    run(0.1);
    // 0.1 s into a 0.2 s fade gives each clip half. run has played since the fade began, so its
    // time is 0.1 too.
    expect(out.weightOf("idle")).toBeCloseTo(0.5, 9);
    expect(out.weightOf("run")).toBeCloseTo(0.5, 9);
    expect(out.timeOf("run")).toBeCloseTo(0.1, 9);
    run(0.1);
    expect(out.playing()).toEqual(["run"]);
    expect(out.weightOf("run")).toBeCloseTo(1, 9);
  });

  it("going back to a state still fading out plays it from its start, weights still summing to 1", () => {
    setup();
    ctl.setValue("move", true);
    run(DT);
    run(0.1);
    ctl.setValue("move", false);
    run(DT); // idle, at weight 0.25 on its way out, starts again
    for (let i = 0; i < 6; i++) {
      run(DT);
      expect(out.weightOf("idle") + out.weightOf("run")).toBeCloseTo(1, 9);
      // The old run of idle and the new one reach the output as one sample, not as two for the
      // same clip.
      expect(out.samples.filter((x) => x.clip === "idle")).toHaveLength(1);
    }
    expect(out.playing()).toEqual(["idle"]);
    expect(out.timeOf("idle")).toBeCloseTo(6 * DT, 9);
  });

  it("blends 1D on an int and 2D on X/Y, with clip times in step", () => {
    setup(
      {
        parameters: { movement: "int", X: "float", Y: "float" },
        layers: [
          {
            states: [
              {
                name: "locomotion",
                motion: {
                  blend1d: {
                    param: "movement",
                    children: [
                      { threshold: 0, motion: "idle" },
                      { threshold: 1, motion: "walk" },
                      {
                        threshold: 2,
                        motion: {
                          blend2d: {
                            x: "X",
                            y: "Y",
                            children: [
                              { x: 0, y: 1, motion: "run_f" },
                              { x: 0, y: -1, motion: "run_b" },
                              { x: -1, y: 0, motion: "run_l" },
                              { x: 1, y: 0, motion: "run_r" },
                            ],
                          },
                        },
                      },
                    ],
                  },
                },
              },
            ],
          },
        ],
      },
      { idle: 2, walk: 1, run_f: 1, run_b: 1, run_l: 1, run_r: 1 },
    );
    run(DT);
    expect(out.playing()).toEqual(["idle"]);
    // An int parameter drops the fraction: 1.7 is stored as 1, exactly the walk threshold.
    // Rounding would have given 2 and with it the 2D blend.
    ctl.setValue("movement", 1.7);
    expect(ctl.getValue("movement")).toBe(1);
    run(DT);
    expect(out.playing()).toEqual(["walk"]);
    ctl.setValue("movement", 2);
    ctl.setValue("X", 0);
    // Far beyond the children, which sit at distance 1 from the centre, the point still gives
    // run_f the whole weight. The later (1, 1) lies midway between front and right, so each gets
    // half.
    ctl.setValue("Y", 50);
    run(DT);
    expect(out.playing()).toEqual(["run_f"]);
    ctl.setValue("X", 1);
    ctl.setValue("Y", 1);
    run(DT);
    expect(out.weightOf("run_f")).toBeCloseTo(0.5, 9);
    expect(out.weightOf("run_r")).toBeCloseTo(0.5, 9);
    // One normalised time for every clip of the state.
    const times = out.samples.map((s) => s.time);
    expect(new Set(times.map((t) => t.toFixed(9))).size).toBe(1);
  });
});

describe("assignment and parameters", () => {
  it("takes a new graph at run time with fresh default values", () => {
    setup();
    ctl.setValue("move", true);
    run(0.5);
    ctl.graph = AnimationGraph.fromJson("lobby", {
      parameters: { lobby: "bool", move: "bool" },
      states: [
        { name: "stand", motion: "idle" },
        { name: "pose", motion: "run" },
      ],
      transitions: [{ from: "stand", to: "pose", conditions: [{ param: "lobby" }] }],
    });
    // The new graph's defaults hold after this: move exists in both graphs yet is false again, and
    // reload is gone with the old one.
    ctl.reinitialize();
    expect(ctl.getValue("move")).toBe(false);
    expect(ctl.getValue("reload")).toBeUndefined();
    ctl.setValue("lobby", true);
    run(DT);
    expect(ctl.getCurrentStateStatus()?.name).toBe("pose");
  });

  it("a hook that swaps the graph gets it after the frame, every state still paired", () => {
    class Swap extends StateMachineComponent {
      override onMotionStateEnter(c: AnimationController): void {
        c.graph = AnimationGraph.fromJson("after", {
          components: ["Rec"],
          states: [{ name: "dead", motion: "die" }],
        });
        // Called in the middle of a tick, so the swap waits until the frame is done: the old
        // graph's Rec still gets exit:die before the new graph's Rec gets enter:dead.
        c.reinitialize();
      }
    }
    registerStateMachineComponent("Swap", Swap);
    try {
      const json = structuredClone(GRAPH);
      json.states![5].components = ["Swap"];
      setup(json);
      ctl.setValue("die", true);
      run(DT);
      expect(ctl.graph?.name).toBe("after");
      expect(ctl.getCurrentStateStatus()?.name).toBe("dead");
      expect(all.slice(-3)).toEqual(["enter:die", "exit:die", "enter:dead"]);
      node.destroy();
      director.tick(DT);
      expectPaired(all);
    } finally {
      // afterEach removes only Rec and ProgressRec, so this name has to go here, even when an
      // expectation fails.
      unregisterStateMachineComponent("Swap");
    }
  });

  it("warns once about a parameter the graph lacks and changes nothing", () => {
    setup();
    ctl.setValue("jump", true);
    ctl.setValue("jump", true);
    expect(warnings.filter((w) => w.includes('"jump"'))).toHaveLength(1);
    expect(ctl.getValue("jump")).toBeUndefined();
  });

  it("runs its logic without a model, counting every clip as 1 s", () => {
    node = new Node("bare");
    ctl = node.addComponent(AnimationController);
    ctl.graph = AnimationGraph.fromJson("bare", GRAPH);
    director.scene.addChild(node);
    ctl.setValue("reload", true);
    run(DT);
    // With no output to give the length, reload counts as 1 s instead of 1.5: 19 ticks stay inside
    // it, the 20th leaves.
    run(0.95);
    expect(ctl.getCurrentStateStatus()?.name).toBe("reload");
    run(0.05);
    expect(ctl.getCurrentStateStatus()?.name).toBe("idle");
    expect(warnings).toEqual([]);
  });

  it("warns once per graph about clips the model lacks", () => {
    setup(GRAPH, { idle: 1 });
    expect(ctl.getCurrentStateStatus()?.name).toBe("idle");
    const missing = warnings.filter((w) => w.includes("has no clip"));
    // The pattern takes the quoted clip name at the end of each message. These are motions, so
    // shoot rather than attack, and one entry each proves there was no repeat; switch plays no
    // clip and is absent.
    expect(missing.map((w) => /"(\w+)"$/.exec(w)?.[1]).sort()).toEqual(["die", "reload", "run", "shoot"]);
  });
});
