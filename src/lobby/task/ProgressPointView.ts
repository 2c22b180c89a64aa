/*
 * Shows one target number as reached or open: the two backgrounds are switched opposite to each
 * other, and the text color changes with them. The caller decides what reached means; PeriodTask
 * passes credit >= target, so equality counts as reached.
 */
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import type { Label } from "../../engine/ui/Label";

const REACHED_TEXT = "#1E1F21";
const OPEN_TEXT = "#FFFFFF";

/** One target point under the credit bar. */
export class ProgressPointView extends Component {
  static override componentName = "ProgressPointView";

  whiteBg: Node | null = null;
  grayBg: Node | null = null;
  num: Label | null = null;

  updateUI(reached: boolean, target: number): void {
    if (this.whiteBg) this.whiteBg.active = reached;
    if (this.grayBg) this.grayBg.active = !reached;
    if (this.num) {
      this.num.string = String(target);
      this.num.color = reached ? REACHED_TEXT : OPEN_TEXT;
    }
  }
}

registerComponent("ProgressPointView", ProgressPointView);
