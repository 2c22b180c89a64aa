/*
 * Imitates the quick-game platform object on top of one shared SimControls, which counts and
 * records what happens and decides how ads end. The create methods hand out ad objects and also
 * keep them in public arrays, so a test can reach the very object the game uses. Ad results arrive
 * later through listener lists, after the show call has returned. Downloads are answered from the
 * controls' served map, and their bytes land in the same in-memory file system that
 * getFileSystemManager returns.
 */
import { browserScreenSize } from "../BrowserScreenSize";
import type {
  QuickGameApi,
  RawAdOptions,
  RawBannerAd,
  RawCallbacks,
  RawDownloadTask,
  RawFileSystemManager,
  RawInterstitialAd,
  RawRewardedVideoAd,
} from "../quickgame/QuickGameApi";
import type { SimControls } from "./SimControls";

type Listener<A extends unknown[]> = (...args: A) => void;

/** Handlers registered with on…/off…, called asynchronously as a platform would. */
class Listeners<A extends unknown[]> {
  private list: Listener<A>[] = [];
  add(cb: Listener<A>): void {
    // A handler registered twice is held once, so it runs once per event and a single remove takes
    // it off.
    if (!this.list.includes(cb)) this.list.push(cb);
  }
  /**
   * Without a handler, removes them all.
   */
  remove(cb?: Listener<A>): void {
    this.list = cb ? this.list.filter((l) => l !== cb) : [];
  }
  get size(): number {
    return this.list.length;
  }
  /**
   * Runs the handlers synchronously; the delay comes from the callers, which emit inside promise
   * callbacks or microtasks. The loop walks a copy, so a handler added during the event waits for
   * the next one, and a handler removed during it may still be called this time.
   */
  emit(...args: A): void {
    for (const l of [...this.list]) l(...args);
  }
}

class SimRewardedVideo implements RawRewardedVideoAd {
  readonly loads = new Listeners<[]>();
  readonly closes = new Listeners<[{ isEnded?: boolean }]>();
  readonly errors = new Listeners<[unknown]>();
  readonly rewards = new Listeners<[]>();
  destroyed = false;

  constructor(
    private readonly sim: SimControls,
    readonly options: RawAdOptions,
  ) {}

  /**
   * The returned promise resolves after the load handlers have run. Handlers attached right after
   * the call, in the same synchronous code, are still reached.
   */
  load(): Promise<void> {
    return Promise.resolve().then(() => this.loads.emit());
  }

  async show(): Promise<void> {
    // In an async method this throw reaches the caller as a rejected promise, not as a synchronous
    // exception.
    if (this.destroyed) throw new Error("rewarded video destroyed");
    // The video is on screen once show resolves; its end comes later through the listeners.
    void this.sim.askReward().then((outcome) => {
      if (outcome === "earned") {
        // The reward goes out before the close, so a close handler can rely on the reward handlers
        // having run. Only "earned" reaches them; "closed" reports just isEnded false, and an
        // error emits no close.
        this.rewards.emit();
        this.closes.emit({ isEnded: true });
      } else if (outcome === "closed") {
        this.closes.emit({ isEnded: false });
      } else {
        this.errors.emit({ errCode: -1, errMsg: "simulated rewarded video error" });
      }
    });
  }

  onLoad(cb: () => void): void {
    this.loads.add(cb);
  }
  offLoad(cb?: () => void): void {
    this.loads.remove(cb);
  }
  onClose(cb: (res?: { isEnded?: boolean }) => void): void {
    this.closes.add(cb);
  }
  offClose(cb?: (res?: { isEnded?: boolean }) => void): void {
    this.closes.remove(cb);
  }
  onError(cb: (err: unknown) => void): void {
    this.errors.add(cb);
  }
  offError(cb?: (err: unknown) => void): void {
    this.errors.remove(cb);
  }
  onRewarded(cb: () => void): void {
    this.rewards.add(cb);
  }
  offRewarded(cb?: () => void): void {
    this.rewards.remove(cb);
  }
  /**
   * Blocks later shows only: a video already on screen still reports its end to the listeners.
   */
  destroy(): void {
    this.destroyed = true;
  }
}

class SimInterstitial implements RawInterstitialAd {
  private readonly closes = new Listeners<[]>();
  private readonly errors = new Listeners<[unknown]>();
  loadCount = 0;

  constructor(
    private readonly sim: SimControls,
    readonly options: RawAdOptions,
  ) {}

  load(): void {
    this.loadCount++;
  }
  async show(): Promise<void> {
    // Not awaited: show resolves at once, and the close handlers run when the simulated
    // interstitial has finished.
    void this.sim.showInterstitial().then(() => this.closes.emit());
  }
  onError(cb: (err: unknown) => void): void {
    this.errors.add(cb);
  }
  offError(cb?: (err: unknown) => void): void {
    this.errors.remove(cb);
  }
  onClose(cb: () => void): void {
    this.closes.add(cb);
  }
  offClose(cb?: () => void): void {
    this.closes.remove(cb);
  }
  destroy(): void {}
}

class SimBanner implements RawBannerAd {
  private readonly resizes = new Listeners<[{ width: number; height: number }]>();
  destroyed = false;
  visible = false;

  constructor(
    private readonly sim: SimControls,
    readonly options: RawAdOptions,
  ) {}

  show(): void {
    if (this.destroyed) return;
    this.visible = true;
    this.sim.setBanner(true);
    // Each side has its own default: a style of { width: 500 } reports 500 by 144, and no style at
    // all reports 1080 by 144.
    const { width = 1080, height = 144 } = this.options.style ?? {};
    // Deferred so that a resize handler attached right after show still gets the size.
    queueMicrotask(() => this.resizes.emit({ width, height }));
  }
  hide(): void {
    // A banner that is not showing leaves the shared banner state alone, so destroy can call this
    // whether or not the banner was ever shown.
    if (!this.visible) return;
    this.visible = false;
    this.sim.setBanner(false);
  }
  destroy(): void {
    this.hide();
    this.destroyed = true;
  }
  onError(): void {}
  onResize(cb: (size: { width: number; height: number }) => void): void {
    this.resizes.add(cb);
  }
}

/**
 * The quick-game platform object served in the page: ads through the simulated overlays and
 * placeholders, toast, loading indicator, vibration and exit recorded, and the file download and file
 * system in memory. The real adapter runs over it unchanged.
 */
export class SimQuickGameApi implements QuickGameApi {
  readonly banners: SimBanner[] = [];
  readonly rewardedVideos: SimRewardedVideo[] = [];
  readonly interstitials: SimInterstitial[] = [];

  constructor(
    readonly sim: SimControls,
    private readonly provider: string = "sim",
  ) {}

  getProvider(): string {
    return this.provider;
  }

  getSystemInfoSync(): { screenWidth: number; screenHeight: number } {
    const s = browserScreenSize();
    return { screenWidth: s.width, screenHeight: s.height };
  }

  createBannerAd(opts: RawAdOptions): RawBannerAd {
    const b = new SimBanner(this.sim, opts);
    this.banners.push(b);
    return b;
  }

  createRewardedVideoAd(opts: RawAdOptions): SimRewardedVideo {
    const v = new SimRewardedVideo(this.sim, opts);
    this.rewardedVideos.push(v);
    return v;
  }

  createInterstitialAd(opts: RawAdOptions): SimInterstitial {
    const i = new SimInterstitial(this.sim, opts);
    this.interstitials.push(i);
    return i;
  }

  showToast(opts: { message?: string; title?: string }): void {
    // Falls through only on undefined or null: an empty message is recorded as "" even when a
    // title is given.
    this.sim.toast(opts.message ?? opts.title ?? "");
  }

  showLoading(opts?: RawCallbacks): void {
    this.sim.setLoading(true);
    queueMicrotask(() => opts?.success?.(undefined));
  }

  hideLoading(): void {
    this.sim.setLoading(false);
  }

  vibrateShort(): void {
    this.sim.vibrate("short");
  }

  vibrateLong(): void {
    this.sim.vibrate("long");
  }

  exitApplication(opts?: Record<string, never>): void {
    this.sim.exit(opts);
  }

  downloadFile(
    opts: { url: string } & RawCallbacks<{ statusCode: number; tempFilePath: string }>,
  ): RawDownloadTask {
    const progress: ((p: {
      progress: number;
      totalBytesWritten: number;
      totalBytesExpectedToWrite: number;
    }) => void)[] = [];
    let aborted = false;
    this.sim.downloads.push(opts.url);
    // Looked up at call time, so an answer registered after the download has started does not
    // count for it.
    const served = this.sim.served.get(opts.url);
    // Deferred so that the caller can first use the returned task to attach progress handlers or
    // abort. The whole download then runs in one go, so an abort from later code comes too late to
    // stop it.
    void Promise.resolve().then(() => {
      if (aborted) return opts.fail?.(new Error("download aborted"));
      // An unknown URL is a completed request with status 404, so it goes to success, with no
      // progress and no file. Only a served `fail` or an abort reaches the fail callback.
      if (!served) return opts.success?.({ statusCode: 404, tempFilePath: "" });
      if (served.fail !== undefined) return opts.fail?.(served.fail);
      const data =
        typeof served.data === "string"
          ? new TextEncoder().encode(served.data)
          : (served.data ?? new Uint8Array());
      const total = data.length;
      for (const step of [50, 100]) {
        // For 3 bytes the first step reports Math.round(1.5) = 2 written and the second reports 3.
        const written = Math.round((total * step) / 100);
        for (const p of progress)
          p({ progress: step, totalBytesWritten: written, totalBytesExpectedToWrite: total });
      }
      const status = served.status ?? 200;
      // A temporary file is written for status 200 alone; other statuses carry an empty path.
      const tempFilePath = status === 200 ? this.sim.files.writeTemp(data) : "";
      opts.success?.({ statusCode: status, tempFilePath });
    });
    return {
      onProgressUpdate: (cb) => progress.push(cb),
      abort: () => {
        aborted = true;
      },
    };
  }

  getFileSystemManager(): RawFileSystemManager {
    return this.sim.files;
  }
}
