/*
 * Draws one reward box from a RewardItemData: init hands the data to updateState, which resets the
 * nodes to their dim look and then applies what the box's state changes. Nothing here watches the
 * data or the clock, so a changed state or a running countdown shows up after another updateState
 * call. Node fields left null are skipped.
 */
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { Sprite } from "../../engine/ui/Sprite";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { showItemSprite } from "../../items/ui/ItemSprites";
import { OnlineRewardUtil } from "../live/OnlineRewardUtil";
import { OnlineTimeMgr } from "../live/OnlineTimeMgr";
import { RewardState, RewardStateDesc, type RewardItemData } from "./RewardItemData";

/** Black at 178.5 of 255 behind the text of a box not collectable now. */
export const STATE_BG_DIM = "#000000B2";
export const STATE_BG_PICKUP = "#FFFFFFFF";
/**
 * 40 percent of 255.
 */
export const GOT_OPACITY = 102;

/**
 * Adds a UIOpacity if the node lacks one; a null node is ignored.
 */
function setOpacity(node: Node | null, value: number): void {
  if (!node) return;
  (node.getComponent(UIOpacity) ?? node.addComponent(UIOpacity)).opacity = value;
}

/** One box of the online-reward window: icon, corner tag, state text and its background. */
export class OnlineRewardCell extends Component {
  static override componentName = "OnlineRewardCell";

  /** The corner tag; its child "label" holds the text. */
  extraTag: Node | null = null;
  icon: Node | null = null;
  lighting: Node | null = null;
  pickedup: Node | null = null;
  container: Node | null = null;
  stateBg: Sprite | null = null;
  stateLabel: Label | null = null;

  private data: RewardItemData | null = null;

  init(data: RewardItemData): void {
    this.data = data;
    this.updateState(data);
  }

  getItemData(): RewardItemData | null {
    return this.data;
  }

  updateState(data: RewardItemData): void {
    this.data = data;
    const tag = this.extraTag;
    if (tag) {
      tag.active = data.tag !== "";
      const label = tag.getChildByName("label")?.getComponent(Label);
      if (label) label.string = data.tag;
    }
    const sprite = this.icon?.getComponent(Sprite);
    if (sprite) {
      const info = ItemSystemManager.inst.itemInfos[data.box_item_id];
      showItemSprite(sprite, info?.item_base_info.item_icon);
    }
    // The defaults come before the switch, so a cell that was collectable loses its glow and
    // bright plate when it is redrawn as collected.
    if (this.stateBg) this.stateBg.color = STATE_BG_DIM;
    if (this.lighting) this.lighting.active = false;
    if (this.pickedup) this.pickedup.active = false;
    setOpacity(this.container, 255);
    // RS_NONE has no entry here and no case below, so it shows dim and without text.
    let text = RewardStateDesc.Desc[data.state] ?? "";
    let textColor = "#FFFFFF";
    switch (data.state) {
      case RewardState.RS_Got:
        // A collected box hides its corner tag even when the data carries a tag text.
        if (tag) tag.active = false;
        if (this.pickedup) this.pickedup.active = true;
        setOpacity(this.container, GOT_OPACITY);
        break;
      case RewardState.RS_Pickup:
        if (this.lighting) this.lighting.active = true;
        if (this.stateBg) this.stateBg.color = STATE_BG_PICKUP;
        textColor = "#6B3300";
        break;
      // A threshold of 600 with 425 seconds online leaves 175 to format; the clamp holds the text
      // at zero if the threshold passes before the state is changed.
      case RewardState.RS_NO_Achieved:
        text = OnlineRewardUtil.secondsToMMSS(
          Math.max(0, data.getOnlineTime() - OnlineTimeMgr.inst.getOnlineTime()),
        );
        break;
    }
    if (this.stateLabel) {
      this.stateLabel.string = text;
      this.stateLabel.color = textColor;
    }
  }
}

registerComponent("OnlineRewardCell", OnlineRewardCell);
