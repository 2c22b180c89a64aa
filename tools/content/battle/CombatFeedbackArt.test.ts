/*
 * Builds each combo font, decodes it with the engine's own bitmap font decoder and checks the
 * result, so the generator and the runtime loader are tested against each other. It also compares
 * the asset list with the font names the battle UI uses.
 */
import { describe, expect, it } from "vitest";
import { AssetKind } from "../../../src/engine/assets/AssetKind";
import type { AssetInfo } from "../../../src/engine/assets/Manifest";
import { decodeBitmapFont } from "../../../src/engine/ui/BitmapFontDecoder";
import { COMBO_FONT_NAMES } from "../../../src/battle/ui/ComboFonts";
import { combatFeedbackAssets, comboFontFile } from "./CombatFeedbackArt";

describe("combo fonts", () => {
  it("are bitmap fonts of bundle common that draw the counter from one ASCII SVG each, larger by tier", async () => {
    const assets = combatFeedbackAssets().filter((a) => a.path.startsWith("font/"));
    expect(assets.map((a) => [a.bundle, a.path, a.kind])).toEqual(
      COMBO_FONT_NAMES.map((n) => ["common", n, "bitmap-font"]),
    );
    const sizes: number[] = [];
    for (const name of COMBO_FONT_NAMES) {
      const data = comboFontFile(name);
      const info = { path: name, name, kind: AssetKind.BitmapFont, bundle: "common" } as AssetInfo;
      const font = await decodeBitmapFont(data, info);
      // An empty list means the font has a glyph for each character of the counter's text.
      expect(font.missing("连击x0123456789")).toEqual([]);
      // Wider for more digits: each character takes room.
      expect(font.measure("连击x10", font.size)).toBeGreaterThan(font.measure("连击x9", font.size));
      // The picture is a data URI: the header up to the comma is cut off and the rest
      // percent-decoded to plain SVG.
      const svg = decodeURIComponent(String(JSON.parse(data).image).replace(/^data:[^,]*,/, ""));
      expect(/^[\x20-\x7e\n]*$/.test(svg)).toBe(true);
      sizes.push(font.size);
    }
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
    // The sort check alone would pass with equal sizes, so this one demands three different ones.
    expect(new Set(sizes).size).toBe(3);
  });
});
