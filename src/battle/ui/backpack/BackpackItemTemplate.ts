/*
 * Shows one backpack entry and reports clicks on its two buttons by item id. The node references
 * are filled in by the row's prefab builder, then init() supplies the callbacks and updateUI()
 * paints the entry. The row changes no game data itself; it only marks itself used at once on a
 * click and leaves the rest to its owner.
 */
import { Component, registerComponent } from "../../../engine/scene/Component";
import type { Node } from "../../../engine/scene/Node";
import { Button } from "../../../engine/ui/Button";
import type { Label } from "../../../engine/ui/Label";
import type { Sprite } from "../../../engine/ui/Sprite";
import { UIClip } from "../../../engine/ui/UIClip";
import { UIOpacity } from "../../../engine/ui/UIOpacity";
import { GRADE_CLIP_NAME, playItemClip, showItemSprite } from "../../../items/ui/ItemSprites";
import { ITEM_TYPE_ENUM } from "../../../shell/common/enum";
import type { BackpackEntry } from "../../role/RoleGameInfo";
import { BackpackUtils } from "./BackpackUtils";

/** One row of the panel: an entry of the backpack and whether it sits in a slot. */
export interface BackpackItem {
  itemInfo: BackpackEntry;
  isUsed: boolean;
}

export type BackpackItemCallback = (itemId: number) => void;

/** One backpack row: grade, icon, name, count, the in-use frame and the use and discard buttons. */
export class BackpackItemTemplate extends Component {
  static override componentName = "BackpackItemTemplate";

  /**
   * Each reference may stay null; updateUI() then skips that part and still paints the others.
   */
  iconBg: Sprite | null = null;
  iconAnim: Node | null = null;
  icon: Sprite | null = null;
  itemName: Label | null = null;
  cnt: Label | null = null;
  useBtn: Node | null = null;

  item: BackpackItem | null = null;
  onItemDiscardClicked: BackpackItemCallback | null = null;
  onItemUseClicked: BackpackItemCallback | null = null;

  init(onDiscard: BackpackItemCallback, onUse: BackpackItemCallback): void {
    this.onItemDiscardClicked = onDiscard;
    this.onItemUseClicked = onUse;
  }

  updateUI(item: BackpackItem): void {
    this.item = item;
    const base = item.itemInfo.item_base_info;
    // Undefined for a grade without an animation. That one value decides which of the two
    // backgrounds, stacked at the same spot, is visible.
    const clip = GRADE_CLIP_NAME[base.item_level];
    if (this.iconBg) {
      showItemSprite(this.iconBg, BackpackUtils.getLevelBgWithLevel(base.item_level));
      // Grades with an animation show it instead of the static background.
      this.iconBg.node.active = !clip;
    }
    if (this.iconAnim) {
      this.iconAnim.active = !!clip;
      const player = this.iconAnim.getComponent(UIClip) as UIClip | null;
      if (player) playItemClip(player, clip);
    }
    if (this.icon) showItemSprite(this.icon, base.item_icon);
    if (this.itemName) this.itemName.string = base.item_name;
    if (this.cnt) this.cnt.string = "数量：" + item.itemInfo.item_count;
    // Bullets can't be used from the panel, only discarded, so just this button is hidden.
    if (this.useBtn) this.useBtn.active = base.item_type !== ITEM_TYPE_ENUM.BULLET;
    this.setUseStatus(item.isUsed);
  }

  setUseStatus(used: boolean): void {
    // Found by name, so the builder's "border" node must keep that name or the frame silently
    // stops showing.
    const border = this.node.getChildByName("border");
    if (border) border.active = used;
    const btn = this.useBtn;
    if (!btn) return;
    const button = btn.getComponent(Button) as Button | null;
    if (button) button.interactable = !used;
    // The opacity component is added on the first call and reused afterwards. 127 of 255 shows a
    // blocked button at about half strength.
    const opacity =
      (btn.getComponent(UIOpacity) as UIOpacity | null) ?? (btn.addComponent(UIOpacity) as UIOpacity);
    opacity.opacity = used ? 127 : 255;
  }

  onUseClicked(): void {
    const id = this.item?.itemInfo.item_id;
    // No item yet, or an id of 0, makes the click do nothing.
    if (!id) return;
    // Has to come before the callback, which makes the panel rebuild its rows and destroy this
    // one.
    this.setUseStatus(true);
    this.onItemUseClicked?.(id);
  }

  onDiscardClicked(): void {
    const id = this.item?.itemInfo.item_id;
    if (id) this.onItemDiscardClicked?.(id);
  }
}

registerComponent("BackpackItemTemplate", BackpackItemTemplate);
