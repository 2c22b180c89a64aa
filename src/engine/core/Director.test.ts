/*
 * Drives the shared `director` frame by frame and checks what runs, in which order and on which
 * clock, through pauses, scene switches, resets and both loops. Callbacks and `Recorder`
 * components write into one module-level `log`, and the tests compare it with the expected
 * sequence. Since the director and the log outlive a test, both are cleared before each one. Time
 * is virtual throughout: `runFrames` or a hand-advanced `VirtualClock` moves it, so no test waits.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../scene/Component";
import { Node } from "../scene/Node";
import { Scene } from "../scene/Scene";
import { tween } from "../tween/Tween";
import { startBrowserLoop } from "./BrowserLoop";
import { VirtualClock } from "./Clock";
import { director } from "./Director";
import { runFrames } from "./HeadlessLoop";
import { setLogSink, type LogLevel } from "./Logger";

const log: string[] = [];

class Recorder extends Component {
  static override componentName = "Recorder";
  tag = "c";
  override start(): void {
    log.push(`${this.tag}:start`);
  }
  override update(): void {
    log.push(`${this.tag}:update`);
  }
  override lateUpdate(): void {
    log.push(`${this.tag}:late`);
  }
}

/**
 * The default parent is read at each call, so the node lands in whichever scene is current. The
 * tag is set only after the component is added; anything logged while adding would carry the
 * default "c".
 */
function addRecorder(tag: string, parent: Node = director.scene): Recorder {
  const n = new Node(tag);
  parent.addChild(n);
  const r = n.addComponent(Recorder);
  r.tag = tag;
  return r;
}

// The log is emptied after the reset, so whatever the teardown of the previous scene writes is
// dropped too.
beforeEach(() => {
  director.reset();
  log.length = 0;
});

// Runs after a failed assertion as well, so a sink that fills one test's array does not outlive
// that test.
afterEach(() => setLogSink(null));

describe("frame order", () => {
  it("runs input, timers, next-frame, update, systems, hooks, physics, timers/tweens, late, destroy, render", () => {
    const rec = addRecorder("c");
    runFrames(1); // start + first frame out of the way
    log.length = 0;

    // Registered in ascending priority on purpose: the expected "sys:high" before "sys:low" can
    // then come only from the priority, not from registration order.
    director.registerSystem({ id: "low", priority: 1, update: () => log.push("sys:low") });
    director.registerSystem({ id: "high", priority: 10, update: () => log.push("sys:high") });
    director.addFrameHook(() => log.push("hook:1"));
    director.addFrameHook(() => log.push("hook:2"));
    director.setPhysicsStep(() => log.push("physics"));
    // `doomed` is declared further down; the hook reads it only when a frame renders, by which
    // time it is initialised.
    director.setRenderHook(() => log.push(`render:valid=${doomed.isValid}`));
    director.queueInput(() => log.push("input"));
    director.setTimeout(() => log.push("main-timer"), 0);
    director.requestNextFrame(() => log.push("next-frame"));
    rec.scheduleOnce(() => log.push("comp-timer"), 0);
    const box = { v: 0 };
    // With a duration of 0 the tween completes within the single frame under test, so its callback
    // shows up in the list.
    tween(box)
      .to(0, { v: 1 })
      .call(() => log.push("tween"))
      .start();
    const doomed = new Node("doomed");
    director.scene.addChild(doomed);
    class Doomed extends Component {
      override onDestroy(): void {
        log.push("destroyed");
      }
    }
    doomed.addComponent(Doomed);
    // Called before the frame, yet "destroyed" is expected after "c:late": `onDestroy` waits for
    // the destroy step near the frame's end, ahead of rendering.
    doomed.destroy();

    runFrames(1);
    expect(log).toEqual([
      "input",
      "main-timer",
      "next-frame",
      "c:update",
      "sys:high",
      "sys:low",
      "hook:1",
      "hook:2",
      "physics",
      "comp-timer",
      "tween",
      "c:late",
      "destroyed",
      "render:valid=false",
    ]);
    expect(director.getSystem("high")?.priority).toBe(10);
  });

  // `a` runs first and removes `b` before its turn, so `b` must not run even in that frame. In the
  // second frame `a` removes it again, which has to be harmless.
  it("removes a frame hook even from inside the frame", () => {
    const a = (): void => {
      log.push("a");
      director.removeFrameHook(b);
    };
    const b = (): void => {
      log.push("b");
    };
    director.addFrameHook(a);
    director.addFrameHook(b);
    runFrames(2);
    expect(log).toEqual(["a", "a"]);
  });

  it("logs a failing component and keeps running the others", () => {
    const errors: LogLevel[] = [];
    setLogSink((level) => errors.push(level));
    class Broken extends Component {
      override update(): void {
        throw new Error("boom");
      }
    }
    new Node("b").setParent(director.scene);
    // `children[0]` is node "b" as long as the reset leaves an empty scene. Broken is added before
    // the "ok" recorder, so its exception comes ahead of the update that must survive it.
    director.scene.children[0].addComponent(Broken);
    addRecorder("ok");
    runFrames(2);
    expect(errors).toContain("error");
    expect(log.filter((l) => l === "ok:update")).toHaveLength(2);
  });
});

describe("pause", () => {
  it("stops updates, component timers and tweens while main-loop timers and next-frame callbacks go on", () => {
    const rec = addRecorder("c");
    const counts = { compTimer: 0, mainTimer: 0, nextFrame: 0 };
    // An interval of 0 fires once a frame, which lets the check after resuming count frames
    // exactly.
    rec.schedule(() => counts.compTimer++, 0);
    director.setInterval(() => counts.mainTimer++, 10);
    const box = { v: 0 };
    tween(box).to(1, { v: 1 }).start();
    runFrames(3);
    // Spreading `counts` copies its numbers, so later increments leave this snapshot alone.
    const before = { updates: log.filter((l) => l === "c:update").length, ...counts, v: box.v };
    expect(before.updates).toBe(3);
    expect(before.compTimer).toBeGreaterThan(0);
    expect(before.v).toBeGreaterThan(0);

    director.pause();
    expect(director.isPaused()).toBe(true);
    director.requestNextFrame(() => counts.nextFrame++);
    // Six default frames are about 100 ms, enough for the 10 ms main-loop interval to fire while
    // paused.
    runFrames(6);
    expect(log.filter((l) => l === "c:update").length).toBe(before.updates);
    expect(counts.compTimer).toBe(before.compTimer);
    expect(box.v).toBe(before.v);
    expect(counts.mainTimer).toBeGreaterThan(before.mainTimer);
    expect(counts.nextFrame).toBe(1);

    director.resume();
    runFrames(1);
    expect(log.filter((l) => l === "c:update").length).toBe(before.updates + 1);
    // Exactly one more call: the six paused frames are not made up for after resuming.
    expect(counts.compTimer).toBe(before.compTimer + 1);
    expect(box.v).toBeGreaterThan(before.v);
  });
});

describe("main-loop timers", () => {
  it("fire in due order, creation order on ties, on the clock", () => {
    const order: string[] = [];
    director.setTimeout(() => order.push("late"), 50);
    director.setTimeout(() => order.push("a"), 20);
    director.setTimeout(() => order.push("b"), 20);
    const c = director.setTimeout(() => order.push("cancelled"), 20);
    director.setTimeout(() => order.push("d"), 20);
    director.clearTimer(c);
    // One jump takes the clock past all the due times, so a single tick has to sort them itself.
    // The tick's dt of 0 shows that these timers follow the clock rather than game time.
    (director.clock as VirtualClock).advance(100);
    director.tick(0);
    expect(order).toEqual(["a", "b", "d", "late"]);
  });

  it("does not fire early, repeats every interval, and a timer set inside one waits for the next frame", () => {
    const fired: number[] = [];
    // Due at 100 ms with 16 ms frames: frame 6 is at 96 ms and frame 7 at 112 ms, so 7 is
    // recorded.
    director.setTimeout(() => fired.push(director.frameCount), 100);
    runFrames(5, 0.016); // 80 ms
    expect(fired).toEqual([]);
    runFrames(2, 0.016); // 112 ms
    expect(fired).toEqual([7]);

    let n = 0;
    const id = director.setInterval(() => {
      n++;
      // The negative sign tells these nested firings apart from the 7 already in `fired`.
      director.setTimeout(() => fired.push(-director.frameCount), 0);
    }, 1000);
    // The one frame beyond 180 keeps rounding in the summed frame times from costing the third
    // firing.
    runFrames(60 * 3 + 1); // a little over 3 s
    expect(n).toBe(3);
    director.clearTimer(id);
    // Two more seconds would show an interval that survived `clearTimer`, and they give the last
    // nested timer a frame to fire in.
    runFrames(120);
    expect(n).toBe(3);
    const nested = fired.filter((f) => f < 0);
    expect(nested).toHaveLength(3);
  });

  it("keep their remaining delay when the director switches clocks", () => {
    const fired: string[] = [];
    director.setTimeout(() => fired.push("t"), 100);
    const real = new VirtualClock();
    // If the due time stayed at an absolute 100, the first tick on this clock would fire it at
    // once. Carrying over the remaining 100 ms makes it due at 5,000,100 instead.
    real.set(5_000_000); // a real clock starts far from the virtual one's zero
    director.useClock(real);
    director.tick(0);
    expect(fired).toEqual([]);
    real.advance(99);
    director.tick(0);
    expect(fired).toEqual([]);
    real.advance(1);
    director.tick(0);
    expect(fired).toEqual(["t"]);
  });
});

describe("scene switch", () => {
  it("keeps persistent nodes running and destroys the rest", () => {
    director.registerScene("main", () => {
      const s = new Scene();
      s.addChild(new Node("fresh"));
      return s;
    });
    const keep = addRecorder("keep");
    director.addPersistRootNode(keep.node);
    const gone = addRecorder("gone");
    const goneChild = new Node("goneChild");
    gone.node.addChild(goneChild);
    runFrames(1);
    log.length = 0;

    let launched: Scene | undefined;
    // Outside a frame the switch happens immediately, and the callback has run by the time
    // `loadScene` returns, so `launched` can be checked on the next line.
    expect(director.loadScene("main", (err, s) => (launched = s))).toBe(true);
    expect(launched).toBe(director.scene);
    expect(director.scene.getChildByName("fresh")).not.toBeNull();
    expect(keep.node.parent).toBe(director.scene);
    expect(keep.node.activeInHierarchy).toBe(true);
    expect(gone.node.isValid).toBe(false);
    expect(goneChild.isValid).toBe(false);
    runFrames(1);
    // No "keep:start" here: the component started in the frame before the switch, and moving to
    // the new scene must not start it again.
    expect(log).toEqual(["keep:update", "keep:late"]);
    expect(keep.node.isValid).toBe(true);
  });

  it("switches at the end of the frame when asked from inside it, and reports unknown names", () => {
    const errors: unknown[] = [];
    setLogSink((_l, args) => errors.push(args[0]));
    director.registerScene("lobby", () => new Scene());
    const first = director.scene;
    let seenDuringFrame: Scene | null = null;
    director.addFrameHook(() => {
      // Hooks run every frame, so this limits the request to the first one.
      if (director.frameCount !== 1) return;
      director.loadScene("lobby");
      // Read after the request, to prove that the old scene stays current for the rest of the
      // frame.
      seenDuringFrame = director.scene;
    });
    runFrames(1);
    expect(seenDuringFrame).toBe(first);
    expect(director.scene).not.toBe(first);
    expect(director.scene.name).toBe("lobby");

    let err: Error | null = null;
    // An unknown name fails in three ways at once: a false result, an Error handed to the callback
    // and one log entry.
    expect(director.loadScene("nope", (e) => (err = e))).toBe(false);
    expect(err).toBeInstanceOf(Error);
    expect(errors).toHaveLength(1);
  });
});

describe("reset", () => {
  it("destroys the old scene and keeps nothing", () => {
    const r = addRecorder("old");
    // Persistence protects a node from a scene switch but not from `reset`.
    director.addPersistRootNode(r.node);
    director.setTimeout(() => log.push("stale timer"), 0);
    director.addFrameHook(() => log.push("stale hook"));
    const old = director.scene;
    director.reset();
    expect(old.isValid).toBe(false);
    expect(r.node.isValid).toBe(false);
    expect(director.scene).not.toBe(old);
    expect(director.frameCount).toBe(0);
    expect(director.clock.now()).toBe(0);
    // Frames are run so that a leftover timer or hook would get its chance to write to the log.
    runFrames(2);
    expect(log).toEqual([]);
  });
});

describe("loops", () => {
  it("the headless loop and the browser loop drive the same director.tick", () => {
    const headless: number[] = [];
    director.addFrameHook((dt) => headless.push(dt));
    runFrames(2, 0.02);
    expect(headless).toEqual([0.02, 0.02]);
    expect(director.clock.now()).toBeCloseTo(40);

    let pending: ((t: number) => void) | null = null;
    const clock = new VirtualClock(1000);
    const stop = startBrowserLoop({
      requestFrame: (cb) => {
        pending = cb;
        return 1;
      },
      cancelFrame: () => {
        pending = null;
      },
      clock,
    });
    expect(director.clock).toBe(clock);
    const frame = (advanceMs: number): void => {
      clock.advance(advanceMs);
      const cb = pending!;
      // Cleared before the call, because the loop requests its next frame from inside `cb`;
      // clearing afterwards would throw that request away.
      pending = null;
      cb(clock.now());
    };
    const fired: number[] = [];
    // Set at 1000 on the new clock, so due at 1030. The frames fall at 1016, 1036 and 1056, and
    // the second of them is frame 4 after the two headless ones.
    director.setTimeout(() => fired.push(director.frameCount), 30);
    frame(16);
    frame(20);
    frame(20);
    expect(director.frameCount).toBe(5);
    // The loop's first frame has no earlier one to measure from and counts as 1/60 s, not the 16
    // ms the clock moved.
    expect(headless.slice(2, 5)).toEqual([1 / 60, 0.02, 0.02]);
    expect(fired).toEqual([4]);
    stop();
    expect(pending).toBeNull();
  });

  it("the browser loop caps a stalled frame's game time", () => {
    let pending: (() => void) | null = null;
    const clock = new VirtualClock();
    const dts: number[] = [];
    director.addFrameHook((dt) => dts.push(dt));
    const stop = startBrowserLoop({
      // The comma expression stores the callback and returns 1 as the frame handle. The 0 passed
      // as time has no effect, since the loop reads its own clock.
      requestFrame: (cb) => ((pending = () => cb(0)), 1),
      cancelFrame: () => {},
      clock,
    });
    pending!();
    clock.advance(5000);
    pending!();
    stop();
    // The 5 s gap is cut to the default `maxDt` of 0.1; `dts[0]` is the first frame's fixed 1/60.
    expect(dts[1]).toBe(0.1);
  });
});

describe("events", () => {
  it("raises show and hide", () => {
    const seen: string[] = [];
    // Subscribed in the opposite order to the emits, so the expected sequence reflects the emits
    // alone.
    director.on("show", () => seen.push("show"));
    director.on("hide", () => seen.push("hide"));
    director.emitBackground();
    director.emitForeground();
    expect(seen).toEqual(["hide", "show"]);
  });
});
