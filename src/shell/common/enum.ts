/**
 * The numeric codes shared by every subsystem. The values stand in the configuration tables and in
 * saved records, so none of them may ever change. Each object lists its values in ascending order, so
 * `Object.values` gives them sorted.
 */

/** The two item systems of the store; also the first digit of the item types of that system. */
export const SYSTEM_TYPE_ENUM = Object.freeze({
  ROLE: 1,
  WEAPON: 2,
} as const);
export type SYSTEM_TYPE_ENUM = (typeof SYSTEM_TYPE_ENUM)[keyof typeof SYSTEM_TYPE_ENUM];

/** `item_type` of an item row; the hundreds digit is the item's family. */
export const ITEM_TYPE_ENUM = Object.freeze({
  SKIN: 100,
  WING: 101,
  HEADWEAR: 102,
  PARACHUTE: 103,
  RIFLE: 200,
  PISTOL: 201,
  MELEE: 202,
  BULLET: 300,
  MEDICAL: 301,
  PROTECT_HELMET: 302,
  PROTECT_VEST: 303,
  BAG: 304,
  SKIN_TRAIL: 400,
  WING_TRAIL: 401,
  HEADWEAR_TRAIL: 402,
  PARACHUTE_TRAIL: 403,
  RIFLE_TRAIL: 404,
  PISTOL_TRAIL: 405,
  MELEE_TRAIL: 406,
  SKIN_COMPOSE: 500,
  WING_COMPOSE: 501,
  HEADWEAR_COMPOSE: 502,
  PARACHUTE_COMPOSE: 503,
  RIFLE_COMPOSE: 504,
  PISTOL_COMPOSE: 505,
  MELEE_COMPOSE: 506,
  COIN: 600,
  MIX: 700,
  BOX_REWARD: 800,
} as const);
export type ITEM_TYPE_ENUM = (typeof ITEM_TYPE_ENUM)[keyof typeof ITEM_TYPE_ENUM];

/** `item_level` grade of an item; also the key of the item_level table. */
export const ITEM_LEVEL_ENUM = Object.freeze({
  BLUE: 0,
  PURPLE: 1,
  ORANGE: 2,
  GOLD: 3,
} as const);
export type ITEM_LEVEL_ENUM = (typeof ITEM_LEVEL_ENUM)[keyof typeof ITEM_LEVEL_ENUM];

/** `role_type` of a battle role record. */
export const ROLE_TYPE_ENUM = Object.freeze({
  USER: 0,
  MATE: 1,
  ENEMY: 2,
} as const);
export type ROLE_TYPE_ENUM = (typeof ROLE_TYPE_ENUM)[keyof typeof ROLE_TYPE_ENUM];

export const ANIMATION_TYPE_ENUM = Object.freeze({
  EMISSION_BRETHE: 1,
  ROTATE: 2,
} as const);
export type ANIMATION_TYPE_ENUM = (typeof ANIMATION_TYPE_ENUM)[keyof typeof ANIMATION_TYPE_ENUM];

/** `act_type` of an activity row; `REPEAT` ones reset daily or weekly by their refresh type. */
export const ACTIVIT_TYPE_ENUM = Object.freeze({
  ONCE: 0,
  REPEAT: 1,
  FOREVER: 2,
} as const);
export type ACTIVIT_TYPE_ENUM = (typeof ACTIVIT_TYPE_ENUM)[keyof typeof ACTIVIT_TYPE_ENUM];

/** `activit_id` of the activity rows. */
export const ACTIVITY_ID_ENUM = Object.freeze({
  NEWER_LIMIT_BOX: 1,
  NEWER_LUXURY_GIFT: 2,
  LUCKY_BOX: 3,
  NEWER_BOOK: 4,
  SECRET_BOX: 5,
  ACT_TRAIL_SKIN: 6,
  ACT_TRAIL_WEAPEN: 7,
  ACT_SKIN_WING: 8,
  ACT_SKIN_DRESS: 9,
  LOBBY_WHEEL: 200,
  LIMIT_BACK: 201,
  WINTER_LUCKY_BAG: 300,
  DAILY_TASK: 301,
  WEEKY_TASK: 302,
  NEWER_SEVEN_DAYS: 400,
  DAILY_FIRST_BATTLE: 401,
} as const);
export type ACTIVITY_ID_ENUM = (typeof ACTIVITY_ID_ENUM)[keyof typeof ACTIVITY_ID_ENUM];

/** Kinds of a reward rule. */
export const ITEM_RULE_TYPE_ENUM = Object.freeze({
  MIX: 1,
  ITEM_TYPE: 2,
  ITEM_LEVEL: 3,
} as const);
export type ITEM_RULE_TYPE_ENUM = (typeof ITEM_RULE_TYPE_ENUM)[keyof typeof ITEM_RULE_TYPE_ENUM];

/** Ad-activity tier; the `uadac_type` column of the common reward rows. */
export const UADAC_TYPE_ENUM = Object.freeze({
  LOW: 0,
  MIDDLE: 1,
  HIGH: 2,
} as const);
export type UADAC_TYPE_ENUM = (typeof UADAC_TYPE_ENUM)[keyof typeof UADAC_TYPE_ENUM];

/** Engagement tier; the `uvis` column of the Interstitial table. */
export const UVIS_TYPE_ENUM = Object.freeze({
  NEW: 0,
  LOW: 1,
  MIDDLE: 2,
  HIGH: 3,
} as const);
export type UVIS_TYPE_ENUM = (typeof UVIS_TYPE_ENUM)[keyof typeof UVIS_TYPE_ENUM];

/**
 * Behaviour-counter ids. 1 to 4 are the launch counters; the rest are counted by the behaviour
 * service. Task rows name them in `user_behavior`.
 */
export const UBEH_TYPE_ENUM = Object.freeze({
  TOTAL_LOGIN: 1,
  DAILY_LOGIN: 2,
  WEEKY_CONTINOUS_LOGIN: 3,
  WEEKY_LOGIN: 4,
  TOTAL_GAME_MATCHS: 100,
  DAILY_GAME_MATCHS: 101,
  WEEKY_GAME_MATCH: 102,
  TOTAL_GAME_WIN: 200,
  DAILY_GAME_WIN: 201,
  WEEKY_GAME_WIN: 202,
  TOTAL_KILL: 300,
  DAILY_KILL: 301,
  WEEKY_KILL: 302,
  TOTAL_AD_CLICK: 1002,
  DAILY_AD_CLICK: 1003,
  WEEKY_AD_CLICK: 1004,
  TOTAL_REWARD_AD: 1005,
  DAILY_REWARD_AD: 1006,
  WEEKY_REWARD_AD: 1007,
  TOTAL_REWARD_AD_PLAY: 1008,
  DAILY_REWARD_AD_PLAY: 1009,
  WEEKY_REWARD_AD_PLAY: 1010,
  TOTAL_BOX: 2000,
  DAILY_BOX: 2001,
  WEEKY_BOX: 2002,
  SECRET_BOX: 2003,
  NEWER_BOOK: 2004,
  GOLD_ROLE: 3000,
} as const);
export type UBEH_TYPE_ENUM = (typeof UBEH_TYPE_ENUM)[keyof typeof UBEH_TYPE_ENUM];

/** Keys of a reward box's normal and extra reward maps. */
export const AWARD_LIST_TYPE_ENUM = Object.freeze({
  ITEM: 1,
  COMMON: 2,
} as const);
export type AWARD_LIST_TYPE_ENUM = (typeof AWARD_LIST_TYPE_ENUM)[keyof typeof AWARD_LIST_TYPE_ENUM];

/** Insert points of the ad and activity gate; the `ad_position` column of the Interstitial table. */
export const APM_ENUM = Object.freeze({
  ENTER_LOBBY: 1,
  CLICK_START_GAME: 2,
  ENTER_GAME_LOADING: 3,
  ENTER_STORE: 4,
  CLICK_LOBBY_DAILY_SIGNIN: 5,
  CLICK_LOBBY_ONLINE: 6,
  CLICK_LOBBY_TASK: 7,
  CLICK_LOBBY_BOX: 8,
  CLICK_LOBBY_WHEEL: 9,
  CLICK_LOBBY_ACT_BANNER: 10,
  CLICK_LOBBY_COIN: 11,
  ENTER_SINGLE_MATCH: 12,
  ENTER_TEAM_MATCH: 13,
  ENTER_GAME_RESULT: 14,
} as const);
export type APM_ENUM = (typeof APM_ENUM)[keyof typeof APM_ENUM];

/** Red-dot mode of an activity's menu entry. */
export const ACTIVITY_RED_ENUM = Object.freeze({
  NO: 0,
  FOREVER_RED: 1,
  FOREVER_NEW: 2,
} as const);
export type ACTIVITY_RED_ENUM = (typeof ACTIVITY_RED_ENUM)[keyof typeof ACTIVITY_RED_ENUM];

/** Sound ids: the `sounds_id` key of the sounds table. There is no 6 and no 13. */
export const SOUNDS_ENUM = Object.freeze({
  LOBBY_BGM: 1,
  BTN_COMMON: 2,
  BTN_ITEM: 3,
  PLANE_START: 4,
  PLANE_AIRLIFT: 5,
  PLAYER_PARACHUTE_BEFORE: 7,
  PLAYER_PARACHUTE_OPEN: 8,
  PLAYER_PARACHUTING: 9,
  PLAYER_PARACHUTE_LAND: 10,
  PLAYER_RUN: 11,
  PLAYER_PICKUP: 12,
  PLAYER_PACK: 14,
  PLAYER_EQUIP_GUN: 15,
  PLAYER_UNDERATTACK: 16,
  PLAYER_KILL_TIPS: 17,
  PLAYER_WITHIN_GAS: 18,
  PLAYER_DEATH: 19,
  PLAYER_REBIRTH: 20,
  PLAYER_LEVEL_UP: 21,
  BULLET_NO: 22,
  BULLET_RELOAD_1911: 23,
  BULLET_RELOAD_AK47: 24,
  BULLET_RELOAD_AWM: 25,
  SHOT_KNIFE: 26,
  SHOT_1911: 27,
  SHOT_AK47: 28,
  SHOT_AWM: 29,
  USE_BANDAGE: 30,
  USE_MEDKIT: 31,
  USE_DRINK: 32,
  ENDING_SCORING: 33,
  ENDING_WIN: 34,
  ENDING_FAIL: 35,
  PRIZE_SELECTING: 36,
  PRIZE_SELECT: 37,
  SHOT_SNIPER: 38,
  SHOT_SNIPER_SCOPINGBGM: 39,
  OPEN_SNIPER_SCOPE: 40,
  PLAYER_LOSEHEALTH_GAS: 41,
  PRIZE_DIAMOND: 42,
  PLAYER_ITEM_DISCARD: 43,
  TEAMMATE_JOINED: 44,
} as const);
export type SOUNDS_ENUM = (typeof SOUNDS_ENUM)[keyof typeof SOUNDS_ENUM];
