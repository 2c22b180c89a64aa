/*
 * Drives `TaskQueue` on a virtual clock, so a delay passes only when a test moves the time with
 * `at`. Steps and completions write to `log`, whose content shows both the order and the moment
 * they ran. Steps without a delay need no tick, so several tests check the log right after
 * `start`. The director is shared, and resetting it around each test drops its changed clock and
 * paused state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VirtualClock } from "../engine/core/Clock";
import { director } from "../engine/core/Director";
import { setLogSink } from "../engine/core/Logger";
import { TaskQueue } from "./TaskQueue";

describe("TaskQueue", () => {
  let clock: VirtualClock;
  let log: string[];
  // Takes an absolute time, not a step: `at(99)` and then `at(100)` moves on by 1 ms. Setting the
  // clock fires nothing by itself; the tick runs the timers that are due.
  const at = (ms: number): void => {
    clock.set(ms);
    director.tick(0);
  };

  beforeEach(() => {
    director.reset();
    clock = new VirtualClock();
    director.useClock(clock);
    log = [];
  });
  afterEach(() => {
    setLogSink(null);
    director.reset();
  });

  // A delay counts from the end of the step before it. `a` runs at 100, `b` follows in the same
  // tick, and the 50 ms of `c` start there, so it is due at 150.
  it("runs steps in order, each after its own delay, then completes once", () => {
    const q = new TaskQueue()
      .push(() => log.push("a"), 100)
      .push(() => log.push("b"))
      .push(() => log.push("c"), 50);
    q.start(() => log.push("done"));
    expect(log).toEqual([]);
    at(99);
    expect(log).toEqual([]);
    at(100);
    expect(log).toEqual(["a", "b"]);
    at(149);
    expect(log).toEqual(["a", "b"]);
    at(150);
    expect(log).toEqual(["a", "b", "c", "done"]);
    at(1000);
    expect(log).toEqual(["a", "b", "c", "done"]);
    expect(q.running).toBe(false);
  });

  it("steps without delays run at once; an empty queue completes at start", () => {
    new TaskQueue()
      .push(() => log.push("a"))
      .push(() => log.push("b"))
      .start(() => log.push("done"));
    new TaskQueue().start(() => log.push("empty"));
    expect(log).toEqual(["a", "b", "done", "empty"]);
  });

  it("delays keep running while the game is paused (main-loop timers)", () => {
    director.pause();
    new TaskQueue().push(() => log.push("drop"), 1200).start();
    at(1200);
    expect(log).toEqual(["drop"]);
  });

  // The first step's timer is due at 500, yet `second` runs at 10. The async step also starts at
  // 10 and holds the queue until `next` is called, however much time passes.
  it("a plain step does not wait for its async work; a pushAsync step waits for next", () => {
    let next: (() => void) | null = null;
    const q = new TaskQueue()
      .push(() => {
        log.push("fire-and-forget");
        director.setTimeout(() => log.push("its work"), 500);
      })
      .push(() => log.push("second"), 10)
      .pushAsync((n) => {
        log.push("async");
        next = n;
      })
      .push(() => log.push("after async"));
    q.start(() => log.push("done"));
    at(10);
    expect(log).toEqual(["fire-and-forget", "second", "async"]);
    at(500);
    expect(log).toEqual(["fire-and-forget", "second", "async", "its work"]);
    // `next` pumps the queue before it returns, so the last step and the completion are logged
    // without a tick.
    next!();
    next!(); // a second call is ignored
    expect(log).toEqual(["fire-and-forget", "second", "async", "its work", "after async", "done"]);
  });

  // `s0` runs at 100 and `s1` at 200; the timer of `s2`, due at 300, is pending when `clear`
  // cancels it.
  it("clear drops the waiting steps, cancels the pending delay and skips the completion", () => {
    const q = new TaskQueue();
    for (let i = 0; i < 5; i++) q.push(() => log.push(`s${i}`), 100);
    q.start(() => log.push("done"));
    at(100);
    at(200);
    q.clear();
    at(300);
    at(1000);
    expect(log).toEqual(["s0", "s1"]);
    expect(q.size).toBe(0);
    expect(q.running).toBe(false);
  });

  it("clear ignores a late next of the step in progress, and the queue can be refilled", () => {
    let next: (() => void) | null = null;
    const q = new TaskQueue().pushAsync((n) => (next = n)).push(() => log.push("dropped"));
    q.start(() => log.push("old done"));
    q.clear();
    q.push(() => log.push("fresh"), 20).start(() => log.push("new done"));
    // This `next` belongs to the run before `clear`, so its generation no longer matches and it
    // returns at once. `fresh` still waits out its 20 ms.
    next!();
    expect(log).toEqual([]);
    at(20);
    expect(log).toEqual(["fresh", "new done"]);
  });

  // `clear` turns `running` off while the pump loop is on the stack. The loop then ends without
  // reaching the empty-queue branch, so no completion fires.
  it("a step may clear its own queue", () => {
    const q = new TaskQueue();
    q.push(() => {
      log.push("first");
      q.clear();
    }).push(() => log.push("never"));
    q.start(() => log.push("done"));
    at(1000);
    expect(log).toEqual(["first"]);
  });

  // After the async step throws, the queue calls `next` on its behalf; otherwise it would wait
  // forever for a call that the step never made.
  it("a throwing step is logged and the queue goes on", () => {
    const errors: unknown[] = [];
    setLogSink((level, args) => level === "error" && errors.push(args));
    new TaskQueue()
      .push(() => {
        throw new Error("bad");
      })
      .pushAsync(() => {
        throw new Error("bad async");
      })
      .push(() => log.push("still runs"))
      .start(() => log.push("done"));
    expect(log).toEqual(["still runs", "done"]);
    expect(errors).toHaveLength(2);
  });
});
