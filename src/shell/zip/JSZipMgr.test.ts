/*
 * Takes `JSZipMgr` through its three steps: load an archive asset, analyse it into entries, then
 * decode single entries. The bundle lives in memory and offers the same archive as zip bytes and
 * as base64 text, plus a file that is no archive. The steps hand data on through maps inside the
 * manager, so their order matters and every test builds its own manager. Failures reach the
 * callback as null or an error, and the log lines tell the causes apart. The last block tests
 * `unzipEntries` alone.
 */
import { zipSync } from "fflate";
import { Texture } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AssetManager } from "../../engine/assets/AssetManager";
import { MemorySource } from "../../engine/assets/sources/MemorySource";
import { setLogSink } from "../../engine/core/Logger";
import { ResLoader } from "../../framework/ResLoader";
import { JSZipMgr, type ZipArchive } from "./JSZipMgr";
import { unzipEntries } from "./ZipEntries";

const enc = (s: string) => new TextEncoder().encode(s);

/** The smallest header readImageInfo accepts: a 64 x 32 baseline JPEG frame. */
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x20, 0x00, 0x40, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01,
  0x03, 0x11, 0x01, 0xff, 0xd9,
]);

/**
 * The payload is a string inside the JSON envelope. For a JSON entry it is JSON text again, so
 * `table.json` is stringified twice here and parsed twice by the manager.
 */
const entry = (type: string, data: unknown) => enc(JSON.stringify({ type, data }));

/**
 * Six entries go in and five come out, since `folder/` ends in a slash and is filtered. `odd.bin`
 * and `broken.txt` do unpack; they fail later, when they are decoded.
 */
const archive = zipSync({
  "greeting.txt": entry("TextAsset", "你好"),
  "table.json": entry("JsonAsset", JSON.stringify({ zero: 0, off: false })),
  "img/pic.jpg": entry("ImageAsset", Buffer.from(JPEG).toString("base64")),
  "odd.bin": entry("SomethingElse", "x"),
  "broken.txt": enc("not json"),
  "folder/": new Uint8Array(),
});

function manager(): JSZipMgr {
  const assets = new AssetManager();
  const files = {
    "manifest.json": JSON.stringify({
      name: "packs",
      assets: [
        { path: "data/pack", kind: "buffer", file: "data/pack.zip" },
        { path: "data/pack64", kind: "buffer", file: "data/pack64.txt" },
        { path: "data/junk", kind: "buffer", file: "data/junk.zip" },
      ],
    }),
    "data/pack.zip": archive,
    "data/pack64.txt": Buffer.from(archive).toString("base64"),
    "data/junk.zip": enc("PK\u0003\u0004 not really"),
  };
  // Just the location ending in `/packs` has files. Any other bundle gets an empty source, which
  // is how the default-bundle test obtains its failed load.
  assets.setSourceFactory((loc) => new MemorySource(loc.endsWith("/packs") ? files : {}, loc));
  return new JSZipMgr(new ResLoader(assets));
}

/**
 * Resolves with the error instead of rejecting, so a test can compare success (null) and failure
 * in the same way.
 */
function loadRes(m: JSZipMgr, bundle: string, path: string): Promise<Error | null> {
  return new Promise((resolve) => m.loadZipRes(bundle, path, (err) => resolve(err)));
}
function analyse(m: JSZipMgr, bundle: string, path: string): Promise<ZipArchive | null> {
  return new Promise((resolve) => m.analysisZip(bundle, path, resolve));
}
function file(m: JSZipMgr, path: string, name: string): Promise<unknown> {
  return new Promise((resolve) => m.loadZipFile("packs", path, name, resolve));
}

let logs: string[] = [];
beforeEach(() => {
  // Arguments are joined with spaces, so a warning with a reason reads as one line: the message, a
  // space, then the reason.
  logs = [];
  setLogSink((_l, args) => logs.push(args.map(String).join(" ")));
});
afterEach(() => setLogSink(null));

describe("JSZipMgr", () => {
  it.each(["data/pack", "data/pack64"])(
    "reads %s (zip bytes or base64 text) and decodes its entries",
    async (path) => {
      const m = manager();
      expect(await loadRes(m, "packs", path)).toBe(null);
      const parsed = await analyse(m, "packs", path);
      expect([...parsed!.keys()].sort()).toEqual([
        "broken.txt",
        "greeting.txt",
        "img/pic.jpg",
        "odd.bin",
        "table.json",
      ]);
      // `toBe` asks for the very same map: the callback and the later getter share one object, not
      // two equal ones.
      expect(m.getZipFiles("packs", path)).toBe(parsed);

      expect(await file(m, path, "greeting.txt")).toBe("你好");
      expect(await file(m, path, "table.json")).toEqual({ zero: 0, off: false });
      const texture = (await file(m, path, "img/pic.jpg")) as Texture;
      expect(texture).toBeInstanceOf(Texture);
      // Without `createImageBitmap` the size comes from the JPEG header, where height precedes
      // width: 0x0020 is 32 and 0x0040 is 64.
      expect(texture.image).toMatchObject({ width: 64, height: 32 });

      // Texts and JSON are kept; textures are not.
      expect(m.getZipFile("packs", path, "greeting.txt")).toBe("你好");
      expect(m.getZipFile("packs", path, "table.json")).toEqual({ zero: 0, off: false });
      // `loadZipFile` stores texts and JSON values but hands textures over unstored, so each
      // request for an image decodes a new one.
      expect(m.getZipFile("packs", path, "img/pic.jpg")).toBeUndefined();
    },
  );

  it("entries that are missing, unreadable or of an unknown type call back with null", async () => {
    const m = manager();
    await loadRes(m, "packs", "data/pack");
    await analyse(m, "packs", "data/pack");
    // Four ways to fail: a name not in the archive, an entry that is not JSON, an unknown `type`,
    // and a folder that was filtered out and so counts as missing.
    for (const name of ["nope.txt", "broken.txt", "odd.bin", "folder/"])
      expect(await file(m, "data/pack", name)).toBe(null);
    expect(logs).toContain('加载zip中的 odd.bin 文件失败...· unknown entry type "SomethingElse"');
  });

  it("loadZipFile before analysisZip calls back with null", async () => {
    const m = manager();
    await loadRes(m, "packs", "data/pack");
    // Loading fills just the raw data; `loadZipFile` looks in the map that `analysisZip` fills and
    // does not analyse by itself.
    expect(await file(m, "data/pack", "greeting.txt")).toBe(null);
    expect(logs).toContain("未查找到已解析成功的 packs/data/pack zip 文件...·");
  });

  it("analysing what was never loaded, or is not a zip, gives null", async () => {
    const m = manager();
    expect(await analyse(m, "packs", "data/pack")).toBe(null);
    expect(logs).toContain("未查找到已加载的 packs/data/pack zip 文件...·");
    await loadRes(m, "packs", "data/junk");
    expect(await analyse(m, "packs", "data/junk")).toBe(null);
    // A failed analysis stores nothing, so the getter answers null rather than an empty archive.
    expect(m.getZipFiles("packs", "data/junk")).toBe(null);
  });

  it("a failed load calls back with the error; the default bundle is keyed as resources", async () => {
    const m = manager();
    // An empty bundle name reaches the loader as null, while the manager's own key becomes
    // `resources/data/pack`, as the log line below shows.
    const err = await loadRes(m, "", "data/pack");
    expect(err).toBeInstanceOf(Error);
    expect(logs.some((l) => l.startsWith("加载zip文件失败..."))).toBe(true);
    expect(await analyse(m, "", "data/pack")).toBe(null);
    expect(logs).toContain("未查找到已加载的 resources/data/pack zip 文件...·");
  });
});

describe("unzipEntries", () => {
  it("keeps entry names as data: no folders, no prototype key", () => {
    // `constructor` is a name plain objects inherit; as a map key it is an ordinary entry like the
    // others.
    const files = unzipEntries(
      zipSync({ "a/": new Uint8Array(), "a/b.txt": enc("b"), constructor: enc("c") }),
    );
    expect([...files.keys()].sort()).toEqual(["a/b.txt", "constructor"]);
    expect(() => unzipEntries(enc("not a zip"))).toThrow();
  });
});
