import { Euler, Matrix4, Quaternion, Vector3 } from "three";
import type { Hex, Vec3 } from "../../../data/models/ModelRecipe";

/** Surface of a shape: matte and metal share vertex colours; a glowing shape gets an emissive material. */
export type Finish = "matte" | "metal" | "glow";

export interface ShapeOptions {
  readonly finish?: Finish;
  /** Bone index the shape is rigidly skinned to; only for skinned bodies. */
  readonly bone?: number;
}

/**
 * One primitive's worth of triangles. There are no normals: glTF asks for flat normals when a mesh has
 * none, which is the low-poly look we want, and lets faces share their corners.
 */
export interface MeshGroup {
  readonly finish: Finish;
  /** Emissive colour of a glow group. */
  readonly glow: Hex | null;
  readonly positions: Float32Array;
  /** Linear RGBA, normalised bytes. */
  readonly colors: Uint8Array;
  /** Four joint indices per vertex (only the first is used). */
  readonly joints: Uint8Array;
  /** Normalised bytes: the whole weight on the first joint. */
  readonly weights: Uint8Array;
  readonly indices: Uint16Array | Uint32Array;
}

interface Open {
  finish: Finish;
  glow: Hex | null;
  positions: number[];
  colors: number[];
  joints: number[];
  indices: number[];
  /** Corner key (position, colour, bone) to vertex index, so faces share corners. */
  corners: Map<string, number>;
}

/** sRGB "#rrggbb" to linear floats, as glTF colour factors and vertex colours want them. */
export function linearRgb(hex: Hex): [number, number, number] {
  const m = /^#([0-9a-fA-F]{6})$/.exec(hex);
  if (!m) throw new Error(`colour ${hex} is not #rrggbb`);
  const n = parseInt(m[1]!, 16);
  const ch = (v: number): number => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  return [ch((n >> 16) & 255), ch((n >> 8) & 255), ch(n & 255)];
}

/** Mixes two sRGB colours; t = 0 gives a. */
export function mixHex(a: Hex, b: Hex, t: number): Hex {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  let out = 0;
  for (const shift of [16, 8, 0]) {
    const va = (pa >> shift) & 255;
    const vb = (pb >> shift) & 255;
    out |= Math.round(va + (vb - va) * t) << shift;
  }
  return `#${out.toString(16).padStart(6, "0")}`;
}

const DEG = Math.PI / 180;
const _e = new Euler();
const _q = new Quaternion();

/** A transform from position, Euler angles in degrees (three's XYZ order) and scale. */
export function mat(p: Vec3 = [0, 0, 0], r: Vec3 = [0, 0, 0], s: Vec3 | number = 1): Matrix4 {
  const sc = typeof s === "number" ? new Vector3(s, s, s) : new Vector3(s[0], s[1], s[2]);
  _e.set(r[0] * DEG, r[1] * DEG, r[2] * DEG, "XYZ");
  _q.setFromEuler(_e);
  return new Matrix4().compose(new Vector3(p[0], p[1], p[2]), _q, sc);
}

/** Product a × b × ...: the last transform applies first. */
export function mul(...ms: Matrix4[]): Matrix4 {
  const out = new Matrix4();
  for (const m of ms) out.multiply(m);
  return out;
}

/** A box spanning two corners, in the frame of `parent`. */
export function span(parent: Matrix4, a: Vec3, b: Vec3, r: Vec3 = [0, 0, 0]): Matrix4 {
  const c: Vec3 = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
  const s: Vec3 = [Math.abs(b[0] - a[0]), Math.abs(b[1] - a[1]), Math.abs(b[2] - a[2])];
  return mul(parent, mat(c, r, s));
}

/** A rod of square or prism section `thick` wide from a to b: the unit shape's y axis runs along it. */
export function rod(parent: Matrix4, a: Vec3, b: Vec3, thick: number): Matrix4 {
  const from = new Vector3(a[0], a[1], a[2]);
  const dir = new Vector3(b[0], b[1], b[2]).sub(from);
  const len = dir.length();
  const q = new Quaternion().setFromUnitVectors(new Vector3(0, 1, 0), dir.clone().normalize());
  const mid = from.add(dir.multiplyScalar(0.5));
  return mul(parent, new Matrix4().compose(mid, q, new Vector3(thick, len, thick)));
}

/** Points of a unit-sized shape before its transform. */
type P3 = readonly [number, number, number];

/**
 * Collects low-poly shapes into one group per finish. Every shape is a unit shape placed by a matrix; a
 * mirrored placement has its faces turned round, so they still face outwards.
 */
export class MeshBuilder {
  private readonly groups = new Map<string, Open>();

  private group(finish: Finish, color: Hex): Open {
    const key = finish === "glow" ? `glow${color}` : finish;
    let g = this.groups.get(key);
    if (!g) {
      g = {
        finish,
        glow: finish === "glow" ? color : null,
        positions: [],
        colors: [],
        joints: [],
        indices: [],
        corners: new Map(),
      };
      this.groups.set(key, g);
    }
    return g;
  }

  /** Adds one planar convex face (3 or more points, counter-clockwise seen from outside). */
  private face(m: Matrix4, pts: readonly P3[], color: Hex, o: ShapeOptions): void {
    const finish = o.finish ?? "matte";
    const g = this.group(finish, color);
    const placed = pts.map((p) => new Vector3(p[0], p[1], p[2]).applyMatrix4(m));
    if (m.determinant() < 0) placed.reverse();
    const n = new Vector3()
      .subVectors(placed[1]!, placed[0]!)
      .cross(new Vector3().subVectors(placed[2]!, placed[0]!));
    // A degenerate face (zero-size shape) adds nothing.
    if (n.lengthSq() < 1e-16) return;
    const c =
      finish === "glow" ? ([255, 255, 255] as const) : linearRgb(color).map((v) => Math.round(v * 255));
    const bone = o.bone ?? 0;
    const idx = placed.map((p) => {
      const x = round6(p.x);
      const y = round6(p.y);
      const z = round6(p.z);
      const key = `${x},${y},${z},${c[0]},${c[1]},${c[2]},${bone}`;
      let i = g.corners.get(key);
      if (i === undefined) {
        i = g.positions.length / 3;
        g.corners.set(key, i);
        g.positions.push(x, y, z);
        g.colors.push(c[0]!, c[1]!, c[2]!, 255);
        g.joints.push(bone, 0, 0, 0);
      }
      return i;
    });
    for (let i = 1; i + 1 < idx.length; i++) g.indices.push(idx[0]!, idx[i]!, idx[i + 1]!);
  }

  /** Unit cube centred on the origin. */
  box(m: Matrix4, color: Hex, o: ShapeOptions = {}): void {
    const h = 0.5;
    const c: P3[] = [
      [-h, -h, -h],
      [h, -h, -h],
      [h, h, -h],
      [-h, h, -h],
      [-h, -h, h],
      [h, -h, h],
      [h, h, h],
      [-h, h, h],
    ];
    const quads: [number, number, number, number][] = [
      [4, 5, 6, 7],
      [1, 0, 3, 2],
      [5, 1, 2, 6],
      [0, 4, 7, 3],
      [7, 6, 2, 3],
      [0, 1, 5, 4],
    ];
    for (const q of quads) this.face(m, [c[q[0]]!, c[q[1]]!, c[q[2]]!, c[q[3]]!], color, o);
  }

  /**
   * Unit prism along y (height 1, radius 0.5) with `sides` flat sides; `top` scales the top radius
   * (0 gives a cone, 1 a cylinder).
   */
  prism(m: Matrix4, sides: number, color: Hex, o: ShapeOptions = {}, top = 1): void {
    const ring = (y: number, r: number): P3[] => {
      const out: P3[] = [];
      for (let i = 0; i < sides; i++) {
        const a = (i / sides) * Math.PI * 2 + Math.PI / sides;
        out.push([Math.cos(a) * r, y, Math.sin(a) * r]);
      }
      return out;
    };
    const lo = ring(-0.5, 0.5);
    const hi = ring(0.5, 0.5 * top);
    for (let i = 0; i < sides; i++) {
      const j = (i + 1) % sides;
      if (top > 0) this.face(m, [lo[i]!, hi[i]!, hi[j]!, lo[j]!], color, o);
      else this.face(m, [lo[i]!, [0, 0.5, 0], lo[j]!], color, o);
    }
    this.face(m, [...lo], color, o);
    if (top > 0) this.face(m, [...hi].reverse(), color, o);
  }

  cone(m: Matrix4, sides: number, color: Hex, o: ShapeOptions = {}): void {
    this.prism(m, sides, color, o, 0);
  }

  /** Low-poly sphere of radius 0.5. */
  sphere(m: Matrix4, color: Hex, o: ShapeOptions = {}, lat = 4, lon = 8): void {
    const pt = (i: number, j: number): P3 => {
      const th = (i / lat) * Math.PI;
      const ph = (j / lon) * Math.PI * 2;
      return [0.5 * Math.sin(th) * Math.cos(ph), 0.5 * Math.cos(th), 0.5 * Math.sin(th) * Math.sin(ph)];
    };
    for (let i = 0; i < lat; i++) {
      for (let j = 0; j < lon; j++) {
        const a = pt(i, j);
        const b = pt(i + 1, j);
        const c = pt(i + 1, j + 1);
        const d = pt(i, j + 1);
        if (i === 0) this.face(m, [a, c, b], color, o);
        else if (i === lat - 1) this.face(m, [a, d, b], color, o);
        else this.face(m, [a, d, c, b], color, o);
      }
    }
  }

  /**
   * A flat convex outline in the xy plane (either winding), extruded to thickness 1 along z. Scale z of
   * the matrix to set the thickness.
   */
  slab(m: Matrix4, outline: readonly (readonly [number, number])[], color: Hex, o: ShapeOptions = {}): void {
    let area = 0;
    for (let i = 0; i < outline.length; i++) {
      const [x0, y0] = outline[i]!;
      const [x1, y1] = outline[(i + 1) % outline.length]!;
      area += x0 * y1 - x1 * y0;
    }
    // Either winding is accepted; the faces are built from the counter-clockwise one.
    const ccw = area < 0 ? [...outline].reverse() : outline;
    const front = ccw.map(([x, y]): P3 => [x, y, 0.5]);
    const back = ccw.map(([x, y]): P3 => [x, y, -0.5]);
    this.face(m, front, color, o);
    this.face(m, [...back].reverse(), color, o);
    for (let i = 0; i < ccw.length; i++) {
      const j = (i + 1) % ccw.length;
      this.face(m, [back[i]!, back[j]!, front[j]!, front[i]!], color, o);
    }
  }

  /** Torus in the xz plane: ring radius 0.5 (before scale), tube radius `tube`. */
  torus(m: Matrix4, tube: number, color: Hex, o: ShapeOptions = {}, seg = 12, tubeSeg = 4): void {
    const pt = (i: number, j: number): P3 => {
      const a = (i / seg) * Math.PI * 2;
      const b = (j / tubeSeg) * Math.PI * 2;
      const r = 0.5 + tube * Math.cos(b);
      return [Math.cos(a) * r, tube * Math.sin(b), Math.sin(a) * r];
    };
    for (let i = 0; i < seg; i++) {
      for (let j = 0; j < tubeSeg; j++) {
        this.face(m, [pt(i, j), pt(i, j + 1), pt(i + 1, j + 1), pt(i + 1, j)], color, o);
      }
    }
  }

  /** A thin sheet, seen from both sides (canopies and ribbons): the quad a b c d plus its back face. */
  sheet(m: Matrix4, a: Vec3, b: Vec3, c: Vec3, d: Vec3, color: Hex, o: ShapeOptions = {}): void {
    this.face(m, [a, b, c, d], color, o);
    this.face(m, [d, c, b, a], color, o);
  }

  isEmpty(): boolean {
    return this.groups.size === 0;
  }

  /** The groups in a fixed order: matte, metal, then glow colours by first use. */
  finish(): MeshGroup[] {
    const order = (f: Finish): number => (f === "matte" ? 0 : f === "metal" ? 1 : 2);
    const list = [...this.groups.values()].sort((a, b) => order(a.finish) - order(b.finish));
    return list.map((g) => {
      const count = g.positions.length / 3;
      const weights = new Uint8Array(count * 4);
      for (let i = 0; i < count; i++) weights[i * 4] = 255;
      return {
        finish: g.finish,
        glow: g.glow,
        positions: new Float32Array(g.positions),
        colors: new Uint8Array(g.colors),
        joints: new Uint8Array(g.joints),
        weights,
        indices: count > 65535 ? new Uint32Array(g.indices) : new Uint16Array(g.indices),
      };
    });
  }
}

/** Six decimals keep the bytes identical across runs and platforms whatever the float noise. */
function round6(v: number): number {
  const r = Math.round(v * 1e6) / 1e6;
  return r === 0 ? 0 : r;
}
