import type { AdConfigRow } from "../../src/shell/config/ConfigTypes";

export const adConfig: readonly AdConfigRow[] = [
  {
    sys_act_show_cd: 60,
    act_show_cd: 180,
    // The activity centre's menu, newcomer pages first.
    act_list: [400, 401, 1, 2, 4, 5, 201, 300],
  },
];
