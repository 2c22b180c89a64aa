import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import { createSafeMap, safeGet, safeSet, toSafeMap, type SafeMap } from "../../engine/storage/SafeMap";
import { isArrayOf, isFiniteNumber, isRecord, isRecordOf, optional } from "../../engine/storage/Validators";
import { UBEH_TYPE_ENUM } from "../common/enum";
import { DateUtils } from "../utils/DateUtils";
import { registerReset } from "../../framework/ResetRegistry";

export const LAUNCH_BEHAVIOR_KEY = "key_user_launch_behavior_info";

/** The stored record, keys in the order they are written. */
interface LaunchBehaviorRecord {
  loginDays?: number[];
  mondayZero?: number;
  todayZero?: number;
  behaviors?: Record<string, number>;
}

/** Monday 1 ... Sunday 7. */
function isWeekday(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= 7;
}

const isOptionalDays = optional(isArrayOf(isWeekday));
const isOptionalMark = optional(isFiniteNumber);
const isOptionalCounts = optional(isRecordOf(isFiniteNumber));

function isLaunchBehaviorRecord(v: unknown): v is LaunchBehaviorRecord {
  return (
    isRecord(v) &&
    isOptionalDays(v.loginDays) &&
    isOptionalMark(v.mondayZero) &&
    isOptionalMark(v.todayZero) &&
    isOptionalCounts(v.behaviors)
  );
}

/** The longest run of consecutive weekday numbers; Sunday 7 and Monday 1 do not join up. */
function longestRun(days: readonly number[]): number {
  let best = 0;
  for (const day of days) {
    if (days.includes(day - 1)) continue;
    let run = 1;
    while (days.includes(day + run)) run++;
    if (run > best) best = run;
  }
  return best;
}

/** Launch counters, ids 1 to 4 of `UBEH_TYPE_ENUM`; one launch is counted per run. */
export class LauchBehaviorManager {
  private static _inst: LauchBehaviorManager | null = null;

  static get inst(): LauchBehaviorManager {
    if (!LauchBehaviorManager._inst) LauchBehaviorManager._inst = new LauchBehaviorManager();
    return LauchBehaviorManager._inst;
  }

  /** Forgets the instance, as at the start of a run. */
  static reset(): void {
    LauchBehaviorManager._inst = null;
  }

  behaviors: SafeMap<number> = createSafeMap();
  todayZero = 0;
  mondayZero = 0;
  /** Weekdays of this week with a launch, Monday 1 to Sunday 7, each once, in the order first seen. */
  loginDays: number[] = [];

  private constructor() {
    this.load();
  }

  /** Counts this launch. */
  login(): void {
    this.raise(UBEH_TYPE_ENUM.TOTAL_LOGIN, 1);
    const today = DateUtils.getTodayStartTimestamp();
    const monday = DateUtils.getMondayTSOfWeek(today);
    if (monday !== this.mondayZero) {
      this.mondayZero = monday;
      this.loginDays = [];
    }
    const weekday = DateUtils.currentDate().getDay() || 7;
    if (!this.loginDays.includes(weekday)) this.loginDays.push(weekday);
    this.set(UBEH_TYPE_ENUM.WEEKY_LOGIN, this.loginDays.length);
    this.set(UBEH_TYPE_ENUM.WEEKY_CONTINOUS_LOGIN, longestRun(this.loginDays));
    if (today !== this.todayZero) {
      this.todayZero = today;
      this.raise(UBEH_TYPE_ENUM.DAILY_LOGIN, 1);
    }
    const record: Required<LaunchBehaviorRecord> = {
      loginDays: this.loginDays,
      mondayZero: this.mondayZero,
      todayZero: this.todayZero,
      behaviors: this.behaviors,
    };
    writeJson(LAUNCH_BEHAVIOR_KEY, record);
  }

  getBehaviorNumber(id: number): number {
    return safeGet(this.behaviors, String(id)) ?? 0;
  }

  private raise(id: number, by: number): void {
    this.set(id, this.getBehaviorNumber(id) + by);
  }

  private set(id: number, value: number): void {
    safeSet(this.behaviors, String(id), value);
  }

  private load(): void {
    const record = readJson<LaunchBehaviorRecord>(LAUNCH_BEHAVIOR_KEY, () => ({}), isLaunchBehaviorRecord);
    // A field replaces the default only when it is there and not zero (not empty for the days).
    if (record.behaviors) this.behaviors = toSafeMap(record.behaviors);
    this.todayZero = record.todayZero || 0;
    this.mondayZero = record.mondayZero || 0;
    if (record.loginDays && record.loginDays.length > 0) this.loginDays = [...new Set(record.loginDays)];
  }
}

registerReset("LauchBehaviorManager", () => LauchBehaviorManager.reset());
