/*
 * Loads sprite atlases through the real asset manager from bundles held in memory, with the
 * decoder registered by its bare import. One group checks that the same two frames come out
 * whether the image is a neighbouring file or a data URL, PNG or SVG. Another checks which files
 * are read, and the last feeds broken atlases and matches the error text. Each bundle's manifest
 * is built from the JSON files given, so a test lists only file contents.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AssetKind } from "../assets/AssetKind";
import { assetManager } from "../assets/AssetManager";
import type { Bundle } from "../assets/Bundle";
import { MemorySource } from "../assets/sources/MemorySource";
import type { SpriteAtlas } from "./SpriteAtlas";
import "./SpriteAtlasDecoder";

/** The part of a PNG that sizes it: signature and IHDR. */
function pngHeader(width: number, height: number): Uint8Array {
  // 8 signature bytes plus a 25-byte IHDR chunk. Bytes not set below stay zero, so there is no
  // real checksum and no pixel data; the tests need only the size.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian by default, which is the byte order PNG uses; width sits at byte 16
  // and height at byte 20.
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

/**
 * The same 64 x 32 size as the PNG header, so all the image variants share one set of
 * expectations.
 */
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32"><rect width="64" height="32"/></svg>';

function openBundle(files: Record<string, string | Uint8Array>): Promise<Bundle> {
  // Only JSON files become assets: "ui/icons.json" is listed under the path "ui/icons". Images
  // stay out of the manifest and are reached through the atlas that names them.
  const paths = Object.keys(files).filter((f) => f.endsWith(".json"));
  const manifest = {
    name: "atlases",
    assets: paths.map((f) => ({ path: f.slice(0, -5), kind: AssetKind.SpriteAtlas, file: f })),
  };
  const source = new MemorySource({ ...files, "manifest.json": JSON.stringify(manifest) }, "mem://atlases/");
  // Turns the callback into a promise, so a load error rejects and can be matched with
  // rejects.toThrow.
  return new Promise((resolve, reject) =>
    assetManager.loadBundleFromSource(source, (err, b) => (err ? reject(err) : resolve(b!))),
  );
}

function loadAtlas(bundle: Bundle, path: string): Promise<SpriteAtlas> {
  return new Promise((resolve, reject) =>
    bundle.load<SpriteAtlas>(path, AssetKind.SpriteAtlas, (err, a) => (err ? reject(err) : resolve(a!))),
  );
}

/**
 * medkit ends exactly at the image's right and bottom edges (32 + 32 = 64, 16 + 16 = 32), so a
 * frame that touches the border has to be accepted.
 */
const frames = { gun: { x: 0, y: 0, w: 32, h: 16 }, medkit: { x: 32, y: 16, w: 32, h: 16 } };

// Every bundle here is named "atlases", so the manager is reset before the next test opens
// another.
afterEach(() => assetManager.reset());

describe("sprite atlas decoder", () => {
  it.each([
    [
      "an image beside the atlas",
      { "ui/icons.json": JSON.stringify({ image: "icons.png", frames }), "ui/icons.png": pngHeader(64, 32) },
    ],
    [
      "an SVG beside the atlas",
      { "ui/icons.json": JSON.stringify({ image: "icons.svg", frames }), "ui/icons.svg": svg },
    ],
    [
      "an embedded base64 PNG",
      {
        "ui/icons.json": JSON.stringify({
          image: `data:image/png;base64,${Buffer.from(pngHeader(64, 32)).toString("base64")}`,
          frames,
        }),
      },
    ],
    [
      "an embedded URL-encoded SVG",
      {
        "ui/icons.json": JSON.stringify({
          image: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
          frames,
        }),
      },
    ],
  ])("cuts named frames with their rects from %s", async (_what, files) => {
    const bundle = await openBundle(files);
    const atlas = await loadAtlas(bundle, "ui/icons");
    // The atlas takes the last part of its path as its name, without the folder.
    expect(atlas.name).toBe("icons");
    const gun = atlas.getSpriteFrame("gun")!;
    expect(gun.name).toBe("gun");
    expect(gun.rect).toEqual({ x: 0, y: 0, width: 32, height: 16 });
    expect([gun.textureWidth, gun.textureHeight]).toEqual([64, 32]);
    expect(atlas.getSpriteFrame("medkit")!.rect).toEqual({ x: 32, y: 16, width: 32, height: 16 });
    expect(atlas.getSpriteFrame("nothing")).toBeNull();
    // Frames come back in the order of the keys in the JSON.
    expect(atlas.getSpriteFrames().map((f) => f.name)).toEqual(["gun", "medkit"]);
    // Headless there is nothing to show: no URL is made.
    expect(gun.url).toBeNull();
  });

  it("reads the image from the atlas's own folder", async () => {
    const source = {
      "ui/icons.json": JSON.stringify({ image: "icons.png", frames }),
      "ui/icons.png": pngHeader(64, 32),
    };
    const bundle = await openBundle(source);
    await loadAtlas(bundle, "ui/icons");
    // The exact list shows that "icons.png" is resolved against the atlas's folder, and that no
    // file is read twice.
    expect((bundle.source as MemorySource).reads).toEqual(["manifest.json", "ui/icons.json", "ui/icons.png"]);
  });

  // Each pattern names the check expected to fail, so a case cannot pass because of some other
  // error. For the first one, 40 + 32 = 72 exceeds the width of 64.
  it.each([
    [
      "a frame past the right edge",
      { image: "a.png", frames: { f: { x: 40, y: 0, w: 32, h: 8 } } },
      /frame "f" \(40, 0, 32 x 8\) lies outside the 64 x 32 image/,
    ],
    [
      "a frame past the bottom",
      { image: "a.png", frames: { f: { x: 0, y: 30, w: 8, h: 8 } } },
      /lies outside the 64 x 32 image/,
    ],
    ["a negative origin", { image: "a.png", frames: { f: { x: -1, y: 0, w: 8, h: 8 } } }, /x, y >= 0/],
    ["an empty frame", { image: "a.png", frames: { f: { x: 0, y: 0, w: 0, h: 8 } } }, /w, h > 0/],
    [
      "a size that is not a number",
      { image: "a.png", frames: { f: { x: 0, y: 0, w: "8", h: 8 } } },
      /"w" must be a number/,
    ],
    ["no frames", { image: "a.png" }, /"frames" must be an object/],
    ["a path out of the bundle", { image: "../secret.png", frames }, /refused: ".." segment/],
    ["a path into another folder", { image: "other/a.png", frames }, /refused: not in the same folder/],
    ["an absolute path", { image: "/etc/a.png", frames }, /refused: absolute path/],
    ["a URL", { image: "https://example.com/a.png", frames }, /refused: URL scheme/],
    [
      "a data URL that is not an image",
      { image: "data:text/html,<script>1</script>", frames },
      /not a data:image/,
    ],
    ["a missing image", { image: "b.png", frames }, /could not read "ui\/b.png"/],
    ["an image that is not one", { image: "a.json", frames }, /is not a PNG, JPEG, GIF or SVG image/],
    ["no image", { frames }, /"image" must name an image file/],
  ])("refuses %s", async (_what, json, message) => {
    // A valid 64 x 32 "a.png" is present in every case, so a failure comes from the atlas JSON
    // itself. The missing-image case names "b.png" instead, and the not-an-image case points at
    // the atlas's own JSON file.
    const bundle = await openBundle({ "ui/a.json": JSON.stringify(json), "ui/a.png": pngHeader(64, 32) });
    await expect(loadAtlas(bundle, "ui/a")).rejects.toThrow(message);
  });
});
