/*
 * Plays the same frames of clip samples through two motion outputs, each on its own copy of a
 * small node tree, and requires equal poses after each frame and once more after disposal. `rig`
 * and `clips` build fresh inputs, `play` drives one output and records its poses, and `compare`
 * runs both and throws at the first number that differs. A separate test checks which tracks
 * `TrackMotionOutput.supports` turns down.
 */
import {
  AnimationClip,
  InterpolateDiscrete,
  NumberKeyframeTrack,
  Object3D,
  Quaternion,
  QuaternionKeyframeTrack,
  Vector3,
  VectorKeyframeTrack,
} from "three";
import { describe, expect, it } from "vitest";
import type { MotionOutput } from "./MotionOutput";
import { ThreeMotionOutput } from "./ThreeMotionOutput";
import { TrackMotionOutput } from "./TrackMotionOutput";

/** hips > spine > (head, arm), each a little off the origin, rotated a little, so a rest pose shows. */
function rig(): Object3D {
  const root = new Object3D();
  root.name = "root";
  // The names must match the node part of the track names in `clips`. The height also sets the
  // tilt: y = 1 turns Hips by 0.25 radians, y = 0.2 turns Arm by 0.05.
  const make = (name: string, parent: Object3D, y: number): Object3D => {
    const o = new Object3D();
    o.name = name;
    o.position.set(0.1, y, 0);
    o.quaternion.setFromAxisAngle(new Vector3(0, 0, 1), y / 4);
    parent.add(o);
    return o;
  };
  const hips = make("Hips", root, 1);
  const spine = make("Spine", hips, 0.3);
  make("Head", spine, 0.4);
  make("Arm", spine, 0.2);
  return root;
}

/**
 * Normalizes first because `setFromAxisAngle` expects a unit axis and [1, 1, 0] is not one. The
 * result is x, y, z, w, the order in which a quaternion track stores its keys.
 */
const q = (axis: [number, number, number], angle: number): number[] =>
  new Quaternion().setFromAxisAngle(new Vector3(...axis).normalize(), angle).toArray();

const clips = (): AnimationClip[] => [
  new AnimationClip("walk", 1, [
    new QuaternionKeyframeTrack(
      "Hips.quaternion",
      [0, 0.5, 1],
      [...q([0, 1, 0], 0), ...q([0, 1, 0], 1.2), ...q([1, 1, 0], 2.5)],
    ),
    new VectorKeyframeTrack("Hips.position", [0, 1], [0, 1, 0, 0.2, 0.9, -0.1]),
    new QuaternionKeyframeTrack(
      "Spine.quaternion",
      [0.2, 0.8],
      [...q([1, 0, 0], -0.4), ...q([1, 0, 1], 0.9)],
    ),
  ]),
  new AnimationClip("swing", 0.6, [
    new QuaternionKeyframeTrack("Hips.quaternion", [0, 0.6], [...q([0, 0, 1], 0.3), ...q([0, 0, 1], -2.9)]),
    new QuaternionKeyframeTrack(
      "Head.quaternion",
      [0, 0.3],
      [...q([0, 1, 0], 0.7), ...q([0, 1, 0], -0.7)],
      InterpolateDiscrete,
    ),
    new VectorKeyframeTrack("Arm.scale", [0, 0.6], [1, 1, 1, 1.5, 0.5, 2]),
    // A short arc (three lerps it), then one to a key stored on the other hemisphere.
    new QuaternionKeyframeTrack(
      "Arm.quaternion",
      [0, 0.3, 0.6],
      [...q([0, 0, 1], 0.1), ...q([0, 0, 1], 0.12).map((v) => -v), ...q([0, 0, 1], 1.5)],
    ),
  ]),
  new AnimationClip("nod", 2, [
    new QuaternionKeyframeTrack(
      "Spine.quaternion",
      [0, 1, 2],
      [...q([1, 0, 0], 0.2), ...q([1, 0, 0], 3), ...q([1, 0, 0], 0.2)],
    ),
    new QuaternionKeyframeTrack("Head.quaternion", [0, 2], [...q([0, 0, 1], 0.5), ...q([0, 0, 1], 0.9)]),
  ]),
];

/**
 * Same order as the parameters of `sample`, since `play` spreads it into the call. Entries are
 * told apart by slot, not by clip: a frame with "walk" in slots 3 and 0 blends it at both times.
 */
type Sample = [layer: number, slot: number, clip: string, time: number, weight: number];

/**
 * Frames as the graph hands them over: crossfades, three clips at once, weights under 1, times on and
 * past the keys, a clip that stops (its bones go back), one that comes back, and frames with nothing.
 */
const FRAMES: Sample[][] = [
  [[0, 0, "walk", 0, 1]],
  [[0, 0, "walk", 0.25, 1]],
  [
    [0, 0, "walk", 0.5, 0.7],
    [0, 1, "swing", 0.1, 0.3],
  ],
  [
    [0, 0, "walk", 0.6, 0.4],
    [0, 1, "swing", 0.2, 0.6],
  ],
  [[0, 1, "swing", 0.3, 1]],
  [[0, 1, "swing", 0.6, 0.5]],
  [
    [0, 1, "swing", 0.9, 0.5],
    [0, 2, "nod", 0.5, 0.3],
    [0, 0, "walk", 1, 0.2],
  ],
  [[0, 2, "nod", 1.5, 1]],
  [],
  [
    [0, 0, "walk", 0.1, 1],
    [0, 2, "nod", 2, 0.5],
  ],
  [[0, 0, "walk", 0.1, 1]],
  [
    [0, 3, "walk", 0.9, 0.5],
    [0, 0, "walk", 0.15, 0.5],
  ],
  [[0, 1, "swing", 0, 0.8]],
];

/**
 * Adds one pose per frame plus a last one taken after disposal, so `poses` ends up one longer than
 * `frames`.
 */
function play(out: MotionOutput, frames: readonly Sample[][], root: Object3D, poses: number[][]): void {
  for (const f of frames) {
    out.begin();
    for (const s of f) out.sample(...s);
    // Samples are only collected until here; `end` blends them and writes the nodes, so the pose
    // must be read after it.
    out.end();
    const pose: number[] = [];
    // Copies the numbers out, because the next frame overwrites the same node objects. Each node
    // gives ten: position 0 to 2, quaternion 3 to 6, scale 7 to 9.
    root.traverse((o) => pose.push(...o.position.toArray(), ...o.quaternion.toArray(), ...o.scale.toArray()));
    poses.push(pose);
  }
  out.dispose();
  const rest: number[] = [];
  root.traverse((o) => rest.push(...o.position.toArray(), ...o.quaternion.toArray(), ...o.scale.toArray()));
  poses.push(rest);
}

/**
 * `masks` has one entry per layer, null for an unmasked one. In a failure message, value 23 is
 * Spine's quaternion x (root takes 0 to 9, Hips 10 to 19), and a frame number equal to
 * `frames.length` means the pose after disposal.
 */
function compare(frames: readonly Sample[][], masks: (string[] | null)[]): void {
  const a = rig();
  const b = rig();
  const expected: number[][] = [];
  const actual: number[][] = [];
  play(new ThreeMotionOutput(a, clips(), masks), frames, a, expected);
  play(new TrackMotionOutput(b, clips(), masks), frames, b, actual);
  for (let f = 0; f < expected.length; f++) {
    for (let i = 0; i < expected[f].length; i++) {
      if (Math.abs(expected[f][i] - actual[f][i]) > 1e-9)
        throw new Error(
          `frame ${f}, value ${i}: ${actual[f][i]} where three's mixer gives ${expected[f][i]}`,
        );
    }
  }
}

describe("posing straight from the tracks", () => {
  it("gives three's mixer's pose frame by frame: crossfades, steps, clips that stop, and the rest pose after", () => {
    compare(FRAMES, [null]);
  });

  it("with a masked layer over the first, blends over the pose below only on the nodes the mask holds", () => {
    // Each frame twice, so either layer may hold still while the other moves.
    const layered: Sample[][] = FRAMES.flatMap((f) => [f, f]).map((f, i) => [
      ...f,
      ...(i % 7 === 6 ? [] : ([[1, 0, "nod", Math.floor(i / 3) * 0.3, 0.6]] as Sample[])),
    ]);
    // Layer 1 may drive Spine, Head and Arm. Its weight of 0.6 leaves a share of 0.4 for the pose
    // that layer 0 wrote in the same frame.
    compare(layered, [null, ["Spine"]]);
  });

  it("leaves to three's mixer any clip with a track it does not play", () => {
    const base = clips();
    // Shows that the base clips pass by themselves, so a false further down comes from the added
    // clip.
    expect(TrackMotionOutput.supports(base)).toBe(true);
    const smooth = new QuaternionKeyframeTrack(
      "Hips.quaternion",
      [0, 1],
      [...q([0, 1, 0], 0), ...q([0, 1, 0], 1)],
    );
    // With a foreign factory, `getInterpolation` matches none of three's kinds, though name and
    // value size are fine. It has to be replaced before the clip reaches `supports`, which
    // remembers its answer per clip.
    (smooth as unknown as { createInterpolant: unknown }).createInterpolant = () => null;
    for (const odd of [
      new NumberKeyframeTrack("Body.morphTargetInfluences[0]", [0, 1], [0, 1]),
      new VectorKeyframeTrack("Hips.material.color", [0, 1], [0, 0, 0, 1, 1, 1]),
      smooth,
    ]) {
      // One clip that fails refuses the whole list. The three tracks fail on a property index, on
      // an object name (material) and on the interpolation.
      expect(TrackMotionOutput.supports([...base, new AnimationClip("odd", 1, [odd])])).toBe(false);
    }
  });
});
