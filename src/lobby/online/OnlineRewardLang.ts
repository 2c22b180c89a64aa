/** The texts of the online-reward window. */
export const Lang = Object.freeze({
  ONLINE_REWARD_TITLE: "在线奖励",
  RECEIVED: "已领取",
  CAN_GOT: "可领取",
  PICKUP_ERROR_MSG_NONE: "目前没有可领取的奖励",
  PICKUP_ERROR_MSG_AD_NOT_ENDED: "未看完广告，领取失败！",
  ALL_PICKED: "已领取全部奖励，明日奖励更丰富！",
  PICKUP: "一键领取",
  ALL_PICKUP: "不等了，直接领取所有奖励",
} as const);

/** "再过{countdown}后可领取丰厚奖励". */
export function waitText(countdown: string): string {
  // The countdown is inserted as it comes, so the caller formats it: "02:30" gives
  // "再过02:30后可领取丰厚奖励".
  return `再过${countdown}后可领取丰厚奖励`;
}
