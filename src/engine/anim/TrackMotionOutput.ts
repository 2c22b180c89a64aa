import {
  type AnimationClip,
  InterpolateDiscrete,
  InterpolateLinear,
  type KeyframeTrack,
  type Object3D,
  PropertyBinding,
  Quaternion,
  type Vector3,
} from "three";
import { logger } from "../core/Logger";
import type { MotionOutput } from "./MotionOutput";

/**
 * Poses a node tree straight from its clips' keyframe tracks: the same result as three's mixer for
 * position, quaternion and scale tracks with linear or step keys, at a fraction of its cost (a battle
 * poses dozens of roles every frame). Blending follows the mixer: clips of a layer add up by weight (a
 * rotation is slerped toward each further clip by its share of the weight so far), a total under 1 mixes
 * in the value the property had before the layer took it, and a property no clip animates any more goes
 * back to that value. A later layer blends over the pose the layers below left this frame; a layer mask
 * keeps a layer to the named nodes and what hangs below them.
 */
export class TrackMotionOutput implements MotionOutput {
  readonly knowsClips = true;
  private readonly clips = new Map<string, AnimationClip>();
  private readonly layers: TrackLayer[];
  private frame = 0;

  /** Whether every track of the clips is one this output plays exactly as three's mixer would. */
  static supports(clips: readonly AnimationClip[]): boolean {
    for (const c of clips) {
      let ok = supported.get(c);
      if (ok === undefined) {
        ok = c.tracks.every((t) => trackKind(t) !== null);
        supported.set(c, ok);
      }
      if (!ok) return false;
    }
    return true;
  }

  constructor(
    root: Object3D,
    clips: readonly AnimationClip[],
    layerMasks: readonly (readonly string[] | null)[],
  ) {
    for (const c of clips) if (!this.clips.has(c.name)) this.clips.set(c.name, c);
    const stacked = layerMasks.length > 1;
    this.layers = layerMasks.map(
      (mask, i) => new TrackLayer(root, mask ? collectNames(root, mask) : null, i > 0, stacked),
    );
  }

  clipDuration(clip: string): number | undefined {
    return this.clips.get(clip)?.duration;
  }

  begin(): void {
    this.frame++;
  }

  sample(layer: number, slot: number, clip: string, time: number, weight: number): void {
    const L = this.layers[layer];
    if (!L) return;
    const src = this.clips.get(clip);
    if (!src) return;
    L.take(slot, L.plan(src), time, weight, this.frame);
  }

  end(): void {
    for (let i = 0; i < this.layers.length; i++) this.layers[i].pose(this.frame);
  }

  dispose(): void {
    for (const L of this.layers) L.release();
  }
}

type Kind = "position" | "quaternion" | "scale";

/** Clips are shared by every model of a kind: each is looked at once. */
const supported = new WeakMap<AnimationClip, boolean>();

/** The property a track drives, or null for one this output does not play (three's mixer does). */
function trackKind(track: KeyframeTrack): Kind | null {
  // A loader's own interpolant (a cubic spline) reads as none of three's kinds.
  const how = track.getInterpolation();
  if (how !== InterpolateLinear && how !== InterpolateDiscrete) return null;
  const p = PropertyBinding.parseTrackName(track.name);
  if (p.objectName || p.propertyIndex !== undefined) return null;
  const size = track.getValueSize();
  if (p.propertyName === "quaternion") return size === 4 ? "quaternion" : null;
  if (p.propertyName === "position" || p.propertyName === "scale") return size === 3 ? p.propertyName : null;
  return null;
}

function collectNames(root: Object3D, names: readonly string[]): Set<string> {
  const wanted = new Set(names.map((n) => PropertyBinding.sanitizeNodeName(n)));
  for (const n of names) wanted.add(n);
  const out = new Set<string>();
  const walk = (o: Object3D, inside: boolean): void => {
    const now = inside || wanted.has(o.name);
    if (now && o.name !== "") out.add(o.name);
    for (const c of o.children) walk(c, now);
  };
  walk(root, false);
  return out;
}

/** One clip as a layer plays it: each track with the property it drives (-1: left out). */
interface ClipPlan {
  readonly tracks: readonly KeyframeTrack[];
  readonly bindings: Int32Array;
  /** Steps instead of interpolating, per track. */
  readonly step: Uint8Array;
}

/** A three quaternion's own fields, behind its accessors. */
interface RawQuaternion {
  _x: number;
  _y: number;
  _z: number;
  _w: number;
}

/** One node property a layer drives. */
interface Target {
  readonly node: Object3D;
  readonly value: Vector3 | Quaternion;
  readonly size: 3 | 4;
}

const incoming = new Float64Array(4);

/** Three's own slerp on flat arrays, so a blend gives the mixer's numbers; typed arrays work as well. */
const slerpFlat = Quaternion.slerpFlat as unknown as (
  dst: Float64Array,
  dstOffset: number,
  src0: ArrayLike<number>,
  srcOffset0: number,
  src1: ArrayLike<number>,
  srcOffset1: number,
  t: number,
) => void;

class TrackLayer {
  private readonly plans = new Map<AnimationClip, ClipPlan>();
  private readonly targets: Target[] = [];
  private readonly targetIndex = new Map<string, number>();
  /** Per target, four numbers each: the blend so far, the value before the layer took it, the last written. */
  private acc = new Float64Array(0);
  private orig = new Float64Array(0);
  private last = new Float64Array(0);
  private weight = new Float64Array(0);
  /** Frame the target was last blended in; in use: driven last frame. */
  private blended = new Int32Array(0);
  private inUse = new Uint8Array(0);
  private readonly touched: number[] = [];
  private readonly used: number[] = [];
  private readonly slotPlan: (ClipPlan | null)[] = [];
  private readonly slotTime: number[] = [];
  private readonly slotWeight: number[] = [];
  private readonly slotFrame: number[] = [];
  private readonly live: number[] = [];

  constructor(
    private readonly root: Object3D,
    private readonly mask: ReadonlySet<string> | null,
    /** A layer above the first: its "before" value is the pose below it, taken afresh every frame. */
    private readonly over: boolean,
    /** One of several layers: it writes every frame, since another layer has written since. */
    private readonly stacked: boolean,
  ) {}

  plan(clip: AnimationClip): ClipPlan {
    let plan = this.plans.get(clip);
    if (plan) return plan;
    const n = clip.tracks.length;
    plan = { tracks: clip.tracks, bindings: new Int32Array(n).fill(-1), step: new Uint8Array(n) };
    for (let i = 0; i < n; i++) {
      const track = clip.tracks[i];
      const kind = trackKind(track);
      if (!kind) continue;
      const p = PropertyBinding.parseTrackName(track.name);
      if (this.mask && !this.mask.has(p.nodeName)) continue;
      plan.bindings[i] = this.target(p.nodeName, kind, track.name);
      plan.step[i] = track.getInterpolation() === InterpolateDiscrete ? 1 : 0;
    }
    this.plans.set(clip, plan);
    return plan;
  }

  private target(nodeName: string, kind: Kind, trackName: string): number {
    const node = PropertyBinding.findNode(this.root, nodeName) as Object3D | null;
    if (!node) {
      logger.warn(`animation: no node for track "${trackName}"`);
      return -1;
    }
    const key = `${node.uuid}.${kind}`;
    const known = this.targetIndex.get(key);
    if (known !== undefined) return known;
    const index = this.targets.length;
    this.targets.push({ node, value: node[kind], size: kind === "quaternion" ? 4 : 3 });
    this.targetIndex.set(key, index);
    const grow = <T extends Float64Array | Int32Array | Uint8Array>(a: T, per: number, fill: number): T => {
      const b = new (a.constructor as new (n: number) => T)((index + 1) * per);
      b.set(a);
      b.fill(fill, a.length);
      return b;
    };
    this.acc = grow(this.acc, 4, 0);
    this.orig = grow(this.orig, 4, 0);
    this.last = grow(this.last, 4, NaN);
    this.weight = grow(this.weight, 1, 0);
    this.blended = grow(this.blended, 1, -1);
    this.inUse = grow(this.inUse, 1, 0);
    return index;
  }

  take(slot: number, plan: ClipPlan, time: number, weight: number, frame: number): void {
    while (this.slotPlan.length <= slot) {
      this.slotPlan.push(null);
      this.slotTime.push(0);
      this.slotWeight.push(0);
      this.slotFrame.push(-1);
    }
    if (this.slotFrame[slot] !== frame) this.live.push(slot);
    this.slotPlan[slot] = plan;
    this.slotTime[slot] = time;
    this.slotWeight[slot] = weight;
    this.slotFrame[slot] = frame;
  }

  pose(frame: number): void {
    const live = this.live;
    const touched = this.touched;
    touched.length = 0;
    for (let s = 0; s < live.length; s++) {
      const slot = live[s];
      const w = this.slotWeight[slot];
      if (!(w > 0)) continue;
      const plan = this.slotPlan[slot]!;
      const time = this.slotTime[slot];
      for (let k = 0; k < plan.tracks.length; k++) {
        const b = plan.bindings[k];
        if (b < 0) continue;
        const size = this.targets[b].size;
        evaluate(plan.tracks[k], size, plan.step[k] === 1, time);
        this.blend(b, size, w, frame);
      }
    }
    live.length = 0;
    const acc = this.acc;
    for (let i = 0; i < touched.length; i++) {
      const b = touched[i];
      const t = this.targets[b];
      const o = b * 4;
      const w = this.weight[b];
      if (w < 1) mix(acc, o, this.orig, o, 1 - w, t.size);
      this.write(b, acc, o);
    }
    // What was driven last frame and is not now goes back to its value from before.
    const used = this.used;
    let keep = 0;
    for (let i = 0; i < used.length; i++) {
      const b = used[i];
      if (this.blended[b] === frame) used[keep++] = b;
      else {
        this.inUse[b] = 0;
        this.write(b, this.orig, b * 4);
      }
    }
    used.length = keep;
    for (let i = 0; i < touched.length; i++) {
      const b = touched[i];
      if (this.inUse[b] === 0) {
        this.inUse[b] = 1;
        used.push(b);
      }
    }
  }

  private blend(b: number, size: 3 | 4, w: number, frame: number): void {
    const acc = this.acc;
    const o = b * 4;
    if (this.blended[b] !== frame) {
      this.blended[b] = frame;
      this.touched.push(b);
      if (this.over || this.inUse[b] === 0) read(this.targets[b], this.orig, o);
      for (let i = 0; i < size; i++) acc[o + i] = incoming[i];
      this.weight[b] = w;
      return;
    }
    const total = this.weight[b] + w;
    this.weight[b] = total;
    mix(acc, o, incoming, 0, w / total, size);
  }

  /** Writes a value into its node when it differs from the one written last (as three's mixer does). */
  private write(b: number, src: Float64Array, o: number): void {
    const last = this.last;
    const t = this.targets[b];
    let same = true;
    for (let i = 0; i < t.size; i++) if (last[b * 4 + i] !== src[o + i]) same = false;
    if (same && !this.stacked) return;
    for (let i = 0; i < t.size; i++) last[b * 4 + i] = src[o + i];
    const v = t.value;
    if (t.size === 4) {
      // Straight into the quaternion's fields: its change callback would recompute the node's Euler
      // angles for every bone every frame, and nothing reads a posed bone's Euler angles (a copy or
      // clone of the node sets them from the quaternion).
      const q = v as unknown as RawQuaternion;
      q._x = src[o];
      q._y = src[o + 1];
      q._z = src[o + 2];
      q._w = src[o + 3];
    } else {
      v.x = src[o];
      v.y = src[o + 1];
      v.z = src[o + 2];
    }
    t.node.matrixWorldNeedsUpdate = true;
  }

  release(): void {
    // Every property goes back to its value from before, as when a mixer stops its actions.
    for (const b of this.used) {
      this.inUse[b] = 0;
      this.write(b, this.orig, b * 4);
    }
    this.used.length = 0;
    this.live.length = 0;
  }
}

function read(t: Target, out: Float64Array, o: number): void {
  const v = t.value;
  out[o] = v.x;
  out[o + 1] = v.y;
  out[o + 2] = v.z;
  if (t.size === 4) out[o + 3] = (v as Quaternion).w;
}

/** `dst` moves toward `src` by `t`: slerp for a rotation, lerp for a vector. */
function mix(dst: Float64Array, d: number, src: Float64Array, s: number, t: number, size: 3 | 4): void {
  if (size === 4) {
    slerpFlat(dst, d, dst, d, src, s, t);
    return;
  }
  const u = 1 - t;
  dst[d] = dst[d] * u + src[s] * t;
  dst[d + 1] = dst[d + 1] * u + src[s + 1] * t;
  dst[d + 2] = dst[d + 2] * u + src[s + 2] * t;
}

/** The track's value at `time` into `incoming`: held at the first and last keys outside them. */
function evaluate(track: KeyframeTrack, size: 3 | 4, step: boolean, time: number): void {
  const times = track.times;
  const values = track.values;
  const n = times.length;
  // The first key after `time` (n when none is).
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (time < times[mid]) hi = mid;
    else lo = mid + 1;
  }
  const i1 = lo;
  if (i1 === 0 || i1 === n || step) {
    const k = (i1 === 0 ? 0 : i1 - 1) * size;
    for (let i = 0; i < size; i++) incoming[i] = values[k + i];
    return;
  }
  const t0 = times[i1 - 1];
  const alpha = (time - t0) / (times[i1] - t0);
  const a = (i1 - 1) * size;
  if (size === 4) {
    slerpFlat(incoming, 0, values, a, values, a + size, alpha);
    return;
  }
  const u = 1 - alpha;
  for (let i = 0; i < 3; i++) incoming[i] = values[a + i] * u + values[a + size + i] * alpha;
}
