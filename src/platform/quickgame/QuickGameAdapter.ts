/*
 * Puts the makers' callback-style platform objects behind the game's `Platform` interface. The
 * adapter's constructor decides by kind and by what the object offers whether files and downloads
 * exist; ads are wrapped when they are created, and a missing facility becomes null or a no-op.
 * Raw results pass through two small converters: `settle` for calls that may return a promise,
 * `call` for those that take success and fail callbacks. The wrappers keep no state beyond the raw
 * object, except that each download tracks whether it has finished.
 */
import { logger } from "../../engine/core/Logger";
import type {
  AdStyle,
  BannerAd,
  DownloadHandlers,
  DownloadTask,
  ErrorHandler,
  FileStats,
  InterstitialAd,
  NativeBridge,
  Platform,
  PlatformDownloader,
  PlatformFileSystem,
  RewardedVideoAd,
  RewardedVideoCloseResult,
  ScreenSize,
} from "../Platform";
import { providerIsHonor } from "../Platform";
import { browserScreenSize } from "../BrowserScreenSize";
import type {
  QuickGameApi,
  RawBannerAd,
  RawCallbacks,
  RawFileSystemManager,
  RawInterstitialAd,
  RawRewardedVideoAd,
  RawStats,
} from "./QuickGameApi";

/**
 * "sim" follows Vivo for files, downloads, loading indicator, vibration and exit, but not for ads:
 * it takes `adUnitId` and the full banner style. A new kind has to be placed in each of those
 * comparisons, since an unlisted one falls into the non-Vivo branch.
 */
export type QuickGameKind = "vivo" | "oppo" | "xiaomi" | "huawei" | "sim";

/** Runs a platform call that may return a promise, throw, or neither, as one promise. */
function settle(call: () => Promise<void> | void): Promise<void> {
  try {
    // A call that returns nothing gives an already resolved promise, so callers can await
    // platforms that have no promises.
    return Promise.resolve(call());
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Ad loads and hides report failures through onError; a rejected promise must not go unhandled. */
function quietly(what: string, call: () => Promise<void> | void): void {
  settle(call).catch((e: unknown) => logger.warn(`${what} failed:`, e));
}

class QgRewardedVideoAd implements RewardedVideoAd {
  constructor(private readonly raw: RawRewardedVideoAd) {}
  load(): void {
    // Loading is optional on the raw ad; without it this is a no-op and no `onLoad` should be
    // expected from it.
    if (this.raw.load) quietly("rewarded video load", () => this.raw.load?.());
  }
  show(): Promise<void> {
    // Unlike `load`, the failure goes back to the caller, who has to handle the rejection.
    return settle(() => this.raw.show());
  }
  onLoad(cb: () => void): void {
    // Listeners are handed over as the same function object, with no wrapper around them, so that
    // the matching `off` call can name the one to remove.
    this.raw.onLoad?.(cb);
  }
  offLoad(cb: () => void): void {
    this.raw.offLoad?.(cb);
  }
  onClose(cb: (res: RewardedVideoCloseResult | undefined) => void): void {
    // The one listener call the raw type requires, hence no check for its presence.
    this.raw.onClose(cb);
  }
  offClose(cb: (res: RewardedVideoCloseResult | undefined) => void): void {
    this.raw.offClose?.(cb);
  }
  onError(cb: ErrorHandler): void {
    this.raw.onError?.(cb);
  }
  offError(cb: ErrorHandler): void {
    this.raw.offError?.(cb);
  }
  onReward(cb: () => void): void {
    // The platform's name for this event is `onRewarded`; where it is missing the callback never
    // fires, and the close result is the remaining signal.
    this.raw.onRewarded?.(cb);
  }
  offReward(cb: () => void): void {
    this.raw.offRewarded?.(cb);
  }
  destroy(): void {
    this.raw.destroy?.();
  }
}

class QgInterstitialAd implements InterstitialAd {
  constructor(private readonly raw: RawInterstitialAd) {}
  load(): void {
    if (this.raw.load) quietly("interstitial load", () => this.raw.load?.());
  }
  show(): Promise<void> {
    return settle(() => this.raw.show());
  }
  onError(cb: ErrorHandler): void {
    this.raw.onError?.(cb);
  }
  offError(cb: ErrorHandler): void {
    this.raw.offError?.(cb);
  }
  onClose(cb: () => void): void {
    this.raw.onClose?.(cb);
  }
  offClose(cb: () => void): void {
    this.raw.offClose?.(cb);
  }
  destroy(): void {
    this.raw.destroy?.();
  }
}

class QgBannerAd implements BannerAd {
  constructor(private readonly raw: RawBannerAd) {}
  show(): void {
    // The interface returns nothing here, so a failed show ends as a logged warning and not as a
    // rejection.
    quietly("banner show", () => this.raw.show());
  }
  hide(): void {
    quietly("banner hide", () => this.raw.hide());
  }
  destroy(): void {
    this.raw.destroy?.();
  }
  onError(cb: ErrorHandler): void {
    this.raw.onError?.(cb);
  }
  onResize(cb: (size: ScreenSize) => void): void {
    this.raw.onResize?.(cb);
  }
}

/** Turns one callback-style call into a promise that settles once. */
function call<T>(start: (cb: RawCallbacks<T>) => void): Promise<T> {
  // A promise ignores everything after its first settlement, so a platform that reports both
  // success and fail, or throws after calling back, does no harm.
  return new Promise<T>((resolve, reject) => {
    try {
      start({ success: resolve, fail: reject });
    } catch (e) {
      reject(e);
    }
  });
}

/**
 * Gives a byte view over the platform's own memory without copying it, and throws for anything
 * that is not binary, a string included.
 */
function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // Offset and length must be passed on: a view of 4 bytes at offset 8 in a 64-byte buffer would
  // otherwise come out as all 64 bytes.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new Error("the platform did not return binary data");
}

class QgFileSystem implements PlatformFileSystem {
  constructor(private readonly fs: RawFileSystemManager) {}

  async rmdir(path: string): Promise<void> {
    // The callbacks that `call` supplies are spread into the options, since the platform expects
    // them in the same object as the path.
    await call((cb) => this.fs.rmdir({ dirPath: path, recursive: true, ...cb }));
  }
  async mkdir(path: string): Promise<void> {
    await call((cb) => this.fs.mkdir({ dirPath: path, recursive: true, ...cb }));
  }
  async moveFile(from: string, to: string): Promise<void> {
    await call((cb) => this.fs.rename({ oldPath: from, newPath: to, ...cb }));
  }
  async readText(path: string): Promise<string> {
    const res = await call<{ data: string | ArrayBuffer }>((cb) =>
      this.fs.readFile({ filePath: path, encoding: "utf8", ...cb }),
    );
    // Accepts a buffer even though text was asked for, and decodes it as UTF-8.
    return typeof res.data === "string" ? res.data : new TextDecoder().decode(toBytes(res.data));
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const res = await call<{ data: string | ArrayBuffer }>((cb) =>
      this.fs.readFile({ filePath: path, encoding: "binary", ...cb }),
    );
    // If the platform answers with a string, `toBytes` throws and the returned promise rejects.
    return toBytes(res.data);
  }
  async readdir(path: string): Promise<string[]> {
    const res = await call<{ files: string[] }>((cb) => this.fs.readdir({ dirPath: path, ...cb }));
    // An answer without a proper list counts as an empty folder.
    return Array.isArray(res.files) ? res.files.map(String) : [];
  }
  async stat(path: string): Promise<FileStats> {
    const res = await call<{ stats: RawStats }>((cb) => this.fs.stat({ path, ...cb }));
    // A missing status yields an empty result and not an error; each field below is copied only
    // when it has the expected type, so callers must allow for absent ones.
    const s: RawStats = res?.stats ?? {};
    const out: FileStats = {};
    const test = s.isDirectory;
    // The raw status may offer a method or a plain boolean. The method was read into a variable,
    // so it needs `call(s)` to keep its `this`.
    if (typeof test === "function") out.isDirectory = Boolean(test.call(s));
    else if (typeof test === "boolean") out.isDirectory = test;
    if (typeof s.mode === "number") out.mode = s.mode;
    if (typeof s.size === "number") out.size = s.size;
    return out;
  }
}

class QgDownloader implements PlatformDownloader {
  constructor(private readonly api: QuickGameApi) {}

  downloadFile(url: string, handlers: DownloadHandlers): DownloadTask {
    let done = false;
    // Lets only the first outcome through. The flag is set before the handler runs, so even a
    // callback fired from inside that handler is dropped.
    const finish = (fn: () => void): void => {
      if (done) return;
      done = true;
      fn();
    };
    let task: ReturnType<NonNullable<QuickGameApi["downloadFile"]>>;
    try {
      task = this.api.downloadFile?.({
        url,
        success: (res) =>
          finish(() =>
            handlers.success({
              statusCode: Number(res?.statusCode),
              tempFilePath: String(res?.tempFilePath ?? ""),
            }),
          ),
        fail: (err) => finish(() => handlers.fail(err)),
      });
    } catch (e) {
      // Deferred so that the caller receives its task before `fail` runs, just as with a failure
      // the platform reports later.
      queueMicrotask(() => finish(() => handlers.fail(e)));
      return { abort: () => {} };
    }
    if (handlers.progress && task?.onProgressUpdate) {
      task.onProgressUpdate((p) => {
        // Progress that arrives after success or failure is discarded.
        if (!done) handlers.progress?.(p);
      });
    }
    // Aborting does not mark the download as finished, so an outcome the platform reports
    // afterwards still reaches the handlers.
    return { abort: () => task?.abort?.() };
  }
}

/**
 * The Vivo, Oppo (and Honor), Xiaomi and Huawei platform objects behind the game's `Platform`, and the
 * simulated platform's stand-in object. The per-maker differences of the game's rules (ad option names,
 * toast fields, which platforms vibrate or show a loading indicator) live here.
 */
export class QuickGameAdapter implements Platform {
  readonly nativeBridge: NativeBridge | null = null;
  readonly fileSystem: PlatformFileSystem | null;
  readonly downloader: PlatformDownloader | null;
  readonly provider: unknown;

  constructor(
    readonly kind: QuickGameKind,
    private readonly api: QuickGameApi,
    readonly simulated = kind === "sim",
  ) {
    let provider: unknown = "";
    try {
      // A missing call or a null answer becomes the empty string; a throw is logged and leaves the
      // same default, so construction goes on.
      provider = api.getProvider?.() ?? "";
    } catch (e) {
      logger.warn("quick game: getProvider failed:", e);
    }
    this.provider = provider;
    // The kind is tested before the object: an Oppo object that does have a file manager still
    // yields null.
    const hasFiles = kind === "vivo" || kind === "sim";
    const fsManager = hasFiles ? api.getFileSystemManager?.() : undefined;
    this.fileSystem = fsManager ? new QgFileSystem(fsManager) : null;
    this.downloader = hasFiles && api.downloadFile ? new QgDownloader(api) : null;
  }

  isHonor(): boolean {
    return providerIsHonor(this.provider);
  }

  getScreenSize(): ScreenSize {
    try {
      const info = this.api.getSystemInfoSync?.();
      // The screen size is preferred and the window size fills in only for null or undefined. A
      // `screenWidth` of 0 is therefore kept, fails the check for positive numbers, and sends the
      // whole answer to the browser's size.
      const width = info?.screenWidth ?? info?.windowWidth;
      const height = info?.screenHeight ?? info?.windowHeight;
      if (typeof width === "number" && width > 0 && typeof height === "number" && height > 0) {
        return { width, height };
      }
    } catch (e) {
      logger.warn("quick game: getSystemInfoSync failed:", e);
    }
    return browserScreenSize();
  }

  private idOptions(adId: string): { posId?: string; adUnitId?: string } {
    // The one place that picks the option name, shared by the three ad creators.
    return this.kind === "vivo" ? { posId: adId } : { adUnitId: adId };
  }

  createBannerAd(adId: string, style: AdStyle): BannerAd | null {
    if (!this.api.createBannerAd) return null;
    const raw = this.api.createBannerAd({
      ...this.idOptions(adId),
      style:
        this.kind === "vivo"
          ? { top: style.top, left: style.left }
          : { top: style.top, left: style.left, width: style.width, height: style.height },
    });
    return raw ? new QgBannerAd(raw) : null;
  }

  createRewardedVideoAd(adId: string): RewardedVideoAd | null {
    // Null covers both a platform without this call and one that returned no ad object.
    const raw = this.api.createRewardedVideoAd?.(this.idOptions(adId));
    return raw ? new QgRewardedVideoAd(raw) : null;
  }

  createInterstitialAd(adId: string): InterstitialAd | null {
    const raw = this.api.createInterstitialAd?.(this.idOptions(adId));
    return raw ? new QgInterstitialAd(raw) : null;
  }

  showToast(text: string): void {
    if (!this.api.showToast) return;
    if (this.kind === "oppo" || this.kind === "huawei") {
      // On these two kinds the text goes in `title`, unless the provider says Honor, which takes
      // `message`. The kind alone is thus not enough to choose the field.
      this.api.showToast(this.isHonor() ? { message: text, icon: "none" } : { title: text, icon: "none" });
    } else {
      this.api.showToast({ message: text });
    }
  }

  showLoading(): void {
    // Must name the same kinds as `hideLoading`, or an indicator could be shown and never taken
    // down.
    if (this.kind !== "vivo" && this.kind !== "sim") return;
    this.api.showLoading?.({ message: "", success: () => {}, fail: () => {} });
  }

  hideLoading(): void {
    if (this.kind !== "vivo" && this.kind !== "sim") return;
    this.api.hideLoading?.();
  }

  vibrateShort(): void {
    if (this.kind === "vivo" || this.kind === "sim") this.api.vibrateShort?.();
  }

  vibrateLong(): void {
    if (this.kind === "vivo" || this.kind === "sim") this.api.vibrateLong?.();
  }

  exitApplication(): void {
    if (!this.api.exitApplication) return;
    // Vivo is called with no argument, the others with an empty object; the tests hold both forms
    // fixed.
    if (this.kind === "vivo" || this.kind === "sim") this.api.exitApplication();
    else this.api.exitApplication({});
  }
}
