/** Helpers of the online-time rewards. */
export class OnlineRewardUtil {
  /** Box cells of the online-reward window. */
  static readonly DEFAULT_REWARD_NODE_NUM = 5;

  /** "MM:SS"; there is no hours field, so the minutes may pass 59. */
  static secondsToMMSS(seconds: number): string {
    const minutes = Math.floor(seconds / 60);
    const rest = seconds % 60;
    return `${String(minutes).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
  }
}
