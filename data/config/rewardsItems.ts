import type { RewardsItemRow } from "../../src/shell/config/ConfigTypes";

const DIAMOND = 66;

// The item pool ("1" in a box's reward lists). A step { maxcnt, weight } weighs the ordinals of one
// opening above the previous step's maxcnt up to its own; maxcnt 0 weighs every ordinal. The big
// amounts can only come early in an opening, so a box may ask for at most 3 pool prizes.
export const rewardsItems: readonly RewardsItemRow[] = [
  { item_id: DIAMOND, cnt: 5, odds: [{ maxcnt: 0, weight: 300 }] },
  { item_id: DIAMOND, cnt: 10, odds: [{ maxcnt: 0, weight: 250 }] },
  { item_id: DIAMOND, cnt: 20, odds: [{ maxcnt: 0, weight: 150 }] },
  {
    item_id: DIAMOND,
    cnt: 50,
    odds: [
      { maxcnt: 1, weight: 30 },
      { maxcnt: 3, weight: 10 },
    ],
  },
  { item_id: DIAMOND, cnt: 100, odds: [{ maxcnt: 1, weight: 10 }] },
];
