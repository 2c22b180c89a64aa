import { registerComponent } from "../scene/Component";
import { UIRenderable } from "./UIRenderable";
import { ensureTransform } from "./UITransform";

/**
 * Clips the node's children to its box: they are drawn only inside it, and touches outside it do not
 * reach them.
 */
export class Mask extends UIRenderable {
  static override componentName = "Mask";

  override onLoad(): void {
    ensureTransform(this.node);
  }
}

registerComponent("Mask", Mask);
