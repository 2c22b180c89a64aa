/*
 * Drives clip playback through the real director and scene, then checks the JSON validator on its
 * own. Before each playback test a node with a "bar" child is rebuilt in a reset director, and
 * completions are gathered in `finished`. Time moves only through `run`, so a test sets up its
 * play first, ticks, then reads the nodes and the callbacks.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { Node } from "../scene/Node";
import { Sprite } from "./Sprite";
import { SpriteFrame } from "./SpriteFrame";
import { UIClip } from "./UIClip";
import { checkUIClipJson, type UIClipData } from "./UIClipData";
import { UIOpacity } from "./UIOpacity";
import { UITransform } from "./UITransform";

const f1 = SpriteFrame.fromUrl("a.png", 10, 10, "a");
const f2 = SpriteFrame.fromUrl("b.png", 10, 10, "b");

// A one-second clip, as the shade's is: opacity 255 to 0, the child slides, the frame switches at 0.5 s.
const shade: UIClipData = {
  name: "shade",
  duration: 1,
  tracks: [
    {
      property: "opacity",
      keys: [
        { time: 0, value: 255 },
        { time: 1, value: 0 },
      ],
    },
    {
      path: "bar",
      property: "position",
      keys: [
        { time: 0, value: [0, 0] },
        { time: 1, value: [100, -50] },
      ],
    },
    {
      path: "bar",
      property: "spriteFrame",
      keys: [
        { time: 0, value: f1 },
        { time: 0.5, value: f2 },
      ],
    },
  ],
};

let node: Node;
let clip: UIClip;
let finished: [string, number][];

/**
 * Steps of 0.125 are exact in binary, so eight of them sum to exactly 1 and the tests can stand
 * right on a clip's end.
 */
function run(seconds: number): void {
  for (let t = 0; t < seconds; t += 0.125) director.tick(0.125);
}

beforeEach(() => {
  // The director is shared by all tests, so it is reset before a new tree goes into its scene.
  director.reset();
  node = new Node("mask");
  node.addComponent(UITransform);
  const bar = new Node("bar");
  bar.addComponent(Sprite);
  node.addChild(bar);
  director.scene.addChild(node);
  clip = node.addComponent(UIClip);
  // `defaultClip` stays null, so play() without a name falls back to this first entry.
  clip.clips = [shade];
  finished = [];
  node.on("finished", (name: string, id: number) => finished.push([name, id]));
});

describe("UIClip", () => {
  it("plays the default clip at a set speed and finishes once, at d seconds", () => {
    const d = 2;
    // getState caches the state that play() later reuses, and play() resets its time but not its
    // speed. At speed 0.5 the one-second clip takes two seconds.
    clip.getState(clip.defaultClipName!)!.speed = 1 / d;
    let done = 0;
    const id = clip.play(undefined, () => done++);
    run(1);
    const bar = node.getChildByName("bar")!;
    // One second at half speed is clip time 0.5, so opacity is 255 + (0 - 255) * 0.5 = 127.5. The
    // UIOpacity was added by the track itself.
    expect(node.getComponent(UIOpacity)!.opacity).toBeCloseTo(127.5);
    expect([bar.position.x, bar.position.y]).toEqual([50, -25]);
    expect(bar.getComponent(Sprite)!.spriteFrame).toBe(f2);
    // Fifteen ticks in all give clip time 0.9375, one tick short of the end.
    run(0.875);
    expect(done).toBe(0);
    run(0.125);
    expect(done).toBe(1);
    expect(finished).toEqual([["shade", id]]);
    run(2);
    expect(done).toBe(1);
    expect(clip.isPlaying()).toBe(false);
  });

  it("runs each play's own completion only, never a replaced or stopped one", () => {
    const calls: string[] = [];
    clip.play("shade", () => calls.push("first"));
    run(0.5);
    // Replays the same state object halfway through, which drops the first callback and restarts
    // time at 0.
    const second = clip.play("shade", () => calls.push("second"));
    run(0.5);
    // The first play would have ended here; the second is only at 0.5.
    expect(calls).toEqual([]);
    run(0.5);
    expect(calls).toEqual(["second"]);
    expect(finished).toEqual([["shade", second]]);
    clip.play("shade", () => calls.push("stopped"));
    clip.stop();
    clip.play("shade", () => calls.push("third"));
    run(1);
    expect(calls).toEqual(["second", "third"]);
  });

  it("pauses with the game, and refuses an unknown clip", () => {
    let done = 0;
    clip.play("shade", () => done++);
    director.pause();
    // Twice the clip's length, so a clip that ignored the pause would have finished.
    run(2);
    expect(done).toBe(0);
    director.resume();
    run(1);
    expect(done).toBe(1);
    expect(clip.play("nope")).toBe(-1);
  });
});

describe("checkUIClipJson", () => {
  it("sorts keys and collects sprite frame paths", () => {
    const { clip: c, framePaths } = checkUIClipJson(
      {
        name: "sweep",
        duration: 1,
        tracks: [
          {
            property: "position",
            keys: [
              { time: 1, value: [9, 0] },
              { time: 0, value: [0, 0] },
            ],
          },
          { property: "spriteFrame", keys: [{ time: 0, value: "res/light" }] },
        ],
      },
      "clip",
    );
    expect(c.tracks[0].keys.map((k) => k.time)).toEqual([0, 1]);
    expect(c.wrapMode).toBe("normal");
    expect(framePaths).toEqual(["res/light"]);
  });

  // Each row breaks one rule, and the pattern ties the error to that rule rather than to an
  // earlier check.
  it.each<[string, unknown, RegExp]>([
    ["not an object", [], /must be an object/],
    ["no name", { duration: 1, tracks: [] }, /"name"/],
    ["negative duration", { name: "a", duration: -1, tracks: [] }, /duration/],
    [
      "unknown property",
      { name: "a", duration: 1, tracks: [{ property: "color", keys: [{ time: 0, value: 1 }] }] },
      /unknown property/,
    ],
    ["no keys", { name: "a", duration: 1, tracks: [{ property: "angle", keys: [] }] }, /non-empty/],
    [
      "bad pair",
      { name: "a", duration: 1, tracks: [{ property: "scale", keys: [{ time: 0, value: [1] }] }] },
      /\[x, y\]/,
    ],
    ["bad wrap mode", { name: "a", duration: 1, wrapMode: "pingpong", tracks: [] }, /wrapMode/],
  ])("rejects %s", (_label, json, message) => {
    expect(() => checkUIClipJson(json, "clip")).toThrow(message);
  });
});
