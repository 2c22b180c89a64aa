import type { RoleAttributeRow } from "../../src/shell/config/ConfigTypes";
import { catalogue } from "./catalogue";
import { itemTypes } from "./itemTypes";

/** One row per skin, all alike. */
export const roleattribute: readonly RoleAttributeRow[] = catalogue
  .filter((e) => e.kind.type === itemTypes.SKIN)
  .map((e) => ({
    item_id: e.id,
    max_life: 1500,
    walk_speed: 4,
    run_speed: 8,
    armor: 19,
    armor_factor: 360,
    npc_move_range: 30,
    npc_attack_interval: 2,
    npc_radius: 1.3,
    npc_alarm_range: 15,
    npc_track_range: 30,
  }));
