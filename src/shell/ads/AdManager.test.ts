/*
 * Exercises `AdManager` without a real ad network, against simulated quick-game and Android
 * platforms and the plain web adapter. `setup` builds a platform, counting metrics and a manager,
 * then runs the three ad initialisers as a lobby entry does. `request` starts a rewarded video and
 * returns an array that fills as answers arrive, so a test can see a missing or a doubled report.
 * Promise-based answers need `flush`, while the timeout tests move main-loop time with `runFor`.
 * The director and the collected log are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../engine/core/Director";
import { runFor } from "../../engine/core/HeadlessLoop";
import { setLogSink, type LogLevel } from "../../engine/core/Logger";
import type { Platform } from "../../platform/Platform";
import {
  createSimulatedPlatform,
  type SimulatedAs,
  type SimulatedPlatform,
} from "../../platform/sim/SimulatedPlatform";
import { WebAdapter } from "../../platform/WebAdapter";
import { AdConst } from "./AdConst";
import { AdManager, ANDROID_INIT_TIMEOUT_MS, type AdMetrics } from "./AdManager";

interface Counts {
  play: number;
  click: number;
  finish: number;
  points: number;
}

/**
 * Returns the counters together with the methods that raise them, so a test can compare all four
 * numbers in one assertion and notice a counter that should not have moved.
 */
function fakeMetrics(): AdMetrics & { counts: Counts } {
  const counts: Counts = { play: 0, click: 0, finish: 0, points: 0 };
  return {
    counts,
    playRewardAd: () => counts.play++,
    clickAd: () => counts.click++,
    finishRewardAd: () => counts.finish++,
    increaseAdPoint: () => counts.points++,
  };
}

/** Lets the simulated platform's answers (microtasks and promise chains) run. */
async function flush(): Promise<void> {
  // Ten turns cover the promise chains used here; a longer chain would need more. Main-loop timers
  // do not advance, so timeouts still need `runFor`.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

interface Setup {
  ads: AdManager;
  metrics: ReturnType<typeof fakeMetrics>;
  sim: SimulatedPlatform | null;
  platform: Platform;
}

function setup(as: SimulatedAs | "web"): Setup {
  // The web adapter has no simulator behind it, so `sim` is null there and tests that include
  // "web" read it with `?.`.
  const sim = as === "web" ? null : createSimulatedPlatform(as);
  const platform = sim ? sim.platform : new WebAdapter();
  const metrics = fakeMetrics();
  // The manager takes a function that returns the platform. This one hands back the same object on
  // each call, so the test and the manager look at the same state.
  const ads = new AdManager(() => platform, metrics);
  // A lobby entry's set-up.
  ads.initBottomBanner();
  ads.initRewardAd();
  ads.initInterstitialAd();
  return { ads, metrics, sim, platform };
}

/** Collects every callback of one request. */
function request(ads: AdManager): boolean[] {
  // The array is returned before an asynchronous answer arrives and is filled in place later. `[]`
  // means still waiting, and two entries would mean a double report.
  const calls: boolean[] = [];
  ads.showRewardAd((earned) => calls.push(earned));
  return calls;
}

const logs: { level: LogLevel; text: string }[] = [];

beforeEach(() => {
  director.reset();
  // Emptied in place because the sink set below keeps pushing to this same array.
  logs.length = 0;
  setLogSink((level, args) => logs.push({ level, text: args.map(String).join(" ") }));
});

afterEach(() => setLogSink(null));

/**
 * "honor" is a simulated device of its own, yet the manager sees it as kind "oppo" with
 * `isHonor()` true, so it covers the Honor branches inside the "oppo" cases.
 */
const QUICK_GAMES = ["sim", "vivo", "oppo", "honor", "xiaomi", "huawei"] as const;
const ALL = ["web", ...QUICK_GAMES, "android"] as const;

describe("AdManager rewarded video", () => {
  it.each(ALL)("%s: with the ad switch off the reward is granted at once and counted", (as) => {
    const { ads, metrics, sim } = setup(as);
    ads.setAdStatus(false);
    expect(ads.getAdStatus()).toBe(false);
    const calls = request(ads);
    expect(calls).toEqual([true]);
    // The payout without a video must feed the same four counters as a watched one, each exactly
    // once.
    expect(metrics.counts).toEqual({ play: 1, click: 1, finish: 1, points: 1 });
    // On web there is no simulator to ask, so 0 stands for no video shown.
    expect(sim?.sim.rewardShows ?? 0).toBe(0);
  });

  it("web: with the switch on the request reports not earned at once, counting play and click only", () => {
    const { ads, metrics } = setup("web");
    const calls = request(ads);
    expect(calls).toEqual([false]);
    // Play and click are counted when the request is made, before the outcome is known; finish and
    // points follow only an earned reward.
    expect(metrics.counts).toEqual({ play: 1, click: 1, finish: 0, points: 0 });
  });

  const OUTCOMES = [
    { outcome: "earned", expected: true },
    { outcome: "closed", expected: false },
    { outcome: "error", expected: false },
  ] as const;

  describe.each([...QUICK_GAMES, "android"] as const)("%s", (as) => {
    it.each(OUTCOMES)(
      "a video that ends $outcome reports $expected exactly once",
      async ({ outcome, expected }) => {
        const { ads, metrics, sim } = setup(as);
        // The hook decides how the simulated video ends, so it has to be in place before the
        // request is made.
        sim!.sim.rewardHook = () => outcome;
        const calls = request(ads);
        await flush();
        expect(calls).toEqual([expected]);
        // Finish and points move together: "earned" gives 1 and 1, while "closed" and "error" give
        // 0 and 0.
        const paid = expected ? 1 : 0;
        expect(metrics.counts).toEqual({ play: 1, click: 1, finish: paid, points: paid });
        // Later notifications of the same video reach nobody.
        if (sim!.qg) {
          const video = sim!.qg.rewardedVideos.at(-1)!;
          // A sum of 0 shows that the settled request removed its handlers from the shared video
          // object. Load handlers matter for Vivo and reward handlers for Honor; on the others
          // those sets are not used.
          expect(video.closes.size + video.errors.size + video.rewards.size + video.loads.size).toBe(0);
          // Both events would pay if a handler were still attached, so an unchanged `calls` proves
          // that the request is closed.
          video.closes.emit({ isEnded: true });
          video.rewards.emit();
        } else {
          // The Android counterpart: a late "true" from the host must not turn into a second
          // report.
          sim!.host!.reply("onRewardAdCallback", "true");
        }
        await flush();
        expect(calls).toEqual([expected]);
        expect(metrics.counts.points).toBe(paid);
      },
    );

    it("the next video reports to its own caller only", async () => {
      const { ads, metrics, sim } = setup(as);
      sim!.sim.rewardHook = () => "closed";
      const first = request(ads);
      await flush();
      sim!.sim.rewardHook = () => "earned";
      // Quick games reuse the video object made in `setup`, so a handler left over from the first
      // request would hear this video end and add an entry to `first`.
      const second = request(ads);
      await flush();
      expect(first).toEqual([false]);
      expect(second).toEqual([true]);
      // Two requests of which one was earned: play and click reach 2, finish and points stay at 1.
      expect(metrics.counts).toEqual({ play: 2, click: 2, finish: 1, points: 1 });
    });

    it("a request made while one is waiting ends the waiting one as not earned", async () => {
      const { ads, sim } = setup(as);
      let answer: ((o: "earned") => void) | null = null;
      // The promise stays open until the test calls `answer`, which keeps the first video running
      // while the second request comes in.
      sim!.sim.rewardHook = () => new Promise((r) => (answer = r));
      const first = request(ads);
      await flush();
      sim!.sim.rewardHook = () => "earned";
      const second = request(ads);
      // Checked before `flush`, because the replaced request is settled synchronously inside the
      // second `showRewardAd` call.
      expect(first).toEqual([false]);
      await flush();
      expect(second).toEqual([true]);
      // The first video's late end changes nothing.
      answer!("earned");
      await flush();
      expect(first).toEqual([false]);
      expect(second).toEqual([true]);
    });
  });

  it.each(["vivo", "oppo", "xiaomi", "huawei", "sim"] as const)(
    "%s: a video that cannot be shown reports not earned once",
    async (as) => {
      const { ads, sim } = setup(as);
      // A destroyed video object makes `show` fail, which drives the request through its error
      // path.
      sim!.qg!.rewardedVideos.at(-1)!.destroyed = true;
      const calls = request(ads);
      await flush();
      expect(calls).toEqual([false]);
      // On Vivo the request had put the indicator up, so the error path has to take it down again;
      // on the others it was never shown.
      expect(sim!.sim.loadingVisible).toBe(false);
    },
  );

  it("a request before the rewarded video exists reports not earned", () => {
    const sim = createSimulatedPlatform("vivo");
    // Built without `setup`, so `initRewardAd` has not run and there is no video object. The
    // answer comes synchronously, hence no `flush`.
    const ads = new AdManager(() => sim.platform, fakeMetrics());
    expect(request(ads)).toEqual([false]);
  });

  it("vivo shows the loading indicator while the video loads and hides it on close", async () => {
    const { ads, sim } = setup("vivo");
    let answer: ((o: "earned") => void) | null = null;
    sim!.sim.rewardHook = () => new Promise((r) => (answer = r));
    await flush();
    const calls = request(ads);
    // No `flush` before this check: the indicator has to go up within the `showRewardAd` call
    // itself.
    expect(sim!.sim.loadingVisible).toBe(true);
    answer!("earned");
    await flush();
    expect(calls).toEqual([true]);
    expect(sim!.sim.loadingVisible).toBe(false);
    // Only Vivo has the indicator.
    const other = setup("huawei");
    request(other.ads);
    // Counts how often the indicator was shown instead of asking whether it is visible, since a
    // show followed by a quick hide would leave no visible trace.
    expect(other.sim!.sim.loadingShows).toBe(0);
  });

  it("honor: the reward notification pays, a close before it does not, and a close after it is ignored", async () => {
    const { ads, metrics, sim } = setup("honor");
    const video = sim!.qg!.rewardedVideos.at(-1)!;
    // The promise never settles, so the simulator does not end the video and the test emits the
    // events itself in the order it wants.
    sim!.sim.rewardHook = () => new Promise(() => {});
    const early = request(ads);
    await flush();
    // Even with `isEnded: true` this pays nothing, because on Honor the close result is not
    // consulted; only the reward notification earns.
    video.closes.emit({ isEnded: true });
    expect(early).toEqual([false]);
    const paid = request(ads);
    await flush();
    video.rewards.emit();
    // The reward has settled the request and removed its handlers, so this close must neither add
    // a second entry nor take the reward back.
    video.closes.emit({ isEnded: true });
    expect(paid).toEqual([true]);
    expect(early).toEqual([false]);
    expect(metrics.counts.points).toBe(1);
  });

  it("oppo (not honor) decides by the close result, ignoring a reward notification", async () => {
    const { ads, sim } = setup("oppo");
    const video = sim!.qg!.rewardedVideos.at(-1)!;
    sim!.sim.rewardHook = () => new Promise(() => {});
    const calls = request(ads);
    await flush();
    video.rewards.emit();
    // Still empty: the ordinary quick-game path registers no reward handler, so the request goes
    // on waiting for the close.
    expect(calls).toEqual([]);
    // A platform may close the video without a result object; that has to count as not ended and
    // must not throw.
    video.closes.emit(undefined as unknown as { isEnded?: boolean });
    expect(calls).toEqual([false]);
  });

  it("android: sends showRewardVideoAd with the reward code id; without a bridge reports not earned", async () => {
    const { ads, sim } = setup("android");
    sim!.sim.rewardHook = () => "earned";
    request(ads);
    // The message leaves during the request, so it can be checked without `flush`.
    expect(sim!.host!.messages.at(-1)).toMatchObject({
      name: "showRewardVideoAd",
      arg: JSON.stringify({ codeId: AdConst.ANDROID_REWARD_CODE_ID }),
    });
    const { AndroidAdapter } = await import("../../platform/android/AndroidAdapter");
    // An Android adapter built with a null bridge has no host to ask, so the request is refused at
    // once.
    const bare = new AdManager(() => new AndroidAdapter(null), fakeMetrics());
    expect(request(bare)).toEqual([false]);
  });

  it("a callback that throws is logged and the next request still works", async () => {
    const { ads, sim } = setup("xiaomi");
    sim!.sim.rewardHook = () => "earned";
    // The callback runs inside the settling of the request. Its error has to be caught there, or
    // it would escape into the ad object's event handling.
    ads.showRewardAd(() => {
      throw new Error("boom");
    });
    await flush();
    expect(logs.some((l) => l.level === "error" && l.text.includes("boom"))).toBe(true);
    const calls = request(ads);
    await flush();
    expect(calls).toEqual([true]);
  });
});

describe("AdManager Android bridge", () => {
  it("initAndroid sends init with the app id and resolves with whether onInit said true", async () => {
    // Both replies count as answers from the host; they differ only in the readiness that the
    // promise resolves with.
    for (const reply of ["true", "false"]) {
      const { ads, sim } = setup("android");
      sim!.host!.initReply = reply;
      const ready = await ads.initAndroid();
      expect(ready).toBe(reply === "true");
      expect(sim!.host!.messages.at(-1)).toMatchObject({
        name: "init",
        arg: JSON.stringify({ appId: AdConst.ANDROID_APP_ID }),
      });
    }
  });

  it("the wait for onInit ends after 3 s on main-loop timers, also while the game is paused", async () => {
    const { ads, sim } = setup("android");
    // A null reply makes the simulated host stay silent, so only the timeout can end the wait.
    sim!.host!.initReply = null;
    director.pause();
    let result: boolean | null = null;
    void ads.initAndroid().then((r) => (result = r));
    // Runs 2900 ms of the 3000 ms limit, where the promise must still be open; the 200 ms below
    // bring it to 3100 ms, past the limit.
    runFor(ANDROID_INIT_TIMEOUT_MS - 100);
    await flush();
    expect(result).toBe(null);
    runFor(200);
    await flush();
    expect(result).toBe(false);
    // A late "onInit" finds no handler and changes nothing.
    sim!.host!.reply("onInit", "true");
    await flush();
    expect(result).toBe(false);
  });

  it("an answered init cancels its timer", async () => {
    const { ads } = setup("android");
    expect(await ads.initAndroid()).toBe(true);
    // Runs past the limit after a successful answer. The timeout warning contains "onInit", so its
    // absence from the log shows that no timeout was reported.
    runFor(ANDROID_INIT_TIMEOUT_MS + 100);
    expect(logs.some((l) => l.text.includes("onInit"))).toBe(false);
  });

  it("the reward reply handler is one-shot: a second reply is ignored", async () => {
    const { ads, metrics, sim } = setup("android");
    sim!.sim.rewardHook = () => "closed";
    const calls = request(ads);
    await flush();
    // The request was settled by "closed" before these replies, so two claims of a reward must
    // change neither the result nor the points.
    sim!.host!.reply("onRewardAdCallback", "true");
    sim!.host!.reply("onRewardAdCallback", "true");
    await flush();
    expect(calls).toEqual([false]);
    expect(metrics.counts.points).toBe(0);
  });

  it("init and a rewarded request replace each other's handler; neither is left waiting", async () => {
    const { ads, sim } = setup("android");
    sim!.host!.initReply = null;
    sim!.sim.rewardHook = () => new Promise(() => {});
    let ready: boolean | null = null;
    // Not awaited, because the host is silent and the wait has to be still open when the rewarded
    // request takes over the reply handler.
    void ads.initAndroid().then((r) => (ready = r));
    const calls = request(ads);
    await flush();
    expect(ready).toBe(false);
    // A reply of the other kind reaches nobody.
    sim!.host!.reply("onInit", "true");
    await flush();
    expect(ready).toBe(false);
    // The takeover works in the other direction too: this second init ends the waiting rewarded
    // request synchronously, so `calls` is filled without a `flush`.
    void ads.initAndroid();
    expect(calls).toEqual([false]);
  });

  it("elsewhere initAndroid resolves true at once and sends nothing", async () => {
    for (const as of ["web", "vivo", "sim"] as const) {
      const { ads } = setup(as);
      // Without a native bridge there is nothing to wait for, so these platforms count as ready.
      expect(await ads.initAndroid()).toBe(true);
    }
  });
});

describe("AdManager banner and interstitial", () => {
  it.each(QUICK_GAMES)("%s: the bottom banner is 1080 x 144 at the bottom centre, shown and hidden", (as) => {
    const { ads, sim, platform } = setup(as);
    const banner = sim!.qg!.banners.at(-1)!;
    const screen = platform.getScreenSize();
    // Half the banner width is 540, so subtracting it from the screen's middle centres the banner.
    // On a screen 1920 wide the left edge is 960 - 540 = 420.
    const place = { top: screen.height - 144, left: screen.width / 2 - 540 };
    // Vivo's options carry a `posId` and a place without a size; the other platforms get no
    // `posId` and a style that includes width and height.
    if (as === "vivo") {
      expect(banner.options).toEqual({ posId: AdConst.VIVO_BANNER_BOTTOM_POSID, style: place });
    } else {
      expect(banner.options.posId).toBeUndefined();
      expect(banner.options.style).toEqual({ ...place, width: 1080, height: 144 });
    }
    ads.showBottomBanner();
    expect(sim!.sim.bannerVisible).toBe(true);
    ads.hideBottomBanner();
    expect(sim!.sim.bannerVisible).toBe(false);
  });

  it("each lobby entry makes a new banner and takes the one a result screen showed away", () => {
    const { ads, sim } = setup("xiaomi");
    ads.showBottomBanner();
    const first = sim!.qg!.banners.at(-1)!;
    ads.initBottomBanner();
    expect(first.destroyed).toBe(true);
    // Replacing the shown banner must leave nothing visible; the new one stays hidden until it is
    // shown explicitly.
    expect(sim!.sim.bannerVisible).toBe(false);
    ads.showBottomBanner();
    expect(sim!.qg!.banners.at(-1)!.visible).toBe(true);
  });

  it("ids follow the platform, Honor devices use the Honor ids", () => {
    const expected: Record<string, string> = {
      vivo: AdConst.VIVO_REWARD_POSID,
      oppo: AdConst.OPPO_REWARD_ADUNITID,
      honor: AdConst.HONOR_REWARD_ADUNITID,
      xiaomi: AdConst.XIAOMI_REWARD_ADUNITID,
      huawei: AdConst.HUAWEI_REWARD_ADUNITID,
    };
    for (const [as, id] of Object.entries(expected)) {
      const { sim, ads } = setup(as as SimulatedAs);
      const video = sim!.qg!.rewardedVideos.at(-1)!;
      // Vivo names the id `posId` and the others `adUnitId`, so whichever is present is compared.
      expect(video.options.posId ?? video.options.adUnitId).toBe(id);
      expect(ads.getRewardAdId()).toBe(id);
    }
    expect(setup("android").ads.getInterstitialAdId()).toBe(AdConst.ANDROID_FULLSCREEN_CODE_ID);
    expect(setup("web").ads.getBannerAdId(false)).toBe("");
  });

  it("android: the banner goes through the bridge with its place; no banner object", () => {
    const { ads, sim, platform } = setup("android");
    const screen = platform.getScreenSize();
    ads.showBottomBanner();
    ads.hideBottomBanner();
    const banners = sim!.host!.messages.filter((m) => m.name === "showBannerAd").map((m) => m.arg);
    // The arguments are compared as JSON text, so the order of the keys in the manager's messages
    // matters as well as their values.
    expect(banners).toEqual([
      JSON.stringify({
        isShow: true,
        codeId: AdConst.ANDROID_BANNER_BOTTOM_CODE_ID,
        left: screen.width / 2 - 540,
        top: screen.height - 144,
        width: 1080,
        height: 144,
      }),
      JSON.stringify({ isShow: false, codeId: AdConst.ANDROID_BANNER_BOTTOM_CODE_ID }),
    ]);
    expect(ads.bannerBottomAd).toBe(null);
  });

  it.each([...QUICK_GAMES, "android", "web"] as const)("%s: interstitials", async (as) => {
    const { ads, sim } = setup(as);
    ads.showInterstitialAd();
    await flush();
    const shown = sim?.sim.interstitialShows ?? 0;
    // Android and web have no interstitial object, so the call ends without showing anything and
    // without an error.
    expect(shown).toBe(as === "android" || as === "web" ? 0 : 1);
    if (sim?.qg) {
      // Vivo loads on creation and Xiaomi when shown; the others are loaded at set-up.
      expect(sim.qg.interstitials.at(-1)!.loadCount).toBe(as === "vivo" || as === "xiaomi" ? 0 : 1);
    }
    // Neither the set-up nor the interstitial call may send the Android host a message.
    if (sim?.host) expect(sim.host.messages).toEqual([]);
  });

  it("top banner operations do nothing", () => {
    const { ads, sim } = setup("vivo");
    ads.initTopBanner();
    ads.showTopBanner();
    ads.hideTopBanner();
    expect(ads.bannerTopAd).toBe(null);
    // The single banner is the bottom one from `setup`; the top operations must not add another.
    expect(sim!.qg!.banners).toHaveLength(1);
    expect(sim!.sim.bannerVisible).toBe(false);
  });
});
