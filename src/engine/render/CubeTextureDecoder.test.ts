/*
 * Runs cube map loading end to end: in-memory files are opened as a bundle, then the asset is
 * loaded through the same callback API as any other. Each case supplies the JSON that names the
 * faces and checks either the resulting texture or the text of the rejection. The asset manager is
 * shared by all cases, so it is reset after each one.
 */
import { CubeTexture, SRGBColorSpace } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { AssetKind } from "../assets/AssetKind";
import { assetManager } from "../assets/AssetManager";
import type { Bundle } from "../assets/Bundle";
import { MemorySource } from "../assets/sources/MemorySource";
import { CUBE_FACES } from "./CubeTextureDecoder";
import type { ImageSize } from "./TextureDecoder";

/**
 * An empty SVG is enough, because its width and height attributes give the face its size.
 */
const square = (n: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${n}" height="${n}"></svg>`;
/**
 * Escaping keeps quotes, angle brackets and # in the markup from breaking the URL.
 */
const dataUrl = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;
/**
 * Names are relative to the JSON's folder: "sky_px.svg" is found at "env/sky_px.svg".
 */
const sixFiles = Object.fromEntries(CUBE_FACES.map((f) => [f, `sky_${f}.svg`]));

function openBundle(files: Record<string, string>): Promise<Bundle> {
  const manifest = {
    name: "sky",
    assets: [{ path: "env/sky", kind: AssetKind.CubeTexture, file: "env/sky.json" }],
  };
  // The manifest is spread last, so an entry in files cannot replace it.
  const source = new MemorySource({ ...files, "manifest.json": JSON.stringify(manifest) }, "mem://sky/");
  return new Promise((resolve, reject) =>
    assetManager.loadBundleFromSource(source, (err, b) => (err ? reject(err) : resolve(b!))),
  );
}

/**
 * Puts six valid 16 x 16 faces in the bundle whether or not json names them, so a failure comes
 * from json or extra. Entries in extra win over a face at the same path.
 */
async function loadSky(json: unknown, extra: Record<string, string> = {}): Promise<CubeTexture<ImageSize>> {
  const faces = Object.fromEntries(CUBE_FACES.map((f) => [`env/sky_${f}.svg`, square(16)]));
  const bundle = await openBundle({ ...faces, ...extra, "env/sky.json": JSON.stringify(json) });
  return new Promise((resolve, reject) =>
    bundle.load<CubeTexture<ImageSize>>("env/sky", AssetKind.CubeTexture, (err, t) =>
      err ? reject(err) : resolve(t!),
    ),
  );
}

afterEach(() => assetManager.reset());

describe("cube texture decoder", () => {
  it.each([
    ["six files beside it", sixFiles],
    ["six embedded data URLs", Object.fromEntries(CUBE_FACES.map((f) => [f, dataUrl(square(16))]))],
  ])("makes a cube texture of %s, sized only headless", async (_what, json) => {
    const sky = await loadSky(json);
    expect(sky).toBeInstanceOf(CubeTexture);
    expect(sky.name).toBe("sky");
    expect(sky.colorSpace).toBe(SRGBColorSpace);
    expect(sky.image).toEqual(CUBE_FACES.map(() => ({ width: 16, height: 16 })));
  });

  it("refuses faces of different sizes, naming the first that differs", async () => {
    // px is read first and sets the expected size of 1, so nx, at 2, is the first mismatch and the
    // later ones go unreported.
    const sizes = { px: 1, nx: 2, py: 3, ny: 4, pz: 5, nz: 6 };
    const json = Object.fromEntries(CUBE_FACES.map((f) => [f, dataUrl(square(sizes[f]))]));
    await expect(loadSky(json)).rejects.toThrow(/face "nx" is 2 x 2; every face must be 1 x 1/);
  });

  // JSON.stringify drops a key whose value is undefined, so the nz row really lacks that key. The
  // pX row keeps all six proper faces, which lets it pass the missing-face check and reach the
  // unknown-key one.
  it.each([
    ["a missing face", { ...sixFiles, nz: undefined }, /missing face nz/],
    ["two missing faces", { px: "a.svg", nx: "a.svg", py: "a.svg", ny: "a.svg" }, /missing face pz, nz/],
    [
      "a face whose file is absent",
      { ...sixFiles, py: "nothing.svg" },
      /face "py": could not read "env\/nothing.svg"/,
    ],
    ["a face out of the folder", { ...sixFiles, ny: "../sky_ny.svg" }, /face "ny" "..\/sky_ny.svg" refused/],
    ["a face by URL", { ...sixFiles, pz: "http://cdn.example/pz.png" }, /face "pz" .* refused: URL scheme/],
    ["a face that is not a square", { ...sixFiles, px: "wide.svg" }, /face "px" is 32 x 16/],
    ["a typo in a face name", { ...sixFiles, pX: "sky_px.svg" }, /unknown key "pX"/],
    [
      "a list instead of named faces",
      CUBE_FACES.map((f) => `sky_${f}.svg`),
      /must be an object naming the faces/,
    ],
  ])("refuses %s", async (_what, json, message) => {
    // Only the px row names this file. Its width of 32 becomes the expected size, so px fails
    // against its own height of 16.
    const wide = '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="16"></svg>';
    await expect(loadSky(json, { "env/wide.svg": wide })).rejects.toThrow(message);
  });
});
