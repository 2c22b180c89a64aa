import type { ItemInfo } from "../ItemInfo";

/** The variant of a tab bar: the item store's or the battle backpack's. */
export const ITEM_TYPE_UI_ENUM = Object.freeze({
  ITEMSYSTEM: 1,
  BACKPACK: 2,
} as const);
export type ITEM_TYPE_UI_ENUM = (typeof ITEM_TYPE_UI_ENUM)[keyof typeof ITEM_TYPE_UI_ENUM];

/** One tab of a bar: the item type it stands for and its caption. */
export interface ItemType {
  type_id: number;
  type_name: string;
  /** Set on the first tab by the builders of the list; no widget reads it. */
  is_selected: boolean;
}

/** One cell of the store's grid; a blank cell has no item. */
export interface Item {
  itemInfo?: ItemInfo | null;
  isSelected: boolean;
}
