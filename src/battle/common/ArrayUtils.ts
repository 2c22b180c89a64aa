import { BattleRandom } from "../BattleRandom";

export class ArrayUtils {
  /** `n` distinct positions of `list` in the order drawn; all of it when `n` exceeds its length. */
  static getRandomArray<T>(list: readonly T[], n: number): T[] {
    const left = list.slice();
    const out: T[] = [];
    for (let i = 0; i < n && left.length > 0; i++) {
      const at = Math.floor(BattleRandom.next() * left.length);
      out.push(left[at]);
      left.splice(at, 1);
    }
    return out;
  }
}
