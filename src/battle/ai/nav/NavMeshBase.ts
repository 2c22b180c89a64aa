import type {
  NavMesh,
  NavMeshQuery,
  Raw,
  RawModule,
  TileCache,
  TileCacheMeshProcess,
} from "@recast-navigation/core";
import { Vector3 } from "three";
import { logger } from "../../../engine/core/Logger";
import type { BuiltNavMesh } from "./NavMeshBuild";
import { checkNavMeshData, encodeNavMeshData, NavMeshDataError } from "./NavMeshDataFormat";
import { getNavMeshDebugLineData, getNavMeshDebugSurfaceData } from "./NavDebugGeometry";
import type { NavDebugMeshData, NavObstacleRef, Vec3Like } from "./NavTypes";
import {
  isRecastTrap,
  markRecastTrapped,
  recastCore,
  recastGenerators,
  recastGeneration,
  requireRecast,
  type RecastCoreModule,
} from "./RecastLibrary";

/**
 * How far from a point the nearest mesh point is looked for (half sizes of the search box). Tall, so
 * a point at a role's head or a little above the ground still finds the floor under it; beyond this
 * box a query reports failure.
 */
export const NAV_QUERY_HALF_EXTENTS: Readonly<Vec3Like> = Object.freeze({ x: 4, y: 8, z: 4 });
/** Search nodes of path queries: enough for a path across the whole battle map. */
const QUERY_MAX_NODES = 8192;
const MAX_PATH_POLYS = 1024;
const MAX_PATH_CORNERS = 256;

const HALF_EXTENTS = [NAV_QUERY_HALF_EXTENTS.x, NAV_QUERY_HALF_EXTENTS.y, NAV_QUERY_HALF_EXTENTS.z];
/** Reused for a caller's own search box. */
const WIDE_EXTENTS = [0, 0, 0];
/**
 * The library marks an obstacle into at most 8 tiles and silently leaves the rest open, so a larger
 * obstacle is refused instead of half applied. With the battle's 5-unit tiles that is about 10 units.
 */
export const NAV_MAX_OBSTACLE_TILES = 8;

let meshProcess: TileCacheMeshProcess | null = null;
/** The module instance `meshProcess` was made in. */
let meshProcessGeneration = -1;

/** Scratch library objects reused by every query (the queries are not reentrant). */
class QueryScratch {
  readonly closestIn: Scratch3 = [0, 0, 0];
  readonly pathFrom: Scratch3 = [0, 0, 0];
  readonly pathTo: Scratch3 = [0, 0, 0];
  readonly obstacleArg = new (recastCore().Raw.Module.Vec3)(0, 0, 0);
  readonly obstacleExtent = new (recastCore().Raw.Module.Vec3)(0, 0, 0);
  readonly refOut = new (recastCore().Raw.UnsignedIntRef)();
  readonly pointOut = new (recastCore().Raw.Module.Vec3)(0, 0, 0);
  readonly overPolyOut = new (recastCore().Raw.BoolRef)();
  readonly pathStartRef = new (recastCore().Raw.UnsignedIntRef)();
  readonly pathPolys = new (recastCore().UnsignedIntArray)();
  readonly corners = new (recastCore().FloatArray)();
  readonly cornerFlags = new (recastCore().UnsignedCharArray)();
  readonly cornerRefs = new (recastCore().UnsignedIntArray)();
  readonly cornerCount = new (recastCore().Raw.IntRef)();

  constructor() {
    this.pathPolys.resize(MAX_PATH_POLYS);
    this.corners.resize(MAX_PATH_CORNERS * 3);
    this.cornerFlags.resize(MAX_PATH_CORNERS);
    this.cornerRefs.resize(MAX_PATH_CORNERS);
  }
}

/** Where a path query's ends land on the mesh. */
const _pathEnd = new Vector3();

/** The library objects of one mesh, which live and die together. */
interface LibraryMesh {
  navMesh: NavMesh;
  tileCache: TileCache;
  query: NavMeshQuery;
  allocator: RawModule.RecastLinearAllocator | null;
  compressor: RawModule.RecastFastLZCompressor | null;
  s: QueryScratch;
}

/** A scratch point for the library: its query arguments are plain arrays. */
type Scratch3 = [number, number, number];

function setScratch(s: Scratch3, p: Vec3Like): Scratch3 {
  s[0] = p.x;
  s[1] = p.y;
  s[2] = p.z;
  return s;
}

/** A crowd made over a mesh; the mesh may not be replaced under it. */
export interface NavMeshUser {
  destroy(): void;
}

/**
 * What the battle's mesh (`NavMeshMgr`) and the baking tool's mesh share: serialising, loading baked
 * bytes, nearest points, paths, temporary obstacles, debug geometry. Every query reuses scratch
 * library objects; results are copied into new vectors, so callers may keep them.
 */
export class NavMeshBase {
  private lib: LibraryMesh | null = null;
  private scratch: QueryScratch | null = null;
  private readonly users = new Set<NavMeshUser>();

  /** Makes the scratch library objects; the library must be loaded. */
  protected initLibraryObjects(who: string): void {
    requireRecast(who);
    this.scratch ??= new QueryScratch();
  }

  protected get libraryReady(): boolean {
    return this.scratch !== null;
  }

  /** The library's low-level module, from which every library object here is made. */
  get recast(): typeof Raw {
    return recastCore().Raw;
  }

  /** The library's mesh, or null before anything was built or loaded. */
  get navMesh(): NavMesh | null {
    return this.lib?.navMesh ?? null;
  }

  get tileCache(): TileCache | null {
    return this.lib?.tileCache ?? null;
  }

  /** The serialised mesh (the game's header around the library's tile-cache export), as new bytes. */
  getNavMeshData(): Uint8Array {
    if (!this.lib) throw new Error("no navigation mesh to serialise: build or load one first");
    return encodeNavMeshData(recastCore().exportTileCache(this.lib.navMesh, this.lib.tileCache));
  }

  /**
   * Loads baked bytes in place of the current mesh. The bytes are checked whole before the library sees
   * them: empty, truncated, corrupted or foreign data throws `NavMeshDataError` and keeps the current
   * mesh.
   */
  buildFromNavMeshData(bytes: Uint8Array): void {
    if (!this.scratch) throw new Error("the navigation mesh is not initialised (init first)");
    this.checkReplaceable();
    const payload = checkNavMeshData(bytes);
    requireRecast("buildFromNavMeshData");
    if (!meshProcess || meshProcessGeneration !== recastGeneration()) {
      meshProcess = recastGenerators().createDefaultTileCacheMeshProcess();
      meshProcessGeneration = recastGeneration();
    }
    let imported: ReturnType<RecastCoreModule["importTileCache"]>;
    try {
      imported = recastCore().importTileCache(payload, meshProcess);
    } catch (e) {
      if (!isRecastTrap(e)) throw e;
      // The module may be broken past this point: the current mesh is dropped, not freed through it.
      this.lib = null;
      meshProcess = null;
      markRecastTrapped("importing a navigation mesh", e);
      throw new NavMeshDataError(
        `the navigation library trapped on these bytes (${e instanceof Error ? e.message : String(e)})`,
      );
    }
    const raw = recastCore().Raw.Module;
    const expectedTiles = new DataView(payload.buffer, payload.byteOffset, payload.byteLength).getInt32(
      12 + 20,
      true,
    );
    if (
      raw.getPointer(imported.navMesh.raw.getNavMesh()) === 0 ||
      imported.navMesh.getMaxTiles() !== expectedTiles
    ) {
      throw new Error("navigation mesh data could not be loaded by the library");
    }
    this.setLibraryMesh(imported, imported.allocator, imported.compressor);
  }

  /** Replaces the library objects; refuses while a crowd still steers over the current ones. */
  protected setLibraryMesh(
    built: BuiltNavMesh,
    allocator: RawModule.RecastLinearAllocator | null = null,
    compressor: RawModule.RecastFastLZCompressor | null = null,
  ): void {
    this.checkReplaceable();
    this.freeLibraryMesh();
    const query = new (recastCore().NavMeshQuery)(built.navMesh, { maxNodes: QUERY_MAX_NODES });
    const s = (this.scratch ??= new QueryScratch());
    this.lib = { navMesh: built.navMesh, tileCache: built.tileCache, query, allocator, compressor, s };
  }

  protected checkReplaceable(): void {
    if (this.users.size > 0) {
      throw new Error(
        "the navigation mesh cannot be replaced while a crowd uses it (destroy the crowd first)",
      );
    }
  }

  protected freeLibraryMesh(): void {
    const lib = this.lib;
    if (!lib) return;
    this.lib = null;
    lib.query.destroy();
    lib.tileCache.destroy();
    lib.navMesh.destroy();
    if (lib.allocator) recastCore().Raw.destroy(lib.allocator);
    if (lib.compressor) recastCore().Raw.destroy(lib.compressor);
  }

  /** Destroys every crowd still made over this mesh. */
  protected destroyUsers(): void {
    for (const u of [...this.users]) u.destroy();
    this.users.clear();
  }

  /** @internal crowds register so that the mesh is not freed under them. */
  _addUser(user: NavMeshUser): void {
    this.users.add(user);
  }

  /** @internal */
  _removeUser(user: NavMeshUser): void {
    this.users.delete(user);
  }

  /**
   * The nearest point on the mesh, as a new vector (or in `out`), or null when the mesh has no
   * polygon within `NAV_QUERY_HALF_EXTENTS` of the point: a failure is never reported as a point.
   */
  getClosestPoint(point: Vec3Like, out?: Vector3, halfExtents?: Vec3Like): Vector3 | null {
    const lib = this.lib;
    if (!lib) return null;
    let extents = HALF_EXTENTS;
    if (halfExtents) {
      extents = WIDE_EXTENTS;
      extents[0] = halfExtents.x;
      extents[1] = halfExtents.y;
      extents[2] = halfExtents.z;
    }
    return this.closest(lib, setScratch(lib.s.closestIn, point), lib.s.refOut, out, extents);
  }

  private closest(
    lib: LibraryMesh,
    at: Scratch3,
    ref: RawModule.UnsignedIntRef,
    out?: Vector3,
    extents: number[] = HALF_EXTENTS,
  ): Vector3 | null {
    const s = lib.s;
    ref.value = 0;
    const status = lib.query.raw.findClosestPoint(
      at,
      extents,
      lib.query.defaultFilter.raw,
      ref,
      s.pointOut,
      s.overPolyOut,
    );
    if (recastCore().statusFailed(status) || ref.value === 0) return null;
    return (out ?? new Vector3()).set(s.pointOut.x, s.pointOut.y, s.pointOut.z);
  }

  /**
   * The corner points of the path between the mesh points nearest `from` and `to`, from start to end,
   * as new vectors. Empty when either end is off the mesh or no path exists. When `to` cannot be
   * reached, the path ends at the reachable point nearest to it (the library's partial path).
   */
  findPath(from: Vec3Like, to: Vec3Like): Vector3[] {
    const lib = this.lib;
    const n = lib ? this.straightPath(lib, from, to) : 0;
    const result: Vector3[] = [];
    if (!lib) return result;
    const c = lib.s.corners;
    for (let i = 0; i < n; i++) result.push(new Vector3(c.get(i * 3), c.get(i * 3 + 1), c.get(i * 3 + 2)));
    return result;
  }

  /**
   * The length of `findPath(from, to)` without making its points (the distance pass asks every few
   * frames): -1 when there is no path or its end lies farther than `tolerance` from `to`; a path of one
   * point counts 0 when that point is within `tolerance` of `to`.
   */
  pathLength(from: Vec3Like, to: Vec3Like, tolerance: number): number {
    const lib = this.lib;
    const n = lib ? this.straightPath(lib, from, to) : 0;
    if (!lib || n === 0) return -1;
    const c = lib.s.corners;
    const last = (n - 1) * 3;
    const ex = c.get(last) - to.x;
    const ey = c.get(last + 1) - to.y;
    const ez = c.get(last + 2) - to.z;
    if (ex * ex + ey * ey + ez * ez > tolerance * tolerance) return -1;
    let sum = 0;
    for (let i = 1; i < n; i++) {
      const dx = c.get(i * 3) - c.get(i * 3 - 3);
      const dy = c.get(i * 3 + 1) - c.get(i * 3 - 2);
      const dz = c.get(i * 3 + 2) - c.get(i * 3 - 1);
      sum += Math.sqrt(dx * dx + dy * dy + dz * dz);
    }
    return sum;
  }

  /** The corners of the path into the scratch list; their count, 0 when there is no path. */
  private straightPath(lib: LibraryMesh, from: Vec3Like, to: Vec3Like): number {
    const s = lib.s;
    if (!this.closest(lib, setScratch(s.pathFrom, from), s.pathStartRef, _pathEnd)) return 0;
    setScratch(s.pathFrom, _pathEnd);
    if (!this.closest(lib, setScratch(s.pathTo, to), s.refOut, _pathEnd)) return 0;
    setScratch(s.pathTo, _pathEnd);
    const startRef = s.pathStartRef.value;
    const endRef = s.refOut.value;
    const q = lib.query.raw;
    const filter = lib.query.defaultFilter.raw;
    const status = q.findPath(
      startRef,
      endRef,
      s.pathFrom,
      s.pathTo,
      filter,
      s.pathPolys.raw,
      MAX_PATH_POLYS,
    );
    const polyCount = s.pathPolys.size;
    if (recastCore().statusFailed(status) || polyCount <= 0) return 0;
    const lastPoly = s.pathPolys.get(polyCount - 1);
    if (lastPoly !== endRef) {
      // Partial path: aim at the point of its last polygon nearest the goal.
      if (recastCore().statusFailed(q.closestPointOnPoly(lastPoly, s.pathTo, s.pointOut, s.overPolyOut)))
        return 0;
      s.pathTo[0] = s.pointOut.x;
      s.pathTo[1] = s.pointOut.y;
      s.pathTo[2] = s.pointOut.z;
    }
    const st = q.findStraightPath(
      s.pathFrom,
      s.pathTo,
      s.pathPolys.raw,
      s.corners.raw,
      s.cornerFlags.raw,
      s.cornerRefs.raw,
      s.cornerCount,
      MAX_PATH_CORNERS,
      0,
    );
    if (recastCore().statusFailed(st)) return 0;
    return s.cornerCount.value;
  }

  /** Tiles (all layers) under the square of half size `r` round `c`: what an obstacle there touches at most. */
  private tilesUnder(lib: LibraryMesh, c: Vec3Like, r: number): number {
    const raw = lib.navMesh.raw;
    const lo = raw.calcTileLoc([c.x - r, c.y, c.z - r]);
    const x0 = lo.tileX;
    const y0 = lo.tileY;
    const hi = raw.calcTileLoc([c.x + r, c.y, c.z + r]);
    const x1 = hi.tileX;
    const y1 = hi.tileY;
    if ((x1 - x0 + 1) * (y1 - y0 + 1) > NAV_MAX_OBSTACLE_TILES) return Infinity;
    let n = 0;
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) n += raw.getTilesAt(x, y, 32).tileCount;
    return n;
  }

  private obstacleFits(lib: LibraryMesh, c: Vec3Like, r: number, what: string): boolean {
    if (!(r >= 0) || !Number.isFinite(c.x) || !Number.isFinite(c.y) || !Number.isFinite(c.z)) {
      logger.warn(`navigation: ${what} refused, bad position or size`);
      return false;
    }
    if (this.tilesUnder(lib, c, r) <= NAV_MAX_OBSTACLE_TILES) return true;
    logger.warn(`navigation: ${what} refused, it would cover more than ${NAV_MAX_OBSTACLE_TILES} tiles`);
    return false;
  }

  /**
   * A temporary upright cylinder (standing on `position`); null when the library refuses it or it
   * covers more tiles than the library can mark (`NAV_MAX_OBSTACLE_TILES`).
   */
  addCylinderObstacle(position: Vec3Like, radius: number, height: number): NavObstacleRef | null {
    const lib = this.lib;
    if (!lib || !this.obstacleFits(lib, position, radius, "cylinder obstacle")) return null;
    const p = lib.s.obstacleArg;
    p.x = position.x;
    p.y = position.y;
    p.z = position.z;
    const result = lib.tileCache.raw.addCylinderObstacle(p, radius, height);
    if (recastCore().statusFailed(result.status)) return null;
    return result.ref;
  }

  /**
   * A temporary box centred on `position`, `extent` being its half sizes, turned by `angle` radians
   * about the vertical axis; null when the library refuses it or it covers too many tiles.
   */
  addBoxObstacle(position: Vec3Like, extent: Vec3Like, angle: number): NavObstacleRef | null {
    const lib = this.lib;
    // The library bounds a turned box by 1.41 times its larger half size.
    const reach = 1.41 * Math.max(Math.abs(extent.x), Math.abs(extent.z));
    if (!lib || !this.obstacleFits(lib, position, reach, "box obstacle")) return null;
    const p = lib.s.obstacleArg;
    p.x = position.x;
    p.y = position.y;
    p.z = position.z;
    const e = lib.s.obstacleExtent;
    e.x = extent.x;
    e.y = extent.y;
    e.z = extent.z;
    const result = lib.tileCache.raw.addBoxObstacle(p, e, angle);
    if (recastCore().statusFailed(result.status)) return null;
    return result.ref;
  }

  /** Takes effect with the next `update`s, like adding. False when the library refuses. */
  removeObstacle(obstacle: NavObstacleRef): boolean {
    logger.info("移除障碍物：", obstacle);
    const lib = this.lib;
    if (!lib) return false;
    return !recastCore().statusFailed(lib.tileCache.raw.removeObstacle(obstacle));
  }

  /** Applies pending obstacle changes to the tiles they touch (a bounded amount per call). */
  update(_dt: number): void {
    const lib = this.lib;
    if (!lib) return;
    lib.tileCache.raw.update(lib.navMesh.raw);
  }

  /** Every triangle of the mesh, three points each. */
  protected getMeshTrianglePoints(): Vector3[] {
    const lib = this.lib;
    if (!lib) return [];
    const [positions, indices] = recastCore().getNavMeshPositionsAndIndices(lib.navMesh);
    const points: Vector3[] = [];
    for (const i of indices)
      points.push(new Vector3(positions[i * 3], positions[i * 3 + 1], positions[i * 3 + 2]));
    return points;
  }

  protected debugData(surface: boolean): NavDebugMeshData {
    const points = this.getMeshTrianglePoints();
    return surface ? getNavMeshDebugSurfaceData(points) : getNavMeshDebugLineData(points);
  }

  getNavMeshDebugSurfaceData(points: readonly Vec3Like[]): NavDebugMeshData {
    return getNavMeshDebugSurfaceData(points);
  }

  getNavMeshDebugLineData(points: readonly Vec3Like[], width = 0.02): NavDebugMeshData {
    return getNavMeshDebugLineData(points, width);
  }
}
