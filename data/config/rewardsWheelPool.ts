import type { RewardsWheelPoolRow } from "../../src/shell/config/ConfigTypes";
import { rule } from "./rewardsBox";

// Neither wheel refreshes: a cycle of max_cnt spins gives each of its max_cnt - 1 pool entries once
// and the gift last, so every pool holds exactly max_cnt - 1 entries (rules and pool counts fixed).
export const rewardsWheelPool: readonly RewardsWheelPoolRow[] = [
  {
    // The lobby's lucky wheel: 12 slots, a gold skin or wing on the twelfth spin.
    activit_id: 200,
    max_cnt: 12,
    refresh: 0,
    type_fixed_confirm_reward: [rule([100, 101], [3], [1])],
    type_fixed_normal_reward: [
      rule([500, 501, 502, 503], [1, 2], [3]),
      rule([504, 505, 506], [1, 2], [3]),
      rule([400, 401, 402, 404, 405], [1, 2, 3], [2]),
    ],
    normal_reward: { "1": [3] },
  },
  {
    // The limited-return page: ten slots, "10次必得永久至臻武器".
    activit_id: 201,
    max_cnt: 10,
    refresh: 0,
    type_fixed_confirm_reward: [rule([200, 201, 202], [3], [1])],
    type_fixed_normal_reward: [rule([504, 505, 506], [2, 3], [3]), rule([404, 405, 406], [2, 3], [3])],
    normal_reward: { "1": [3] },
  },
];
