/*
 * Runs tweens through the real director loop, stepping a known number of frames of fixed length,
 * so each expected value can be worked out by hand. The cases cover timing across steps, node
 * properties written through setters, composed and repeated steps, the ways a tween ends early,
 * and bad input. The director is reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { runFrames } from "../core/HeadlessLoop";
import { setLogSink } from "../core/Logger";
import { Node } from "../scene/Node";
import { easings, Tween, tween } from "./Tween";

beforeEach(() => director.reset());

describe("tween", () => {
  it("moves numbers with an easing and calls back on completion, carrying leftover time over", () => {
    const cam = { fov: 45, progress: 0 };
    const done: string[] = [];
    tween(cam)
      .to(0.5, { fov: 60 }, { easing: "quadInOut", onComplete: () => done.push("fov") })
      .to(0.5, { progress: 1 })
      .call(() => done.push("all"))
      .start();
    runFrames(1, 0.25);
    // Half of the 0.5 second step has passed and quadInOut(0.5) is 0.5, so fov is 45 + 15 * 0.5 =
    // 52.5.
    expect(cam.fov).toBeCloseTo(45 + 15 * easings.quadInOut(0.5));
    runFrames(1, 0.25);
    expect(cam.fov).toBe(60);
    expect(done).toEqual(["fov"]);
    runFrames(1, 0.3); // 0.05 past the end of the first step goes to the second
    expect(cam.progress).toBeCloseTo(0.6);
    // 0.3 + 0.2 fills the second step. The call step takes no time, so it runs in this same frame.
    runFrames(1, 0.2);
    expect(cam.progress).toBe(1);
    expect(done).toEqual(["fov", "all"]);
  });

  it.each([
    ["position", (n: Node) => n.position.toArray()],
    ["scale", (n: Node) => n.scale.toArray()],
    ["eulerAngles", (n: Node) => n.eulerAngles.toArray()],
  ] as const)("tweens a node's %s through its setter", (key, read) => {
    const n = new Node();
    director.scene.addChild(n);
    tween(n)
      .to(1, { [key]: { x: 10, y: 20, z: 30 } })
      .start();
    runFrames(2, 0.5);
    const got = read(n);
    expect(got[0]).toBeCloseTo(10);
    expect(got[1]).toBeCloseTo(20);
    expect(got[2]).toBeCloseTo(30);
  });

  // Each repeat of `by` adds to the value it finds, so four turns of 90 reach 360. Without
  // `union`, `repeat(2)` would repeat only the call; with it the whole 0.3 second chain runs
  // twice, and the call sees 1, then 2.
  it("by, delay, sequence, union and repeat", () => {
    const n = new Node();
    const box = { v: 0 };
    const calls: number[] = [];
    tween(n)
      .by(0.1, { eulerAngles: { y: 90 } })
      .repeat(4)
      .start();
    tween(box)
      .sequence(tween().delay(0.2), tween().by(0.1, { v: 1 }))
      .call(() => calls.push(box.v))
      .union()
      .repeat(2)
      .start();
    runFrames(10, 0.1);
    expect(n.eulerAngles.y).toBeCloseTo(360);
    expect(box.v).toBeCloseTo(2);
    expect(calls.map((c) => Math.round(c))).toEqual([1, 2]);
  });

  it("stops by target and drops a tween whose node was destroyed", () => {
    const a = { v: 0 };
    const n = new Node();
    director.scene.addChild(n);
    tween(a).to(1, { v: 1 }).start();
    const t = tween(n)
      .to(1, { position: { x: 5 } })
      .start();
    runFrames(1, 0.1);
    Tween.stopAllByTarget(a);
    n.destroy(); // the node lives to the end of this frame, its tween with it
    // The node's tween still advances in the first of these frames, which makes 0.2 seconds in all
    // and x = 5 * 0.2 = 1. The second frame finds the node invalid and drops the tween.
    runFrames(2, 0.1);
    expect(t.running).toBe(false);
    runFrames(5, 0.1);
    expect(a.v).toBeCloseTo(0.1);
    expect(n.position.x).toBeCloseTo(1);
  });

  it("rejects what it cannot tween", () => {
    expect(() => tween({}).to(-1, {})).toThrow(/duration/);
    expect(() => tween({ v: 0 }).repeat(2)).toThrow(/nothing/);
    expect(() => tween().to(1, {}).start()).toThrow(/target/);
    expect(() => tween({ v: 0 }).to(1, { v: 1 }, { easing: "wobble" as never })).toThrow(/wobble/);
    const errors: unknown[] = [];
    setLogSink((level, args) => level === "error" && errors.push(args));
    // start() accepts this, since the target's values are read only on the first frame. The error
    // is thrown there, and the manager logs it and stops the tween.
    const bad = tween({ s: "x" } as Record<string, unknown>)
      .to(1, { s: 1 })
      .start();
    runFrames(1);
    setLogSink(null);
    expect(bad.running).toBe(false);
    expect(String(errors[0])).toMatch(/"s"/);
  });
});
