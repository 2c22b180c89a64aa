import { director } from "../../engine/core/Director";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import type { RichText } from "../../engine/ui/RichText";
import { app } from "../../framework/App";
import { UIID } from "../app/UIID";

/** How long a toast stays after its last text. */
export const TOAST_DURATION_MS = 3000;

function textOf(param: unknown): string {
  return typeof param === "string" ? param : typeof param === "number" ? String(param) : "";
}

/**
 * The one transient message box. A new text replaces the one on screen and the box closes itself 3 s
 * after its last text. The close runs on a main-loop timer, so a toast shown over a paused battle
 * (the result windows pause it) still goes away.
 */
export class CommonToast extends Component {
  static override componentName = "CommonToast";

  /** The toast window's node while a toast is open. */
  static toastNode: Node | null = null;

  text: RichText | null = null;
  private _timer = -1;

  /** Opens the toast with `text`, or replaces the text of the open one. An empty text changes nothing. */
  static async show(text: string): Promise<void> {
    const open = CommonToast.toastNode;
    if (open && open.isValid) {
      open.getComponent(CommonToast)?.onAdded(text);
      return;
    }
    // An empty box would never close: its timer only starts with a text.
    if (textOf(text) === "") return;
    // A second show while the first is still opening joins that window and its text wins.
    const node = await app.gui.openAsync(UIID.CommonToast, text);
    if (node && node.isValid && app.gui.get(UIID.CommonToast) === node) CommonToast.toastNode = node;
  }

  static dismiss(): void {
    app.gui.remove(UIID.CommonToast);
    CommonToast.toastNode = null;
  }

  override onAdded(param: unknown): void {
    const s = textOf(param);
    if (s === "") return;
    if (this.text) this.text.string = s;
    this.unscheduleAllCallbacks();
    this.clearTimer();
    this._timer = director.setTimeout(() => {
      this._timer = -1;
      CommonToast.dismiss();
    }, TOAST_DURATION_MS);
  }

  override onDestroy(): void {
    this.clearTimer();
    if (CommonToast.toastNode === this.node) CommonToast.toastNode = null;
  }

  private clearTimer(): void {
    if (this._timer >= 0) director.clearTimer(this._timer);
    this._timer = -1;
  }
}

registerComponent("CommonToast", CommonToast);
