// The combo counter's bitmap fonts "font/batter1" to "font/batter3" of bundle "common", one a tier.
// Each draws "连击x" and the digits at its own size; a tier whose font is not loaded keeps the
// label's last look.
import { AssetKind } from "../../engine/assets/AssetKind";
import { logger } from "../../engine/core/Logger";
import type { BitmapFont } from "../../engine/ui/BitmapFont";
import type { Label } from "../../engine/ui/Label";
import { resLoader } from "../../framework/ResLoader";
import { registerReset } from "../../framework/ResetRegistry";

export const COMBO_FONT_BUNDLE = "common";
export const COMBO_FONT_NAMES = ["font/batter1", "font/batter2", "font/batter3"] as const;
export type ComboFontName = (typeof COMBO_FONT_NAMES)[number];

/** Fonts being fetched: a tier asked for again before its font arrives waits for the same load. */
const loading = new Set<string>();

/** The font from the loader's cache; asks for it once when it is not there yet. */
export function comboFont(name: string): BitmapFont | null {
  const cached = resLoader.get<BitmapFont>(COMBO_FONT_BUNDLE, name, AssetKind.BitmapFont);
  if (cached) return cached;
  if (loading.has(name)) return null;
  loading.add(name);
  resLoader.load<BitmapFont>(COMBO_FONT_BUNDLE, name, AssetKind.BitmapFont, (err, loaded) => {
    // A failed load may be tried again by a later hit.
    loading.delete(name);
    if (err || !loaded) logger.warn(`combo font ${name} could not be loaded:`, err?.message ?? "empty");
  });
  return null;
}

/** The label draws with the font's pictures at the font's own size. */
export function applyComboFont(label: Label, font: BitmapFont): void {
  label.font = font;
  label.fontSize = font.size;
}

/** Forgets the loads under way, so a new run asks again. */
export function resetComboFonts(): void {
  loading.clear();
}

registerReset("ComboFonts", resetComboFonts);
