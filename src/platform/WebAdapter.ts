/*
 * Answers the `Platform` interface for a page with no host behind it: facilities are constant
 * nulls, the effect methods do nothing, and only the screen size is looked up, through
 * `browserScreenSize`. It keeps no state.
 */
import { browserScreenSize } from "./BrowserScreenSize";
import type { BannerAd, InterstitialAd, Platform, RewardedVideoAd, ScreenSize } from "./Platform";

/** The plain web build: no ads, no host, nothing to exit to. */
export class WebAdapter implements Platform {
  readonly kind = "web" as const;
  readonly simulated = false;
  readonly provider = "";
  readonly nativeBridge = null;
  readonly fileSystem = null;
  readonly downloader = null;

  isHonor(): boolean {
    return false;
  }

  getScreenSize(): ScreenSize {
    return browserScreenSize();
  }

  createBannerAd(): BannerAd | null {
    return null;
  }

  createRewardedVideoAd(): RewardedVideoAd | null {
    return null;
  }

  createInterstitialAd(): InterstitialAd | null {
    return null;
  }

  /**
   * Accepts the text and drops it, so callers need no platform check first.
   */
  showToast(_text: string): void {}

  showLoading(): void {}

  hideLoading(): void {}

  vibrateShort(): void {}

  vibrateLong(): void {}

  exitApplication(): void {}
}
