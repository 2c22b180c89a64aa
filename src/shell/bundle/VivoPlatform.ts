import { assetManager, type AssetManager } from "../../engine/assets/AssetManager";
import { isSafeName } from "../../engine/assets/AssetPath";
import type { Bundle } from "../../engine/assets/Bundle";
import { getBuildSettings, verifyRemoteFile, type BuildSettings } from "../../engine/assets/BuildSettings";
import { MANIFEST_FILE } from "../../engine/assets/Manifest";
import { MemorySource } from "../../engine/assets/sources/MemorySource";
import { logger } from "../../engine/core/Logger";
import { readText, writeText } from "../../engine/storage/GuardedJson";
import type { DownloadTask, Platform, PlatformDownloader, PlatformFileSystem } from "../../platform/Platform";
import { unzipEntries } from "../zip/ZipEntries";
import { reportOnce, type BundleComplete, type BundleProgress } from "./BasePlatform";
import { logFileTree } from "./FileTree";
import { logBundleAssets, WebPlatform } from "./WebPlatform";

/** Where remote bundles are kept on the device, one folder per bundle. */
export const REMOTE_CACHE_ROOT = "internal://files/gamecaches/";

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

/** "config.3.json", or "config.json" for a bundle without a version. */
export function configFileName(version: string): string {
  return "config." + (version !== "" ? version + "." : "") + "json";
}

/** "res.<zipVersion>.zip", or "res.zip" without one. */
export function zipFileName(zipVersion: string): string {
  return "res." + (zipVersion !== "" ? zipVersion + "." : "") + "zip";
}

/**
 * The zip file a remote config declares. The config is remote data: a `zipVersion` that is not a
 * plain name would let it reach outside the cache folder, so it is refused.
 */
function zipNameOf(config: unknown): string {
  if (typeof config !== "object" || config === null || Array.isArray(config)) {
    throw new Error("the config is not an object");
  }
  const c = config as { isZip?: unknown; zipVersion?: unknown };
  if (c.isZip !== true) throw new Error("the config declares no zip (isZip is not true)");
  const z = c.zipVersion;
  if (z === undefined || z === null || z === "") return zipFileName("");
  if (!isSafeName(z)) throw new Error(`zipVersion ${JSON.stringify(z)} refused: not a plain name`);
  return zipFileName(z);
}

/** A downloaded or cached file is used only when it matches its pinned SHA-256. */
async function checkPinned(remotePath: string, bytes: Uint8Array, settings: BuildSettings): Promise<void> {
  if (!(await verifyRemoteFile(remotePath, bytes, settings))) {
    throw new Error(`"${remotePath}" failed its SHA-256 check`);
  }
}

/**
 * Vivo: the bundles named remote in the build settings are downloaded from the server (config, then
 * zipped resources) into "internal://files/gamecaches/<bundle>" and loaded from there. The stored
 * version under the bundle's name says which copy the folder holds; it is written only once the
 * bundle has loaded from the folder, so a broken copy is fetched again next time.
 */
export class VivoPlatform extends WebPlatform {
  /** The most recent download task. */
  downloadTask2: DownloadTask | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly settingsOf: () => BuildSettings = getBuildSettings,
    assets: AssetManager = assetManager,
  ) {
    super(assets);
  }

  override init(): void {
    logger.info("VivoPlatform init");
  }

  override downLoadBundle(
    name: string,
    onProgress: BundleProgress | null,
    onComplete: BundleComplete | null,
  ): void {
    const report = reportOnce(onComplete);
    const settings = this.settingsOf();
    if (!settings.remoteBundles.includes(name)) {
      logger.info("vivo 环境," + name + " bundle 非配置远程资源..");
      // Not remote: it ships in the package.
      super.downLoadBundle(name, null, report);
      return;
    }
    this.fetchRemote(name, settings, onProgress).then(report, (e: unknown) => {
      logger.error(`remote bundle ${name} failed:`, e);
      report(false);
    });
  }

  /** Loads the bundle held in a cache folder ("internal://files/gamecaches/<bundle>"). */
  override loadBundle(folder: string, onComplete: BundleComplete | null): void {
    const report = reportOnce(onComplete);
    const name = folder.slice(REMOTE_CACHE_ROOT.length);
    const settings = this.settingsOf();
    if (!folder.startsWith(REMOTE_CACHE_ROOT) || !isSafeName(name)) {
      logger.warn("load bundle " + folder + " task err, err msg:not a remote bundle cache folder...");
      report(false);
      return;
    }
    this.loadFromCache(name, settings, configFileName(settings.bundleVers[name] ?? "")).then(report, (e) => {
      logger.error(`load bundle ${folder} failed:`, e);
      report(false);
    });
  }

  private async fetchRemote(
    name: string,
    settings: BuildSettings,
    onProgress: BundleProgress | null,
  ): Promise<boolean> {
    const fs = this.platform.fileSystem;
    const downloader = this.platform.downloader;
    if (!fs || !downloader) {
      logger.error(`remote bundle ${name}: this platform has no file system or download`);
      return false;
    }
    if (!isSafeName(name)) {
      logger.error(`remote bundle ${JSON.stringify(name)}: not a plain name`);
      return false;
    }
    if (settings.server === "") {
      logger.error(`remote bundle ${name}: the build settings carry no server address`);
      return false;
    }
    const base = settings.server + "remote/" + name;
    const cache = REMOTE_CACHE_ROOT + name;
    const stored = readText(name, "");
    const latest = settings.bundleVers[name] ?? "";
    logger.info("bundle 版本对比：历史版本" + stored + " 最新版本" + latest);
    const configName = configFileName(latest);

    // A bundle without a version has nothing to compare, so it is fetched at every launch.
    if (latest !== "" && latest === stored) {
      logger.info("最新版本  " + name + " bunder " + latest);
      const ok = await this.loadFromCache(name, settings, configName);
      // The folder no longer holds a usable copy: forget its version so the next launch fetches again.
      if (!ok) writeText(name, "");
      return ok;
    }

    try {
      await fs.rmdir(cache);
      logger.info("删除历史缓存 " + cache + " 成功 ");
    } catch (e) {
      logger.info("删除历史缓存 " + cache + " 异常; " + describe(e));
    }
    try {
      await fs.mkdir(cache);
      logger.info("创建文件目录 " + cache + " 成功 ");
    } catch (e) {
      logger.info("创建文件目录 " + cache + " 异常; " + describe(e));
    }

    const configTemp = await this.download(downloader, base + "/" + configName, null);
    if (configTemp === null) return false;
    const configDest = cache + "/" + configName;
    let zipName: string;
    try {
      await fs.moveFile(configTemp, configDest);
      logger.info("bundle文件 " + name + " 已经从 " + configTemp + " 移动到 " + configDest);
      const bytes = await fs.readBytes(configDest);
      await checkPinned("remote/" + name + "/" + configName, bytes, settings);
      const config: unknown = JSON.parse(decodeUtf8(bytes));
      logger.info(configDest + " 配置文件读取成功..");
      zipName = zipNameOf(config);
    } catch (e) {
      logger.warn(configDest + " 配置文件读取失败, " + describe(e));
      return false;
    }

    logger.info("下载res zip 文件 " + zipName);
    const zipTemp = await this.download(downloader, base + "/" + zipName, onProgress);
    if (zipTemp === null) return false;
    const zipDest = cache + "/" + zipName;
    try {
      await fs.moveFile(zipTemp, zipDest);
      logger.info("bundle文件 " + name + " 已经从 " + zipTemp + " 移动到 " + zipDest);
      await checkPinned("remote/" + name + "/" + zipName, await fs.readBytes(zipDest), settings);
    } catch (e) {
      logger.warn(zipDest + " 资源文件读取失败, " + describe(e));
      return false;
    }
    logger.info("bundle " + name + " 资源下载成功...");

    const ok = await this.loadFromCache(name, settings, configName);
    if (ok) writeText(name, latest);
    return ok;
  }

  /** Resolves with the temporary path of a download answered with status 200, else null. */
  private download(
    downloader: PlatformDownloader,
    url: string,
    onProgress: BundleProgress | null,
  ): Promise<string | null> {
    logger.info("下载  " + url);
    return new Promise((resolve) => {
      this.downloadTask2 = downloader.downloadFile(url, {
        success: (res) => {
          if (res.statusCode === 200 && res.tempFilePath !== "") {
            logger.info("下载  " + url + " 成功，临时目录：" + res.tempFilePath);
            resolve(res.tempFilePath);
          } else {
            logger.warn("下载  " + url + " 失败， status " + res.statusCode);
            resolve(null);
          }
        },
        fail: (err) => {
          logger.warn("下载  " + url + " 失败， err " + describe(err));
          resolve(null);
        },
        progress: onProgress
          ? (p) => {
              logger.info(
                `下载进度 ${url}: ${p.progress}% ${p.totalBytesWritten}/${p.totalBytesExpectedToWrite}`,
              );
              try {
                onProgress(p.progress, p.totalBytesWritten, p.totalBytesExpectedToWrite);
              } catch (e) {
                logger.error("bundle progress handler failed:", e);
              }
            }
          : undefined,
      });
    });
  }

  /**
   * Loads the bundle from its cache folder: the config and the zip it names are read back, checked
   * against their pins, and the zip's files are served to the engine from memory.
   */
  private async loadFromCache(name: string, settings: BuildSettings, configName: string): Promise<boolean> {
    const fs = this.platform.fileSystem;
    const cache = REMOTE_CACHE_ROOT + name;
    logger.info("loadBundle: " + cache);
    if (!fs) return false;
    let source: MemorySource;
    try {
      const configBytes = await fs.readBytes(cache + "/" + configName);
      await checkPinned("remote/" + name + "/" + configName, configBytes, settings);
      const zipName = zipNameOf(JSON.parse(decodeUtf8(configBytes)));
      const zipBytes = await fs.readBytes(cache + "/" + zipName);
      await checkPinned("remote/" + name + "/" + zipName, zipBytes, settings);
      const files = unzipEntries(zipBytes);
      const manifest = files.get(MANIFEST_FILE);
      if (!manifest) throw new Error(`the zip holds no ${MANIFEST_FILE}`);
      const manifestName = (JSON.parse(decodeUtf8(manifest)) as { name?: unknown } | null)?.name;
      if (manifestName !== name) {
        throw new Error(`the zip's manifest names bundle ${JSON.stringify(manifestName)}, not "${name}"`);
      }
      source = new MemorySource(files, cache);
    } catch (e) {
      void logFileTree(fs, cache);
      logger.warn("load bundle " + cache + " task err, err msg:" + describe(e) + "...");
      return false;
    }
    const bundle = await new Promise<Bundle | null>((resolve) =>
      this.assets.loadBundleFromSource(source, (err, b) => {
        void logFileTree(fs, cache);
        if (err || !b) {
          logger.warn("load bundle " + cache + " task err, err msg:" + describe(err) + "...");
          resolve(null);
        } else resolve(b);
      }),
    );
    if (!bundle) return false;
    logBundleAssets(bundle);
    logger.info("load bundle " + cache + " task success...");
    return true;
  }
}
