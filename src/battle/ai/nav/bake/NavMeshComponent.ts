import { logger } from "../../../../engine/core/Logger";
import { Material } from "../../../../engine/render/Material";
import { MeshRenderer } from "../../../../engine/render/MeshRenderer";
import { RenderMesh } from "../../../../engine/render/RenderMesh";
import { Component, registerComponent } from "../../../../engine/scene/Component";
import { Node } from "../../../../engine/scene/Node";
import { loadNavMeshBytes } from "../NavAssetLoading";
import {
  getNodeRenderer,
  getRendererPoints,
  getTerrainPoints,
  isNavTerrain,
  mergeVector,
  type NavTerrain,
} from "../NavGeometry";
import type { NavBuildConfig, NavObstacleRef, Vec3Like } from "../NavTypes";
import { MeshDebugDataType } from "./MeshDebugDataType";
import { NavConfig, type NavNode, toNavBuildConfig } from "./NavConfig";
import { NavMesh } from "./NavMesh";
import type { NavMeshCrowd, NodeAgentParams } from "./NavMeshCrowd";

/** Where the editor's export writes the baked mesh. */
export const NAV_MESH_EXPORT_PATH = "db://assets/nav-mesh.bin";
export const NAV_DEBUG_NODE_NAME = "nav mesh debug";

/** Loads a byte asset by its id; `loadNavMeshBytes` (a path in the default bundle) serves by default. */
export type NavAssetLoader = (id: string, done: (bytes: Uint8Array | null) => void) => void;
/** Writes a baked mesh where the project keeps its assets. */
export type NavAssetWriter = (path: string, bytes: Uint8Array) => Promise<void> | void;

function findTerrain(node: Node): NavTerrain | null {
  for (const c of node.components) if (isNavTerrain(c)) return c;
  return null;
}

function parseColor(text: string): [number, number, number, number] {
  const parts = text.split(",").map((s) => Number(s.trim()));
  const at = (i: number, fallback: number) => {
    const v = parts[i];
    return Number.isFinite(v) ? Math.min(255, Math.max(0, v)) : fallback;
  };
  return [at(0, 0), at(1, 0), at(2, 0), at(3, 255)];
}

/**
 * The baking tool: collects the triangles of chosen nodes (meshes and terrains), builds a mesh with the
 * settings of `navConfig`, draws it under its own node and exports the bytes the battle loads. Its
 * crowds move scene nodes, for trying a mesh out.
 */
export class NavMeshComponent extends Component {
  static override componentName = "NavMeshComponent";

  private _nodes: NavNode[] = [];
  navConfig = new NavConfig();
  _debugType: MeshDebugDataType = MeshDebugDataType.LINE;
  _debugColor = "0,0,0,255";

  private navMesh: NavMesh | null = null;
  private lastConfig: NavBuildConfig | null = null;
  private readonly vertices: number[] = [];
  private readonly indices: number[] = [];
  private readonly crowds: NavMeshCrowd[] = [];
  private building = false;
  private debugNode: Node | null = null;

  get nodes(): NavNode[] {
    return this._nodes;
  }

  /** Setting the list collects the triangles again. */
  set nodes(value: NavNode[]) {
    this._nodes = value;
    this.collect();
  }

  /** The geometry collected: x, y, z per vertex in world space, three indices per triangle. */
  get geometry(): { readonly positions: readonly number[]; readonly indices: readonly number[] } {
    return { positions: this.vertices, indices: this.indices };
  }

  get mesh(): NavMesh | null {
    return this.navMesh;
  }

  get buildConfig(): Readonly<NavBuildConfig> | null {
    return this.lastConfig;
  }

  get isBuilding(): boolean {
    return this.building;
  }

  override onLoad(): void {
    // Only the debug mesh of an earlier session: the node's other children are the scene's own.
    for (const child of [...this.node.children]) if (child.name === NAV_DEBUG_NODE_NAME) child.destroy();
    this.navMesh = new NavMesh();
  }

  override onEnable(): void {
    this.collect();
  }

  override onDestroy(): void {
    this.crowds.length = 0;
    this.navMesh?.destroy();
    this.navMesh = null;
  }

  override update(dt: number): void {
    this.navMesh?.update(dt);
    for (const crowd of this.crowds) crowd.update(dt);
  }

  private collect(): void {
    this.vertices.length = 0;
    this.indices.length = 0;
    this.traverseRendererNodes();
  }

  /** Each node once, however often it is listed or reached; a node's mesh wins over its terrain. */
  private traverseRendererNodes(): void {
    const visited = new Set<Node>();
    const skip = this.debugNode;
    for (const entry of this._nodes) {
      const root = entry.node;
      if (!root) continue;
      if (entry.child) {
        const all: Node[] = [];
        const walk = (n: Node) => {
          if (n === skip) return;
          all.push(n);
          for (const c of n.children) walk(c);
        };
        walk(root);
        for (const n of all) {
          if (visited.has(n) || !getNodeRenderer(n)) continue;
          this.analysisMesh(n);
          visited.add(n);
        }
        for (const n of all) {
          if (visited.has(n)) continue;
          const terrain = findTerrain(n);
          if (!terrain) continue;
          this.analysisTerrain(terrain);
          visited.add(n);
        }
      } else {
        if (visited.has(root) || root === skip) continue;
        if (getNodeRenderer(root)) this.analysisMesh(root);
        else {
          const terrain = findTerrain(root);
          if (!terrain) continue;
          this.analysisTerrain(terrain);
        }
        visited.add(root);
      }
    }
  }

  /** Every triangle-list sub-mesh of the node's renderer, in world space. */
  private analysisMesh(node: Node): void {
    const renderer = getNodeRenderer(node);
    if (renderer) mergeVector(getRendererPoints(renderer, true), this.vertices, this.indices);
  }

  private analysisTerrain(terrain: NavTerrain): void {
    mergeVector(getTerrainPoints(terrain), this.vertices, this.indices);
  }

  private requireMesh(): NavMesh {
    if (!this.navMesh) throw new Error("NavMeshComponent: not loaded yet");
    return this.navMesh;
  }

  /** Builds the mesh from the collected geometry with `navConfig`. Throws when the build fails. */
  build(): void {
    const config = toNavBuildConfig(this.navConfig);
    logger.info("Nav Mesh：构建...");
    this.requireMesh().build(this.vertices, this.indices, config);
    this.lastConfig = config;
  }

  /** Bakes and draws the debug mesh; false when a bake runs already or the bake fails. */
  _navMeshBuild(): boolean {
    if (this.building) {
      logger.warn("Nav Mesh：正在构建，请勿重复操作...");
      return false;
    }
    this.building = true;
    try {
      this.build();
      this.bakeDebugBuild();
      this.building = false;
      logger.info("Nav Mesh：构建结束...");
      return true;
    } catch (e) {
      this.building = false;
      logger.error(e);
      logger.error("Nav Mesh：构建异常...");
      return false;
    }
  }

  _navMeshClear(): void {}

  _setNavmeshDebugType(type: MeshDebugDataType): void {
    this._debugType = type;
  }

  _setNavmeshDebugColor(color: string): void {
    this._debugColor = color;
  }

  /**
   * Loads baked bytes by asset id, builds the mesh from them and draws it. Ignored while a bake or
   * import runs; a failed load or refused bytes keep the previous mesh. Resolves true on success.
   */
  _byImportDataBuild(uuid: string, load: NavAssetLoader = loadNavMeshBytes): Promise<boolean> {
    if (this.building) return Promise.resolve(false);
    this.building = true;
    logger.info("Nav Mesh：导入资源 uuid" + uuid + "...");
    return new Promise((resolve) => {
      load(uuid, (bytes) => {
        if (!bytes) {
          logger.error("Nav Mesh：导入资源 uuid", uuid, " 异常：err", "no data", "...");
          this.building = false;
          resolve(false);
          return;
        }
        logger.info("Nav Mesh：导入资源 uuid" + uuid + " 成功...");
        try {
          this.requireMesh().buildFromNavMeshData(bytes);
          this.bakeDebugBuild();
          resolve(true);
        } catch (e) {
          logger.error("Nav Mesh：导入资源 uuid", uuid, " 异常：err", e, "...");
          resolve(false);
        } finally {
          this.building = false;
        }
      });
    });
  }

  /** Bakes, then hands the bytes to `write` as "db://assets/nav-mesh.bin". Resolves with the bytes. */
  async _exportBuildData(write: NavAssetWriter): Promise<Uint8Array | null> {
    logger.info("Nav Mesh：导出数据...");
    if (!this._navMeshBuild()) return null;
    const bytes = this.requireMesh().getNavMeshData();
    await write(NAV_MESH_EXPORT_PATH, bytes);
    logger.info("navmesh 导出成功，路径：" + NAV_MESH_EXPORT_PATH);
    return bytes;
  }

  /** Draws the mesh (surfaces or edge strips, as `_debugType` says) under the child "nav mesh debug". */
  bakeDebugBuild(): void {
    const [r, g, b, a] = parseColor(this._debugColor);
    let debug = this.debugNode;
    if (!debug || !debug.isValid || debug.parent !== this.node) {
      debug = new Node(NAV_DEBUG_NODE_NAME);
      debug.setPosition(0, 0, 0);
      this.node.addChild(debug);
      debug.addComponent(MeshRenderer);
      this.debugNode = debug;
    }
    const renderer = debug.getComponent(MeshRenderer) ?? debug.addComponent(MeshRenderer);
    const color = [r, g, b, a];
    if (renderer.getMaterial(0)) renderer.getMaterialInstance(0)?.setProperty("mainColor", color);
    else renderer.setMaterial(Material.create("debug", { mainColor: color }, "nav mesh debug"));
    const data = this.requireMesh().getNavMeshDebugData(this._debugType);
    renderer.mesh = RenderMesh.fromArrays(
      { positions: data.positions, normals: data.normals },
      NAV_DEBUG_NODE_NAME,
    );
    logger.info("Nav Mesh：绘制调试网格，...");
  }

  buildFromNavMeshData(bytes: Uint8Array): void {
    this.requireMesh().buildFromNavMeshData(bytes);
  }

  getPath(from: Vec3Like, to: Vec3Like) {
    return this.requireMesh().findPath(from, to);
  }

  getClosestPoint(point: Vec3Like) {
    return this.requireMesh().getClosestPoint(point);
  }

  addCylinderObstacle(position: Vec3Like, radius: number, height: number): NavObstacleRef | null {
    return this.requireMesh().addCylinderObstacle(position, radius, height);
  }

  addBoxObstacle(position: Vec3Like, extent: Vec3Like, angle: number): NavObstacleRef | null {
    return this.requireMesh().addBoxObstacle(position, extent, angle);
  }

  /** A node-bound crowd over the mesh; returns its id (its position in the list). */
  createCrowd(maxAgents: number, maxAgentRadius: number): number {
    this.crowds.push(this.requireMesh().createCrowd(maxAgents, maxAgentRadius));
    return this.crowds.length - 1;
  }

  getCrowd(crowdId: number): NavMeshCrowd | null {
    return this.crowds[crowdId] ?? null;
  }

  private crowdOrWarn(crowdId: number): NavMeshCrowd | null {
    const crowd = Number.isInteger(crowdId) ? this.crowds[crowdId] : undefined;
    if (!crowd) {
      logger.warn("Nav Mesh：传入的crowdId不存在，...");
      return null;
    }
    return crowd;
  }

  addAgent(crowdId: number, node: Node, params: NodeAgentParams): number {
    return this.crowdOrWarn(crowdId)?.addAgent(node, params) ?? -1;
  }

  activeAgent(crowdId: number, index: number, active: boolean): void {
    this.crowdOrWarn(crowdId)?.activeAgent(index, active);
  }

  moveAgent(crowdId: number, index: number, point: Vec3Like): void {
    this.crowdOrWarn(crowdId)?.agentMoveTarget(index, point);
  }

  teleportAgent(crowdId: number, index: number, point: Vec3Like): void {
    this.crowdOrWarn(crowdId)?.agentTeleport(index, point);
  }
}

registerComponent("NavMeshComponent", NavMeshComponent);
