/*
 * Turns the JSON text of a bitmap font into a BitmapFont, and registers the function that does it
 * when the module loads. The font's own numbers are checked first, then its image is read for its
 * width and height, because each glyph's rectangle is tested against them. The first bad value
 * throws an error naming the font, and the glyph where there is one, so no half-filled font is
 * returned.
 */
import { asText, registerAssetDecoder, type AssetPayload } from "../assets/AssetDecoders";
import { AssetKind } from "../assets/AssetKind";
import type { AssetInfo } from "../assets/Manifest";
import { BitmapFont, type BitmapGlyph } from "./BitmapFont";
import { imageUrlOf, readImageRef } from "./ImageFiles";
import { SpriteFrame } from "./SpriteFrame";

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The fallback stands in for null as well as for a missing key. Numbers written as strings are
 * refused, and so is 1e999, which JSON.parse reads as Infinity.
 */
function numberOf(where: string, raw: Record<string, unknown>, key: string, fallback?: number): number {
  const v = raw[key] ?? fallback;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new Error(`${where}: "${key}" must be a number`);
  return v;
}

/**
 * A bitmap font from its JSON: `{ "image": "<file beside the font, or a data:image URL>", "size",
 * "lineHeight", "glyphs": { "<one character>": { "x", "y", "w", "h", "xoffset"?, "yoffset"?,
 * "xadvance"? } } }`; rectangles in image pixels from the top-left, offsets 0 and the advance the
 * glyph's width unless given. Every glyph is checked against the image before the font exists.
 */
export async function decodeBitmapFont(payload: AssetPayload, info: AssetInfo): Promise<BitmapFont> {
  const where = `bitmap font "${info.path}"`;
  let json: unknown;
  try {
    json = JSON.parse(asText(payload));
  } catch (err) {
    throw new Error(`${where}: not valid JSON (${err instanceof Error ? err.message : String(err)})`);
  }
  if (!isRecord(json)) throw new Error(`${where}: must be an object with "image", "size" and "glyphs"`);
  const size = numberOf(where, json, "size");
  const lineHeight = numberOf(where, json, "lineHeight", size);
  if (!(size > 0) || !(lineHeight > 0)) throw new Error(`${where}: "size" and "lineHeight" must be > 0`);
  if (!isRecord(json.glyphs) || Object.keys(json.glyphs).length === 0) {
    throw new Error(`${where}: "glyphs" must be an object of characters`);
  }
  const image = await readImageRef(json.image, info, '"image"');
  const { width, height } = image.info;
  // One source object serves the frames of all glyphs; they differ only in name and rectangle.
  const source = { url: imageUrlOf(image), width, height };
  const glyphs = new Map<string, BitmapGlyph>();
  for (const [ch, raw] of Object.entries(json.glyphs)) {
    const at = `${where}: glyph ${JSON.stringify(ch)}`;
    // Spreading counts code points, so an emoji stored as two UTF-16 units passes as one
    // character, matching how BitmapFont walks a text. An empty key or "ab" is refused.
    if ([...ch].length !== 1) throw new Error(`${at} must be one character`);
    if (!isRecord(raw)) throw new Error(`${at} must be an object { "x", "y", "w", "h" }`);
    const rect = {
      x: numberOf(at, raw, "x"),
      y: numberOf(at, raw, "y"),
      width: numberOf(at, raw, "w"),
      height: numberOf(at, raw, "h"),
    };
    if (rect.x < 0 || rect.y < 0 || !(rect.width > 0) || !(rect.height > 0)) {
      throw new Error(`${at}: needs x, y >= 0 and w, h > 0`);
    }
    // Touching the edge is allowed: in an image 64 wide, x 48 with w 16 passes and w 17 throws.
    if (rect.x + rect.width > width || rect.y + rect.height > height) {
      throw new Error(`${at} lies outside the ${width} x ${height} image`);
    }
    glyphs.set(ch, {
      frame: new SpriteFrame(`${info.name}/${ch}`, source, rect),
      xoffset: numberOf(at, raw, "xoffset", 0),
      yoffset: numberOf(at, raw, "yoffset", 0),
      xadvance: numberOf(at, raw, "xadvance", rect.width),
    });
  }
  return new BitmapFont(info.name, size, lineHeight, glyphs);
}

registerAssetDecoder(AssetKind.BitmapFont, decodeBitmapFont);
