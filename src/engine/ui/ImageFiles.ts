import { assetManager } from "../assets/AssetManager";
import { relativePathProblem } from "../assets/AssetPath";
import type { AssetInfo } from "../assets/Manifest";
import { readImageInfo, type ImageInfo } from "./ImageInfo";

/** An image file's bytes with what its header says. */
export interface ImageFile {
  readonly bytes: Uint8Array;
  readonly info: ImageInfo;
}

// Only pictures, and only inline: a data URL never makes the page fetch anything.
const DATA_URL =
  /^data:(image\/(?:png|jpeg|gif|svg\+xml))((?:;[A-Za-z0-9._+-]+=[A-Za-z0-9._+-]+)*)(;base64)?,/i;

/** The bytes of a `data:image/...` URL (PNG, JPEG, GIF or SVG; base64 or percent-encoded). */
export function decodeImageDataUrl(url: string): { bytes: Uint8Array; mime: string } {
  const m = DATA_URL.exec(url);
  if (!m) throw new Error("embedded image is not a data:image/png, jpeg, gif or svg+xml URL");
  const body = url.slice(m[0].length);
  const mime = m[1].toLowerCase();
  try {
    if (m[3]) {
      const bin = atob(body.replace(/\s+/g, ""));
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      return { bytes, mime };
    }
    return { bytes: new TextEncoder().encode(decodeURIComponent(body)), mime };
  } catch (err) {
    throw new Error(`embedded image is not valid ${m[3] ? "base64" : "URL-encoded data"}`, { cause: err });
  }
}

/**
 * The image an asset names by `ref`: a file beside the asset's own file (a bare file name, nothing
 * else: no folders, "..", absolute paths or URLs) or an embedded data URL. Errors say which asset
 * and field were wrong.
 */
export async function readImageRef(ref: unknown, info: AssetInfo, field: string): Promise<ImageFile> {
  const where = `${info.kind} "${info.path}": ${field}`;
  if (typeof ref !== "string" || ref === "") throw new Error(`${where} must name an image file`);
  let bytes: Uint8Array;
  let svg: boolean;
  if (/^data:/i.test(ref)) {
    let decoded: { bytes: Uint8Array; mime: string };
    try {
      decoded = decodeImageDataUrl(ref);
    } catch (err) {
      throw new Error(`${where}: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
    }
    bytes = decoded.bytes;
    svg = decoded.mime === "image/svg+xml";
  } else {
    const problem = relativePathProblem(ref) ?? (ref.includes("/") ? "not in the same folder" : null);
    if (problem) throw new Error(`${where} ${JSON.stringify(ref)} refused: ${problem}`);
    const bundle = assetManager.getBundle(info.bundle);
    if (!bundle) throw new Error(`${where}: bundle "${info.bundle}" is not loaded`);
    const slash = info.file.lastIndexOf("/");
    const file = slash >= 0 ? info.file.slice(0, slash + 1) + ref : ref;
    try {
      bytes = await bundle.readFileBytes(file);
    } catch (err) {
      const why = err instanceof Error ? err.message : String(err);
      throw new Error(`${where}: could not read "${file}": ${why}`, { cause: err });
    }
    svg = ref.toLowerCase().endsWith(".svg");
  }
  const header = readImageInfo(svg ? new TextDecoder().decode(bytes) : bytes);
  if (!header) throw new Error(`${where} is not a PNG, JPEG, GIF or SVG image`);
  return { bytes, info: header };
}

/** True where images can be decoded and shown (a browser page), false headless. */
export function canDecodeImages(): boolean {
  return (
    typeof document !== "undefined" &&
    typeof Blob !== "undefined" &&
    typeof URL !== "undefined" &&
    typeof URL.createObjectURL === "function"
  );
}

/**
 * A data URL of the image. Sprites show through these rather than blob URLs: a page of item icons
 * would otherwise make a hundred blobs on the main thread, each a fetch of its own when shown.
 */
export function imageDataUrl(data: Uint8Array | string, mime: string): string {
  if (typeof data === "string") return `data:${mime};charset=utf-8,${encodeURIComponent(data)}`;
  let bin = "";
  for (let i = 0; i < data.length; i += 0x8000)
    bin += String.fromCharCode(...data.subarray(i, Math.min(i + 0x8000, data.length)));
  return `data:${mime};base64,${btoa(bin)}`;
}

/** The image's URL for the DOM view; null headless. */
export function imageUrlOf(file: ImageFile): string | null {
  if (typeof document === "undefined") return null;
  const svg = file.info.mime === "image/svg+xml";
  return imageDataUrl(svg ? new TextDecoder().decode(file.bytes) : file.bytes, file.info.mime);
}

/** The decoded image element, ready for WebGL (browser only). */
export async function loadImageElement(file: ImageFile, what: string): Promise<HTMLImageElement> {
  if (!canDecodeImages()) throw new Error(`${what}: images cannot be decoded here`);
  // A texture is decoded once and its URL dropped at once, so a blob costs less than a data URL here.
  const url = URL.createObjectURL(
    new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.info.mime }),
  );
  const img = document.createElement("img");
  img.src = url;
  try {
    await img.decode();
  } catch (err) {
    throw new Error(`${what}: the browser could not decode the ${file.info.mime} image`, { cause: err });
  } finally {
    // The element keeps the decoded picture; the URL is not needed once it has loaded.
    URL.revokeObjectURL(url);
  }
  return img;
}
