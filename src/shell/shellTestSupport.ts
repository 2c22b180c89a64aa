// Helpers for the shell's unit tests: bundles served from memory, with reads a test can hold back.
import { assetManager } from "../engine/assets/AssetManager";
import type { AssetSource } from "../engine/assets/sources/AssetSource";
import { MemorySource } from "../engine/assets/sources/MemorySource";

export interface MemoryAsset {
  path: string;
  kind: string;
  /** File extension with the dot; ".json" when absent. */
  ext?: string;
  data: string | Uint8Array;
}

/** A source whose reads of chosen files wait until the test lets them through. */
export class GatedSource implements AssetSource {
  private readonly gates = new Map<string, Promise<void>>();

  constructor(
    private readonly inner: MemorySource,
    readonly location: string,
  ) {}

  /** Holds reads of `file` back; the returned function lets them through. */
  hold(file: string): () => void {
    let release!: () => void;
    this.gates.set(
      file,
      new Promise<void>((r) => {
        release = r;
      }),
    );
    return () => {
      this.gates.delete(file);
      release();
    };
  }

  async readText(file: string): Promise<string> {
    await this.gates.get(file);
    return this.inner.readText(file);
  }

  async readBytes(file: string): Promise<Uint8Array> {
    await this.gates.get(file);
    return this.inner.readBytes(file);
  }
}

const BASE = "memory-bundles";

/**
 * Serves the named bundles from memory to the game's asset manager (by name, as from the bundles
 * folder); every other bundle name is missing. Returns each bundle's source so reads can be held.
 */
export function useMemoryBundles(bundles: Record<string, MemoryAsset[]>): Record<string, GatedSource> {
  assetManager.reset();
  const sources: Record<string, GatedSource> = {};
  for (const [name, assets] of Object.entries(bundles)) {
    const files: Record<string, string | Uint8Array> = {};
    const entries = assets.map((a) => {
      const file = a.path + (a.ext ?? ".json");
      files[file] = a.data;
      return { path: a.path, kind: a.kind, file };
    });
    files["manifest.json"] = JSON.stringify({ name, assets: entries });
    sources[name] = new GatedSource(new MemorySource(files, `${BASE}/${name}/`), `${BASE}/${name}/`);
  }
  assetManager.setBundlesBase(BASE);
  assetManager.setSourceFactory((loc) => {
    const name = loc.slice(BASE.length + 1);
    return sources[name] ?? new MemorySource({}, loc + "/");
  });
  return sources;
}

/** Lets every pending promise callback and asset completion run. */
export function settle(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** A tiny SVG sprite file of the given size. */
export function svgOf(w: number, h: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}"/></svg>`;
}

/** A playable mono 16-bit WAV of `ms` milliseconds of silence. */
export function wavOf(ms: number, rate = 8000): Uint8Array {
  const samples = Math.round((rate * ms) / 1000);
  const data = samples * 2;
  const b = new Uint8Array(44 + data);
  const v = new DataView(b.buffer);
  const tag = (at: number, s: string) => [...s].forEach((c, i) => (b[at + i] = c.charCodeAt(0)));
  tag(0, "RIFF");
  v.setUint32(4, 36 + data, true);
  tag(8, "WAVE");
  tag(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  tag(36, "data");
  v.setUint32(40, data, true);
  return b;
}
