import { createSafeMap } from "../engine/storage/SafeMap";
import type { ItemInfoMap } from "./ItemInfo";
import { registerReset } from "../framework/ResetRegistry";

let current: ItemInfoMap = createSafeMap();

/**
 * Holds the item view that `ItemSystemManager` last built, so `ItemUtils` can read it without the two
 * importing each other.
 */
export const ItemInfoStore = {
  get(): ItemInfoMap {
    return current;
  },

  set(next: ItemInfoMap): void {
    current = next;
  },

  /** An empty view, as at the start of a run. */
  reset(): void {
    current = createSafeMap();
  },
};

registerReset("ItemInfoStore", () => ItemInfoStore.reset());
