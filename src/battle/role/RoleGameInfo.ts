import type { ItemInfo, ItemInfoMap } from "../../items/ItemInfo";
import type { ROLE_TYPE_ENUM } from "../../shell/common/enum";
import type {
  ItemRow,
  MedicalRow,
  ProtectInfoRow,
  RoleAttributeRow,
  WeaponRow,
} from "../../shell/config/ConfigTypes";

/** Capacity the player's record carries; no rule reads it. */
export const BACKPACK_MAX_CAPACITY = 100;

/** A role's identity, looks and items: what model building, loading and the NPC agents consume. */
export interface RoleInfo {
  role_id: string;
  role_name: string;
  role_type: ROLE_TYPE_ENUM;
  skin: ItemInfo;
  /** The weapon in hand, or none. */
  weapon: ItemInfo | null;
  /** Item id to `ItemInfo`, in ascending item id. */
  accessorys: ItemInfoMap;
  /** The player's usable items, or an NPC's loadout (dropped at its death); ascending item id. */
  initial_resources: ItemInfoMap;
}

/** One battle role's record. Fields past `current_life` depend on the kind of role. */
export interface RoleGameInfo {
  role_info: RoleInfo;
  role_attribute: RoleAttributeRow;
  current_life: number;
  // The player's slots (item id, 0 at preparation, none after a discard).
  rifle_id?: number | null;
  pistol_id?: number | null;
  melee_id?: number | null;
  medical_id?: number | null;
  helmet_id?: number | null;
  vest_id?: number | null;
  current_rifle_magazine?: number;
  current_pistol_magazine?: number;
  max_magazine?: number;
  capcity?: number;
  /** Teammate and enemy: navigation path length to the player; 999 until measured. */
  distance?: number;
  /** Teammate: path length of the nearest enemy. */
  enemy_distance?: number;
  /** Enemy: shortest path length to a teammate. */
  player_team_distance?: number;
}

/** The entry's own copy of a protectinfo row; `current_durable` is live. */
export interface ProtectInfo {
  item_id: number;
  armor: number;
  total_durable: number;
  current_durable: number;
}

/** One item kind in the player's battle backpack. */
export interface BackpackEntry {
  item_id: number;
  item_base_info: ItemRow;
  /** Bullets for a bullet item, pieces for any other. */
  item_count: number;
  weapon_detail: WeaponRow | null;
  medical_info: MedicalRow | null;
  protect_info: ProtectInfo | null;
}

/** A copy of a protectinfo row the entry may wear down. */
export function copyProtectInfo(row: ProtectInfoRow): ProtectInfo {
  return {
    item_id: row.item_id,
    armor: row.armor,
    total_durable: row.total_durable,
    current_durable: row.current_durable,
  };
}
