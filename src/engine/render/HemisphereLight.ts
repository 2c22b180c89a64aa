import { HemisphereLight as ThreeHemisphereLight } from "three";
import { registerComponent } from "../scene/Component";
import type { ColorValue, Rgba } from "./ColorValue";
import { rgbaToLinear, toRgba } from "./ColorValue";
import { Light } from "./Light";

/**
 * three takes a hemisphere light's direction from its world position, which under a moved node would
 * point anywhere: this one always lights from straight above.
 */
class SkyLight extends ThreeHemisphereLight {
  override updateMatrixWorld(force?: boolean): void {
    this.matrixWorld.makeTranslation(0, 1, 0);
    for (const child of this.children) child.updateMatrixWorld(force);
  }

  override updateWorldMatrix(_updateParents: boolean, updateChildren: boolean): void {
    this.matrixWorld.makeTranslation(0, 1, 0);
    if (updateChildren) for (const child of this.children) child.updateWorldMatrix(false, true);
  }
}

/** Sky colour from above blended to ground colour from below; `color` is the sky colour. */
export class HemisphereLight extends Light<ThreeHemisphereLight> {
  static override componentName = "HemisphereLight";

  _groundColor: Rgba = { r: 0.27, g: 0.27, b: 0.27, a: 1 };

  get groundColor(): Readonly<Rgba> {
    return this._groundColor;
  }

  set groundColor(value: ColorValue) {
    toRgba(value, this._groundColor);
    const light = this.existingObject;
    if (light) rgbaToLinear(this._groundColor, light.groundColor);
  }

  protected makeLight(): ThreeHemisphereLight {
    const light = new SkyLight();
    rgbaToLinear(this._groundColor, light.groundColor);
    return light;
  }
}

registerComponent("HemisphereLight", HemisphereLight);
