/*
 * Shows one tab of an item-type bar: init sizes it for the bar's variant and stores its type and
 * callback, updateUI shows or hides the selection background, and a tap reports the type id. The
 * tab doesn't mark itself selected on a tap; whoever owns the bar does that through updateUI.
 */
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Label } from "../../engine/ui/Label";
import { ensureTransform } from "../../engine/ui/UITransform";
import { AudioManager } from "../../shell/audio/AudioManager";
import { SOUNDS_ENUM } from "../../shell/common/enum";
import { ITEM_TYPE_UI_ENUM, type ItemType } from "./ItemType";

export type ItemTypeClickedCallback = (typeId: number) => void;

/** Tab sizes by bar variant. */
export const ITEM_TYPE_TAB_SIZE: Readonly<Record<ITEM_TYPE_UI_ENUM, readonly [number, number]>> =
  Object.freeze({
    [ITEM_TYPE_UI_ENUM.ITEMSYSTEM]: [150, 48],
    [ITEM_TYPE_UI_ENUM.BACKPACK]: [103, 28],
  });

/** One tab of an item-type bar; its child "bg" is the selection background. */
export class ItemTypeTemplate extends Component {
  static override componentName = "ItemTypeTemplate";

  itemTypeName: Label | null = null;
  typeData: ItemType | null = null;
  clickedCallback: ItemTypeClickedCallback | null = null;

  init(variant: ITEM_TYPE_UI_ENUM, type: ItemType, callback: ItemTypeClickedCallback): void {
    // A variant without an entry gets the store's size, 150 by 48.
    const [w, h] = ITEM_TYPE_TAB_SIZE[variant] ?? ITEM_TYPE_TAB_SIZE[ITEM_TYPE_UI_ENUM.ITEMSYSTEM];
    ensureTransform(this.node).setContentSize(w, h);
    const bg = this.node.getChildByName("bg");
    // The background is resized along with the tab so that the highlight covers the same area, 103
    // by 28 in the backpack.
    if (bg) ensureTransform(bg).setContentSize(w, h);
    if (this.itemTypeName) this.itemTypeName.string = type.type_name;
    this.typeData = type;
    this.clickedCallback = callback;
  }

  updateUI(selected: boolean): void {
    const bg = this.node.getChildByName("bg");
    if (bg) bg.active = selected;
  }

  onClicked(): void {
    AudioManager.inst.playSound(SOUNDS_ENUM.BTN_ITEM);
    // Before init there is no type to report, so a tap only plays the sound.
    if (this.typeData) this.clickedCallback?.(this.typeData.type_id);
  }
}

registerComponent("ItemTypeTemplate", ItemTypeTemplate);
