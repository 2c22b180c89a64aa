import { loadNavMeshBytes } from "../NavAssetLoading";
import { NavMeshBase } from "../NavMeshBase";
import { buildNavMeshFromTriangles } from "../NavMeshBuild";
import type { NavBuildConfig, NavDebugMeshData } from "../NavTypes";
import { MeshDebugDataType } from "./MeshDebugDataType";
import { NavMeshCrowd } from "./NavMeshCrowd";

/**
 * The baking tool's mesh, twin of the battle's `NavMeshMgr`: made ready by its constructor, built from
 * triangles handed in with a configuration, and able to make node-bound crowds.
 */
export class NavMesh extends NavMeshBase {
  /** The library must be loaded. */
  constructor() {
    super();
    this.initLibraryObjects("NavMesh");
  }

  /** Builds from world-space triangles (x, y, z per vertex, three indices per triangle). */
  build(positions: ArrayLike<number>, indices: ArrayLike<number>, config: NavBuildConfig): void {
    this.checkReplaceable();
    this.setLibraryMesh(buildNavMeshFromTriangles(positions, indices, config));
  }

  loadNavMeshData(path: string, callback: (bytes: Uint8Array | null) => void): void {
    loadNavMeshBytes(path, callback);
  }

  createCrowd(maxAgents: number, maxAgentRadius: number): NavMeshCrowd {
    return new NavMeshCrowd(this, maxAgents, maxAgentRadius);
  }

  getNavMeshDebugData(type: MeshDebugDataType = MeshDebugDataType.SURFACE): NavDebugMeshData {
    return this.debugData(type === MeshDebugDataType.SURFACE);
  }

  clear(): void {}

  /** Releases its crowds, then the library mesh. */
  destroy(): void {
    this.destroyUsers();
    this.freeLibraryMesh();
  }
}
