import { registerAssetDecoder, type AssetPayload } from "../assets/AssetDecoders";
import { AssetKind } from "../assets/AssetKind";
import type { AssetInfo } from "../assets/Manifest";
import { readImageInfo } from "./ImageInfo";
import { SpriteFrame } from "./SpriteFrame";

function canMakeUrls(): boolean {
  return (
    typeof document !== "undefined" &&
    typeof Blob !== "undefined" &&
    typeof URL.createObjectURL === "function"
  );
}

/**
 * A sprite frame from a PNG, JPEG, GIF or SVG file. The size comes from the file's header (headless
 * too); in the browser the bytes become a blob URL the DOM view shows.
 */
export function decodeSpriteFrame(payload: AssetPayload, info: AssetInfo): SpriteFrame {
  const image = readImageInfo(payload);
  if (!image)
    throw new Error(`sprite frame "${info.path}": ${info.file} is not a PNG, JPEG, GIF or SVG image`);
  let url: string | null = null;
  if (canMakeUrls()) {
    const part: BlobPart = typeof payload === "string" ? payload : (payload as Uint8Array<ArrayBuffer>);
    url = URL.createObjectURL(new Blob([part], { type: image.mime }));
  }
  return new SpriteFrame(info.name, { url, width: image.width, height: image.height });
}

registerAssetDecoder(AssetKind.SpriteFrame, decodeSpriteFrame);
