/*
 * Keeps a point light's cut-off distance and decay as component fields that outlive the three
 * light. The setters store a value and push it into a light that already exists, while makeLight
 * hands the stored values to one made later.
 */
import { PointLight as ThreePointLight } from "three";
import { registerComponent } from "../scene/Component";
import { Light } from "./Light";

/** Light from the node's position; `range` 0 means no cut-off. */
export class PointLight extends Light<ThreePointLight> {
  static override componentName = "PointLight";

  _range = 0;
  _decay = 2;

  get range(): number {
    return this._range;
  }

  set range(v: number) {
    this._range = v;
    const light = this.existingObject;
    if (light) light.distance = v;
  }

  get decay(): number {
    return this._decay;
  }

  set decay(v: number) {
    this._decay = v;
    const light = this.existingObject;
    if (light) light.decay = v;
  }

  protected makeLight(): ThreePointLight {
    return new ThreePointLight(0xffffff, 1, this._range, this._decay);
  }
}

registerComponent("PointLight", PointLight);
