/*
 * Drives `QuickGameAdapter` against hand-made platform objects and checks both directions: which
 * raw call, with which option names, each kind of platform receives, and how raw callbacks come
 * back as promises or handler calls. `recordingApi` serves the tests that compare outgoing calls;
 * the file tests run on `SimFileSystemManager`, and the download tests capture the callbacks so
 * they can fire them by hand in a chosen order. Logging is silenced around each test, as several
 * cases provoke failures the adapter logs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../engine/core/Logger";
import { SimFileSystemManager } from "../sim/SimFileSystemManager";
import type { QuickGameApi, RawAdOptions } from "./QuickGameApi";
import { QuickGameAdapter, type QuickGameKind } from "./QuickGameAdapter";

/** A platform object that records every call it gets. */
function recordingApi(provider: unknown = "") {
  const calls: { name: string; args: unknown[] }[] = [];
  // Builds a function that notes its name and its full argument list, then returns `ret`. Keeping
  // the whole list lets a test tell a call without arguments from a call with an empty object.
  const rec =
    (name: string, ret?: unknown) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      return ret;
    };
  // The one ad object serves all three ad kinds, so it has just the methods that the raw ad types
  // require between them.
  const ad = { show: () => Promise.resolve(), hide: () => {}, onClose: () => {} };
  const api: QuickGameApi = {
    getProvider: () => provider,
    getSystemInfoSync: () => ({ screenWidth: 2400, screenHeight: 1080 }),
    createBannerAd: rec("createBannerAd", ad) as (o: RawAdOptions) => typeof ad,
    createRewardedVideoAd: rec("createRewardedVideoAd", ad) as (o: RawAdOptions) => typeof ad,
    createInterstitialAd: rec("createInterstitialAd", ad) as (o: RawAdOptions) => typeof ad,
    showToast: rec("showToast"),
    showLoading: rec("showLoading"),
    hideLoading: rec("hideLoading"),
    vibrateShort: rec("vibrateShort"),
    vibrateLong: rec("vibrateLong"),
    exitApplication: rec("exitApplication"),
  };
  return { api, calls };
}

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

/**
 * The "sim" kind is left out of this table, so the expectations below do not cover it.
 */
const KINDS: QuickGameKind[] = ["vivo", "oppo", "xiaomi", "huawei"];

describe("QuickGameAdapter", () => {
  it.each(KINDS)("%s: ad objects are created with the platform's own option names", (kind) => {
    const { api, calls } = recordingApi();
    const p = new QuickGameAdapter(kind, api);
    p.createBannerAd("b", { left: 1, top: 2, width: 1080, height: 144 });
    p.createRewardedVideoAd("r");
    p.createInterstitialAd("i");
    // Mirrors the adapter's choice of option name: "b" is expected as `{ posId: "b" }` on Vivo and
    // as `{ adUnitId: "b" }` elsewhere.
    const id = (v: string) => (kind === "vivo" ? { posId: v } : { adUnitId: v });
    // Comparing the full list fixes the order and the number of calls too. The banner position was
    // given as left 1, top 2; Vivo must get only those two, while the others also get 1080 by 144.
    expect(calls.map((c) => [c.name, c.args[0]])).toEqual([
      [
        "createBannerAd",
        {
          ...id("b"),
          style: kind === "vivo" ? { top: 2, left: 1 } : { top: 2, left: 1, width: 1080, height: 144 },
        },
      ],
      ["createRewardedVideoAd", id("r")],
      ["createInterstitialAd", id("i")],
    ]);
    expect(p.getScreenSize()).toEqual({ width: 2400, height: 1080 });
  });

  // Oppo appears twice because the toast field depends on the provider as well as the kind: with
  // an Honor provider the text moves from `title` to `message` while the icon stays. That provider
  // is an object, which is why the field is typed as unknown.
  it.each([
    { kind: "vivo", provider: "vivo", toast: { message: "t" } },
    { kind: "xiaomi", provider: "xiaomi", toast: { message: "t" } },
    { kind: "oppo", provider: "OPPO", toast: { title: "t", icon: "none" } },
    { kind: "oppo", provider: { brand: "Honor" }, toast: { message: "t", icon: "none" } },
    { kind: "huawei", provider: "huawei", toast: { title: "t", icon: "none" } },
  ] as const)("$kind ($provider): toast fields", ({ kind, provider, toast }) => {
    const { api, calls } = recordingApi(provider);
    new QuickGameAdapter(kind, api).showToast("t");
    expect(calls).toEqual([{ name: "showToast", args: [toast] }]);
  });

  it.each(KINDS)(
    "%s: loading indicator and vibration only on Vivo; exit with the platform's arguments",
    (kind) => {
      const { api, calls } = recordingApi();
      const p = new QuickGameAdapter(kind, api);
      p.showLoading();
      p.hideLoading();
      p.vibrateShort();
      p.vibrateLong();
      p.exitApplication();
      const names = calls.map((c) => c.name);
      if (kind === "vivo") {
        expect(names).toEqual([
          "showLoading",
          "hideLoading",
          "vibrateShort",
          "vibrateLong",
          "exitApplication",
        ]);
        // A partial match, because the adapter also passes success and fail callbacks here.
        expect(calls[0].args[0]).toMatchObject({ message: "" });
        // Vivo's exit must get no argument at all, whereas the other kinds get one empty object.
        expect(calls[4].args).toEqual([]);
      } else {
        expect(names).toEqual(["exitApplication"]);
        expect(calls[0].args).toEqual([{}]);
      }
    },
  );

  it("a platform object without a facility is a quiet no-op", () => {
    // Vivo is the kind with the most facilities, so an empty object under it exercises the checks
    // for a missing call and not the early returns by kind.
    const p = new QuickGameAdapter("vivo", {});
    expect(p.createRewardedVideoAd("r")).toBe(null);
    expect(p.fileSystem).toBe(null);
    expect(p.downloader).toBe(null);
    expect(() => {
      p.showToast("x");
      p.vibrateShort();
      p.exitApplication();
    }).not.toThrow();
  });

  it("only Vivo offers the file system and download", () => {
    const fs = new SimFileSystemManager();
    const api: QuickGameApi = { getFileSystemManager: () => fs, downloadFile: () => undefined };
    // The same object gives a file system under one kind and null under another, so the kind
    // decides and not just the presence of the call.
    expect(new QuickGameAdapter("vivo", api).fileSystem).not.toBe(null);
    expect(new QuickGameAdapter("oppo", api).fileSystem).toBe(null);
    expect(new QuickGameAdapter("oppo", api).downloader).toBe(null);
  });

  it("rewarded video show() becomes a promise that rejects when the platform throws or rejects", async () => {
    // Both failure styles must look alike to the caller: a synchronous throw and a rejected
    // promise each have to arrive as a rejection of `show()`.
    for (const show of [
      () => {
        throw new Error("sync");
      },
      () => Promise.reject(new Error("async")),
    ]) {
      const p = new QuickGameAdapter("xiaomi", {
        createRewardedVideoAd: () => ({ show, onClose: () => {} }),
      });
      await expect(p.createRewardedVideoAd("r")!.show()).rejects.toThrow();
    }
  });
});

describe("QuickGameAdapter file system over the platform's callbacks", () => {
  it("moves, reads, lists, stats and removes", async () => {
    const raw = new SimFileSystemManager();
    const fs = new QuickGameAdapter("vivo", { getFileSystemManager: () => raw }).fileSystem!;
    const tmp = raw.writeTemp("héllo");
    await fs.mkdir("internal://files/gamecaches/b");
    await fs.moveFile(tmp, "internal://files/gamecaches/b/a.txt");
    // A move must leave nothing at the source, so the temporary file is gone once the promise has
    // resolved.
    expect(raw.readFileNow(tmp)).toBeUndefined();
    expect(await fs.readText("internal://files/gamecaches/b/a.txt")).toBe("héllo");
    // The same file read as bytes must equal the UTF-8 encoding, which ties the text and the
    // binary read to one content.
    expect(await fs.readBytes("internal://files/gamecaches/b/a.txt")).toEqual(
      new TextEncoder().encode("héllo"),
    );
    expect(await fs.readdir("internal://files/gamecaches")).toEqual(["b"]);
    expect(await fs.stat("internal://files/gamecaches/b")).toMatchObject({ isDirectory: true });
    // The size counts bytes and not characters: "héllo" has five letters, but é takes two bytes in
    // UTF-8, giving 4 + 2 = 6.
    expect(await fs.stat("internal://files/gamecaches/b/a.txt")).toMatchObject({
      isDirectory: false,
      size: 6,
    });
    // The folder still holds a.txt, so this passes only when the removal is recursive.
    await fs.rmdir("internal://files/gamecaches/b");
    expect(raw.listAll()).toEqual([]);
    // Removing the same folder again shows that a platform `fail` callback surfaces as a rejection
    // with its message.
    await expect(fs.rmdir("internal://files/gamecaches/b")).rejects.toThrow(/no such directory/);
    await expect(fs.readText("internal://files/nothing")).rejects.toThrow();
  });

  it("a status without a folder test keeps its mode for the caller", async () => {
    // Only `stat` is called in this test, so the object is cast instead of being a complete
    // manager.
    const fs = new QuickGameAdapter("vivo", {
      getFileSystemManager: () =>
        ({
          ...new SimFileSystemManager(),
          stat: (o: { success?: (r: { stats: { mode: number } }) => void }) =>
            o.success?.({ stats: { mode: 0o40755 } }),
        }) as unknown as SimFileSystemManager,
    }).fileSystem!;
    // No `isDirectory` appears in the result: the adapter passes the mode on and does not derive a
    // folder flag from it.
    expect(await fs.stat("x")).toEqual({ mode: 0o40755 });
  });
});

describe("QuickGameAdapter download", () => {
  it("reports exactly one of success and fail, with progress before", async () => {
    const seen: string[] = [];
    let handlers: {
      success?: (r: { statusCode: number; tempFilePath: string }) => void;
      fail?: (e: unknown) => void;
    } = {};
    let progress:
      | ((p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void)
      | null = null;
    const p = new QuickGameAdapter("vivo", {
      downloadFile: (o) => {
        // Keeps the options the adapter built, so the test can play the platform and call back
        // when it likes.
        handlers = o;
        return { onProgressUpdate: (cb) => (progress = cb) };
      },
    });
    p.downloader!.downloadFile("https://x/a", {
      success: (r) => seen.push(`ok ${r.statusCode} ${r.tempFilePath}`),
      fail: () => seen.push("fail"),
      progress: (pr) => seen.push(`p ${pr.progress}`),
    });
    // Played as a platform might: progress, success, then a late failure and a late progress
    // report. Only the first two may reach `seen`.
    progress!({ progress: 40, totalBytesWritten: 4, totalBytesExpectedToWrite: 10 });
    handlers.success!({ statusCode: 200, tempFilePath: "internal://tmp/1" });
    handlers.fail!(new Error("late"));
    progress!({ progress: 100, totalBytesWritten: 10, totalBytesExpectedToWrite: 10 });
    expect(seen).toEqual(["p 40", "ok 200 internal://tmp/1"]);
  });

  it("a platform call that throws fails asynchronously", async () => {
    const p = new QuickGameAdapter("vivo", {
      downloadFile: () => {
        throw new Error("no network");
      },
    });
    const seen: string[] = [];
    p.downloader!.downloadFile("u", { success: () => seen.push("ok"), fail: () => seen.push("fail") });
    // Still empty right after the call, so the caller has its task in hand before any handler
    // runs.
    expect(seen).toEqual([]);
    // One microtask turn is enough, because the adapter queued its failure before this await
    // queued the continuation.
    await Promise.resolve();
    expect(seen).toEqual(["fail"]);
  });
});
