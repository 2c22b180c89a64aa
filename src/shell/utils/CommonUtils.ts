import { getPlatform } from "../../platform/PlatformDetection";
import { DateUtils } from "./DateUtils";

/** Platform helpers and forwards to the game clock; every platform difference lives in the adapter. */
export class CommonUtils {
  static readonly oneDayMs = 86400000;

  /** The platform's own toast; the game's toast is `CommonToast`. */
  static showToast(text: string): void {
    getPlatform().showToast(text);
  }

  static showLoading(): void {
    getPlatform().showLoading();
  }

  static hideLoading(): void {
    getPlatform().hideLoading();
  }

  static vibrateShort(): void {
    getPlatform().vibrateShort();
  }

  static vibrateLong(): void {
    getPlatform().vibrateLong();
  }

  static exitApplication(): void {
    getPlatform().exitApplication();
  }

  static addHourIncrement(hours: number): void {
    DateUtils.addHourIncrement(hours);
  }

  static currentDate(): Date {
    return DateUtils.currentDate();
  }

  static getTodayStartTimestamp(): number {
    return DateUtils.getTodayStartTimestamp();
  }

  static getMondayTSOfWeek(timestamp: number): number {
    return DateUtils.getMondayTSOfWeek(timestamp);
  }

  /**
   * Reorders `list` in place by sorting with a random comparison. The wheel's pool only needs a
   * different look each time; the order is not uniformly distributed.
   */
  static shuffle<T>(list: T[]): void {
    list.sort(() => 0.5 - Math.random());
  }
}
