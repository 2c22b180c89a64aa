/*
 * Supplies the one-task-per-day variant of TaskPoolService: the inherited init offers it each
 * configured row, and it builds a pool for the single activity it accepts. Other calls go through
 * the shared instance to that pool.
 */
import { ACTIVITY_ID_ENUM } from "../../shell/common/enum";
import type { ActivitColTaskRow } from "../../shell/config/ConfigTypes";
import { TaskPoolService } from "./TaskPoolService";
import { TimeTaskPoolManager } from "./TimeTaskPoolManager";
import { registerReset } from "../../framework/ResetRegistry";

/** The daily first battle: one task per day of a cycle. */
export class TimeTaskManager extends TaskPoolService<TimeTaskPoolManager> {
  private static _inst: TimeTaskManager | null = null;

  static get inst(): TimeTaskManager {
    if (!TimeTaskManager._inst) TimeTaskManager._inst = new TimeTaskManager();
    return TimeTaskManager._inst;
  }

  /** Forgets the instance, as at the start of a run. */
  static reset(): void {
    TimeTaskManager._inst = null;
  }

  private constructor() {
    super();
  }

  protected accepts(activityId: number, row: ActivitColTaskRow): boolean {
    // A row that names a collect item is refused even under this activity id.
    return !row.collect_item_id && activityId === ACTIVITY_ID_ENUM.DAILY_FIRST_BATTLE;
  }

  protected create(activityId: number, row: ActivitColTaskRow): TimeTaskPoolManager {
    return new TimeTaskPoolManager(activityId, row);
  }

  /**
   * Not a pure read: once the cycle's days are used up, the pool resets its tasks and returns 0.
   * An unknown activity also gives 0, after a logged error.
   */
  getCurrentTaskIndex(activityId: number): number {
    return this.pool("getCurrentTaskIndex", activityId)?.getCurrentTaskIndex() ?? 0;
  }
}

registerReset("TimeTaskManager", () => TimeTaskManager.reset());
