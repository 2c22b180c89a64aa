/*
 * Runs the texture decoder without a browser, once on a bare PNG header and once on text. No
 * pixels are needed, since a headless texture takes only its size from the header.
 */
import { SRGBColorSpace, Texture } from "three";
import { describe, expect, it } from "vitest";
import { AssetKind } from "../assets/AssetKind";
import type { AssetInfo } from "../assets/Manifest";
import { decodeTexture } from "./TextureDecoder";

const info = (file: string): AssetInfo => ({
  path: "tex/grass",
  kind: AssetKind.Texture,
  file,
  name: "grass",
  ext: file.slice(file.lastIndexOf(".")),
  bundle: "game",
});

describe("texture decoder", () => {
  it("gives a three texture sized from the file's header, headless", async () => {
    const png = new Uint8Array(33);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // PNG stores width at byte 16 and height at byte 20, big-endian, which is setUint32's default
    // order.
    new DataView(png.buffer).setUint32(16, 256);
    new DataView(png.buffer).setUint32(20, 128);
    const tex = await decodeTexture(png, info("tex/grass.png"));
    expect(tex).toBeInstanceOf(Texture);
    expect(tex.name).toBe("grass");
    expect(tex.colorSpace).toBe(SRGBColorSpace);
    expect([tex.width, tex.height]).toEqual([256, 128]);
  });

  it("refuses a file that is not an image", async () => {
    // The decoder is async, so its error arrives as a rejected promise and the expectation must be
    // awaited.
    await expect(decodeTexture("not an image", info("tex/grass.txt"))).rejects.toThrow(
      /texture "tex\/grass": tex\/grass.txt is not a PNG, JPEG, GIF or SVG image/,
    );
  });
});
