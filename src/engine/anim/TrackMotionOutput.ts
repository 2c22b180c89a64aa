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
import { ClipMotionOutput, maskedNodeNames } from "./MotionOutput";

/**
 * Poses a node tree straight from its clips' keyframe tracks: the same result as three's mixer for
 * position, quaternion and scale tracks with linear or step keys, at a fraction of its cost (a battle
 * poses dozens of roles every frame). Blending follows the mixer: clips of a layer add up by weight (a
 * rotation is slerped toward each further clip by its share of the weight so far), a total under 1 mixes
 * in the value the property had before the layer took it, and a property no clip animates any more goes
 * back to that value. A later layer blends over the pose the layers below left this frame; a layer mask
 * keeps a layer to the named nodes and what hangs below them.
 */
export class TrackMotionOutput extends ClipMotionOutput {
  private readonly layers: TrackLayer[];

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
    super(clips);
    this.layers = layerMasks.map(
      (mask, i) => new TrackLayer(root, mask ? maskedNodeNames(root, mask) : null, i > 0),
    );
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

/** One clip as a layer plays it: each track with the property it drives (-1: left out). */
interface ClipPlan {
  readonly tracks: readonly KeyframeTrack[];
  readonly bindings: Int32Array;
  /** Steps instead of interpolating, per track. */
  readonly step: Uint8Array;
  /** The key times the tracks share (a loader shares one array among a clip's tracks), and each track's. */
  readonly times: readonly ArrayLike<number>[];
  readonly timesOf: Int32Array;
}

/** Per shared key-time array of the clip in hand: the key after the time (its count: none is), and how far. */
let keyAfter = new Int32Array(8);
let keyAlpha = new Float64Array(8);

/** A three quaternion's own fields, behind its accessors. */
interface RawQuaternion {
  _x: number;
  _y: number;
  _z: number;
  _w: number;
}

const incoming = new Float64Array(4);

class TrackLayer {
  private readonly plans = new Map<AnimationClip, ClipPlan>();
  /** The node properties the layer drives (a vector or a quaternion each), and their sizes (3 or 4). */
  private readonly values: (Vector3 | Quaternion)[] = [];
  private sizes = new Uint8Array(0);
  private readonly targetIndex = new Map<string, number>();
  /** Per property, four numbers each: the blend so far, and the value before the layer took it. */
  private acc = new Float64Array(0);
  private orig = new Float64Array(0);
  private weight = new Float64Array(0);
  /** Frame the target was last blended in; in use: driven last frame. */
  private blended = new Int32Array(0);
  private inUse = new Uint8Array(0);
  // Lists as typed arrays with counts: emptying a plain array gives its storage back, and the next
  // frame would allocate it again.
  private touched = new Int32Array(0);
  private used = new Int32Array(0);
  private nUsed = 0;
  private readonly slotPlan: (ClipPlan | null)[] = [];
  // Typed, so that no time or weight is ever a number object.
  private slotTime = new Float64Array(4);
  private slotWeight = new Float64Array(4);
  private slotFrame = new Int32Array(4).fill(-1);
  private live = new Int32Array(4);
  private nLive = 0;

  constructor(
    private readonly root: Object3D,
    private readonly mask: ReadonlySet<string> | null,
    /** A layer above the first: its "before" value is the pose below it, taken afresh every frame. */
    private readonly over: boolean,
  ) {}

  plan(clip: AnimationClip): ClipPlan {
    let plan = this.plans.get(clip);
    if (plan) return plan;
    const n = clip.tracks.length;
    const times: ArrayLike<number>[] = [];
    plan = {
      tracks: clip.tracks,
      bindings: new Int32Array(n).fill(-1),
      step: new Uint8Array(n),
      times,
      timesOf: new Int32Array(n),
    };
    for (let i = 0; i < n; i++) {
      const track = clip.tracks[i];
      let g = times.indexOf(track.times);
      if (g < 0) g = times.push(track.times) - 1;
      plan.timesOf[i] = g;
      const kind = trackKind(track);
      if (!kind) continue;
      const p = PropertyBinding.parseTrackName(track.name);
      if (this.mask && !this.mask.has(p.nodeName)) continue;
      plan.bindings[i] = this.target(p.nodeName, kind, track.name);
      plan.step[i] = track.getInterpolation() === InterpolateDiscrete ? 1 : 0;
    }
    if (times.length > keyAfter.length) {
      keyAfter = new Int32Array(times.length);
      keyAlpha = new Float64Array(times.length);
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
    const index = this.values.length;
    this.values.push(node[kind]);
    this.targetIndex.set(key, index);
    const grow = <T extends Float64Array | Int32Array | Uint8Array>(a: T, per: number, fill: number): T => {
      const b = new (a.constructor as new (n: number) => T)((index + 1) * per);
      b.set(a);
      b.fill(fill, a.length);
      return b;
    };
    this.acc = grow(this.acc, 4, 0);
    this.orig = grow(this.orig, 4, 0);
    this.sizes = grow(this.sizes, 1, kind === "quaternion" ? 4 : 3);
    this.weight = grow(this.weight, 1, 0);
    this.blended = grow(this.blended, 1, -1);
    this.inUse = grow(this.inUse, 1, 0);
    this.touched = grow(this.touched, 1, 0);
    this.used = grow(this.used, 1, 0);
    return index;
  }

  take(slot: number, plan: ClipPlan, time: number, weight: number, frame: number): void {
    if (slot >= this.slotFrame.length) this.growSlots(slot);
    while (this.slotPlan.length <= slot) this.slotPlan.push(null);
    if (this.slotFrame[slot] !== frame) this.live[this.nLive++] = slot;
    this.slotPlan[slot] = plan;
    this.slotTime[slot] = time;
    this.slotWeight[slot] = weight;
    this.slotFrame[slot] = frame;
  }

  private growSlots(slot: number): void {
    const n = Math.max(slot + 1, this.slotFrame.length * 2);
    const time = new Float64Array(n);
    const weight = new Float64Array(n);
    const frame = new Int32Array(n).fill(-1);
    const live = new Int32Array(n);
    live.set(this.live);
    this.live = live;
    time.set(this.slotTime);
    weight.set(this.slotWeight);
    frame.set(this.slotFrame);
    this.slotTime = time;
    this.slotWeight = weight;
    this.slotFrame = frame;
  }

  pose(frame: number): void {
    const live = this.live;
    const touched = this.touched;
    const acc = this.acc;
    const orig = this.orig;
    const weights = this.weight;
    let nTouched = 0;
    // Most frames play one clip at full weight: its values go straight to the nodes.
    const alone = this.nLive === 1 && !this.over && this.slotWeight[live[0]] >= 1;
    // Numbers stay in typed arrays from here on: a fraction handed to a call would be a new object.
    for (let s = 0; s < this.nLive; s++) {
      const slot = live[s];
      if (!(this.slotWeight[slot] > 0)) continue;
      const plan = this.slotPlan[slot]!;
      seekKeys(plan, this.slotTime, slot);
      for (let k = 0; k < plan.tracks.length; k++) {
        const b = plan.bindings[k];
        if (b < 0) continue;
        const size = this.sizes[b] as 3 | 4;
        evaluate(plan, k, size);
        const o = b * 4;
        if (alone) {
          if (this.blended[b] === frame) continue;
          this.blended[b] = frame;
          touched[nTouched++] = b;
          if (this.inUse[b] === 0) read(this.values[b], this.sizes[b], orig, o);
          this.write(b, incoming, 0);
        } else if (this.blended[b] !== frame) {
          // The first clip on this property this frame.
          this.blended[b] = frame;
          touched[nTouched++] = b;
          if (this.over || this.inUse[b] === 0) read(this.values[b], this.sizes[b], orig, o);
          for (let i = 0; i < size; i++) acc[o + i] = incoming[i];
          weights[b] = this.slotWeight[slot];
        } else {
          weights[b] += this.slotWeight[slot];
          share[0] = this.slotWeight[slot] / weights[b];
          mix(acc, o, incoming, 0, size);
        }
      }
    }
    this.nLive = 0;
    for (let i = 0; i < nTouched && !alone; i++) {
      const b = touched[i];
      const o = b * 4;
      if (weights[b] < 1) {
        share[0] = 1 - weights[b];
        mix(acc, o, orig, o, this.sizes[b] as 3 | 4);
      }
      this.write(b, acc, o);
    }
    // What was driven last frame and is not now goes back to its value from before.
    const used = this.used;
    let keep = 0;
    for (let i = 0; i < this.nUsed; i++) {
      const b = used[i];
      if (this.blended[b] === frame) used[keep++] = b;
      else {
        this.inUse[b] = 0;
        this.write(b, orig, b * 4);
      }
    }
    for (let i = 0; i < nTouched; i++) {
      const b = touched[i];
      if (this.inUse[b] === 0) {
        this.inUse[b] = 1;
        used[keep++] = b;
      }
    }
    this.nUsed = keep;
  }

  /**
   * Writes a value into its node, every frame it is driven (one that has not changed costs no more to
   * write than to compare). Straight into a quaternion's fields: its change callback would recompute the
   * node's Euler angles for every bone every frame, and nothing reads a posed bone's Euler angles (a copy
   * or clone of the node sets them from the quaternion). The node's matrix is composed afresh from these
   * whenever it is read, so nothing else needs marking.
   */
  private write(b: number, src: Float64Array, o: number): void {
    const v = this.values[b];
    if (this.sizes[b] === 4) {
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
  }

  release(): void {
    // Every property goes back to its value from before, as when a mixer stops its actions.
    for (let i = 0; i < this.nUsed; i++) {
      const b = this.used[i];
      this.inUse[b] = 0;
      this.write(b, this.orig, b * 4);
    }
    this.nUsed = 0;
    this.nLive = 0;
  }
}

function read(v: Vector3 | Quaternion, size: number, out: Float64Array, o: number): void {
  out[o] = v.x;
  out[o + 1] = v.y;
  out[o + 2] = v.z;
  if (size === 4) out[o + 3] = (v as Quaternion).w;
}

/** How far the next `mix` moves: kept here, not passed, so that no fraction crosses a call. */
const share = new Float64Array(1);

/** `dst` moves toward `src` by `share[0]`: slerp for a rotation, lerp for a vector. */
function mix(dst: Float64Array, d: number, src: Float64Array, s: number, size: 3 | 4): void {
  if (size === 4) {
    slerpFlat(dst, d, dst, d, src, s, share, 0);
    return;
  }
  const t = share[0];
  const u = 1 - t;
  dst[d] = dst[d] * u + src[s] * t;
  dst[d + 1] = dst[d + 1] * u + src[s + 1] * t;
  dst[d + 2] = dst[d + 2] * u + src[s + 2] * t;
}

/**
 * Three's `Quaternion.slerpFlat`, step for step (so a blend gives the mixer's very numbers), with the
 * fraction read from `ts[ti]` instead of passed.
 */
function slerpFlat(
  dst: Float64Array,
  d: number,
  src0: ArrayLike<number>,
  s0: number,
  src1: ArrayLike<number>,
  s1: number,
  ts: Float64Array,
  ti: number,
): void {
  let x0 = src0[s0];
  let y0 = src0[s0 + 1];
  let z0 = src0[s0 + 2];
  let w0 = src0[s0 + 3];
  let x1 = src1[s1];
  let y1 = src1[s1 + 1];
  let z1 = src1[s1 + 2];
  let w1 = src1[s1 + 3];
  if (w0 !== w1 || x0 !== x1 || y0 !== y1 || z0 !== z1) {
    let t = ts[ti];
    let dot = x0 * x1 + y0 * y1 + z0 * z1 + w0 * w1;
    if (dot < 0) {
      x1 = -x1;
      y1 = -y1;
      z1 = -z1;
      w1 = -w1;
      dot = -dot;
    }
    let s = 1 - t;
    if (dot < 0.9995) {
      const theta = Math.acos(dot);
      const sin = Math.sin(theta);
      s = Math.sin(s * theta) / sin;
      t = Math.sin(t * theta) / sin;
      x0 = x0 * s + x1 * t;
      y0 = y0 * s + y1 * t;
      z0 = z0 * s + z1 * t;
      w0 = w0 * s + w1 * t;
    } else {
      x0 = x0 * s + x1 * t;
      y0 = y0 * s + y1 * t;
      z0 = z0 * s + z1 * t;
      w0 = w0 * s + w1 * t;
      const f = 1 / Math.sqrt(x0 * x0 + y0 * y0 + z0 * z0 + w0 * w0);
      x0 *= f;
      y0 *= f;
      z0 *= f;
      w0 *= f;
    }
  }
  dst[d] = x0;
  dst[d + 1] = y0;
  dst[d + 2] = z0;
  dst[d + 3] = w0;
}

/** For each key-time array of the clip, where `time` falls: the first key after it, and the share of the way. */
function seekKeys(plan: ClipPlan, slotTimes: Float64Array, slot: number): void {
  const time = slotTimes[slot];
  for (let g = 0; g < plan.times.length; g++) {
    const times = plan.times[g];
    const n = times.length;
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (time < times[mid]) hi = mid;
      else lo = mid + 1;
    }
    keyAfter[g] = lo;
    keyAlpha[g] = lo === 0 || lo === n ? 0 : (time - times[lo - 1]) / (times[lo] - times[lo - 1]);
  }
}

/** Track `k`'s value at the time `seekKeys` was given, into `incoming`: held at the first and last keys outside them. */
function evaluate(plan: ClipPlan, k: number, size: 3 | 4): void {
  const values = plan.tracks[k].values;
  const g = plan.timesOf[k];
  const i1 = keyAfter[g];
  if (i1 === 0 || i1 === plan.times[g].length || plan.step[k] === 1) {
    const at = (i1 === 0 ? 0 : i1 - 1) * size;
    for (let i = 0; i < size; i++) incoming[i] = values[at + i];
    return;
  }
  const a = (i1 - 1) * size;
  if (size === 4) {
    slerpFlat(incoming, 0, values, a, values, a + size, keyAlpha, g);
    return;
  }
  const alpha = keyAlpha[g];
  const u = 1 - alpha;
  for (let i = 0; i < 3; i++) incoming[i] = values[a + i] * u + values[a + size + i] * alpha;
}
