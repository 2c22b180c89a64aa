import { logger } from "../../engine/core/Logger";
import { TouchEventType, type UITouchEvent } from "../../engine/input/UITouchEvent";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";

/**
 * Closes a window: through the window manager when it holds this node as window `id`, else (a window
 * built outside the manager, as tests and hosts do) by destroying the node.
 */
export function closeWindow(node: Node, id: number): void {
  if (app.gui.get(id) === node) app.gui.remove(id);
  else node.destroy();
}

/**
 * On a dialog's backdrop: a touch on the dim closes the dialog as its close button would, by calling
 * `handler` of `component` on `target` (the window's root) when the touch starts.
 */
export class BackdropClose extends Component {
  static override componentName = "BackdropClose";

  target: Node | null = null;
  component = "";
  handler = "";

  override onEnable(): void {
    this.node.on(TouchEventType.TOUCH_START, this.onTouch, this);
  }

  override onDisable(): void {
    this.node.off(TouchEventType.TOUCH_START, this.onTouch, this);
  }

  private onTouch(event: UITouchEvent): void {
    event.propagationStopped = true;
    const comp = this.target?.isValid ? this.target.getComponent(this.component) : null;
    const fn = comp ? (comp as unknown as Record<string, unknown>)[this.handler] : undefined;
    if (typeof fn !== "function") {
      logger.error(`BackdropClose "${this.node.name}": ${this.component}.${this.handler} not found`);
      return;
    }
    (fn as () => void).call(comp);
  }
}

registerComponent("BackdropClose", BackdropClose);

/** Makes a touch on `backdrop` call `handler` of `component` on `root`. */
export function closeOnBackdrop(backdrop: Node, root: Node, component: string, handler: string): void {
  const c = backdrop.addComponent(BackdropClose);
  c.target = root;
  c.component = component;
  c.handler = handler;
}
