import { ItemRandom, type RandomSource } from "../items/ItemRandom";

let source: RandomSource = Math.random;

/**
 * The one random source of a battle: plane route, born points, role generation. Headless runs hand in
 * a seeded source so a battle repeats; the browser keeps `Math.random`. The role generator also draws
 * through the item utilities, so the item source follows this one.
 */
export const BattleRandom = {
  /** Uniform in [0, 1). */
  next(): number {
    const u = source();
    if (!(u > 0)) return 0;
    return u < 1 ? u : 1 - Number.EPSILON / 2;
  },

  /** A whole number in [0, n). */
  int(n: number): number {
    return Math.min(n - 1, Math.floor(BattleRandom.next() * n));
  },

  /** Uniform in [min, max). */
  range(min: number, max: number): number {
    return min + (max - min) * BattleRandom.next();
  },

  /** Null goes back to `Math.random`. */
  setSource(next: RandomSource | null): void {
    source = next ?? Math.random;
    ItemRandom.setSource(next);
  },
};

/** A small seeded generator (mulberry32) for headless battles. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
