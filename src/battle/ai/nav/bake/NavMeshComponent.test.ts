/*
 * Runs the baking tool in headless frames on real navigation data and checks it from triangle
 * collection to walking agents. Helpers put nodes with small meshes or a flat terrain into the
 * director's scene and hang the component on a holder node; the tests then bake, draw, export,
 * import or move agents and read the results off nodes, bytes and log lines. The library has to be
 * loaded before a component is made, because its mesh creates library objects at once. The map is
 * built once and shared, while the scene and the captured log start afresh for each test.
 */
import { BufferAttribute, BufferGeometry, Quaternion, Vector3 } from "three";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../../../engine/core/Director";
import { runFrames } from "../../../../engine/core/HeadlessLoop";
import { setLogSink } from "../../../../engine/core/Logger";
import { MeshRenderer } from "../../../../engine/render/MeshRenderer";
import { RenderMesh } from "../../../../engine/render/RenderMesh";
import { Component } from "../../../../engine/scene/Component";
import { Node } from "../../../../engine/scene/Node";
import { NavMeshMgr } from "../NavMeshMgr";
import type { NavTerrain } from "../NavGeometry";
import { loadRecast } from "../RecastLibrary";
import { buildWalledTestNavMap, type SyntheticNavMap } from "../../../../../test/support/SyntheticNavMap";
import { MeshDebugDataType } from "./MeshDebugDataType";
import { NavNode } from "./NavConfig";
import { NAV_DEBUG_NODE_NAME, NAV_MESH_EXPORT_PATH, NavMeshComponent } from "./NavMeshComponent";
import { MIN_TURN_STEP, type CrowdAgentBinding } from "./NavMeshCrowd";

const AGENT = {
  radius: 0.5,
  height: 1,
  maxAcceleration: 8,
  maxSpeed: 4,
  collisionQueryRange: 0.3,
  pathOptimizationRange: 0,
  separationWeight: 1,
};

let logs: { level: string; text: string }[] = [];
let map: SyntheticNavMap;

/** A node with a mesh renderer; `parts` splits the index list into sub-meshes of that many indices. */
function meshNode(name: string, positions: number[], indices?: number[], parts?: number[]): Node {
  const node = new Node(name);
  const attr = new BufferAttribute(new Float32Array(positions), 3);
  // Without `parts` there is one sub-mesh holding the whole index list; without indices too, its
  // count is 0 and the geometry stays non-indexed.
  const subMeshes = (parts ?? [indices?.length ?? 0]).map((count, i, all) => {
    const g = new BufferGeometry();
    g.setAttribute("position", attr);
    // The sum of the earlier counts: parts [3, 3] start at 0 and 3, so six indices split into
    // slices 0 to 3 and 3 to 6. The sub-meshes share one position attribute, so indices need no
    // rebasing.
    const start = all.slice(0, i).reduce((a, b) => a + b, 0);
    if (indices) g.setIndex(indices.slice(start, start + count));
    return { geometry: g, primitive: "triangles" as const };
  });
  node.addComponent(MeshRenderer).mesh = new RenderMesh(name, subMeshes);
  return node;
}

/** One triangle, as a mesh node. */
function triangleNode(name: string): Node {
  return meshNode(name, [0, 0, 0, 0, 0, 1, 1, 0, 0]);
}

/**
 * One block of flat ground. The tests count 2048 triangles for it, which fits 32 by 32 cells of
 * two triangles.
 */
class FlatTerrain extends Component implements NavTerrain {
  readonly isNavTerrain = true;
  blockCountX = 1;
  blockCountZ = 1;
  getVertexPosition(gx: number, gz: number, out: Vector3): Vector3 {
    return out.set(gx, 0, gz);
  }
}

function tool(nodes: NavNode[] = []): NavMeshComponent {
  const holder = new Node("nav");
  // A debug mesh left from an earlier session, and a child of the scene's own.
  holder.addChild(new Node(NAV_DEBUG_NODE_NAME));
  holder.addChild(new Node("marker"));
  // The holder joins the scene, with its children in place, before the component is added: callers
  // bake without running a frame, and a bake needs the mesh that `onLoad` makes.
  director.scene.addChild(holder);
  const c = holder.addComponent(NavMeshComponent);
  c.nodes = nodes;
  return c;
}

function entry(node: Node, child: boolean): NavNode {
  const e = new NavNode();
  e.node = node;
  e.child = child;
  return e;
}

function withMap(): NavMeshComponent {
  const ground = meshNode("ground", map.positions, map.indices);
  director.scene.addChild(ground);
  const c = tool([entry(ground, false)]);
  // Set after the nodes, which is early enough: `navConfig` is read when a build starts, not when
  // triangles are collected. Both values equal the overrides in `BATTLE_NAV_BUILD_CONFIG`.
  c.navConfig.cellSize = 0.5;
  c.navConfig.walkableRadius = 0.5;
  return c;
}

beforeAll(async () => {
  await loadRecast();
  map = buildWalledTestNavMap();
});

beforeEach(() => {
  director.reset();
  logs = [];
  // Arguments are joined without a separator, so a message logged in several pieces is matched as
  // one text.
  setLogSink((level, args) => logs.push({ level, text: args.map(String).join("") }));
});

afterEach(() => setLogSink(null));

describe("collecting triangles", () => {
  it("collects each node once however often it is listed or reached, and its mesh rather than its terrain", () => {
    const root = triangleNode("root");
    const child = triangleNode("child");
    const grandchild = triangleNode("grandchild");
    child.addChild(grandchild);
    root.addChild(child);
    root.addComponent(FlatTerrain);
    director.scene.addChild(root);
    const c = tool([entry(root, true), entry(child, false), entry(grandchild, true)]);
    // The first entry reaches all three meshes, and the later entries find them visited. Had the
    // root's terrain counted as well, the result would be 2051.
    expect(c.geometry.indices.length / 3).toBe(3);
  });

  it("without `child` a node's descendants contribute nothing; a terrain alone gives its cells", () => {
    const root = new Node("root");
    root.addComponent(FlatTerrain);
    root.addChild(triangleNode("child"));
    director.scene.addChild(root);
    const c = tool([entry(root, false)]);
    expect(c.geometry.indices.length / 3).toBe(2048);
    c.nodes = [entry(root, true)];
    // The terrain's 2048 triangles plus the child's one.
    expect(c.geometry.indices.length / 3).toBe(2049);
  });

  it("collects every sub-mesh of a mesh, not only the first", () => {
    const positions = [0, 0, 0, 0, 0, 1, 1, 0, 0, 5, 0, 5, 5, 0, 6, 6, 0, 5];
    const node = meshNode("two parts", positions, [0, 1, 2, 3, 4, 5], [3, 3]);
    director.scene.addChild(node);
    expect(tool([entry(node, false)]).geometry.indices.length / 3).toBe(2);
  });
});

describe("baking, drawing and exporting", () => {
  it('loading drops only the old debug mesh; a bake draws edge strips under "nav mesh debug" by default', () => {
    const c = withMap();
    runFrames(1);
    expect(c.node.children.map((n) => n.name)).toEqual(["marker"]);
    expect(c._navMeshBuild()).toBe(true);
    const debug = c.node.getChildByName(NAV_DEBUG_NODE_NAME)!;
    const renderer = debug.getComponent(MeshRenderer)!;
    // Looks the mesh up at every call, because each drawing gives the renderer a new one.
    const drawnCount = () => renderer.mesh!.subMeshes[0].geometry.getAttribute("position").count;
    const drawn = drawnCount();
    const surface = c.mesh!.getNavMeshDebugData(MeshDebugDataType.SURFACE).positions.length / 3;
    // Surface data has 3 vertices per triangle. Edge drawing makes a strip of two triangles, 6
    // vertices, for each of the 3 edges: 18 against 3, hence the factor 6.
    expect(drawn).toBe(surface * 6);
    c._setNavmeshDebugType(MeshDebugDataType.SURFACE);
    c._setNavmeshDebugColor("255,0,0,128");
    // The two setters only store their values; this call redraws from the mesh already baked,
    // reusing the debug node and its material.
    c.bakeDebugBuild();
    expect(c.node.children.filter((n) => n.name === NAV_DEBUG_NODE_NAME)).toHaveLength(1);
    expect(drawnCount()).toBe(surface);
    expect(renderer.getMaterial(0)!.getProperty("mainColor")).toEqual({ r: 255, g: 0, b: 0, a: 128 });
    expect(logs.map((l) => l.text)).toContain("Nav Mesh：构建结束...");
    expect(c.buildConfig!.cs).toBe(0.5);
  });

  it("the debug mesh is not collected again when the tool's node is listed", () => {
    const c = withMap();
    c._navMeshBuild();
    const before = c.geometry.indices.length;
    // A new array goes through the setter, which collects again; pushing to the old one would
    // leave the geometry as it was. The walk from the tool's node stops at the debug node.
    c.nodes = [...c.nodes, entry(c.node, true)];
    expect(c.geometry.indices.length).toBe(before);
  });

  it("a failed bake is logged and leaves the tool ready for the next", () => {
    const c = tool([]);
    // With no nodes there are no triangles, so the build throws inside `_navMeshBuild`, which
    // catches it and drops the building flag.
    expect(c._navMeshBuild()).toBe(false);
    expect(logs.map((l) => l.text)).toContain("Nav Mesh：构建异常...");
    expect(c.isBuilding).toBe(false);
  });

  it('exports bytes that the battle\'s mesh loads, as "db://assets/nav-mesh.bin"', async () => {
    const c = withMap();
    const written: [string, Uint8Array][] = [];
    // No bake is needed beforehand, since the export bakes first.
    const bytes = await c._exportBuildData((path, data) => {
      written.push([path, data]);
    });
    expect(written).toHaveLength(1);
    expect(written[0][0]).toBe(NAV_MESH_EXPORT_PATH);
    expect(written[0][1]).toBe(bytes);
    expect(logs.map((l) => l.text)).toContain("navmesh 导出成功，路径：db://assets/nav-mesh.bin");
    const mgr = new NavMeshMgr();
    mgr.init();
    mgr.buildFromNavMeshData(bytes!);
    // A straight way would have just its two end points, so more than two means the path bends on
    // the loaded mesh.
    expect(mgr.findPath({ x: 0, y: 0, z: -20 }, { x: 0, y: 0, z: 20 }).length).toBeGreaterThan(2);
  });

  it("imports by asset id; refuses a second bake meanwhile; a refused import keeps the mesh", async () => {
    const c = withMap();
    c._navMeshBuild();
    const bytes = c.mesh!.getNavMeshData();
    let deliver: ((b: Uint8Array | null) => void) | null = null;
    // The loader keeps the callback instead of calling it, which holds the import open so that the
    // bake below meets the building flag.
    const importing = c._byImportDataBuild("nav-mesh-normal", (_id, done) => {
      deliver = done;
    });
    expect(c._navMeshBuild()).toBe(false);
    expect(logs.map((l) => l.text)).toContain("Nav Mesh：正在构建，请勿重复操作...");
    deliver!(bytes);
    expect(await importing).toBe(true);
    expect(logs.map((l) => l.text)).toContain("Nav Mesh：导入资源 uuidnav-mesh-normal 成功...");

    // Cutting the data to 100 bytes makes it refused with an error, and the closest-point query
    // below must still be answered by the mesh imported before.
    const bad = await c._byImportDataBuild("broken", (_id, done) => done(bytes.slice(0, 100)));
    expect(bad).toBe(false);
    expect(logs.some((l) => l.level === "error" && /truncated/.test(l.text))).toBe(true);
    expect(c.getClosestPoint({ x: 0, y: 0, z: -20 })).not.toBeNull();
    expect(await c._byImportDataBuild("missing", (_id, done) => done(null))).toBe(false);
    expect(c.isBuilding).toBe(false);
  });
});

describe("node-bound crowds", () => {
  it("an unknown crowd id warns and does nothing", () => {
    const c = withMap();
    c._navMeshBuild();
    const n = new Node("agent");
    // No crowd exists here, so even id 0 is unknown; 0.5 fails the integer test. Four calls give
    // four warnings.
    expect(c.addAgent(3, n, AGENT)).toBe(-1);
    c.moveAgent(-1, 0, { x: 0, y: 0, z: 0 });
    c.teleportAgent(0, 0, { x: 0, y: 0, z: 0 });
    c.activeAgent(0.5, 0, true);
    expect(logs.filter((l) => l.text === "Nav Mesh：传入的crowdId不存在，...")).toHaveLength(4);
  });

  it("a bound node is put on the mesh, waits for a target, walks facing its way, and stops on arrival", () => {
    const c = withMap();
    c._navMeshBuild();
    const id = c.createCrowd(8, 1);
    const n = new Node("agent");
    director.scene.addChild(n);
    n.setPosition(-40, 3, 40);
    const agent = c.addAgent(id, n, { ...AGENT, reachRadius: 1 });
    expect(agent).toBe(0);
    // The node was placed at y 3; joining the crowd moves it at once to the mesh surface, here one
    // `cellHeight` of 0.2 up.
    expect(n.worldPosition.y).toBeCloseTo(0.2, 3);
    runFrames(30);
    expect(n.worldPosition.x).toBeCloseTo(-40, 3);
    // `destination` is true while there is nothing to walk to: before the first target as well as
    // after arrival.
    expect(c.getCrowd(id)!.getBinding(agent)!.destination).toBe(true);

    c.moveAgent(id, agent, { x: 40, y: 0, z: 40 });
    runFrames(60);
    expect(n.worldPosition.x).toBeGreaterThan(-38);
    const facing = new Vector3(0, 0, 1).applyQuaternion(n.worldRotation);
    // The way leads along +x and a node faces along its +z, so 0.9 allows about 26 degrees of
    // deviation.
    expect(facing.x).toBeGreaterThan(0.9);

    // The way is 80 units long and the top speed 4, so it takes at least 20 seconds of simulated
    // time.
    runFrames(30 * 60);
    const arrived = n.worldPosition.clone();
    // The `reachRadius` of 1 plus a little slack: the agent stops on reaching that circle, not the
    // exact point.
    expect(arrived.distanceTo(new Vector3(40, 0.2, 40))).toBeLessThanOrEqual(1.01);
    expect(c.getCrowd(id)!.getBinding(agent)!.destination).toBe(true);
    const turned = n.worldRotation.clone();
    runFrames(60);
    expect(n.worldPosition.distanceTo(arrived)).toBe(0);
    expect(n.worldRotation.equals(turned)).toBe(true);
    expect(c.getCrowd(id)!.getAgents()).toEqual([0]);
    c.getCrowd(id)!.removeAgent(agent);
    expect(c.getCrowd(id)!.getAgents()).toEqual([]);
  });

  it("a turn of more than 45 degrees after a recorded turn of about 0 still finishes, a few degrees a frame", () => {
    const c = withMap();
    c._navMeshBuild();
    const id = c.createCrowd(8, 1);
    const n = new Node("agent");
    director.scene.addChild(n);
    n.setPosition(-40, 0, 40);
    const agent = c.addAgent(id, n, { ...AGENT, reachRadius: 1 });
    c.moveAgent(id, agent, { x: 40, y: 0, z: 40 });
    runFrames(30);
    const binding = c.getCrowd(id)!.getBinding(agent) as CrowdAgentBinding;
    // Walking straight records a turn of about 0; now the node is turned away from its way.
    binding.offset = 0;
    // Turns the node's forward from +z to -x, the opposite of its way along +x, so half a turn
    // lies ahead.
    n.setWorldRotation(new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), -Math.PI / 2));
    const heading = (): number => {
      const f = new Vector3(0, 0, 1).applyQuaternion(n.worldRotation);
      // Angle from +z towards +x: -π/2 after the turn above, π/2 when facing the way. The check
      // after one frame expects it to rise, that is, to turn through +z.
      return Math.atan2(f.x, f.z);
    };
    const before = heading();
    runFrames(1);
    expect(heading()).toBeGreaterThan(before + MIN_TURN_STEP * 0.5);
    runFrames(40);
    // Within 0.05 radians. Turning 180 degrees in the 41 frames run takes about 4.4 degrees a
    // frame on average, so a turn that stalls or creeps fails here.
    expect(heading()).toBeCloseTo(Math.PI / 2, 1);
  });
});
