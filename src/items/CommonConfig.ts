import { ITEM_TYPE_ENUM } from "../shell/common/enum";

/** Put in use on the first run: skin 100, rifle 400, parachute 1400. */
export const INITIAL_USING_ITEMS: readonly number[] = Object.freeze([100, 400, 1400]);

/** Capacity stored in the player's battle record. */
export const BACKPACK_MAX_CAPACITY = 100;

/** Fragments granted per rewarded video in the item store. */
export const DEFAULT_COMPOSE_PICKUP_CNT = 1;

/** Captions of the item-type tabs of the item store and the battle backpack, by item type. */
export const ItemTypeName: Readonly<Record<number, string>> = Object.freeze({
  [ITEM_TYPE_ENUM.SKIN]: "皮肤",
  [ITEM_TYPE_ENUM.WING]: "翅膀",
  [ITEM_TYPE_ENUM.HEADWEAR]: "头饰",
  [ITEM_TYPE_ENUM.PARACHUTE]: "降落伞",
  [ITEM_TYPE_ENUM.RIFLE]: "长枪",
  [ITEM_TYPE_ENUM.PISTOL]: "短枪",
  [ITEM_TYPE_ENUM.MELEE]: "近战",
  [ITEM_TYPE_ENUM.BULLET]: "子弹",
  [ITEM_TYPE_ENUM.MEDICAL]: "医药包",
  [ITEM_TYPE_ENUM.PROTECT_HELMET]: "防护头盔",
  [ITEM_TYPE_ENUM.PROTECT_VEST]: "防护马甲",
});
