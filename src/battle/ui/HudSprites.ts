import type { SpriteRef } from "../../shell/view/UiBuild";

/** Where the content tools write the battle windows' own art. */
export const BATTLE_UI_BUNDLE = "game-resources";
export const BATTLE_UI_ART_DIR = "ui/battle";

/** The names of the battle windows' sprites; the content tools draw one file per name. */
export const BATTLE_UI_SPRITE_NAMES = [
  "stick_ring",
  "stick_dot",
  "btn_fire",
  "btn_reload",
  "btn_scope",
  "btn_view",
  "btn_jump",
  "btn_backpack",
  "btn_exit",
  "btn_debug",
  "pressed",
  "gauge_high",
  "gauge_marker",
  "gauge_speed",
  "plate",
  "scope_overlay",
  "slot_tray",
  "match_panel",
  "mate_add",
  "bottom_shadow",
  "matching_strip",
  "btn_start",
  "btn_start_team",
  "btn_back",
  "btn_store",
  "btn_cancel",
  "slot_bg",
  "slot_selected",
] as const;
export type BattleUiSpriteName = (typeof BATTLE_UI_SPRITE_NAMES)[number];

export const HudSprites: Readonly<Record<BattleUiSpriteName, SpriteRef>> = Object.freeze(
  Object.fromEntries(
    BATTLE_UI_SPRITE_NAMES.map((n) => [n, { bundle: BATTLE_UI_BUNDLE, path: `${BATTLE_UI_ART_DIR}/${n}` }]),
  ) as Record<BattleUiSpriteName, SpriteRef>,
);
