/** A point or size in map space (x, y, z); the map root sits at the world origin, so this is world space. */
export type Vec3 = readonly [number, number, number];

/** "#rrggbb", or "#rrggbbaa" for a see-through surface. */
export type Hex = `#${string}`;

/** A rectangle on the ground plane. */
export interface Rect {
  readonly x0: number;
  readonly z0: number;
  readonly x1: number;
  readonly z1: number;
}

/** An axis-aligned box between two corners. */
export interface MapBox {
  readonly name: string;
  readonly min: Vec3;
  readonly max: Vec3;
  readonly color: Hex;
}

/**
 * One authored piece of the map. Its solids block players, shots and the navigation mesh; its decor is
 * only drawn (tree crowns, a silo's cap). Loot spots are goods points inside or beside it.
 */
export interface Structure {
  readonly name: string;
  /** Ground areas it occupies, a house's interior included: spawn, drop and field-loot points keep out. */
  readonly keepOut: readonly Rect[];
  readonly solids: readonly MapBox[];
  readonly decor: readonly MapBox[];
  readonly loot: readonly Vec3[];
}

export interface ZoneCircle {
  /** Fixed zone centre, the position of "blueCircle". */
  readonly x: number;
  readonly z: number;
  /** First x and z scale of the circle: the zone's diameter before the first shrink. */
  readonly diameter: number;
  /** Height of the drawn zone wall. */
  readonly wallHeight: number;
  readonly color: Hex;
}

export interface MapLayout {
  /** Prefab name: "map" for the battles, "trainMap" for the training match. */
  readonly name: string;
  /** Flat walkable ground, its top at height 0. */
  readonly ground: Rect & { readonly color: Hex };
  /** Houses, warehouses, towers and the border wall. */
  readonly buildings: readonly Structure[];
  /** Crates, low walls, containers, rocks and trees. */
  readonly cover: readonly Structure[];
  /** Roads and yards, drawn on the ground only (no collider, not in the navigation mesh). */
  readonly decals: readonly MapBox[];
  readonly zone: ZoneCircle;
  /** Plane route: the ends of the flight ("start", "end"). */
  readonly route: { readonly start: Vec3; readonly end: Vec3 };
  readonly born: readonly Vec3[];
  readonly goods: readonly Vec3[];
  readonly airdrop: readonly Vec3[];
}

/** The player's descent keeps inside this box (x from -196.72963 to 169.734756, z from -305.685059 to 8.035). */
export const PARACHUTE_BOUNDS: Rect = { x0: -196.72963, z0: -305.685059, x1: 169.734756, z1: 8.035 };

/** A descent step that would come closer than this to the parachute box is dropped on that axis. */
export const PARACHUTE_MARGIN = 10;

/** Where a parachute can land: the parachute box less its margin. Every named point lies inside it. */
export const LANDING_BOUNDS: Rect = {
  x0: PARACHUTE_BOUNDS.x0 + PARACHUTE_MARGIN,
  z0: PARACHUTE_BOUNDS.z0 + PARACHUTE_MARGIN,
  x1: PARACHUTE_BOUNDS.x1 - PARACHUTE_MARGIN,
  z1: PARACHUTE_BOUNDS.z1 - PARACHUTE_MARGIN,
};

/**
 * The mini-map picture: world z from 134.31 (left edge) to -367.2 (right edge), world x from -266.137
 * (top edge) to 250.287 (bottom edge), over 291.474 x 300 UI units.
 */
export const MINI_MAP = {
  zLeft: 134.31,
  zRight: -367.2,
  xTop: -266.137,
  xBottom: 250.287,
  width: 291.474,
  height: 300,
} as const;

/** Plane speed in units per second; the HUD shows the jump button 2.5 s after it opens. */
export const PLANE_SPEED = 50;
export const JUMP_BUTTON_DELAY = 2.5;
/** The first wave: five parachute drops, each 1.2 s after the one before, from the plane's position. */
export const ENEMY_DROPS = 5;
export const ENEMY_DROP_INTERVAL = 1.2;
/** The canopy opens by force at this height, so the plane must fly well above it. */
export const FORCED_OPEN_HEIGHT = 100;

export function rectOfBox(b: MapBox): Rect {
  return { x0: b.min[0], z0: b.min[2], x1: b.max[0], z1: b.max[2] };
}

/** Horizontal distance from a point to a rectangle (0 inside it). */
export function distanceToRect(x: number, z: number, r: Rect): number {
  const dx = Math.max(r.x0 - x, 0, x - r.x1);
  const dz = Math.max(r.z0 - z, 0, z - r.z1);
  return Math.hypot(dx, dz);
}

export function insideRect(x: number, z: number, r: Rect, margin = 0): boolean {
  return x >= r.x0 + margin && x <= r.x1 - margin && z >= r.z0 + margin && z <= r.z1 - margin;
}
