import { logger } from "../../engine/core/Logger";
import type { RaffleResult } from "../../items/reward/RaffleResult";
import type { ActivitColTaskRow } from "../../shell/config/ConfigTypes";
import { DataUtils } from "../../shell/DataUtils";
import type { ActivityTaskInfo } from "./ActivityTaskInfo";
import type { CollectedTaskPoolManager } from "./CollectedTaskPoolManager";

/**
 * One task model per activity of activit_col_task that this service takes. Every operation forwards to
 * the activity's model; an activity without one here logs the operation and gives the default.
 */
export abstract class TaskPoolService<P extends CollectedTaskPoolManager> {
  protected pools = new Map<number, P>();
  private built = false;

  /** Whether this service takes the activity's row. */
  protected abstract accepts(activityId: number, row: ActivitColTaskRow): boolean;

  protected abstract create(activityId: number, row: ActivitColTaskRow): P;

  /** Rebuilds every model from the configuration and storage; runs on every lobby entry. */
  init(): void {
    this.built = true;
    const next = new Map<number, P>();
    // Swapped in whole so a lobby entry never leaves two models of one activity.
    this.pools = next;
    for (const [activityId, row] of DataUtils.getCollectedTaskMap()) {
      if (this.accepts(activityId, row)) next.set(activityId, this.create(activityId, row));
    }
  }

  /** Builds the models when nothing has in this run, so a reset due at start-up finds them. */
  ensureInit(): void {
    if (!this.built) this.init();
  }

  /** Reads the built models back from storage (a grant put back); nothing built stays unbuilt. */
  reload(): void {
    if (this.built) this.init();
  }

  getActivityManager(activityId: number): P | undefined {
    return this.pools.get(activityId);
  }

  resetTask(activityId: number): void {
    this.pool("resetTask", activityId)?.resetTask();
  }

  completeDirectly(activityId: number, taskId: number): void {
    this.pool("completeDirectly", activityId)?.completeDirectly(taskId);
  }

  getTaskInfoDataList(activityId: number): ActivityTaskInfo[] {
    return this.pool("getTaskInfoDataList", activityId)?.getTaskList() ?? [];
  }

  getTaskInfo(activityId: number, taskId: number): ActivityTaskInfo | null {
    return this.pool("getTaskInfo", activityId)?.getTaskInfo(taskId) ?? null;
  }

  getTaskReward(activityId: number, taskId: number): RaffleResult | null {
    return this.pool("getTaskReward", activityId)?.getTaskReward(taskId) ?? null;
  }

  protected pool(operation: string, activityId: number): P | undefined {
    const pool = this.pools.get(activityId);
    if (!pool) logger.error(`${operation} activit id: ${activityId}, not found.`);
    return pool;
  }
}
