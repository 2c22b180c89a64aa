/*
 * Draws distinct keys from a weighted pool while counting, for each type, the raffles since it
 * last came out. `raffle` runs `draw` on the main pool and, on request, on a second pool with its
 * own levels. `draw` weighs the prizes at their levels, narrows them to candidates and takes keys
 * through `pick`. Level maps are changed in place, so a map passed in by the caller holds the new
 * levels afterwards.
 */
import { logger } from "../../engine/core/Logger";
import { ItemRandom } from "../ItemRandom";
import type { WeightFactor } from "./WeightFactor";

/** Weight at which a prize forces the draw. */
const FORCED_WEIGHT = 100;

function describe(key: unknown): string {
  if (typeof key === "object" && key !== null) {
    // `JSON.stringify` throws on a cyclic key, and a log text must not stop a draw.
    try {
      return JSON.stringify(key);
    } catch {
      return String(key);
    }
  }
  return String(key);
}

function defaultLevels<K>(pool: ReadonlyMap<K, WeightFactor> | null | undefined): Map<number, number> {
  const levels = new Map<number, number>();
  if (pool) for (const factor of pool.values()) if (!levels.has(factor.type)) levels.set(factor.type, 0);
  return levels;
}

/**
 * A raffle over a pool of prizes whose odds follow the water level of their type: every raffle raises
 * each level by one, drawing a prize of a type sets its level back to 0, and a type that weighs 100 or
 * more forces the draw. Zero-weight prizes are never drawn.
 */
export class CommonRaffleManager<K> {
  pool: Map<K, WeightFactor>;
  currentRaffle: Map<number, number>;
  otherPool: Map<K, WeightFactor> | null = null;
  otherCurrentRaffle: Map<number, number> | null = null;

  constructor(pool: Map<K, WeightFactor>, currentRaffle?: Map<number, number>) {
    this.pool = pool;
    this.currentRaffle = currentRaffle ?? defaultLevels(pool);
  }

  setOtherPool(pool: Map<K, WeightFactor>, currentRaffle?: Map<number, number>): void {
    this.otherPool = pool;
    this.otherCurrentRaffle = currentRaffle ?? defaultLevels(pool);
  }

  raffle(count = 1, extraCount?: number): { result: K[]; extra: K[] } {
    const result = this.draw(this.pool, this.currentRaffle, count);
    // An `extraCount` of 0 differs from leaving it out: `draw` still runs and raises the second
    // pool's levels.
    const extra =
      extraCount === undefined || !this.otherPool || !this.otherCurrentRaffle
        ? []
        : this.draw(this.otherPool, this.otherCurrentRaffle, extraCount);
    return { result, extra };
  }

  /** One key by cumulative weight; keys of weight 0 or less never come out. */
  static pick<T>(weights: ReadonlyMap<T, number>): T | undefined {
    let total = 0;
    for (const w of weights.values()) if (w > 0) total += w;
    if (!(total > 0)) {
      logger.error("CommonRaffleManager pick error!!");
      return undefined;
    }
    // With weights 10 and 30 and a random value of 0.5, r starts at 20, drops to 10 after the
    // first key and to -20 after the second, which is returned.
    let r = ItemRandom.next() * total;
    let last: T | undefined;
    for (const [key, w] of weights) {
      if (!(w > 0)) continue;
      last = key;
      r -= w;
      if (r <= 0) return key;
    }
    // Reached when rounding leaves r just above 0 after the last subtraction.
    return last;
  }

  pickOne<T>(list: readonly T[]): T | undefined {
    if (list.length === 0) return undefined;
    if (list.length === 1) return list[0];
    // The minimum keeps the index in range even for a random value of 1.
    return list[Math.min(list.length - 1, Math.floor(ItemRandom.next() * list.length))];
  }

  private draw(pool: Map<K, WeightFactor>, levels: Map<number, number>, n: number): K[] {
    if (!pool || pool.size === 0) return [];
    // Here even zero-weight prizes are given, and no level changes.
    if (n >= pool.size) return [...pool.keys()];
    // Raised before weighing: a type stored at 2 is weighed at 3.
    for (const [type, level] of levels) levels.set(type, level + 1);
    const weightOf = (factor: WeightFactor): number => factor.calculate(levels.get(factor.type) ?? 0);
    let forced = false;
    for (const factor of pool.values()) {
      if (weightOf(factor) >= FORCED_WEIGHT) {
        forced = true;
        break;
      }
    }
    const candidates = new Map<K, number>();
    for (const [key, factor] of pool) {
      const w = weightOf(factor);
      if (forced ? w >= FORCED_WEIGHT : w > 0) candidates.set(key, w);
    }
    const result: K[] = [];
    // Weights stay as computed above, so a level reset in this loop counts from the next raffle
    // on.
    while (result.length < n && candidates.size > 0) {
      const key = CommonRaffleManager.pick(candidates);
      if (key === undefined) break;
      logger.info(`抽到了r=${describe(key)}`);
      result.push(key);
      const type = pool.get(key)?.type ?? 0;
      // A type above 0 gives at most one prize per draw. Type 0 loses just the drawn key, and its
      // level goes on rising.
      if (type > 0) {
        levels.set(type, 0);
        for (const other of [...candidates.keys()])
          if (pool.get(other)?.type === type) candidates.delete(other);
      } else {
        candidates.delete(key);
      }
      for (const [t, level] of levels) if (t > 0) logger.info(`水位${t}为${level}`);
    }
    return result;
  }
}
