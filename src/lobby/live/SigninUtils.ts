import { LiveClock } from "./LiveClock";

/** The state of one day of the sign-in cycle. */
export const SignStatus = Object.freeze({
  /** An earlier day whose box was collected. */
  SS_Past_Owned: 0,
  /** An earlier day whose box was not collected; it can be made up. */
  SS_Past_Expired: 1,
  SS_Today_Pickup: 2,
  SS_Today_Owned: 3,
  SS_Future: 4,
} as const);
export type SignStatus = (typeof SignStatus)[keyof typeof SignStatus];

/** The days of the cycle. */
export const DayType = Object.freeze({
  DT_One: 1,
  DT_Two: 2,
  DT_Three: 3,
  DT_Four: 4,
  DT_Five: 5,
  DT_Six: 6,
  DT_Seven: 7,
} as const);
export type DayType = (typeof DayType)[keyof typeof DayType];

/** Constants, texts and the day rule of the daily sign-in. */
export class SigninUtils {
  static readonly SignStatus = SignStatus;
  static readonly DayType = DayType;

  static readonly PICKUP_ERROR_MSG_PICKED = "今日已领取过奖励";
  static readonly PICKUP_ERROR_MSG_AD_NOT_ENDED = "未看完广告，领取失败！";
  static readonly signin_start_time_key = "signin_start_time";
  static readonly signin_data_key = "signin_data";
  static readonly dayTitle: Readonly<Record<DayType, string>> = Object.freeze({
    1: "第一天",
    2: "第二天",
    3: "第三天",
    4: "第四天",
    5: "第五天",
    6: "第六天",
    7: "第七天",
  });

  /** Day of the cycle that started on the day of `startMs`, counted in local calendar days from 1. */
  static getTodayIndex(startMs: number, nowMs: number): number {
    return LiveClock.daysBetween(LiveClock.dayStartOf(startMs), LiveClock.dayStartOf(nowMs)) + 1;
  }
}
