import { ItemRandom } from "../../items/ItemRandom";

/** Reorders `list` in place, every order equally likely (Fisher–Yates on the items' random source). */
export function shuffle<T>(list: T[]): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(ItemRandom.next() * (i + 1));
    const swap = list[i];
    list[i] = list[j];
    list[j] = swap;
  }
}
