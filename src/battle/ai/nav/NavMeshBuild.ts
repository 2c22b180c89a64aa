import type { NavMesh, TileCache } from "@recast-navigation/core";
import type { TileCacheGeneratorConfig } from "@recast-navigation/generators";
import { encodeNavMeshData } from "./NavMeshDataFormat";
import type { NavBuildConfig } from "./NavTypes";
import { recastCore, recastGenerators, requireRecast } from "./RecastLibrary";

/** Temporary obstacles the tile cache holds at once. */
export const NAV_MAX_OBSTACLES = 128;
/** Tile-cache layers (floors) expected per tile column; sizes the tile cache. */
const EXPECTED_LAYERS_PER_TILE = 4;
/**
 * Where tile borders fall: at this offset from whole multiples of the tile width, never on round
 * coordinates. An agent walking exactly along a tile border (along x = 0, say, between two points
 * authored at x = 0) rocks on the spot at the next tile corner; authored points and the origin are round.
 */
export const NAV_TILE_GRID_PHASE = 0.371;

export interface BuiltNavMesh {
  navMesh: NavMesh;
  tileCache: TileCache;
}

function checkConfig(c: NavBuildConfig): void {
  for (const [k, v] of Object.entries(c)) {
    if (typeof v !== "number" || !Number.isFinite(v)) {
      throw new Error(`navigation build config: ${k} is not a number`);
    }
  }
  if (!(c.cs > 0 && c.ch > 0)) throw new Error("navigation build config: cs and ch must be positive");
  if (c.tileSize < 1) throw new Error("navigation build config: tileSize must be at least 1");
  if (c.maxVertsPerPoly < 3 || c.maxVertsPerPoly > 6) {
    throw new Error("navigation build config: maxVertsPerPoly must be 3 to 6");
  }
  if (c.walkableHeight < 0 || c.walkableClimb < 0 || c.walkableRadius < 0) {
    throw new Error("navigation build config: walkable sizes must not be negative");
  }
  if (Math.floor(c.tileSize) + 2 * (Math.ceil(c.walkableRadius) + 3) > 255) {
    throw new Error("navigation build config: tileSize too large for a tile cache (255 cells with padding)");
  }
}

/**
 * The library's generator settings. Height, climb and radius are whole cells in the library; a
 * fractional value is rounded the safe way (clearance and radius up, climb down). The tile-cache
 * builder pads each tile by radius + 3 cells itself and does not use maxEdgeLen, minRegionArea or the
 * detail-mesh fields; they stay in the config for builds that do.
 */
function toGeneratorConfig(
  c: NavBuildConfig,
  positions: ArrayLike<number>,
  indices: ArrayLike<number>,
): Partial<TileCacheGeneratorConfig> {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < indices.length; i++) {
    const v = indices[i] * 3;
    for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k], positions[v + k]);
      max[k] = Math.max(max[k], positions[v + k]);
    }
  }
  const tileWidth = Math.floor(c.tileSize) * c.cs;
  for (const k of [0, 2]) {
    min[k] = NAV_TILE_GRID_PHASE + tileWidth * Math.floor((min[k] - NAV_TILE_GRID_PHASE) / tileWidth);
  }
  return {
    bounds: [
      [min[0], min[1], min[2]],
      [max[0], max[1], max[2]],
    ],
    cs: c.cs,
    ch: c.ch,
    tileSize: Math.floor(c.tileSize),
    borderSize: Math.floor(c.borderSize),
    walkableSlopeAngle: c.walkableSlopeAngle,
    walkableHeight: Math.ceil(c.walkableHeight),
    walkableClimb: Math.floor(c.walkableClimb),
    walkableRadius: Math.ceil(c.walkableRadius),
    maxSimplificationError: c.maxSimplificationError,
    mergeRegionArea: c.mergeRegionArea,
    maxVertsPerPoly: Math.floor(c.maxVertsPerPoly),
    detailSampleDist: c.detailSampleDist,
    detailSampleMaxError: c.detailSampleMaxError,
    expectedLayersPerTile: EXPECTED_LAYERS_PER_TILE,
    maxObstacles: NAV_MAX_OBSTACLES,
  };
}

function checkGeometry(positions: ArrayLike<number>, indices: ArrayLike<number>): void {
  if (positions.length % 3 !== 0) throw new Error("navigation build: positions must hold x, y, z per vertex");
  if (indices.length === 0) throw new Error("navigation build: no triangles to build from");
  if (indices.length % 3 !== 0) throw new Error("navigation build: indices must hold three per triangle");
  for (let i = 0; i < positions.length; i++) {
    if (!Number.isFinite(positions[i]))
      throw new Error(`navigation build: coordinate ${i} is not a finite number`);
  }
  const vertexCount = positions.length / 3;
  for (let i = 0; i < indices.length; i++) {
    const k = indices[i];
    if (!Number.isInteger(k) || k < 0 || k >= vertexCount) {
      throw new Error(`navigation build: index ${i} (${k}) names no vertex`);
    }
  }
}

/** Builds a tiled mesh with its tile cache from world-space triangles. Throws when it cannot. */
export function buildNavMeshFromTriangles(
  positions: ArrayLike<number>,
  indices: ArrayLike<number>,
  config: NavBuildConfig,
): BuiltNavMesh {
  requireRecast("navigation build");
  checkConfig(config);
  checkGeometry(positions, indices);
  const result = recastGenerators().generateTileCache(
    positions,
    indices,
    toGeneratorConfig(config, positions, indices),
  );
  if (!result.success) {
    // A mesh holds 2^14 tiles; past that the library fails to place the next one.
    const hint = /build nav mesh tiles/.test(result.error)
      ? " (more tiles than a mesh holds: raise tileSize or cs)"
      : "";
    throw new Error(`navigation build failed: ${result.error}${hint}`);
  }
  return { navMesh: result.navMesh, tileCache: result.tileCache };
}

/**
 * Bakes triangles into the bytes the battle loads ("nav-mesh-normal", "nav-mesh-train"). Pure apart
 * from the library, which must be loaded (`await loadRecast()`).
 */
export function bakeNavMesh(
  positions: ArrayLike<number>,
  indices: ArrayLike<number>,
  config: NavBuildConfig,
): Uint8Array {
  const { navMesh, tileCache } = buildNavMeshFromTriangles(positions, indices, config);
  try {
    return encodeNavMeshData(recastCore().exportTileCache(navMesh, tileCache));
  } finally {
    tileCache.destroy();
    navMesh.destroy();
  }
}
