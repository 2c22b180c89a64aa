/*
 * Loads a bundle by name or by folder through the engine's asset manager and turns the engine's
 * error-or-bundle callback into true or false for the caller. Both public entry points wrap the
 * caller's callback with reportOnce and meet in one private load, which logs the outcome and, on
 * success, the asset paths.
 */
import { assetManager, type AssetManager } from "../../engine/assets/AssetManager";
import type { Bundle } from "../../engine/assets/Bundle";
import { logger } from "../../engine/core/Logger";
import { BasePlatform, reportOnce, type BundleComplete, type BundleProgress } from "./BasePlatform";

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Bundles that ship with the game: the engine loads each by name. No progress is reported. */
export class WebPlatform extends BasePlatform {
  constructor(protected readonly assets: AssetManager = assetManager) {
    super();
  }

  override init(): void {
    logger.info("WebPlatform init");
  }

  override downLoadBundle(
    name: string,
    _onProgress: BundleProgress | null,
    onComplete: BundleComplete | null,
  ): void {
    logger.info("downLoadBundle: " + name);
    this.load(name, name, reportOnce(onComplete));
  }

  override loadBundle(folder: string, onComplete: BundleComplete | null): void {
    logger.info("loadBundle: " + folder);
    this.load(folder, folder, reportOnce(onComplete));
  }

  private load(nameOrFolder: string, label: string, report: BundleComplete): void {
    this.assets.loadBundle(nameOrFolder, (err, bundle) => {
      // A missing bundle counts as a failure even without an error; the log then ends in the text
      // of the empty value, such as "null".
      if (err || !bundle) {
        logger.warn("load bundle " + label + " task err, err msg:" + describe(err) + "...");
        report(false);
        return;
      }
      logBundleAssets(bundle);
      logger.info("load bundle " + label + " task success...");
      report(true);
    });
  }
}

/**
 * Exported because VivoPlatform also calls it after loading from its cache folder.
 */
export function logBundleAssets(bundle: Bundle): void {
  logger.info(
    "Bundle 内所有资源：",
    bundle.getAssetInfos().map((i) => i.path),
  );
}
