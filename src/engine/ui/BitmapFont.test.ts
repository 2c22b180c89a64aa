/*
 * Loads bitmap fonts the way a game would, through a bundle held in memory, then checks the
 * resulting glyphs, text measuring and a label that uses the font. A table of broken font files
 * checks that loading is refused with a fitting message. All the fonts come from one small inline
 * image and a two-glyph table, so every width can be added up by hand.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AssetKind } from "../assets/AssetKind";
import { assetManager } from "../assets/AssetManager";
import type { Bundle } from "../assets/Bundle";
import { MemorySource } from "../assets/sources/MemorySource";
import { director } from "../core/Director";
import { Node } from "../scene/Node";
import type { BitmapFont } from "./BitmapFont";
import "./BitmapFontDecoder";
import { Label, Overflow } from "./Label";
import { UITransform } from "./UITransform";

/**
 * The 64 by 32 size matters: both shared glyphs fit inside it, and one of the refused fonts has a
 * glyph that reaches x = 70.
 */
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32"><rect width="64" height="32"/></svg>';
const image = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
// "1" narrow, "火" wide with its own advance and offsets.
const glyphs = {
  "1": { x: 0, y: 0, w: 10, h: 32 },
  火: { x: 10, y: 0, w: 30, h: 32, xadvance: 34, xoffset: 2, yoffset: 1 },
};

/**
 * Lists every .json file in the manifest as a bitmap font, with its path minus the extension:
 * "font/harm.json" is loaded as "font/harm".
 */
function openBundle(files: Record<string, string>): Promise<Bundle> {
  const paths = Object.keys(files).filter((f) => f.endsWith(".json"));
  const manifest = {
    name: "fonts",
    assets: paths.map((f) => ({ path: f.slice(0, -5), kind: AssetKind.BitmapFont, file: f })),
  };
  const source = new MemorySource({ ...files, "manifest.json": JSON.stringify(manifest) }, "mem://fonts/");
  return new Promise((resolve, reject) =>
    assetManager.loadBundleFromSource(source, (err, b) => (err ? reject(err) : resolve(b!))),
  );
}

async function loadFont(json: unknown): Promise<BitmapFont> {
  // A string is stored as it is, so a test can supply text that does not parse.
  const bundle = await openBundle({
    "font/harm.json": typeof json === "string" ? json : JSON.stringify(json),
  });
  return new Promise((resolve, reject) =>
    bundle.load<BitmapFont>("font/harm", AssetKind.BitmapFont, (err, f) => (err ? reject(err) : resolve(f!))),
  );
}

afterEach(() => {
  assetManager.reset();
  director.reset();
});

describe("bitmap fonts", () => {
  it("cuts one frame per character and measures text at any size, skipping what it lacks", async () => {
    const font = await loadFont({ image, size: 32, lineHeight: 40, glyphs });
    expect(font.characters.sort()).toEqual(["1", "火"]);
    const fire = font.glyph("火")!;
    expect(fire.frame.rect).toEqual({ x: 10, y: 0, width: 30, height: 32 });
    expect([fire.xadvance, fire.xoffset, fire.yoffset]).toEqual([34, 2, 1]);
    // The advance defaults to the width.
    expect(font.glyph("1")!.xadvance).toBe(10);
    // 34 + 10 + 10 = 54. At size 16, half the font's own 32, it comes to 27, and the unknown "?"
    // below adds no width.
    expect(font.measure("火11", 32)).toBe(54);
    expect(font.measure("火11", 16)).toBe(27);
    expect(font.measure("火1?", 32)).toBe(44);
    // Each missing character is reported once, in order of first appearance.
    expect(font.missing("火1?a?")).toEqual(["?", "a"]);
  });

  it.each([
    ["text that is not JSON", "{", /not valid JSON/],
    ["no glyphs", { image, size: 32, glyphs: {} }, /"glyphs"/],
    ["a size of 0", { image, size: 0, glyphs }, /"size"/],
    ["a key of two characters", { image, size: 32, glyphs: { "12": glyphs["1"] } }, /one character/],
    [
      "a glyph outside the image",
      { image, size: 32, glyphs: { "1": { x: 60, y: 0, w: 10, h: 32 } } },
      /outside/,
    ],
    ["a glyph without a width", { image, size: 32, glyphs: { "1": { x: 0, y: 0, h: 32 } } }, /"w"/],
    ["an image in another folder", { image: "../x.svg", size: 32, glyphs }, /refused/],
  ])("refuses a font file with %s", async (_what, json, message) => {
    // Matching the message shows that the intended check refused the file, not some other failure.
    await expect(loadFont(json)).rejects.toThrow(message);
  });

  it("a label with a bitmap font sizes and shrinks by the font's glyphs and line height", async () => {
    const font = await loadFont({ image, size: 32, lineHeight: 40, glyphs });
    const node = new Node("harm");
    node.addComponent(UITransform).setContentSize(10, 10);
    const label = node.addComponent(Label) as Label;
    label.fontSize = 32;
    label.font = font;
    label.string = "火1\n11";
    director.scene.addChild(node);
    const t = node.getComponent(UITransform) as UITransform;
    expect(label.lines).toEqual(["火1", "11"]);
    // The wider line is 34 + 10 = 44, and two lines of 40 make 80, replacing the 10 by 10 set at
    // first.
    expect([t.width, t.height]).toEqual([44, 80]);
    // Shrunk into a box half as wide: half the size, half the line height.
    label.overflow = Overflow.SHRINK;
    // 22 is half of the 44 needed at size 32, so 16 is the largest size that fits. Height does not
    // limit it, since two lines at that size need only 40.
    t.setContentSize(22, 80);
    label.updateRenderData();
    expect(label.renderFontSize).toBeLessThanOrEqual(16);
    expect(label.renderFontSize).toBeGreaterThan(14);
    expect(label.lineHeight).toBeCloseTo((label.renderFontSize * 40) / 32);
    // Without the font the same text wraps and measures by the font family again.
    label.font = null;
    // Read after the font is cleared, so the size and line height compared belong to the same
    // layout. The ratio is now 1.2 and no longer the font's 40 / 32 = 1.25.
    const size = label.renderFontSize;
    expect(label.lineHeight).toBeCloseTo(size * 1.2);
  });
});
