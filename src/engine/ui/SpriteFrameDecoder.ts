import { registerAssetDecoder, type AssetPayload } from "../assets/AssetDecoders";
import { AssetKind } from "../assets/AssetKind";
import type { AssetInfo } from "../assets/Manifest";
import { imageDataUrl } from "./ImageFiles";
import { readImageInfo } from "./ImageInfo";
import { SpriteFrame } from "./SpriteFrame";

const MIME_BY_EXT: Record<string, string> = {
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
};

/**
 * A sprite frame from a PNG, JPEG, GIF or SVG file. The size comes from the manifest when the build
 * wrote it there, else from the file's header (headless too); in the browser the file becomes a data
 * URL the DOM view shows.
 */
export function decodeSpriteFrame(payload: AssetPayload, info: AssetInfo): SpriteFrame {
  const known = info.width !== undefined && info.height !== undefined ? MIME_BY_EXT[info.ext] : undefined;
  const image = known ? { width: info.width!, height: info.height!, mime: known } : readImageInfo(payload);
  if (!image)
    throw new Error(`sprite frame "${info.path}": ${info.file} is not a PNG, JPEG, GIF or SVG image`);
  const url = typeof document !== "undefined" ? imageDataUrl(payload, image.mime) : null;
  return new SpriteFrame(info.name, { url, width: image.width, height: image.height });
}

registerAssetDecoder(AssetKind.SpriteFrame, decodeSpriteFrame);
