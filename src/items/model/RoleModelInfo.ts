import type { ItemInfo } from "../ItemInfo";

/** What the model builders read of a battle role record (`role_info`). */
export interface RoleModelInfo {
  skin: ItemInfo | null | undefined;
  weapon?: ItemInfo | null;
  /** Item id to the worn item; the player's also holds the skin. */
  accessorys?: Readonly<Record<number, ItemInfo | null | undefined>> | null;
}
