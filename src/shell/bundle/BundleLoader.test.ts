/*
 * Checks which platform loader `BundleLoader` picks and how bundle requests report back. The first
 * group injects a platform and looks at the chosen loader; the second runs `WebPlatform` on an
 * asset manager fed from memory. Completions are collected in a list, so a request that reports
 * twice is as visible as one that fails.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AssetManager } from "../../engine/assets/AssetManager";
import { MemorySource } from "../../engine/assets/sources/MemorySource";
import { setLogSink } from "../../engine/core/Logger";
import { createSimulatedPlatform } from "../../platform/sim/SimulatedPlatform";
import { WebAdapter } from "../../platform/WebAdapter";
import { BundleLoader } from "./BundleLoader";
import { VivoPlatform } from "./VivoPlatform";
import { WebPlatform } from "./WebPlatform";

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  setLogSink((_l, args) => logs.push(args.map(String).join(" ")));
});
afterEach(() => setLogSink(null));

/**
 * Resolves with every result reported up to 5 ms after the first one. The same array is handed
 * over, so a second report in that time makes it longer and fails the comparison with a
 * one-element list. A load that never reports leaves the promise pending until the test times out.
 */
function run(load: (done: (ok: boolean) => void) => void): Promise<boolean[]> {
  const calls: boolean[] = [];
  return new Promise((resolve) => {
    load((ok) => {
      calls.push(ok);
      setTimeout(() => resolve(calls), 5);
    });
  });
}

describe("BundleLoader", () => {
  it.each([
    { kind: "vivo", loader: VivoPlatform, line: "VivoPlatform init" },
    { kind: "web", loader: WebPlatform, line: "WebPlatform init" },
    { kind: "android", loader: WebPlatform, line: "WebPlatform init" },
    { kind: "oppo", loader: WebPlatform, line: "WebPlatform init" },
  ] as const)("picks its loader once: $kind", ({ kind, loader, line }) => {
    // The simulated platform stands in for every kind but web, which has an adapter that can be
    // built directly.
    const platform = kind === "web" ? new WebAdapter() : createSimulatedPlatform(kind).platform;
    const b = new BundleLoader(() => platform);
    b.init();
    const chosen = b._platform;
    // The second call must return early: the loader object stays the same and its init line is
    // logged once.
    b.init();
    expect(b._platform).toBe(chosen);
    // Compares the constructor instead of using `instanceof`, which would also accept a subclass
    // such as `AndroidPlatform`.
    expect(chosen?.constructor).toBe(loader);
    expect(logs.filter((l) => l.endsWith("init"))).toEqual([line]);
  });

  it("a request before init reports false instead of never", async () => {
    const b = new BundleLoader(() => new WebAdapter());
    // `[false]` shows both the result and that it was reported once; the report comes in a
    // microtask, after `loadBundle` has returned.
    expect(await run((done) => b.loadBundle("common", null, done))).toEqual([false]);
  });

  it("Inst() is one loader for the run", () => {
    expect(BundleLoader.Inst()).toBe(BundleLoader.Inst());
  });
});

describe("WebPlatform", () => {
  it("loads by name, reports true once and no progress; a missing bundle reports false", async () => {
    const assets = new AssetManager();
    // Only a location ending in "/common" gets a manifest. Any other, such as the one for "lobby",
    // gets an empty source, so its load fails.
    assets.setSourceFactory((loc) =>
      loc.endsWith("/common")
        ? new MemorySource(
            {
              "manifest.json": JSON.stringify({
                name: "common",
                assets: [{ path: "json/a", kind: "json", file: "json/a.json" }],
              }),
            },
            loc,
          )
        : new MemorySource({}, loc),
    );
    const web = new WebPlatform(assets);
    const progress: number[] = [];
    expect(await run((done) => web.downLoadBundle("common", (p) => progress.push(p), done))).toEqual([true]);
    expect(await run((done) => web.downLoadBundle("lobby", (p) => progress.push(p), done))).toEqual([false]);
    // The progress callbacks were passed to both requests, so the empty list covers the success as
    // well as the failure.
    expect(progress).toEqual([]);
    expect(logs).toContain("load bundle common task success...");
    expect(logs.some((l) => l.startsWith("load bundle lobby task err, err msg:"))).toBe(true);
  });

  it("a completion that throws is logged and does not report twice", async () => {
    const assets = new AssetManager();
    assets.setSourceFactory(
      (loc) => new MemorySource({ "manifest.json": '{"name":"common","assets":[]}' }, loc),
    );
    let calls = 0;
    // Counts before it throws, so a second report would be seen even though each one ends in an
    // exception.
    new WebPlatform(assets).downLoadBundle("common", null, () => {
      calls++;
      throw new Error("boom");
    });
    // The throwing completion resolves nothing, so a short timer gives the load time to finish.
    await new Promise((r) => setTimeout(r, 5));
    expect(calls).toBe(1);
    expect(logs.some((l) => l.includes("boom"))).toBe(true);
  });
});
