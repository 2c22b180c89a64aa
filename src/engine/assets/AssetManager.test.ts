/*
 * Checks how `AssetManager` opens, shares, names and forgets bundles, with in-memory folders in
 * place of a file system. A fresh manager per test gets a source factory that records each
 * location it is asked for, and a log sink collects messages. The `load` helper turns the callback
 * into a promise and also reports whether the callback ran inside the call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../core/Logger";
import type { LogLevel } from "../core/Logger";
import { AssetKind } from "./AssetKind";
import { AssetManager } from "./AssetManager";
import type { Bundle } from "./Bundle";
import { MemorySource } from "./sources/MemorySource";

/**
 * The second entry climbs out of the bundle folder with "../". Entries are counted from 0, so the
 * log calls it entry 1.
 */
const lobbyManifest = JSON.stringify({
  name: "lobby",
  assets: [
    { path: "json/rank_config", kind: "json", file: "json/rank_config.json" },
    { path: "json/evil", kind: "json", file: "../../../etc/passwd" },
  ],
});

/** Folders by location, as a platform file system would hold them. */
const folders: Record<string, Record<string, string>> = {
  "base/lobby": { "manifest.json": lobbyManifest, "json/rank_config.json": '{"tiers":[1]}' },
  "base/broken": { "manifest.json": '{"name":"broken"' },
  "internal://files/gamecaches/game": {
    "manifest.json": JSON.stringify({ name: "game", assets: [] }),
  },
};

let manager: AssetManager;
/**
 * Locations passed to the source factory, in order; its length tells how many times a bundle was
 * really opened.
 */
let made: string[];
let logs: [LogLevel, string][];

beforeEach(() => {
  manager = new AssetManager();
  // The trailing slash is trimmed by the manager, so "lobby" becomes "base/lobby", which is the
  // key in `folders`.
  manager.setBundlesBase("base/");
  made = [];
  manager.setSourceFactory((location) => {
    made.push(location);
    // An unknown location still gets a source, an empty one, so the failure is left to the missing
    // manifest.
    return new MemorySource(folders[location] ?? {}, location + "/");
  });
  logs = [];
  setLogSink((level, args) => logs.push([level, args.map(String).join(" ")]));
});
// The sink is shared by the whole module, so it is removed to keep one test's logging out of the
// next.
afterEach(() => setLogSink(null));

function load(
  m: AssetManager,
  what: string,
): { sync: boolean; done: Promise<[Error | null, Bundle | null]> } {
  let sync = true;
  let called = false;
  // A promise runs its executor at once, so `loadBundle` has already returned when `called` is
  // read below. An error is resolved as a value, not rejected, so tests can inspect both callback
  // arguments.
  const done = new Promise<[Error | null, Bundle | null]>((resolve) =>
    m.loadBundle(what, (err, b) => {
      called = true;
      resolve([err, b]);
    }),
  );
  sync = called;
  return { sync, done };
}

describe("AssetManager.loadBundle", () => {
  it("loads a bundle by name from the bundles base, asynchronously, and keeps it by name", async () => {
    const { sync, done } = load(manager, "lobby");
    expect(sync).toBe(false);
    const [err, bundle] = await done;
    expect(err).toBeNull();
    expect(bundle!.name).toBe("lobby");
    expect(made).toEqual(["base/lobby"]);
    expect(manager.getBundle("lobby")).toBe(bundle);
    expect(bundle!.getAssetInfos().map((i) => i.path)).toEqual(["json/rank_config"]);

    // Loading it again answers the same bundle, still never inside the call.
    const again = load(manager, "lobby");
    expect(again.sync).toBe(false);
    expect((await again.done)[1]).toBe(bundle);
    // The second load found the bundle by name and never reached the factory.
    expect(made).toHaveLength(1);
  });

  it("refuses a manifest entry outside the bundle with an error log and keeps the rest", async () => {
    const [, bundle] = await load(manager, "lobby").done;
    expect(bundle!.rejected).toHaveLength(1);
    expect(logs.some(([l, m]) => l === "error" && m.includes("entry 1 refused"))).toBe(true);
    const asset = await new Promise((resolve) =>
      bundle!.load("json/rank_config", AssetKind.Json, (_e, a) => resolve(a)),
    );
    expect(asset).toMatchObject({ json: { tiers: [1] } });
  });

  // The cases stop at different stages: "lob by" at the name check before any source is made,
  // "broken" at parsing its unclosed JSON, and the other two at reading the manifest.
  // "/tmp/none/here" counts as a folder because it contains a slash.
  it.each([
    ["a bundle that does not exist", "nowhere", /bundle "nowhere" could not be loaded/],
    ["a bundle with a broken manifest", "broken", /bad manifest/],
    ["an invalid bundle name", "lob by", /invalid bundle name/],
    ["a folder without a manifest", "/tmp/none/here", /could not be loaded/],
  ])("completes with an error, never a throw, for %s", async (_case, what, message) => {
    let result: ReturnType<typeof load> | undefined;
    // Catches only a throw from the call itself; the load's own failure arrives later through
    // `done`.
    expect(() => (result = load(manager, what))).not.toThrow();
    expect(result!.sync).toBe(false);
    const [err, bundle] = await result!.done;
    expect(err).toBeInstanceOf(Error);
    expect(err!.message).toMatch(message);
    expect(bundle).toBeNull();
  });

  it("loads from a folder path and makes the bundle usable by its manifest name", async () => {
    const [err, bundle] = await load(manager, "internal://files/gamecaches/game").done;
    expect(err).toBeNull();
    expect(manager.getBundle("game")).toBe(bundle);
    // The name now answers without reading anything again.
    expect((await load(manager, "game").done)[1]).toBe(bundle);
    // Had the name missed the loaded bundle, "base/game" would have been requested as well.
    expect(made).toEqual(["internal://files/gamecaches/game"]);
  });

  it("opens a bundle once for concurrent loads", async () => {
    // Both calls start before either finishes, so the second joins the pending open, which is kept
    // by location.
    const results = await Promise.all([load(manager, "lobby").done, load(manager, "lobby").done]);
    expect(results[0][1]).toBe(results[1][1]);
    expect(made).toEqual(["base/lobby"]);
  });

  it("forgets everything on reset", async () => {
    await load(manager, "lobby").done;
    // Also clears the base and the source factory, so a load after this would need both set again
    // to reach `folders`.
    manager.reset();
    expect(manager.getBundle("lobby")).toBeNull();
    expect(manager.getBundleNames()).toEqual([]);
  });
});
