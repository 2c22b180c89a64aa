import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import { createSafeMap, safeSet } from "../../engine/storage/SafeMap";
import { DateUtils } from "../../shell/utils/DateUtils";
import { isIntKeyedRecordOf, isSafeInt } from "./LiveGuards";
import { registerReset } from "../../framework/ResetRegistry";

export const task_credit_num_key = "task_credit_num_map";
export const task_credit_box_key = "task_credit_box_map";

/** Day (midnight in ms, as text) to a whole number. */
const isDayValues = isIntKeyedRecordOf(isSafeInt);

export type TallyCallback = () => void;

function toDayMap(stored: Record<string, number>): Map<number, number> {
  const out = new Map<number, number>();
  for (const key of Object.keys(stored)) out.set(Number(key), stored[key]);
  return out;
}

function saveDayMap(key: string, map: ReadonlyMap<number, number>): void {
  const out = createSafeMap<number>();
  for (const [day, value] of map) safeSet(out, String(day), value);
  writeJson(key, out);
}

/** Drops the days before this week's Monday. */
function pruneBefore(map: Map<number, number>, monday: number): void {
  for (const day of [...map.keys()]) if (day < monday) map.delete(day);
}

/**
 * Per-day tallies of task credits and of credit boxes collected, pruned to the running week. A
 * one-second timer rolls the day and week over and rewrites both keys.
 */
export class TaskCreditManager {
  private static _inst: TaskCreditManager | null = null;

  static get inst(): TaskCreditManager {
    if (!TaskCreditManager._inst) TaskCreditManager._inst = new TaskCreditManager();
    return TaskCreditManager._inst;
  }

  /** Forgets the instance and stops its timer, as at the start of a run. */
  static reset(): void {
    const inst = TaskCreditManager._inst;
    if (inst?.timer != null) director.clearTimer(inst.timer);
    TaskCreditManager._inst = null;
  }

  /** Local midnight of a day to the credits of that day. */
  creditNumMap = new Map<number, number>();
  /** Local midnight of a day to the box recorded for that day. */
  creditBoxMap = new Map<number, number>();
  dailyCreditNum = 0;
  weeklyCreditNum = 0;
  dailyPickupedBoxes: number[] = [];
  weeklyPickedupBoxes: number[] = [];

  private timer: number | null = null;

  private constructor() {}

  /** Reloads both maps; the refresh timer starts on the first call of the run only. */
  init(): void {
    const credits = readJson<Record<string, number> | null>(task_credit_num_key, () => null, isDayValues);
    if (credits) {
      this.creditNumMap = toDayMap(credits);
      this.refreshCredits();
    } else {
      this.creditNumMap = new Map([[DateUtils.getTodayStartTimestamp(), 0]]);
    }
    const boxes = readJson<Record<string, number> | null>(task_credit_box_key, () => null, isDayValues);
    if (boxes) {
      this.creditBoxMap = toDayMap(boxes);
      this.refreshBoxes();
    } else {
      this.creditBoxMap = new Map();
    }
    if (this.timer === null) {
      this.timer = director.setInterval(() => {
        this.refreshCredits();
        this.refreshBoxes();
      }, 1000);
    }
  }

  increaseCreditNum(n: number, callback?: TallyCallback): void {
    if (!Number.isSafeInteger(n)) {
      logger.warn(`TaskCreditManager: ignoring a credit change of ${n}`);
      return;
    }
    const today = DateUtils.getTodayStartTimestamp();
    this.creditNumMap.set(today, (this.creditNumMap.get(today) ?? 0) + n);
    this.refreshCredits();
    callback?.();
  }

  /** Records the day's box; a later one on the same day replaces it. */
  pickupCreditBox(box: number, callback?: TallyCallback): void {
    if (!Number.isSafeInteger(box)) {
      logger.warn(`TaskCreditManager: ignoring the box ${box}`);
      return;
    }
    this.creditBoxMap.set(DateUtils.getTodayStartTimestamp(), box);
    this.refreshBoxes();
    callback?.();
  }

  get currentDailyCreditNum(): number {
    return this.dailyCreditNum;
  }

  get currentWeelyCreditNum(): number {
    return this.weeklyCreditNum;
  }

  get dailyPickedBoxes(): number[] {
    return this.dailyPickupedBoxes;
  }

  get weeklyPickedBoxes(): number[] {
    return this.weeklyPickedupBoxes;
  }

  private refreshCredits(): void {
    const today = DateUtils.getTodayStartTimestamp();
    pruneBefore(this.creditNumMap, DateUtils.getMondayTSOfWeek(today));
    this.dailyCreditNum = this.creditNumMap.get(today) ?? 0;
    let sum = 0;
    for (const credits of this.creditNumMap.values()) sum += credits;
    this.weeklyCreditNum = sum;
    saveDayMap(task_credit_num_key, this.creditNumMap);
  }

  private refreshBoxes(): void {
    const today = DateUtils.getTodayStartTimestamp();
    pruneBefore(this.creditBoxMap, DateUtils.getMondayTSOfWeek(today));
    const todays = this.creditBoxMap.get(today);
    this.dailyPickupedBoxes = todays === undefined ? [] : [todays];
    this.weeklyPickedupBoxes = [...new Set(this.creditBoxMap.values())];
    saveDayMap(task_credit_box_key, this.creditBoxMap);
  }
}

registerReset("TaskCreditManager", () => TaskCreditManager.reset());
