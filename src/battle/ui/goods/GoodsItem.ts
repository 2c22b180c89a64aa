/*
 * Shows one item in a row of the pick-up list and reports taps on it by item id. GoodsItemList
 * takes the row from a pool, sets its callback with init, then fills it with updateUI. Taps and
 * the automatic pick-up both end in onClick.
 */
import { logger } from "../../../engine/core/Logger";
import { Component, registerComponent } from "../../../engine/scene/Component";
import type { Node } from "../../../engine/scene/Node";
import { Label } from "../../../engine/ui/Label";
import { Sprite } from "../../../engine/ui/Sprite";
import type { ItemInfo } from "../../../items/ItemInfo";
import { showItemSprite } from "../../../items/ui/ItemSprites";
import { ITEM_LEVEL_ENUM } from "../../../shell/common/enum";

/** Level colours of a row's background (blue, purple, orange, gold). */
const LEVEL_COLORS: Record<number, string> = {
  [ITEM_LEVEL_ENUM.BLUE]: "#2f6fb0",
  [ITEM_LEVEL_ENUM.PURPLE]: "#7a3fb8",
  [ITEM_LEVEL_ENUM.ORANGE]: "#c8701e",
  [ITEM_LEVEL_ENUM.GOLD]: "#c9a227",
};

/** One row of the pick-up list: the item's icon, grade, name and description. */
export class GoodsItem extends Component {
  static override componentName = "GoodsItem";

  icon: Sprite | null = null;
  iconBg: Sprite | null = null;
  iconAnim: Node | null = null;
  itemName: Label | null = null;
  itemDesc: Label | null = null;
  item: ItemInfo | null = null;
  onItemClicked: ((itemId: number) => void) | null = null;

  init(callback: (itemId: number) => void): void {
    this.onItemClicked = callback;
  }

  updateUI(item: ItemInfo): void {
    // Kept for onClick, and for GoodsItemList, which reads it after a click to learn whether the
    // row now shows another item.
    this.item = item;
    const base = item.item_base_info;
    // A level without a colour of its own takes entry 0 of the table.
    if (this.iconBg) this.iconBg.color = LEVEL_COLORS[base.item_level] ?? LEVEL_COLORS[0];
    if (this.iconAnim) this.iconAnim.active = base.item_level !== ITEM_LEVEL_ENUM.BLUE;
    if (this.icon) showItemSprite(this.icon, base.item_icon);
    if (this.itemName) this.itemName.string = base.item_name;
    if (this.itemDesc) this.itemDesc.string = base.item_desc;
  }

  onClick(): void {
    const id = this.item?.item_base_info.item_id;
    logger.info("pickup item: " + this.node.name);
    // Compared with undefined rather than tested for truth, so an id of 0 would still be reported;
    // a row not yet filled reports nothing.
    if (id !== undefined) this.onItemClicked?.(id);
  }
}

registerComponent("GoodsItem", GoodsItem);
