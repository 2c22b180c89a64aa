import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import { isRecord } from "../../engine/storage/Validators";
import type { ActivitColTaskRow } from "../../shell/config/ConfigTypes";
import type { ActivityTaskInfo } from "./ActivityTaskInfo";
import { CollectedTaskPoolManager } from "./CollectedTaskPoolManager";
import { logger } from "../../engine/core/Logger";
import { isFarAhead, LiveClock } from "./LiveClock";
import { isSaneTime } from "./LiveGuards";

export const DAILY_INFO_KEY_PREFIX = "key_activity_daily_info_";

/** Days after which a cycle found at building is over, whatever its length. */
const STALE_CYCLE_DAYS = 7;

interface DailyInfo {
  start_time?: number;
}

function isDailyInfo(v: unknown): v is DailyInfo {
  return isRecord(v) && (v.start_time === undefined || isSaneTime(v.start_time));
}

/**
 * A task activity that runs one task per day: day n of its cycle is the n-th task. The cycle lasts as
 * many days as there are tasks and starts over on the day after.
 */
export class TimeTaskPoolManager extends CollectedTaskPoolManager {
  /** Local midnight of day 1 of the cycle. */
  startTime = 0;

  constructor(activityId: number, row: ActivitColTaskRow) {
    super(activityId, row);
    const info = readJson<DailyInfo>(this.dailyInfoKey, () => ({}), isDailyInfo);
    this.startTime = info.start_time ?? 0;
    if (this.startTime > 0 && isFarAhead(this.startTime, LiveClock.todayStart())) {
      // Saved under a clock far ahead: the cycle is moved to today, its records kept.
      logger.warn(
        `TimeTaskPoolManager ${activityId}: the cycle starts far ahead of the clock; moved to today`,
      );
      this.startTime = LiveClock.todayStart();
      writeJson(this.dailyInfoKey, { start_time: this.startTime });
    } else if (
      this.startTime <= 0 ||
      LiveClock.daysBetween(this.startTime, LiveClock.todayStart()) >= STALE_CYCLE_DAYS
    ) {
      this.resetTask();
    }
  }

  get dailyInfoKey(): string {
    return DAILY_INFO_KEY_PREFIX + this.activityId;
  }

  /** Today's position in the cycle (0 = day 1); past the last task a new cycle starts today. */
  getCurrentTaskIndex(): number {
    let index = LiveClock.daysBetween(this.startTime, LiveClock.todayStart());
    if (index >= this.taskRewardMap.size) {
      index = 0;
      this.resetTask();
    }
    return index;
  }

  /** The record as it stands: only the list read refreshes today's task. */
  override getTaskInfo(taskId: number): ActivityTaskInfo | null {
    return this.ensureTaskRecord(taskId);
  }

  /**
   * Today's task takes its counter, later days show as not started, earlier days stay as recorded.
   * A day completed by this read is stored at once, so it can still be collected after a restart on a
   * later day without the ad.
   */
  override getTaskList(): ActivityTaskInfo[] {
    const today = this.getCurrentTaskIndex();
    const list: ActivityTaskInfo[] = [];
    if (today < 0) {
      // The clock is before day 1: no day is today, and no recorded day is undone.
      for (const taskId of this.taskRewardMap.keys()) {
        const record = this.ensureTaskRecord(taskId);
        if (record) list.push(record);
      }
      return list;
    }
    let completed = false;
    let position = 0;
    for (const taskId of this.taskRewardMap.keys()) {
      const record = this.ensureTaskRecord(taskId);
      if (record) {
        if (position === today) {
          if (this.refreshTask(record)) completed = true;
        } else if (position > today) {
          record.isCompleted = false;
          record.currentProgress = 0;
        }
        list.push(record);
      }
      position++;
    }
    if (completed) this.saveTaskRecords();
    return list;
  }

  override resetTask(): void {
    super.resetTask();
    this.startTime = LiveClock.todayStart();
    writeJson(this.dailyInfoKey, { start_time: this.startTime });
  }
}
