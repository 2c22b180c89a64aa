/*
 * Builds one battle map layout while the module loads, in a fixed order: structures first, then
 * the spots that must avoid them, then the exported object. The buildings and cover arrays both
 * hold structures, each carrying its solids, decor, loot spots and keep-out rectangles. The
 * rectangles are pooled and steer the placement of born, airdrop and field goods points, while the
 * loot spots go straight into the goods. The only randomness comes from a fixed seed, so the same
 * inputs give the same map on each load. A door that does not fit its wall, or a point with no
 * clear spot, throws during import rather than later in a match.
 */
import { LANDING_BOUNDS, PARACHUTE_BOUNDS, type MapLayout, type Structure, type Vec3 } from "./MapLayout";
import { mapPalette as P } from "./mapPalette";
import { keepOutOf, openPoint, scatterPoints } from "./MapPlacement";
import { block, borderWall, container, crate, decal, house, lowWall, tree } from "./MapStructures";

/*
 * The battle map: one ground as large as the parachute box, walled round. A town on the plaza in the
 * middle (the zone's centre), a farm in the north-west, a village in the north-east, a depot in the
 * south-west, a harbour yard in the south-east, an outpost in the south, a checkpoint by the origin
 * (where a paid revive puts the player), and rocks, ruins and trees in the fields between them.
 */

const G = PARACHUTE_BOUNDS;
/** The zone's centre: the middle of the parachute box. */
const CX = -13.497;
/**
 * Both centre values are written out, not computed from G. If the parachute box changes, the
 * border, the ground, the route and the ends of the two main roads follow it, but the town, the
 * plaza and the zone stay here until these two numbers are changed as well.
 */
const CZ = -148.825;

/**
 * Turns an offset from the zone's centre into map coordinates, with +z as north. For example
 * town_01 at (-34, 22) lands at x = -47.497, z = -126.825. The result is spread into a house
 * record, so moving the centre moves the whole town with it.
 */
const town = (name: string, dx: number, dz: number) => ({ name, x: CX + dx, z: CZ + dz });

/**
 * Order matters in two ways. Within the town list the index picks the colours: even indexes get
 * plaster walls, and indexes 0, 3, 6 and 9 get slate roofs, so inserting a house recolours those
 * after it. Across the array, the order sets the order of the loot spots in goods. Town doors give
 * only a side, so they sit in the middle of the wall at the default width of 2.5. The border wall
 * and the plain blocks add keep-out rectangles but no loot.
 */
const buildings: Structure[] = [
  borderWall("border", G, P.border),

  // Town round the plaza; every door opens toward the plaza or a street.
  ...[
    { ...town("town_01", -34, 22), w: 12, d: 10, doors: ["e", "n"] },
    { ...town("town_02", 34, 22), w: 12, d: 10, doors: ["w", "n"] },
    { ...town("town_03", -34, -22), w: 12, d: 10, doors: ["e", "s"] },
    { ...town("town_04", 34, -22), w: 12, d: 10, doors: ["w", "s"] },
    { ...town("town_05", 16, 42), w: 14, d: 10, doors: ["s", "w"] },
    { ...town("town_06", -16, -42), w: 14, d: 10, doors: ["n", "e"] },
    { ...town("town_07", -58, 14), w: 10, d: 14, doors: ["e", "s"] },
    { ...town("town_08", 58, -14), w: 10, d: 14, doors: ["w", "n"] },
    { ...town("town_09", -20, 45), w: 12, d: 10, doors: ["s"] },
    { ...town("town_10", 20, -45), w: 12, d: 10, doors: ["n"] },
  ].map((h, i) =>
    house(h.name, {
      x: h.x,
      z: h.z,
      w: h.w,
      d: h.d,
      doors: h.doors.map((side) => ({ side: side as "n" | "s" | "e" | "w" })),
      wall: i % 2 === 0 ? P.plasterWall : P.sandWall,
      roof: i % 3 === 0 ? P.slateRoof : P.redRoof,
      loot: 4,
    }),
  ),
  block("town_tower", CX - 12, CZ - 12, 6, 6, 14, P.greyWall, { color: P.slateRoof }),

  // Farm.
  house("farm_barn", {
    x: -140,
    z: -65,
    w: 22,
    d: 14,
    height: 6,
    thickness: 0.6,
    doors: [
      { side: "e", width: 4 },
      { side: "w", width: 4 },
    ],
    wall: P.barnWall,
    roof: P.slateRoof,
    loot: 6,
  }),
  house("farm_house_1", {
    x: -108,
    z: -53,
    w: 12,
    d: 10,
    doors: [{ side: "s" }, { side: "w" }],
    wall: P.plasterWall,
    roof: P.redRoof,
    loot: 4,
  }),
  house("farm_house_2", {
    x: -168,
    z: -95,
    w: 10,
    d: 10,
    doors: [{ side: "n" }, { side: "e" }],
    wall: P.sandWall,
    roof: P.redRoof,
    loot: 3,
  }),
  block("farm_silo", -160, -49, 6, 6, 12, P.silo, { color: P.siloCap, overhang: 0.3 }),

  // Village.
  house("village_1", {
    x: 83,
    z: -55,
    w: 12,
    d: 10,
    doors: [{ side: "s" }, { side: "e" }],
    wall: P.plasterWall,
    roof: P.redRoof,
    loot: 4,
  }),
  house("village_2", {
    x: 113,
    z: -48,
    w: 10,
    d: 10,
    doors: [{ side: "w" }, { side: "s" }],
    wall: P.greyWall,
    roof: P.slateRoof,
    loot: 3,
  }),
  house("village_3", {
    x: 137,
    z: -70,
    w: 12,
    d: 10,
    doors: [{ side: "w" }],
    wall: P.sandWall,
    roof: P.redRoof,
    loot: 4,
  }),
  house("village_4", {
    x: 87,
    z: -90,
    w: 10,
    d: 12,
    doors: [{ side: "e" }, { side: "n" }],
    wall: P.plasterWall,
    roof: P.slateRoof,
    loot: 3,
  }),
  house("village_5", {
    x: 119,
    z: -98,
    w: 14,
    d: 10,
    doors: [{ side: "n" }, { side: "w" }],
    wall: P.sandWall,
    roof: P.redRoof,
    loot: 4,
  }),
  block("village_water_tower", 105, -70, 5, 5, 13, P.silo, {
    color: P.redRoof,
    overhang: 0.8,
    thickness: 1.2,
  }),

  // Depot.
  house("depot_shed_1", {
    x: -148,
    z: -222,
    w: 20,
    d: 14,
    height: 6,
    thickness: 0.6,
    doors: [
      { side: "e", width: 4 },
      { side: "s", width: 4 },
    ],
    wall: P.shedWall,
    roof: P.shedRoof,
    loot: 6,
  }),
  house("depot_shed_2", {
    x: -110,
    z: -242,
    w: 20,
    d: 14,
    height: 6,
    thickness: 0.6,
    doors: [
      { side: "w", width: 4 },
      { side: "n", width: 4 },
    ],
    wall: P.shedWall,
    roof: P.shedRoof,
    loot: 6,
  }),

  // Harbour yard.
  house("harbour_shed", {
    x: 100,
    z: -235,
    w: 24,
    d: 16,
    height: 6,
    thickness: 0.6,
    doors: [
      { side: "n", width: 4 },
      { side: "w", width: 4 },
    ],
    wall: P.shedWall,
    roof: P.shedRoof,
    loot: 6,
  }),
  house("harbour_office", {
    x: 136,
    z: -213,
    w: 10,
    d: 10,
    doors: [{ side: "w" }, { side: "s" }],
    wall: P.greyWall,
    roof: P.slateRoof,
    loot: 3,
  }),

  // Outpost.
  block("outpost_bunker", -40, -284, 10, 8, 3, P.stone, { color: P.stoneCap }),
  house("outpost_house", {
    x: 10,
    z: -284,
    w: 12,
    d: 10,
    doors: [{ side: "n" }],
    wall: P.sandWall,
    roof: P.slateRoof,
    loot: 4,
  }),

  // Checkpoint by the origin.
  house("checkpoint", {
    x: 35,
    z: -15,
    w: 10,
    d: 8,
    doors: [{ side: "s" }, { side: "w" }],
    wall: P.greyWall,
    roof: P.redRoof,
    loot: 3,
  }),
];

/**
 * An uncapped block in the rock colour, so it has no decor and no loot. The sizes run along x,
 * along z, then up: checkpoint_rock with 5, 4, 3 spans x -62.5 to -57.5 and z -14 to -10, and is 3
 * high.
 */
const rock = (name: string, x: number, z: number, w: number, d: number, h: number): Structure =>
  block(name, x, z, w, d, h, P.rock);

/**
 * A crate adds a goods spot only when a side is given. Wall lengths are chosen to meet at corners
 * without overlapping: the paddock's side fences are 24.7 long, the 25 between the north and south
 * fences less one thickness of 0.3, and the fence pieces leave gates 6 wide, from x -123 to -117.
 * A level 1 container must repeat the x, z and direction of the one below to rest on it, from 2.6
 * to 5.2 up. Tree names and scales (0.9 to 1.2, repeating every four) follow list position, so new
 * trees are best appended.
 */
const cover: Structure[] = [
  // Plaza.
  crate("plaza_crate_1", CX + 9, CZ + 9, 1.6, P.wood, "e"),
  crate("plaza_crate_2", CX - 7, CZ + 10, 1.4, P.wood, "n"),
  crate("plaza_crate_3", CX + 10, CZ - 9, 1.6, P.wood, "s"),
  lowWall("plaza_wall_1", CX + 8, CZ + 15, "x", 7, P.concrete),
  lowWall("plaza_wall_2", CX - 14, CZ + 6, "z", 6, P.concrete),
  lowWall("plaza_wall_3", CX + 14, CZ - 14, "z", 6, P.concrete),

  // Farm paddock fence with two gates, and hay.
  lowWall("farm_fence_n1", -129, -85, "x", 12, P.fence, 1.1, 0.3),
  lowWall("farm_fence_n2", -111, -85, "x", 12, P.fence, 1.1, 0.3),
  lowWall("farm_fence_s1", -129, -110, "x", 12, P.fence, 1.1, 0.3),
  lowWall("farm_fence_s2", -111, -110, "x", 12, P.fence, 1.1, 0.3),
  lowWall("farm_fence_w", -135, -97.5, "z", 24.7, P.fence, 1.1, 0.3),
  lowWall("farm_fence_e", -105, -97.5, "z", 24.7, P.fence, 1.1, 0.3),
  crate("farm_hay_1", -125, -95, 1.6, P.hay, "s"),
  crate("farm_hay_2", -115, -101, 1.6, P.hay, "n"),
  crate("farm_hay_3", -121, -104, 1.6, P.hay),
  crate("farm_hay_4", -124, -60, 1.6, P.hay, "e"),

  // Village.
  crate("village_crate_1", 100, -62, 1.4, P.wood, "n"),
  crate("village_crate_2", 125, -80, 1.5, P.wood, "e"),
  lowWall("village_wall", 97, -78, "x", 6, P.concrete),

  // Depot.
  container("depot_box_1", -118, -216, "x", P.containerRed),
  container("depot_box_2", -118, -212, "x", P.containerBlue),
  container("depot_box_3", -118, -212, "x", P.containerYellow, 1),
  container("depot_box_4", -152, -246, "z", P.containerGreen),
  container("depot_box_5", -156, -246, "z", P.containerRed),
  container("depot_box_6", -156, -246, "z", P.containerBlue, 1),
  crate("depot_crate_1", -130, -230, 1.5, P.wood, "n"),
  crate("depot_crate_2", -126, -232, 1.2, P.wood),
  crate("depot_crate_3", -135, -250, 1.5, P.wood, "e"),
  lowWall("depot_sandbags", -130, -206, "x", 8, P.sandbag),

  // Harbour yard.
  container("harbour_box_1", 68, -217, "x", P.containerBlue),
  container("harbour_box_2", 68, -213, "x", P.containerRed),
  container("harbour_box_3", 68, -209, "x", P.containerYellow),
  container("harbour_box_4", 68, -213, "x", P.containerGreen, 1),
  container("harbour_box_5", 134, -253, "z", P.containerRed),
  container("harbour_box_6", 138, -253, "z", P.containerBlue),
  container("harbour_box_7", 142, -253, "z", P.containerYellow),
  crate("harbour_crate_1", 88, -249, 1.5, P.wood, "w"),
  crate("harbour_crate_2", 116, -221, 1.4, P.wood, "n"),

  // Outpost.
  lowWall("outpost_sandbags_1", -40, -277, "x", 8, P.sandbag),
  lowWall("outpost_sandbags_2", -47, -284, "z", 6, P.sandbag),
  crate("outpost_crate", 25, -280, 1.5, P.wood, "e"),

  // Checkpoint.
  crate("checkpoint_crate_1", -6, -12, 1.4, P.wood, "s"),
  crate("checkpoint_crate_2", 12, -8, 1.4, P.wood, "e"),
  lowWall("checkpoint_wall", -30, -12, "x", 8, P.concrete),
  rock("checkpoint_rock", -60, -12, 5, 4, 3),

  // Western fields.
  rock("west_rock_1", -105, -140, 5, 4, 3.5),
  rock("west_rock_2", -120, -160, 4, 6, 2.5),
  rock("west_rock_3", -90, -170, 3, 3, 2),
  rock("west_rock_4", -150, -165, 6, 5, 4),
  rock("west_rock_5", -170, -130, 4, 4, 3),
  rock("west_rock_6", -160, -185, 5, 3, 2.5),
  rock("south_rock_1", -60, -200, 4, 4, 3),
  crate("west_crate", -70, -110, 1.5, P.wood, "s"),

  // Eastern fields and a ruin.
  rock("east_rock_1", 95, -140, 5, 5, 3),
  rock("east_rock_2", 120, -165, 4, 6, 3),
  rock("east_rock_3", 140, -135, 3, 3, 2),
  rock("south_rock_2", 40, -200, 4, 4, 3),
  lowWall("east_ruin_1", 80, -180, "x", 10, P.concrete, 2),
  lowWall("east_ruin_2", 75.25, -185, "z", 9.5, P.concrete, 2),
  crate("east_ruin_crate", 80, -184, 1.2, P.wood, "e"),

  // Town outskirts.
  crate("town_crate_w", CX - 46, CZ + 6, 1.5, P.wood, "n"),
  crate("town_crate_e", CX + 46, CZ - 6, 1.5, P.wood, "s"),
  crate("town_crate_n", CX + 6, CZ + 28, 1.4, P.wood, "e"),
  crate("town_crate_s", CX - 6, CZ - 28, 1.4, P.wood, "w"),

  // Cover across the open fields, so no crossing is bare.
  lowWall("north_ruin_1", -140, -15, "x", 8, P.concrete, 2),
  lowWall("north_ruin_2", -136.25, -19, "z", 7.5, P.concrete, 2),
  crate("north_crate", -150, -8, 1.4, P.wood, "s"),
  rock("mid_west_rock", -80, -85, 4, 3, 2.5),
  lowWall("mid_west_wall", -55, -95, "z", 8, P.sandbag),
  rock("mid_east_rock", 50, -70, 4, 4, 3),
  crate("mid_east_crate", 30, -110, 1.5, P.wood, "n"),
  crate("east_field_crate", 150, -170, 1.5, P.wood, "w"),
  lowWall("east_field_wall", 150, -120, "z", 8, P.sandbag),
  lowWall("south_west_ruin_1", -85, -225, "x", 10, P.concrete, 2),
  lowWall("south_west_ruin_2", -89.75, -220, "z", 9.5, P.concrete, 2),
  crate("south_west_crate", -90, -260, 1.5, P.wood, "e"),
  lowWall("south_sandbags", 15, -225, "x", 8, P.sandbag),
  rock("north_east_rock", 110, -12, 5, 3, 2.5),
  crate("north_east_crate", 95, -8, 1.4, P.wood, "s"),
  crate("west_edge_crate", -180, -240, 1.5, P.wood, "e"),

  // Trees.
  ...(
    [
      [-175, -20],
      [-160, -15],
      [-120, -15],
      [-95, -20],
      [-80, -45],
      [-60, -60],
      [-40, -75],
      [-90, -120],
      [-130, -125],
      [-175, -150],
      [-180, -210],
      [-165, -270],
      [-100, -280],
      [-75, -250],
      [-60, -230],
      [30, -240],
      [50, -270],
      [60, -290],
      [150, -280],
      [155, -200],
      [130, -190],
      [70, -120],
      [45, -95],
      [20, -80],
      [60, -40],
      [80, -15],
      [130, -15],
      [150, -40],
      [155, -110],
      [-5, -215],
      [-40, -195],
      [35, -175],
      [-75, -160],
      [65, -160],
    ] as const
  ).map(([x, z], i) => tree(`tree_${String(i + 1).padStart(2, "0")}`, x, z, 0.9 + (i % 4) * 0.1)),
];

/**
 * Has to come after both arrays are complete and before any point is placed. A house contributes
 * its whole footprint, interior included, whereas the border contributes four separate strips; a
 * single rectangle round it would cover the entire map. Decals are not part of this, so points may
 * fall on roads and the plaza.
 */
const keepOut = keepOutOf(buildings, cover);

/** Landing and drop spots keep 3 units from anything standing; crates 5. */
const born: Vec3[] = [];
/**
 * Columns times rows gives the number of born points, here 6 x 5 = 30.
 */
const BORN_COLS = 6;
const BORN_ROWS = 5;
// Fills row by row from low z to high z, so a point's index is r * BORN_COLS + c.
for (let r = 0; r < BORN_ROWS; r++) {
  for (let c = 0; c < BORN_COLS; c++) {
    // The added 0.5 aims at the middle of the cell, so the columns sit at 1/12, 3/12 and so on up
    // to 11/12 of the width, and none starts on the edge of the bounds.
    const x = LANDING_BOUNDS.x0 + ((c + 0.5) / BORN_COLS) * (LANDING_BOUNDS.x1 - LANDING_BOUNDS.x0);
    // Same along z: the five rows sit at 0.1, 0.3, 0.5, 0.7 and 0.9 of the depth.
    const z = LANDING_BOUNDS.z0 + ((r + 0.5) / BORN_ROWS) * (LANDING_BOUNDS.z1 - LANDING_BOUNDS.z0);
    // The length before the push is the new point's index, which names it in the error if no clear
    // spot is found. Born points are not checked against one another; only the grid spreads them
    // out.
    born.push(openPoint(`born ${born.length}`, x, z, LANDING_BOUNDS, keepOut, 3));
  }
}

/**
 * These are wished-for spots, not final ones. For example (-160, -240) is 2.775 along x and 2.95
 * along z from depot_box_5, about 4.05 in a straight line, so the clearance of 5 pushes it to a
 * nearby ring. Moving a structure can therefore shift a drop without this list changing.
 */
const airdrop: Vec3[] = (
  [
    [CX, CZ],
    [-100, -100],
    [75, -125],
    [-80, -205],
    [55, -195],
    [-45, -55],
    [100, -30],
    [-160, -240],
  ] as const
).map(([x, z], i) => openPoint(`airdrop ${i}`, x, z, LANDING_BOUNDS, keepOut, 5));

/**
 * The total for the map, with the structures' own loot spots counted in it.
 */
const GOODS_COUNT = 240;
/**
 * As the lists stand this gives 99 spots from buildings and 27 from crates, 126 in all, which
 * leaves 114 for the fields.
 */
const placedLoot = [...buildings, ...cover].flatMap((s) => s.loot);
/**
 * Structure loot is added without a clearance test, which it could not pass: house spots lie
 * inside the house's own rectangle, and crate spots are 1.8 from their crate, under the 2 asked
 * here. It is handed over as existing so that field goods keep 6 away from it. The field count
 * also sets the size of the scatter grid, so adding or removing one loot spot can move many field
 * goods. With 240 or more placed spots the scatter returns nothing and the total simply grows past
 * 240.
 */
const goods: Vec3[] = [
  ...placedLoot,
  ...scatterPoints("field goods", LANDING_BOUNDS, GOODS_COUNT - placedLoot.length, keepOut, {
    seed: 240,
    clearance: 2,
    spacing: 6,
    existing: placedLoot,
  }),
];

/**
 * The plaza's lift of 0.03 puts it above the roads at 0.02, so it covers their crossing in the
 * middle. The two main roads stop one unit short of the ground's edge, which is the border wall's
 * thickness. The zone's diameter is a plain number and does not follow G.
 */
export const battleMap: MapLayout = {
  name: "map",
  ground: { ...G, color: P.grass },
  buildings,
  cover,
  decals: [
    decal("road_north_south", CX - 3, G.z0 + 1, CX + 3, G.z1 - 1, P.road),
    decal("road_east_west", G.x0 + 1, CZ - 3, G.x1 - 1, CZ + 3, P.road),
    decal("road_north", -180, -33, 150, -27, P.road),
    decal("road_south", -180, -268, 150, -262, P.road),
    decal("plaza", CX - 20, CZ - 20, CX + 20, CZ + 20, P.plaza, 0.03),
  ],
  zone: { x: CX, z: CZ, diameter: 483, wallHeight: 80, color: P.zone },
  // Corner to corner, one unit inside the parachute box: 9.6 s of flight at 50 units a second.
  route: { start: [G.x0 + 1, 150, G.z0 + 1], end: [G.x1 - 1, 150, G.z1 - 1] },
  born,
  goods,
  airdrop,
};
