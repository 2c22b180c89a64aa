/*
 * Runs the navigation mesh manager against the real library on a synthetic walled map, checking
 * snapping, paths, temporary obstacles, serialisation, crowd locking, geometry collection and
 * asset loading. The map is baked once into shared bytes, and tests that need a mesh mostly import
 * those bytes into a new manager, so obstacles or crowds from one test cannot reach the next. The
 * library has to be loaded before the bake, and the bake has to finish before a manager imports
 * the bytes. Log sinks and asset sources are global, so they are put back after each test.
 */
import { BufferAttribute, BufferGeometry, Vector3 } from "three";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { assetManager } from "../../../engine/assets/AssetManager";
import { MemorySource } from "../../../engine/assets/sources/MemorySource";
import { setLogSink } from "../../../engine/core/Logger";
import { MeshRenderer } from "../../../engine/render/MeshRenderer";
import { RenderMesh, type PrimitiveMode } from "../../../engine/render/RenderMesh";
import { Node } from "../../../engine/scene/Node";
import { MeshDebugDataType } from "./MeshDebugDataType";
import { bakeNavMesh } from "./NavMeshBuild";
import { NavMeshMgr } from "./NavMeshMgr";
import { BATTLE_NAV_BUILD_CONFIG, DEFAULT_NAV_BUILD_CONFIG, type Vec3Like } from "./NavTypes";
import type { NavTerrain } from "./NavGeometry";
import { loadRecast } from "./RecastLibrary";
import { buildWalledTestNavMap, type SyntheticBox } from "../../../../test/support/SyntheticNavMap";

const map = buildWalledTestNavMap();
const wall = map.boxes[0];
const SOUTH = { x: 0, y: 0, z: -20 };
const NORTH = { x: 0, y: 0, z: 20 };
let bytes: Uint8Array;

/**
 * The default argument is evaluated at each call, so it picks up the bytes assigned in beforeAll
 * although the function is defined earlier. setConfig has to come after init, because init resets
 * the configuration to the defaults.
 */
function loaded(data = bytes): NavMeshMgr {
  const mgr = new NavMeshMgr();
  mgr.init();
  mgr.setConfig(BATTLE_NAV_BUILD_CONFIG);
  mgr.buildFromNavMeshData(data);
  return mgr;
}

/** A node drawing a mesh of the given sub-meshes (positions, optional indices). */
function rendered(
  name: string,
  subMeshes: { positions: number[]; indices?: number[]; primitive?: PrimitiveMode }[],
): Node {
  // A sub-mesh without indices stays non-indexed, and one without a primitive counts as triangles.
  // The node gets no parent, so its own position is also its world position.
  const node = new Node(name);
  const parts = subMeshes.map((sm) => {
    const geometry = new BufferGeometry();
    geometry.setAttribute("position", new BufferAttribute(new Float32Array(sm.positions), 3));
    if (sm.indices) geometry.setIndex(sm.indices);
    return { geometry, primitive: sm.primitive ?? "triangles" };
  });
  node.addComponent(MeshRenderer).mesh = new RenderMesh(name, parts);
  return node;
}

/**
 * Height is left out on purpose: mesh points lie about 0.2 above the ground, which would otherwise
 * count as distance in the tight position checks.
 */
function horizontal(a: Vec3Like, b: Vec3Like): number {
  return Math.hypot(a.x - b.x, a.z - b.z);
}

/** Whether the segment a-b crosses the box's footprint (slab test in x and z). */
function crosses(a: Vec3Like, b: Vec3Like, box: SyntheticBox): boolean {
  // t0 to t1 is the part of the segment, as fractions of its length, still inside the slabs tested
  // so far. For z from -20 to 20 and a box from z = -1 to 1, u = 19/40 = 0.475 and v = 21/40 =
  // 0.525, so the segment is inside between those fractions.
  let t0 = 0;
  let t1 = 1;
  for (const [p, d, lo, hi] of [
    [a.x, b.x - a.x, box.x0, box.x1],
    [a.z, b.z - a.z, box.z0, box.z1],
  ]) {
    // A segment parallel to this slab would divide by almost zero. It either lies outside, which
    // settles the answer, or puts no limit on t. Running exactly along a face counts as outside,
    // so a path may touch the box.
    if (Math.abs(d) < 1e-9) {
      if (p <= lo || p >= hi) return false;
      continue;
    }
    let u = (lo - p) / d;
    let v = (hi - p) / d;
    // When the segment runs toward smaller coordinates it meets the high face first, so the two
    // fractions are swapped to keep entry before exit.
    if (u > v) [u, v] = [v, u];
    t0 = Math.max(t0, u);
    t1 = Math.min(t1, v);
    // An empty or single-point overlap is no crossing, so grazing a corner is allowed.
    if (t0 >= t1) return false;
  }
  return true;
}

function pathLength(path: Vec3Like[]): number {
  // An empty or one-point path has length 0, since the loop starts at the second point.
  let sum = 0;
  for (let i = 1; i < path.length; i++) sum += horizontal(path[i - 1], path[i]);
  return sum;
}

beforeAll(async () => {
  await loadRecast();
  bytes = bakeNavMesh(map.positions, map.indices, BATTLE_NAV_BUILD_CONFIG);
});

// Some tests install a capturing sink or an in-memory asset source and do not undo it themselves;
// without this reset they would leak into later tests.
afterEach(() => {
  setLogSink(null);
  assetManager.reset();
});

describe("baked mesh, exported and imported", () => {
  it("snaps points on, above and beside the ground onto the mesh, and reports far points as failures", () => {
    const mgr = loaded();
    // Expected heights sit 0.2 above the surfaces. For the point at the origin the expected z is
    // 0.5: with the 0.6 tolerance, a snap to z = -0.5 would be 1 away and fail. A null marks a
    // point too far from the mesh to snap, here 60 up or 300 to the side.
    const cases: [Vec3Like, Vec3Like | null][] = [
      [
        { x: 10, y: 0, z: -20 },
        { x: 10, y: 0.2, z: -20 },
      ],
      [
        { x: -42.5, y: 3, z: 40 },
        { x: -42.5, y: 0.2, z: 40 },
      ],
      [
        { x: 0, y: 0, z: 0 },
        { x: 0, y: 0.2, z: 0.5 },
      ],
      [
        { x: 27.5, y: 9, z: 22.5 },
        { x: 27.5, y: 8.2, z: 22.5 },
      ],
      [{ x: 0, y: 60, z: 0 }, null],
      [{ x: 300, y: 0, z: 0 }, null],
    ];
    for (const [at, want] of cases) {
      const got = mgr.getClosestPoint(at);
      if (want === null) {
        expect(got, JSON.stringify(at)).toBeNull();
        continue;
      }
      expect(got, JSON.stringify(at)).not.toBeNull();
      expect(horizontal(got!, want), JSON.stringify(at)).toBeLessThan(0.6);
      expect(Math.abs(got!.y - want.y), JSON.stringify(at)).toBeLessThan(0.3);
    }
  });

  it("answers with vectors the caller owns", () => {
    const mgr = loaded();
    const a = mgr.getClosestPoint(SOUTH)!;
    // Overwriting a returned vector must not change later answers, and the same is tried below on
    // the first point of a path. A vector passed in as the second argument must come back as the
    // very same object.
    a.set(999, 999, 999);
    const b = mgr.getClosestPoint(SOUTH)!;
    expect(b.x).toBeCloseTo(0, 3);
    const out = new Vector3();
    expect(mgr.getClosestPoint(SOUTH, out)).toBe(out);
    const path = mgr.findPath(SOUTH, NORTH);
    path[0].set(5, 5, 5);
    expect(mgr.findPath(SOUTH, NORTH)[0].x).toBeCloseTo(0, 3);
  });

  it("finds paths between ground points, from and to their nearest mesh points", () => {
    const mgr = loaded();
    const points: Vec3Like[] = [
      { x: -47.5, y: 0, z: -47.5 },
      { x: 45, y: 0, z: -45 },
      { x: 45, y: 0, z: 45 },
      { x: -45, y: 0, z: 45 },
      { x: 0, y: 0, z: 40 },
    ];
    for (const a of points) {
      for (const b of points) {
        // Comparing by identity is enough because both loops walk the same array; the five points
        // give 20 ordered pairs, so each route is tried in both directions.
        if (a === b) continue;
        // The end points are lifted to y = 2, so the path has to start from the mesh point
        // beneath, at a height of about 0.2, and not from the raw query position.
        const path = mgr.findPath({ ...a, y: 2 }, { ...b, y: 2 });
        expect(path.length, `${JSON.stringify(a)} -> ${JSON.stringify(b)}`).toBeGreaterThanOrEqual(2);
        expect(horizontal(path[0], a)).toBeLessThan(0.01);
        expect(path[0].y).toBeCloseTo(0.2, 1);
        expect(horizontal(path[path.length - 1], b)).toBeLessThan(0.01);
      }
    }
  });

  it("takes the path round the wall, never through it", () => {
    const mgr = loaded();
    const path = mgr.findPath(SOUTH, NORTH);
    // Start and end plus the two corners at one end of the wall make four points at least.
    expect(path.length).toBeGreaterThanOrEqual(4);
    expect(horizontal(path[path.length - 1], NORTH)).toBeLessThan(0.01);
    for (let i = 1; i < path.length; i++) expect(crosses(path[i - 1], path[i], wall)).toBe(false);
    // Round an end of the wall: at least 2 * sqrt(30^2 + 20^2).
    expect(pathLength(path)).toBeGreaterThan(72);
  });

  it("reports no path from a point off the mesh, and a partial path toward an unreachable one", () => {
    const mgr = loaded();
    expect(mgr.findPath({ x: 300, y: 0, z: 0 }, NORTH)).toEqual([]);
    // This point has mesh near it, at about y = 8.2 as the snapping test shows, but no walkable
    // link from the ground. The path is therefore not empty; it stops at ground level, below y =
    // 1.
    const roof = { x: 27.5, y: 8, z: 22.5 };
    const path = mgr.findPath(NORTH, roof);
    expect(path.length).toBeGreaterThan(0);
    expect(path[path.length - 1].y).toBeLessThan(1);
  });

  it("a temporary obstacle bends paths round it, one in a doorway cuts the room off until removed", () => {
    const mgr = loaded();
    // Paths are queried only after these updates, since an obstacle change needs update calls
    // before the mesh reflects it. Forty steps of 1/60 s are about 0.67 s of simulated time.
    const settle = () => {
      for (let i = 0; i < 40; i++) mgr.update(1 / 60);
    };
    const from = { x: 10, y: 0, z: 42.5 };
    const to = { x: 40, y: 0, z: 42.5 };
    // With nothing in the way the path is one straight segment, which makes the extra points after
    // the obstacle meaningful.
    expect(mgr.findPath(from, to)).toHaveLength(2);
    expect(mgr.addCylinderObstacle({ x: 25, y: 0, z: 42.5 }, 3, 2)).not.toBeNull();
    settle();
    const bent = mgr.findPath(from, to);
    expect(bent.length).toBeGreaterThan(2);
    // Either side is accepted: some point has to lie more than 2.5 from the straight line z =
    // 42.5.
    expect(bent.some((p) => Math.abs(p.z - 42.5) > 2.5)).toBe(true);

    const room = { x: -32.5, y: 0, z: -37.5 };
    // A blocked target still yields a partial path, so a non-empty result does not prove arrival;
    // the last point must be compared with the target. The length test also keeps an empty path
    // from being indexed.
    const reached = (path: Vec3Like[]) => path.length > 0 && horizontal(path[path.length - 1], room) < 0.01;
    expect(reached(mgr.findPath(SOUTH, room))).toBe(true);
    const door = mgr.addCylinderObstacle({ x: -32.5, y: 0, z: -27.5 }, 2.6, 2);
    expect(door).not.toBeNull();
    settle();
    const cut = mgr.findPath(SOUTH, room);
    expect(cut.length).toBeGreaterThan(0);
    expect(horizontal(cut[cut.length - 1], room)).toBeGreaterThan(5);

    const logs: unknown[][] = [];
    // The sink goes in after the obstacles were added, so the first captured entry is the one from
    // the removal.
    setLogSink((_level, args) => logs.push([...args]));
    expect(mgr.removeObstacle(door!)).toBe(true);
    expect(logs[0]).toEqual(["移除障碍物：", door]);
    settle();
    expect(reached(mgr.findPath(SOUTH, room))).toBe(true);
  });

  it("refuses an obstacle larger than the tiles the library can mark, rather than half applying it", () => {
    const mgr = loaded();
    const warnings: unknown[][] = [];
    setLogSink((level, args) => level === "warn" && warnings.push([...args]));
    // A refusal is a null result plus a warning, not an exception. The non-finite position is
    // refused in the same way, which brings the total to three warnings; only the text of the
    // first is checked.
    expect(mgr.addCylinderObstacle({ x: 0, y: 0, z: 30 }, 10, 2)).toBeNull();
    expect(mgr.addBoxObstacle({ x: 0, y: 0, z: 30 }, { x: 8, y: 2, z: 8 }, 0.3)).toBeNull();
    expect(mgr.addCylinderObstacle({ x: Number.NaN, y: 0, z: 30 }, 1, 2)).toBeNull();
    expect(warnings).toHaveLength(3);
    expect(String(warnings[0][0])).toMatch(/more than 8 tiles/);
  });

  it("serialises to the bytes it was loaded from", () => {
    expect(loaded().getNavMeshData()).toEqual(bytes);
  });

  it("refuses to replace the mesh while a crowd steers over it", () => {
    const mgr = loaded();
    const crowd = mgr.initCrowd(4, 1);
    // A refused import has to leave the current mesh usable, hence the query straight after it.
    // Destroying the crowd lifts the refusal.
    expect(() => mgr.buildFromNavMeshData(bytes)).toThrow(/crowd/);
    expect(mgr.getClosestPoint(SOUTH)).not.toBeNull();
    crowd.destroy();
    mgr.buildFromNavMeshData(bytes);
    expect(mgr.getClosestPoint(SOUTH)).not.toBeNull();
  });

  it("before a build: no polygons, no crowd, obstacles and updates do nothing", () => {
    const mgr = new NavMeshMgr();
    // Updating is harmless even before init. Further down, queries and obstacles answer with null
    // or an empty list when there is no mesh, while serialising and making a crowd throw.
    mgr.update(1 / 60);
    mgr.init();
    expect(mgr.navMesh).toBeNull();
    expect(mgr.getClosestPoint(SOUTH)).toBeNull();
    expect(mgr.findPath(SOUTH, NORTH)).toEqual([]);
    expect(mgr.addCylinderObstacle(SOUTH, 1, 1)).toBeNull();
    expect(() => mgr.getNavMeshData()).toThrow(/no navigation mesh/);
    expect(() => mgr.initCrowd(60, 1)).toThrow(/navigation mesh/);
  });
});

describe("configuration and collected geometry", () => {
  it("init applies the defaults and calls back on the receiver; setConfig replaces them", () => {
    const mgr = new NavMeshMgr();
    const receiver = { called: 0 };
    // A plain function is needed here: an arrow function would ignore the receiver that init
    // passes as this.
    mgr.init(function (this: unknown) {
      (this as typeof receiver).called++;
    }, receiver);
    expect(receiver.called).toBe(1);
    expect(mgr.buildConfig).toEqual(DEFAULT_NAV_BUILD_CONFIG);
    mgr.setConfig(BATTLE_NAV_BUILD_CONFIG);
    expect(mgr.buildConfig.cs).toBe(0.5);
    expect(mgr.buildConfig.walkableRadius).toBe(0.5);
  });

  it("collects only the first sub-mesh of a node's mesh renderer, in world space", () => {
    const mgr = new NavMeshMgr();
    mgr.init();
    // The first sub-mesh has a fourth vertex, (9, 9, 9), that no index uses, and it must not
    // appear in the result. The node's offset of 10 turns x = 1, 1, 2 into 11, 11, 12.
    const node = rendered("two parts", [
      { positions: [1, 0, 0, 1, 0, 1, 2, 0, 0, 9, 9, 9], indices: [0, 1, 2] },
      { positions: [5, 0, 5, 5, 0, 6, 6, 0, 5] },
    ]);
    node.setPosition(10, 0, 0);
    mgr.addStaticModle(node);
    expect(mgr.geometry.positions).toEqual([11, 0, 0, 11, 0, 1, 12, 0, 0]);
    expect(mgr.geometry.indices).toEqual([0, 1, 2]);
  });

  it("a mesh without indices gives its positions in order; collections append; clean empties", () => {
    const mgr = new NavMeshMgr();
    mgr.init();
    const tri = [0, 0, 0, 0, 0, 1, 1, 0, 0, 5, 0, 5, 5, 0, 6, 6, 0, 5];
    const node = rendered("flat", [{ positions: tri }]);
    mgr.addStaticModle(node);
    // Adding the same six vertices again must shift the second batch of indices by 6, giving 0 to
    // 11. The missing node, the node without a renderer, the renderer without a mesh and the line
    // primitive add nothing.
    mgr.addStaticModle(node);
    mgr.addStaticModle(null);
    mgr.addStaticModle(new Node("no renderer"));
    const empty = new Node("no mesh");
    empty.addComponent(MeshRenderer);
    mgr.addStaticModle(empty);
    mgr.addStaticModle(rendered("lines", [{ positions: tri, primitive: "lines" }]));
    expect(mgr.geometry.positions).toEqual([...tri, ...tri]);
    expect(mgr.geometry.indices).toEqual([...Array(12).keys()]);
    mgr.clean();
    expect(mgr.geometry.positions).toEqual([]);
    expect(mgr.geometry.indices).toEqual([]);
  });

  it("one terrain block gives 32 x 32 cells of two triangles, no vertex shared", () => {
    const mgr = new NavMeshMgr();
    mgr.init();
    const terrain: NavTerrain = {
      isNavTerrain: true,
      node: new Node("terrain"),
      blockCountX: 1,
      blockCountZ: 1,
      // Grid coordinates serve directly as world positions, so expected values can be read off. 32
      // x 32 x 2 gives 2048 triangles and, at three vertices each, 6144 vertices; a shared grid
      // would have only 33 x 33 = 1089.
      getVertexPosition: (gx, gz, out) => out.set(gx, 0, gz),
    };
    mgr.addTerrain(terrain);
    expect(mgr.geometry.indices.length / 3).toBe(2048);
    expect(mgr.geometry.positions.length / 3).toBe(6144);
    // The first cell: A (0,0), B (0,1), D (1,1), then A, D, C (1,0).
    expect(mgr.geometry.positions.slice(0, 18)).toEqual([
      0, 0, 0, 0, 0, 1, 1, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0, 0,
    ]);
  });

  it("builds from collected triangles; building twice gives the same mesh, the second replacing the first", () => {
    const mgr = new NavMeshMgr();
    mgr.init();
    mgr.setConfig(BATTLE_NAV_BUILD_CONFIG);
    mgr.addStaticModle(rendered("map", [{ positions: map.positions, indices: map.indices }]));
    mgr.build();
    const first = mgr.navMesh;
    const data = mgr.getNavMeshData();
    mgr.build();
    // The second build must create a new mesh object while its serialised bytes stay equal.
    // Matching the shared bytes also shows that collecting through a scene node gives the same
    // result as baking the raw arrays.
    expect(mgr.navMesh).not.toBe(first);
    expect(mgr.getNavMeshData()).toEqual(data);
    expect(data).toEqual(bytes);
  });

  it("debug data: triangle lists with up normals, edge strips six triangles per mesh triangle", () => {
    const mgr = loaded();
    const surface = mgr.getNavMeshDebugData();
    const lines = mgr.getNavMeshDebugData(MeshDebugDataType.LINE);
    expect(surface.positions.length % 9).toBe(0);
    expect(surface.positions.length).toBeGreaterThan(0);
    // Each mesh triangle has three edges and each edge is drawn as a strip of two triangles, so 9
    // surface numbers become 54 line numbers.
    expect(lines.positions.length).toBe(surface.positions.length * 6);
    expect(surface.normals.length).toBe(surface.positions.length);
    for (let i = 0; i < surface.normals.length; i += 3)
      expect(surface.normals.slice(i, i + 3)).toEqual([0, 1, 0]);
  });

  it("loadNavMeshData gives the bytes of a byte asset of the default bundle, or null with the error logged", async () => {
    const manifest = {
      name: "resources",
      assets: [{ path: "nav/nav-mesh-normal", kind: "buffer", file: "nav/nav-mesh-normal.bin" }],
    };
    // The source serves the manifest and the baked bytes from memory. The manifest maps the
    // extensionless asset path to the stored file name.
    assetManager.setSourceFactory(
      (location) =>
        new MemorySource(
          { "manifest.json": JSON.stringify(manifest), "nav/nav-mesh-normal.bin": bytes },
          location,
        ),
    );
    const mgr = new NavMeshMgr();
    mgr.init();
    // The loader reports through a callback, so resolve is handed over as that callback; a failure
    // arrives as null and not as a rejection.
    const load = (path: string) =>
      new Promise<Uint8Array | null>((resolve) => mgr.loadNavMeshData(path, resolve));
    const got = await load("nav/nav-mesh-normal");
    expect(got).toEqual(bytes);
    mgr.buildFromNavMeshData(got!);
    expect(mgr.getClosestPoint(SOUTH)).not.toBeNull();
    const errors: unknown[] = [];
    // Only the first argument of each error is kept, which ties the test to the message prefix and
    // to a single logged error, not to the details that follow.
    setLogSink((level, args) => level === "error" && errors.push(args[0]));
    expect(await load("nav/missing")).toBeNull();
    expect(errors).toEqual(["err :"]);
  });
});
