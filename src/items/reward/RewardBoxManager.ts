import { logger } from "../../engine/core/Logger";
import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import { isInteger, isRecord } from "../../engine/storage/Validators";
import { AWARD_LIST_TYPE_ENUM } from "../../shell/common/enum";
import type { AwardListReward, CountRange, RewardsCommonRow } from "../../shell/config/ConfigTypes";
import { DataUtils } from "../../shell/DataUtils";
import { UserAdActiveManager } from "../../shell/metrics/UserAdActiveManager";
import { ItemRandom } from "../ItemRandom";
import { ItemUtils } from "../ItemUtils";
import { CommonRaffleManager } from "./CommonRaffleManager";
import type { RaffleResult, RewardEntry } from "./RaffleResult";
import { toRewardBoxConfig, type FixedTypeInfo, type RewardBoxConfig } from "./RewardBoxConfig";
import { WeightFactor } from "./WeightFactor";
import { registerReset } from "../../framework/ResetRegistry";

export const RAFFLE_INFO_KEY = "key_raffle_info";

/** Lucky-box draws between two pity gifts. */
export const PITY_CYCLE = 50;

/** The box whose rules draw the pity gift; it is never opened. */
const GIFT_BOX_ID = 2017;

/** Draws counted towards the pity gift by each lucky-box opening. */
const PITY_STEPS: ReadonlyMap<number, number> = new Map([
  [2013, 1],
  [2014, 1],
  [2015, 5],
  [2016, 10],
]);

const ITEM_KEY = String(AWARD_LIST_TYPE_ENUM.ITEM);
const COMMON_KEY = String(AWARD_LIST_TYPE_ENUM.COMMON);

interface StoredGift {
  id: number;
  count: number;
}

interface StoredRaffleInfo {
  item?: StoredGift | null;
  left?: number;
}

function isStoredGift(v: unknown): v is StoredGift {
  return isRecord(v) && isInteger(v.id) && isInteger(v.count);
}

function isStoredRaffleInfo(v: unknown): v is StoredRaffleInfo {
  return (
    isRecord(v) &&
    (v.item === undefined || v.item === null || isStoredGift(v.item)) &&
    (v.left === undefined || isInteger(v.left))
  );
}

/** [n] is n; [min, max] is min + (max − min) × u rounded half up, so both ends are half as likely. */
function drawAmount(range: CountRange | readonly number[]): number {
  if (range.length >= 2) {
    const [min, max] = range;
    const n = Math.floor(min + (max - min) * ItemRandom.next() + 0.5);
    return Number.isFinite(n) ? n : 0;
  }
  return range.length === 1 && Number.isFinite(range[0]) ? range[0] : 0;
}

function entriesOf(rewards: ReadonlyMap<string, CountRange> | AwardListReward): [string, CountRange][] {
  if (rewards instanceof Map) return [...(rewards as ReadonlyMap<string, CountRange>)];
  const plain = rewards as AwardListReward;
  return Object.keys(plain)
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => [k, plain[k]]);
}

/**
 * Opens reward boxes: turns a box item id into the rewards of its rules (table rewards_box) from the
 * item pool (rewards_items) and the common rows of the player's ad-activity tier (rewards_common), and
 * keeps the lucky boxes' pity gift under "key_raffle_info". It only draws; crediting is the popups' job.
 */
export class RewardBoxManager {
  private static _inst: RewardBoxManager | null = null;

  static get inst(): RewardBoxManager {
    if (!RewardBoxManager._inst) RewardBoxManager._inst = new RewardBoxManager();
    return RewardBoxManager._inst;
  }

  /** Forgets the instance, as at the start of a run. */
  static reset(): void {
    RewardBoxManager._inst = null;
  }

  /** The pity gift drawn in advance and shown to the player. */
  giftItem: RewardEntry | undefined;
  /** Lucky-box draws left before the gift. */
  leftCount = PITY_CYCLE;
  entryConfigMap = new Map<number, RewardBoxConfig>();
  /** Each prize of the item pool with its weight by the draw's ordinal within one opening. */
  pool = new Map<RewardEntry, WeightFactor>();

  private constructor() {}

  init(): void {
    const stored = readJson<StoredRaffleInfo | null>(RAFFLE_INFO_KEY, () => null, isStoredRaffleInfo);
    if (stored && Object.keys(stored).length > 0) {
      this.giftItem = stored.item
        ? Object.freeze({ id: stored.item.id, count: stored.item.count })
        : undefined;
      this.leftCount = stored.left ?? PITY_CYCLE;
    }
    this.entryConfigMap = new Map();
    for (const row of DataUtils.getBoxRewardsList())
      this.entryConfigMap.set(row.item_id, toRewardBoxConfig(row));
    this.pool = new Map();
    for (const row of DataUtils.getRewardItemList()) {
      const factor = new WeightFactor(0);
      // Assigned after construction on purpose: the pool's curves have no pity limit.
      factor.partFuncs = row.odds.map((step) => ({ x: step.maxcnt, y: step.weight }));
      this.pool.set(Object.freeze({ id: row.item_id, count: row.cnt }), factor);
    }
    if (!this.giftItem) this.refreshGift();
  }

  /** The rewards of one opening; a box without rules gives empty lists and changes nothing. */
  processOpenBox(boxId: number): RaffleResult {
    const config = this.entryConfigMap.get(boxId);
    if (!config) return { result: [], extra: [] };
    const raffle = this.raffleInner(config);
    const gift = this.checkRaffleCount(boxId);
    if (gift) {
      if (raffle.result.length > 0) raffle.result[0] = gift;
      else raffle.result.push(gift);
    }
    return raffle;
  }

  /** Draws in the order normal 1, extra 1, normal 2, extra 2, normal 3, extra 3. */
  raffleInner(config: RewardBoxConfig): RaffleResult {
    const normalByKind = RewardBoxManager.getRewards(config.normalReward);
    const extraByKind = RewardBoxManager.getRewards(config.extraReward);
    const normalByType = RewardBoxManager.pickFromCommon(0, config.typeFixedNormalReward);
    const extraByType = RewardBoxManager.pickFromCommon(0, config.typeFixedExtraReward);
    const normalFixed = this.pickItemFixedRewards(config.itemFixedNormalReward);
    const extraFixed = this.pickItemFixedRewards(config.itemFixedExtraReward);
    return {
      result: [...normalByKind, ...normalByType, ...normalFixed],
      extra: [...extraByKind, ...extraByType, ...extraFixed],
    };
  }

  /** Counts a lucky-box opening towards the gift and stores the state; the gift when it falls due. */
  checkRaffleCount(boxId: number): RewardEntry | undefined {
    this.leftCount -= PITY_STEPS.get(boxId) ?? 0;
    if (this.leftCount <= 0) {
      this.leftCount += PITY_CYCLE;
      const gift = this.giftItem;
      this.refreshGift();
      this.saveCache();
      return gift;
    }
    this.saveCache();
    return undefined;
  }

  saveCache(): void {
    const gift = this.giftItem;
    writeJson(
      RAFFLE_INFO_KEY,
      gift ? { item: { id: gift.id, count: gift.count }, left: this.leftCount } : { left: this.leftCount },
    );
  }

  /** The next gift is the first reward of box 2017; without its rules the gift stays as it is. */
  refreshGift(): void {
    const config = this.entryConfigMap.get(GIFT_BOX_ID);
    if (!config) return;
    this.giftItem = this.raffleInner(config).result[0];
  }

  /** Up to n distinct prizes of the item pool, the k-th weighed by its curve at k. */
  pickFromItemMap(n: number): RewardEntry[] {
    const out: RewardEntry[] = [];
    if (this.pool.size === 0) return out;
    const taken = new Set<RewardEntry>();
    for (let r = 1; r <= n; r++) {
      const weights = new Map<RewardEntry, number>();
      for (const [entry, factor] of this.pool) {
        if (taken.has(entry)) continue;
        const w = factor.calculate(r);
        if (w > 0) weights.set(entry, w);
      }
      const entry = weights.size > 0 ? CommonRaffleManager.pick(weights) : undefined;
      if (!entry) {
        logger.warn(`pickFromItemMap: the item pool gives only ${out.length} of ${n} prizes`);
        break;
      }
      taken.add(entry);
      out.push(entry);
    }
    return out;
  }

  pickItemFixedRewards(rewards: ReadonlyMap<number, CountRange>): RewardEntry[] {
    const out: RewardEntry[] = [];
    for (const [id, range] of rewards) out.push({ id, count: drawAmount(range) });
    return out;
  }

  /** For each award-list kind in key order: "1" distinct item-pool prizes, "2" common-row items. */
  static getRewards(rewards: ReadonlyMap<string, CountRange> | AwardListReward | undefined): RewardEntry[] {
    const out: RewardEntry[] = [];
    if (!rewards) return out;
    for (const [key, range] of entriesOf(rewards)) {
      const amount = drawAmount(range);
      if (key === ITEM_KEY) out.push(...RewardBoxManager.inst.pickFromItemMap(amount));
      else if (key === COMMON_KEY) out.push(...RewardBoxManager.pickFromCommon(amount));
    }
    return out;
  }

  /**
   * Items of count 1 from the common rows of the player's ad-activity tier: with rules, each rule's
   * count among the rows of its types weighted by its grades only; without, `count` among all rows.
   */
  static pickFromCommon(count = 1, rules?: readonly FixedTypeInfo[]): RewardEntry[] {
    const tier = UserAdActiveManager.inst.getCurrentActiveType();
    const tierRows = DataUtils.getRewardCommonList().filter((row) => row.uadac_type === tier);
    if (!rules || rules.length === 0) return RewardBoxManager.pickFrom(tierRows, count);
    const out: RewardEntry[] = [];
    for (const rule of rules) {
      const levels = rule.itemLevels;
      if (!levels.some((lv) => lv === 1 || lv === 2 || lv === 3)) {
        logger.error("pickFromCommon typedInfo error");
        continue;
      }
      const amount = drawAmount(rule.count);
      // Copies: the table's rows are shared by every reader.
      const rows = tierRows
        .filter((row) => rule.itemTypes.includes(row.item_type))
        .map((row) => ({
          ...row,
          weight_item_lv_1: levels.includes(1) ? row.weight_item_lv_1 : 0,
          weight_item_lv_2: levels.includes(2) ? row.weight_item_lv_2 : 0,
          weight_item_lv_3: levels.includes(3) ? row.weight_item_lv_3 : 0,
        }));
      out.push(...RewardBoxManager.pickFrom(rows, amount));
    }
    return out;
  }

  /**
   * Up to n distinct items by the odds of one reward pick (`randomPickByTypeAndLevel`: a type by its
   * weight, a grade by the row's grade weights, an open item of them uniformly). Each item is drawn by
   * its own chance among the items not drawn yet, which is what asking again on a repeat gives, but it
   * ends when the rows have nothing left to give (a player who owns everything they name).
   */
  static pickFrom(rows: readonly RewardsCommonRow[], n: number): RewardEntry[] {
    const out: RewardEntry[] = [];
    if (!(n > 0)) return out;
    let total = 0;
    for (const row of rows) if (row.item_type > 0 && row.weight_item_type > 0) total += row.weight_item_type;
    const odds = new Map<number, number>();
    for (const row of rows) {
      if (!(row.item_type > 0 && row.weight_item_type > 0)) continue;
      const grades = [row.weight_item_lv_1, row.weight_item_lv_2, row.weight_item_lv_3];
      let gradeTotal = 0;
      for (const w of grades) if (w > 0) gradeTotal += w;
      for (let g = 0; g < grades.length; g++) {
        if (!(grades[g] > 0)) continue;
        const candidates = ItemUtils._rewardCandidates(row.item_type, g + 1);
        if (candidates.length === 0) continue;
        const share = ((row.weight_item_type / total) * (grades[g] / gradeTotal)) / candidates.length;
        for (const info of candidates) {
          const id = info.item_base_info.item_id;
          odds.set(id, (odds.get(id) ?? 0) + share);
        }
      }
    }
    while (out.length < n && odds.size > 0) {
      const id = CommonRaffleManager.pick(odds);
      if (id === undefined) break;
      odds.delete(id);
      out.push({ id, count: 1 });
    }
    if (out.length < n) logger.warn(`pickFrom: the common rows give only ${out.length} of ${n} items`);
    return out;
  }
}

registerReset("RewardBoxManager", () => RewardBoxManager.reset());
