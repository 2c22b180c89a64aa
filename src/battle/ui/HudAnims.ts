// The HUD's 2D clips and bitmap fonts, built by the content tools: the quick slots' cool-down shade,
// the hit flash and the damage number's font. Each is given to its widget once loaded; until then
// (or headless, without bundles) the widget draws its plain look.
import { AssetKind } from "../../engine/assets/AssetKind";
import { logger } from "../../engine/core/Logger";
import type { BitmapFont } from "../../engine/ui/BitmapFont";
import type { Label } from "../../engine/ui/Label";
import type { UIClip } from "../../engine/ui/UIClip";
import type { UIClipData } from "../../engine/ui/UIClipData";
import { resLoader } from "../../framework/ResLoader";
import { BATTLE_UI_BUNDLE } from "./HudSprites";

export const HUD_CLIP_DIR = "ui/battle/anim";
/** Clips of one second; a widget sets the speed that stretches them to its own duration. */
export const HUD_CLIP_NAMES = ["slot_mask", "be_hit"] as const;
export type HudClipName = (typeof HUD_CLIP_NAMES)[number];

export interface FontRef {
  bundle: string;
  path: string;
}

/** The damage number's digits and its fire mark ("火"). */
export const HARM_FONT: FontRef = Object.freeze({ bundle: "common", path: "font/harm" });

export function hudClipPath(name: HudClipName): string {
  return `${HUD_CLIP_DIR}/${name}`;
}

function loadOnce<T>(bundle: string, path: string, kind: AssetKind, use: (asset: T) => void): void {
  const cached = resLoader.get<T>(bundle, path, kind);
  if (cached) {
    use(cached);
    return;
  }
  resLoader.load<T>(bundle, path, kind, (err, asset) => {
    if (err || !asset) {
      logger.warn(`HUD ${kind} "${path}" could not be loaded:`, err?.message ?? "empty");
      return;
    }
    use(asset);
  });
}

/** Makes the named clip the player's default clip as soon as it is loaded. */
export function useHudClip(player: UIClip, name: HudClipName): void {
  loadOnce<UIClipData>(BATTLE_UI_BUNDLE, hudClipPath(name), AssetKind.Clip2D, (clip) => {
    if (!player.isValid) return;
    if (!player.clips.some((c) => c.name === clip.name)) player.addClip(clip);
    player.defaultClip = clip;
  });
}

/** Draws the label with the bitmap font as soon as it is loaded. */
export function useBitmapFont(label: Label, font: FontRef): void {
  loadOnce<BitmapFont>(font.bundle, font.path, AssetKind.BitmapFont, (f) => {
    if (label.isValid) label.font = f;
  });
}
