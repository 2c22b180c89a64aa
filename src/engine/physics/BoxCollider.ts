import type RAPIER from "@dimforge/rapier3d-compat";
import { rapier } from "./PhysicsInit";
import { Vector3 } from "three";
import { registerComponent } from "../scene/Component";
import type { Vec3Like } from "../scene/Node";
import { Collider } from "./Collider";

/** A box of `size` (full edge lengths in the node's local space, scaled by the node's world scale). */
export class BoxCollider extends Collider {
  static override componentName = "BoxCollider";

  private readonly _size = new Vector3(1, 1, 1);

  /** Read-only view: set it with `size =` or `setSize`. */
  get size(): Vector3 {
    return this._size;
  }

  set size(v: Vec3Like) {
    this.setSize(v.x, v.y, v.z);
  }

  setSize(x: number, y: number, z: number): void {
    if (!(x >= 0 && y >= 0 && z >= 0 && Number.isFinite(x + y + z))) {
      throw new RangeError(
        `${this.describe()}: size must be finite and not negative, got (${x}, ${y}, ${z})`,
      );
    }
    this._size.set(x, y, z);
    this._world?._shapeChanged(this);
  }

  /** @internal */
  _makeShape(sx: number, sy: number, sz: number): RAPIER.Shape {
    const s = this._size;
    return new (rapier().Cuboid)(Math.abs(s.x * sx) / 2, Math.abs(s.y * sy) / 2, Math.abs(s.z * sz) / 2);
  }
}

registerComponent("BoxCollider", BoxCollider);
