import { ACTIVITY_ID_ENUM } from "../../shell/common/enum";

/** The record a host hands to its page's `init`. */
export interface ActData {
  actId: number;
  title: string;
}

const A = ACTIVITY_ID_ENUM;

/** The activities the centre can list, with their menu titles. */
export const ActData: ReadonlyMap<number, Readonly<ActData>> = new Map(
  (
    [
      [A.NEWER_LIMIT_BOX, "新人限时礼包"],
      [A.NEWER_LUXURY_GIFT, "新人豪华大礼"],
      [A.NEWER_BOOK, "新人手册"],
      [A.SECRET_BOX, "神秘宝箱"],
      [A.LIMIT_BACK, "限时返场"],
      [A.WINTER_LUCKY_BAG, "冬日福袋"],
      [A.NEWER_SEVEN_DAYS, "新人奖励"],
      [A.DAILY_FIRST_BATTLE, "首战奖励"],
    ] as const
  ).map(([actId, title]) => [actId, Object.freeze({ actId, title })]),
);

/** The centre's page prefab of each listed activity. */
export const ActPrefabMap: ReadonlyMap<number, string> = new Map<number, string>([
  [A.NEWER_LIMIT_BOX, "newer_limit_box"],
  [A.NEWER_LUXURY_GIFT, "newer_luxury_gift"],
  [A.NEWER_BOOK, "newer_book"],
  [A.SECRET_BOX, "act_secret_box"],
  [A.LIMIT_BACK, "act_limit_back"],
  [A.WINTER_LUCKY_BAG, "winter_lucky_bag"],
  [A.NEWER_SEVEN_DAYS, "newer_seven_days"],
  [A.DAILY_FIRST_BATTLE, "daily_first_battle"],
]);

/** The component on a page's root that takes `init(actData)`; pages without one set themselves up. */
export const ActComponentMap: ReadonlyMap<number, string> = new Map<number, string>([
  [A.NEWER_LIMIT_BOX, "ActivityNewerLimitBox"],
  [A.NEWER_LUXURY_GIFT, "ActivityNewerLuxuryGift"],
  [A.NEWER_BOOK, "ActivityNewerBook"],
  [A.SECRET_BOX, "ActivitySecretBox"],
  [A.ACT_TRAIL_WEAPEN, "TrialWeaponView"],
  [A.ACT_SKIN_WING, "TrialWeaponView"],
  [A.ACT_SKIN_DRESS, "TrialWeaponView"],
  [A.LIMIT_BACK, "ActivityLimitBack"],
  [A.WINTER_LUCKY_BAG, "ActivityWinterLuckyBag"],
  [A.NEWER_SEVEN_DAYS, "ActivityNewerSevenDays"],
  [A.DAILY_FIRST_BATTLE, "ActivityDailyFirstBattle"],
]);
