/*
 * Serves the activities whose configuration row names a collect item, through one shared instance
 * created on first use. The base class gets a filter for the rows and a factory for the pools; the
 * readers then look up a pool by activity id, forward the call, and fall back to 0 or null when
 * there is none. Progress and records live in the pools, which load their saved records when
 * built.
 */
import type { RaffleResult } from "../../items/reward/RaffleResult";
import type { ActivitColTaskRow } from "../../shell/config/ConfigTypes";
import type { ActivityRewardInfo } from "./ActivityTaskInfo";
import { CollectedTaskPoolManager } from "./CollectedTaskPoolManager";
import { TaskPoolService } from "./TaskPoolService";
import { registerReset } from "../../framework/ResetRegistry";

/** The task activities with a collect item: daily and weekly tasks, the winter lucky bag. */
export class CollectedTaskManager extends TaskPoolService<CollectedTaskPoolManager> {
  private static _inst: CollectedTaskManager | null = null;

  static get inst(): CollectedTaskManager {
    if (!CollectedTaskManager._inst) CollectedTaskManager._inst = new CollectedTaskManager();
    return CollectedTaskManager._inst;
  }

  /** Forgets the instance, as at the start of a run. */
  static reset(): void {
    CollectedTaskManager._inst = null;
  }

  private constructor() {
    super();
  }

  /**
   * An id of 0 counts as no collect item, just as in the pool's constructor.
   */
  protected accepts(_activityId: number, row: ActivitColTaskRow): boolean {
    return !!row.collect_item_id;
  }

  protected create(activityId: number, row: ActivitColTaskRow): CollectedTaskPoolManager {
    return new CollectedTaskPoolManager(activityId, row);
  }

  getCollectProgress(activityId: number): number {
    return this.pool("getCollectProgress", activityId)?.getCollectProgress() ?? 0;
  }

  getActivityTargetItem(activityId: number): number {
    return this.pool("getActivityTargetItem", activityId)?.targetItem ?? 0;
  }

  /**
   * Reading creates missing target records in memory, and the pool's checkFinish counts those.
   */
  getRewardTargetMap(activityId: number): Map<number, ActivityRewardInfo> | null {
    return this.pool("getRewardTargetMap", activityId)?.getRewardMap() ?? null;
  }

  getTargetReward(activityId: number, target: number): RaffleResult | null {
    return this.pool("getTargetReward", activityId)?.getTargetReward(target) ?? null;
  }

  checkFinish(activityId: number): void {
    this.pool("checkFinish", activityId)?.checkFinish();
  }
}

registerReset("CollectedTaskManager", () => CollectedTaskManager.reset());
