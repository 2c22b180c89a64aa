/*
 * Drives a bundle through its callback interface: single loads, folder loads and preloads, with
 * failures delivered as completion errors. Each bundle is built from a small manifest and an
 * in-memory source, whose list of reads shows when a file was fetched and when a cache answered
 * instead. Callbacks are turned into promises so that a test can await them and inspect error and
 * asset together. Decoders live in a registry outside the bundle, so the sprite frame decoder that
 * some tests install is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../core/Logger";
import { AssetKind } from "./AssetKind";
import { registerAssetDecoder, unregisterAssetDecoder } from "./AssetDecoders";
import type { AssetPayload } from "./AssetDecoders";
import { Bundle } from "./Bundle";
import { BufferAsset } from "./BufferAsset";
import { registerBinaryExtension } from "./FileTypes";
import { JsonAsset } from "./JsonAsset";
import { parseManifest } from "./Manifest";
import type { AssetInfo } from "./Manifest";
import { MemorySource } from "./sources/MemorySource";

/**
 * The manifest goes through the real parser and carries no file contents; those sit in the source
 * under the same file names. The source is handed back too, so a test can count its reads.
 */
function bundleOf(entries: { path: string; kind: string; file: string; data: string | Uint8Array }[]) {
  const manifest = JSON.stringify({
    name: "lobby",
    assets: entries.map(({ path, kind, file }) => ({ path, kind, file })),
  });
  const source = new MemorySource(Object.fromEntries(entries.map((e) => [e.file, e.data])));
  return { bundle: new Bundle(parseManifest(manifest), source), source };
}

/**
 * Resolves with the pair (error, value) even when the load fails, so a failure is asserted on as a
 * value instead of being caught as a rejection.
 */
function promised<T>(
  start: (cb: (err: Error | null, v: T | null) => void) => void,
): Promise<[Error | null, T | null]> {
  return new Promise((resolve) => start((err, v) => resolve([err, v])));
}

/**
 * Order matters here, because folder results are compared in manifest order. The folder "jsonx"
 * shares its first letters with "json" and catches prefix matching without the slash. The byte 255
 * never occurs in valid UTF-8, so the buffer survives only if it is read as bytes.
 */
const lobbyFiles = [
  {
    path: "json/game_global_config",
    kind: "json",
    file: "json/game_global_config.json",
    data: '{"tables":1}',
  },
  { path: "json/rank_config", kind: "json", file: "json/rank_config.json", data: '{"tiers":[]}' },
  { path: "json/broken", kind: "json", file: "json/broken.json", data: "{oops" },
  { path: "jsonx/not_in_dir", kind: "json", file: "jsonx/not_in_dir.json", data: "{}" },
  {
    path: "bins/nav-mesh-normal",
    kind: "buffer",
    file: "bins/nav-mesh-normal.bin",
    data: new Uint8Array([1, 2, 255]),
  },
  {
    path: "res/preload_sp/batter1",
    kind: "sprite-frame",
    file: "res/preload_sp/batter1.png",
    data: new Uint8Array([9]),
  },
];

afterEach(() => {
  unregisterAssetDecoder(AssetKind.SpriteFrame);
  setLogSink(null);
});

describe("completions are never inside the call", () => {
  it.each([
    ["load of a fresh asset", (b: Bundle, cb: () => void) => b.load("json/rank_config", AssetKind.Json, cb)],
    ["load of a missing asset", (b: Bundle, cb: () => void) => b.load("json/none", AssetKind.Json, cb)],
    ["loadDir", (b: Bundle, cb: () => void) => b.loadDir("json", AssetKind.Json, null, cb)],
    [
      "loadDir of an empty dir",
      (b: Bundle, cb: () => void) => b.loadDir("nothing", AssetKind.Json, null, cb),
    ],
    ["preload", (b: Bundle, cb: () => void) => b.preload("json/rank_config", AssetKind.Json, cb)],
    ["loadScene of a missing scene", (b: Bundle, cb: () => void) => b.loadScene("main", cb)],
  ])("%s", async (_case, start) => {
    setLogSink(() => {});
    const { bundle } = bundleOf(lobbyFiles);
    // Cache first, so the cached path is the one under test too.
    await promised((cb) => bundle.load("json/rank_config", AssetKind.Json, cb));
    let called = false;
    const done = new Promise<void>((resolve) =>
      start(bundle, () => {
        called = true;
        resolve();
      }),
    );
    // Still in the same synchronous run as the call, so a completion fired inside it would already
    // have set the flag.
    expect(called).toBe(false);
    await done;
    expect(called).toBe(true);
  });

  it("also for a cached get-by-load, which hands back the same instance", async () => {
    const { bundle, source } = bundleOf(lobbyFiles);
    const [, first] = await promised((cb) => bundle.load("json/game_global_config", AssetKind.Json, cb));
    let second: unknown = "not yet";
    bundle.load("json/game_global_config", AssetKind.Json, (_e, a) => (second = a));
    expect(second).toBe("not yet");
    // A timer runs only after the pending microtasks are done, so the completion, which is queued
    // as a microtask, has arrived by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(second).toBe(first);
    expect(source.reads.filter((f) => f === "json/game_global_config.json")).toHaveLength(1);
  });
});

describe("loading", () => {
  it("decodes JSON and buffers and caches them for get", async () => {
    const { bundle } = bundleOf(lobbyFiles);
    expect(bundle.get("json/game_global_config", AssetKind.Json)).toBeNull();
    const [err, cfg] = await promised<JsonAsset>((cb) =>
      bundle.load("json/game_global_config", AssetKind.Json, cb),
    );
    expect(err).toBeNull();
    expect(cfg).toBeInstanceOf(JsonAsset);
    expect(cfg).toMatchObject({ name: "game_global_config", json: { tables: 1 } });
    expect(bundle.get("json/game_global_config", AssetKind.Json)).toBe(cfg);

    const [, nav] = await promised<BufferAsset>((cb) =>
      bundle.load("bins/nav-mesh-normal", AssetKind.Buffer, cb),
    );
    expect(nav).toBeInstanceOf(BufferAsset);
    expect([...nav!.data]).toEqual([1, 2, 255]);
  });

  // The lookup key joins kind and path, so an existing path asked for as a prefab is not found,
  // just like an unknown path. The last two cases do find their entry and fail later: one inside
  // the decoder, the other before its file is even fetched.
  it.each([
    ["a missing path", "json/none", AssetKind.Json, /not found in bundle "lobby"/],
    ["the right path with the wrong kind", "json/rank_config", AssetKind.Prefab, /not found/],
    ["invalid JSON", "json/broken", AssetKind.Json, /could not decode json "json\/broken"/],
    ["a kind without a decoder", "res/preload_sp/batter1", AssetKind.SpriteFrame, /no decoder registered/],
  ])("completes with an error, never a throw, for %s", async (_case, path, kind, message) => {
    const { bundle } = bundleOf(lobbyFiles);
    let result: Promise<[Error | null, unknown]> | undefined;
    expect(() => (result = promised((cb) => bundle.load(path, kind, cb)))).not.toThrow();
    const [err, asset] = await result!;
    expect(err).toBeInstanceOf(Error);
    expect(err!.message).toMatch(message);
    expect(asset).toBeNull();
    expect(bundle.get(path, kind)).toBeNull();
  });

  // The manifest lists the asset but the source is empty, so the lookup succeeds and the read
  // fails. The error names the file and the bundle, not just the source's own reason.
  it("fails a load whose file the source lacks", async () => {
    const manifest = parseManifest(JSON.stringify({ name: "lobby", assets: [lobbyFiles[0]] }));
    const bundle = new Bundle(manifest, new MemorySource({}, "memory:empty/"));
    const [err] = await promised((cb) => bundle.load("json/game_global_config", AssetKind.Json, cb));
    expect(err?.message).toMatch(/could not read "json\/game_global_config.json" of bundle "lobby"/);
  });

  it("finds sprite frames by path and by path + /spriteFrame, named by their file", async () => {
    registerAssetDecoder(AssetKind.SpriteFrame, (payload: AssetPayload, info: AssetInfo) => ({
      name: info.name,
      bytes: payload,
    }));
    const { bundle } = bundleOf(lobbyFiles);
    const [err, frame] = await promised<{ name: string; bytes: AssetPayload }>((cb) =>
      bundle.load("res/preload_sp/batter1/spriteFrame", AssetKind.SpriteFrame, cb),
    );
    expect(err).toBeNull();
    expect(frame!.name).toBe("batter1");
    expect(frame!.bytes).toBeInstanceOf(Uint8Array);
    // The "/spriteFrame" suffix is cut off before the lookup, so both spellings lead to one cache
    // entry and return the same frame.
    expect(bundle.get("res/preload_sp/batter1", AssetKind.SpriteFrame)).toBe(frame);
  });

  it("hands registered binary extensions to decoders as bytes, others as text", async () => {
    const seen: string[] = [];
    registerAssetDecoder(AssetKind.SpriteFrame, (payload: AssetPayload) => {
      seen.push(typeof payload === "string" ? "text" : "bytes");
      return {};
    });
    const files = [
      { path: "a", kind: "sprite-frame", file: "a.xlsx", data: new Uint8Array([0x50, 0x4b]) },
      { path: "b", kind: "sprite-frame", file: "b.weird", data: "x" },
    ];
    const before = bundleOf(files).bundle;
    await promised((cb) => before.load("b", AssetKind.SpriteFrame, cb));
    // Whether a file is read as bytes or text is decided when it is fetched, so the extension has
    // to be registered before this load starts.
    registerBinaryExtension(".xlsx");
    await promised((cb) => bundleOf(files).bundle.load("a", AssetKind.SpriteFrame, cb));
    expect(seen).toEqual(["text", "bytes"]);
  });

  // The second load starts while the first is still decoding and is given the same pending
  // promise, hence one instance and a single read.
  it("shares one decode between concurrent loads of the same asset", async () => {
    const { bundle, source } = bundleOf(lobbyFiles);
    const both = await Promise.all([
      promised((cb) => bundle.load("json/rank_config", AssetKind.Json, cb)),
      promised((cb) => bundle.load("json/rank_config", AssetKind.Json, cb)),
    ]);
    expect(both[0][1]).toBe(both[1][1]);
    expect(source.reads).toEqual(["json/rank_config.json"]);
  });
});

describe("directories", () => {
  it("reports progress (finished, total) after each asset and completes after the last report", async () => {
    const { bundle } = bundleOf(lobbyFiles);
    const events: string[] = [];
    const [err, assets, infos] = await new Promise<[Error | null, JsonAsset[], AssetInfo[]]>((resolve) =>
      bundle.loadDir<JsonAsset>(
        "json",
        AssetKind.Json,
        (finished, total) => events.push(`${finished}/${total}`),
        (e, a, i) => {
          events.push("done");
          resolve([e, a, i]);
        },
      ),
    );
    // The total is 3 because the "jsonx" entry is outside the folder. The broken file still counts
    // as finished, so progress reaches the total even when an asset fails. The last report is
    // queued before the combined result settles, which keeps "done" behind it.
    expect(events).toEqual(["1/3", "2/3", "3/3", "done"]);
    // The broken file fails the directory, the others still arrive, in manifest order.
    expect(err?.message).toMatch(/json\/broken/);
    expect(assets.map((a) => a.name)).toEqual(["game_global_config", "rank_config"]);
    // Assets and infos are filled in step and a failed entry is skipped in both, so the same index
    // refers to the same asset in each list.
    expect(infos.map((i) => i.path)).toEqual(["json/game_global_config", "json/rank_config"]);
  });

  it("takes only the directory's own assets of that kind", () => {
    const { bundle } = bundleOf(lobbyFiles);
    expect(bundle.getDirWithPath("json/", AssetKind.Json).map((i) => i.name)).toEqual([
      "game_global_config",
      "rank_config",
      "broken",
    ]);
    // An empty folder name gives an empty prefix that matches every path, leaving only the kind to
    // filter by.
    expect(bundle.getDirWithPath("", AssetKind.Buffer).map((i) => i.name)).toEqual(["nav-mesh-normal"]);
    expect(bundle.getDirWithPath("bins", AssetKind.Json)).toEqual([]);
  });

  // With nothing to run, the combined wait settles straight away, and the completion still arrives
  // through the callback.
  it("completes an empty directory with no assets, no error and no progress", async () => {
    const { bundle } = bundleOf(lobbyFiles);
    const progress: number[] = [];
    const [err, assets] = await new Promise<[Error | null, unknown[]]>((resolve) =>
      bundle.loadDir(
        "prefabs",
        AssetKind.Prefab,
        (f) => progress.push(f),
        (e, a) => resolve([e, a]),
      ),
    );
    expect([err, assets, progress]).toEqual([null, [], []]);
  });

  it("preloads by fetching without decoding; the later load decodes without fetching again", async () => {
    let decodes = 0;
    // Counts its own calls, so the test can tell a fetch from a decode.
    registerAssetDecoder(AssetKind.SpriteFrame, () => ({ n: ++decodes }));
    const { bundle, source } = bundleOf(lobbyFiles);
    const progress: string[] = [];
    const [err] = await new Promise<[Error | null, AssetInfo[]]>((resolve) =>
      bundle.preloadDir(
        "res",
        AssetKind.SpriteFrame,
        (f, t) => progress.push(`${f}/${t}`),
        (e, i) => resolve([e, i]),
      ),
    );
    expect(err).toBeNull();
    expect(progress).toEqual(["1/1"]);
    expect(decodes).toBe(0);
    expect(bundle.get("res/preload_sp/batter1", AssetKind.SpriteFrame)).toBeNull();
    await promised((cb) => bundle.load("res/preload_sp/batter1", AssetKind.SpriteFrame, cb));
    expect(decodes).toBe(1);
    // The preload keeps the fetched content by file name and the load decodes from that, so the
    // file is read once across both steps.
    expect(source.reads).toEqual(["res/preload_sp/batter1.png"]);
  });
});
