import { logger } from "../../engine/core/Logger";
import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import { safeGet, safeSet, toSafeMap, type SafeMap } from "../../engine/storage/SafeMap";
import { messageBus } from "../../framework/MessageBus";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import type { RaffleResult, RewardEntry } from "../../items/reward/RaffleResult";
import { RewardBoxManager } from "../../items/reward/RewardBoxManager";
import { ACTIVIT_TYPE_ENUM, ITEM_TYPE_ENUM } from "../../shell/common/enum";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import type { ActivitColTaskRow, TargetRewardList } from "../../shell/config/ConfigTypes";
import { DataUtils } from "../../shell/DataUtils";
import { LauchBehaviorManager } from "../../shell/metrics/LauchBehaviorManager";
import { UserBehaviorManager } from "../../shell/metrics/UserBehaviorManager";
import { ActivityManager } from "./ActivityManager";
import {
  isActivityRewardInfo,
  isActivityTaskInfo,
  type ActivityRewardInfo,
  type ActivityTaskInfo,
} from "./ActivityTaskInfo";
import { isIntKeyedRecordOf } from "./LiveGuards";

export const TASK_INFO_KEY_PREFIX = "key_activity_task_info_";
export const TARGET_REWARD_INFO_KEY_PREFIX = "key_activity_target_reward_info_";

const isTaskRecords = isIntKeyedRecordOf(isActivityTaskInfo);
const isRewardRecords = isIntKeyedRecordOf(isActivityRewardInfo);

/** Counter ids below this are the launch counters. */
const LAUNCH_COUNTER_LIMIT = 5;

/**
 * Walks the list form of `reward_list` / `task_reward_list` in order, each element in ascending key
 * order; a key seen again takes the later reward and keeps its first place.
 */
function toRewardMap(list: TargetRewardList | undefined, activityId: number): Map<number, RewardEntry> {
  const out = new Map<number, RewardEntry>();
  for (const element of list ?? []) {
    const keys = Object.keys(element)
      .map((k) => [Number(k), k] as const)
      .sort((a, b) => a[0] - b[0]);
    for (const [key, text] of keys) {
      const reward = element[text];
      const itemKey = reward ? Object.keys(reward)[0] : undefined;
      const id = Number(itemKey);
      const count = itemKey === undefined ? NaN : reward[itemKey];
      if (!Number.isSafeInteger(key) || !Number.isSafeInteger(id) || !Number.isFinite(count)) {
        logger.error(`activity ${activityId}: skipping the malformed reward entry "${text}"`);
        continue;
      }
      out.set(key, Object.freeze({ id, count }));
    }
  }
  return out;
}

function behaviorNumber(id: number): number {
  return id < LAUNCH_COUNTER_LIMIT
    ? LauchBehaviorManager.inst.getBehaviorNumber(id)
    : UserBehaviorManager.inst.getBehaviorNumber(id);
}

/**
 * The task and target records of one activity, built from its activit_col_task row and storage. It
 * never grants: collecting marks the record and returns what the page must grant.
 */
export class CollectedTaskPoolManager {
  readonly activityId: number;
  /** The collect item whose held count is the activity's progress. */
  readonly targetItem: number | undefined;
  /** Target to reward, in display order. */
  readonly rewardTargetMap: Map<number, RewardEntry>;
  /** Task id to reward, in display order (day order for a daily-indexed activity). */
  readonly taskRewardMap: Map<number, RewardEntry>;
  /** Task id (as text) to record; created on first read, never dropped. */
  taskRecord: SafeMap<ActivityTaskInfo>;
  /** Target (as text) to record; created on the first read of the reward map, never dropped. */
  rewardRecord: SafeMap<ActivityRewardInfo>;

  constructor(activityId: number, row: ActivitColTaskRow) {
    this.activityId = activityId;
    this.targetItem = row.collect_item_id || undefined;
    this.rewardTargetMap = toRewardMap(row.reward_list, activityId);
    this.taskRewardMap = toRewardMap(row.task_reward_list, activityId);
    this.taskRecord = toSafeMap(readJson(this.taskInfoKey, () => ({}), isTaskRecords));
    this.rewardRecord = toSafeMap(readJson(this.targetRewardKey, () => ({}), isRewardRecords));
  }

  get taskInfoKey(): string {
    return TASK_INFO_KEY_PREFIX + this.activityId;
  }

  get targetRewardKey(): string {
    return TARGET_REWARD_INFO_KEY_PREFIX + this.activityId;
  }

  /** The held count of the collect item; 0 for an activity without one. */
  getCollectProgress(): number {
    if (this.targetItem === undefined) return 0;
    return ItemSystemManager.inst.itemInfos[this.targetItem]?.item_own_cnt ?? 0;
  }

  /** Every target in order, each record refreshed (created when missing); nothing is stored. */
  getRewardMap(): Map<number, ActivityRewardInfo> {
    const progress = this.getCollectProgress();
    const out = new Map<number, ActivityRewardInfo>();
    for (const [target, reward] of this.rewardTargetMap) {
      let record = safeGet(this.rewardRecord, String(target));
      if (record) {
        record.isCompleted = progress >= target;
      } else {
        record = {
          target,
          isCompleted: progress >= target,
          isGot: false,
          rewardItemId: reward.id,
          rewardItemCount: reward.count,
        };
        safeSet(this.rewardRecord, String(target), record);
      }
      out.set(target, record);
    }
    return out;
  }

  /** Every task in order with its progress refreshed; the records are stored. */
  getTaskList(): ActivityTaskInfo[] {
    const list: ActivityTaskInfo[] = [];
    for (const taskId of this.taskRewardMap.keys()) {
      const record = this.getTaskInfo(taskId);
      if (record) list.push(record);
    }
    this.saveTaskRecords();
    return list;
  }

  /** One task with its progress refreshed; null for a task without a record or a tasks row. */
  getTaskInfo(taskId: number): ActivityTaskInfo | null {
    const record = this.ensureTaskRecord(taskId);
    if (record) this.refreshTask(record);
    return record;
  }

  /**
   * Marks the task collected and returns its reward; null when it was collected already. Either way the
   * records are stored and `checkFinish` runs: the lucky-bag page collects its task after every bag, and
   * the bag may have reached a target that the menu badge must show.
   */
  getTaskReward(taskId: number): RaffleResult | null {
    const record = this.ensureTaskRecord(taskId);
    const reward = this.taskRewardMap.get(taskId);
    if (!record || !reward) {
      logger.error(`getTaskReward: activity ${this.activityId} has no task ${taskId}`);
      return null;
    }
    const collectedBefore = !!record.isGot;
    record.isGot = true;
    this.saveTaskRecords();
    this.checkFinish();
    if (collectedBefore) {
      logger.warn(`getTaskReward: task ${taskId} of activity ${this.activityId} was collected already`);
      return null;
    }
    return this.getItem(reward);
  }

  /** Marks the target collected and returns its reward; null when it was collected already. */
  getTargetReward(target: number): RaffleResult | null {
    const reward = this.rewardTargetMap.get(target);
    if (!reward) {
      logger.error(`getTargetReward: activity ${this.activityId} has no target ${target}`);
      return null;
    }
    let record = safeGet(this.rewardRecord, String(target));
    if (!record) {
      this.getRewardMap();
      record = safeGet(this.rewardRecord, String(target));
    }
    if (!record) return null;
    if (record.isGot) {
      logger.warn(`getTargetReward: target ${target} of activity ${this.activityId} was collected already`);
      return null;
    }
    record.isGot = true;
    this.saveRewardRecords();
    this.checkFinish();
    return this.getItem(reward);
  }

  /** Completes a task without its counter (after a rewarded video). */
  completeDirectly(taskId: number): void {
    const record = this.ensureTaskRecord(taskId);
    if (!record) return;
    record.isCompleted = true;
    record.currentProgress = record.targetProgress;
    this.saveTaskRecords();
    messageBus.dispatch(LobbyEvent.ACTIVITY_GETTABLE, this.activityId, true);
  }

  /**
   * Announces whether anything waits to be collected and finishes a once-activity whose records are all
   * collected. Without any record nothing has been collected, so nothing finishes.
   */
  checkFinish(): void {
    let allCollected = true;
    let collectable = false;
    let records = 0;
    for (const key of Object.keys(this.taskRecord)) {
      const task = this.taskRecord[key];
      records++;
      allCollected = allCollected && !!task.isGot;
      collectable = collectable || (!!task.isCompleted && !task.isGot);
    }
    const progress = this.getCollectProgress();
    for (const key of Object.keys(this.rewardRecord)) {
      const target = this.rewardRecord[key];
      records++;
      allCollected = allCollected && !!target.isGot;
      collectable = collectable || (progress >= target.target && !target.isGot);
    }
    messageBus.dispatch(LobbyEvent.ACTIVITY_GETTABLE, this.activityId, collectable);
    const row = ActivityManager.inst.activityMap[this.activityId];
    if (records > 0 && allCollected && row?.act_type === ACTIVIT_TYPE_ENUM.ONCE) {
      ActivityManager.inst.finishActivity(this.activityId);
    }
  }

  /** Starts the activity over: every record cleared, the collect item emptied, not finished. */
  resetTask(): void {
    for (const key of Object.keys(this.taskRecord)) {
      const task = this.taskRecord[key];
      task.currentProgress = 0;
      task.isCompleted = false;
      task.isGot = false;
    }
    this.saveTaskRecords();
    for (const key of Object.keys(this.rewardRecord)) {
      const target = this.rewardRecord[key];
      target.isCompleted = false;
      target.isGot = false;
    }
    this.saveRewardRecords();
    if (this.targetItem !== undefined) ItemSystemManager.inst.resetItemCnt(this.targetItem);
    ActivityManager.inst.resetActivity(this.activityId);
    messageBus.dispatch(LobbyEvent.ACTIVITY_GETTABLE, this.activityId, false);
  }

  /** A box is opened (once, whatever the count); anything else is granted as it stands. */
  getItem(reward: RewardEntry): RaffleResult {
    const type = DataUtils.getItemInfoMap().get(reward.id)?.item_type;
    if (type === ITEM_TYPE_ENUM.BOX_REWARD) return RewardBoxManager.inst.processOpenBox(reward.id);
    return { result: [reward], extra: [] };
  }

  /** The task's record, created from the configuration on first need. */
  protected ensureTaskRecord(taskId: number): ActivityTaskInfo | null {
    const existing = safeGet(this.taskRecord, String(taskId));
    if (existing) return existing;
    const row = DataUtils.getTaskPoolMap().get(taskId);
    const reward = this.taskRewardMap.get(taskId);
    if (!row || !reward) {
      logger.error(`activity ${this.activityId}: task ${taskId} is missing from the configuration`);
      return null;
    }
    // Every field in its place, so a stored record reads in the same order; unset ones are left out.
    const record: ActivityTaskInfo = {
      taskId,
      title: row.title,
      behavior: row.user_behavior,
      currentProgress: undefined,
      targetProgress: row.max_progress,
      isCompleted: undefined,
      isGot: undefined,
      rewardItemId: reward.id,
      rewardItemCount: reward.count,
    };
    safeSet(this.taskRecord, String(taskId), record);
    return record;
  }

  /**
   * Takes the counter into a task not completed yet. A completed task stays completed until a reset,
   * whatever its counter does later. True when this read completed it.
   */
  protected refreshTask(record: ActivityTaskInfo): boolean {
    if (record.isCompleted) {
      record.currentProgress = record.targetProgress;
      return false;
    }
    const counter = behaviorNumber(record.behavior);
    record.currentProgress = counter;
    record.isCompleted = counter >= record.targetProgress;
    if (!record.isCompleted) return false;
    record.currentProgress = record.targetProgress;
    // Marked before the event, so a listener reading again sees it completed and nothing goes twice.
    messageBus.dispatch(LobbyEvent.ACTIVITY_GETTABLE, this.activityId, true);
    return true;
  }

  protected saveTaskRecords(): void {
    writeJson(this.taskInfoKey, this.taskRecord);
  }

  protected saveRewardRecords(): void {
    writeJson(this.targetRewardKey, this.rewardRecord);
  }
}
