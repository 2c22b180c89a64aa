/*
 * Generates the map content once, then tests the prefabs, baked navigation meshes and mini-map
 * picture as a consumer would load them. A shared setup loads the navigation and physics libraries
 * and keeps the result of mapAssets; small helpers turn one asset into a node tree or a navigation
 * manager. The physics, mesh and crowd suites work on that generated data and compare it with the
 * layouts it came from. The layout checks at the end need no assets: they feed broken copies of
 * the training map to validateMapLayout and match the error text.
 */
import { Vector3 } from "three";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { battleMap } from "../../data/maps/battleMap";
import {
  ENEMY_DROP_INTERVAL,
  ENEMY_DROPS,
  JUMP_BUTTON_DELAY,
  LANDING_BOUNDS,
  MINI_MAP,
  PARACHUTE_BOUNDS,
  PLANE_SPEED,
  insideRect,
  type MapLayout,
  type Vec3,
} from "../../data/maps/MapLayout";
import { crate } from "../../data/maps/MapStructures";
import { trainMap } from "../../data/maps/trainMap";
import { NavMeshMgr } from "../../src/battle/ai/nav/NavMeshMgr";
import {
  BATTLE_NAV_BUILD_CONFIG,
  type NavAgentParams,
  type Vec3Like,
} from "../../src/battle/ai/nav/NavTypes";
import { loadRecast } from "../../src/battle/ai/nav/RecastLibrary";
import { director } from "../../src/engine/core/Director";
import { BoxCollider } from "../../src/engine/physics/BoxCollider";
import { CharacterController } from "../../src/engine/physics/CharacterController";
import { loadPhysics } from "../../src/engine/physics/PhysicsInit";
import { PhysicsWorld } from "../../src/engine/physics/PhysicsWorld";
import { RaycastHit } from "../../src/engine/physics/RaycastHit";
import { instantiate } from "../../src/engine/prefab/Prefab";
import { decodePrefab } from "../../src/engine/prefab/PrefabDecoder";
import { getComponentClass } from "../../src/engine/scene/Component";
import { PrimitiveMesh } from "../../src/engine/render/PrimitiveMesh";
import { Node } from "../../src/engine/scene/Node";
import type { ContentAsset } from "../bundle/ContentAsset";
import { MAP_SHAPE_COMPONENT, mapAssets, miniMapRect, validateMapLayout } from "./maps";

/** Stands in for the render layer's shape component when it is not registered in this run. */
/** What an enemy passes to the crowd: npc_radius 1.3, walk speed 4. */
const ENEMY: NavAgentParams = {
  radius: 1.3,
  height: 1,
  maxAcceleration: 8,
  maxSpeed: 4,
  collisionQueryRange: 0.3,
  pathOptimizationRange: 0,
  separationWeight: 1,
};

/**
 * Filled once by the file's beforeAll and only read afterwards. It is still undefined while
 * describe bodies are collected, so the helpers below may be called only from hooks and tests.
 */
let assets: ContentAsset[];
let elapsedMs: number;

/**
 * Looks up by path alone, which is enough while no two bundles share a path. A missing asset
 * throws with its path instead of failing later on undefined.
 */
function asset(path: string): ContentAsset {
  const a = assets.find((x) => x.path === path);
  if (!a) throw new Error(`no asset ${path}`);
  return a;
}

/**
 * Decodes and instantiates anew on each call, so a test gets its own tree and can attach it to a
 * scene without touching another test's nodes.
 */
function mapNode(name: string): Node {
  const a = asset(`map/prefabs/${name}`);
  return instantiate(decodePrefab(a.data, { path: a.path }));
}

/**
 * Loads the baked bytes rather than baking from the layout again, so the suites below judge the
 * mesh that mapAssets produced.
 */
function navMesh(name: string): NavMeshMgr {
  const mgr = new NavMeshMgr();
  mgr.init();
  mgr.setConfig(BATTLE_NAV_BUILD_CONFIG);
  mgr.buildFromNavMeshData(asset(`bins/${name}`).data as Uint8Array);
  return mgr;
}

/**
 * Returns local positions. They equal world positions here because neither the map root nor the
 * point groups carry an offset. The clones stay valid whatever happens to the nodes.
 */
function positions(root: Node, group: string): Vector3[] {
  return root.getChildByName(group)!.children.map((c) => c.position.clone());
}

/**
 * Leaves height out, because a mesh surface can lie slightly above or below the layout's height 0;
 * where height matters it is checked separately.
 */
function horizontal(a: Vec3Like, b: Vec3Like): number {
  return Math.hypot(a.x - b.x, a.z - b.z);
}

function toVector(p: Vec3): Vector3 {
  return new Vector3(p[0], p[1], p[2]);
}

beforeAll(async () => {
  // The prefabs name their shape component by string, so this stops the run at once if the name
  // does not resolve to the real class.
  expect(getComponentClass(MAP_SHAPE_COMPONENT)).toBe(PrimitiveMesh);
  await Promise.all([loadRecast(), loadPhysics()]);
  // The clock starts after the libraries are loaded, so the time covers generating the content and
  // not the first start of Recast and the physics engine.
  const t0 = performance.now();
  assets = await mapAssets();
  elapsedMs = performance.now() - t0;
});

describe("map assets", () => {
  it("ships both maps, both meshes and the mini-map picture where the battle loads them, quickly", () => {
    // Compares the whole list in order, so an added, dropped or reordered asset fails here and has
    // to be entered on purpose.
    expect(assets.map((a) => [a.bundle, a.path, a.kind, a.ext])).toEqual([
      ["model", "map/prefabs/map", "prefab", ".json"],
      ["game-resources", "bins/nav-mesh-normal", "buffer", ".bin"],
      ["model", "map/prefabs/trainMap", "prefab", ".json"],
      ["game-resources", "bins/nav-mesh-train", "buffer", ".bin"],
      ["game-resources", "texture/map", "sprite-frame", ".svg"],
    ]);
    console.log(`map generation with both bakes: ${elapsedMs.toFixed(0)} ms`);
    expect(elapsedMs).toBeLessThan(10_000);
  });

  it("comes out the same on every run", async () => {
    const again = await mapAssets();
    expect(again.length).toBe(assets.length);
    // Text assets compare by value with ===, but for byte arrays that would compare identity, so
    // the baked meshes go through Buffer.equals.
    again.forEach((a, i) => {
      const before = assets[i]!.data;
      expect(
        typeof a.data === "string" ? a.data === before : Buffer.from(a.data).equals(before as Uint8Array),
      ).toBe(true);
    });
  });

  it("bakes with the battle's build configuration", () => {
    // Pins the constant that the bake in maps.ts uses. Changing a value there alters the baked
    // meshes, and the mesh suites below have tolerances that lean on these cell sizes and radii.
    expect({ ...BATTLE_NAV_BUILD_CONFIG }).toEqual({
      cs: 0.5,
      ch: 0.2,
      tileSize: 10,
      borderSize: 1,
      walkableSlopeAngle: 90,
      walkableHeight: 1,
      walkableClimb: 1,
      walkableRadius: 0.5,
      maxEdgeLen: 12,
      maxSimplificationError: 1.3,
      minRegionArea: 8,
      mergeRegionArea: 20,
      maxVertsPerPoly: 6,
      detailSampleDist: 6,
      detailSampleMaxError: 1,
    });
  });
});

// Runs the suite once per map. The name is both the prefab's file name and its root node's name;
// the born counts, 30 and 24, are above the minimum of 22 that validation asks for.
describe.each([
  ["map", battleMap, 30],
  ["trainMap", trainMap, 24],
])("prefab %s", (name, layout, bornCount) => {
  it("has its root at the origin and every node the game looks up", () => {
    const root = mapNode(name);
    expect(root.name).toBe(name);
    expect(root.position.toArray()).toEqual([0, 0, 0]);
    expect(root.rotation.toArray()).toEqual([0, 0, 0, 1]);
    expect(root.scale.toArray()).toEqual([1, 1, 1]);
    for (const child of ["blueCircle", "start", "end", "born", "goods", "airdrop", "colliders", "view"]) {
      expect(root.getChildByName(child), child).not.toBeNull();
    }
    expect(root.getChildByPath("blueCircle/blueCircle/blueCircle")).not.toBeNull();
    expect(positions(root, "born").length).toBe(bornCount);
    expect(positions(root, "goods").length).toBe(240);
    expect(positions(root, "airdrop").length).toBeGreaterThanOrEqual(5);
  });

  it("keeps every point in the landing box and all geometry in the parachute box", () => {
    const root = mapNode(name);
    for (const group of ["born", "goods", "airdrop"]) {
      for (const p of positions(root, group)) {
        expect(insideRect(p.x, p.z, LANDING_BOUNDS), `${group} ${p.x} ${p.z}`).toBe(true);
        expect(p.y).toBe(0);
      }
    }
    for (const end of ["start", "end"]) {
      const p = root.getChildByName(end)!.position;
      expect(insideRect(p.x, p.z, PARACHUTE_BOUNDS), end).toBe(true);
      expect(p.y).toBeGreaterThan(120);
    }
    // Centres and sizes are rounded to three decimals separately. An edge rebuilt from them can be
    // off by 0.0005 from the centre plus 0.00025 from half the size, 0.00075 together, which stays
    // under this margin.
    const e = 1e-3;
    for (const n of root.getChildByName("colliders")!.children) {
      const c = n.getComponent(BoxCollider)!;
      for (const [axis, size] of [
        ["x", c.size.x],
        ["z", c.size.z],
      ] as const) {
        // The node sits at the box's centre, so the edges lie half a size to either side.
        const lo = n.position[axis] - size / 2;
        const hi = n.position[axis] + size / 2;
        const [min, max] =
          axis === "x"
            ? [PARACHUTE_BOUNDS.x0, PARACHUTE_BOUNDS.x1]
            : [PARACHUTE_BOUNDS.z0, PARACHUTE_BOUNDS.z1];
        expect(lo >= min - e && hi <= max + e, `${n.name} along ${axis}`).toBe(true);
      }
    }
  });

  it("starts the zone as a centred circle covering the whole ground", () => {
    const root = mapNode(name);
    const centre = root.getChildByName("blueCircle")!.position;
    const circle = root.getChildByPath("blueCircle/blueCircle/blueCircle")!;
    expect(circle.scale.x).toBe(circle.scale.z);
    // The tube is one unit across before scaling, so its x scale is the diameter in world units,
    // given that the nodes above it have no scale.
    const radius = circle.scale.x / 2;
    const g = layout.ground;
    // The corners are enough: the farthest point of a rectangle from a given centre is one of its
    // corners.
    for (const [x, z] of [
      [g.x0, g.z0],
      [g.x0, g.z1],
      [g.x1, g.z0],
      [g.x1, g.z1],
    ] as const) {
      // The zone test measures in three dimensions from the centre; the ground is at its height.
      expect(centre.distanceTo(new Vector3(x, 0, z))).toBeLessThan(radius);
    }
    expect(circle.getComponent(MAP_SHAPE_COMPONENT)).not.toBeNull();
  });

  it("gives static box colliders to the geometry and draws it apart from them", () => {
    const root = mapNode(name);
    const colliders = root.getChildByName("colliders")!.children;
    expect(colliders.length).toBeGreaterThan(20);
    for (const n of colliders) {
      const c = n.getComponent(BoxCollider);
      expect(c, n.name).not.toBeNull();
      expect([c!.group, c!.mask]).toEqual([2, 4]);
      // The battle strips mesh renderers under "colliders" at the jump; nothing there is drawn.
      expect(n.getComponent(MAP_SHAPE_COMPONENT)).toBeNull();
    }
    const shapes = root.getChildByName("view")!.children;
    // The view draws the ground and the solids, as the colliders do, plus decals and decor. The
    // strict comparison therefore needs at least one decal or decor piece on each map.
    expect(shapes.length).toBeGreaterThan(colliders.length);
    for (const n of shapes) expect(n.getComponent(MAP_SHAPE_COMPONENT), n.name).not.toBeNull();
  });
});

describe("battle map's plane route", () => {
  const { start, end } = battleMap.route;
  // Measured on the ground plane. The layout is plain imported data, so unlike the assets it can
  // be read while the tests are collected.
  const length = Math.hypot(end[0] - start[0], end[2] - start[2]);

  it("is long enough for the five enemy drops after the jump button appears", () => {
    // The last drop leaves 2.5 s + 5 x 1.2 s after the HUD opens, which is just after the plane set off.
    const lastDrop = JUMP_BUTTON_DELAY + ENEMY_DROPS * ENEMY_DROP_INTERVAL;
    // With the figures above the last drop leaves at 2.5 + 6 = 8.5 s, so the flight has to last
    // longer than 9 s.
    expect(length / PLANE_SPEED).toBeGreaterThan(lastDrop + 0.5);
  });

  it("lies inside the landing box wherever the player may jump (from the button to 73 %)", () => {
    // Turns the button's delay into a share of the route: distance flown by then over the whole
    // length.
    const from = (JUMP_BUTTON_DELAY * PLANE_SPEED) / length;
    // Samples the route at steps of one percent. The box is a rectangle, so if both ends of a
    // stretch are inside, what lies between them is too.
    for (let f = from; f <= 0.73; f += 0.01) {
      const x = start[0] + (end[0] - start[0]) * f;
      const z = start[2] + (end[2] - start[2]) * f;
      expect(insideRect(x, z, LANDING_BOUNDS), `at ${f.toFixed(2)}`).toBe(true);
    }
  });
});

describe("battle map in the physics world", () => {
  let world: PhysicsWorld;
  let root: Node;
  // One result object shared by the raycasts of this suite. Each cast that hits overwrites it, so
  // read it before casting again.
  const hit = new RaycastHit();

  beforeAll(() => {
    director.reset();
    world = new PhysicsWorld({ attachToDirector: false });
    root = mapNode("map");
    director.scene.addChild(root);
    // The tests below cast rays without stepping first, so the step after adding the map belongs
    // here.
    world.step();
  });

  afterAll(() => {
    world.destroy();
    director.reset();
  });

  it("has open ground under every point and at the origin", () => {
    const down = new Vector3(0, -1, 0);
    const points = [...battleMap.born, ...battleMap.goods, ...battleMap.airdrop, [0, 0, 0] as Vec3];
    for (const p of points) {
      // The ray starts at 1.5 and reaches down to -3.5. Roofs and lintels above 1.5 are not in its
      // way, while a lower piece standing on the point would be hit first and fail the name check.
      const from = toVector(p).setY(1.5);
      expect(world.raycastClosest(from, down, 5, 2, hit), `${p}`).not.toBeNull();
      expect(hit.point.y).toBeCloseTo(0, 5);
      expect(hit.node.name).toBe("ground");
    }
  });

  it("catches a parachute anywhere in the landing box", () => {
    const down = new Vector3(0, -1, 0);
    const L = LANDING_BOUNDS;
    for (let x = L.x0; x <= L.x1; x += 3.7) {
      for (let z = L.z0; z <= L.z1; z += 3.7) {
        // From height 200 a ray of 300 ends at -100, well below the ground, so a miss means a real
        // gap.
        expect(world.raycastClosest(new Vector3(x, 200, z), down, 300, 2, hit), `${x} ${z}`).not.toBeNull();
        // A roof or crate may be hit before the ground, so only a lower limit is set, with a
        // little room for rounding.
        expect(hit.point.y).toBeGreaterThanOrEqual(-1e-4);
      }
    }
  });

  it("lands the player's controller at the origin and walks it round the plaza", () => {
    const player = new Node("player");
    player.setPosition(0, 3, 0);
    const ctl = player.addComponent(CharacterController);
    ctl.radius = 0.3;
    ctl.height = 1.8;
    // Half the height of 1.8, which puts the node's own position at the feet; the landing check on
    // the node's y relies on this.
    ctl.setCenter(0, 0.9, 0);
    ctl.group = 4;
    // 90 is 64 + 16 + 8 + 2, so it includes the map colliders' group 2, and their mask 4 in turn
    // matches the controller's group.
    ctl.mask = 90;
    director.scene.addChild(player);
    world.step();
    let vy = 0;
    for (let i = 0; i < 120 && !ctl.isGrounded; i++) {
      // Speed grows by 20 units per second squared at 60 frames a second. After n frames the fall
      // is n(n + 1) / 360, so the 3 units take about 33 frames and the limit of 120 leaves plenty
      // of room.
      vy -= 20 / 60;
      ctl.move({ x: 0, y: vy / 60, z: 0 });
    }
    expect(ctl.isGrounded).toBe(true);
    expect(player.position.y).toBeCloseTo(0, 1);
    // A wall blocks a walk into it: the town tower stands 12 units south-west of the plaza centre.
    const tower = battleMap.buildings.find((b) => b.name === "town_tower")!.solids[0]!;
    // Starts 3 units clear of the tower's +x face, at the middle of its z side, so the walk
    // towards -x meets the wall squarely.
    player.setPosition(tower.max[0] + 3, 0, (tower.min[2] + tower.max[2]) / 2);
    world.step();
    // Unblocked, 120 moves of 8 / 60 would cover 16 units and end 13 past the face. The small
    // downward part keeps the controller pressed to the ground.
    for (let i = 0; i < 120; i++) ctl.move({ x: -8 / 60, y: -0.01, z: 0 });
    expect(player.position.x).toBeGreaterThan(tower.max[0]);
  });
});

describe.each([
  ["map", "nav-mesh-normal", battleMap],
  ["trainMap", "nav-mesh-train", trainMap],
])("navigation mesh of %s", (_name, mesh, layout) => {
  // Built in beforeAll and not in the describe body, because the mesh bytes exist only once the
  // file's own setup has finished.
  let mgr: NavMeshMgr;

  beforeAll(() => {
    mgr = navMesh(mesh);
  });

  it("has every born, goods and airdrop point and the origin on it", () => {
    const points = [...layout.born, ...layout.goods, ...layout.airdrop, [0, 0, 0] as Vec3];
    for (const p of points) {
      const at = toVector(p);
      const snapped = mgr.getClosestPoint(at);
      expect(snapped, `${p}`).not.toBeNull();
      // Points stay 1 unit from standing solids and the mesh is eroded by 0.5, so half a unit, one
      // cell of the bake, is the slack left.
      expect(horizontal(snapped!, at), `${p}`).toBeLessThan(0.5);
      // Heights are baked in steps of 0.2, so this allows one step of error but not two.
      expect(Math.abs(snapped!.y), `${p}`).toBeLessThan(0.3);
    }
  });

  it("has no sealed floor inside anything standing on the ground", () => {
    // Keeps walls, crates and trunks and drops roofs and lintels, since open floor beneath those
    // is wanted.
    const standing = [...layout.buildings, ...layout.cover]
      .flatMap((s) => s.solids)
      .filter((b) => b.min[1] === 0);
    for (const b of standing) {
      const centre = new Vector3((b.min[0] + b.max[0]) / 2, 0, (b.min[2] + b.max[2]) / 2);
      const p = mgr.getClosestPoint(centre);
      // No point at all, or one higher than 0.5 such as the top of the solid, is not floor at
      // ground level, so it passes.
      if (!p || p.y > 0.5) continue;
      // The footprint is shrunk by 0.01, so a point lying on the edge does not count as inside.
      const inside =
        p.x > b.min[0] + 0.01 && p.x < b.max[0] - 0.01 && p.z > b.min[2] + 0.01 && p.z < b.max[2] - 0.01;
      expect(inside, `${b.name}: floor at ${p.x} ${p.y} ${p.z}`).toBe(false);
    }
  });

  it("joins every pair of born points and reaches every loot spot from them", () => {
    // A path that merely exists is not taken as arrival: its last point must also come within 0.5
    // of the target.
    const reach = (a: Vec3, b: Vec3): boolean => {
      const path = mgr.findPath(toVector(a), toVector(b));
      return path.length > 0 && horizontal(path[path.length - 1]!, toVector(b)) < 0.5;
    };
    // Tests each pair in one direction only: 30 points give 435 paths and 24 give 276.
    for (let i = 0; i < layout.born.length; i++) {
      for (let j = i + 1; j < layout.born.length; j++) {
        expect(reach(layout.born[i]!, layout.born[j]!), `born ${i} to ${j}`).toBe(true);
      }
    }
    // The loop above has joined the born points to one another, so the first one can stand for the
    // rest.
    const from = layout.born[0]!;
    [...layout.goods, ...layout.airdrop, [0, 0, 0] as Vec3].forEach((p) => {
      expect(reach(from, p), `to ${p}`).toBe(true);
    });
  });
});

describe("crowd on the battle map's mesh", () => {
  it("walks 60 agents headless from loot spots to other loot spots", () => {
    const mgr = navMesh("nav-mesh-normal");
    const crowd = mgr.initCrowd(60, 1);
    const goods = battleMap.goods.map(toVector);
    // Taking one in four of the 240 loot spots gives exactly the 60 starts needed.
    const starts = goods.filter((_, i) => i % 4 === 0).slice(0, 60);
    const targets: Vector3[] = [];
    for (const s of starts) {
      // A target is not one of the starts, is not taken by another agent, and lies between 15 and
      // 50 units off. The includes test works by identity, so the vectors kept in targets must be
      // the same objects as in goods.
      const t = goods.find(
        (g, i) => i % 4 !== 0 && !targets.includes(g) && horizontal(g, s) > 15 && horizontal(g, s) < 50,
      );
      expect(t).toBeDefined();
      const index = crowd.addAgent(mgr.getClosestPoint(s)!, ENEMY);
      expect(crowd.agentMoveTarget(index, mgr.getClosestPoint(t!)!)).toBe(true);
      // Stored under the crowd's own index, because the arrival count below pairs target i with
      // agent i.
      targets[index] = t!;
    }
    // Scratch vector that the position query refills for each agent, so that counting does not
    // allocate one per agent and frame.
    const p = new Vector3();
    const far = (): number =>
      targets.filter((t, i) => horizontal(crowd.getAgentPosition(i, p), t) > 1).length;
    // Stops as soon as nobody is more than 1 unit from the target, and gives up after 3600 frames,
    // a simulated minute. At speed 4 the longest straight distance of 50 takes 12.5 s, which
    // leaves time for detours and crowding.
    for (let frame = 0; frame < 60 * 60 && far() > 0; frame++) crowd.update(1 / 60);
    expect(far()).toBe(0);
    crowd.destroy();
  });
});

describe("mini-map picture", () => {
  it("is the size of the mini-map's picture and maps world corners as the mini-map does", () => {
    const svg = asset("texture/map").data as string;
    expect(svg).toMatch(/^<svg [^>]*width="291\.474" height="300"/);
    // World (250.287, 134.31) is the picture's lower-left corner, (-266.137, -367.2) its upper right
    // (SVG counts y downward).
    const a = miniMapRect({
      x0: MINI_MAP.xBottom - 1,
      z0: MINI_MAP.zLeft - 1,
      x1: MINI_MAP.xBottom,
      z1: MINI_MAP.zLeft,
    });
    // The one-unit square ends at the corner, so its z1 gives the picture's left edge and its x1
    // the bottom edge.
    expect(a.x).toBeCloseTo(0, 6);
    expect(a.y + a.height).toBeCloseTo(300, 6);
    const b = miniMapRect({
      x0: MINI_MAP.xTop,
      z0: MINI_MAP.zRight,
      x1: MINI_MAP.xTop + 1,
      z1: MINI_MAP.zRight + 1,
    });
    // World z falls towards the right of the picture, so here the smaller z, zRight, gives the
    // right edge. A swapped or unmirrored axis would fail one of the two corners.
    expect(b.x + b.width).toBeCloseTo(291.474, 6);
    expect(b.y).toBeCloseTo(0, 6);
  });

  it("draws the town tower where it stands", () => {
    const svg = asset("texture/map").data as string;
    const tower = battleMap.buildings.find((b) => b.name === "town_tower")!.solids[0]!;
    const r = miniMapRect({ x0: tower.min[0], z0: tower.min[2], x1: tower.max[0], z1: tower.max[2] });
    // Must round as the picture's writer does, to three decimals with trailing zeros dropped
    // (12.34567 becomes "12.346"), because the next check compares text.
    const round = (v: number): string => String(Math.round(v * 1000) / 1000);
    expect(svg).toContain(`x="${round(r.x)}" y="${round(r.y)}" width="${round(r.width)}"`);
  });
});

describe("layout checks", () => {
  const base = trainMap;
  // Replaces the first point instead of adding one, so the counts stay right and only the intended
  // rule is broken.
  const movePoint = (list: readonly Vec3[], p: Vec3): Vec3[] => [p, ...list.slice(1)];
  // Each case pairs a damaged copy with a pattern for part of the message. Moving born point 0
  // gives "born 0 (-58, 0, 4): outside the landing box", where the pattern's ".*" skips the
  // coordinates. Since validation joins the problems it finds into one error, a pattern still
  // matches if the same damage breaks a second rule.
  const cases: [string, MapLayout, RegExp][] = [
    [
      "a born point outside the landing box",
      { ...base, born: movePoint(base.born, [-58, 0, 4]) },
      /born 0 .*outside the landing box/,
    ],
    [
      "a goods point inside a crate",
      { ...base, goods: movePoint(base.goods, [-8, 0, -20]) },
      /goods 0 .*within 1 of crate_1/,
    ],
    [
      "a point above the ground",
      { ...base, airdrop: movePoint(base.airdrop, [0, 2, -55]) },
      /airdrop 0 .*not on the ground/,
    ],
    ["too few born points", { ...base, born: base.born.slice(0, 21) }, /21 born points, fewer than 22/],
    ["239 goods points", { ...base, goods: base.goods.slice(1) }, /239 goods points, not 240/],
    ["too few airdrop points", { ...base, airdrop: base.airdrop.slice(0, 4) }, /4 airdrop points/],
    [
      "a low plane",
      { ...base, route: { ...base.route, start: [-58, 100, -108] } },
      /route start: height 100/,
    ],
    [
      "a route leaving the box",
      { ...base, route: { ...base.route, end: [200, 150, 0] } },
      /route end: outside/,
    ],
    ["a zone too small", { ...base, zone: { ...base.zone, diameter: 150 } }, /zone diameter 150/],
    [
      "a crate on the origin",
      { ...base, cover: [...base.cover, crate("origin_crate", 0, 0, 1, "#ffffff")] },
      /origin is blocked by origin_crate/,
    ],
    [
      "two crates in one another",
      { ...base, cover: [...base.cover, crate("stray", -8.5, -20, 1, "#ffffff")] },
      /crate_1 and stray overlap/,
    ],
    [
      "geometry off the ground",
      { ...base, cover: [...base.cover, crate("far", 70, -50, 1, "#ffffff")] },
      /solid far: outside the ground/,
    ],
  ];

  it.each(cases)("refuses %s", (_what, layout, message) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => validateMapLayout(layout)).toThrow(message);
  });

  // The counterpart to the refusals: it shows that the unchanged training map has no problem of
  // its own that could hide behind a case above.
  it("accepts both maps", () => {
    expect(() => validateMapLayout(battleMap)).not.toThrow();
    expect(() => validateMapLayout(trainMap)).not.toThrow();
  });
});
