import type { Node } from "../../engine/scene/Node";
import { ACTIVITY_ID_ENUM } from "../../shell/common/enum";

/** One page of the task window and its side-menu entry. */
export interface TaskDataEntry {
  readonly actId: number;
  readonly title: string;
  readonly desc: string;
}

/** The pages, in menu order. */
export const TaskData: readonly TaskDataEntry[] = Object.freeze([
  { actId: ACTIVITY_ID_ENUM.DAILY_TASK, title: "每日任务", desc: "每日0点刷新" },
  { actId: ACTIVITY_ID_ENUM.WEEKY_TASK, title: "每周任务", desc: "每周一刷新" },
]);

/** Both pages are the same prefab, taken from the prefab cache by this name. */
export const PERIOD_TASK_PREFAB = "period_task";

export const TASK_CREDIT_BOX_STATUS = Object.freeze({
  PICKED_UP: 0,
  CAN_PICK_UP: 1,
  NOT_ACHIEVE: 2,
} as const);
export type TASK_CREDIT_BOX_STATUS = (typeof TASK_CREDIT_BOX_STATUS)[keyof typeof TASK_CREDIT_BOX_STATUS];

export const TaskLang = Object.freeze({
  TITLE: "任务",
  DAILY_CREDIT: "今日已获得",
  WEEKLY_CREDIT: "本周已获得",
  CAN_PICKUP: "可领取",
  PICKUP: "领取",
  DONE: "已完成",
  FINISH: "直接完成",
  DO: "去完成",
  CREDIT: "积分",
  AD_NOT_ENDED: "未获得奖励",
});

/** Destroys the children now-detached, so a redraw in the same frame never sees the old ones. */
export function clearChildren(node: Node): void {
  const old = [...node.children];
  node.removeAllChildren();
  for (const child of old) child.destroy();
}
