import { logger } from "../../engine/core/Logger";

/** Percentage 0 to 100 of the running download, bytes written so far, bytes expected. */
export type BundleProgress = (percent: number, written: number, expected: number) => void;
/** True when the bundle is loaded and usable by name. */
export type BundleComplete = (ok: boolean) => void;

/** Wraps a completion so it runs at most once and a throw in it cannot break the loader. */
export function reportOnce(onComplete: BundleComplete | null | undefined): BundleComplete {
  let done = false;
  return (ok) => {
    if (done) return;
    done = true;
    try {
      onComplete?.(ok);
    } catch (e) {
      logger.error("bundle load completion failed:", e);
    }
  };
}

/** The platform loader's base: every operation does nothing here. */
export class BasePlatform {
  init(): void {}

  downLoadBundle(
    _name: string,
    _onProgress: BundleProgress | null,
    _onComplete: BundleComplete | null,
  ): void {}

  loadBundle(_folder: string, _onComplete: BundleComplete | null): void {}
}
