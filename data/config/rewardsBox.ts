import type {
  AwardListReward,
  CountRange,
  RewardsBoxRow,
  TypeFixedRule,
} from "../../src/shell/config/ConfigTypes";
import { boxes } from "./boxes";

/** A rule over item types and grades (rule kind `MIX`). */
export function rule(t: readonly number[], lv: readonly number[], cnt: CountRange): TypeFixedRule {
  return { k: 1, t, lv, cnt };
}

/** "1": prizes from the item pool (diamonds); "2": items from the common rows of the player's tier. */
const pool = (n: CountRange): AwardListReward => ({ "1": n });
const common = (n: CountRange): AwardListReward => ({ "2": n });
const both = (items: CountRange, commons: CountRange): AwardListReward => ({ "1": items, "2": commons });

const COSMETIC_FRAGMENTS = [500, 501, 502, 503];
const WEAPON_FRAGMENTS = [504, 505, 506];
const COSMETIC_TICKETS = [400, 401, 402, 403];
const WEAPON_TICKETS = [404, 405, 406];
const ALL_TICKETS = [...COSMETIC_TICKETS, ...WEAPON_TICKETS];
const WEAPONS = [200, 201, 202];
const ANY = [1, 2, 3];

type Rules = Omit<RewardsBoxRow, "item_id" | "item_name">;

const RULES: Readonly<Record<number, Rules>> = {
  // Daily sign-in; days 5 to 7 promise a gold item of their kind.
  2000: {
    normal_reward: pool([1]),
    type_fixed_normal_reward: [rule(COSMETIC_FRAGMENTS, [1], [1])],
    extra_reward: pool([1]),
  },
  2001: {
    normal_reward: pool([1]),
    type_fixed_normal_reward: [rule([504, 505], [1], [2])],
    extra_reward: common([1]),
  },
  2002: { normal_reward: pool([2]), extra_reward: pool([1]) },
  2003: {
    normal_reward: pool([1]),
    type_fixed_normal_reward: [rule([400, 401, 402], [1, 2], [1])],
    extra_reward: common([1]),
  },
  2004: {
    normal_reward: pool([1]),
    type_fixed_normal_reward: [rule([101, 102], [3], [1])],
    extra_reward: common([1]),
  },
  2005: {
    normal_reward: pool([1]),
    type_fixed_normal_reward: [rule(WEAPONS, [3], [1])],
    extra_reward: common([2]),
  },
  2006: {
    normal_reward: pool([2]),
    type_fixed_normal_reward: [rule([100], [3], [1])],
    extra_reward: common([2]),
  },
  // Online-time boxes, better the longer the wait.
  2007: { normal_reward: pool([1]), extra_reward: pool([1]) },
  2008: { normal_reward: both([1], [1]), extra_reward: pool([1]) },
  2009: {
    normal_reward: common([1]),
    type_fixed_normal_reward: [rule(COSMETIC_FRAGMENTS, [1, 2], [1])],
    extra_reward: pool([1]),
  },
  2010: { normal_reward: both([2], [1]), extra_reward: common([1]) },
  2011: {
    normal_reward: both([1], [1]),
    type_fixed_normal_reward: [rule(ALL_TICKETS, [2, 3], [1])],
    extra_reward: common([1]),
  },
  // Battle settlement: the advanced choice grants the extras at once.
  2012: { normal_reward: both([1], [1, 2]), extra_reward: common([2]) },
  // Lucky-box screen: one, one free, five and ten draws; the pity gift comes from 2017.
  2013: { normal_reward: common([1]), extra_reward: pool([1]) },
  2014: { normal_reward: common([1]), extra_reward: pool([1]) },
  2015: {
    normal_reward: common([3]),
    type_fixed_normal_reward: [rule([500], ANY, [2])],
    extra_reward: pool([1]),
  },
  2016: { normal_reward: common([8]), type_fixed_normal_reward: [rule(WEAPON_FRAGMENTS, ANY, [2])] },
  2017: { type_fixed_normal_reward: [rule([100, 101, 102, 200, 201], [3], [1])] },
  // Daily task-credit boxes.
  2018: { normal_reward: pool([1]), extra_reward: pool([1]) },
  2019: { normal_reward: common([1]), extra_reward: pool([1]) },
  2020: { normal_reward: both([1], [1]), extra_reward: pool([1]) },
  2021: { normal_reward: common([2]), extra_reward: pool([1]) },
  2022: { normal_reward: both([1], [2]), extra_reward: common([1]) },
  // Weekly task-credit boxes.
  2023: { normal_reward: common([2]), extra_reward: pool([1]) },
  2024: { normal_reward: pool([2]), extra_reward: common([1]) },
  2025: { normal_reward: common([3]), extra_reward: pool([1]) },
  2026: {
    normal_reward: pool([1]),
    type_fixed_normal_reward: [rule(ALL_TICKETS, [2, 3], [2])],
    extra_reward: common([1]),
  },
  2027: {
    normal_reward: common([2]),
    type_fixed_normal_reward: [rule([100, 101, 102, 103], [2], [1])],
    extra_reward: common([2]),
  },
  // Activity gifts: newcomer limited box, luxury gift (the three gold weapons its page pictures),
  // newcomer handbook (fragments, a skin, diamonds, a weapon, a wing, as its page previews),
  // secret box, and day 7 of the first-battle week.
  2028: {
    normal_reward: pool([1]),
    type_fixed_normal_reward: [rule([100], [1], [1])],
    extra_reward: common([1]),
  },
  2029: { item_fixed_normal_reward: { "411": [1], "508": [1], "605": [1] }, extra_reward: pool([1]) },
  2030: {
    normal_reward: pool([1]),
    type_fixed_normal_reward: [
      rule([500, 501, 504, 505], [1, 2], [1]),
      rule([100], [1, 2], [1]),
      rule(WEAPONS, [1, 2], [1]),
      rule([101], [1, 2], [1]),
    ],
  },
  2031: { normal_reward: both([1], [1, 2]), extra_reward: common([1]) },
  2032: { normal_reward: pool([1]), type_fixed_normal_reward: [rule(ALL_TICKETS, [2, 3], [1])] },
  // Trial boxes: nothing but the rule, so the first reward is always the ticket on offer.
  2033: { type_fixed_normal_reward: [rule([400], ANY, [1])] },
  2034: { type_fixed_normal_reward: [rule(WEAPON_TICKETS, ANY, [1])] },
  2035: { type_fixed_normal_reward: [rule([401], ANY, [1])] },
  2036: { type_fixed_normal_reward: [rule([402, 401, 403], ANY, [1])] },
};

/** One row per reward box 2000-2036. */
export const rewardsBox: readonly RewardsBoxRow[] = boxes.map((b) => {
  const rules = RULES[b.id];
  if (!rules) throw new Error(`rewards_box: no rules for box ${b.id}`);
  return { item_id: b.id, item_name: b.name, ...rules };
});
