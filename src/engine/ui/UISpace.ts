import type { Node } from "../scene/Node";

/**
 * 2D affine transforms of UI nodes, as [a, b, c, d, tx, ty]: x' = a x + c y + tx, y' = b x + d y + ty.
 * UI space is the design space of the UI tree: origin at the bottom-left corner of the root's box, y up,
 * in design units. Touch locations arrive in it.
 */
export type Affine = Float64Array;

export interface Vec2Like {
  x: number;
  y: number;
}

export function createAffine(): Affine {
  const m = new Float64Array(6);
  m[0] = 1;
  m[3] = 1;
  return m;
}

export function setIdentity(m: Affine): Affine {
  m[0] = 1;
  m[1] = 0;
  m[2] = 0;
  m[3] = 1;
  m[4] = 0;
  m[5] = 0;
  return m;
}

/** The node's own transform in its parent's space (position, rotation projected onto the plane, scale). */
export function localAffine(node: Node, out: Affine): Affine {
  const o = node.object3d;
  const q = o.quaternion;
  const s = o.scale;
  const x = q.x;
  const y = q.y;
  const z = q.z;
  const w = q.w;
  out[0] = (1 - 2 * (y * y + z * z)) * s.x;
  out[1] = 2 * (x * y + w * z) * s.x;
  out[2] = 2 * (x * y - w * z) * s.y;
  out[3] = (1 - 2 * (x * x + z * z)) * s.y;
  out[4] = o.position.x;
  out[5] = o.position.y;
  return out;
}

/** out = l * r (apply r first). out may alias either input. */
export function multiply(l: Affine, r: Affine, out: Affine): Affine {
  const a = l[0] * r[0] + l[2] * r[1];
  const b = l[1] * r[0] + l[3] * r[1];
  const c = l[0] * r[2] + l[2] * r[3];
  const d = l[1] * r[2] + l[3] * r[3];
  const tx = l[0] * r[4] + l[2] * r[5] + l[4];
  const ty = l[1] * r[4] + l[3] * r[5] + l[5];
  out[0] = a;
  out[1] = b;
  out[2] = c;
  out[3] = d;
  out[4] = tx;
  out[5] = ty;
  return out;
}

export function applyAffine(m: Affine, x: number, y: number, out: Vec2Like): Vec2Like {
  out.x = m[0] * x + m[2] * y + m[4];
  out.y = m[1] * x + m[3] * y + m[5];
  return out;
}

/** Maps a point back through m; false when m is singular (a node scaled to 0 has no inside). */
export function applyInverse(m: Affine, x: number, y: number, out: Vec2Like): boolean {
  const det = m[0] * m[3] - m[1] * m[2];
  if (det === 0 || !Number.isFinite(det)) return false;
  const px = x - m[4];
  const py = y - m[5];
  out.x = (m[3] * px - m[2] * py) / det;
  out.y = (m[0] * py - m[1] * px) / det;
  return true;
}
