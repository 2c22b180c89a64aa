import type { ACTIVITY_RED_ENUM } from "../../shell/common/enum";

/** Which window hosts a side menu. */
export const MENU_TYPE_UI_ENUM = Object.freeze({
  ACTIVITY_SYSTEM: 1,
  TASK_SYSTEM: 2,
} as const);
export type MENU_TYPE_UI_ENUM = (typeof MENU_TYPE_UI_ENUM)[keyof typeof MENU_TYPE_UI_ENUM];

/** One entry of a side menu, built by its host window. */
export interface MenuItem {
  actId: number;
  actName: string;
  /** The second line; the task window gives one, the activity centre none. */
  actDesc?: string;
  isSelected?: boolean;
  /** From the `red` column of the activity's row; an activity without a row counts as `NO`. */
  redType: ACTIVITY_RED_ENUM | number;
}

export type MenuSelectCallback = (actId: number) => void;
