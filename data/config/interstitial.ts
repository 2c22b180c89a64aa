import type { InterstitialRow } from "../../src/shell/config/ConfigTypes";

/** `UVIS_TYPE_ENUM`: engagement tiers. */
const NEW = 0;
const LOW = 1;
const MIDDLE = 2;
const HIGH = 3;

// [ad_position (APM_ENUM), uvis, ubeh, is_show_sys_act, act_show_cnt, act_list]. Every insert point
// has a row for every tier; newcomers never see the platform interstitial, and the more engaged a
// player, the more is shown. A row with a condition comes after the plain row of its point and tier
// and wins while its condition holds.
type Rule = readonly [number, number, string, 0 | 1, number, readonly number[]];

const RULES: readonly Rule[] = [
  // 1 the lobby is shown
  [1, NEW, "", 0, 2, [4, 1, 2, 400]],
  [1, LOW, "", 0, 1, [401, 5, 300, 201]],
  [1, LOW, "101>=3", 1, 1, [6, 8, 9]],
  [1, MIDDLE, "", 1, 1, [6, 7, 401, 5]],
  [1, HIGH, "", 1, 2, [6, 7, 8, 9, 201]],
  // 2 the start button of a match screen
  [2, NEW, "", 0, 0, []],
  [2, LOW, "", 0, 0, []],
  [2, MIDDLE, "", 1, 0, []],
  [2, HIGH, "", 1, 0, []],
  // 3 the battle has loaded
  [3, NEW, "", 0, 0, []],
  [3, LOW, "", 0, 0, []],
  [3, MIDDLE, "", 0, 0, []],
  [3, HIGH, "", 1, 0, []],
  // 4 the role or weapon store
  [4, NEW, "", 0, 0, []],
  [4, LOW, "", 0, 1, [6]],
  [4, MIDDLE, "", 1, 1, [6, 8]],
  [4, HIGH, "", 1, 1, [6, 8, 9]],
  // 5 daily sign-in button
  [5, NEW, "", 0, 0, []],
  [5, LOW, "", 0, 0, []],
  [5, MIDDLE, "", 0, 0, []],
  [5, HIGH, "", 1, 0, []],
  // 6 online-reward button
  [6, NEW, "", 0, 0, []],
  [6, LOW, "", 0, 0, []],
  [6, MIDDLE, "", 1, 0, []],
  [6, HIGH, "", 1, 0, []],
  // 7 task button
  [7, NEW, "", 0, 0, []],
  [7, LOW, "", 0, 0, []],
  [7, MIDDLE, "", 0, 0, []],
  [7, HIGH, "", 1, 0, []],
  // 8 lucky-box button
  [8, NEW, "", 0, 0, []],
  [8, LOW, "", 0, 0, []],
  [8, MIDDLE, "", 1, 0, []],
  [8, HIGH, "", 1, 0, []],
  // 9 lucky-wheel button
  [9, NEW, "", 0, 0, []],
  [9, LOW, "", 0, 0, []],
  [9, MIDDLE, "", 0, 0, []],
  [9, HIGH, "", 1, 0, []],
  // 10 the activity banner
  [10, NEW, "", 0, 1, [201, 300]],
  [10, LOW, "", 0, 1, [201, 300]],
  [10, MIDDLE, "", 0, 1, [201, 300]],
  [10, HIGH, "", 0, 1, [201, 300]],
  // 11 add-diamonds button: the player is about to watch a video anyway
  [11, NEW, "", 0, 0, []],
  [11, LOW, "", 0, 0, []],
  [11, MIDDLE, "", 0, 0, []],
  [11, HIGH, "", 0, 0, []],
  // 12 single-play match screen
  [12, NEW, "", 0, 0, []],
  [12, LOW, "", 0, 1, [7]],
  [12, MIDDLE, "", 1, 1, [7, 6]],
  [12, HIGH, "", 1, 1, [7, 6, 9]],
  // 13 team-play match screen
  [13, NEW, "", 0, 0, []],
  [13, LOW, "", 0, 1, [7]],
  [13, MIDDLE, "", 1, 1, [7, 6]],
  [13, HIGH, "", 1, 1, [7, 6, 9]],
  // 14 the final result window
  [14, NEW, "", 0, 0, []],
  [14, LOW, "", 1, 0, []],
  [14, MIDDLE, "", 1, 1, [6, 7, 401]],
  [14, HIGH, "", 1, 2, [6, 7, 8, 401]],
  [14, HIGH, "201>=2", 0, 1, [5]],
];

export const interstitial: readonly InterstitialRow[] = RULES.map(
  ([ad_position, uvis, ubeh, is_show_sys_act, act_show_cnt, act_list]) => ({
    ad_position,
    uvis,
    ubeh,
    is_show_sys_act,
    act_show_cnt,
    act_list,
  }),
);
