/*
 * Runs `VivoPlatform` against a simulated device with its own server, file system and download
 * list, and checks how a remote bundle is fetched, verified, cached and reloaded. `publish` puts a
 * config and a zip on the server and records their digests and version in the build settings;
 * `load` then makes one request and collects its reports. All state sits in `w`, rebuilt before
 * each test. A test imitates a new launch by replacing the asset manager and loader while storage
 * and files stay.
 */
import { zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AssetKind } from "../../engine/assets/AssetKind";
import { AssetManager } from "../../engine/assets/AssetManager";
import { getBuildSettings, setBuildSettings, sha256Hex } from "../../engine/assets/BuildSettings";
import type { JsonAsset } from "../../engine/assets/JsonAsset";
import { MemorySource } from "../../engine/assets/sources/MemorySource";
import { setLogSink } from "../../engine/core/Logger";
import { MemoryStorage, setStorage } from "../../engine/storage/Storage";
import { createSimulatedPlatform, type SimulatedPlatform } from "../../platform/sim/SimulatedPlatform";
import { REMOTE_CACHE_ROOT, VivoPlatform } from "./VivoPlatform";

const SERVER = "https://cdn.test/";
const enc = (s: string) => new TextEncoder().encode(s);

/** A bundle folder zipped: its manifest and one JSON asset carrying `marker`. */
function bundleZip(name: string, marker: string, manifestName = name): Uint8Array {
  // The manifest name can differ from the bundle's, which lets a test build a zip that downloads
  // correctly but belongs to another bundle. The asset's `marker` tells later which copy was
  // loaded.
  return zipSync({
    "manifest.json": enc(
      JSON.stringify({
        name: manifestName,
        assets: [{ path: "json/hello", kind: "json", file: "json/hello.json" }],
      }),
    ),
    "json/hello.json": enc(JSON.stringify({ marker })),
  });
}

/**
 * What a test wants on the server. `zipVersion` and `config` are `unknown` so that tests can
 * publish malformed values too.
 */
interface Remote {
  name: string;
  version?: string;
  zipVersion?: unknown;
  config?: unknown;
  zip?: Uint8Array;
  marker?: string;
}

/**
 * `pins` and `versions` are filled by `publish` and reach the loader only through `applySettings`.
 * `assets` and `loader` are replaced together when a test imitates a new launch.
 */
interface World {
  platform: SimulatedPlatform;
  storage: MemoryStorage;
  assets: AssetManager;
  pins: Record<string, string>;
  versions: Record<string, string>;
  logs: string[];
  loader: VivoPlatform;
}

let w: World;

/**
 * Has to run again after a change to `w.pins` or `w.versions`, so that the settings carry the new
 * state.
 */
function applySettings(remoteBundles = ["lobby"]): void {
  setBuildSettings({ server: SERVER, remoteBundles, bundleVers: w.versions, remoteSha256: w.pins });
}

/** Puts a bundle's config and zip on the server and pins both (unless told not to pin). */
async function publish(r: Remote, pin = true): Promise<{ configFile: string; zipFile: string }> {
  // Without a version the name has no middle part: "3" gives "config.3.json", an empty version
  // gives "config.json".
  const v = r.version ?? "";
  const configFile = "config." + (v ? v + "." : "") + "json";
  // A `zipVersion` that is not a string, such as 7, is left out of the file name here, though it
  // still goes into the config as it is.
  const z = typeof r.zipVersion === "string" ? r.zipVersion : "";
  const zipFile = "res." + (z ? z + "." : "") + "zip";
  // A given `config` replaces the default whole. Otherwise `isZip` is true and `zipVersion` is
  // written only when the test set one.
  const config = enc(
    JSON.stringify(
      r.config ?? { isZip: true, ...(r.zipVersion !== undefined ? { zipVersion: r.zipVersion } : {}) },
    ),
  );
  const zip = r.zip ?? bundleZip(r.name, r.marker ?? "m");
  w.platform.sim.serve(`${SERVER}remote/${r.name}/${configFile}`, config);
  w.platform.sim.serve(`${SERVER}remote/${r.name}/${zipFile}`, zip);
  if (pin) {
    // The digest is taken over the exact bytes served, and the key is the path below the server
    // address, as in "remote/lobby/config.3.json".
    w.pins[`remote/${r.name}/${configFile}`] = await sha256Hex(config);
    w.pins[`remote/${r.name}/${zipFile}`] = await sha256Hex(zip);
  }
  if (v) w.versions[r.name] = v;
  else delete w.versions[r.name];
  // Publishing again without a version also removes the old one, so the settings describe the
  // latest publish only.
  applySettings();
  return { configFile, zipFile };
}

/** Runs one request; resolves with its completions and progress once it has reported and settled. */
async function load(name: string): Promise<{ calls: boolean[]; progress: number[][] }> {
  const calls: boolean[] = [];
  const progress: number[][] = [];
  // Waits for the first report; a request that never reports leaves this pending and the test
  // times out.
  await new Promise<void>((done) =>
    w.loader.downLoadBundle(
      name,
      (...p) => progress.push(p),
      (ok) => {
        calls.push(ok);
        done();
      },
    ),
  );
  // Anything that would report twice has had its chance by now.
  await new Promise((r) => setTimeout(r, 10));
  return { calls, progress };
}

/**
 * Reads the marker back through the loaded bundle, which proves that its content is usable and not
 * just registered. Gives undefined when the bundle is not loaded or the asset fails.
 */
async function marker(assets: AssetManager, name: string): Promise<string | undefined> {
  const bundle = assets.getBundle(name);
  if (!bundle) return undefined;
  return new Promise((resolve) =>
    bundle.load<JsonAsset<{ marker: string }>>("json/hello", AssetKind.Json, (_e, a) =>
      resolve(a?.json.marker),
    ),
  );
}

beforeEach(() => {
  const logs: string[] = [];
  setLogSink((_level, args) => logs.push(args.map(String).join(" ")));
  const storage = new MemoryStorage();
  setStorage(storage);
  const platform = createSimulatedPlatform("vivo");
  const assets = new AssetManager();
  // The loader gets the function `getBuildSettings`, not its result, because `publish` changes the
  // settings after this loader was built.
  w = {
    platform,
    storage,
    assets,
    pins: {},
    versions: {},
    logs,
    loader: new VivoPlatform(platform.platform, getBuildSettings, assets),
  };
  applySettings();
});

// Log sink, storage and build settings are shared by the whole module graph, so they are put back
// for whatever runs next.
afterEach(() => {
  setLogSink(null);
  setStorage(null);
  setBuildSettings({});
});

/**
 * The cache folder of "lobby", without a trailing slash; file paths add it themselves.
 */
const cache = REMOTE_CACHE_ROOT + "lobby";

describe("VivoPlatform remote bundles", () => {
  it("a fresh download: config, then zip with progress, stored version, bundle usable by name", async () => {
    await publish({ name: "lobby", version: "3", zipVersion: "z1", marker: "fresh" });
    const { calls, progress } = await load("lobby");
    expect(calls).toEqual([true]);
    // The order counts: the config has to arrive first, because its `zipVersion` "z1" forms the
    // name of the zip.
    expect(w.platform.sim.downloads).toEqual([
      `${SERVER}remote/lobby/config.3.json`,
      `${SERVER}remote/lobby/res.z1.zip`,
    ]);
    expect(progress.map((p) => p[0])).toEqual([50, 100]);
    // The last report has as many bytes written as expected, which matches its 100 percent.
    expect(progress.at(-1)![1]).toBe(progress.at(-1)![2]);
    expect(w.storage.getItem("lobby")).toBe("3");
    // The zip stays in the cache as a zip; its entries are not unpacked into the folder.
    expect(w.platform.sim.files.listAll(cache)).toEqual([`${cache}/config.3.json`, `${cache}/res.z1.zip`]);
    expect(await marker(w.assets, "lobby")).toBe("fresh");
  });

  it("the cached version: no download, loaded from the cache folder", async () => {
    await publish({ name: "lobby", version: "3", zipVersion: "z1", marker: "cached" });
    expect((await load("lobby")).calls).toEqual([true]);
    // Emptied in place, so the list checked below holds only what the second launch downloads.
    w.platform.sim.downloads.length = 0;
    // A new asset manager knows no bundle, so the second load cannot be answered from memory and
    // has to go to the cache folder.
    w.assets = new AssetManager();
    w.loader = new VivoPlatform(w.platform.platform, getBuildSettings, w.assets);
    expect((await load("lobby")).calls).toEqual([true]);
    expect(w.platform.sim.downloads).toEqual([]);
    expect(w.assets.getBundle("lobby")?.location).toBe(cache);
    expect(await marker(w.assets, "lobby")).toBe("cached");
  });

  it("a version change empties the folder and fetches the new copy", async () => {
    await publish({ name: "lobby", version: "2", zipVersion: "a", marker: "old" });
    await load("lobby");
    // Both the version and the zip name change, so any file left from the first copy would show up
    // in the listing below as "config.2.json" or "res.a.zip".
    await publish({ name: "lobby", version: "3", zipVersion: "b", marker: "new" });
    w.assets = new AssetManager();
    w.loader = new VivoPlatform(w.platform.platform, getBuildSettings, w.assets);
    expect((await load("lobby")).calls).toEqual([true]);
    expect(w.platform.sim.files.listAll(cache)).toEqual([`${cache}/config.3.json`, `${cache}/res.b.zip`]);
    expect(w.storage.getItem("lobby")).toBe("3");
    expect(await marker(w.assets, "lobby")).toBe("new");
  });

  it("a bundle without a version uses plain file names and is fetched at every launch", async () => {
    await publish({ name: "lobby" });
    expect((await load("lobby")).calls).toEqual([true]);
    w.assets = new AssetManager();
    w.loader = new VivoPlatform(w.platform.platform, getBuildSettings, w.assets);
    expect((await load("lobby")).calls).toEqual([true]);
    // Two launches with two files each. With no version there is nothing to prove the cached copy
    // current, so the second launch repeats both downloads.
    expect(w.platform.sim.downloads).toEqual([
      `${SERVER}remote/lobby/config.json`,
      `${SERVER}remote/lobby/res.zip`,
      `${SERVER}remote/lobby/config.json`,
      `${SERVER}remote/lobby/res.zip`,
    ]);
  });

  it.each([
    { what: "a config without isZip", config: { zipVersion: "z" } },
    { what: "isZip not exactly true", config: { isZip: "true" } },
    { what: "a config that is not an object", config: ["isZip"] },
  ])("$what fails the load and fetches no zip", async ({ config }) => {
    await publish({ name: "lobby", version: "3", config });
    expect((await load("lobby")).calls).toEqual([false]);
    // The list ends with the config: its content is judged before the zip is requested. The string
    // "true" is refused just like a missing flag.
    expect(w.platform.sim.downloads).toEqual([`${SERVER}remote/lobby/config.3.json`]);
    expect(w.storage.getItem("lobby")).toBe(null);
  });

  // Covers path separators, a parent folder, a colon and a value that is not a string. The value
  // becomes part of a file name and a URL, so it must be a plain name.
  it.each(["../../evil", "a/b", "..", "x:y", 7])(
    "zipVersion %j is refused before any zip download",
    async (zipVersion) => {
      await publish({ name: "lobby", version: "3", config: { isZip: true, zipVersion } });
      expect((await load("lobby")).calls).toEqual([false]);
      // The one download is the config itself.
      expect(w.platform.sim.downloads).toHaveLength(1);
      // No file may have been written outside the cache folder and the download area for temporary
      // files, whatever path the value spelled.
      expect(
        w.platform.sim.files
          .listAll()
          .every((f) => f.startsWith(cache + "/") || f.startsWith("internal://tmp/")),
      ).toBe(true);
    },
  );

  it.each(["config", "zip"] as const)(
    "a %s that does not match its pinned SHA-256 is refused",
    async (which) => {
      const files = await publish({ name: "lobby", version: "3", zipVersion: "z1" });
      const file = which === "config" ? files.configFile : files.zipFile;
      // Replaces one pin after publishing, so the served bytes stay intact and only the expected
      // digest differs. The new map is then applied again before the load.
      w.pins[`remote/lobby/${file}`] = "0".repeat(64);
      applySettings();
      expect((await load("lobby")).calls).toEqual([false]);
      expect(w.storage.getItem("lobby")).toBe(null);
      expect(w.assets.getBundle("lobby")).toBe(null);
    },
  );

  it("a download without a pin is not used", async () => {
    // The second argument leaves out both pins; the files themselves are served normally.
    await publish({ name: "lobby", version: "3" }, false);
    expect((await load("lobby")).calls).toEqual([false]);
    expect(w.logs.some((l) => l.includes("no pinned SHA-256"))).toBe(true);
  });

  it("the version is stored only after the bundle has loaded from the cache", async () => {
    // A zip whose manifest claims another bundle downloads fine but must not load.
    await publish({ name: "lobby", version: "3", zip: bundleZip("lobby", "m", "common") });
    // Both files match their pins, so the download succeeds and the failure comes from loading.
    // Storing the version earlier would make the next launch rely on a cached copy that cannot
    // load.
    expect((await load("lobby")).calls).toEqual([false]);
    expect(w.storage.getItem("lobby")).toBe(null);
    // Fixed on the server: the next launch fetches again and then stores.
    await publish({ name: "lobby", version: "3", marker: "fixed" });
    w.platform.sim.downloads.length = 0;
    expect((await load("lobby")).calls).toEqual([true]);
    // Config and zip are both fetched again, since the failed attempt left no stored version.
    expect(w.platform.sim.downloads).toHaveLength(2);
    expect(w.storage.getItem("lobby")).toBe("3");
  });

  it("a cached copy that no longer loads reports false and is fetched again next time", async () => {
    await publish({ name: "lobby", version: "3" });
    await load("lobby");
    // Removes the zip behind the loader's back while the stored version still says "3", so the
    // next load takes the cache path and fails there.
    w.platform.sim.files.fileData.delete(`${cache}/res.zip`);
    w.assets = new AssetManager();
    w.loader = new VivoPlatform(w.platform.platform, getBuildSettings, w.assets);
    expect((await load("lobby")).calls).toEqual([false]);
    // The failed load wipes the stored version, so it no longer equals "3" and the load below
    // downloads config and zip again.
    expect(w.storage.getItem("lobby")).toBe("");
    w.platform.sim.downloads.length = 0;
    expect((await load("lobby")).calls).toEqual([true]);
    expect(w.platform.sim.downloads).toHaveLength(2);
  });

  it.each([
    { what: "a 404 for the config", status: 404, file: "config" },
    { what: "a 500 for the zip", status: 500, file: "zip" },
    { what: "a failed zip download", fail: true, file: "zip" },
  ])("$what reports false once", async ({ status, fail, file }) => {
    const files = await publish({ name: "lobby", version: "3", zipVersion: "z" });
    const url = `${SERVER}remote/lobby/${file === "config" ? files.configFile : files.zipFile}`;
    // Overrides the answer for one of the two files after it was published and pinned. An error
    // status still carries a body, which must not be taken for the file.
    w.platform.sim.serve(url, fail ? { fail: new Error("offline") } : { status, data: "x" });
    // A single false in the list rules out a second report as well as a wrong one.
    expect((await load("lobby")).calls).toEqual([false]);
    expect(w.storage.getItem("lobby")).toBe(null);
  });

  it("a folder that cannot be removed or created is only logged", async () => {
    await publish({ name: "lobby", version: "3" });
    // The hook returns an error to make an operation fail and null to let it through, so reading
    // and writing files keep working.
    w.platform.sim.files.failOn = (op) =>
      op === "rmdir" || op === "mkdir" ? new Error(`${op} refused`) : null;
    // Puts a leftover file in the cache folder, so there is something to remove when the new
    // version is fetched.
    w.platform.sim.files.writeFile(`${cache}/stale.txt`, "x");
    expect((await load("lobby")).calls).toEqual([true]);
    expect(w.logs.some((l) => l.includes("删除历史缓存 " + cache + " 异常"))).toBe(true);
    expect(w.logs.some((l) => l.includes("创建文件目录 " + cache + " 异常"))).toBe(true);
  });

  // The settings list only "lobby" as remote, so "common" takes the path by name and downloads
  // nothing.
  it("a bundle that is not remote loads from the package by name", async () => {
    w.assets.setSourceFactory(
      (loc) =>
        new MemorySource(
          { "manifest.json": JSON.stringify({ name: "common", assets: [] }) },
          loc.endsWith("/common") ? loc : "nowhere",
        ),
    );
    expect((await load("common")).calls).toEqual([true]);
    expect(w.platform.sim.downloads).toEqual([]);
    expect(w.logs).toContain("vivo 环境,common bundle 非配置远程资源..");
  });

  it("without a server address the load fails with a clear error", async () => {
    // Replaces the settings set up before the test: the bundle is still listed as remote and has a
    // version, but there is no server to build a URL from.
    setBuildSettings({ remoteBundles: ["lobby"], bundleVers: { lobby: "1" } });
    expect((await load("lobby")).calls).toEqual([false]);
    expect(w.logs.some((l) => l.includes("no server address"))).toBe(true);
  });

  it("loadBundle reads a cache folder and refuses any other folder", async () => {
    await publish({ name: "lobby", version: "3" });
    await load("lobby");
    // A separate asset manager, so the bundle `w.assets` already holds cannot answer for the
    // folder.
    const other = new AssetManager();
    const loader = new VivoPlatform(w.platform.platform, getBuildSettings, other);
    const results: boolean[] = [];
    // Each call is awaited before the next starts, so the results stand in call order: the cache
    // folder first, then the path with a ".." step, which is refused.
    await new Promise<void>((done) => loader.loadBundle(cache, (ok) => (results.push(ok), done())));
    await new Promise<void>((done) =>
      loader.loadBundle("internal://files/other/../x", (ok) => (results.push(ok), done())),
    );
    expect(results).toEqual([true, false]);
  });
});
