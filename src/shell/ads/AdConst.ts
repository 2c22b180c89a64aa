/**
 * Banner size and ad ids. The ids are deployment configuration: each store account has its own, and
 * these stand in until a release build sets them.
 */
export const AdConst = {
  BANNER_WIDTH: 1080,
  BANNER_HEIGHT: 144,

  VIVO_BANNER_TOP_POSID: "3b1c2d4e5f60718293a4b5c6d7e8f901",
  VIVO_BANNER_BOTTOM_POSID: "4c2d3e5f60718293a4b5c6d7e8f90112",
  VIVO_REWARD_POSID: "5d3e4f60718293a4b5c6d7e8f9011223",
  VIVO_INTERSTITIAL_POSID: "6e4f5060718293a4b5c6d7e8f9011234",

  OPPO_BANNER_TOP_ADUNITID: "oppo-banner-top",
  OPPO_BANNER_BOTTOM_ADUNITID: "oppo-banner-bottom",
  OPPO_REWARD_ADUNITID: "oppo-reward",
  OPPO_INTERSTITIAL_ADUNITID: "oppo-interstitial",

  HONOR_BANNER_TOP_ADUNITID: "honor-banner-top",
  HONOR_BANNER_BOTTOM_ADUNITID: "honor-banner-bottom",
  HONOR_REWARD_ADUNITID: "honor-reward",
  HONOR_INTERSTITIAL_ADUNITID: "honor-interstitial",

  XIAOMI_BANNER_TOP_ADUNITID: "xiaomi-banner-top",
  XIAOMI_BANNER_BOTTOM_ADUNITID: "xiaomi-banner-bottom",
  XIAOMI_REWARD_ADUNITID: "xiaomi-reward",
  XIAOMI_INTERSTITIAL_ADUNITID: "xiaomi-interstitial",

  HUAWEI_BANNER_TOP_ADUNITID: "huawei-banner-top",
  HUAWEI_BANNER_BOTTOM_ADUNITID: "huawei-banner-bottom",
  HUAWEI_REWARD_ADUNITID: "huawei-reward",
  HUAWEI_INTERSTITIAL_ADUNITID: "huawei-interstitial",

  ANDROID_APP_ID: "5123456",
  ANDROID_BANNER_TOP_CODE_ID: "951234561",
  ANDROID_BANNER_BOTTOM_CODE_ID: "951234562",
  ANDROID_REWARD_CODE_ID: "951234563",
  ANDROID_FULLSCREEN_CODE_ID: "951234564",
} as const;
