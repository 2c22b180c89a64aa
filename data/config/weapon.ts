import type { WeaponRow } from "../../src/shell/config/ConfigTypes";
import { catalogue } from "./catalogue";
import { itemTypes } from "./itemTypes";

/** How a weapon fires: assault rifles, sniper rifles, pistols, melee. */
type Family = "ak" | "awm" | "pistol" | "melee";

interface FamilyStats {
  readonly bullet_item_id: number;
  readonly magazine: number;
  /** Base damage by grade (blue, purple, orange, gold). */
  readonly damage: readonly [number, number, number, number];
  readonly rand_damage: number;
  readonly npc_damage_factor: number;
  readonly attack_range: number;
  readonly attack_interval: number;
  readonly attack_audio: number;
  readonly reload_audio: number;
  readonly empty_audio: number;
}

// NPC hits are priced with the player's weapon row, so npc_damage_factor keeps an NPC hit near
// 60 points whatever the player holds.
const FAMILIES: Readonly<Record<Family, FamilyStats>> = {
  ak: {
    bullet_item_id: 700,
    magazine: 30,
    damage: [90, 100, 110, 120],
    rand_damage: 20,
    npc_damage_factor: 60,
    attack_range: 15,
    attack_interval: 0.15,
    attack_audio: 28,
    reload_audio: 24,
    empty_audio: 22,
  },
  awm: {
    bullet_item_id: 700,
    magazine: 5,
    damage: [380, 420, 460, 500],
    rand_damage: 40,
    npc_damage_factor: 15,
    attack_range: 18,
    attack_interval: 1.2,
    attack_audio: 29,
    reload_audio: 25,
    empty_audio: 22,
  },
  pistol: {
    bullet_item_id: 701,
    magazine: 12,
    damage: [55, 60, 66, 72],
    rand_damage: 10,
    npc_damage_factor: 100,
    attack_range: 10,
    attack_interval: 0.35,
    attack_audio: 27,
    reload_audio: 23,
    empty_audio: 22,
  },
  // Melee weapons fire nothing (bullet 0, magazine 0) and never reload; their reload and empty
  // columns name the empty-magazine sound so that every column holds a real sound id.
  melee: {
    bullet_item_id: 0,
    magazine: 0,
    damage: [150, 165, 180, 200],
    rand_damage: 30,
    npc_damage_factor: 40,
    attack_range: 2,
    attack_interval: 1,
    attack_audio: 26,
    reload_audio: 22,
    empty_audio: 22,
  },
};

/** Rifles that fire as sniper rifles; every other rifle is an assault rifle. */
const SNIPER_RIFLES: ReadonlySet<number> = new Set([402, 405, 408, 411]);

function familyOf(id: number, type: number): Family | null {
  if (type === itemTypes.RIFLE) return SNIPER_RIFLES.has(id) ? "awm" : "ak";
  if (type === itemTypes.PISTOL) return "pistol";
  if (type === itemTypes.MELEE) return "melee";
  return null;
}

function build(): readonly WeaponRow[] {
  const rows: WeaponRow[] = [];
  for (const e of catalogue) {
    const family = familyOf(e.id, e.kind.type);
    if (!family) continue;
    const f = FAMILIES[family];
    rows.push({
      item_id: e.id,
      bullet_item_id: f.bullet_item_id,
      magazine: f.magazine,
      damage: f.damage[e.level] ?? f.damage[0],
      rand_damage: f.rand_damage,
      play_damage_factor: 100,
      npc_damage_factor: f.npc_damage_factor,
      attack_range: f.attack_range,
      attack_interval: f.attack_interval,
      attack_audio: f.attack_audio,
      reload_audio: f.reload_audio,
      empty_audio: f.empty_audio,
    });
  }
  return rows;
}

/** One row per rifle, pistol and melee weapon. */
export const weapon: readonly WeaponRow[] = build();
