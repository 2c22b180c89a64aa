import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import { createSafeMap, safeGet, safeSet, toSafeMap, type SafeMap } from "../../engine/storage/SafeMap";
import { isFiniteNumber, isRecord, isRecordOf, optional } from "../../engine/storage/Validators";
import { UBEH_TYPE_ENUM } from "../common/enum";
import { DateUtils } from "../utils/DateUtils";
import { registerReset } from "../../framework/ResetRegistry";

export const USER_BEHAVIOR_KEY = "key_user_behavior_info";

/** The stored record, keys in the order they are written. */
interface UserBehaviorRecord {
  mondayZero?: number;
  todayZero?: number;
  behaviors?: Record<string, number>;
}

const isCounts = isRecordOf(isFiniteNumber);
const isOptionalMark = optional(isFiniteNumber);
const isOptionalCounts = optional(isCounts);

function isUserBehaviorRecord(v: unknown): v is UserBehaviorRecord {
  return (
    isRecord(v) &&
    isOptionalMark(v.mondayZero) &&
    isOptionalMark(v.todayZero) &&
    isOptionalCounts(v.behaviors)
  );
}

const DAILY_RESET: readonly number[] = [
  UBEH_TYPE_ENUM.DAILY_GAME_MATCHS,
  UBEH_TYPE_ENUM.DAILY_GAME_WIN,
  UBEH_TYPE_ENUM.DAILY_KILL,
  UBEH_TYPE_ENUM.SECRET_BOX,
];

const WEEKLY_RESET: readonly number[] = [
  UBEH_TYPE_ENUM.WEEKY_GAME_MATCH,
  UBEH_TYPE_ENUM.WEEKY_GAME_WIN,
  UBEH_TYPE_ENUM.WEEKY_KILL,
];

/**
 * What the player does, counted by `UBEH_TYPE_ENUM` id in a total, a daily and a weekly family. Only
 * the match, win and kill counters (and the secret boxes of the day) start again at a new day or week;
 * the ad and box families keep counting like their totals.
 */
export class UserBehaviorManager {
  private static _inst: UserBehaviorManager | null = null;

  static get inst(): UserBehaviorManager {
    if (!UserBehaviorManager._inst) UserBehaviorManager._inst = new UserBehaviorManager();
    return UserBehaviorManager._inst;
  }

  /** Forgets the instance, as at the start of a run. */
  static reset(): void {
    UserBehaviorManager._inst = null;
  }

  /** Counter id (as decimal text) to count; an absent id counts 0. */
  behaviors: SafeMap<number> = createSafeMap();
  /** Day start of the day the daily counters belong to; 0 before the first check. */
  todayZero = 0;
  /** Monday start of the week the weekly counters belong to; 0 before the first check. */
  mondayZero = 0;

  private loaded = false;

  private constructor() {}

  /** Reloads the record and starts a new day or week when the game clock has moved into one. */
  init(): void {
    this.load();
    const today = DateUtils.getTodayStartTimestamp();
    const monday = DateUtils.getMondayTSOfWeek(today);
    // Marks written under a clock a week or more ahead come back to today without a reset.
    const farAhead = 7 * DateUtils.oneDayMs - 3600000;
    if (this.mondayZero - monday >= farAhead || this.todayZero - today >= farAhead) {
      this.mondayZero = monday;
      this.todayZero = today;
    }
    // The marks only move forward, so a clock set back and returned resets nothing twice. The week
    // first: a Monday is both a new week and a new day.
    if (monday > this.mondayZero) {
      this.mondayZero = monday;
      this.resetWeeky();
    }
    if (today > this.todayZero) {
      this.todayZero = today;
      this.resetDaily();
    }
  }

  startMatch(): void {
    this.count3(
      UBEH_TYPE_ENUM.TOTAL_GAME_MATCHS,
      UBEH_TYPE_ENUM.DAILY_GAME_MATCHS,
      UBEH_TYPE_ENUM.WEEKY_GAME_MATCH,
    );
  }

  winGame(): void {
    this.count3(UBEH_TYPE_ENUM.TOTAL_GAME_WIN, UBEH_TYPE_ENUM.DAILY_GAME_WIN, UBEH_TYPE_ENUM.WEEKY_GAME_WIN);
  }

  kill(): void {
    this.count3(UBEH_TYPE_ENUM.TOTAL_KILL, UBEH_TYPE_ENUM.DAILY_KILL, UBEH_TYPE_ENUM.WEEKY_KILL);
  }

  playRewardAd(): void {
    this.count3(
      UBEH_TYPE_ENUM.TOTAL_REWARD_AD_PLAY,
      UBEH_TYPE_ENUM.DAILY_REWARD_AD_PLAY,
      UBEH_TYPE_ENUM.WEEKY_REWARD_AD_PLAY,
    );
  }

  clickAd(): void {
    this.count3(UBEH_TYPE_ENUM.TOTAL_AD_CLICK, UBEH_TYPE_ENUM.DAILY_AD_CLICK, UBEH_TYPE_ENUM.WEEKY_AD_CLICK);
  }

  finishRewardAd(): void {
    this.count3(
      UBEH_TYPE_ENUM.TOTAL_REWARD_AD,
      UBEH_TYPE_ENUM.DAILY_REWARD_AD,
      UBEH_TYPE_ENUM.WEEKY_REWARD_AD,
    );
  }

  openBox(): void {
    this.count3(UBEH_TYPE_ENUM.TOTAL_BOX, UBEH_TYPE_ENUM.DAILY_BOX, UBEH_TYPE_ENUM.WEEKY_BOX);
  }

  /** Raises one counter in memory only; `flushToDisk` keeps it. */
  increase(id: number): void {
    this.ensureLoaded();
    const key = String(id);
    safeSet(this.behaviors, key, (safeGet(this.behaviors, key) ?? 0) + 1);
  }

  flushToDisk(): void {
    this.ensureLoaded();
    const record: Required<UserBehaviorRecord> = {
      mondayZero: this.mondayZero,
      todayZero: this.todayZero,
      behaviors: this.behaviors,
    };
    writeJson(USER_BEHAVIOR_KEY, record);
  }

  getBehaviorNumber(id: number): number {
    this.ensureLoaded();
    return safeGet(this.behaviors, String(id)) ?? 0;
  }

  /** Zeroes the daily counters that start again each day; the marks stay as they are. */
  resetDaily(): void {
    this.zero(DAILY_RESET);
  }

  /** Zeroes the weekly counters that start again each week; the marks stay as they are. */
  resetWeeky(): void {
    this.zero(WEEKLY_RESET);
  }

  private zero(ids: readonly number[]): void {
    this.ensureLoaded();
    for (const id of ids) safeSet(this.behaviors, String(id), 0);
    this.flushToDisk();
  }

  private count3(total: number, daily: number, weekly: number): void {
    this.increase(total);
    this.increase(daily);
    this.increase(weekly);
    this.flushToDisk();
  }

  /** A count made before the first `init` must not overwrite the saved record with an empty one. */
  private ensureLoaded(): void {
    if (!this.loaded) this.load();
  }

  private load(): void {
    this.loaded = true;
    const record = readJson<UserBehaviorRecord>(USER_BEHAVIOR_KEY, () => ({}), isUserBehaviorRecord);
    // A field replaces the default only when it is there and not zero.
    this.behaviors = record.behaviors ? toSafeMap(record.behaviors) : createSafeMap();
    this.todayZero = record.todayZero || 0;
    this.mondayZero = record.mondayZero || 0;
  }
}

registerReset("UserBehaviorManager", () => UserBehaviorManager.reset());
