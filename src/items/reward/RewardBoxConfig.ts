import type { CountRange, RewardsBoxRow, TypeFixedRule } from "../../shell/config/ConfigTypes";

/** One type rule of a box or a wheel: draw `count` items of these types at these grades (1 to 3). */
export interface FixedTypeInfo {
  /** The rule's kind; no draw reads it. */
  ruleType: number;
  itemTypes: readonly number[];
  itemLevels: readonly number[];
  count: CountRange;
}

/** The rules of one reward box, read from its rewards_box row. */
export interface RewardBoxConfig {
  id: number;
  name: string;
  /** Award-list kind as text ("1" item pool, "2" common rows) to count, in ascending key order. */
  normalReward: ReadonlyMap<string, CountRange>;
  extraReward: ReadonlyMap<string, CountRange>;
  typeFixedNormalReward: FixedTypeInfo[];
  typeFixedExtraReward: FixedTypeInfo[];
  /** Item id to count, in ascending id order. */
  itemFixedNormalReward: ReadonlyMap<number, CountRange>;
  itemFixedExtraReward: ReadonlyMap<number, CountRange>;
}

export function toFixedTypeInfo(rule: TypeFixedRule): FixedTypeInfo {
  return { ruleType: rule.k, itemTypes: rule.t, itemLevels: rule.lv, count: rule.cnt };
}

function byKindKey(
  source: Readonly<Record<string, CountRange>> | undefined,
): ReadonlyMap<string, CountRange> {
  if (!source) return new Map();
  const keys = Object.keys(source).sort((a, b) => Number(a) - Number(b));
  return new Map(keys.map((k) => [k, source[k]]));
}

function byItemId(source: Readonly<Record<string, CountRange>> | undefined): ReadonlyMap<number, CountRange> {
  const out = new Map<number, CountRange>();
  if (!source) return out;
  const ids = Object.keys(source)
    .map((k) => [Number(k), k] as const)
    .filter(([id]) => Number.isInteger(id))
    .sort((a, b) => a[0] - b[0]);
  for (const [id, k] of ids) out.set(id, source[k]);
  return out;
}

export function toRewardBoxConfig(row: RewardsBoxRow): RewardBoxConfig {
  return {
    id: row.item_id,
    name: row.item_name,
    normalReward: byKindKey(row.normal_reward),
    extraReward: byKindKey(row.extra_reward),
    typeFixedNormalReward: (row.type_fixed_normal_reward ?? []).map(toFixedTypeInfo),
    typeFixedExtraReward: (row.type_fixed_extra_reward ?? []).map(toFixedTypeInfo),
    itemFixedNormalReward: byItemId(row.item_fixed_normal_reward),
    itemFixedExtraReward: byItemId(row.item_fixed_extra_reward),
  };
}
