import type { ActivitColTaskRow, TargetRewardList } from "../../src/shell/config/ConfigTypes";
import { fragmentOf, ticketOf } from "./catalogue";

const DIAMOND = 66;
const DAILY_CREDIT = 63;
const WEEKLY_CREDIT = 64;
const LUCKY_BAG = 65;

/** [target or task id, reward item id, count] → the list form of the table. */
function rewards(entries: readonly (readonly [number, number, number])[]): TargetRewardList {
  return entries.map(([key, itemId, count]) => ({ [String(key)]: { [String(itemId)]: count } }));
}

// Targets ascend (the pages draw the last one as the goal); a daily-indexed activity lists its tasks
// in day order. Rewards granted unopened by their pages (seven days, lucky-bag targets) are never
// boxes; the credit boxes and day 7 of the first battle are opened by the task pool.
export const activitColTask: readonly ActivitColTaskRow[] = [
  {
    activit_id: 301,
    collect_item_id: DAILY_CREDIT,
    reward_list: rewards([
      [20, 2018, 1],
      [40, 2019, 1],
      [60, 2020, 1],
      [80, 2021, 1],
      [100, 2022, 1],
    ]),
    task_reward_list: rewards([
      [1001, DAILY_CREDIT, 10],
      [1002, DAILY_CREDIT, 20],
      [1003, DAILY_CREDIT, 20],
      [1004, DAILY_CREDIT, 20],
      [1005, DAILY_CREDIT, 30],
    ]),
  },
  {
    activit_id: 302,
    collect_item_id: WEEKLY_CREDIT,
    reward_list: rewards([
      [20, 2023, 1],
      [40, 2024, 1],
      [60, 2025, 1],
      [80, 2026, 1],
      [100, 2027, 1],
    ]),
    task_reward_list: rewards([
      [2001, WEEKLY_CREDIT, 20],
      [2002, WEEKLY_CREDIT, 20],
      [2003, WEEKLY_CREDIT, 20],
      [2004, WEEKLY_CREDIT, 20],
      [2005, WEEKLY_CREDIT, 20],
    ]),
  },
  {
    activit_id: 300,
    collect_item_id: LUCKY_BAG,
    reward_list: rewards([
      [1, DIAMOND, 10],
      [3, DIAMOND, 30],
      [5, ticketOf(115), 1],
      [7, fragmentOf(115), 5],
      [10, DIAMOND, 100],
    ]),
    task_reward_list: rewards([[3001, LUCKY_BAG, 1]]),
  },
  {
    activit_id: 400,
    reward_list: [],
    task_reward_list: rewards([
      [4001, DIAMOND, 20],
      [4002, DIAMOND, 30],
      [4003, ticketOf(103), 1],
      [4004, DIAMOND, 50],
      [4005, ticketOf(213), 1],
      [4006, DIAMOND, 80],
      [4007, 108, 1],
    ]),
  },
  {
    activit_id: 401,
    reward_list: [],
    task_reward_list: rewards([
      [5001, DIAMOND, 10],
      [5002, DIAMOND, 20],
      [5003, fragmentOf(409), 3],
      [5004, DIAMOND, 30],
      [5005, ticketOf(409), 1],
      [5006, DIAMOND, 50],
      [5007, 2032, 1],
    ]),
  },
];
