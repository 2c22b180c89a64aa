import { logger } from "../../engine/core/Logger";
import type { Platform } from "../../platform/Platform";
import { getPlatform } from "../../platform/PlatformDetection";
import { BasePlatform, type BundleComplete, type BundleProgress } from "./BasePlatform";
import { VivoPlatform } from "./VivoPlatform";
import { WebPlatform } from "./WebPlatform";

/** The one loader the launch screen asks for each bundle; it picks the platform's loader once. */
export class BundleLoader {
  private static instance: BundleLoader | null = null;

  static Inst(): BundleLoader {
    if (!BundleLoader.instance) BundleLoader.instance = new BundleLoader();
    return BundleLoader.instance;
  }

  /** The chosen platform loader; null until `init`. */
  _platform: BasePlatform | null = null;

  constructor(private readonly platformOf: () => Platform = getPlatform) {}

  /** Picks the loader: remote bundles with a cache on Vivo, bundles by name everywhere else. */
  init(): void {
    if (this._platform) return;
    const platform = this.platformOf();
    this._platform = platform.kind === "vivo" ? new VivoPlatform(platform) : new WebPlatform();
    this._platform.init();
  }

  /** `onComplete(ok)` is called once per request. */
  loadBundle(name: string, onProgress: BundleProgress | null, onComplete: BundleComplete | null): void {
    if (!this._platform) {
      // Reporting beats a launch screen that waits forever.
      logger.error(`BundleLoader: loadBundle("${name}") before init`);
      queueMicrotask(() => onComplete?.(false));
      return;
    }
    this._platform.downLoadBundle(name, onProgress, onComplete);
  }
}
