import { CubeTexture, SRGBColorSpace } from "three";
import { asText, registerAssetDecoder, type AssetPayload } from "../assets/AssetDecoders";
import { AssetKind } from "../assets/AssetKind";
import type { AssetInfo } from "../assets/Manifest";
import { canDecodeImages, loadImageElement, readImageRef, type ImageFile } from "../ui/ImageFiles";
import type { ImageSize } from "./TextureDecoder";

/** Face order as three's cube textures take them. */
export const CUBE_FACES = ["px", "nx", "py", "ny", "pz", "nz"] as const;

/**
 * A three cube texture from `{ "px", "nx", "py", "ny", "pz", "nz" }`, each a file beside the JSON or a
 * data:image URL. The faces must be square and all of one size (WebGL draws nothing otherwise).
 * Headless the faces are `{ width, height }` only.
 */
export async function decodeCubeTexture(
  payload: AssetPayload,
  info: AssetInfo,
): Promise<CubeTexture<HTMLImageElement | ImageSize>> {
  const where = `cube texture "${info.path}"`;
  let json: unknown;
  try {
    json = JSON.parse(asText(payload));
  } catch (err) {
    throw new Error(`${where}: not valid JSON (${err instanceof Error ? err.message : String(err)})`);
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new Error(`${where}: must be an object naming the faces ${CUBE_FACES.join(", ")}`);
  }
  const o = json as Record<string, unknown>;
  const missing = CUBE_FACES.filter((f) => o[f] === undefined);
  if (missing.length > 0) throw new Error(`${where}: missing face ${missing.join(", ")}`);
  const extra = Object.keys(o).filter((k) => !(CUBE_FACES as readonly string[]).includes(k));
  if (extra.length > 0)
    throw new Error(`${where}: unknown key ${extra.map((k) => JSON.stringify(k)).join(", ")}`);
  const files: ImageFile[] = [];
  for (const face of CUBE_FACES) files.push(await readImageRef(o[face], info, `face "${face}"`));
  const size = files[0].info.width;
  files.forEach((f, i) => {
    if (f.info.width !== size || f.info.height !== size) {
      throw new Error(
        `${where}: face "${CUBE_FACES[i]}" is ${f.info.width} x ${f.info.height}; ` +
          `every face must be ${size} x ${size} (square, all one size)`,
      );
    }
  });
  const images: (HTMLImageElement | ImageSize)[] = canDecodeImages()
    ? await Promise.all(files.map((f, i) => loadImageElement(f, `${where} face "${CUBE_FACES[i]}"`)))
    : files.map((f) => ({ width: f.info.width, height: f.info.height }));
  const texture = new CubeTexture<HTMLImageElement | ImageSize>(images);
  texture.name = info.name;
  texture.colorSpace = SRGBColorSpace;
  if (canDecodeImages()) texture.needsUpdate = true;
  return texture;
}

registerAssetDecoder(AssetKind.CubeTexture, decodeCubeTexture);
