import { distanceToRect, insideRect, type Rect, type Structure, type Vec3 } from "./MapLayout";

/** Every keep-out rectangle of the structures. */
export function keepOutOf(...groups: readonly (readonly Structure[])[]): Rect[] {
  const out: Rect[] = [];
  for (const g of groups) for (const s of g) out.push(...s.keepOut);
  return out;
}

function clearOf(x: number, z: number, keepOut: readonly Rect[], clearance: number): boolean {
  for (const r of keepOut) if (distanceToRect(x, z, r) < clearance) return false;
  return true;
}

const RING_DIRECTIONS = 16;
const MAX_RING = 24;

/**
 * The authored spot when it is clear, else the nearest clear spot on rings of growing radius (1 unit
 * apart, 16 directions each, the first clear one in a fixed order). Throws when none lies within 24.
 */
export function openPoint(
  name: string,
  x: number,
  z: number,
  area: Rect,
  keepOut: readonly Rect[],
  clearance: number,
): Vec3 {
  for (let ring = 0; ring <= MAX_RING; ring++) {
    const steps = ring === 0 ? 1 : RING_DIRECTIONS;
    for (let k = 0; k < steps; k++) {
      const a = (k / RING_DIRECTIONS) * Math.PI * 2;
      const px = round2(x + ring * Math.cos(a));
      const pz = round2(z + ring * Math.sin(a));
      if (insideRect(px, pz, area) && clearOf(px, pz, keepOut, clearance)) return [px, 0, pz];
    }
  }
  throw new Error(`${name}: no clear spot within ${MAX_RING} of (${x}, ${z})`);
}

function round2(v: number): number {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? 0 : r;
}

/** A small fixed-seed generator (mulberry32), so the same layout always comes out. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ScatterOptions {
  readonly seed: number;
  /** Distance kept from every keep-out rectangle. */
  readonly clearance: number;
  /** Distance kept from the other points, the given ones included. */
  readonly spacing: number;
  /** Points already placed that the new ones keep `spacing` from. */
  readonly existing?: readonly Vec3[];
}

/**
 * `count` points spread over the area: one jittered candidate per cell of a grid about twice as fine as
 * needed, the clear ones kept, then `count` of them taken at even steps in grid order. Throws when too
 * few candidates are clear.
 */
export function scatterPoints(
  name: string,
  area: Rect,
  count: number,
  keepOut: readonly Rect[],
  o: ScatterOptions,
): Vec3[] {
  if (count <= 0) return [];
  const next = random(o.seed);
  const w = area.x1 - area.x0;
  const d = area.z1 - area.z0;
  const cell = Math.sqrt((w * d) / (count * 2.5));
  const cols = Math.max(1, Math.floor(w / cell));
  const rows = Math.max(1, Math.floor(d / cell));
  const cw = w / cols;
  const cd = d / rows;
  const taken: Vec3[] = [...(o.existing ?? [])];
  const candidates: Vec3[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x = round2(area.x0 + (c + 0.15 + 0.7 * next()) * cw);
      const z = round2(area.z0 + (r + 0.15 + 0.7 * next()) * cd);
      if (!clearOf(x, z, keepOut, o.clearance)) continue;
      if (taken.some((p) => Math.hypot(p[0] - x, p[2] - z) < o.spacing)) continue;
      const p: Vec3 = [x, 0, z];
      candidates.push(p);
      taken.push(p);
    }
  }
  if (candidates.length < count) {
    throw new Error(`${name}: only ${candidates.length} clear spots for ${count} points`);
  }
  const out: Vec3[] = [];
  for (let i = 0; i < count; i++) out.push(candidates[Math.floor((i * candidates.length) / count)]!);
  return out;
}
