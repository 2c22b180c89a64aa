// The battle windows of the HUD and the match screens as builder stubs at the window registry's own
// paths, and their art.
import {
  BATTLE_UI_ART_DIR,
  BATTLE_UI_BUNDLE,
  BATTLE_UI_SPRITE_NAMES,
  type BattleUiSpriteName,
} from "../../src/battle/ui/HudSprites";
import { BATTLE_UI_WINDOW_BUILDERS } from "../../src/battle/ui/BattleUiWindows";
import { UIConfigData } from "../../src/shell/app/UIConfigData";
import type { UIID } from "../../src/shell/app/UIID";
import type { ContentAsset } from "../bundle/ContentAsset";
import * as hud from "./battle/HudArt";
import { combatFeedbackAssets } from "./battle/CombatFeedbackArt";
import { miniMapAssets } from "./battle/MiniMapArt";
import { button } from "./shell/ShellArt";
import { HARM_FONT, HUD_CLIP_NAMES, hudClipPath } from "../../src/battle/ui/HudAnims";
import { harmFontFile, hudClipFile } from "./battle/HudAnims";

/**
 * Values are functions, either taken straight from the art module or wrapped to fix their
 * arguments, and they run only when the asset list is built. The record type demands an entry for
 * each sprite name, so a new name without art doesn't compile.
 */
const ART: Readonly<Record<BattleUiSpriteName, () => string>> = Object.freeze({
  stick_ring: hud.stickRing,
  stick_dot: hud.stickDot,
  // The second argument is the width and height of the square picture; the icon inside scales with
  // it.
  btn_fire: () => hud.hudButton("fire", 96),
  btn_reload: () => hud.hudButton("reload", 60),
  btn_scope: () => hud.hudButton("scope", 60),
  btn_view: () => hud.hudButton("view", 60),
  btn_jump: () => hud.hudButton("jump", 96),
  btn_backpack: () => hud.hudButton("backpack", 44),
  btn_exit: () => hud.hudButton("exit", 48),
  btn_debug: () => hud.hudButton("debug", 48),
  pressed: hud.pressedGlow,
  gauge_high: hud.heightGauge,
  gauge_marker: hud.heightMarker,
  gauge_speed: hud.speedPlate,
  plate: hud.whitePlate,
  scope_overlay: hud.scopeOverlay,
  slot_tray: hud.slotTray,
  match_panel: hud.matchPanel,
  mate_add: hud.mateAdd,
  bottom_shadow: hud.bottomShadow,
  matching_strip: hud.matchingStrip,
  // The single and team start buttons share one size and differ only in their colours.
  btn_start: () => button(200, 64, "#6fd3ff", "#2b6fd9", "#173d80"),
  btn_start_team: () => button(200, 64, "#ffe27a", "#ff9c1a", "#9a4f00"),
  btn_back: () => button(96, 44, "#3b5a9a", "#1d2f5c", "#0d1733"),
  btn_store: () => button(170, 48, "#3b5a9a", "#1d2f5c", "#0d1733"),
  btn_cancel: () => button(96, 44, "#d94b3b", "#8a2418", "#4a0f08"),
  slot_bg: hud.slotBackground,
  slot_selected: hud.slotSelected,
});

/**
 * Gathers window stubs, sprites, clips and fonts into one flat list. The art, clips and damage
 * font are generated afresh on each call.
 */
export function battleUiPrefabAssets(): ContentAsset[] {
  const stubs = Object.entries(BATTLE_UI_WINDOW_BUILDERS).map(([id, builder]): ContentAsset => {
    // Object.entries gives the window ids back as strings, so they are turned into numbers again
    // for the registry lookup.
    const config = UIConfigData[Number(id) as UIID];
    // A window whose registry entry names no bundle goes into the battle UI bundle. The data holds
    // just the builder's name; the window's nodes are not part of the file.
    return {
      bundle: config.bundle ?? BATTLE_UI_BUNDLE,
      path: config.prefab,
      kind: "prefab",
      ext: ".json",
      data: JSON.stringify({ builder }) + "\n",
    };
  });
  const art = BATTLE_UI_SPRITE_NAMES.map((name): ContentAsset => ({
    bundle: BATTLE_UI_BUNDLE,
    path: `${BATTLE_UI_ART_DIR}/${name}`,
    kind: "sprite-frame",
    ext: ".svg",
    data: ART[name](),
  }));
  // The path comes from the same helper module as the clip names, so the two stay in step.
  const clips = HUD_CLIP_NAMES.map((name): ContentAsset => ({
    bundle: BATTLE_UI_BUNDLE,
    path: hudClipPath(name),
    kind: "clip-2d",
    ext: ".json",
    data: hudClipFile(name),
  }));
  const font: ContentAsset = {
    bundle: HARM_FONT.bundle,
    path: HARM_FONT.path,
    kind: "bitmap-font",
    ext: ".json",
    data: harmFontFile(),
  };
  return [...stubs, ...art, ...clips, font, ...miniMapAssets(), ...combatFeedbackAssets()];
}
