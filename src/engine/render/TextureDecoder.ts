import { SRGBColorSpace, Texture } from "three";
import { asBytes, registerAssetDecoder, type AssetPayload } from "../assets/AssetDecoders";
import { AssetKind } from "../assets/AssetKind";
import type { AssetInfo } from "../assets/Manifest";
import { canDecodeImages, loadImageElement } from "../ui/ImageFiles";
import { readImageInfo } from "../ui/ImageInfo";

/** What a headless texture holds instead of pixels: the image's size. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A three texture from a PNG, JPEG, GIF or SVG file, in sRGB. In the browser it holds the decoded
 * image; headless its image is only `{ width, height }` from the file's header, enough for game logic.
 */
export async function decodeTexture(
  payload: AssetPayload,
  info: AssetInfo,
): Promise<Texture<HTMLImageElement | ImageSize>> {
  const header = readImageInfo(payload);
  if (!header) throw new Error(`texture "${info.path}": ${info.file} is not a PNG, JPEG, GIF or SVG image`);
  const image: HTMLImageElement | ImageSize = canDecodeImages()
    ? await loadImageElement({ bytes: asBytes(payload), info: header }, `texture "${info.path}"`)
    : { width: header.width, height: header.height };
  const texture = new Texture<HTMLImageElement | ImageSize>(image);
  texture.name = info.name;
  texture.colorSpace = SRGBColorSpace;
  if (canDecodeImages()) texture.needsUpdate = true;
  return texture;
}

registerAssetDecoder(AssetKind.Texture, decodeTexture);
