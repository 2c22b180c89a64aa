import { wallClock } from "../../engine/core/Clock";
import { logger } from "../../engine/core/Logger";

/**
 * The game clock: the local wall clock moved forward by the developer hour offset. Every day and week
 * boundary of the game (resets, trial expiry, cool-downs, sign-in) is taken from here.
 */
export class DateUtils {
  static readonly oneDayMs = 86400000;

  /** Hours added by the developer panel; memory only, so every launch starts on the real clock. */
  static hourIncrement = 0;

  static addHourIncrement(hours: number): void {
    if (!Number.isFinite(hours)) {
      logger.warn(`DateUtils: ignoring an hour increment of ${hours}`);
      return;
    }
    DateUtils.hourIncrement += hours;
  }

  /** Now, with its hour field advanced by the offset; the local calendar rolls days and DST over. */
  static currentDate(): Date {
    const date = new Date(wallClock.now());
    if (DateUtils.hourIncrement !== 0) date.setHours(date.getHours() + DateUtils.hourIncrement);
    return date;
  }

  /** Local 00:00:00.000 of the game clock's day. */
  static getTodayStartTimestamp(): number {
    const date = DateUtils.currentDate();
    date.setHours(0, 0, 0, 0);
    return date.getTime();
  }

  /** The day start plus exactly 24 hours, which on a DST day is not the next local midnight. */
  static getTomorrowStartTimestamp(): number {
    return DateUtils.getTodayStartTimestamp() + DateUtils.oneDayMs;
  }

  /** Local Monday 00:00:00.000 of the week holding `timestamp`; a Sunday ends the week. */
  static getMondayTSOfWeek(timestamp: number): number {
    const date = new Date(timestamp);
    const weekday = date.getDay();
    const shift = weekday === 0 ? -6 : 1 - weekday;
    date.setDate(date.getDate() + shift);
    date.setHours(0, 0, 0, 0);
    return date.getTime();
  }
}
