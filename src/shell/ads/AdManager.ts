/*
 * Runs the game's banner, rewarded-video and interstitial ads behind one set of calls, whatever
 * the platform. A lobby entry creates the ad objects, and later show calls use them; Android has
 * no such objects and is driven by JSON messages over the native bridge. Each rewarded video that
 * needs a platform is wrapped in a `RewardRequest`, which turns close, reward, error and host
 * reply events into a single result. At most one request waits at a time, and a newer one ends it
 * as not earned. The bridge holds one reply handler, so the Android init and rewarded requests
 * take it over from each other through `ReplyOwner`.
 */
import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import type {
  BannerAd,
  InterstitialAd,
  NativeBridge,
  Platform,
  RewardedVideoAd,
} from "../../platform/Platform";
import { hasAdObjects } from "../../platform/Platform";
import { getPlatform } from "../../platform/PlatformDetection";
import { UserAdActiveManager } from "../metrics/UserAdActiveManager";
import { UserBehaviorManager } from "../metrics/UserBehaviorManager";
import { AdConst } from "./AdConst";
import { registerReset } from "../../framework/ResetRegistry";

/** What every rewarded-video request feeds: the behaviour counters and the ad-activity points. */
export interface AdMetrics {
  playRewardAd(): void;
  clickAd(): void;
  finishRewardAd(): void;
  /** One ad-activity point. */
  increaseAdPoint(): void;
}

/**
 * `inst` is read inside each function, at call time, so loading this module does not touch the two
 * metric managers.
 */
const userMetrics: AdMetrics = {
  playRewardAd: () => UserBehaviorManager.inst.playRewardAd(),
  clickAd: () => UserBehaviorManager.inst.clickAd(),
  finishRewardAd: () => UserBehaviorManager.inst.finishRewardAd(),
  increaseAdPoint: () => UserAdActiveManager.inst.increasePoint(1),
};

/** How long a lobby entry waits for the Android host's "onInit" before it goes on as not ready. */
export const ANDROID_INIT_TIMEOUT_MS = 3000;

export type RewardCallback = (earned: boolean) => void;

/** Whoever holds the bridge's one reply handler; a newcomer ends the holder's wait. */
interface ReplyOwner {
  supersede(): void;
}

/** One rewarded-video request: it reports exactly once, then drops every handler it registered. */
class RewardRequest implements ReplyOwner {
  /**
   * Set once and never cleared; it is what makes later events of the same video harmless.
   */
  private done = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly callback: RewardCallback,
    private readonly metrics: AdMetrics,
    private readonly onSettled: (r: RewardRequest) => void,
  ) {}

  get settled(): boolean {
    return this.done;
  }

  /**
   * Register before the ad is shown: `settle` runs the list once, so a function added after that
   * would not be called.
   */
  addCleanup(fn: () => void): void {
    this.cleanups.push(fn);
  }

  /**
   * The first result wins and later calls return at once. The order matters: handlers go first,
   * then the manager forgets the request, then the counters move, and the callback runs last. The
   * callback therefore sees updated counters and may start the next video straight away.
   */
  settle(earned: boolean): void {
    if (this.done) return;
    this.done = true;
    for (const fn of this.cleanups) {
      // Each removal has its own guard, so one that throws does not keep the rest from running or
      // the caller from getting its result.
      try {
        fn();
      } catch (e) {
        logger.warn("AdManager: removing a rewarded video handler failed:", e);
      }
    }
    this.cleanups.length = 0;
    this.onSettled(this);
    if (earned) {
      this.metrics.increaseAdPoint();
      this.metrics.finishRewardAd();
    }
    // An error in the caller's code stops here, so it reaches neither the platform's event code
    // nor a newer request that is just replacing this one.
    try {
      this.callback(earned);
    } catch (e) {
      logger.error("AdManager: rewarded video callback failed:", e);
    }
  }

  supersede(): void {
    // Checked here as well as in `settle`, so that no replacement warning is logged for a request
    // that has already reported.
    if (this.done) return;
    logger.warn("AdManager: a rewarded video request was replaced before it reported; not earned");
    this.settle(false);
  }
}

/**
 * The one ad service: the bottom banner, rewarded videos and interstitials on the quick-game
 * platforms' ad objects, and on Android through messages to the host. There is no top banner.
 */
export class AdManager {
  private static _inst: AdManager | null = null;

  static get inst(): AdManager {
    if (!AdManager._inst) AdManager._inst = new AdManager();
    return AdManager._inst;
  }

  /** Forgets the instance, as at the start of a run. */
  static reset(): void {
    AdManager._inst = null;
  }

  /** Off: rewarded videos pay out without a video. Banners and interstitials do not look at it. */
  isAdOn = true;
  bannerBottomAd: BannerAd | null = null;
  /** Never created: the game has no top banner. */
  bannerTopAd: BannerAd | null = null;
  /**
   * One object serves successive requests until the next `initRewardAd`, which is why each request
   * must remove its own handlers from it.
   */
  rewardAd: RewardedVideoAd | null = null;
  interstitialAd: InterstitialAd | null = null;

  /**
   * The rewarded request still waiting for its result, or null; it is cleared as soon as that
   * request settles.
   */
  private pending: RewardRequest | null = null;
  /**
   * Either an `initAndroid` wait or a rewarded request; null when no reply is expected.
   */
  private replyOwner: ReplyOwner | null = null;

  /**
   * The platform comes in as a function that is called at each use, so creating the manager does
   * not need a detected platform yet. Both parameters can be replaced, for example by a simulated
   * platform and counting metrics.
   */
  constructor(
    private readonly platformOf: () => Platform = getPlatform,
    private readonly metrics: AdMetrics = userMetrics,
  ) {}

  private get platform(): Platform {
    return this.platformOf();
  }

  // ---- ids ----

  getBannerAdId(top: boolean): string {
    const p = this.platform;
    switch (p.kind) {
      case "vivo":
        return top ? AdConst.VIVO_BANNER_TOP_POSID : AdConst.VIVO_BANNER_BOTTOM_POSID;
      case "oppo":
        // Honor devices report the kind "oppo", so they have to be told apart here before the Oppo
        // ids are used.
        if (p.isHonor())
          return top ? AdConst.HONOR_BANNER_TOP_ADUNITID : AdConst.HONOR_BANNER_BOTTOM_ADUNITID;
        return top ? AdConst.OPPO_BANNER_TOP_ADUNITID : AdConst.OPPO_BANNER_BOTTOM_ADUNITID;
      case "xiaomi":
        return top ? AdConst.XIAOMI_BANNER_TOP_ADUNITID : AdConst.XIAOMI_BANNER_BOTTOM_ADUNITID;
      case "huawei":
        return top ? AdConst.HUAWEI_BANNER_TOP_ADUNITID : AdConst.HUAWEI_BANNER_BOTTOM_ADUNITID;
      case "android":
        return top ? AdConst.ANDROID_BANNER_TOP_CODE_ID : AdConst.ANDROID_BANNER_BOTTOM_CODE_ID;
      default:
        return "";
    }
  }

  getRewardAdId(): string {
    const p = this.platform;
    switch (p.kind) {
      case "vivo":
        return AdConst.VIVO_REWARD_POSID;
      case "oppo":
        return p.isHonor() ? AdConst.HONOR_REWARD_ADUNITID : AdConst.OPPO_REWARD_ADUNITID;
      case "xiaomi":
        return AdConst.XIAOMI_REWARD_ADUNITID;
      case "huawei":
        return AdConst.HUAWEI_REWARD_ADUNITID;
      case "android":
        return AdConst.ANDROID_REWARD_CODE_ID;
      default:
        return "";
    }
  }

  getInterstitialAdId(): string {
    const p = this.platform;
    switch (p.kind) {
      case "vivo":
        return AdConst.VIVO_INTERSTITIAL_POSID;
      case "oppo":
        return p.isHonor() ? AdConst.HONOR_INTERSTITIAL_ADUNITID : AdConst.OPPO_INTERSTITIAL_ADUNITID;
      case "xiaomi":
        return AdConst.XIAOMI_INTERSTITIAL_ADUNITID;
      case "huawei":
        return AdConst.HUAWEI_INTERSTITIAL_ADUNITID;
      case "android":
        return AdConst.ANDROID_FULLSCREEN_CODE_ID;
      default:
        return "";
    }
  }

  // ---- switch ----

  getAdStatus(): boolean {
    return this.isAdOn;
  }

  setAdStatus(on: boolean): void {
    this.isAdOn = on;
  }

  // ---- set-up at each lobby entry ----

  initBottomBanner(): void {
    const p = this.platform;
    const previous = this.bannerBottomAd;
    // Cleared first, so a platform without ad objects, or one that refuses a banner, does not
    // leave the old banner referenced.
    this.bannerBottomAd = null;
    if (hasAdObjects(p.kind)) {
      const screen = p.getScreenSize();
      // Centred on the bottom edge: a 1920 x 1080 screen gives top 1080 - 144 = 936 and left 960 -
      // 540 = 420.
      const ad = p.createBannerAd(this.getBannerAdId(false), {
        top: screen.height - AdConst.BANNER_HEIGHT,
        left: screen.width / 2 - AdConst.BANNER_WIDTH / 2,
        width: AdConst.BANNER_WIDTH,
        height: AdConst.BANNER_HEIGHT,
      });
      if (ad) {
        ad.onError((err) => logger.warn("banner广告加载失败", err));
        ad.onResize((size) => logger.info("banner广告真实宽高: ", size));
      }
      // May be null when the platform refuses. If the platform returned the previous object again,
      // the comparison below keeps that object from being destroyed while in use.
      this.bannerBottomAd = ad;
    }
    // The banner a result screen showed would otherwise stay under the new one.
    if (previous && previous !== this.bannerBottomAd) {
      previous.hide();
      previous.destroy();
    }
  }

  initRewardAd(): void {
    const p = this.platform;
    if (!hasAdObjects(p.kind)) return;
    this.rewardAd = p.createRewardedVideoAd(this.getRewardAdId());
    // Loading ahead lets the video be ready before the player asks for it.
    this.rewardAd?.load();
  }

  initInterstitialAd(): void {
    const p = this.platform;
    if (!hasAdObjects(p.kind)) return;
    const ad = p.createInterstitialAd(this.getInterstitialAdId());
    this.interstitialAd = ad;
    if (!ad) return;
    ad.onError((err) => logger.warn("插屏广告加载失败", err));
    // Vivo loads on creation and Xiaomi loads when shown.
    if (p.kind !== "vivo" && p.kind !== "xiaomi") ad.load();
  }

  /**
   * Android with a bridge: sends "init" and resolves with whether "onInit" said "true"; with no answer
   * within 3 s it resolves false. Elsewhere true at once.
   */
  initAndroid(): Promise<boolean> {
    const p = this.platform;
    const bridge = p.kind === "android" ? p.nativeBridge : null;
    if (!bridge) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      let done = false;
      let timer = -1;
      // `finish` is declared just below; that works because `supersede` can only be called once
      // this owner has been installed.
      const owner: ReplyOwner = { supersede: () => finish(false) };
      const finish = (ready: boolean): void => {
        // The reply, the timeout and a takeover can each end the wait; the first one decides and
        // the others are dropped here.
        if (done) return;
        done = true;
        director.clearTimer(timer);
        this.releaseReply(bridge, owner);
        resolve(ready);
      };
      // Started before the message goes out, so even an immediate answer finds a real timer to
      // clear.
      timer = director.setTimeout(() => {
        if (done) return;
        logger.warn(
          `AdManager: no "onInit" from the Android host within ${ANDROID_INIT_TIMEOUT_MS} ms; going on`,
        );
        finish(false);
      }, ANDROID_INIT_TIMEOUT_MS);
      // The handler has to be in place before "init" is sent, or a host that answers at once would
      // not be heard. Installing it also ends a rewarded request that is waiting on the bridge, as
      // not earned.
      this.installReply(bridge, owner, (name, arg) => {
        if (name === "onInit") finish(arg === "true");
      });
      bridge.send("init", JSON.stringify({ appId: AdConst.ANDROID_APP_ID }));
    });
  }

  // ---- banners and interstitials ----

  showBottomBanner(): void {
    const p = this.platform;
    if (p.kind === "android") {
      const screen = p.getScreenSize();
      // There is no banner object on Android, so each show message carries the full place and
      // size; without a bridge nothing happens.
      p.nativeBridge?.send(
        "showBannerAd",
        JSON.stringify({
          isShow: true,
          codeId: this.getBannerAdId(false),
          left: screen.width / 2 - AdConst.BANNER_WIDTH / 2,
          top: screen.height - AdConst.BANNER_HEIGHT,
          width: AdConst.BANNER_WIDTH,
          height: AdConst.BANNER_HEIGHT,
        }),
      );
      return;
    }
    this.bannerBottomAd?.show();
  }

  hideBottomBanner(): void {
    const p = this.platform;
    if (p.kind === "android") {
      p.nativeBridge?.send(
        "showBannerAd",
        JSON.stringify({ isShow: false, codeId: this.getBannerAdId(false) }),
      );
      return;
    }
    this.bannerBottomAd?.hide();
  }

  initTopBanner(): void {}

  showTopBanner(): void {}

  hideTopBanner(): void {}

  showInterstitialAd(): void {
    logger.info("打开插屏广告");
    const p = this.platform;
    // Also the way out on Android, where no interstitial message exists, and when the platform
    // refused to create the object.
    if (!hasAdObjects(p.kind) || !this.interstitialAd) return;
    // Nobody waits for an interstitial, so a failed show is logged and goes no further.
    this.interstitialAd.show().catch((e: unknown) => logger.warn("插屏广告展示失败", e));
  }

  // ---- rewarded video ----

  /** `callback(earned)` is called exactly once per request, on every platform. */
  showRewardAd(callback: RewardCallback): void {
    // Counted for each request, even one that ends without a video or is refused.
    this.metrics.playRewardAd();
    this.metrics.clickAd();
    // With the switch off no `RewardRequest` is made, so this branch moves the counters and guards
    // the callback itself. It also leaves a request that is already waiting alone.
    if (!this.isAdOn) {
      this.metrics.finishRewardAd();
      this.metrics.increaseAdPoint();
      try {
        callback(true);
      } catch (e) {
        logger.error("AdManager: rewarded video callback failed:", e);
      }
      return;
    }
    // A request still waiting would otherwise share this video's handlers and report twice.
    this.pending?.supersede();
    const req = new RewardRequest(callback, this.metrics, (r) => {
      // The identity check keeps an older request from clearing a newer one.
      if (this.pending === r) this.pending = null;
    });
    // Stored before the video is started, because the branches below can settle the request
    // synchronously, and it must then be found and cleared.
    this.pending = req;
    const p = this.platform;
    if (p.kind === "android") {
      this.showAndroidReward(p.nativeBridge, req);
    } else if (hasAdObjects(p.kind)) {
      if (p.kind === "oppo" && p.isHonor()) this.showHonorReward(req);
      else this.showQuickGameReward(p, req);
    } else {
      logger.info("AdManager: no rewarded video on this platform; not earned");
      req.settle(false);
    }
  }

  private showQuickGameReward(p: Platform, req: RewardRequest): void {
    // Held in a local, so the handlers are removed from the object they were added to even if a
    // lobby entry replaces `rewardAd` while the video runs.
    const ad = this.rewardAd;
    if (!ad) {
      logger.warn("AdManager: no rewarded video object (initRewardAd not run or refused); not earned");
      req.settle(false);
      return;
    }
    const vivo = p.kind === "vivo";
    if (vivo) {
      p.showLoading();
      const onLoad = (): void => p.hideLoading();
      ad.onLoad(onLoad);
      req.addCleanup(() => ad.offLoad(onLoad));
    }
    const onClose = (res: { isEnded?: boolean } | undefined): void => {
      // Repeated here and in `onError`, since a video can end or fail without its load event
      // having hidden the indicator.
      if (vivo) p.hideLoading();
      // Only an explicit `true` earns: a missing result object or a missing `isEnded` counts as a
      // video closed early.
      req.settle(res?.isEnded === true);
    };
    const onError = (err: unknown): void => {
      logger.warn("激励视频广告错误", err);
      if (vivo) p.hideLoading();
      req.settle(false);
    };
    ad.onClose(onClose);
    ad.onError(onError);
    req.addCleanup(() => {
      ad.offClose(onClose);
      ad.offError(onError);
    });
    // A rejected `show` takes the same path as an error event; if both arrive, the second cannot
    // report again.
    ad.show().catch(onError);
  }

  /** Honor devices report the reward by a notification of its own; a close before it is not earned. */
  private showHonorReward(req: RewardRequest): void {
    const ad = this.rewardAd;
    if (!ad) {
      logger.warn("AdManager: no rewarded video object (initRewardAd not run or refused); not earned");
      req.settle(false);
      return;
    }
    const onReward = (): void => req.settle(true);
    // The close result is ignored on purpose. After a reward this handler has already been
    // removed, so the usual order of reward and then close pays once.
    const onClose = (): void => req.settle(false);
    const onError = (err: unknown): void => {
      logger.warn("激励视频广告错误", err);
      req.settle(false);
    };
    ad.onReward(onReward);
    ad.onClose(onClose);
    ad.onError(onError);
    req.addCleanup(() => {
      ad.offReward(onReward);
      ad.offClose(onClose);
      ad.offError(onError);
    });
    ad.show().catch(onError);
  }

  private showAndroidReward(bridge: NativeBridge | null, req: RewardRequest): void {
    if (!bridge) {
      logger.info("AdManager: no native bridge; not earned");
      req.settle(false);
      return;
    }
    this.installReply(bridge, req, (name, arg) => {
      // Replies with other names, such as a late "onInit", leave the request waiting; any argument
      // other than "true" means not earned.
      if (name === "onRewardAdCallback") req.settle(arg === "true");
    });
    // Registered before the message is sent, so an immediate reply also gives the handler back.
    req.addCleanup(() => this.releaseReply(bridge, req));
    bridge.send("showRewardVideoAd", JSON.stringify({ codeId: AdConst.ANDROID_REWARD_CODE_ID }));
  }

  // ---- the bridge's one reply handler ----

  private installReply(
    bridge: NativeBridge,
    owner: ReplyOwner,
    handler: (name: string, arg: string) => void,
  ): void {
    // The new owner and handler are in place before the previous owner is told. Its clean-up calls
    // `releaseReply`, which then sees a different owner and leaves the new handler alone; the
    // other order would let it remove that handler.
    const previous = this.replyOwner;
    this.replyOwner = owner;
    bridge.setReplyHandler(handler);
    if (previous && previous !== owner) previous.supersede();
  }

  /** One-shot: once its owner is done the handler goes, so a late or repeated reply finds nobody. */
  private releaseReply(bridge: NativeBridge, owner: ReplyOwner): void {
    // An owner that has been replaced must not take away its successor's handler.
    if (this.replyOwner !== owner) return;
    this.replyOwner = null;
    bridge.setReplyHandler(null);
  }
}

// Runs when the module is loaded, so a reset of the run also drops the ad service; the next use of
// `inst` creates a new one with the ad switch on.
registerReset("AdManager", () => AdManager.reset());
