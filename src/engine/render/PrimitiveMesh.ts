import { BoxGeometry, CylinderGeometry, DoubleSide, type BufferGeometry } from "three";
import { logger } from "../core/Logger";
import { registerComponent } from "../scene/Component";
import { Material } from "./Material";
import { MeshRenderer } from "./MeshRenderer";
import { RenderMesh } from "./RenderMesh";

export type PrimitiveShape = "box" | "tube";

// Maps are built from thousands of these: boxes of one size and surfaces of one colour share their
// geometry and material.
const meshes = new Map<string, RenderMesh>();
const materials = new Map<string, Material>();

function meshFor(shape: PrimitiveShape, x: number, y: number, z: number): RenderMesh {
  const key = `${shape}:${x}:${y}:${z}`;
  let mesh = meshes.get(key);
  if (!mesh) {
    const geometry: BufferGeometry =
      shape === "tube" ? new CylinderGeometry(x / 2, x / 2, y, 48, 1, true) : new BoxGeometry(x, y, z);
    geometry.computeBoundingBox();
    mesh = RenderMesh.fromGeometry(geometry, key);
    meshes.set(key, mesh);
  }
  return mesh;
}

function materialFor(color: string, shape: PrimitiveShape): Material {
  const key = `${shape}:${color}`;
  let m = materials.get(key);
  if (!m) {
    m = Material.create("standard", { mainColor: color }, key);
    // An open tube is seen from inside too (the zone wall).
    if (shape === "tube") m.three.side = DoubleSide;
    materials.set(key, m);
  }
  return m;
}

/**
 * A flat-coloured box or open cylinder described by data, so authored prefabs (the maps) can carry
 * their drawn geometry: `shape`, `size` {x, y, z} (a tube's diameter is x, its height y) and `color`
 * "#rrggbb" or "#rrggbbaa".
 */
export class PrimitiveMesh extends MeshRenderer {
  static override componentName = "PrimitiveMesh";

  shape: PrimitiveShape = "box";
  size = { x: 1, y: 1, z: 1 };
  color = "#c8c8c8";

  override onLoad(): void {
    this.apply();
  }

  /** Rebuilds the drawn shape after its properties changed. */
  apply(): void {
    const { x, y, z } = this.size;
    if (!(x > 0 && y > 0 && (this.shape === "tube" || z > 0))) {
      logger.warn(`PrimitiveMesh on "${this.node.name}": size must be positive`, this.size);
      return;
    }
    if (this.shape !== "box" && this.shape !== "tube") {
      logger.warn(`PrimitiveMesh on "${this.node.name}": unknown shape ${JSON.stringify(this.shape)}`);
      return;
    }
    this.mesh = meshFor(this.shape, x, y, this.shape === "tube" ? x : z);
    this.setMaterial(materialFor(this.color, this.shape));
  }
}

registerComponent("PrimitiveMesh", PrimitiveMesh);
