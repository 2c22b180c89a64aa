/*
 * Checks that image sizes are read from headers alone, using tiny hand-built files that hold no
 * pixel data. The helpers write a size at the byte offsets the reader looks at, and the table
 * feeds each payload to readImageInfo, as bytes or as SVG text. The second group passes the same
 * kind of bytes to decodeSpriteFrame, together with a minimal asset record.
 */
import { describe, expect, it } from "vitest";
import type { AssetInfo } from "../assets/Manifest";
import { readImageInfo } from "./ImageInfo";
import { decodeSpriteFrame } from "./SpriteFrameDecoder";

function png(w: number, h: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian by default, the byte order the PNG reader expects at offsets 16 and
  // 20.
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
}

/**
 * The frame header starts at index 8, so the reader must add 2 plus the segment length 4 to its
 * start at 2 to find it.
 */
function jpeg(w: number, h: number): Uint8Array {
  // SOI, an APP0 segment to skip, then SOF0 with height and width.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    4,
    0,
    0,
    0xff,
    0xc0,
    0,
    11,
    8,
    h >> 8,
    h & 255,
    w >> 8,
    w & 255,
    3,
    0,
    0,
    0,
  ]);
}

describe("readImageInfo", () => {
  it.each<[string, Uint8Array | string, [number, number] | null]>([
    ["png", png(120, 60), [120, 60]],
    ["jpeg", jpeg(300, 200), [300, 200]],
    ["gif", new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 64, 0, 32, 0]), [64, 32]],
    [
      "svg with width and height",
      '<svg xmlns="http://www.w3.org/2000/svg" width="90px" height="45">',
      [90, 45],
    ],
    ["svg with only a viewBox", "<?xml version='1.0'?><svg viewBox='0 0 24 12'></svg>", [24, 12]],
    ["svg bytes", new TextEncoder().encode('<svg width="8" height="4"/>'), [8, 4]],
    ["svg without a size", "<svg></svg>", null],
    ["garbage", new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]), null],
  ])("%s", (_label, payload, size) => {
    const info = readImageInfo(payload);
    // A null size in the table means the header must be rejected.
    expect(info ? [info.width, info.height] : null).toEqual(size);
  });
});

describe("decodeSpriteFrame", () => {
  const info = (file: string): AssetInfo =>
    ({
      path: "res/icon",
      kind: "sprite-frame",
      file,
      name: "icon",
      ext: ".png",
      bundle: "lobby",
    }) as AssetInfo;

  it("knows the size headless and has no URL there", () => {
    const f = decodeSpriteFrame(png(50, 40), info("res/icon.png"));
    expect([f.name, f.width, f.height, f.url]).toEqual(["icon", 50, 40, null]);
  });

  it("fails a file that is no image, naming it", () => {
    // The pattern includes the path, so an error that does not name the file fails here.
    expect(() => decodeSpriteFrame(new Uint8Array([0, 1, 2]), info("res/icon.png"))).toThrow(
      /res\/icon\.png is not/,
    );
  });
});
