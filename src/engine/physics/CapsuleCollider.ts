import type RAPIER from "@dimforge/rapier3d-compat";
import { registerComponent } from "../scene/Component";
import { Collider } from "./Collider";
import { checkCapsule, makeCapsule } from "./CapsuleShape";

/**
 * A capsule along the node's Y axis: `radius`, and `height` from tip to tip (a sphere when the height is
 * below the diameter). The radius scales with the larger of the node's X and Z world scale.
 */
export class CapsuleCollider extends Collider {
  static override componentName = "CapsuleCollider";

  private _radius = 0.5;
  private _height = 2;

  get radius(): number {
    return this._radius;
  }

  set radius(value: number) {
    checkCapsule(value, this._height, this.describe());
    this._radius = value;
    this._world?._shapeChanged(this);
  }

  get height(): number {
    return this._height;
  }

  set height(value: number) {
    checkCapsule(this._radius, value, this.describe());
    this._height = value;
    this._world?._shapeChanged(this);
  }

  /** @internal */
  _makeShape(sx: number, sy: number, sz: number): RAPIER.Shape {
    return makeCapsule(this._radius * Math.max(Math.abs(sx), Math.abs(sz)), this._height * Math.abs(sy));
  }
}

registerComponent("CapsuleCollider", CapsuleCollider);
