import { logger } from "../../engine/core/Logger";
import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import { storage } from "../../engine/storage/Storage";
import { isArrayOf, isRecord } from "../../engine/storage/Validators";
import { ItemRandom } from "../../items/ItemRandom";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { toFixedTypeInfo, type FixedTypeInfo } from "../../items/reward/RewardBoxConfig";
import { RewardBoxManager } from "../../items/reward/RewardBoxManager";
import type { AwardListReward, RewardsWheelPoolRow } from "../../shell/config/ConfigTypes";
import { isSafeInt } from "./LiveGuards";
import { shuffle } from "./Shuffle";

export const TURNTABLE_INFO_KEY_PREFIX = "key_turntable_info_";
export const TURNTABLE_POOL_KEY_PREFIX = "key_turntable_pool_";
export const TURNTABLE_AVAILABLE_POOL_KEY_PREFIX = "key_turntable_available_pool_";

interface StoredEntry {
  id: number;
  count: number;
}

interface StoredInfo {
  /** Left out when no gift could be drawn (the player owns everything its rules name). */
  item?: StoredEntry | null;
  left?: number;
}

function isStoredEntry(v: unknown): v is StoredEntry {
  return isRecord(v) && isSafeInt(v.id) && isSafeInt(v.count);
}

function isStoredInfo(v: unknown): v is StoredInfo {
  return (
    isRecord(v) &&
    (v.item === undefined || v.item === null || isStoredEntry(v.item)) &&
    (v.left === undefined || isSafeInt(v.left))
  );
}

const isStoredPool = isArrayOf(isStoredEntry);

/** Fresh objects: a spin removes the very entry it chose, so no two slots may share one. */
function entriesOf(list: readonly StoredEntry[]): RewardEntry[] {
  return list.map((e) => ({ id: e.id, count: e.count }));
}

/**
 * One lucky wheel: cycles of `inevitableCount` spins, each but the last winning an entry of the pool and
 * the last winning the cycle's gift. Every change is stored at once, so a cycle survives restarts.
 */
export class TurntablePoolManager {
  readonly activityId: number;
  /** Spins per cycle. */
  readonly inevitableCount: number;
  /** The pool is drawn anew after every spin. */
  readonly isRefresh: boolean;
  giftItem: RewardEntry | undefined;
  /** Spins left in the cycle. */
  leftCount = 0;
  /** The cycle's normal prizes in shuffled order. */
  totalPool: RewardEntry[] = [];
  /** The prizes of `totalPool` not won yet in this cycle, in pool order. */
  currentPool: RewardEntry[] = [];
  readonly giftRules: FixedTypeInfo[];
  readonly normalRules: FixedTypeInfo[];
  readonly normalReward: AwardListReward;

  constructor(row: RewardsWheelPoolRow) {
    this.activityId = row.activit_id;
    this.inevitableCount = row.max_cnt;
    this.isRefresh = row.refresh > 0;

    const info = readJson<StoredInfo | null>(this.infoKey, () => null, isStoredInfo);
    if (info && Object.keys(info).length > 0) {
      this.giftItem = info.item ? { id: info.item.id, count: info.item.count } : undefined;
      this.leftCount = info.left ?? 0;
    }
    const pool = readJson<StoredEntry[] | null>(this.poolKey, () => null, isStoredPool);
    if (pool) this.totalPool = entriesOf(pool);
    const available = readJson<StoredEntry[] | null>(this.availableKey, () => null, isStoredPool);
    if (available) this.currentPool = entriesOf(available);

    this.giftRules = (row.type_fixed_confirm_reward ?? []).map(toFixedTypeInfo);
    this.normalRules = (row.type_fixed_normal_reward ?? []).map(toFixedTypeInfo);
    this.normalReward = row.normal_reward ?? {};

    // A key that is there but cannot be read is mended from the others; it changes no other key.
    const broken = (key: string, value: unknown): boolean => value === null && storage.getItem(key) !== null;
    if (broken(this.infoKey, info)) {
      logger.warn(`wheel ${this.activityId}: the cycle is unreadable; a new gift and count, the pools kept`);
      this.leftCount = this.inevitableCount;
      this.giftItem = RewardBoxManager.pickFromCommon(0, this.giftRules)[0];
      this.saveInfo();
    } else if (this.leftCount <= 0 || this.leftCount > this.inevitableCount) {
      this.newCycle();
      return;
    }
    const poolBroken = broken(this.poolKey, pool);
    const availableBroken = broken(this.availableKey, available);
    if (poolBroken && availableBroken) {
      this.newPool();
    } else if (poolBroken) {
      this.totalPool = this.currentPool.slice();
      writeJson(this.poolKey, this.totalPool);
    } else if (availableBroken) {
      // Which prizes were won went with the key: the cycle's prizes are all open again.
      this.currentPool = this.totalPool.slice();
      writeJson(this.availableKey, this.currentPool);
    }
  }

  get infoKey(): string {
    return TURNTABLE_INFO_KEY_PREFIX + this.activityId;
  }

  get poolKey(): string {
    return TURNTABLE_POOL_KEY_PREFIX + this.activityId;
  }

  get availableKey(): string {
    return TURNTABLE_AVAILABLE_POOL_KEY_PREFIX + this.activityId;
  }

  /** One spin: the gift when it uses up the cycle (which starts the next), else a pool entry. */
  raffle(): RewardEntry | null {
    this.leftCount--;
    if (this.leftCount <= 0) {
      const gift = this.giftItem ? { id: this.giftItem.id, count: this.giftItem.count } : null;
      this.newCycle();
      return gift;
    }
    const pool = this.currentPool;
    const chosen = pool.length > 0 ? pool[Math.floor(ItemRandom.next() * pool.length)] : null;
    this.saveInfo();
    if (this.isRefresh) {
      this.newPool();
    } else if (chosen) {
      pool.splice(pool.indexOf(chosen), 1);
      writeJson(this.availableKey, this.currentPool);
    }
    return chosen;
  }

  newCycle(): void {
    this.leftCount = this.inevitableCount;
    this.giftItem = RewardBoxManager.pickFromCommon(0, this.giftRules)[0];
    this.newPool();
    this.saveInfo();
  }

  newPool(): void {
    const drawn = [
      ...RewardBoxManager.pickFromCommon(0, this.normalRules),
      ...RewardBoxManager.getRewards(this.normalReward),
    ];
    this.totalPool = entriesOf(drawn);
    shuffle(this.totalPool);
    this.currentPool = this.totalPool.slice();
    writeJson(this.poolKey, this.totalPool);
    writeJson(this.availableKey, this.currentPool);
  }

  private saveInfo(): void {
    const info: StoredInfo = this.giftItem
      ? { item: { id: this.giftItem.id, count: this.giftItem.count }, left: this.leftCount }
      : { left: this.leftCount };
    writeJson(this.infoKey, info);
  }
}
