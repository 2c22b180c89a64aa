import { logger } from "../engine/core/Logger";
import { createSafeMap, safeHas, safeSet } from "../engine/storage/SafeMap";
import { messageBus } from "../framework/MessageBus";
import { TokenCoinManager } from "../shell/coin/TokenCoinManager";
import { ITEM_LEVEL_ENUM, ITEM_TYPE_ENUM, SYSTEM_TYPE_ENUM, UBEH_TYPE_ENUM } from "../shell/common/enum";
import { GlobalEvent } from "../shell/common/GlobalEvent";
import { LobbyEvent } from "../shell/common/LobbyEvent";
import type { ComposeRow } from "../shell/config/ConfigTypes";
import { DataUtils } from "../shell/DataUtils";
import { UserBehaviorManager } from "../shell/metrics/UserBehaviorManager";
import { DateUtils } from "../shell/utils/DateUtils";
import { INITIAL_USING_ITEMS } from "./CommonConfig";
import type { ItemInfoMap } from "./ItemInfo";
import { ItemInfoStore } from "./ItemInfoStore";
import type { ItemRecord } from "./ItemRecord";
import { ItemUtils, type ItemRecords } from "./ItemUtils";
import { registerReset } from "../framework/ResetRegistry";

/** Builds the lobby character from the items in use; set by the model side once it exists. */
export type PreviewModelUpdater = (usingItems: readonly number[]) => void;

interface FoundRecord {
  key: string;
  record: ItemRecord;
}

function nowSeconds(): number {
  return DateUtils.currentDate().getTime() / 1000;
}

/** A random key no record holds yet: a repeated key would overwrite another item's record. */
function newRecordKey(records: ItemRecords): string {
  const key = ItemUtils.randomUUID();
  if (!safeHas(records, key)) return key;
  for (let i = 0; i < 8; i++) {
    const next = ItemUtils.randomUUID();
    if (!safeHas(records, next)) return next;
  }
  let n = 2;
  while (safeHas(records, key + n)) n++;
  return key + n;
}

function typeOf(itemId: number): number | undefined {
  return DataUtils.getItemInfoMap().get(itemId)?.item_type;
}

/**
 * The player's inventory: items owned for good, trials, fragments, counted items and the list of items
 * in use, stored under "user_item_record" and "user_using_items_key". Every grant of the game ends in
 * `gainItem`; `itemInfos` is rebuilt (and "item-infos-update" sent) after every change.
 */
export class ItemSystemManager {
  private static _inst: ItemSystemManager | null = null;

  static get inst(): ItemSystemManager {
    if (!ItemSystemManager._inst) ItemSystemManager._inst = new ItemSystemManager();
    return ItemSystemManager._inst;
  }

  /** Forgets the instance and the item view, as at the start of a run. */
  static reset(): void {
    ItemSystemManager._inst = null;
    ItemInfoStore.reset();
  }

  /** Loaded from storage on first need, then kept for the run. */
  itemRecords: ItemRecords | null = null;
  userUsingItems: number[] | null = null;
  private _previewModelUpdater: PreviewModelUpdater | null = null;

  private constructor() {}

  /** Item id to `ItemInfo`; a new object after every change. */
  get itemInfos(): ItemInfoMap {
    return ItemInfoStore.get();
  }

  setPreviewModelUpdater(updater: PreviewModelUpdater | null): void {
    this._previewModelUpdater = updater;
  }

  init(): void {
    this.updateItemInfos();
    this.initUserItemsIfNeed();
    this.updatePreviewModel();
  }

  /** The first run's grant: every blue role and weapon item, and the starting items put in use. */
  initUserItemsIfNeed(): void {
    logger.info("initUserItemsIfNeed");
    if (!this.getItemRecords()) {
      const starters = DataUtils.getItemInfoList()
        .filter(
          (row) =>
            row.item_level === ITEM_LEVEL_ENUM.BLUE &&
            (String(row.item_type).startsWith(String(SYSTEM_TYPE_ENUM.ROLE)) ||
              String(row.item_type).startsWith(String(SYSTEM_TYPE_ENUM.WEAPON))),
        )
        .map((row) => row.item_id)
        .sort((a, b) => a - b);
      for (const id of starters) this.gainItem(id);
    }
    if (!this.getUserUsingItems()) {
      for (const id of INITIAL_USING_ITEMS) this.useItem(id);
    }
  }

  /**
   * The records, with ended trials dropped (and written back at once). An ended trial that was in use
   * leaves the list; the starting item of its type takes its place when the player holds it.
   */
  getItemRecords(): ItemRecords | null {
    if (!this.itemRecords) this.itemRecords = ItemUtils.getItemRecordsFromStorage() ?? null;
    const records = this.itemRecords;
    if (!records) return null;
    const now = nowSeconds();
    const dropped: number[] = [];
    for (const key of Object.keys(records)) {
      const expiry = records[key].expired_timestamp;
      if (expiry && expiry < now) {
        dropped.push(records[key].item_id);
        delete records[key];
      }
    }
    if (dropped.length > 0) {
      ItemUtils.setItemRecordsToStorage(records);
      this.releaseEndedTrials(dropped, records);
    }
    return records;
  }

  /** The live in-use list (not a copy), or null while none was ever stored. */
  getUserUsingItems(): number[] | null {
    if (!this.userUsingItems) {
      const stored = ItemUtils.getsUserUsingItemFromStorage();
      this.userUsingItems = stored ? this.checkedUsingItems(stored) : null;
    }
    return this.userUsingItems;
  }

  /**
   * The stored in-use list against the item table: an id the table lacks (-1, 1e308, a removed item)
   * is dropped, and a starting type (skin, rifle, parachute) left without an item takes its starting
   * item when the player holds it, so the lobby always has a character. Kept in memory; the next
   * change of the list stores it.
   */
  private checkedUsingItems(stored: readonly number[]): number[] {
    const list = stored.filter((id) => typeOf(id) !== undefined);
    if (list.length !== stored.length)
      logger.warn(`ItemSystemManager: in-use ids not in the item table dropped: ${JSON.stringify(stored)}`);
    for (const initial of INITIAL_USING_ITEMS) {
      const type = typeOf(initial);
      if (type === undefined || list.some((id) => typeOf(id) === type)) continue;
      const records = this.getItemRecords();
      if (records && ItemUtils.getItemRecordWithItemId(initial, records) && list.length !== stored.length)
        list.push(initial);
    }
    return list;
  }

  /** The item ids of all records in record order, or null while no records are stored. */
  getUserCanUseItems(): number[] | null {
    const records = this.getItemRecords();
    if (!records) return null;
    return Object.keys(records).map((key) => records[key].item_id);
  }

  /** The trial expiry in seconds; nothing for a permanent record or an item without one. */
  getItemExpiredTime(itemId: number): number | undefined {
    return this.findRecord(itemId)?.record.expired_timestamp ?? undefined;
  }

  updateItemInfos(): void {
    const records = this.getItemRecords();
    const using = new Set(this.getUserUsingItems() ?? []);
    const first = new Map<number, ItemRecord>();
    if (records) {
      for (const key of Object.keys(records)) {
        const record = records[key];
        if (!first.has(record.item_id)) first.set(record.item_id, record);
      }
    }
    const composeOf = new Map<number, ComposeRow>();
    for (const row of DataUtils.getComposeInfoList()) {
      if (!composeOf.has(row.compose_item_id)) composeOf.set(row.compose_item_id, row);
    }
    const levels = DataUtils.getLevelInfoMap();
    const models = DataUtils.getModelInfoMap();
    const infos = createSafeMap() as ItemInfoMap;
    for (const row of DataUtils.getItemInfoList()) {
      const id = row.item_id;
      const record = first.get(id);
      const compose = composeOf.get(id);
      infos[id] = {
        item_base_info: row,
        item_level_info: levels.get(row.item_level),
        item_model_info: models.get(id),
        is_using: using.has(id),
        is_own: !!record && !record.expired_timestamp,
        is_trail: !!record && !!record.expired_timestamp,
        item_own_cnt: record?.item_count ?? 0,
        total_compose_cnt: compose?.compose_cnt,
        own_compose_cnt: compose ? (first.get(compose.item_id)?.item_count ?? 0) : 0,
      };
    }
    ItemInfoStore.set(infos);
    messageBus.dispatch(LobbyEvent.ITEM_INFOS_UPDATE);
  }

  /**
   * Grants an item by its family. `count` matters for fragments, counted items and diamonds (missing or
   * 0 means 1). Returns the key of the record stored; nothing for diamonds or an unknown item.
   */
  gainItem(itemId: number, count?: number): string | undefined {
    const n = count ? count : 1;
    const type = typeOf(itemId);
    if (type === undefined && !ItemUtils.isTokenCoinItem(itemId)) {
      logger.error(`gainItem: item ${itemId} is not in the item table`);
      return undefined;
    }
    const records = this.getItemRecords() ?? (this.itemRecords = createSafeMap<ItemRecord>());
    const key = newRecordKey(records);
    let stored: FoundRecord;

    if (type !== undefined && ItemUtils.isTrailType(type)) {
      const trail = DataUtils.getTrailInfoMap().get(itemId);
      if (!trail) {
        logger.error(`gainItem: ticket ${itemId} has no trail row`);
        return undefined;
      }
      const lentId = trail.trail_item_id;
      const length = trail.trail_time * 3600;
      const found = this.findRecord(lentId);
      if (found) {
        // A running trial is extended from its end; ownership for good stays as it is. The record is
        // changed in place, so a fragment below that completes the item keeps it owned.
        if (found.record.expired_timestamp) found.record.expired_timestamp += length;
        stored = found;
      } else {
        stored = {
          key,
          record: { item_uuid: key, item_id: lentId, expired_timestamp: nowSeconds() + length },
        };
      }
      const compose = ItemUtils.getComposeConfigWithItemId(lentId);
      if (compose) this.gainItem(compose.item_id, 1);
    } else if (type !== undefined && ItemUtils.isComposeType(type)) {
      stored = this.addCount(itemId, n, key);
      const compose = DataUtils.getComposeInfoMap().get(itemId);
      if (compose && (stored.record.item_count ?? 0) >= compose.compose_cnt) {
        this.gainItem(compose.compose_item_id);
      }
    } else if (ItemUtils.isTokenCoinItem(itemId)) {
      TokenCoinManager.inst.increaseCoinCnt(n, () => messageBus.dispatch(GlobalEvent.GOLD_CNT_UPDATE));
      return undefined;
    } else if (type !== undefined && ItemUtils.isCollectType(type)) {
      stored = this.addCount(itemId, n, key);
    } else {
      const found = this.findRecord(itemId);
      const ownedBefore = !!found && !found.record.expired_timestamp;
      if (found) {
        found.record.expired_timestamp = null;
        stored = found;
      } else {
        stored = { key, record: { item_uuid: key, item_id: itemId } };
      }
      const row = DataUtils.getItemInfoMap().get(itemId);
      // Composing past the count grants an owned item again; that is not a new gold skin.
      if (!ownedBefore && row?.item_type === ITEM_TYPE_ENUM.SKIN && row.item_level === ITEM_LEVEL_ENUM.GOLD) {
        UserBehaviorManager.inst.increase(UBEH_TYPE_ENUM.GOLD_ROLE);
        UserBehaviorManager.inst.flushToDisk();
      }
    }

    // A nested grant may have taken the key drawn for this new record meanwhile.
    if (safeHas(records, stored.key) && records[stored.key] !== stored.record) {
      stored.key = newRecordKey(records);
      stored.record.item_uuid = stored.key;
    }
    safeSet(records, stored.key, stored.record);
    ItemUtils.setItemRecordsToStorage(records);
    this.updateItemInfos();
    return stored.key;
  }

  /** Puts a held item in use in place of the listed item of its type; false without a record. */
  useItem(itemId: number): boolean {
    if (!this.findRecord(itemId)) return false;
    const list = this.getUserUsingItems();
    if (!list) {
      this.userUsingItems = [itemId];
      ItemUtils.setUserUsingItemFToStorage(this.userUsingItems);
    } else if (!list.includes(itemId)) {
      const type = typeOf(itemId);
      for (let i = list.length - 1; i >= 0; i--) {
        if (typeOf(list[i]) === type) list.splice(i, 1);
      }
      list.push(itemId);
      ItemUtils.setUserUsingItemFToStorage(list);
    }
    this.updateItemInfos();
    return true;
  }

  /** Takes an item out of use; false when it has no record or is not in use. */
  stripItem(itemId: number): boolean {
    if (!this.findRecord(itemId)) return false;
    const list = this.getUserUsingItems();
    const at = list ? list.indexOf(itemId) : -1;
    if (!list || at < 0) return false;
    list.splice(at, 1);
    ItemUtils.setUserUsingItemFToStorage(list);
    this.updateItemInfos();
    return true;
  }

  /**
   * Lends an item through its ticket. Role cosmetics are put in use at once, a rifle only outside a
   * battle (the battle equips its own pick-up).
   */
  trailItem(itemId: number, inBattle: boolean): void {
    const trail = ItemUtils.getTrailConfigWithItemId(itemId);
    if (!trail) return;
    this.gainItem(trail.item_id);
    const type = typeOf(itemId);
    if (
      type !== undefined &&
      (String(type).startsWith(String(SYSTEM_TYPE_ENUM.ROLE)) || (type === ITEM_TYPE_ENUM.RIFLE && !inBattle))
    ) {
      this.useItem(itemId);
    }
    this.updateItemInfos();
  }

  /** Sets a counted item's count to 0; nothing without a record. */
  resetItemCnt(itemId: number): void {
    const found = this.findRecord(itemId);
    if (!found) return;
    this.consumeItem(itemId, found.record.item_count ?? 0);
  }

  /** Lowers a counted item by n when its record holds at least n; false (and no change) otherwise. */
  consumeItem(itemId: number, n: number): boolean {
    if (!Number.isFinite(n) || n < 0) {
      logger.warn(`consumeItem: refusing to consume ${n} of item ${itemId}`);
      return false;
    }
    const found = this.findRecord(itemId);
    if (!found || (found.record.item_count ?? 0) < n) return false;
    found.record.item_count = (found.record.item_count ?? 0) - n;
    const records = this.getItemRecords();
    if (!records) return false;
    safeSet(records, found.key, found.record);
    ItemUtils.setItemRecordsToStorage(records);
    this.updateItemInfos();
    return true;
  }

  /** Hands the items in use to the lobby's model builder, when one is set. */
  updatePreviewModel(): void {
    if (!this._previewModelUpdater) return;
    this._previewModelUpdater((this.getUserUsingItems() ?? []).slice());
  }

  /** The item's first record in record order, with the key it is stored under. */
  private findRecord(itemId: number): FoundRecord | undefined {
    const records = this.getItemRecords();
    if (!records) return undefined;
    for (const key of Object.keys(records)) {
      const record = records[key];
      if (record.item_id === itemId) return { key, record };
    }
    return undefined;
  }

  private addCount(itemId: number, n: number, key: string): FoundRecord {
    const found = this.findRecord(itemId);
    if (found) {
      found.record.item_count = (found.record.item_count ?? 0) + n;
      return found;
    }
    return { key, record: { item_uuid: key, item_id: itemId, item_count: n } };
  }

  private releaseEndedTrials(dropped: readonly number[], records: ItemRecords): void {
    const list = this.getUserUsingItems();
    if (!list) return;
    let changed = false;
    for (const id of dropped) {
      const at = list.indexOf(id);
      // Still held: a permanent record made within the same grant as the trial outlives it.
      if (at < 0 || ItemUtils.getItemRecordWithItemId(id, records)) continue;
      const type = typeOf(id);
      const initial = INITIAL_USING_ITEMS.find((i) => i !== id && type !== undefined && typeOf(i) === type);
      if (
        initial !== undefined &&
        ItemUtils.getItemRecordWithItemId(initial, records) &&
        !list.includes(initial)
      ) {
        list[at] = initial;
      } else {
        list.splice(at, 1);
      }
      changed = true;
    }
    if (changed) ItemUtils.setUserUsingItemFToStorage(list);
  }
}

registerReset("ItemSystemManager", () => ItemSystemManager.reset());
