/** Width and height of an image file, read from its header without decoding it. */
export interface ImageInfo {
  /**
   * SVG sizes may be fractional and are above 0; the binary formats give whole numbers exactly as
   * stored, 0 included.
   */
  width: number;
  height: number;
  mime: string;
}

function be32(b: Uint8Array, i: number): number {
  // The final shift makes the result unsigned: a first byte of 0x80 would otherwise give a
  // negative number.
  return ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
}

function be16(b: Uint8Array, i: number): number {
  return (b[i] << 8) | b[i + 1];
}

function png(b: Uint8Array): ImageInfo | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // 24 bytes reach the end of the height field, so the reads below stay in bounds.
  if (b.length < 24 || sig.some((v, i) => b[i] !== v)) return null;
  if (String.fromCharCode(b[12], b[13], b[14], b[15]) !== "IHDR") return null;
  return { width: be32(b, 16), height: be32(b, 20), mime: "image/png" };
}

function gif(b: Uint8Array): ImageInfo | null {
  if (b.length < 10 || String.fromCharCode(b[0], b[1], b[2], b[3]) !== "GIF8") return null;
  // GIF stores the low byte first, so 64, 0 reads as 64.
  return { width: b[6] | (b[7] << 8), height: b[8] | (b[9] << 8), mime: "image/gif" };
}

function jpeg(b: Uint8Array): ImageInfo | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  // Keeps every read up to i + 8, the last width byte, inside the data; a file that ends earlier
  // gives null.
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    // Repeated 0xff bytes are padding before a marker, so step one byte and look again.
    if (marker === 0xff) {
      i++;
      continue;
    }
    const len = be16(b, i + 2);
    // Start-of-frame markers carry the size; C4, C8 and CC are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: be16(b, i + 7), height: be16(b, i + 5), mime: "image/jpeg" };
    }
    // The length counts its own two bytes, so less than 2 is malformed. With i = 2 and length 4
    // the next marker is at 8.
    if (len < 2) return null;
    i += 2 + len;
  }
  return null;
}

function svgLength(tag: string, attr: string): number | null {
  // The leading whitespace keeps "stroke-width" from matching as "width". Percentages and units
  // other than px do not match, which leaves the size to the viewBox.
  const m = new RegExp(`\\s${attr}\\s*=\\s*["']\\s*([0-9.]+)\\s*(px)?\\s*["']`).exec(tag);
  const v = m ? Number(m[1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : null;
}

function svg(text: string): ImageInfo | null {
  const m = /<svg\b[^>]*>/i.exec(text);
  if (!m) return null;
  const tag = m[0];
  let width = svgLength(tag, "width");
  let height = svgLength(tag, "height");
  if (width === null || height === null) {
    const vb = /\sviewBox\s*=\s*["']([^"']*)["']/.exec(tag);
    const parts = vb
      ? vb[1]
          .trim()
          .split(/[\s,]+/)
          .map(Number)
      : [];
    // Entries that are not numbers become NaN and fail the comparisons.
    if (parts.length === 4 && parts[2] > 0 && parts[3] > 0) {
      // Fills in only what is missing; a size given on the tag wins.
      width ??= parts[2];
      height ??= parts[3];
    }
  }
  if (width === null || height === null) return null;
  return { width, height, mime: "image/svg+xml" };
}

/** PNG, JPEG, GIF (bytes) or SVG (text); null when the header is not one of them. */
export function readImageInfo(payload: Uint8Array | string): ImageInfo | null {
  if (typeof payload === "string") return svg(payload);
  const head = payload.subarray(0, Math.min(payload.length, 512));
  // Decodes the whole payload, since a long prolog may push the svg tag past the first 512 bytes.
  if (head.length > 0 && head[0] === 0x3c) return svg(new TextDecoder().decode(payload));
  return png(payload) ?? jpeg(payload) ?? gif(payload);
}
