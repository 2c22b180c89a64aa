import { battleMap } from "../../data/maps/battleMap";
import {
  FORCED_OPEN_HEIGHT,
  LANDING_BOUNDS,
  MINI_MAP,
  PARACHUTE_BOUNDS,
  insideRect,
  rectOfBox,
  distanceToRect,
  type MapBox,
  type MapLayout,
  type Rect,
  type Vec3,
} from "../../data/maps/MapLayout";
import { trainMap } from "../../data/maps/trainMap";
import { bakeNavMesh } from "../../src/battle/ai/nav/NavMeshBuild";
import { BATTLE_NAV_BUILD_CONFIG } from "../../src/battle/ai/nav/NavTypes";
import { loadRecast } from "../../src/battle/ai/nav/RecastLibrary";
import type { PrefabComponentData, PrefabNodeData } from "../../src/engine/prefab/Prefab";
import type { ContentAsset } from "../bundle/ContentAsset";

/** Bundle and directory the battle loads map prefabs from. */
export const MAP_PREFAB_BUNDLE = "model";
export const MAP_PREFAB_DIR = "map/prefabs/";
/** The baked meshes: byte buffers of the battle bundle's "bins" directory. */
export const NAV_BUNDLE = "game-resources";
export const NAV_DIR = "bins/";
export const NAV_MESH_NORMAL = "nav-mesh-normal";
export const NAV_MESH_TRAIN = "nav-mesh-train";
/** The mini-map's picture of the battle map (beside the mini-map's enemy marker "texture/sign_enemy"). */
export const MINI_MAP_SPRITE = "texture/map";

/**
 * The component that draws the map's shapes: `shape` "box" (edges `size`, centred on the node) or "tube"
 * (an open cylinder of diameter `size.x` and height `size.y`, centred on the node), in `color`
 * ("#rrggbb" or "#rrggbbaa"). docs/maps.md describes it.
 */
export const MAP_SHAPE_COMPONENT = "PrimitiveMesh";

/** Map geometry's collider group and mask: it belongs to the static group and touches the player only. */
export const STATIC_COLLIDER_GROUP = 2;
export const STATIC_COLLIDER_MASK = 4;

/** Depth of the ground slab below height 0. */
const GROUND_DEPTH = 2;
/** Ground triangles come in squares of this size, cut round whatever stands on them. */
const GROUND_TILE = 10;
/** Named points keep this far from anything standing, so they lie on the eroded mesh. */
const POINT_CLEARANCE = 1;
/** The plane has to fly clearly above the forced canopy opening. */
const MIN_ROUTE_HEIGHT = FORCED_OPEN_HEIGHT + 20;

export interface MapRequirements {
  readonly minBorn: number;
  readonly goods: number;
  readonly minAirdrop: number;
}

/** Enemies take one born point each (19) and repositioning reads three more; 240 loot spots; five drops. */
export const MAP_REQUIREMENTS: MapRequirements = { minBorn: 22, goods: 240, minAirdrop: 5 };

function r3(v: number): number {
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) ? 0 : r;
}

function v3(v: Vec3): [number, number, number] {
  return [r3(v[0]), r3(v[1]), r3(v[2])];
}

function solidsOf(layout: MapLayout): MapBox[] {
  return [...layout.buildings, ...layout.cover].flatMap((s) => s.solids);
}

/** Solids that reach down to the ground (walls, crates, trunks) rather than hang above it (roofs, lintels). */
function standing(b: MapBox): boolean {
  return b.min[1] <= 1e-6;
}

// ---- validation ----

function boxInside(b: MapBox, r: Rect): boolean {
  const e = 1e-6;
  return b.min[0] >= r.x0 - e && b.max[0] <= r.x1 + e && b.min[2] >= r.z0 - e && b.max[2] <= r.z1 + e;
}

function overlap3(a: MapBox, b: MapBox): boolean {
  const e = 1e-6;
  for (let k = 0; k < 3; k++) if (a.min[k] >= b.max[k] - e || b.min[k] >= a.max[k] - e) return false;
  return true;
}

/**
 * Everything the map's readers rely on: counts, every point on open ground inside the landing box,
 * geometry inside the ground and the parachute box, no two pieces inside each other, the route high
 * and inside the box, the first zone covering the ground, the origin on open ground. Throws with every
 * problem found.
 */
export function validateMapLayout(layout: MapLayout, req: MapRequirements = MAP_REQUIREMENTS): void {
  const problems: string[] = [];
  const g = layout.ground;
  const solids = solidsOf(layout);
  const upright = solids.filter(standing);

  if (layout.born.length < req.minBorn)
    problems.push(`${layout.born.length} born points, fewer than ${req.minBorn}`);
  if (layout.goods.length !== req.goods)
    problems.push(`${layout.goods.length} goods points, not ${req.goods}`);
  if (layout.airdrop.length < req.minAirdrop) {
    problems.push(`${layout.airdrop.length} airdrop points, fewer than ${req.minAirdrop}`);
  }

  if (!(g.x0 < g.x1 && g.z0 < g.z1)) problems.push("the ground is empty");
  const pb = PARACHUTE_BOUNDS;
  if (g.x0 < pb.x0 || g.x1 > pb.x1 || g.z0 < pb.z0 || g.z1 > pb.z1) {
    problems.push("the ground reaches outside the parachute box");
  }

  const groups: [string, readonly Vec3[]][] = [
    ["born", layout.born],
    ["goods", layout.goods],
    ["airdrop", layout.airdrop],
  ];
  for (const [group, points] of groups) {
    points.forEach((p, i) => {
      const at = `${group} ${i} (${p[0]}, ${p[1]}, ${p[2]})`;
      if (p.some((c) => !Number.isFinite(c))) {
        problems.push(`${at}: not a number`);
        return;
      }
      if (p[1] !== 0) problems.push(`${at}: not on the ground (height 0)`);
      if (!insideRect(p[0], p[2], LANDING_BOUNDS)) problems.push(`${at}: outside the landing box`);
      if (!insideRect(p[0], p[2], g, POINT_CLEARANCE)) problems.push(`${at}: off the ground`);
      const hit = upright.find((b) => distanceToRect(p[0], p[2], rectOfBox(b)) < POINT_CLEARANCE);
      if (hit) problems.push(`${at}: within ${POINT_CLEARANCE} of ${hit.name}`);
    });
  }

  const boxes: [string, readonly MapBox[]][] = [
    ["solid", solids],
    ["decor", [...layout.buildings, ...layout.cover].flatMap((s) => s.decor)],
    ["decal", layout.decals],
  ];
  for (const [kind, list] of boxes) {
    for (const b of list) {
      if (![0, 1, 2].every((k) => b.min[k] < b.max[k])) problems.push(`${kind} ${b.name}: empty box`);
      if (!boxInside(b, g)) problems.push(`${kind} ${b.name}: outside the ground`);
    }
  }

  const owner = new Map<MapBox, string>();
  for (const s of [...layout.buildings, ...layout.cover]) for (const b of s.solids) owner.set(b, s.name);
  for (let i = 0; i < solids.length; i++) {
    for (let j = i + 1; j < solids.length; j++) {
      const a = solids[i]!;
      const b = solids[j]!;
      if (owner.get(a) !== owner.get(b) && overlap3(a, b)) problems.push(`${a.name} and ${b.name} overlap`);
    }
  }

  const { start, end } = layout.route;
  for (const [name, p] of [
    ["start", start],
    ["end", end],
  ] as const) {
    if (!(p[1] >= MIN_ROUTE_HEIGHT))
      problems.push(`route ${name}: height ${p[1]}, below ${MIN_ROUTE_HEIGHT}`);
    if (!insideRect(p[0], p[2], pb)) problems.push(`route ${name}: outside the parachute box`);
  }
  if (Math.hypot(end[0] - start[0], end[2] - start[2]) < 1) problems.push("route: start and end coincide");

  const z = layout.zone;
  if (!insideRect(z.x, z.z, g)) problems.push("zone centre off the ground");
  const far = Math.max(
    ...[
      [g.x0, g.z0],
      [g.x0, g.z1],
      [g.x1, g.z0],
      [g.x1, g.z1],
    ].map(([x, zz]) => Math.hypot(x! - z.x, zz! - z.z)),
  );
  if (z.diameter / 2 < far)
    problems.push(`zone diameter ${z.diameter} leaves ground corners outside (needs ${2 * far})`);

  if (!insideRect(0, 0, g, POINT_CLEARANCE)) problems.push("the origin is off the ground");
  const atOrigin = upright.find((b) => distanceToRect(0, 0, rectOfBox(b)) < 2);
  if (atOrigin) problems.push(`the origin is blocked by ${atOrigin.name}`);

  if (problems.length > 0) throw new Error(`map "${layout.name}": ${problems.join("; ")}`);
}

// ---- navigation triangles ----

export interface MapTriangles {
  positions: number[];
  indices: number[];
}

function addTri(m: MapTriangles, a: Vec3, b: Vec3, c: Vec3): void {
  const n = m.positions.length / 3;
  m.positions.push(a[0], a[1], a[2], b[0], b[1], b[2], c[0], c[1], c[2]);
  m.indices.push(n, n + 1, n + 2);
}

/** A horizontal quad; facing up unless `down` (the library takes counter-clockwise seen from above as up). */
function addQuad(
  m: MapTriangles,
  x0: number,
  z0: number,
  x1: number,
  z1: number,
  y: number,
  down = false,
): void {
  if (down) {
    addTri(m, [x0, y, z0], [x1, y, z0], [x0, y, z1]);
    addTri(m, [x1, y, z0], [x1, y, z1], [x0, y, z1]);
  } else {
    addTri(m, [x0, y, z0], [x0, y, z1], [x1, y, z0]);
    addTri(m, [x1, y, z0], [x0, y, z1], [x1, y, z1]);
  }
}

function addSide(
  m: MapTriangles,
  ax: number,
  az: number,
  bx: number,
  bz: number,
  y0: number,
  y1: number,
): void {
  addTri(m, [ax, y0, az], [bx, y0, bz], [bx, y1, bz]);
  addTri(m, [ax, y0, az], [bx, y1, bz], [ax, y1, az]);
}

function sortedUnique(values: number[]): number[] {
  values.sort((a, b) => a - b);
  const out: number[] = [];
  for (const v of values) if (out.length === 0 || v - out[out.length - 1]! > 1e-6) out.push(v);
  return out;
}

/** Ground of one tile without the footprints standing on it: grid cells between their edges, merged along x. */
function addGroundTile(m: MapTriangles, tile: Rect, footprints: readonly Rect[]): void {
  const cut: Rect[] = [];
  for (const f of footprints) {
    const c = {
      x0: Math.max(f.x0, tile.x0),
      z0: Math.max(f.z0, tile.z0),
      x1: Math.min(f.x1, tile.x1),
      z1: Math.min(f.z1, tile.z1),
    };
    if (c.x0 < c.x1 && c.z0 < c.z1) cut.push(c);
  }
  if (cut.length === 0) {
    addQuad(m, tile.x0, tile.z0, tile.x1, tile.z1, 0);
    return;
  }
  const xs = sortedUnique([tile.x0, tile.x1, ...cut.flatMap((c) => [c.x0, c.x1])]);
  const zs = sortedUnique([tile.z0, tile.z1, ...cut.flatMap((c) => [c.z0, c.z1])]);
  for (let j = 0; j + 1 < zs.length; j++) {
    const cz = (zs[j]! + zs[j + 1]!) / 2;
    let runStart = -1;
    for (let i = 0; i <= xs.length - 1; i++) {
      const open =
        i + 1 < xs.length &&
        !cut.some((c) => {
          const cx = (xs[i]! + xs[i + 1]!) / 2;
          return cx > c.x0 && cx < c.x1 && cz > c.z0 && cz < c.z1;
        });
      if (open && runStart < 0) runStart = i;
      if (!open && runStart >= 0) {
        addQuad(m, xs[runStart]!, zs[j]!, xs[i]!, zs[j + 1]!, 0);
        runStart = -1;
      }
    }
  }
}

/**
 * The triangles the navigation mesh is baked from: the ground with holes under everything standing on
 * it (a hollow solid would leave a sealed walkable room inside), and every solid's faces. Roofs are
 * walkable islands nobody reaches; the floors of houses are the ground itself, open at the doors.
 */
export function mapTriangles(layout: MapLayout): MapTriangles {
  const m: MapTriangles = { positions: [], indices: [] };
  const solids = solidsOf(layout);
  const footprints = solids.filter(standing).map(rectOfBox);
  const g = layout.ground;
  for (let x = g.x0; x < g.x1 - 1e-6; x += GROUND_TILE) {
    for (let z = g.z0; z < g.z1 - 1e-6; z += GROUND_TILE) {
      const tile = { x0: x, z0: z, x1: Math.min(x + GROUND_TILE, g.x1), z1: Math.min(z + GROUND_TILE, g.z1) };
      addGroundTile(
        m,
        tile,
        footprints.filter((f) => f.x0 < tile.x1 && f.x1 > tile.x0 && f.z0 < tile.z1 && f.z1 > tile.z0),
      );
    }
  }
  for (const b of solids) {
    const [x0, y0, z0] = b.min;
    const [x1, y1, z1] = b.max;
    addQuad(m, x0, z0, x1, z1, y1);
    if (!standing(b)) addQuad(m, x0, z0, x1, z1, y0, true);
    addSide(m, x0, z0, x1, z0, y0, y1);
    addSide(m, x1, z0, x1, z1, y0, y1);
    addSide(m, x1, z1, x0, z1, y0, y1);
    addSide(m, x0, z1, x0, z0, y0, y1);
  }
  return m;
}

// ---- prefab ----

function shape(shapeName: "box" | "tube", size: Vec3, color: string): PrefabComponentData {
  const [x, y, z] = v3(size);
  return { type: MAP_SHAPE_COMPONENT, props: { shape: shapeName, size: { x, y, z }, color } };
}

function centreOf(b: MapBox): [number, number, number] {
  return v3([(b.min[0] + b.max[0]) / 2, (b.min[1] + b.max[1]) / 2, (b.min[2] + b.max[2]) / 2]);
}

function sizeOf(b: MapBox): Vec3 {
  return [b.max[0] - b.min[0], b.max[1] - b.min[1], b.max[2] - b.min[2]];
}

function colliderNode(b: MapBox): PrefabNodeData {
  const [x, y, z] = v3(sizeOf(b));
  return {
    name: b.name,
    position: centreOf(b),
    components: [
      {
        type: "BoxCollider",
        props: { size: { x, y, z }, group: STATIC_COLLIDER_GROUP, mask: STATIC_COLLIDER_MASK },
      },
    ],
  };
}

function viewNode(b: MapBox): PrefabNodeData {
  return { name: b.name, position: centreOf(b), components: [shape("box", sizeOf(b), b.color)] };
}

function pointGroup(name: string, points: readonly Vec3[]): PrefabNodeData {
  return {
    name,
    children: points.map((p, i) => ({ name: `${name}_${String(i).padStart(3, "0")}`, position: v3(p) })),
  };
}

/** The ground as a box under height 0. */
function groundBox(layout: MapLayout): MapBox {
  const g = layout.ground;
  return { name: "ground", min: [g.x0, -GROUND_DEPTH, g.z0], max: [g.x1, 0, g.z1], color: g.color };
}

/**
 * The map prefab. Its root stays at the origin without rotation or scale (the game takes point
 * positions as world positions). Children: "blueCircle" with the zone circle at
 * "blueCircle/blueCircle/blueCircle" (x and z scale = the zone's diameter); "start" and "end"; "born",
 * "goods" and "airdrop" with one child per point; "colliders" with one static box collider per solid
 * (the ground first); "view" with the shapes drawn.
 */
export function mapPrefabData(layout: MapLayout): PrefabNodeData {
  const solids = solidsOf(layout);
  const decor = [...layout.buildings, ...layout.cover].flatMap((s) => s.decor);
  const z = layout.zone;
  const ground = groundBox(layout);
  return {
    name: layout.name,
    children: [
      {
        name: "blueCircle",
        position: v3([z.x, 0, z.z]),
        children: [
          {
            name: "blueCircle",
            children: [
              {
                name: "blueCircle",
                // Only the scale is read; the wall stands on the ground.
                position: [0, r3(z.wallHeight / 2), 0],
                scale: [r3(z.diameter), 1, r3(z.diameter)],
                components: [shape("tube", [1, z.wallHeight, 1], z.color)],
              },
            ],
          },
        ],
      },
      { name: "start", position: v3(layout.route.start) },
      { name: "end", position: v3(layout.route.end) },
      pointGroup("born", layout.born),
      pointGroup("goods", layout.goods),
      pointGroup("airdrop", layout.airdrop),
      { name: "colliders", children: [ground, ...solids].map(colliderNode) },
      { name: "view", children: [ground, ...layout.decals, ...solids, ...decor].map(viewNode) },
    ],
  };
}

// ---- mini-map picture ----

function f3(v: number): string {
  return String(r3(v));
}

/** Picture x of a world z and picture y (downward, as SVG draws) of a world x. */
function pictureX(z: number): number {
  return ((z - MINI_MAP.zLeft) / (MINI_MAP.zRight - MINI_MAP.zLeft)) * MINI_MAP.width;
}

function pictureY(x: number): number {
  return ((x - MINI_MAP.xTop) / (MINI_MAP.xBottom - MINI_MAP.xTop)) * MINI_MAP.height;
}

/** The picture rectangle of a world rectangle. */
export function miniMapRect(r: Rect): { x: number; y: number; width: number; height: number } {
  const xa = pictureX(r.z1);
  const xb = pictureX(r.z0);
  const ya = pictureY(r.x0);
  const yb = pictureY(r.x1);
  return { x: Math.min(xa, xb), y: Math.min(ya, yb), width: Math.abs(xb - xa), height: Math.abs(yb - ya) };
}

function svgRect(r: Rect, fill: string, stroke?: string): string {
  const p = miniMapRect(r);
  const line = stroke ? ` stroke="${stroke}" stroke-width="0.3"` : "";
  return `<rect x="${f3(p.x)}" y="${f3(p.y)}" width="${f3(p.width)}" height="${f3(p.height)}" fill="${fill}"${line}/>`;
}

/**
 * The mini-map picture of a map as seen from above, over the mini-map's world window: world -z runs to
 * the right, world -x upward. Taller shapes are drawn over lower ones, so a house shows its roof.
 */
export function miniMapSvg(layout: MapLayout): string {
  const shapes = [...layout.buildings, ...layout.cover]
    .flatMap((s) => [...s.solids, ...s.decor])
    .map((b, i) => ({ b, i }))
    .sort((p, q) => p.b.max[1] - q.b.max[1] || p.i - q.i)
    .map(({ b }) => svgRect(rectOfBox(b), b.color.slice(0, 7), "#00000055"));
  const body = [
    `<rect x="0" y="0" width="${MINI_MAP.width}" height="${MINI_MAP.height}" fill="#2c5d7a"/>`,
    svgRect(layout.ground, layout.ground.color),
    ...layout.decals.map((d) => svgRect(rectOfBox(d), d.color.slice(0, 7))),
    ...shapes,
  ];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${MINI_MAP.width}" height="${MINI_MAP.height}" ` +
    `viewBox="0 0 ${MINI_MAP.width} ${MINI_MAP.height}">` +
    body.join("") +
    "</svg>\n"
  );
}

// ---- assets ----

function bake(layout: MapLayout): Uint8Array {
  const t = mapTriangles(layout);
  return bakeNavMesh(t.positions, t.indices, BATTLE_NAV_BUILD_CONFIG);
}

/**
 * The battle map and the training map (prefabs of bundle "model"), their baked navigation meshes
 * ("nav-mesh-normal" and "nav-mesh-train", byte buffers of "game-resources"), and the battle map's
 * mini-map picture. Validates both layouts first.
 */
export async function mapAssets(): Promise<ContentAsset[]> {
  await loadRecast();
  const out: ContentAsset[] = [];
  for (const [layout, mesh] of [
    [battleMap, NAV_MESH_NORMAL],
    [trainMap, NAV_MESH_TRAIN],
  ] as const) {
    validateMapLayout(layout);
    out.push({
      bundle: MAP_PREFAB_BUNDLE,
      path: MAP_PREFAB_DIR + layout.name,
      kind: "prefab",
      ext: ".json",
      data: JSON.stringify(mapPrefabData(layout)) + "\n",
    });
    out.push({ bundle: NAV_BUNDLE, path: NAV_DIR + mesh, kind: "buffer", ext: ".bin", data: bake(layout) });
  }
  out.push({
    bundle: NAV_BUNDLE,
    path: MINI_MAP_SPRITE,
    kind: "sprite-frame",
    ext: ".svg",
    data: miniMapSvg(battleMap),
  });
  return out;
}
