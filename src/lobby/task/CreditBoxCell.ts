/*
 * Draws one reward box on a task page and passes taps on it back to the page. The page calls init
 * on each fresh cell with a record, a status and a callback; init stores all three and sets the
 * nodes once. A cell does not change its own status after a tap: the page has to rebuild its boxes
 * for the new state to show.
 */
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Sprite } from "../../engine/ui/Sprite";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { showItemSprite } from "../../items/ui/ItemSprites";
import type { ActivityRewardInfo } from "../live/ActivityTaskInfo";
import { TASK_CREDIT_BOX_STATUS } from "./TaskData";

export type CreditBoxCallback = (record: ActivityRewardInfo) => void;

/** Opacity of a box that cannot be collected (30 % of 255). */
const DIM = 76.5;

/** One credit box of a task page: its reward's icon and its state. */
export class CreditBoxCell extends Component {
  static override componentName = "CreditBoxCell";

  container: Node | null = null;
  lighting: Node | null = null;
  boxSP: Sprite | null = null;
  canPickup: Node | null = null;
  pickuped: Node | null = null;
  border: Node | null = null;

  record: ActivityRewardInfo | null = null;
  status: TASK_CREDIT_BOX_STATUS = TASK_CREDIT_BOX_STATUS.NOT_ACHIEVE;
  private callback: CreditBoxCallback | null = null;

  init(record: ActivityRewardInfo, status: TASK_CREDIT_BOX_STATUS, callback: CreditBoxCallback): void {
    this.record = record;
    this.status = status;
    this.callback = callback;
    if (this.boxSP) {
      const info = ItemSystemManager.inst.itemInfos[record.rewardItemId];
      showItemSprite(this.boxSP, info?.item_base_info.item_icon);
    }
    const can = status === TASK_CREDIT_BOX_STATUS.CAN_PICK_UP;
    // The opacity component is added when the container has none yet; without a container nothing
    // is dimmed.
    const opacity = this.container?.getComponent(UIOpacity) ?? this.container?.addComponent(UIOpacity);
    if (opacity) opacity.opacity = can ? 255 : DIM;
    if (this.lighting) this.lighting.active = can;
    if (this.canPickup) this.canPickup.active = can;
    if (this.border) this.border.active = can;
    if (this.pickuped) this.pickuped.active = status === TASK_CREDIT_BOX_STATUS.PICKED_UP;
  }

  onClicked(): void {
    // The check uses the status given to init, so a cell kept past a redraw can still report a
    // tap, and the receiver must refuse a second claim.
    if (this.status !== TASK_CREDIT_BOX_STATUS.CAN_PICK_UP || !this.record) return;
    this.callback?.(this.record);
  }
}

registerComponent("CreditBoxCell", CreditBoxCell);
