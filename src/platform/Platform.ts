/**
 * What the game asks of the platform it runs on: ads, the Android host's bridge, toast, loading
 * indicator, vibration, exit, and on Vivo the file download and file system for remote bundles.
 * Every facility a platform lacks is a quiet no-op or null, so callers switch on `kind` only where the
 * game's rules differ.
 */

/** Platforms the game tells apart. "sim" is the in-page stand-in for development and tests. */
export type PlatformKind = "web" | "sim" | "android" | "vivo" | "oppo" | "xiaomi" | "huawei";

/** Kinds whose platform object serves ad objects (the simulated platform serves them too). */
export const AD_OBJECT_KINDS: readonly PlatformKind[] = ["vivo", "oppo", "xiaomi", "huawei", "sim"];

export function hasAdObjects(kind: PlatformKind): boolean {
  return AD_OBJECT_KINDS.includes(kind);
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** A banner's place in the platform's screen units; Vivo takes only `left` and `top`. */
export interface AdStyle {
  left: number;
  top: number;
  width?: number;
  height?: number;
}

export type ErrorHandler = (err: unknown) => void;

export interface BannerAd {
  show(): void;
  hide(): void;
  destroy(): void;
  onError(cb: ErrorHandler): void;
  /** The size the platform really gave the banner. */
  onResize(cb: (size: ScreenSize) => void): void;
}

/** What a rewarded video reports when it closes; `isEnded` is true when it was watched to the end. */
export interface RewardedVideoCloseResult {
  isEnded?: boolean;
}

export interface RewardedVideoAd {
  load(): void;
  /** Resolves when the video is on screen; rejects when it cannot be shown. */
  show(): Promise<void>;
  onLoad(cb: () => void): void;
  offLoad(cb: () => void): void;
  onClose(cb: (res: RewardedVideoCloseResult | undefined) => void): void;
  offClose(cb: (res: RewardedVideoCloseResult | undefined) => void): void;
  onError(cb: ErrorHandler): void;
  offError(cb: ErrorHandler): void;
  /** The reward notification some platforms send before the close (Honor devices). */
  onReward(cb: () => void): void;
  offReward(cb: () => void): void;
  destroy(): void;
}

export interface InterstitialAd {
  load(): void;
  show(): Promise<void>;
  onError(cb: ErrorHandler): void;
  offError(cb: ErrorHandler): void;
  onClose(cb: () => void): void;
  offClose(cb: () => void): void;
  destroy(): void;
}

/** The Android host's message channel: one text argument out, one reply handler for every reply. */
export interface NativeBridge {
  send(name: string, arg: string): void;
  /** Installing a handler replaces the previous one; null removes it. */
  setReplyHandler(handler: ((name: string, arg: string) => void) | null): void;
}

/** A file system entry's status as the platform gives it. */
export interface FileStats {
  /** Absent when the platform's status has no folder test; then `mode` tells. */
  isDirectory?: boolean;
  mode?: number;
  size?: number;
}

/** The quick-game platform's file system (paths such as "internal://files/gamecaches/lobby"). */
export interface PlatformFileSystem {
  /** Removes a folder with its contents. */
  rmdir(path: string): Promise<void>;
  /** Creates a folder with its missing parents. */
  mkdir(path: string): Promise<void>;
  /** Moves a file (a downloaded temporary file into the cache). */
  moveFile(from: string, to: string): Promise<void>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  readdir(path: string): Promise<string[]>;
  stat(path: string): Promise<FileStats>;
}

export interface DownloadProgress {
  /** 0 to 100. */
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface DownloadResult {
  statusCode: number;
  tempFilePath: string;
}

export interface DownloadHandlers {
  success(res: DownloadResult): void;
  fail(err: unknown): void;
  progress?(p: DownloadProgress): void;
}

export interface DownloadTask {
  abort(): void;
}

export interface PlatformDownloader {
  /** Exactly one of `success` and `fail` is called. */
  downloadFile(url: string, handlers: DownloadHandlers): DownloadTask;
}

export interface Platform {
  readonly kind: PlatformKind;
  /** True for the in-page stand-ins (the "sim" kind, and a real adapter run over them). */
  readonly simulated: boolean;
  /** The platform's provider value as it reports it ("" where there is none). */
  readonly provider: unknown;
  /** On the Oppo platform, an Honor device: the provider, as JSON text lower-cased, contains "honor". */
  isHonor(): boolean;
  /** Screen size in the platform's own units (the banner is placed in them). */
  getScreenSize(): ScreenSize;

  /** Ad objects of the quick-game platforms; null where the platform has none. */
  createBannerAd(adId: string, style: AdStyle): BannerAd | null;
  createRewardedVideoAd(adId: string): RewardedVideoAd | null;
  createInterstitialAd(adId: string): InterstitialAd | null;

  /** The Android host's bridge; null elsewhere and on Android when the host offers none. */
  readonly nativeBridge: NativeBridge | null;
  /** Remote bundle download and cache (Vivo); null elsewhere. */
  readonly fileSystem: PlatformFileSystem | null;
  readonly downloader: PlatformDownloader | null;

  showToast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  vibrateShort(): void;
  vibrateLong(): void;
  exitApplication(): void;
}

/** The provider test of the Oppo platform (Honor devices run the same platform). */
export function providerIsHonor(provider: unknown): boolean {
  if (provider === undefined || provider === null || provider === "") return false;
  let text: string | undefined;
  try {
    text = JSON.stringify(provider);
  } catch {
    text = String(provider);
  }
  return (text ?? "").toLowerCase().includes("honor");
}
