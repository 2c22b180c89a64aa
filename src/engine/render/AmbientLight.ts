/*
 * Supplies three's ambient light to the shared Light component through makeLight and registers the
 * class by name, so prefab data can add it.
 */
import { AmbientLight as ThreeAmbientLight } from "three";
import { registerComponent } from "../scene/Component";
import { Light } from "./Light";

/** Light from everywhere alike. */
export class AmbientLight extends Light<ThreeAmbientLight> {
  static override componentName = "AmbientLight";

  protected makeLight(): ThreeAmbientLight {
    return new ThreeAmbientLight();
  }
}

registerComponent("AmbientLight", AmbientLight);
