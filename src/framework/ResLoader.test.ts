/*
 * Runs `ResLoader` against a real `AssetManager` whose bundles are held in memory. `bundleFiles`
 * turns plain objects into a bundle's files, `folders` stores them by location, and the source
 * factory set in `beforeEach` picks the entry for the location the manager asks for. Each test
 * gets a new manager, loader and list of warnings, so nothing loaded in one test is cached in the
 * next. The log sink is global, which is why it is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AssetKind } from "../engine/assets/AssetKind";
import { AssetManager } from "../engine/assets/AssetManager";
import type { JsonAsset } from "../engine/assets/JsonAsset";
import { MemorySource } from "../engine/assets/sources/MemorySource";
import { setLogSink } from "../engine/core/Logger";
import { ResLoader } from "./ResLoader";

/**
 * For `"json/a": { v: 1 }` this writes `json/a.json` holding `{"v":1}` and a manifest entry with
 * path `json/a`, kind `json` and that file name. The `map` callback fills `files` as a side
 * effect, so the manifest is added once the entries exist.
 */
function bundleFiles(name: string, jsons: Record<string, unknown>): Record<string, string> {
  const files: Record<string, string> = {};
  const assets = Object.keys(jsons).map((path) => {
    files[`${path}.json`] = JSON.stringify(jsons[path]);
    return { path, kind: "json", file: `${path}.json` };
  });
  files["manifest.json"] = JSON.stringify({ name, assets });
  return files;
}

const folders: Record<string, Record<string, string>> = {
  "base/lobby": bundleFiles("lobby", { "json/a": { v: 1 }, "json/b": { v: 2 }, "other/c": { v: 3 } }),
  "base/resources": bundleFiles("resources", { "sounds/click": { v: "click" } }),
};

describe("ResLoader", () => {
  let manager: AssetManager;
  let res: ResLoader;
  let warnings: string[];

  beforeEach(() => {
    manager = new AssetManager();
    manager.setBundlesBase("base");
    // A location with no entry gets an empty source, so a missing bundle fails for lack of files,
    // not by a throw from the factory.
    manager.setSourceFactory((loc) => new MemorySource(folders[loc] ?? {}, `${loc}/`));
    res = new ResLoader(manager);
    warnings = [];
    setLogSink((level, args) => level === "warn" && warnings.push(args.map(String).join(" ")));
  });
  afterEach(() => setLogSink(null));

  // Tells whether the callback ran before `load` returned. The promise body runs synchronously and
  // `inside` turns false only after the call, so a synchronous completion would resolve with true.
  const loadCb = <T>(bundle: string | null, path: string): Promise<[Error | null, T | null, boolean]> =>
    new Promise((resolve) => {
      let inside = true;
      res.load<T>(bundle, path, AssetKind.Json, (err, asset) => resolve([err, asset, inside]));
      inside = false;
    });

  it("loads by bundle and path, loading the bundle on demand, never completing inside the call", async () => {
    expect(res.get("lobby", "json/a", AssetKind.Json)).toBeNull();
    const [err, asset, inside] = await loadCb<JsonAsset>("lobby", "json/a");
    expect(err).toBeNull();
    expect(inside).toBe(false);
    expect(asset?.json).toEqual({ v: 1 });
    expect(res.get("lobby", "json/a", AssetKind.Json)).toBe(asset);
    expect(res.get("lobby", "json/b", AssetKind.Json)).toBeNull(); // not loaded yet
  });

  it("uses the default bundle when none is named, and the default can be changed", async () => {
    const [, click] = await loadCb<JsonAsset>(null, "sounds/click");
    expect(click?.json).toEqual({ v: "click" });
    res.defaultBundleName = "lobby";
    // An empty name counts as none. `other/c` exists only in `lobby`, so a non-null result proves
    // that the changed default was used.
    expect(await res.loadAsync<JsonAsset>("", "other/c", AssetKind.Json)).not.toBeNull();
  });

  // The rows fail at different stages: the asset lookup in a bundle that did load, the loading of
  // the bundle, and the name check that comes before any loading.
  it.each([
    ["a missing asset", "lobby", "json/none", /not found/],
    ["a missing bundle", "nowhere", "json/a", /could not be loaded/],
    ["a folder path as bundle name", "../lobby", "json/a", /refused bundle name/],
  ])("reports %s as a callback error and loadAsync null", async (_what, bundle, path, msg) => {
    const [err, asset] = await loadCb(bundle, path);
    expect(err?.message).toMatch(msg);
    expect(asset).toBeNull();
    expect(await res.loadAsync(bundle, path, AssetKind.Json)).toBeNull();
    // `load` hands its error to the callback, while `loadAsync` can only answer null and so puts
    // the message in a warning.
    expect(warnings.some((w) => msg.test(w))).toBe(true);
  });

  it("loads a directory with progress, and preloads one", async () => {
    const progress: string[] = [];
    const [err, assets] = await new Promise<[Error | null, JsonAsset[]]>((resolve) =>
      res.loadDir<JsonAsset>(
        "lobby",
        "json",
        AssetKind.Json,
        (f, t) => progress.push(`${f}/${t}`),
        (e, a) => resolve([e, a]),
      ),
    );
    expect(err).toBeNull();
    expect(assets.map((a) => a.json)).toEqual([{ v: 1 }, { v: 2 }]);
    // `other/c` lies outside the `json` folder, so the total is 2 and not 3.
    expect(progress).toEqual(["1/2", "2/2"]);
    expect(res.get("lobby", "json/b", AssetKind.Json)).toBe(assets[1]);

    const preErr = await new Promise<Error | null>((resolve) =>
      res.preloadDir("lobby", "other", AssetKind.Json, null, resolve),
    );
    expect(preErr).toBeNull();
    const missing = await new Promise<[Error | null, unknown[]]>((resolve) =>
      res.loadDir("nowhere", "json", AssetKind.Json, null, (e, a) => resolve([e, a])),
    );
    expect(missing[0]).toBeInstanceOf(Error);
    // A directory load that fails for want of its bundle still passes an array, so a callback can
    // loop over it without a null check.
    expect(missing[1]).toEqual([]);
  });

  it("reports single-asset progress once it has loaded", async () => {
    const seen: string[] = [];
    await new Promise<void>((resolve) =>
      res.load(
        "lobby",
        "json/a",
        AssetKind.Json,
        () => {
          seen.push("done");
          resolve();
        },
        (f, t) => seen.push(`${f}/${t}`),
      ),
    );
    // Both callbacks write to one list, which fixes their order as well: progress comes before
    // completion.
    expect(seen).toEqual(["1/1", "done"]);
  });
});
