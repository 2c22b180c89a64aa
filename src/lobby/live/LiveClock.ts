import { DateUtils } from "../../shell/utils/DateUtils";

/**
 * Day arithmetic of the live features on the game clock. Days are local calendar days, so a day with a
 * DST change (23 or 25 hours) still counts as one.
 */
export class LiveClock {
  /** Local 00:00 of the game clock's day. */
  static todayStart(): number {
    return DateUtils.getTodayStartTimestamp();
  }

  /** Local 00:00 of the day holding `ms`. */
  static dayStartOf(ms: number): number {
    const date = new Date(ms);
    date.setHours(0, 0, 0, 0);
    return date.getTime();
  }

  /**
   * Milliseconds until the game clock's next local midnight. Taken from the calendar, not as today + 24 h:
   * on the day clocks go back that would land an hour before midnight and fire into the same day.
   */
  static msToNextMidnight(): number {
    const now = DateUtils.currentDate();
    const next = new Date(now.getTime());
    next.setHours(24, 0, 0, 0);
    return Math.max(1, next.getTime() - now.getTime());
  }

  /** Whole days from one local midnight to another; rounding absorbs the DST hour. */
  static daysBetween(fromDayStart: number, toDayStart: number): number {
    return Math.round((toDayStart - fromDayStart) / DateUtils.oneDayMs);
  }
}

/**
 * A stored mark a week or more past today was written under a wrong clock: it is brought back to
 * today (no reset, nothing reopened) instead of freezing the daily features until that date comes. A
 * week, not more: a clock moved a week ahead and back must reset as usual on the next real day.
 */
export const FAR_AHEAD_DAYS = 7;

/** True when the mark's day lies `FAR_AHEAD_DAYS` or more days after `todayStart`. */
export function isFarAhead(mark: number, todayStart: number): boolean {
  return LiveClock.daysBetween(todayStart, LiveClock.dayStartOf(mark)) >= FAR_AHEAD_DAYS;
}
