import type { Hex, MapBox, Rect, Structure, Vec3 } from "./MapLayout";

/** Wall sides: "n" faces +z, "s" faces -z, "e" faces +x, "w" faces -x. */
export type Side = "n" | "s" | "e" | "w";

export interface Door {
  readonly side: Side;
  /** Offset of the door's middle from the middle of its wall, along the wall. */
  readonly at?: number;
  readonly width?: number;
}

export interface HouseOptions {
  /** Centre of the footprint. */
  readonly x: number;
  readonly z: number;
  /** Outer size along x and z. */
  readonly w: number;
  readonly d: number;
  readonly height?: number;
  readonly doors: readonly Door[];
  readonly wall: Hex;
  readonly roof: Hex;
  /** Goods spots inside, at most 6: the four corners first, then the middle, then the middle of the far side. */
  readonly loot?: number;
  readonly thickness?: number;
}

const DOOR_HEIGHT = 2.8;
const ROOF_THICKNESS = 0.4;
const ROOF_OVERHANG = 0.3;
/** Loot keeps this far from the inner wall faces (the navigation mesh is eroded by 0.5). */
const LOOT_INSET = 1.6;

function box(
  name: string,
  x0: number,
  y0: number,
  z0: number,
  x1: number,
  y1: number,
  z1: number,
  color: Hex,
): MapBox {
  return { name, min: [x0, y0, z0], max: [x1, y1, z1], color };
}

function footprintOf(boxes: readonly MapBox[]): Rect {
  let x0 = Infinity;
  let z0 = Infinity;
  let x1 = -Infinity;
  let z1 = -Infinity;
  for (const b of boxes) {
    x0 = Math.min(x0, b.min[0]);
    z0 = Math.min(z0, b.min[2]);
    x1 = Math.max(x1, b.max[0]);
    z1 = Math.max(z1, b.max[2]);
  }
  return { x0, z0, x1, z1 };
}

/** Cuts the span [a, b] at the gaps; returns the pieces left, in order. */
function cut(a: number, b: number, gaps: readonly (readonly [number, number])[]): [number, number][] {
  const out: [number, number][] = [];
  let from = a;
  for (const [g0, g1] of [...gaps].sort((p, q) => p[0] - q[0])) {
    if (g0 > from) out.push([from, g0]);
    from = Math.max(from, g1);
  }
  if (b > from) out.push([from, b]);
  return out;
}

/**
 * An enterable building: four walls with door openings (a lintel over each), a flat roof above. The
 * floor is the map's ground, reached through the doors, so loot inside lies on the navigation mesh.
 */
export function house(name: string, o: HouseOptions): Structure {
  const h = o.height ?? 4;
  const t = o.thickness ?? 0.5;
  const x0 = o.x - o.w / 2;
  const x1 = o.x + o.w / 2;
  const z0 = o.z - o.d / 2;
  const z1 = o.z + o.d / 2;
  const solids: MapBox[] = [];
  const sides: { side: Side; along: "x" | "z"; a: number; b: number; fixed0: number; fixed1: number }[] = [
    { side: "n", along: "x", a: x0, b: x1, fixed0: z1 - t, fixed1: z1 },
    { side: "s", along: "x", a: x0, b: x1, fixed0: z0, fixed1: z0 + t },
    { side: "e", along: "z", a: z0 + t, b: z1 - t, fixed0: x1 - t, fixed1: x1 },
    { side: "w", along: "z", a: z0 + t, b: z1 - t, fixed0: x0, fixed1: x0 + t },
  ];
  for (const s of sides) {
    const mid = s.along === "x" ? o.x : o.z;
    const gaps: [number, number][] = [];
    for (const door of o.doors) {
      if (door.side !== s.side) continue;
      const half = (door.width ?? 2.5) / 2;
      const c = mid + (door.at ?? 0);
      if (c - half < s.a + t || c + half > s.b - t) {
        throw new Error(`${name}: door on side "${s.side}" does not fit its wall`);
      }
      gaps.push([c - half, c + half]);
    }
    const piece = (k: string, p0: number, p1: number, y0: number, y1: number): MapBox =>
      s.along === "x"
        ? box(`${name}_${k}`, p0, y0, s.fixed0, p1, y1, s.fixed1, o.wall)
        : box(`${name}_${k}`, s.fixed0, y0, p0, s.fixed1, y1, p1, o.wall);
    cut(s.a, s.b, gaps).forEach(([p0, p1], i) => solids.push(piece(`wall_${s.side}${i}`, p0, p1, 0, h)));
    gaps.forEach(([p0, p1], i) => solids.push(piece(`lintel_${s.side}${i}`, p0, p1, DOOR_HEIGHT, h)));
  }
  solids.push(
    box(
      `${name}_roof`,
      x0 - ROOF_OVERHANG,
      h,
      z0 - ROOF_OVERHANG,
      x1 + ROOF_OVERHANG,
      h + ROOF_THICKNESS,
      z1 + ROOF_OVERHANG,
      o.roof,
    ),
  );
  const ix0 = x0 + t + LOOT_INSET;
  const ix1 = x1 - t - LOOT_INSET;
  const iz0 = z0 + t + LOOT_INSET;
  const iz1 = z1 - t - LOOT_INSET;
  const spots: Vec3[] = [
    [ix0, 0, iz0],
    [ix1, 0, iz1],
    [ix1, 0, iz0],
    [ix0, 0, iz1],
    [o.x, 0, o.z],
    o.w >= o.d ? [o.x, 0, iz1] : [ix1, 0, o.z],
  ];
  const loot = o.loot ?? 4;
  if (loot > spots.length) throw new Error(`${name}: at most ${spots.length} loot spots`);
  return { name, keepOut: [{ x0, z0, x1, z1 }], solids, decor: [], loot: spots.slice(0, loot) };
}

/** A closed block standing on the ground (tower, silo, bunker, rock); `cap` is drawn on top only. */
export function block(
  name: string,
  x: number,
  z: number,
  w: number,
  d: number,
  height: number,
  color: Hex,
  cap?: { readonly color: Hex; readonly overhang?: number; readonly thickness?: number },
): Structure {
  const solids = [box(name, x - w / 2, 0, z - d / 2, x + w / 2, height, z + d / 2, color)];
  const decor: MapBox[] = [];
  if (cap) {
    const o = cap.overhang ?? 0.4;
    const th = cap.thickness ?? 0.6;
    decor.push(
      box(
        `${name}_cap`,
        x - w / 2 - o,
        height,
        z - d / 2 - o,
        x + w / 2 + o,
        height + th,
        z + d / 2 + o,
        cap.color,
      ),
    );
  }
  return { name, keepOut: [footprintOf(solids)], solids, decor, loot: [] };
}

/** A shipping container, 6 long along `along`, optionally stacked on another (`level` 1). */
export function container(
  name: string,
  x: number,
  z: number,
  along: "x" | "z",
  color: Hex,
  level = 0,
): Structure {
  const long = 6.1;
  const wide = 2.45;
  const tall = 2.6;
  const hx = (along === "x" ? long : wide) / 2;
  const hz = (along === "x" ? wide : long) / 2;
  const solids = [box(name, x - hx, level * tall, z - hz, x + hx, (level + 1) * tall, z + hz, color)];
  return { name, keepOut: [footprintOf(solids)], solids, decor: [], loot: [] };
}

/** A crate or hay bale of side `size`, with a goods spot beside it on `lootSide` when given. */
export function crate(
  name: string,
  x: number,
  z: number,
  size: number,
  color: Hex,
  lootSide?: Side,
): Structure {
  const h = size / 2;
  const solids = [box(name, x - h, 0, z - h, x + h, size, z + h, color)];
  const off = h + 1.8;
  const loot: Vec3[] = [];
  if (lootSide === "n") loot.push([x, 0, z + off]);
  if (lootSide === "s") loot.push([x, 0, z - off]);
  if (lootSide === "e") loot.push([x + off, 0, z]);
  if (lootSide === "w") loot.push([x - off, 0, z]);
  return { name, keepOut: [footprintOf(solids)], solids, decor: [], loot };
}

/** A low wall (sandbags, a fence, a ruin) `length` long along `along`, centred on (x, z). */
export function lowWall(
  name: string,
  x: number,
  z: number,
  along: "x" | "z",
  length: number,
  color: Hex,
  height = 1.2,
  thickness = 0.5,
): Structure {
  const hx = (along === "x" ? length : thickness) / 2;
  const hz = (along === "x" ? thickness : length) / 2;
  const solids = [box(name, x - hx, 0, z - hz, x + hx, height, z + hz, color)];
  return { name, keepOut: [footprintOf(solids)], solids, decor: [], loot: [] };
}

/** A tree: the trunk blocks, the crown is only drawn (shots and the camera pass through leaves). */
export function tree(name: string, x: number, z: number, scale = 1): Structure {
  const tr = 0.35 * scale;
  const trunkTop = 2.8 * scale;
  const cr = 1.7 * scale;
  const solids = [box(`${name}_trunk`, x - tr, 0, z - tr, x + tr, trunkTop, z + tr, "#6b4a2f")];
  const decor = [
    box(
      `${name}_crown`,
      x - cr,
      trunkTop - 0.4 * scale,
      z - cr,
      x + cr,
      trunkTop + 2.4 * scale,
      z + cr,
      "#3f7a35",
    ),
    box(
      `${name}_top`,
      x - cr * 0.6,
      trunkTop + 2.4 * scale,
      z - cr * 0.6,
      x + cr * 0.6,
      trunkTop + 3.3 * scale,
      z + cr * 0.6,
      "#4d8c3f",
    ),
  ];
  return { name, keepOut: [footprintOf(solids)], solids, decor, loot: [] };
}

/** A flat strip drawn on the ground (road, yard, plaza); a little above it so it does not flicker. */
export function decal(
  name: string,
  x0: number,
  z0: number,
  x1: number,
  z1: number,
  color: Hex,
  lift = 0.02,
): MapBox {
  return box(name, Math.min(x0, x1), 0, Math.min(z0, z1), Math.max(x0, x1), lift, Math.max(z0, z1), color);
}

/** The wall round the whole ground, inside its edge, so nobody walks off the map. */
export function borderWall(name: string, r: Rect, color: Hex, height = 4, thickness = 1): Structure {
  const solids = [
    box(`${name}_n`, r.x0, 0, r.z1 - thickness, r.x1, height, r.z1, color),
    box(`${name}_s`, r.x0, 0, r.z0, r.x1, height, r.z0 + thickness, color),
    box(`${name}_e`, r.x1 - thickness, 0, r.z0 + thickness, r.x1, height, r.z1 - thickness, color),
    box(`${name}_w`, r.x0, 0, r.z0 + thickness, r.x0 + thickness, height, r.z1 - thickness, color),
  ];
  return { name, keepOut: solids.map((b) => footprintOf([b])), solids, decor: [], loot: [] };
}
