import type { MapLayout, Rect, Structure, Vec3 } from "./MapLayout";
import { mapPalette as P } from "./mapPalette";
import { keepOutOf, openPoint, scatterPoints } from "./MapPlacement";
import { block, borderWall, container, crate, decal, house, lowWall, tree } from "./MapStructures";

/*
 * The training map: a walled yard of 120 x 116 round the origin, where the player starts (a training
 * match has no plane), with two houses, a shed, a tower and cover. Enemies come on foot at the born
 * points, so they are spread over the yard.
 */

const GROUND: Rect = { x0: -60, z0: -110, x1: 60, z1: 6 };
/** Points keep inside this: the yard less its wall, north of the origin's strip left free. */
const POINTS: Rect = { x0: -55, z0: -105, x1: 55, z1: -3 };

const buildings: Structure[] = [
  borderWall("border", GROUND, P.border),
  house("house_1", {
    x: -30,
    z: -30,
    w: 12,
    d: 10,
    doors: [{ side: "s" }, { side: "e" }],
    wall: P.plasterWall,
    roof: P.redRoof,
    loot: 4,
  }),
  house("house_2", {
    x: 30,
    z: -72,
    w: 12,
    d: 10,
    doors: [{ side: "n" }, { side: "w" }],
    wall: P.sandWall,
    roof: P.slateRoof,
    loot: 4,
  }),
  house("shed", {
    x: 26,
    z: -26,
    w: 16,
    d: 12,
    height: 5,
    thickness: 0.6,
    doors: [
      { side: "w", width: 4 },
      { side: "s", width: 4 },
    ],
    wall: P.shedWall,
    roof: P.shedRoof,
    loot: 6,
  }),
  block("tower", -30, -76, 6, 6, 8, P.greyWall, { color: P.slateRoof }),
];

const cover: Structure[] = [
  crate("crate_1", -8, -20, 1.4, P.wood, "s"),
  crate("crate_2", 8, -48, 1.6, P.wood, "e"),
  crate("crate_3", -12, -60, 1.5, P.wood, "n"),
  crate("crate_4", 2, -92, 1.4, P.wood, "w"),
  lowWall("wall_1", -4, -40, "x", 8, P.concrete),
  lowWall("wall_2", 12, -84, "z", 8, P.concrete),
  lowWall("sandbags", -45, -52, "z", 8, P.sandbag),
  container("container_1", 45, -95, "x", P.containerRed),
  container("container_2", 45, -91, "x", P.containerBlue),
  tree("tree_1", -48, -10),
  tree("tree_2", 48, -8),
  tree("tree_3", -50, -98, 1.1),
  tree("tree_4", 50, -45, 0.9),
];

const keepOut = keepOutOf(buildings, cover);

const born: Vec3[] = [];
for (let r = 0; r < 4; r++) {
  for (let c = 0; c < 6; c++) {
    const x = POINTS.x0 + ((c + 0.5) / 6) * (POINTS.x1 - POINTS.x0);
    const z = POINTS.z0 + ((r + 0.5) / 4) * (POINTS.z1 - POINTS.z0);
    born.push(openPoint(`born ${born.length}`, x, z, POINTS, keepOut, 3));
  }
}

const airdrop: Vec3[] = (
  [
    [0, -55],
    [-40, -88],
    [40, -50],
    [-22, -8],
    [28, -100],
  ] as const
).map(([x, z], i) => openPoint(`airdrop ${i}`, x, z, POINTS, keepOut, 4));

const placedLoot = [...buildings, ...cover].flatMap((s) => s.loot);
const goods: Vec3[] = [
  ...placedLoot,
  ...scatterPoints("field goods", POINTS, 240 - placedLoot.length, keepOut, {
    seed: 7,
    clearance: 1.5,
    spacing: 3,
    existing: placedLoot,
  }),
];

export const trainMap: MapLayout = {
  name: "trainMap",
  ground: { ...GROUND, color: P.grass },
  buildings,
  cover,
  decals: [decal("yard_path", -3, -104, 3, 4, P.road)],
  zone: { x: 0, z: -52, diameter: 168, wallHeight: 40, color: P.zone },
  // No plane in a training match; the route is still there for code that reads it.
  route: { start: [-58, 150, -108], end: [58, 150, 4] },
  born,
  goods,
  airdrop,
};
