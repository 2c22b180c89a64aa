import { Matrix4, Quaternion, Vector3 } from "three";
import type { QuatLike, Vec3Like } from "../scene/Node";

const _m = new Matrix4();
const _zero = new Vector3();
const _view = new Vector3();
const _up = new Vector3();
const _a = new Vector3();
const _b = new Vector3();
const _q = new Quaternion();

/** Quaternion helpers the game needs beyond three's `Quaternion` methods; all write into `out`. */
export const QuatUtils = {
  dot(a: QuatLike, b: QuatLike): number {
    return a.x * b.x + a.y * b.y + a.z * b.z + a.w * b.w;
  },

  /** Component-wise interpolation, not normalised (what a turn limiter that "lerps" expects). */
  lerp(out: Quaternion, a: QuatLike, b: QuatLike, t: number): Quaternion {
    return out.set(
      a.x + (b.x - a.x) * t,
      a.y + (b.y - a.y) * t,
      a.z + (b.z - a.z) * t,
      a.w + (b.w - a.w) * t,
    );
  },

  slerp(out: Quaternion, a: QuatLike, b: QuatLike, t: number): Quaternion {
    out.set(a.x, a.y, a.z, a.w);
    return out.slerp(_q.set(b.x, b.y, b.z, b.w), t);
  },

  /** Angle in radians between two rotations: 2 acos |a . b|. */
  angle(a: QuatLike, b: QuatLike): number {
    return 2 * Math.acos(Math.min(1, Math.abs(QuatUtils.dot(a, b))));
  },

  /** Rotation of `rad` radians about `axis` (normalised here). */
  fromAxisAngle(out: Quaternion, axis: Vec3Like, rad: number): Quaternion {
    return out.setFromAxisAngle(_a.set(axis.x, axis.y, axis.z).normalize(), rad);
  },

  fromUnitVectors(out: Quaternion, from: Vec3Like, to: Vec3Like): Quaternion {
    return out.setFromUnitVectors(_a.set(from.x, from.y, from.z), _b.set(to.x, to.y, to.z));
  },

  /** The rotation that turns +Z along `view`, with +Y as near `up` as it can be. */
  fromViewUp(out: Quaternion, view: Vec3Like, up: Vec3Like = { x: 0, y: 1, z: 0 }): Quaternion {
    _view.set(view.x, view.y, view.z);
    _up.set(up.x, up.y, up.z);
    if (_view.lengthSq() === 0) return out.identity();
    _m.lookAt(_view, _zero, _up);
    return out.setFromRotationMatrix(_m);
  },
};
