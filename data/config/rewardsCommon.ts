import type { RewardsCommonRow } from "../../src/shell/config/ConfigTypes";

/** `UADAC_TYPE_ENUM`: the player's ad-activity tier. */
const TIERS = [0, 1, 2] as const;

/** Grade weights (purple, orange, gold) by tier: players who watch more ads see better grades. */
const LEVEL_WEIGHTS: readonly (readonly [number, number, number])[] = [
  [70, 25, 5],
  [60, 30, 10],
  [50, 35, 15],
];

// [item_type, weight of the type in the LOW, MIDDLE and HIGH tiers]. Fragments and tickets stay
// drawable however much the player owns; items kept for good are rare.
const TYPE_WEIGHTS: readonly (readonly [number, number, number, number])[] = [
  [500, 100, 100, 100],
  [501, 80, 80, 80],
  [502, 60, 60, 60],
  [503, 40, 40, 40],
  [504, 100, 100, 100],
  [505, 80, 80, 80],
  [506, 40, 40, 40],
  [400, 30, 35, 40],
  [401, 20, 25, 30],
  [402, 20, 25, 30],
  [403, 10, 12, 15],
  [404, 30, 35, 40],
  [405, 20, 25, 30],
  [406, 10, 12, 15],
  [100, 2, 4, 6],
  [101, 2, 4, 6],
  [102, 2, 4, 6],
  [103, 1, 2, 3],
  [200, 2, 4, 6],
  [201, 2, 4, 6],
  [202, 1, 2, 3],
];

/** Kinds with no purple item: melee weapons, their tickets and their fragments. */
const NO_PURPLE: ReadonlySet<number> = new Set([202, 406, 506]);

/** One set of rows per ad-activity tier. */
export const rewardsCommon: readonly RewardsCommonRow[] = TIERS.flatMap((tier) => {
  const [lv1, lv2, lv3] = LEVEL_WEIGHTS[tier] ?? [1, 0, 0];
  return TYPE_WEIGHTS.map(([item_type, ...weights]) => ({
    uadac_type: tier,
    item_type,
    weight_item_type: weights[tier] ?? 0,
    weight_item_lv_1: NO_PURPLE.has(item_type) ? 0 : lv1,
    weight_item_lv_2: lv2,
    weight_item_lv_3: lv3,
  }));
});
