import { logger } from "../../engine/core/Logger";
import {
  hasDocument,
  setBannerPlaceholder,
  showInterstitialPlaceholder,
  showRewardOverlay,
} from "./SimAdViews";
import { SimFileSystemManager } from "./SimFileSystemManager";

/** How a simulated rewarded video ends. */
export type SimRewardOutcome = "earned" | "closed" | "error";
export type SimRewardHook = () => SimRewardOutcome | Promise<SimRewardOutcome>;

/** One file the simulated download server answers with. */
export interface SimServedFile {
  status?: number;
  data?: Uint8Array | string;
  /** The download fails outright with this error. */
  fail?: unknown;
}

/**
 * State and answers of one simulated platform: what was shown, toasted, vibrated or exited, the
 * in-memory file system and download server, and the hooks a test or a developer programs.
 */
export class SimControls {
  /**
   * Answers rewarded videos when set. Without it the page shows the overlay; headless, where there
   * is no page, a video is watched to the end.
   */
  rewardHook: SimRewardHook | null = null;
  /** Answers interstitials when set (headless they close at once). */
  interstitialHook: (() => void | Promise<void>) | null = null;

  readonly toasts: string[] = [];
  readonly vibrations: ("short" | "long")[] = [];
  /** One entry per exit request, with the options it carried. */
  readonly exits: unknown[] = [];
  loadingVisible = false;
  loadingShows = 0;
  bannerVisible = false;
  bannerShows = 0;
  interstitialShows = 0;
  rewardShows = 0;

  readonly files = new SimFileSystemManager();
  /** Download answers by URL; a URL not listed answers 404. */
  readonly served = new Map<string, SimServedFile>();
  readonly downloads: string[] = [];

  serve(url: string, file: SimServedFile | Uint8Array | string): void {
    this.served.set(url, typeof file === "string" || file instanceof Uint8Array ? { data: file } : file);
  }

  async askReward(): Promise<SimRewardOutcome> {
    this.rewardShows++;
    if (this.rewardHook) return this.rewardHook();
    if (hasDocument()) return showRewardOverlay();
    return "earned";
  }

  async showInterstitial(): Promise<void> {
    this.interstitialShows++;
    if (this.interstitialHook) return this.interstitialHook();
    if (hasDocument()) return showInterstitialPlaceholder();
  }

  setBanner(visible: boolean): void {
    if (visible) this.bannerShows++;
    this.bannerVisible = visible;
    if (hasDocument()) setBannerPlaceholder(visible);
  }

  toast(text: string): void {
    logger.info(`[sim] toast: ${text}`);
    this.toasts.push(text);
  }

  setLoading(visible: boolean): void {
    if (visible) this.loadingShows++;
    this.loadingVisible = visible;
  }

  vibrate(kind: "short" | "long"): void {
    this.vibrations.push(kind);
  }

  exit(options: unknown): void {
    logger.info("[sim] exit requested");
    this.exits.push(options);
  }
}
