import { logger } from "../../engine/core/Logger";
import { browserScreenSize } from "../BrowserScreenSize";
import type {
  BannerAd,
  InterstitialAd,
  NativeBridge,
  Platform,
  RewardedVideoAd,
  ScreenSize,
} from "../Platform";
import type { RawNativeBridge } from "./RawNativeBridge";

type ReplyHandler = (name: string, arg: string) => void;

/** One reply handler for the whole bridge, as the host has one reply channel. */
class AndroidBridge implements NativeBridge {
  private handler: ReplyHandler | null = null;

  constructor(private readonly raw: RawNativeBridge) {
    raw.onNative = (name, arg) => this.deliver(String(name), String(arg ?? ""));
  }

  send(name: string, arg: string): void {
    try {
      this.raw.sendToNative(name, arg);
    } catch (e) {
      logger.error(`native bridge: sending "${name}" failed:`, e);
    }
  }

  setReplyHandler(handler: ReplyHandler | null): void {
    this.handler = handler;
  }

  private deliver(name: string, arg: string): void {
    const h = this.handler;
    if (!h) return;
    try {
      h(name, arg);
    } catch (e) {
      logger.error(`native bridge: reply "${name}" handler failed:`, e);
    }
  }
}

/**
 * The Android host. Ads and vibration are messages to the host (the ad service writes its own); toast
 * and loading indicator do not exist there. Without a bridge nothing is sent.
 */
export class AndroidAdapter implements Platform {
  readonly kind = "android" as const;
  readonly provider = "";
  readonly nativeBridge: NativeBridge | null;
  readonly fileSystem = null;
  readonly downloader = null;

  constructor(
    raw: RawNativeBridge | null,
    readonly simulated = false,
  ) {
    this.nativeBridge = raw ? new AndroidBridge(raw) : null;
  }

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

  showToast(_text: string): void {}

  showLoading(): void {}

  hideLoading(): void {}

  vibrateShort(): void {
    this.nativeBridge?.send("vibrate", JSON.stringify({ duration: 100, amplitude: -1 }));
  }

  vibrateLong(): void {
    this.nativeBridge?.send("vibrate", JSON.stringify({ duration: 1000, amplitude: -1 }));
  }

  exitApplication(): void {
    this.nativeBridge?.send("exit", JSON.stringify({}));
  }
}
