import { AssetKind } from "../engine/assets/AssetKind";
import { logger } from "../engine/core/Logger";
import { readJson, writeJson } from "../engine/storage/GuardedJson";
import { createSafeMap, safeSet, toSafeMap, type SafeMap } from "../engine/storage/SafeMap";
import { storage } from "../engine/storage/Storage";
import { isArrayOf, isInteger, isRecordOf } from "../engine/storage/Validators";
import type { UIClipData } from "../engine/ui/UIClipData";
import type { SpriteFrame } from "../engine/ui/SpriteFrame";
import { resLoader } from "../framework/ResLoader";
import { ITEM_TYPE_ENUM } from "../shell/common/enum";
import type {
  AnimGraphRow,
  ComposeRow,
  GoodsBoxRow,
  ItemLevelRow,
  MedicalRow,
  ModelRow,
  ProtectInfoRow,
  RewardsCommonRow,
  RoleAttributeRow,
  TrailRow,
  WeaponRow,
} from "../shell/config/ConfigTypes";
import { DataUtils } from "../shell/DataUtils";
import { DateUtils } from "../shell/utils/DateUtils";
import type { ItemInfo, ItemInfoMap } from "./ItemInfo";
import { ItemInfoStore } from "./ItemInfoStore";
import { ItemRandom } from "./ItemRandom";
import { isItemRecord, type ItemRecord } from "./ItemRecord";
import { registerReset } from "../framework/ResetRegistry";

/** Record key to record, in the order the records were created. */
export type ItemRecords = SafeMap<ItemRecord>;

/** Finds a loaded asset by bundle, path and kind; null or undefined when it is not in the cache. */
export type ItemAssetLookup = (bundle: string, path: string, kind: AssetKind) => unknown;

const UUID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const SPRITE_BUNDLE = "lobby";

const REPEATABLE_TYPES: ReadonlySet<number> = new Set([
  ITEM_TYPE_ENUM.BULLET,
  ITEM_TYPE_ENUM.MEDICAL,
  ITEM_TYPE_ENUM.PROTECT_HELMET,
  ITEM_TYPE_ENUM.PROTECT_VEST,
]);

const WEAPON_TYPES: ReadonlySet<number> = new Set([
  ITEM_TYPE_ENUM.MELEE,
  ITEM_TYPE_ENUM.PISTOL,
  ITEM_TYPE_ENUM.RIFLE,
]);

const isStoredRecords = isRecordOf(isItemRecord);
const isStoredUsingItems = isArrayOf(isInteger);

const defaultLookup: ItemAssetLookup = (bundle, path, kind) => resLoader.get(bundle, path, kind);

function startsWithDigits(type: number, prefix: number): boolean {
  return String(type).startsWith(String(prefix));
}

/** The view's items in ascending id order (integer keys iterate that way). */
function infoList(collection: ItemInfoMap): ItemInfo[] {
  return Object.values(collection);
}

function pick(collection: ItemInfoMap, keep: (info: ItemInfo) => boolean): ItemInfoMap | undefined {
  const out = createSafeMap<ItemInfo>() as ItemInfoMap;
  let any = false;
  for (const info of infoList(collection)) {
    if (!keep(info)) continue;
    out[info.item_base_info.item_id] = info;
    any = true;
  }
  return any ? out : undefined;
}

/** Index of the first positive weight at which u × total runs out; zero weights are never chosen. */
function weightedIndex(weights: readonly number[]): number {
  let total = 0;
  for (const w of weights) if (w > 0) total += w;
  if (!(total > 0)) return -1;
  let x = ItemRandom.next() * total;
  let last = -1;
  for (let i = 0; i < weights.length; i++) {
    const w = weights[i];
    if (!(w > 0)) continue;
    last = i;
    x -= w;
    if (x <= 0) return i;
  }
  return last;
}

/**
 * Static helpers over the configuration, the inventory's stored keys and the item view: lookups,
 * families, filters and sort orders, record keys, trial texts and the weighted picks.
 */
export class ItemUtils {
  static readonly USER_ITEM_RECORD_KEY = "user_item_record";
  static readonly USER_USING_ITEMS_KEY = "user_using_items_key";
  /** Declared with the other two; nothing reads or writes it. */
  static readonly USER_ITEM_TRAIL_KEY = "user_item_trail";

  private static _assetLookup: ItemAssetLookup = defaultLookup;

  /** Where sprites and clips come from: the resource loader's cache unless a test hands in its own. */
  static setAssetLookup(lookup: ItemAssetLookup | null): void {
    ItemUtils._assetLookup = lookup ?? defaultLookup;
  }

  static setItemRecordsToStorage(records: ItemRecords): void {
    writeJson(ItemUtils.USER_ITEM_RECORD_KEY, records);
  }

  /** The stored records, or none when nothing (or an empty text) is stored or it cannot be read. */
  static getItemRecordsFromStorage(): ItemRecords | undefined {
    const key = ItemUtils.USER_ITEM_RECORD_KEY;
    if (!storage.getItem(key)) return undefined;
    const stored = readJson<Record<string, ItemRecord> | null>(key, () => null, isStoredRecords);
    return stored ? toSafeMap(stored) : undefined;
  }

  static setUserUsingItemFToStorage(items: readonly number[]): void {
    writeJson(ItemUtils.USER_USING_ITEMS_KEY, items);
  }

  /** The stored in-use list, or none when nothing (or an empty text) is stored or it cannot be read. */
  static getsUserUsingItemFromStorage(): number[] | undefined {
    const key = ItemUtils.USER_USING_ITEMS_KEY;
    if (!storage.getItem(key)) return undefined;
    return readJson<number[] | null>(key, () => null, isStoredUsingItems) ?? undefined;
  }

  static getLevelConfigWithLevel(level: number): ItemLevelRow | undefined {
    return DataUtils.getLevelInfoMap().get(level);
  }

  static getModelConfigWithItemId(itemId: number): ModelRow | undefined {
    return DataUtils.getModelInfoMap().get(itemId);
  }

  static getWeaponConfigWithItemId(itemId: number): WeaponRow | undefined {
    return DataUtils.getWeaponInfoMap().get(itemId);
  }

  static getMedicalConfigWithItemId(itemId: number): MedicalRow | undefined {
    return DataUtils.getMedicalInfoMap().get(itemId);
  }

  static getAnimGraphWithItemId(itemId: number): AnimGraphRow | undefined {
    return DataUtils.getAnimGraphMap().get(itemId);
  }

  static getRoleAttributeWithItemId(itemId: number): RoleAttributeRow | undefined {
    return DataUtils.getRoleAttiributeMap().get(itemId);
  }

  static getProtectInfoWithItemId(itemId: number): ProtectInfoRow | undefined {
    return DataUtils.getProtectInfoMap().get(itemId);
  }

  /** The compose row that makes the item (its `item_id` is the item's fragment); none without one. */
  static getComposeConfigWithItemId(itemId: number): ComposeRow | undefined {
    return DataUtils.getComposeInfoList().find((row) => row.compose_item_id === itemId);
  }

  /** The trail row that lends the item (its `item_id` is the item's ticket); none without one. */
  static getTrailConfigWithItemId(itemId: number): TrailRow | undefined {
    return DataUtils.getTrailInfoList().find((row) => row.trail_item_id === itemId);
  }

  /** The item that a ticket lends; none for an id without a trail row of its own. */
  static getItemIdWithTrailItemId(ticketId: number): number | undefined {
    return DataUtils.getTrailInfoMap().get(ticketId)?.trail_item_id;
  }

  static getItemRecordWithItemId(
    itemId: number,
    records: ItemRecords | null | undefined,
  ): ItemRecord | undefined {
    if (!records) return undefined;
    for (const key of Object.keys(records)) {
      const record = records[key];
      if (record.item_id === itemId) return record;
    }
    return undefined;
  }

  /** A record without an expiry (0 counts as none). */
  static isItemOwned(itemId: number, records: ItemRecords | null | undefined): boolean {
    const record = ItemUtils.getItemRecordWithItemId(itemId, records);
    return !!record && !record.expired_timestamp;
  }

  static isItemTrail(itemId: number, records: ItemRecords | null | undefined): boolean {
    const record = ItemUtils.getItemRecordWithItemId(itemId, records);
    return !!record && !!record.expired_timestamp;
  }

  static getItemOwnCnt(itemId: number, records: ItemRecords | null | undefined): number {
    return ItemUtils.getItemRecordWithItemId(itemId, records)?.item_count ?? 0;
  }

  static getItemTotalComposeCnt(itemId: number): number | undefined {
    return ItemUtils.getComposeConfigWithItemId(itemId)?.compose_cnt;
  }

  /** Fragments of the item held; 0 without a fragment, records or a record of it. */
  static getItemOwnComposeCnt(itemId: number, records: ItemRecords | null | undefined): number {
    const row = ItemUtils.getComposeConfigWithItemId(itemId);
    return row ? ItemUtils.getItemOwnCnt(row.item_id, records) : 0;
  }

  static isItemUsing(itemId: number, usingItems: readonly number[] | undefined | null): boolean {
    return !!usingItems && usingItems.includes(itemId);
  }

  static isTrailType(itemType: number): boolean {
    return String(itemType).startsWith("4");
  }

  static isComposeType(itemType: number): boolean {
    return String(itemType).startsWith("5");
  }

  static isCollectType(itemType: number): boolean {
    return String(itemType).startsWith("6");
  }

  static isTokenCoinItem(itemId: number): boolean {
    return itemId === 66;
  }

  static isWeapon(itemId: number): boolean {
    const info = ItemInfoStore.get()[itemId];
    return !!info && WEAPON_TYPES.has(info.item_base_info.item_type);
  }

  static _isRepeatableType(itemType: number): boolean {
    return REPEATABLE_TYPES.has(itemType);
  }

  /** The item types of one system in declaration order: ROLE [100..103], WEAPON [200..202]. */
  static getItemTypeListWithSystemType(systemType: number): number[] {
    return Object.values(ITEM_TYPE_ENUM).filter((t) => startsWithDigits(t, systemType));
  }

  static getSpriteFramePath(name: string): string {
    return `res/preload_sp/${name}/spriteFrame`;
  }

  static getAnimationClipPath(name: string): string {
    return `res/preload_sp/anim/${name}`;
  }

  /** The cached sprite frame of the lobby bundle named by the configuration; none while not loaded. */
  static getSpriteFrameWithName(name: string): SpriteFrame | undefined {
    const asset = ItemUtils._assetLookup(
      SPRITE_BUNDLE,
      ItemUtils.getSpriteFramePath(name),
      AssetKind.SpriteFrame,
    );
    return (asset as SpriteFrame | null | undefined) ?? undefined;
  }

  static getAnimationClipWithName(name: string): UIClipData | undefined {
    const asset = ItemUtils._assetLookup(
      SPRITE_BUNDLE,
      ItemUtils.getAnimationClipPath(name),
      AssetKind.Clip2D,
    );
    return (asset as UIClipData | null | undefined) ?? undefined;
  }

  /** The listed ids present in the collection (possibly none of them). */
  static getItemInfosWithItemIds(itemIds: readonly number[], collection: ItemInfoMap): ItemInfoMap {
    const out = createSafeMap<ItemInfo>() as ItemInfoMap;
    for (const id of itemIds) {
      const info = Object.hasOwn(collection, id) ? collection[id] : undefined;
      if (info) safeSet(out as SafeMap<ItemInfo>, String(id), info);
    }
    return out;
  }

  static filterItemInfosWithItemLevels(
    levels: readonly number[],
    collection: ItemInfoMap,
  ): ItemInfoMap | undefined {
    return pick(collection, (info) => levels.includes(info.item_base_info.item_level));
  }

  static filterItemInfosWithSystemLevels(
    systemTypes: readonly number[],
    collection: ItemInfoMap,
  ): ItemInfoMap | undefined {
    return pick(collection, (info) =>
      systemTypes.some((s) => startsWithDigits(info.item_base_info.item_type, s)),
    );
  }

  static filterItemInfosWithItemsAndTypes(
    itemIds: readonly number[],
    types: readonly number[],
    collection: ItemInfoMap,
  ): ItemInfoMap | undefined {
    const ids = new Set(itemIds);
    return pick(
      collection,
      (info) => ids.has(info.item_base_info.item_id) && types.includes(info.item_base_info.item_type),
    );
  }

  /** The items of one type in store order (`sortItems`); none when there is none. */
  static filterItemInfosWithItemType(itemType: number, collection: ItemInfoMap): ItemInfo[] | undefined {
    const list = infoList(collection).filter((info) => info.item_base_info.item_type === itemType);
    return list.length > 0 ? ItemUtils.sortItems(list) : undefined;
  }

  /** The items of a type and grade; an empty grade falls back one grade at a time down to 0. */
  static filterItemInfosWithTypeAndLevel(
    itemType: number,
    level: number,
    collection: ItemInfoMap,
  ): ItemInfo[] | undefined {
    const all = infoList(collection);
    for (let lv = level; ; lv--) {
      const list = all.filter(
        (info) => info.item_base_info.item_type === itemType && info.item_base_info.item_level === lv,
      );
      if (list.length > 0) return list;
      if (lv <= 0) return undefined;
    }
  }

  /** The `ItemInfo` of the first skin among the ids. */
  static filterSkin(itemIds: readonly number[]): ItemInfo | undefined {
    const infos = ItemInfoStore.get();
    for (const id of itemIds) {
      const info = Object.hasOwn(infos, id) ? infos[id] : undefined;
      if (info && info.item_base_info.item_type === ITEM_TYPE_ENUM.SKIN) return info;
    }
    return undefined;
  }

  /** In use first (in the given order), then items not held, then owned or lent ones; both by grade. */
  static sortItems(list: readonly ItemInfo[]): ItemInfo[] {
    const using: ItemInfo[] = [];
    const notHeld: ItemInfo[] = [];
    const held: ItemInfo[] = [];
    for (const info of list) {
      if (info.is_using) using.push(info);
      else if (info.is_own || info.is_trail) held.push(info);
      else notHeld.push(info);
    }
    return [...using, ...ItemUtils.sortByLevel(notHeld), ...ItemUtils.sortByLevel(held)];
  }

  /** Grade descending, then id descending; sorts the given list. */
  static sortByLevel(list: ItemInfo[]): ItemInfo[] {
    return list.sort(
      (a, b) =>
        b.item_base_info.item_level - a.item_base_info.item_level ||
        b.item_base_info.item_id - a.item_base_info.item_id,
    );
  }

  static randomUUID(): string {
    let out = "";
    for (let i = 0; i < 10; i++) out += UUID_CHARS[Math.floor(ItemRandom.next() * UUID_CHARS.length)];
    return out;
  }

  /** "N天", "N小时" or "N分钟N秒" until an expiry in seconds; none once it has passed. */
  static remainingTimeStr(expiredTimestamp: number): string | undefined {
    const r = expiredTimestamp - DateUtils.currentDate().getTime() / 1000;
    if (!(r > 0)) return undefined;
    const d = Math.floor(r / 86400);
    const h = Math.floor((r % 86400) / 3600);
    const m = Math.floor((r % 3600) / 60);
    const s = Math.floor(r % 60);
    if (d > 0) return `${d}天`;
    if (h > 0) return `${h}小时`;
    return `${m}分钟${s}秒`;
  }

  /**
   * The goods of a loot box or air drop: between `min` and `max` items drawn row by row by weight. A row
   * whose kind has nothing left to give is dropped for the rest of the pick, so the pick always ends,
   * with fewer items when every row has run dry.
   */
  static randomPick(rows: readonly GoodsBoxRow[], min = 1, max = 1): ItemInfo[] {
    const want = Math.floor(min + ItemRandom.next() * (max - min) + 0.5);
    const all = infoList(ItemInfoStore.get());
    const weights = rows.map((row) => row.weight);
    const result: ItemInfo[] = [];
    const held = new Set<number>();
    const add = (info: ItemInfo): void => {
      result.push(info);
      held.add(info.item_base_info.item_id);
    };
    let drawn = 0;
    while (drawn < want) {
      const i = weightedIndex(weights);
      if (i < 0) {
        logger.warn(`randomPick: no row can give more goods, ${drawn} of ${want} drawn`);
        break;
      }
      const row = rows[i];
      const candidates = all.filter(
        (info) =>
          info.item_base_info.item_type === row.item_type &&
          info.item_base_info.item_level === row.level &&
          !held.has(info.item_base_info.item_id),
      );
      if (candidates.length === 0) {
        logger.warn(`随机选取类型：${row.item_type}, 等级：${row.level}，结果为空。`);
        weights[i] = 0;
        continue;
      }
      const before = drawn;
      if (ItemUtils._isRepeatableType(row.item_type)) {
        for (let k = 0; k < row.cnt && drawn < want; k++) {
          const chosen = ItemUtils._pickOne(candidates);
          if (chosen) add(chosen);
          drawn++;
        }
      } else if (candidates.length <= row.cnt) {
        for (const info of candidates) add(info);
        drawn += candidates.length;
      } else {
        const open = candidates.slice();
        for (let k = 0; k < row.cnt && drawn < want; k++) {
          const j = Math.min(open.length - 1, Math.floor(ItemRandom.next() * open.length));
          add(open.splice(j, 1)[0]);
          drawn++;
        }
      }
      // A row that gives nothing (a count of 0) would be drawn for ever.
      if (drawn === before) weights[i] = 0;
    }
    return result;
  }

  /**
   * One reward by the common rows: a type by `weight_item_type`, a grade by the row's three grade
   * weights, then up to `n` distinct items of that type and grade the player may still receive
   * (fragments and tickets always, other items only while not owned for good).
   */
  static randomPickByTypeAndLevel(rows: readonly RewardsCommonRow[], n: number): ItemInfo[] | undefined {
    const i = weightedIndex(rows.map((row) => row.weight_item_type));
    const row = i < 0 ? undefined : rows[i];
    if (!row || row.item_type <= 0) {
      logger.error("pickOneFromCommon error");
      return undefined;
    }
    const lv = weightedIndex([row.weight_item_lv_1, row.weight_item_lv_2, row.weight_item_lv_3]);
    if (lv < 0) return [];
    const candidates = ItemUtils._rewardCandidates(row.item_type, lv + 1);
    if (candidates.length < n) return candidates;
    const open = candidates.slice();
    const out: ItemInfo[] = [];
    for (let k = 0; k < n; k++) {
      const j = Math.min(open.length - 1, Math.floor(ItemRandom.next() * open.length));
      out.push(open.splice(j, 1)[0]);
    }
    return out;
  }

  /** Items of a type and grade that a reward may still give the player, in ascending id order. */
  static _rewardCandidates(itemType: number, level: number): ItemInfo[] {
    const keepOwned = ItemUtils.isComposeType(itemType) || ItemUtils.isTrailType(itemType);
    return infoList(ItemInfoStore.get()).filter(
      (info) =>
        Number(info.item_base_info.item_type) === Number(itemType) &&
        Number(info.item_base_info.item_level) === Number(level) &&
        (keepOwned || !info.is_own),
    );
  }

  static _pickOne<T>(list: readonly T[]): T | undefined {
    if (list.length === 0) return undefined;
    if (list.length === 1) return list[0];
    return list[Math.min(list.length - 1, Math.floor(ItemRandom.next() * list.length))];
  }
}

registerReset("ItemUtils", () => ItemUtils.setAssetLookup(null));
