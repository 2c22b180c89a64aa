import { logger } from "../../engine/core/Logger";
import { Component, registerComponent } from "../../engine/scene/Component";

/** The canopy on the player's model: hidden from the build until it opens, destroyed at landing. */
export class ParachuteView extends Component {
  static override componentName = "ParachuteView";

  parachuteOpen(): void {
    logger.info("ParachuteView parachuteOpen");
    this.node.active = true;
  }

  landing(): void {
    logger.info("ParachuteView landing");
    this.node.removeFromParent();
    this.node.destroy();
  }
}

registerComponent("ParachuteView", ParachuteView);
