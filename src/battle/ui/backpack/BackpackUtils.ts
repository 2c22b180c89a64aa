import { ItemUtils } from "../../../items/ItemUtils";
import type { BackpackEntry, RoleGameInfo } from "../../role/RoleGameInfo";

type Slots = Pick<RoleGameInfo, "rifle_id" | "pistol_id" | "melee_id" | "helmet_id" | "vest_id">;

/** Filters and orders the battle backpack's entries for the panel. */
export class BackpackUtils {
  /** Entries of the given item types, best first (level, then id, both descending); null when none. */
  static filterItemInfoWithItemsTypes(
    types: readonly number[],
    backpack: ReadonlyMap<number, BackpackEntry> | Iterable<BackpackEntry>,
  ): BackpackEntry[] | null {
    const all = backpack instanceof Map ? backpack.values() : (backpack as Iterable<BackpackEntry>);
    const found: BackpackEntry[] = [];
    for (const e of all) if (types.includes(e.item_base_info.item_type)) found.push(e);
    if (found.length === 0) return null;
    return found.sort(
      (a, b) => b.item_base_info.item_level - a.item_base_info.item_level || b.item_id - a.item_id,
    );
  }

  /** Whether the item sits in one of the five slots the panel marks (the medicine slot is not one). */
  static isItemUsing(itemId: number, user: Slots | null | undefined): boolean {
    if (!user || !itemId) return false;
    return (
      itemId === user.rifle_id ||
      itemId === user.pistol_id ||
      itemId === user.melee_id ||
      itemId === user.helmet_id ||
      itemId === user.vest_id
    );
  }

  /** The grade's background sprite name from the item_level table. */
  static getLevelBgWithLevel(level: number): string | undefined {
    return ItemUtils.getLevelConfigWithLevel(level)?.bg;
  }
}
