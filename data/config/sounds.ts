/*
 * Expands a compact list of clips into full sound rows, adding the path and volume that they all
 * share. Other tables refer to these ids, such as weapon.ts for shots and reloads and medical.ts
 * for use sounds, so an id must keep its clip.
 */
import type { SoundRow } from "../../src/shell/config/ConfigTypes";

// [sounds_id, clip name, loop]; ids 6 and 13 do not exist.
const SOUNDS: readonly (readonly [number, string, 0 | 1])[] = [
  [1, "lobby_bgm", 1],
  [2, "button_common", 0],
  [3, "button_item", 0],
  [4, "plane_start", 1],
  [5, "plane_airlift", 0],
  [7, "player_parachute_before", 0],
  [8, "player_parachute_open", 0],
  [9, "player_parachuting", 1],
  [10, "player_parachute_land", 0],
  [11, "player_run", 1],
  [12, "player_pickup", 0],
  [14, "player_pack", 0],
  [15, "player_equip_gun", 0],
  [16, "player_underattack", 0],
  [17, "player_kill_tips", 0],
  [18, "player_within_gas", 0],
  [19, "player_death", 0],
  [20, "player_rebirth", 0],
  [21, "player_level_up", 0],
  [22, "bullet_no", 0],
  [23, "bullet_reload_1911", 0],
  [24, "bullet_reload_ak47", 0],
  [25, "bullet_reload_awm", 0],
  [26, "shot_knife", 0],
  [27, "shot_1911", 0],
  [28, "shot_ak47", 0],
  [29, "shot_awm", 0],
  [30, "use_bandage", 0],
  [31, "use_medkit", 0],
  [32, "use_drink", 0],
  [33, "ending_scoring", 0],
  [34, "ending_win", 0],
  [35, "ending_fail", 0],
  [36, "prize_selecting", 1],
  [37, "prize_select", 0],
  [38, "shot_sniper", 0],
  [39, "shot_sniper_scopingbgm", 1],
  [40, "open_sniper_scope", 0],
  [41, "player_losehealth_gas", 0],
  [42, "prize_diamond", 0],
  [43, "player_item_discard", 0],
  [44, "teammate_joined", 0],
];

/**
 * Ids listed here get load_type 0 and all others get 1, so a new sound left out of the set
 * silently takes 1.
 */
const LOAD_TYPE_0: ReadonlySet<number> = new Set([1, 2, 3, 21, 33, 34, 35, 36, 37, 42, 44]);

/** Clips that the game never plays and that no bundle ships ("ending_fail"). */
export const UNSHIPPED_SOUND_CLIPS: ReadonlySet<string> = new Set(["ending_fail"]);

/**
 * Sound 30 is not in LOAD_TYPE_0, so it becomes use_bandage with load_type 1 and loop 0. Listing a
 * clip in UNSHIPPED_SOUND_CLIPS does not drop its row: 35 is still here.
 */
export const sounds: readonly SoundRow[] = SOUNDS.map(([sounds_id, name, loop]) => ({
  sounds_id,
  name,
  path: "assets/game-resources/sounds",
  load_type: LOAD_TYPE_0.has(sounds_id) ? 0 : 1,
  volume: 100,
  loop,
}));
