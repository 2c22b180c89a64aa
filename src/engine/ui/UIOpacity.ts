import { registerComponent } from "../scene/Component";
import type { Node } from "../scene/Node";
import { UIRenderable } from "./UIRenderable";

/** Opacity 0..255 of a node and everything below it; nested opacities multiply. */
export class UIOpacity extends UIRenderable {
  static override componentName = "UIOpacity";

  private _opacity = 255;

  get opacity(): number {
    return this._opacity;
  }

  set opacity(v: number) {
    const o = v <= 0 ? 0 : v >= 255 ? 255 : Number.isFinite(v) ? v : 255;
    if (o === this._opacity) return;
    this._opacity = o;
    this.markRenderDirty();
  }

  /** The opacity a node is drawn with, 0..255: the product of the enabled UIOpacity on it and above it. */
  static worldOpacityOf(node: Node): number {
    let k = 1;
    for (let n: Node | null = node; n; n = n.parent) {
      const o = n.getComponent(UIOpacity);
      if (o && o.enabled) k *= o._opacity / 255;
    }
    return k * 255;
  }
}

registerComponent("UIOpacity", UIOpacity);
