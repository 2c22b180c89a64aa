/*
 * Writes small bundles to a temporary folder and checks the files, the manifest and what the
 * engine's asset manager loads back. The tests go from round trips, repeated writes and pack
 * splitting to packs damaged on disk after writing, and end with input that must be refused. `out`
 * is the state they share: it names a new folder for each test, so none sees bundles another one
 * wrote. The damage tests look up pack indexes and offsets in the manifest to find the bytes to
 * change.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { randomBytes as nodeRandomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AssetKind } from "../../src/engine/assets/AssetKind";
import { AssetManager, assetManager } from "../../src/engine/assets/AssetManager";
import type { SpriteAtlas } from "../../src/engine/ui/SpriteAtlas";
import "../../src/engine/ui/SpriteAtlasDecoder";
import type { Bundle } from "../../src/engine/assets/Bundle";
import type { BufferAsset } from "../../src/engine/assets/BufferAsset";
import type { JsonAsset } from "../../src/engine/assets/JsonAsset";
import type { Manifest } from "../../src/engine/assets/Manifest";
import { PACK_LIMIT } from "./BundlePacker";
import { writeBundles } from "./BundleWriter";
import type { ContentAsset } from "./ContentAsset";

let out: string;
beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), "bundles-"));
});
afterEach(() => rmSync(out, { recursive: true, force: true }));

/**
 * Bytes 253 to 255 never occur in valid UTF-8, so a detour through text would alter this buffer
 * and the round trip would show it.
 */
const nav = new Uint8Array([0, 1, 2, 253, 254, 255]);
const content: ContentAsset[] = [
  { bundle: "lobby", path: "json/rank_config", kind: "json", ext: ".json", data: '{"tiers":[1,2]}' },
  { bundle: "lobby", path: "json/game_global_config", kind: "json", ext: ".json", data: '{"tables":26}' },
  { bundle: "game-resources", path: "bins/nav-mesh-normal", kind: "buffer", ext: ".bin", data: nav },
];

const randomBytes = (n: number): Uint8Array => new Uint8Array(nodeRandomBytes(n));
const packFiles = (bundle: string): string[] =>
  readdirSync(join(out, bundle)).filter((f) => f.endsWith(".pack"));
/**
 * XOR with a nonzero mask is certain to change the byte, whatever its value; the buffer passed in
 * stays intact.
 */
function flip(bytes: Buffer, at: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[at] ^= 0x5a;
  return copy;
}

function loadBundle(m: AssetManager, name: string): Promise<Bundle> {
  return new Promise((resolve, reject) => m.loadBundle(name, (e, b) => (e ? reject(e) : resolve(b!))));
}
function loadAsset<T>(b: Bundle, path: string, kind: AssetKind): Promise<T> {
  return new Promise((resolve, reject) => b.load<T>(path, kind, (e, a) => (e ? reject(e) : resolve(a!))));
}

describe("BundleWriter", () => {
  it("writes bundles the Node fs source reads back by name and by folder path", async () => {
    writeBundles(content, out);
    const m = new AssetManager();
    m.setBundlesBase(out);

    const lobby = await loadBundle(m, "lobby");
    expect(lobby.getAssetInfos().map((i) => i.path)).toEqual(["json/game_global_config", "json/rank_config"]);
    const dir = await new Promise<JsonAsset[]>((resolve) =>
      lobby.loadDir<JsonAsset>("json", AssetKind.Json, null, (_e, a) => resolve(a)),
    );
    expect(dir.map((a) => [a.name, a.json])).toEqual([
      ["game_global_config", { tables: 26 }],
      ["rank_config", { tiers: [1, 2] }],
    ]);

    // The path of a bundle's folder works in place of its name, and the bundle is still registered
    // under the folder's own name.
    const game = await loadBundle(m, join(out, "game-resources"));
    expect(m.getBundle("game-resources")).toBe(game);
    const buf = await loadAsset<BufferAsset>(game, "bins/nav-mesh-normal", AssetKind.Buffer);
    expect([...buf.data]).toEqual([...nav]);
  });

  it("is deterministic whatever the order of the assets", () => {
    writeBundles(content, out);
    const first = readFileSync(join(out, "lobby/manifest.json"), "utf8");
    // This write goes over the output of the first. Zero changed files means that the reversed
    // input gave the same bytes and that files already up to date were not written again.
    const again = writeBundles([...content].reverse(), out);
    expect(readFileSync(join(out, "lobby/manifest.json"), "utf8")).toBe(first);
    expect(again.every((b) => b.changed === 0)).toBe(true);
    const manifest = JSON.parse(first) as Manifest;
    expect(manifest.assets.map(({ path, kind, file }) => ({ path, kind, file }))).toEqual([
      { path: "json/game_global_config", kind: "json", file: "json/game_global_config.json" },
      { path: "json/rank_config", kind: "json", file: "json/rank_config.json" },
    ]);
    // Both small files of the folder share one pack named by its content.
    expect(manifest.packs).toHaveLength(1);
    expect(manifest.packs![0].file).toMatch(/^[0-9a-f]{16}\.pack$/);
    expect(packFiles("lobby")).toEqual([manifest.packs![0].file]);
  });

  it("removes stale files and bundles and leaves unchanged packs untouched", () => {
    writeBundles(content, out);
    mkdirSync(join(out, "lobby/old"), { recursive: true });
    writeFileSync(join(out, "lobby/old/gone.json"), "{}");
    mkdirSync(join(out, "retired"));
    const navPack = packFiles("game-resources")[0];
    // Writing the same bytes again would still move the modification time, so this value shows
    // whether the pack was left alone.
    const kept = statSync(join(out, "game-resources", navPack)).mtimeMs;
    const lobbyPack = packFiles("lobby")[0];

    const written = writeBundles(
      content.filter((a) => a.path !== "json/game_global_config"),
      out,
    );

    expect(existsSync(join(out, "lobby/old"))).toBe(false);
    expect(existsSync(join(out, "retired"))).toBe(false);
    // The lobby's pack changed content, so it has a new name and the old one is gone.
    expect(packFiles("lobby")).toHaveLength(1);
    expect(packFiles("lobby")[0]).not.toBe(lobbyPack);
    expect(statSync(join(out, "game-resources", navPack)).mtimeMs).toBe(kept);
    // The two changed files are the new pack and the manifest; the two removed ones are the old
    // pack and `old/gone.json`.
    expect(written.find((b) => b.name === "lobby")).toMatchObject({ assets: 1, changed: 2, removed: 2 });
    expect(written.find((b) => b.name === "game-resources")).toMatchObject({ changed: 0, removed: 0 });
  });

  it("splits folders into packs by size and keeps big files in packs of their own", () => {
    const many: ContentAsset[] = [];
    // Random bytes do not deflate: three of these fill a pack, the fourth starts the next.
    const third = Math.floor(PACK_LIMIT / 3) - 16;
    // With a limit of 8192 bytes each file has 2730 - 16 = 2714. Three take 8142 and fit; a fourth
    // would make 10856, so s3 opens a new pack.
    for (let i = 0; i < 6; i++)
      many.push({ bundle: "b", path: `small/s${i}`, kind: "buffer", ext: ".bin", data: randomBytes(third) });
    many.push({
      bundle: "b",
      path: "small/big",
      kind: "buffer",
      ext: ".bin",
      data: randomBytes(PACK_LIMIT + 1),
    });
    many.push({ bundle: "b", path: "other/x", kind: "json", ext: ".json", data: "{}" });
    writeBundles(many, out);
    const manifest = JSON.parse(readFileSync(join(out, "b/manifest.json"), "utf8")) as Manifest;
    const packOf = (path: string) => manifest.assets.find((a) => a.path === path)!.packed!.pack;
    // One pack holds s0 to s2, one s3 to s5, one the big file and one the other folder's file.
    expect(new Set(manifest.assets.map((a) => a.packed!.pack)).size).toBe(4);
    expect(packOf("small/s2")).toBe(packOf("small/s0"));
    expect(packOf("small/s3")).not.toBe(packOf("small/s0"));
    expect(packOf("small/big")).not.toBe(packOf("small/s0"));
    expect(packOf("other/x")).not.toBe(packOf("small/s0"));
    for (const p of manifest.packs!) expect(p.length <= PACK_LIMIT || p.length === PACK_LIMIT + 1).toBe(true);
  });

  it("lets an atlas read the packed image beside it", async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32" viewBox="0 0 64 32"><rect width="64" height="32"/></svg>';
    // The atlas names its image by file name alone. Both assets have the path `ui/icons` and
    // differ only in kind and extension.
    const atlas = JSON.stringify({ image: "icons.svg", frames: { gun: { x: 32, y: 0, w: 32, h: 32 } } });
    writeBundles(
      [
        { bundle: "lobby", path: "ui/icons", kind: "sprite-atlas", ext: ".json", data: atlas },
        { bundle: "lobby", path: "ui/icons", kind: "sprite-frame", ext: ".svg", data: svg },
      ],
      out,
    );
    const manifest = JSON.parse(readFileSync(join(out, "lobby/manifest.json"), "utf8")) as Manifest;
    expect(manifest.assets.find((a) => a.kind === "sprite-frame")).toMatchObject({ width: 64, height: 32 });
    assetManager.setBundlesBase(out);
    // This test uses the shared manager, not one of its own, so the reset must run even when an
    // expectation fails.
    try {
      const lobby = await loadBundle(assetManager, "lobby");
      const loaded = await loadAsset<SpriteAtlas>(lobby, "ui/icons", AssetKind.SpriteAtlas);
      expect(loaded.getSpriteFrame("gun")?.rect).toMatchObject({ x: 32, width: 32 });
    } finally {
      assetManager.reset();
    }
  });

  describe("a damaged pack", () => {
    // a and b share a folder and so one pack; c gets a second. At 7 bytes each they do not shrink
    // when deflated and are stored raw, so b starts at offset 7 of a 14-byte pack.
    const twoPacks: ContentAsset[] = [
      { bundle: "lobby", path: "json/a", kind: "json", ext: ".json", data: '{"a":1}' },
      { bundle: "lobby", path: "json/b", kind: "json", ext: ".json", data: '{"b":2}' },
      { bundle: "lobby", path: "other/c", kind: "json", ext: ".json", data: '{"c":3}' },
    ];
    // Resolves to the error's message instead of rejecting, so a test can check success and
    // failure the same way.
    const jsonOf = async (b: Bundle, path: string) =>
      loadAsset<JsonAsset>(b, path, AssetKind.Json).then(
        (a) => a.json,
        (e: Error) => e.message,
      );

    // The changed byte is at 14 - 2 = 12, the digit in b's JSON, which is why the test reads b and
    // not a. The cut leaves 13 bytes where the manifest promises 14.
    it.each([
      [
        "cut short",
        (bytes: Buffer) => bytes.subarray(0, bytes.length - 1),
        /is \d+ bytes, the manifest says/,
      ],
      ["with a changed byte", (bytes: Buffer) => flip(bytes, bytes.length - 2), /SHA-256|does not unpack/],
    ])("%s is refused with a clear error while the bundle's other packs load", async (_c, damage, error) => {
      writeBundles(twoPacks, out);
      const manifest = JSON.parse(readFileSync(join(out, "lobby/manifest.json"), "utf8")) as Manifest;
      const packOfA = manifest.packs![manifest.assets.find((a) => a.path === "json/a")!.packed!.pack].file;
      writeFileSync(join(out, "lobby", packOfA), damage(readFileSync(join(out, "lobby", packOfA))));
      const m = new AssetManager();
      m.setBundlesBase(out);
      const lobby = await loadBundle(m, "lobby");
      expect(await jsonOf(lobby, "other/c")).toEqual({ c: 3 });
      expect(await jsonOf(lobby, "json/b")).toMatch(error);
      expect(await jsonOf(lobby, "json/b")).toMatch(/json\/b/);
    });

    it("shares a checked dictionary among alike files, and a damaged one fails only its pack", async () => {
      // 24 alike files are well past the 8 deflated ones a dictionary needs. Every eighth goes
      // into it, here i00, i08 and i16, so i17 below is unpacked with a dictionary it is not part
      // of. Zero-padding keeps the path order equal to the numeric order.
      const icons: ContentAsset[] = Array.from({ length: 24 }, (_, i) => ({
        bundle: "lobby",
        path: `icons/i${String(i).padStart(2, "0")}`,
        kind: "json",
        ext: ".json",
        data: JSON.stringify({
          id: i,
          frames: Array.from({ length: 30 }, (_v, k) => ({ x: k * 16, y: i, w: 16 })),
        }),
      }));
      writeBundles([...icons, twoPacks[2]], out);
      const manifest = JSON.parse(readFileSync(join(out, "lobby/manifest.json"), "utf8")) as Manifest;
      const iconPack = manifest.assets.find((a) => a.path === "icons/i00")!.packed!.pack;
      expect(manifest.packs![iconPack].dictionary).toBeDefined();
      expect(manifest.assets.filter((a) => a.packed!.dict).length).toBeGreaterThan(10);
      const m = new AssetManager();
      m.setBundlesBase(out);
      expect(await jsonOf(await loadBundle(m, "lobby"), "icons/i17")).toMatchObject({ id: 17 });

      const file = join(out, "lobby", manifest.packs![iconPack].file);
      // The deflated dictionary has its own place at the start of the pack, so this byte belongs
      // to it and not to an icon. Icons packed with the dictionary depend on it, while c lies in
      // another pack.
      writeFileSync(file, flip(readFileSync(file), manifest.packs![iconPack].dictionary!.offset + 3));
      // The first manager has already loaded i17 from the intact file; a new one has to read the
      // damaged pack.
      const fresh = new AssetManager();
      fresh.setBundlesBase(out);
      const lobby = await loadBundle(fresh, "lobby");
      expect(await jsonOf(lobby, "icons/i17")).toMatch(/dictionary of pack/);
      expect(await jsonOf(lobby, "other/c")).toEqual({ c: 3 });
    });

    it("fails only the damaged entry when the pack keeps its length", async () => {
      writeBundles(twoPacks, out);
      const manifest = JSON.parse(readFileSync(join(out, "lobby/manifest.json"), "utf8")) as Manifest;
      const a = manifest.assets.find((x) => x.path === "json/a")!.packed!;
      const file = join(out, "lobby", manifest.packs![a.pack].file);
      // This hits the opening brace of a. Each entry has its own SHA-256, so b still passes its
      // check in the same pack.
      writeFileSync(file, flip(readFileSync(file), a.offset));
      const m = new AssetManager();
      m.setBundlesBase(out);
      const lobby = await loadBundle(m, "lobby");
      expect(await jsonOf(lobby, "json/a")).toMatch(/refused/);
      expect(await jsonOf(lobby, "json/b")).toEqual({ b: 2 });
    });
  });

  // Each row spoils one field of an otherwise valid asset, so the message can be tied to that
  // field. In the last row the asset's own `.json` extension turns the path `manifest` into
  // `manifest.json`.
  it.each([
    ["a path with ..", { path: "../x" }, /bad path/],
    ["an absolute path", { path: "/x" }, /bad path/],
    ["a URL", { path: "https://x/y" }, /bad path/],
    ["a bad bundle name", { bundle: "a/b" }, /bad bundle name/],
    ["an unknown kind", { kind: "exe" }, /unknown kind/],
    ["a bad extension", { ext: "json" }, /bad extension/],
    ["the manifest's own name", { path: "manifest" }, /overwrite the manifest/],
  ])("refuses %s", (_case, change, message) => {
    const bad = { ...content[0], ...change };
    expect(() => writeBundles([bad], out)).toThrow(message);
  });

  it("refuses the same asset twice and one file with two contents", () => {
    expect(() => writeBundles([content[0], content[0]], out)).toThrow(/produced twice/);
    // As sprite frame and as texture this leads to the same file, `res/icon.png`. Two kinds may
    // share a file as long as the bytes agree; with different data, one file could not serve both.
    const sprite = { bundle: "lobby", path: "res/icon", kind: "sprite-frame", ext: ".png", data: "a" };
    expect(() => writeBundles([sprite, { ...sprite, kind: "texture", data: "b" }], out)).toThrow(
      /different content/,
    );
    expect(() => writeBundles([sprite, { ...sprite, kind: "texture" }], out)).not.toThrow();
  });
});
