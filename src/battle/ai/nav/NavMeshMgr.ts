import { logger } from "../../../engine/core/Logger";
import { MeshDebugDataType } from "./MeshDebugDataType";
import { loadNavMeshBytes } from "./NavAssetLoading";
import { NavMeshBase } from "./NavMeshBase";
import { buildNavMeshFromTriangles } from "./NavMeshBuild";
import { NavMeshCrowd } from "./NavMeshCrowd";
import type { Node } from "../../../engine/scene/Node";
import {
  getNodeRenderer,
  getRendererPoints,
  getTerrainPoints,
  mergeVector,
  type NavTerrain,
} from "./NavGeometry";
import { DEFAULT_NAV_BUILD_CONFIG, type NavBuildConfig, type NavDebugMeshData } from "./NavTypes";

/**
 * The battle's navigation mesh: built from a baked, serialised mesh (or from collected scene
 * triangles), answering nearest-point and path queries, holding temporary obstacles and making the
 * crowd. One per run, made by the battle loader.
 */
export class NavMeshMgr extends NavMeshBase {
  private config: NavBuildConfig = { ...DEFAULT_NAV_BUILD_CONFIG };
  private readonly vertices: number[] = [];
  private readonly indices: number[] = [];

  /** Makes the library objects and applies the default configuration. The library must be loaded. */
  init(callback?: (this: unknown) => void, receiver?: unknown): void {
    this.initLibraryObjects("NavMeshMgr");
    logger.info("NavMeshMgr: navigation library ready");
    this.config = { ...DEFAULT_NAV_BUILD_CONFIG };
    callback?.call(receiver);
  }

  setConfig(config: NavBuildConfig): void {
    this.config = { ...config };
  }

  get buildConfig(): Readonly<NavBuildConfig> {
    return this.config;
  }

  /** The collected geometry: x, y, z per vertex in world space, three indices per triangle. */
  get geometry(): { readonly positions: readonly number[]; readonly indices: readonly number[] } {
    return { positions: this.vertices, indices: this.indices };
  }

  /**
   * Appends the world-space triangles of the first sub-mesh of the node's mesh renderer; a missing node,
   * renderer or mesh has no effect.
   */
  addStaticModle(node: Node | null | undefined): void {
    const renderer = node ? getNodeRenderer(node) : null;
    if (!renderer) return;
    mergeVector(getRendererPoints(renderer, false), this.vertices, this.indices);
  }

  /** Appends two triangles per cell of every block of the terrain, in world space. */
  addTerrain(terrain: NavTerrain | null | undefined): void {
    if (!terrain) return;
    mergeVector(getTerrainPoints(terrain), this.vertices, this.indices);
  }

  clean(): void {
    this.vertices.length = 0;
    this.indices.length = 0;
  }

  /** A new mesh from the collected triangles and the stored configuration, in place of the current one. */
  build(): void {
    if (!this.libraryReady) throw new Error("NavMeshMgr: init first");
    this.checkReplaceable();
    this.setLibraryMesh(buildNavMeshFromTriangles(this.vertices, this.indices, this.config));
  }

  /** Loads a byte asset of the default bundle; calls back with its bytes, or with null on failure. */
  loadNavMeshData(path: string, callback: (bytes: Uint8Array | null) => void): void {
    loadNavMeshBytes(path, callback);
  }

  /** The crowd over this mesh (the battle makes one: 60 agents, largest radius 1). */
  initCrowd(maxAgents: number, maxAgentRadius: number): NavMeshCrowd {
    return new NavMeshCrowd(this, maxAgents, maxAgentRadius);
  }

  /** The whole mesh as debug geometry: surfaces for `SURFACE`, edge strips otherwise. */
  getNavMeshDebugData(type: MeshDebugDataType = MeshDebugDataType.SURFACE): NavDebugMeshData {
    return this.debugData(type === MeshDebugDataType.SURFACE);
  }
}
