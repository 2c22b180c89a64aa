import { Component, registerComponent } from "../scene/Component";
import { TouchEventType, type UITouchEvent } from "../input/UITouchEvent";
import { ensureTransform } from "./UITransform";

function stop(e: UITouchEvent): void {
  e.propagationStopped = true;
}

/** Takes every touch on the node's box and keeps it there: a modal window's backdrop. */
export class BlockInputEvents extends Component {
  static override componentName = "BlockInputEvents";

  override onLoad(): void {
    ensureTransform(this.node);
  }

  override onEnable(): void {
    for (const type of Object.values(TouchEventType)) this.node.on(type, stop, this);
  }

  override onDisable(): void {
    for (const type of Object.values(TouchEventType)) this.node.off(type, stop, this);
  }
}

registerComponent("BlockInputEvents", BlockInputEvents);
