import { logger } from "../core/Logger";
import { isSafeName } from "./AssetPath";
import { Bundle } from "./Bundle";
import { MANIFEST_FILE, parseManifest } from "./Manifest";
import type { AssetSource } from "./sources/AssetSource";
import { defaultSource, isNodeRuntime } from "./sources/DefaultSource";

export { registerAssetDecoder } from "./AssetDecoders";
export { registerBinaryExtension } from "./FileTypes";

export type BundleCallback = (err: Error | null, bundle: Bundle | null) => void;
export type SourceFactory = (location: string) => AssetSource;

/** Where bundles loaded by name live: "./bundles" in the browser, build/public/bundles under Node. */
export function defaultBundlesBase(): string {
  return isNodeRuntime() ? `${process.cwd()}/build/public/bundles` : "./bundles";
}

/** A folder path (or URL) rather than a bundle name. */
function isFolderPath(s: string): boolean {
  return s.includes("/") || s.includes("\\") || s.includes(":");
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Loads bundles by name from the bundles base, or from a folder path (a cache folder holding a
 * manifest), and keeps them by the name their manifest gives. Completions are always asynchronous and
 * failures arrive as an Error in the callback, never as a throw.
 */
export class AssetManager {
  private readonly bundles = new Map<string, Bundle>();
  private readonly opening = new Map<string, Promise<Bundle>>();
  private bundlesBase: string | null = null;
  private sourceFactory: SourceFactory | null = null;

  /** Base folder or URL of the bundles loaded by name; null restores the default. */
  setBundlesBase(base: string | null): void {
    this.bundlesBase = base === null ? null : base.replace(/\/+$/, "");
  }

  getBundlesBase(): string {
    return this.bundlesBase ?? defaultBundlesBase();
  }

  /**
   * How a folder path becomes a source. Platform adapters install one for their own file systems
   * (and fall back to `defaultSource` for other paths); null restores the environment's default.
   */
  setSourceFactory(factory: SourceFactory | null): void {
    this.sourceFactory = factory;
  }

  getBundle(name: string): Bundle | null {
    return this.bundles.get(name) ?? null;
  }

  getBundleNames(): string[] {
    return [...this.bundles.keys()];
  }

  /**
   * `nameOrFolder` is a bundle name ("lobby", read from the bundles base) or a folder path/URL holding
   * a manifest. A bundle already loaded under that name is handed back as it is.
   */
  loadBundle(nameOrFolder: string, onComplete: BundleCallback): void {
    this.openBundle(nameOrFolder).then(
      (b) => queueMicrotask(() => onComplete(null, b)),
      (e: Error) => queueMicrotask(() => onComplete(e, null)),
    );
  }

  /** Loads a bundle from a source the caller built (platform file systems, tests). */
  loadBundleFromSource(source: AssetSource, onComplete: BundleCallback): void {
    this.open(source.location, () => source, undefined).then(
      (b) => queueMicrotask(() => onComplete(null, b)),
      (e: Error) => queueMicrotask(() => onComplete(e, null)),
    );
  }

  /** Forgets a loaded bundle (its cached assets go with it). */
  removeBundle(name: string): void {
    this.bundles.delete(name);
  }

  /** Tests: no bundles, default base and sources. */
  reset(): void {
    this.bundles.clear();
    this.opening.clear();
    this.bundlesBase = null;
    this.sourceFactory = null;
  }

  private openBundle(nameOrFolder: string): Promise<Bundle> {
    if (isFolderPath(nameOrFolder)) {
      const folder = nameOrFolder.replace(/\/+$/, "");
      return this.open(folder, (loc) => this.sourceFor(loc), undefined);
    }
    if (!isSafeName(nameOrFolder)) {
      return Promise.reject(new Error(`invalid bundle name ${JSON.stringify(nameOrFolder)}`));
    }
    const loaded = this.bundles.get(nameOrFolder);
    if (loaded) return Promise.resolve(loaded);
    return this.open(`${this.getBundlesBase()}/${nameOrFolder}`, (loc) => this.sourceFor(loc), nameOrFolder);
  }

  private sourceFor(location: string): AssetSource {
    return this.sourceFactory ? this.sourceFactory(location) : defaultSource(location);
  }

  private open(
    location: string,
    makeSource: (loc: string) => AssetSource,
    name: string | undefined,
  ): Promise<Bundle> {
    const inFlight = this.opening.get(location);
    if (inFlight) return inFlight;
    const what = name ? `bundle "${name}"` : `bundle folder ${location}`;
    const p = (async () => {
      let text: string;
      let source: AssetSource;
      try {
        source = makeSource(location);
        text = await source.readText(MANIFEST_FILE);
      } catch (e) {
        throw new Error(`${what} could not be loaded: ${errorText(e)}`, { cause: e });
      }
      let parsed;
      try {
        parsed = parseManifest(text, name);
      } catch (e) {
        throw new Error(`${what} has a bad manifest: ${errorText(e)}`, { cause: e });
      }
      if (parsed.manifestName !== parsed.name) {
        logger.warn(
          `bundle "${parsed.name}" at ${location} carries the manifest name "${parsed.manifestName}"`,
        );
      }
      for (const r of parsed.rejected) {
        logger.error(`bundle "${parsed.name}": manifest entry ${r.index} refused, ${r.reason}`);
      }
      const existing = this.bundles.get(parsed.name);
      if (existing) {
        if (existing.location === source.location) return existing;
        throw new Error(`a bundle named "${parsed.name}" is already loaded from ${existing.location}`);
      }
      const bundle = new Bundle(parsed, source);
      this.bundles.set(bundle.name, bundle);
      return bundle;
    })();
    this.opening.set(location, p);
    const forget = () => {
      if (this.opening.get(location) === p) this.opening.delete(location);
    };
    p.then(forget, forget);
    return p;
  }
}

export const assetManager = new AssetManager();
