// The combo counter's fonts "font/batter1" to "font/batter3" of bundle "common". Until bundles carry
// bitmap fonts, each is a JSON text style (colour, size, weight, family) that the label takes on.
import { AssetKind } from "../../engine/assets/AssetKind";
import type { JsonAsset } from "../../engine/assets/JsonAsset";
import { logger } from "../../engine/core/Logger";
import type { Label } from "../../engine/ui/Label";
import { resLoader } from "../../framework/ResLoader";
import { registerReset } from "../../framework/ResetRegistry";

export const COMBO_FONT_BUNDLE = "common";
export const COMBO_FONT_NAMES = ["font/batter1", "font/batter2", "font/batter3"] as const;

export interface ComboFontStyle {
  color: string;
  size: number;
  bold: boolean;
  family?: string;
}

/** Checks a style file; null (logged) when it is not one. */
export function readComboFont(name: string, json: unknown): ComboFontStyle | null {
  const j = json as Partial<ComboFontStyle> | null;
  const ok =
    !!j &&
    typeof j === "object" &&
    typeof j.color === "string" &&
    /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(j.color) &&
    typeof j.size === "number" &&
    j.size > 0 &&
    j.size <= 96 &&
    typeof j.bold === "boolean" &&
    (j.family === undefined || typeof j.family === "string");
  if (!ok) {
    logger.warn(`combo font ${name} is not a text style; the label keeps its look`);
    return null;
  }
  return { color: j.color!, size: j.size!, bold: j.bold!, family: j.family };
}

const cache = new Map<string, ComboFontStyle | null>();

/** The style from the loader's cache; asks for it once when it is not there yet. */
export function comboFont(name: string): ComboFontStyle | null {
  if (cache.has(name)) return cache.get(name) ?? null;
  const asset = resLoader.get<JsonAsset>(COMBO_FONT_BUNDLE, name, AssetKind.Json);
  if (asset) {
    const style = readComboFont(name, asset.json);
    cache.set(name, style);
    return style;
  }
  cache.set(name, null);
  resLoader.load<JsonAsset>(COMBO_FONT_BUNDLE, name, AssetKind.Json, (err, loaded) => {
    if (err || !loaded) {
      logger.warn(`combo font ${name} could not be loaded:`, err?.message ?? "empty");
      // A later hit may try again.
      cache.delete(name);
      return;
    }
    cache.set(name, readComboFont(name, loaded.json));
  });
  return null;
}

export function applyComboFont(label: Label, style: ComboFontStyle): void {
  label.color = style.color;
  label.fontSize = style.size;
  label.isBold = style.bold;
  if (style.family) label.fontFamily = style.family;
}

/** Forgets the styles read, so a new run reads them again. */
export function resetComboFonts(): void {
  cache.clear();
}

registerReset("ComboFonts", resetComboFonts);
