import type RAPIER from "@dimforge/rapier3d-compat";
import { rapier } from "./PhysicsInit";
import { logger } from "../core/Logger";
import { registerComponent } from "../scene/Component";
import { Collider } from "./Collider";

/**
 * A triangle mesh from vertex positions (x, y, z triples in the node's local space) and triangle
 * indices. Until `setMesh` is called the component has no collider (enabling it then only warns).
 */
export class MeshCollider extends Collider {
  static override componentName = "MeshCollider";

  private positions: Float32Array | null = null;
  private indices: Uint32Array | null = null;
  private warned = false;

  get hasMesh(): boolean {
    return this.positions !== null;
  }

  /** Copies the data; throws on a malformed mesh rather than handing rapier something it rejects. */
  setMesh(positions: ArrayLike<number>, indices: ArrayLike<number>): void {
    const what = this.describe();
    if (positions.length === 0 || positions.length % 3 !== 0) {
      throw new RangeError(`${what}: positions must hold x, y, z triples, got ${positions.length} numbers`);
    }
    if (indices.length === 0 || indices.length % 3 !== 0) {
      throw new RangeError(`${what}: indices must hold whole triangles, got ${indices.length} indices`);
    }
    const vertexCount = positions.length / 3;
    for (let i = 0; i < positions.length; i++) {
      if (!Number.isFinite(positions[i])) throw new RangeError(`${what}: position ${i} is not finite`);
    }
    for (let i = 0; i < indices.length; i++) {
      const v = indices[i];
      if (!Number.isInteger(v) || v < 0 || v >= vertexCount) {
        throw new RangeError(`${what}: index ${i} (${v}) is outside the ${vertexCount} vertices`);
      }
    }
    this.positions = Float32Array.from(positions);
    this.indices = Uint32Array.from(indices);
    this._world?._shapeChanged(this);
  }

  /** @internal */
  override _canBuild(): boolean {
    if (this.positions) return true;
    if (!this.warned) {
      this.warned = true;
      logger.warn(`${this.describe()}: enabled without a mesh; it collides once setMesh is called`);
    }
    return false;
  }

  /** @internal */
  _makeShape(sx: number, sy: number, sz: number): RAPIER.Shape {
    const src = this.positions!;
    const v = new Float32Array(src.length);
    for (let i = 0; i < src.length; i += 3) {
      v[i] = src[i] * sx;
      v[i + 1] = src[i + 1] * sy;
      v[i + 2] = src[i + 2] * sz;
    }
    return new (rapier().TriMesh)(v, this.indices!);
  }
}

registerComponent("MeshCollider", MeshCollider);
