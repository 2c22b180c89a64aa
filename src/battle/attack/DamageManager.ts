/*
 * Turns a weapon row and the record of the role being hit into life points lost. The row gives a
 * base with a random part and a percentage factor, and armour then takes off a share.
 */
import { registerReset } from "../../framework/ResetRegistry";
import type { WeaponRow } from "../../shell/config/ConfigTypes";
import { BattleRandom } from "../BattleRandom";
import type { RoleInfo } from "../role/RoleGameInfo";
import { roleAttributeOf, RoleGameInfoManager } from "../role/RoleGameInfoManager";

/** The one rule that prices a hit between two roles. */
export class DamageManager {
  private static _inst: DamageManager | null = null;

  static get inst(): DamageManager {
    if (!DamageManager._inst) DamageManager._inst = new DamageManager();
    return DamageManager._inst;
  }

  static resetInstance(): void {
    DamageManager._inst = null;
  }

  /** Whole life points, 0 or more; 0 without a weapon row or a record. */
  calculateDamage(
    weapon: WeaponRow | null | undefined,
    role: { role_info: RoleInfo } | null | undefined,
    isPlayer = false,
  ): number {
    // Returns before the random draw, so a hit that cannot be priced uses up no random number.
    if (!weapon || !role) return 0;
    const base = weapon.damage + BattleRandom.next() * weapon.rand_damage;
    const factor = (isPlayer ? weapon.npc_damage_factor : weapon.play_damage_factor) / 100;
    const attr = roleAttributeOf(role.role_info.skin.item_base_info.item_id);
    let armour = attr.armor;
    if (isPlayer) armour += RoleGameInfoManager.inst.getProtectArmor();
    // Armour 50 with armor_factor 150 takes off 50 / 200, a quarter. The check avoids 0 / 0, whose
    // NaN would pass through to the result.
    const reduce = armour + attr.armor_factor > 0 ? armour / (armour + attr.armor_factor) : 0;
    return Math.max(0, Math.floor(base * factor * (1 - reduce)));
  }
}

registerReset("DamageManager", () => DamageManager.resetInstance());
