/*
 * Turns the JSON of a sprite atlas into a SpriteAtlas, and registers that decoder when the module
 * is imported. The JSON's shape is checked first, then the image is read for its pixel size, and
 * each rectangle is measured against that size. Any failure throws an error that rejects the whole
 * load, so no partly filled atlas is returned.
 */
import { asText, registerAssetDecoder, type AssetPayload } from "../assets/AssetDecoders";
import { AssetKind } from "../assets/AssetKind";
import type { AssetInfo } from "../assets/Manifest";
import { imageUrlOf, readImageRef } from "./ImageFiles";
import { SpriteAtlas } from "./SpriteAtlas";
import { SpriteFrame, type Rect } from "./SpriteFrame";

/**
 * typeof also gives "object" for null and arrays, so both are ruled out separately.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function frameRect(where: string, name: string, raw: unknown, width: number, height: number): Rect {
  const what = `${where}: frame ${JSON.stringify(name)}`;
  if (!isRecord(raw)) throw new Error(`${what} must be an object { "x", "y", "w", "h" }`);
  const r = { x: raw.x, y: raw.y, width: raw.w, height: raw.h };
  for (const [key, v] of [
    ["x", r.x],
    ["y", r.y],
    ["w", r.width],
    ["h", r.height],
  ] as const) {
    // Runs before any arithmetic, because a string such as "8" would be joined by + instead of
    // added. A missing key fails here too.
    if (typeof v !== "number" || !Number.isFinite(v)) throw new Error(`${what}: "${key}" must be a number`);
  }
  const rect = r as Rect;
  if (rect.x < 0 || rect.y < 0 || !(rect.width > 0) || !(rect.height > 0)) {
    throw new Error(`${what}: needs x, y >= 0 and w, h > 0`);
  }
  // Touching the edge is allowed: x 32 with w 32 fits a 64-wide image, while x 40 with w 32
  // reaches 72 and is refused.
  if (rect.x + rect.width > width || rect.y + rect.height > height) {
    throw new Error(
      `${what} (${rect.x}, ${rect.y}, ${rect.width} x ${rect.height}) lies outside the ${width} x ${height} image`,
    );
  }
  return rect;
}

/**
 * A sprite atlas from its JSON: `{ "image": "<file beside the atlas, or a data:image URL>",
 * "frames": { "<name>": { "x", "y", "w", "h" } } }`, rectangles in image pixels from the top-left.
 * Every frame is checked against the image's size before the atlas exists.
 */
export async function decodeSpriteAtlas(payload: AssetPayload, info: AssetInfo): Promise<SpriteAtlas> {
  const where = `sprite atlas "${info.path}"`;
  let json: unknown;
  try {
    json = JSON.parse(asText(payload));
  } catch (err) {
    throw new Error(`${where}: not valid JSON (${err instanceof Error ? err.message : String(err)})`);
  }
  if (!isRecord(json)) throw new Error(`${where}: must be an object with "image" and "frames"`);
  if (!isRecord(json.frames)) throw new Error(`${where}: "frames" must be an object of named rectangles`);
  const image = await readImageRef(json.image, info, '"image"');
  const { width, height } = image.info;
  // Rectangles are all checked before the first SpriteFrame is built.
  const rects: [string, Rect][] = [];
  for (const [name, raw] of Object.entries(json.frames))
    rects.push([name, frameRect(where, name, raw, width, height)]);
  // One source object serves all the frames, so they share the same image URL and texture size.
  const source = { url: imageUrlOf(image), width, height };
  return new SpriteAtlas(
    info.name,
    rects.map(([name, rect]) => new SpriteFrame(name, source, rect)),
  );
}

registerAssetDecoder(AssetKind.SpriteAtlas, decodeSpriteAtlas);
