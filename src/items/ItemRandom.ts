import { registerReset } from "../framework/ResetRegistry";

/** A uniform source of numbers in [0, 1). */
export type RandomSource = () => number;

let source: RandomSource = Math.random;

/**
 * The one random source of the inventory, the reward draws and the rank spread. Tests hand in a seeded
 * source so every draw is repeatable.
 */
export const ItemRandom = {
  /** Uniform in [0, 1); a source that strays outside is held inside so no index can run past a list. */
  next(): number {
    const u = source();
    if (!(u > 0)) return 0;
    return u < 1 ? u : 1 - Number.EPSILON / 2;
  },

  /** Null goes back to `Math.random`. */
  setSource(next: RandomSource | null): void {
    source = next ?? Math.random;
  },
};

registerReset("ItemRandom", () => ItemRandom.setSource(null));
