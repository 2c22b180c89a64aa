import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../engine/core/Logger";
import { createSimulatedPlatform } from "./SimulatedPlatform";

/**
 * Each await lets the queued microtasks run, and ten rounds cover the short promise chains used
 * here. Work that waits on a timer would not be finished by this.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

describe("simulated platform", () => {
  it("headless, a rewarded video is watched to the end unless the hook answers otherwise", async () => {
    const { platform, sim } = createSimulatedPlatform("sim");
    expect(platform.kind).toBe("sim");
    const video = platform.createRewardedVideoAd("r")!;
    const ends: (boolean | undefined)[] = [];
    video.onClose((res) => ends.push(res?.isEnded));
    await video.show();
    // show resolves before the video ends, so the close event needs the flush. It must also come
    // before the hook is set, so that the first video has ended before the answer changes.
    await flush();
    sim.rewardHook = () => "closed";
    await video.show();
    await flush();
    expect(ends).toEqual([true, false]);
    expect(sim.rewardShows).toBe(2);
  });

  it("records toasts, loading, vibration and exit", () => {
    const { platform, sim } = createSimulatedPlatform("sim");
    platform.showToast("hi");
    platform.showLoading();
    platform.vibrateShort();
    platform.exitApplication();
    expect(sim.toasts).toEqual(["hi"]);
    expect(sim.loadingVisible).toBe(true);
    platform.hideLoading();
    expect(sim.loadingVisible).toBe(false);
    expect(sim.vibrations).toEqual(["short"]);
    expect(sim.exits).toHaveLength(1);
  });

  it("as Vivo the real adapter runs over the in-memory download and file system", async () => {
    const { platform, sim } = createSimulatedPlatform("vivo");
    expect(platform.kind).toBe("vivo");
    expect(platform.simulated).toBe(true);
    sim.serve("https://cdn.test/a.txt", "abc");
    sim.serve("https://cdn.test/gone", { fail: new Error("offline") });
    const results: string[] = [];
    const progress: number[] = [];
    // Wraps one download in a promise that settles on success and on failure alike, so the three
    // awaits below run in order and fix the order of results.
    const get = (url: string) =>
      new Promise<void>((done) =>
        platform.downloader!.downloadFile(url, {
          success: (r) => {
            results.push(`${r.statusCode}`);
            done();
          },
          fail: () => {
            results.push("fail");
            done();
          },
          progress: (p) => progress.push(p.progress),
        }),
      );
    await get("https://cdn.test/a.txt");
    await get("https://cdn.test/missing");
    await get("https://cdn.test/gone");
    expect(results).toEqual(["200", "404", "fail"]);
    // Only a.txt reports progress: the missing URL and the failing one are answered before the
    // progress steps. For the same reason just one temporary file exists below.
    expect(progress).toEqual([50, 100]);
    const tmp = sim.files.listAll("internal://tmp/");
    expect(tmp).toHaveLength(1);
    expect(await platform.fileSystem!.readText(tmp[0])).toBe("abc");
  });

  it("as Android the simulated host answers the bridge's JSON messages", async () => {
    const { platform, sim, host } = createSimulatedPlatform("android");
    const bridge = platform.nativeBridge!;
    const replies: string[] = [];
    bridge.setReplyHandler((n, a) => replies.push(`${n}:${a}`));
    bridge.send("init", JSON.stringify({ appId: "1" }));
    sim.rewardHook = () => "closed";
    bridge.send("showRewardVideoAd", JSON.stringify({ codeId: "2" }));
    bridge.send("showBannerAd", JSON.stringify({ isShow: true, codeId: "3" }));
    // Checked without a flush because the host handles a banner message synchronously; only its
    // replies are deferred.
    expect(sim.bannerVisible).toBe(true);
    bridge.send("showBannerAd", JSON.stringify({ isShow: false, codeId: "3" }));
    platform.vibrateLong();
    platform.exitApplication();
    await flush();
    expect(replies).toEqual(["onInit:true", "onRewardAdCallback:false"]);
    expect(sim.bannerVisible).toBe(false);
    // The host records "long" for a duration of at least 1000, so this also checks the duration
    // the adapter sends.
    expect(sim.vibrations).toEqual(["long"]);
    expect(sim.exits).toEqual([{}]);
    expect(host!.messages.map((m) => m.name)).toEqual([
      "init",
      "showRewardVideoAd",
      "showBannerAd",
      "showBannerAd",
      "vibrate",
      "exit",
    ]);
  });

  it("as Honor the Oppo adapter sees an Honor provider", () => {
    const { platform } = createSimulatedPlatform("honor");
    expect(platform.kind).toBe("oppo");
    expect(platform.isHonor()).toBe(true);
  });
});
