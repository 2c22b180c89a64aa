/**
 * The part of a phone maker's quick-game platform object (`qg` on Vivo, Oppo and Xiaomi, `hbs` on
 * Huawei) that the game uses, in the platform's own callback style. Everything is optional on the
 * object itself: the adapter treats a missing call as a facility the platform lacks.
 */

export interface RawCallbacks<T = unknown> {
  success?: (res: T) => void;
  fail?: (err: unknown) => void;
  complete?: () => void;
}

export interface RawBannerAd {
  show(): Promise<void> | void;
  hide(): Promise<void> | void;
  destroy?(): void;
  onError?(cb: (err: unknown) => void): void;
  onResize?(cb: (size: { width: number; height: number }) => void): void;
}

export interface RawRewardedVideoAd {
  load?(): Promise<void> | void;
  show(): Promise<void> | void;
  onLoad?(cb: () => void): void;
  offLoad?(cb?: () => void): void;
  onClose(cb: (res?: { isEnded?: boolean }) => void): void;
  offClose?(cb?: (res?: { isEnded?: boolean }) => void): void;
  onError?(cb: (err: unknown) => void): void;
  offError?(cb?: (err: unknown) => void): void;
  onRewarded?(cb: () => void): void;
  offRewarded?(cb?: () => void): void;
  destroy?(): void;
}

export interface RawInterstitialAd {
  load?(): Promise<void> | void;
  show(): Promise<void> | void;
  onError?(cb: (err: unknown) => void): void;
  offError?(cb?: (err: unknown) => void): void;
  onClose?(cb: () => void): void;
  offClose?(cb?: () => void): void;
  destroy?(): void;
}

/** Vivo names placements `posId`; the other platforms name ad units `adUnitId`. */
export interface RawAdOptions {
  posId?: string;
  adUnitId?: string;
  style?: { left: number; top: number; width?: number; height?: number };
}

export interface RawDownloadTask {
  onProgressUpdate?(
    cb: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
  ): void;
  abort?(): void;
}

export interface RawStats {
  isDirectory?: (() => boolean) | boolean;
  mode?: number;
  size?: number;
}

export interface RawFileSystemManager {
  rmdir(opts: { dirPath: string; recursive?: boolean } & RawCallbacks): void;
  mkdir(opts: { dirPath: string; recursive?: boolean } & RawCallbacks): void;
  rename(opts: { oldPath: string; newPath: string } & RawCallbacks): void;
  /** With `encoding: "utf8"` the data is text, without it an ArrayBuffer. */
  readFile(
    opts: { filePath: string; encoding?: string } & RawCallbacks<{ data: string | ArrayBuffer }>,
  ): void;
  readdir(opts: { dirPath: string } & RawCallbacks<{ files: string[] }>): void;
  stat(opts: { path: string } & RawCallbacks<{ stats: RawStats }>): void;
}

export interface QuickGameApi {
  getProvider?(): unknown;
  getSystemInfoSync?(): {
    screenWidth?: number;
    screenHeight?: number;
    windowWidth?: number;
    windowHeight?: number;
  };
  createBannerAd?(opts: RawAdOptions): RawBannerAd;
  createRewardedVideoAd?(opts: RawAdOptions): RawRewardedVideoAd;
  createInterstitialAd?(opts: RawAdOptions): RawInterstitialAd;
  showToast?(opts: { message?: string; title?: string; icon?: string }): void;
  showLoading?(opts: { message?: string; title?: string } & RawCallbacks): void;
  hideLoading?(opts?: RawCallbacks): void;
  vibrateShort?(opts?: RawCallbacks): void;
  vibrateLong?(opts?: RawCallbacks): void;
  exitApplication?(opts?: Record<string, never>): void;
  downloadFile?(
    opts: { url: string } & RawCallbacks<{ statusCode: number; tempFilePath: string }>,
  ): RawDownloadTask | undefined;
  getFileSystemManager?(): RawFileSystemManager;
}
