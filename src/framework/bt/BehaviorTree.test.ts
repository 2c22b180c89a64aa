/*
 * Checks the behavior tree from parsing to its use as a component. Most tests build a JSON tree
 * with `task` and `cond`, have `tree` parse it and bind its methods to a `Script`, then alternate
 * between setting results and executing. The list of calls is the main evidence: it shows which
 * conditions were tested, which tasks ran and where the tree resumed. Later groups cover
 * completion, timing, refused input and `BehaviorTreeComp` on a live node. The method allow-list
 * is shared by the module, so names must be registered before a tree that uses them is parsed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../engine/core/Logger";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Component, registerComponent } from "../../engine/scene/Component";
import { Node } from "../../engine/scene/Node";
import {
  AbortType,
  BehaviorTreeError,
  allowBehaviorMethods,
  parseBehaviorTree,
  type BtNodeJson,
} from "./BehaviorTreeAsset";
import { BehaviorTree, TaskStatus, TreeRunState, type BtMethod } from "./BehaviorTree";
import { BehaviorTreeComp } from "./BehaviorTreeComp";

const S = TaskStatus.Success;
const F = TaskStatus.Failure;
const R = TaskStatus.Running;

/** A host whose methods return what the test set and record every call. */
class Script {
  results = new Map<string, TaskStatus>();
  calls: string[] = [];
  deltas: number[] = [];
  /**
   * Merges into the earlier results: names left out keep their value, so a test can flip one
   * condition between two executions.
   */
  set(values: Record<string, TaskStatus>): void {
    for (const [k, v] of Object.entries(values)) this.results.set(k, v);
  }
  /**
   * The result is looked up when the method is called, not when it is bound, so a later `set`
   * affects a tree already built.
   */
  method(name: string): BtMethod {
    return (ctx) => {
      this.calls.push(name);
      this.deltas.push(ctx.deltaTime);
      // A name with no result set fails, which makes an unset condition block its node.
      return this.results.get(name) ?? F;
    };
  }
  /**
   * Hands over the calls since the last `take` and starts a new list, so each expectation covers
   * only the executions in between. `deltas` is left as it is.
   */
  take(): string[] {
    const c = this.calls;
    this.calls = [];
    return c;
  }
}

const NAMES = ["a", "b", "c", "d", "ca", "cb", "cc", "cd", "x"];
// The parser refuses a method that is not registered for its component. Later calls add to this
// list, as the tests that register `gone` and `cx` still use `b` from here.
allowBehaviorMethods("Script", NAMES);

const task = (m: string, extra: Partial<BtNodeJson> = {}): BtNodeJson => ({
  type: "task",
  title: m,
  task: { component: "Script", method: m },
  ...extra,
});
/**
 * Without an abort type the `interrupter` key is left out altogether, giving a plain condition.
 * The result is spread into a task or composite.
 */
const cond = (m: string, abort?: AbortType): Partial<BtNodeJson> => ({
  condition: { component: "Script", method: m },
  ...(abort === undefined ? {} : { interrupter: { abort } }),
});

/**
 * Trees go through the real parser, so the allow-list and shape checks apply to them too. With the
 * default `tickRate` of 0 each `tick` executes the tree, with no interval to wait for.
 */
function tree(root: BtNodeJson, script: Script, restart = true, tickRate = 0): BehaviorTree {
  const def = parseBehaviorTree({ name: "t", root }, "t");
  return new BehaviorTree(def, (b) => script.method(b.method), {
    tickRate,
    restartWhenComplete: restart,
    startWhenEnabled: true,
  });
}

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  setLogSink((level, args) => logs.push(`${level}: ${args.map(String).join(" ")}`));
});
afterEach(() => setLogSink(null));

describe("selector and sequence", () => {
  // A selector stops at its first success and a sequence at its first failure. With a failing and
  // b succeeding, the selector never calls c and returns b's success; when no child stops it, the
  // last child's status is the result.
  it.each([
    { type: "selector" as const, results: { a: F, b: S, c: S }, calls: ["a", "b"], status: S },
    { type: "selector" as const, results: { a: F, b: F, c: F }, calls: ["a", "b", "c"], status: F },
    { type: "sequence" as const, results: { a: S, b: F, c: S }, calls: ["a", "b"], status: F },
    { type: "sequence" as const, results: { a: S, b: S, c: S }, calls: ["a", "b", "c"], status: S },
  ])("$type with $results", ({ type, results, calls, status }) => {
    const s = new Script();
    s.set(results);
    const t = tree({ type, children: [task("a"), task("b"), task("c")] }, s);
    expect(t.execute(0.5)).toBe(status);
    expect(s.take()).toEqual(calls);
  });

  it.each(["selector", "sequence"] as const)("a %s resumes at its running child", (type) => {
    const s = new Script();
    // `a` must let the composite move on to `b`, which takes a failure in a selector and a success
    // in a sequence. The same choice is made for `b` below, so that `c` is reached.
    s.set({ a: type === "selector" ? F : S, b: R, c: S });
    const t = tree({ type, children: [task("a"), task("b"), task("c")] }, s);
    expect(t.execute(0.5)).toBe(R);
    expect(s.take()).toEqual(["a", "b"]);
    expect(t.execute(0.5)).toBe(R);
    // The second execution goes straight to `b`; `a` is not asked again.
    expect(s.take()).toEqual(["b"]);
    s.set({ b: type === "selector" ? F : S });
    t.execute(0.5);
    expect(s.take()).toEqual(["b", "c"]);
  });

  it("a failing condition reports without running and stops a running node", () => {
    const s = new Script();
    s.set({ ca: S, a: R, b: S });
    const t = tree({ type: "selector", children: [task("a", cond("ca")), task("b")] }, s);
    expect(t.execute(0.5)).toBe(R);
    expect(s.take()).toEqual(["ca", "a"]);
    // `a` was running, but its condition is tested again before it resumes. It now fails, so `a`
    // is not called and the selector goes on to `b` in the same execution. This needs no
    // interrupter.
    s.set({ ca: F });
    expect(t.execute(0.5)).toBe(S);
    expect(s.take()).toEqual(["ca", "b"]);
  });

  it("a task whose method is missing fails and says so", () => {
    // The name passes the parser, but the binder below returns null for it. That separates a
    // method missing on the host from one the allow-list refuses.
    allowBehaviorMethods("Script", ["gone"]);
    const def = parseBehaviorTree({ root: { type: "selector", children: [task("gone"), task("b")] } }, "t");
    const s = new Script();
    s.set({ b: S });
    const t = new BehaviorTree(def, (b) => (b.method === "gone" ? null : s.method(b.method)), {
      tickRate: 0,
      restartWhenComplete: true,
      startWhenEnabled: true,
    });
    expect(t.execute(0)).toBe(S);
    expect(s.take()).toEqual(["b"]);
    expect(logs.some((l) => l.startsWith("error") && l.includes("Script.gone"))).toBe(true);
  });
});

describe("interrupters", () => {
  // root selector: [A (cond ca, interrupter ?), B (running)]
  const rows = [
    { abort: AbortType.None, aborts: false },
    { abort: AbortType.LowerPriority, aborts: true },
    { abort: AbortType.Both, aborts: true },
    // Self on a task registers nothing with the parent.
    { abort: AbortType.Self, aborts: false },
  ];
  it.each(rows)(
    "an earlier child with abort $abort interrupts the running one: $aborts",
    ({ abort, aborts }) => {
      const s = new Script();
      // `ca` fails at first, so `a` is skipped and `b` is left running. Turning `ca` to success
      // then matters only if the selector still watches it: with None or Self the next execution
      // calls `b` alone and does not even test `ca`.
      s.set({ ca: F, a: S, b: R });
      const t = tree({ type: "selector", children: [task("a", cond("ca", abort)), task("b")] }, s);
      expect(t.execute(0.5)).toBe(R);
      expect(s.take()).toEqual(["ca", "b"]);
      s.set({ ca: S });
      t.execute(0.5);
      // The interrupting child runs at once, without testing its condition a second time.
      expect(s.take()).toEqual(aborts ? ["ca", "a"] : ["b"]);
    },
  );

  // The Self type sits on the composite, while the condition on `a` has no interrupter of its own.
  // First `cx` passes, `ca` fails and `b` runs. Once `ca` passes, the next execution tests `cx`,
  // then `ca`, and runs `a` in place of `b`.
  it("Self on a composite re-tests its earlier children's conditions before resuming", () => {
    const s = new Script();
    s.set({ cx: S, ca: F, a: S, b: R });
    allowBehaviorMethods("Script", ["cx"]);
    const chase: BtNodeJson = {
      type: "selector",
      ...cond("cx", AbortType.Self),
      children: [task("a", cond("ca")), task("b")],
    };
    const t = tree({ type: "selector", children: [chase, task("c")] }, s);
    t.execute(0.5);
    expect(s.take()).toEqual(["cx", "ca", "b"]);
    s.set({ ca: S });
    t.execute(0.5);
    expect(s.take()).toEqual(["cx", "ca", "a"]);
  });

  it("Both interrupts a lower sibling and re-tests its own children", () => {
    const s = new Script();
    allowBehaviorMethods("Script", ["cx"]);
    // With `cx` failing, the whole chase branch is skipped and `c` is left running, which sets up
    // the lower-priority interrupt.
    s.set({ cx: F, ca: F, a: S, b: R, c: R });
    const chase: BtNodeJson = {
      type: "selector",
      ...cond("cx", AbortType.Both),
      children: [task("a", cond("ca")), task("b")],
    };
    const t = tree({ type: "selector", children: [chase, task("c")] }, s);
    t.execute(0.5);
    expect(s.take()).toEqual(["cx", "c"]);
    // Lower-priority part: the chase comes back while c runs, without re-testing cx.
    s.set({ cx: S });
    t.execute(0.5);
    expect(s.take()).toEqual(["cx", "ca", "b"]);
    // Self part: inside the chase, a's condition interrupts b.
    s.set({ ca: S });
    t.execute(0.5);
    expect(s.take()).toEqual(["cx", "ca", "a"]);
  });

  it("an aborted task is not called on abort, and is fresh when it runs again", () => {
    const s = new Script();
    const statuses: TaskStatus[] = [];
    s.set({ ca: F, a: S });
    const def = parseBehaviorTree(
      { root: { type: "selector", children: [task("a", cond("ca", AbortType.LowerPriority)), task("b")] } },
      "t",
    );
    // `b` is bound apart from the script because this test needs the status argument, which
    // `Script` ignores.
    const t = new BehaviorTree(
      def,
      (b) =>
        b.method === "b"
          ? (_ctx, status) => {
              statuses.push(status);
              return R;
            }
          : s.method(b.method),
      { tickRate: 0, restartWhenComplete: true, startWhenEnabled: true },
    );
    t.execute(0.5);
    t.execute(0.5);
    s.set({ ca: S });
    t.execute(0.5);
    s.set({ ca: F });
    t.execute(0.5);
    // `b` is called in executions 1, 2 and 4. It sees Success when fresh, Running when resumed,
    // and Success again after `a` interrupted it in execution 3. That execution adds no entry, so
    // the abort itself does not call the method.
    expect(statuses).toEqual([S, R, S]);
  });
});

describe("completion, rate and control", () => {
  it("restarts from the first child after completing; without restart it completes once", () => {
    for (const restart of [true, false]) {
      const s = new Script();
      s.set({ a: S, b: S });
      const t = tree({ type: "sequence", children: [task("a"), task("b")] }, s, restart);
      // `tick` is used here because it respects the run state: with restart off, the second tick
      // finds the tree complete and calls nothing.
      t.tick(0.5);
      t.tick(0.5);
      expect(s.take()).toEqual(restart ? ["a", "b", "a", "b"] : ["a", "b"]);
      expect(t.state).toBe(restart ? TreeRunState.Running : TreeRunState.Complete);
    }
  });

  it("never executes more often than its interval, and passes the time since the last execution", () => {
    const s = new Script();
    s.set({ a: R });
    // A rate of 2 means two executions a second, an interval of 0.5 s. The 120 frames below last 2
    // s, which gives 4 executions, the first of them after a full interval.
    const t = tree({ type: "selector", children: [task("a")] }, s, true, 2);
    for (let i = 0; i < 120; i++) t.tick(1 / 60);
    expect(s.calls.length).toBe(4);
    // The small tolerance absorbs rounding in the sum of 1/60 steps. An execution happens on a
    // frame, so it can come late, but by less than one frame, which gives the upper bound below.
    for (const d of s.deltas) expect(d).toBeGreaterThanOrEqual(0.5 - 0.0001);
    for (const d of s.deltas) expect(d).toBeLessThan(0.5 + 1 / 60);
  });

  // The two ways to halt differ in what follows `resume`. After a pause only the running `b` is
  // called; after a stop the tree begins again with `a`.
  it("pause keeps the place, stop forgets it and ends ticking until resumed", () => {
    const s = new Script();
    s.set({ a: F, b: R });
    const t = tree({ type: "selector", children: [task("a"), task("b")] }, s);
    t.tick(0.5);
    s.take();
    t.pause();
    t.tick(0.5);
    t.tick(0.5);
    expect(s.take()).toEqual([]);
    t.resume();
    t.tick(0.5);
    expect(s.take()).toEqual(["b"]);
    t.stop();
    t.tick(0.5);
    expect(s.take()).toEqual([]);
    t.resume();
    t.tick(0.5);
    expect(s.take()).toEqual(["a", "b"]);
  });
});

describe("loading", () => {
  // Each row breaks one rule and expects its own message. The `Window` row uses method `a`, which
  // is allowed for `Script`, so it shows that names are allowed per component.
  it.each([
    ["an unknown method", { type: "task", task: { component: "Script", method: "eval" } }, /allow-list/],
    ["an unknown component", { type: "task", task: { component: "Window", method: "a" } }, /allow-list/],
    ["an unknown node type", { type: "parallel", children: [task("a")] }, /node type/],
    ["an empty composite", { type: "selector", children: [] }, /needs children/],
    [
      "a bad abort type",
      { type: "task", ...cond("ca"), interrupter: { abort: 7 }, task: { component: "Script", method: "a" } },
      /abort type/,
    ],
    [
      "an interrupter without condition",
      { type: "task", interrupter: { abort: 2 }, task: { component: "Script", method: "a" } },
      /needs a condition/,
    ],
  ])("refuses %s", (_what, root, message) => {
    expect(() => parseBehaviorTree({ root }, "bad")).toThrowError(BehaviorTreeError);
    expect(() => parseBehaviorTree({ root }, "bad")).toThrowError(message);
  });

  // The abort type may be a number, as in the rows above, or the name of the enum member; both end
  // up as the enum value.
  it("accepts abort types by name", () => {
    const def = parseBehaviorTree({
      root: task("a", { ...cond("ca"), interrupter: { abort: "LowerPriority" } }),
    });
    expect(def.root.abort).toBe(AbortType.LowerPriority);
  });
});

describe("BehaviorTreeComp", () => {
  class Brain extends Component {
    static override componentName = "TestBrain";
    count = 0;
    /**
     * Returning Running keeps the tree on this task, so `count` equals the number of executions.
     */
    think(): TaskStatus {
      this.count++;
      return R;
    }
  }
  registerComponent(Brain.componentName, Brain);
  allowBehaviorMethods("TestBrain", ["think"]);

  beforeEach(() => director.reset());

  it("binds methods on its own node, ticks at its rate and stops with a paused game", () => {
    const n = new Node("npc");
    const brain = n.addComponent(Brain);
    const bt = n.addComponent(BehaviorTreeComp);
    bt.treeAsset = { root: { type: "task", task: { component: "TestBrain", method: "think" } } };
    // Set before the node enters the scene, so the tree does not start by itself and the first 60
    // frames leave the count at 0.
    bt.startWhenEnabled = false;
    director.scene.addChild(n);
    runFrames(60);
    expect(brain.count).toBe(0);
    bt.resumeBehavior();
    runFrames(60);
    // At the component's default rate 60 frames give two executions.
    expect(brain.count).toBe(2);
    director.pause();
    runFrames(60);
    expect(brain.count).toBe(2);
    director.resume();
    // Stopped before any frame runs after the game resumes, so the unchanged count comes from the
    // stop and no longer from the pause.
    bt.stopBehavior();
    runFrames(60);
    expect(brain.count).toBe(2);
  });
});
