import { Box3, BufferAttribute, BufferGeometry, type InterleavedBufferAttribute } from "three";

export type PrimitiveMode = "triangles" | "lines" | "line-strip" | "line-loop" | "points";

export interface SubMesh {
  geometry: BufferGeometry;
  primitive: PrimitiveMode;
}

/** Geometry of one sub-mesh as plain arrays (copies: changing them changes nothing). */
export interface MeshData {
  /** x, y, z per vertex */
  positions: Float32Array;
  /** null for a sub-mesh drawn without an index list */
  indices: Uint16Array | Uint32Array | null;
  primitive: PrimitiveMode;
}

export interface MeshArrays {
  positions: ArrayLike<number>;
  normals?: ArrayLike<number>;
  uvs?: ArrayLike<number>;
  indices?: ArrayLike<number>;
  primitive?: PrimitiveMode;
}

const _box = new Box3();

function copyPositions(attr: BufferAttribute | InterleavedBufferAttribute): Float32Array {
  const n = attr.count;
  const out = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) {
    out[i * 3] = attr.getX(i);
    out[i * 3 + 1] = attr.getY(i);
    out[i * 3 + 2] = attr.getZ(i);
  }
  return out;
}

/** A mesh asset: one or more sub-meshes, each drawn with the renderer's material of the same index. */
export class RenderMesh {
  constructor(
    readonly name: string,
    readonly subMeshes: readonly SubMesh[],
  ) {}

  static fromGeometry(
    geometry: BufferGeometry,
    name = geometry.name,
    primitive: PrimitiveMode = "triangles",
  ): RenderMesh {
    return new RenderMesh(name, [{ geometry, primitive }]);
  }

  /** A one-sub-mesh mesh from flat arrays (debug drawing, generated shapes). */
  static fromArrays(arrays: MeshArrays, name = ""): RenderMesh {
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(Float32Array.from(arrays.positions), 3));
    if (arrays.normals) g.setAttribute("normal", new BufferAttribute(Float32Array.from(arrays.normals), 3));
    if (arrays.uvs) g.setAttribute("uv", new BufferAttribute(Float32Array.from(arrays.uvs), 2));
    if (arrays.indices) {
      const max = arrays.positions.length / 3;
      g.setIndex(
        new BufferAttribute(
          max > 65535 ? Uint32Array.from(arrays.indices) : Uint16Array.from(arrays.indices),
          1,
        ),
      );
    }
    g.computeBoundingBox();
    return RenderMesh.fromGeometry(g, name, arrays.primitive ?? "triangles");
  }

  get subMeshCount(): number {
    return this.subMeshes.length;
  }

  getMeshData(subMesh = 0): MeshData | null {
    const sm = this.subMeshes[subMesh];
    const pos = sm?.geometry.getAttribute("position");
    if (!sm || !pos) return null;
    const index = sm.geometry.getIndex();
    let indices: Uint16Array | Uint32Array | null = null;
    if (index) {
      indices =
        index.array instanceof Uint16Array ? new Uint16Array(index.count) : new Uint32Array(index.count);
      for (let i = 0; i < index.count; i++) indices[i] = index.getX(i);
    }
    return { positions: copyPositions(pos), indices, primitive: sm.primitive };
  }

  /** Union of the sub-meshes' boxes in the mesh's own space; empty without geometry. */
  getBounds(out: Box3 = new Box3()): Box3 {
    out.makeEmpty();
    for (const sm of this.subMeshes) {
      const g = sm.geometry;
      if (!g.getAttribute("position")) continue;
      if (!g.boundingBox) g.computeBoundingBox();
      if (g.boundingBox) out.union(_box.copy(g.boundingBox));
    }
    return out;
  }
}
