import { isRecord, isString } from "../../engine/storage/Validators";
import { isOptionalBoolean, isSafeInt } from "./LiveGuards";

/** One task of an activity: a target on one behaviour counter, with its reward. */
export interface ActivityTaskInfo {
  taskId: number;
  title: string;
  behavior: number;
  /** The counter shown; the target once completed. */
  currentProgress?: number;
  targetProgress: number;
  /** Absent reads as false. */
  isCompleted?: boolean;
  /** Absent reads as false. */
  isGot?: boolean;
  rewardItemId: number;
  rewardItemCount: number;
}

/** One collect target of an activity: reached when the collect item's count is at least `target`. */
export interface ActivityRewardInfo {
  target: number;
  isCompleted?: boolean;
  isGot?: boolean;
  rewardItemId: number;
  rewardItemCount: number;
}

export function isActivityTaskInfo(v: unknown): v is ActivityTaskInfo {
  return (
    isRecord(v) &&
    isSafeInt(v.taskId) &&
    isString(v.title) &&
    isSafeInt(v.behavior) &&
    (v.currentProgress === undefined || isSafeInt(v.currentProgress)) &&
    isSafeInt(v.targetProgress) &&
    isOptionalBoolean(v.isCompleted) &&
    isOptionalBoolean(v.isGot) &&
    isSafeInt(v.rewardItemId) &&
    isSafeInt(v.rewardItemCount)
  );
}

export function isActivityRewardInfo(v: unknown): v is ActivityRewardInfo {
  return (
    isRecord(v) &&
    isSafeInt(v.target) &&
    isOptionalBoolean(v.isCompleted) &&
    isOptionalBoolean(v.isGot) &&
    isSafeInt(v.rewardItemId) &&
    isSafeInt(v.rewardItemCount)
  );
}
