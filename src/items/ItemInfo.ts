import type { ItemLevelRow, ItemRow, ModelRow } from "../shell/config/ConfigTypes";

/** One item as every subsystem sees it: its configuration rows and the player's state. */
export interface ItemInfo {
  item_base_info: ItemRow;
  item_level_info: ItemLevelRow | undefined;
  item_model_info: ModelRow | undefined;
  is_using: boolean;
  /** Owned for good; also set for a fragment or counted item that has a record. */
  is_own: boolean;
  is_trail: boolean;
  item_own_cnt: number;
  /** Fragments needed to make the item; none when it has no fragment. */
  total_compose_cnt: number | undefined;
  own_compose_cnt: number;
}

/** Item id to `ItemInfo`, without a prototype. */
export type ItemInfoMap = Record<number, ItemInfo>;
