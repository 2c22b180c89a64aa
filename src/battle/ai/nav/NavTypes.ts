import type { ObstacleRef } from "@recast-navigation/core";

/** A point or direction; three's Vector3 is one. */
export interface Vec3Like {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/**
 * Build parameters, each in the unit of the same-named field of the library's build configuration:
 * `cs`, `ch`, `walkableClimb` etc. in world units or cells (voxels) as the library defines them.
 */
export interface NavBuildConfig {
  cs: number;
  ch: number;
  tileSize: number;
  borderSize: number;
  walkableSlopeAngle: number;
  walkableHeight: number;
  walkableClimb: number;
  walkableRadius: number;
  maxEdgeLen: number;
  maxSimplificationError: number;
  minRegionArea: number;
  mergeRegionArea: number;
  maxVertsPerPoly: number;
  detailSampleDist: number;
  detailSampleMaxError: number;
}

/** What `init` applies. */
export const DEFAULT_NAV_BUILD_CONFIG: Readonly<NavBuildConfig> = Object.freeze({
  cs: 0.2,
  ch: 0.2,
  tileSize: 10,
  borderSize: 1,
  walkableSlopeAngle: 90,
  walkableHeight: 1,
  walkableClimb: 1,
  walkableRadius: 1,
  maxEdgeLen: 12,
  maxSimplificationError: 1.3,
  minRegionArea: 8,
  mergeRegionArea: 20,
  maxVertsPerPoly: 6,
  detailSampleDist: 6,
  detailSampleMaxError: 1,
});

/** What the battle loader sets, and what the battle maps are baked with. */
export const BATTLE_NAV_BUILD_CONFIG: Readonly<NavBuildConfig> = Object.freeze({
  ...DEFAULT_NAV_BUILD_CONFIG,
  cs: 0.5,
  walkableRadius: 0.5,
});

/** Agent settings callers pass, with the meaning of the library's agent parameters. */
export interface NavAgentParams {
  radius: number;
  height: number;
  maxAcceleration: number;
  maxSpeed: number;
  collisionQueryRange: number;
  pathOptimizationRange: number;
  separationWeight: number;
}

/** Debug geometry: a triangle list (x, y, z per vertex) and one up normal per vertex. */
export interface NavDebugMeshData {
  positions: number[];
  normals: number[];
}

/** The library's handle of a temporary obstacle. */
export type NavObstacleRef = ObstacleRef;
