import { DirectionalLight as ThreeDirectionalLight } from "three";
import { registerComponent } from "../scene/Component";
import { Light } from "./Light";

/** Parallel light shining along its node's forward (-Z). */
export class DirectionalLight extends Light<ThreeDirectionalLight> {
  static override componentName = "DirectionalLight";

  protected makeLight(): ThreeDirectionalLight {
    const light = new ThreeDirectionalLight();
    light.position.set(0, 0, 0);
    // The target rides under the light so the direction follows the node.
    light.target.position.set(0, 0, -1);
    light.add(light.target);
    return light;
  }
}

registerComponent("DirectionalLight", DirectionalLight);
