import type { ActivitRow } from "../../src/shell/config/ConfigTypes";

/** `ACTIVIT_TYPE_ENUM` */
const ONCE = 0;
const REPEAT = 1;
const FOREVER = 2;
/** `refresh_type` of a REPEAT row. */
const NEVER = 0;
const DAILY = 1;
const WEEKLY = 2;
/** `ACTIVITY_RED_ENUM` */
const NO = 0;
const FOREVER_RED = 1;
const FOREVER_NEW = 2;

const act = (
  activit_id: number,
  act_type: number,
  refresh_type: number,
  box_list: number[],
  red: number,
): ActivitRow => ({
  activit_id,
  act_type,
  refresh_type,
  box_list,
  red,
});

/** The 16 activities of `ACTIVITY_ID_ENUM`. */
export const activits: readonly ActivitRow[] = [
  act(1, ONCE, NEVER, [2028], FOREVER_NEW), // newcomer limited box
  act(2, ONCE, NEVER, [2029], FOREVER_NEW), // newcomer luxury gift
  act(3, FOREVER, NEVER, [2013, 2014, 2015, 2016], NO), // lucky box (its screen names its boxes itself)
  act(4, ONCE, NEVER, [2030], FOREVER_NEW), // newcomer handbook
  act(5, FOREVER, NEVER, [2031], FOREVER_RED), // secret box, three a day by its own counter
  act(6, FOREVER, NEVER, [2033], NO), // skin trial
  act(7, FOREVER, NEVER, [2034], NO), // weapon trial
  act(8, FOREVER, NEVER, [2035], NO), // wing trial
  act(9, FOREVER, NEVER, [2036], NO), // headwear, wing and parachute trial
  act(200, FOREVER, NEVER, [], NO), // lobby lucky wheel (rewards_wheel_pool)
  act(201, FOREVER, NEVER, [], FOREVER_RED), // limited-return wheel (rewards_wheel_pool)
  act(300, REPEAT, WEEKLY, [], FOREVER_NEW), // winter lucky bag, started over every week
  act(301, REPEAT, DAILY, [2018, 2019, 2020, 2021, 2022], NO), // daily tasks
  act(302, REPEAT, WEEKLY, [2023, 2024, 2025, 2026, 2027], NO), // weekly tasks
  act(400, ONCE, NEVER, [], FOREVER_NEW), // newcomer seven days
  act(401, FOREVER, NEVER, [2032], FOREVER_RED), // daily first battle, cycles by itself
];
