import { type Matrix4, type Object3D, Vector3 } from "three";
import { MeshRenderer } from "../../../engine/render/MeshRenderer";
import type { Node } from "../../../engine/scene/Node";
import type { Vec3Like } from "./NavTypes";

/** What the terrain collector needs of its node: the transform object (three). */
export interface NavSourceNode {
  readonly object3d: Object3D;
}

/** Cells per terrain block side. */
export const TERRAIN_BLOCK_CELLS = 32;

/**
 * A height-field terrain made of square blocks of 32 x 32 cells. Grid vertex (gx, gz) runs from
 * (0, 0) to (32 * blockCountX, 32 * blockCountZ); positions are local to the terrain's node.
 */
export interface NavTerrain {
  readonly isNavTerrain: true;
  readonly node: NavSourceNode;
  readonly blockCountX: number;
  readonly blockCountZ: number;
  getVertexPosition(gx: number, gz: number, out: Vector3): Vector3;
}

export function isNavTerrain(v: unknown): v is NavTerrain {
  return typeof v === "object" && v !== null && (v as Partial<NavTerrain>).isNavTerrain === true;
}

/** The node's mesh renderer when it has one with a mesh. */
export function getNodeRenderer(node: Node): MeshRenderer | null {
  const r = node.getComponent(MeshRenderer);
  return r && r.mesh ? r : null;
}

/**
 * Appends points three at a time as new vertices (none shared): indices n, n + 1, n + 2 per triple,
 * n being the vertex count before it.
 */
export function mergeVector(points: readonly Vec3Like[], positions: number[], indices: number[]): void {
  for (let i = 0; i + 2 < points.length; i += 3) {
    const n = positions.length / 3;
    for (let k = 0; k < 3; k++) {
      const p = points[i + k];
      positions.push(p.x, p.y, p.z);
    }
    indices.push(n, n + 1, n + 2);
  }
}

/**
 * The world-space triangle points of a renderer's mesh: of its first sub-mesh only, or of all. With an
 * index list the indexed vertices are expanded; without one the positions are taken in order. Sub-meshes
 * without positions, or not drawn as triangles, give nothing.
 */
export function getRendererPoints(
  renderer: MeshRenderer,
  allSubMeshes: boolean,
  out: Vector3[] = [],
): Vector3[] {
  const m: Matrix4 = renderer.node.worldMatrix;
  const count = allSubMeshes ? renderer.subMeshCount : Math.min(1, renderer.subMeshCount);
  for (let s = 0; s < count; s++) {
    const data = renderer.getMeshData(s);
    if (!data || data.primitive !== "triangles") continue;
    const p = data.positions;
    const vertexCount = p.length / 3;
    const n = data.indices ? data.indices.length : vertexCount;
    const whole = n - (n % 3);
    for (let i = 0; i < whole; i++) {
      const v = data.indices ? data.indices[i] : i;
      if (v >= vertexCount) continue;
      out.push(new Vector3(p[v * 3], p[v * 3 + 1], p[v * 3 + 2]).applyMatrix4(m));
    }
  }
  return out;
}

/** Two triangles, (A, B, D) and (A, D, C), per cell of every block, in world space. */
export function getTerrainPoints(terrain: NavTerrain, out: Vector3[] = []): Vector3[] {
  const o = terrain.node.object3d;
  o.updateWorldMatrix(true, false);
  const m = o.matrixWorld;
  const at = (gx: number, gz: number) => terrain.getVertexPosition(gx, gz, new Vector3()).applyMatrix4(m);
  const n = TERRAIN_BLOCK_CELLS;
  for (let bz = 0; bz < terrain.blockCountZ; bz++) {
    for (let bx = 0; bx < terrain.blockCountX; bx++) {
      for (let r = 0; r < n; r++) {
        for (let c = 0; c < n; c++) {
          const gx = n * bx + c;
          const gz = n * bz + r;
          const a = at(gx, gz);
          const b = at(gx, gz + 1);
          const cc = at(gx + 1, gz);
          const d = at(gx + 1, gz + 1);
          out.push(a, b, d, a, d, cc);
        }
      }
    }
  }
  return out;
}
