import { inflateSync } from "fflate";
import { AssetKind, SPRITE_FRAME_SUFFIX } from "./AssetKind";
import { getAssetDecoder } from "./AssetDecoders";
import type { AssetPayload } from "./AssetDecoders";
import { isBinaryFile } from "./FileTypes";
import type { AssetInfo, PackFile, ParsedManifest, RejectedEntry } from "./Manifest";
import { sha256HexSync } from "./Sha256";
import type { AssetSource } from "./sources/AssetSource";

export type LoadCallback<T> = (err: Error | null, asset: T | null) => void;
export type ProgressCallback = (finished: number, total: number) => void;
export type DirCallback<T> = (err: Error | null, assets: T[], infos: AssetInfo[]) => void;
export type PreloadCallback = (err: Error | null) => void;
export type PreloadDirCallback = (err: Error | null, infos: AssetInfo[]) => void;

function keyOf(kind: string, path: string): string {
  return kind + "\n" + path;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Callers' callbacks run in a task of their own: never inside the call, and a throw cannot break a load. */
function later(fn: () => void): void {
  queueMicrotask(fn);
}

function trimDir(dir: string): string {
  let d = dir;
  while (d.startsWith("/")) d = d.slice(1);
  while (d.endsWith("/")) d = d.slice(0, -1);
  return d;
}

/**
 * A loaded bundle: its manifest's assets, found by path and kind, decoded on first load and cached for
 * the bundle's life. Every completion arrives asynchronously, also when the asset is already cached.
 */
export class Bundle {
  readonly name: string;
  readonly source: AssetSource;
  /** Manifest entries left out because they were unsafe or malformed. */
  readonly rejected: readonly RejectedEntry[];
  private readonly infos: readonly AssetInfo[];
  private readonly byKey = new Map<string, AssetInfo>();
  private readonly assets = new Map<string, unknown>();
  private readonly decoding = new Map<string, Promise<unknown>>();
  /** File contents fetched by a preload and not decoded yet, by file. */
  private readonly payloads = new Map<string, AssetPayload>();
  private readonly fetching = new Map<string, Promise<AssetPayload>>();
  private readonly packs: readonly (PackFile | null)[];
  /** Each pack is read once, for all the entries inside it. */
  private readonly packReads = new Map<number, Promise<Uint8Array>>();
  private readonly dictionaries = new Map<number, Uint8Array>();

  constructor(manifest: ParsedManifest, source: AssetSource) {
    this.name = manifest.name;
    this.source = source;
    this.packs = manifest.packs;
    this.infos = manifest.infos;
    this.rejected = manifest.rejected;
    for (const info of manifest.infos) this.byKey.set(keyOf(info.kind, info.path), info);
  }

  get location(): string {
    return this.source.location;
  }

  getAssetInfos(): readonly AssetInfo[] {
    return this.infos;
  }

  /** The entry for `path` ("res/preload_sp/icon/spriteFrame" finds the sprite frame "res/preload_sp/icon"). */
  getInfo(path: string, kind: AssetKind): AssetInfo | null {
    let p = path;
    if (kind === AssetKind.SpriteFrame && p.endsWith(SPRITE_FRAME_SUFFIX))
      p = p.slice(0, -SPRITE_FRAME_SUFFIX.length);
    return this.byKey.get(keyOf(kind, trimDir(p))) ?? null;
  }

  /** Entries under folder `dir` ("" for the whole bundle), optionally of one kind, in manifest order. */
  getDirWithPath(dir: string, kind?: AssetKind): AssetInfo[] {
    const d = trimDir(dir);
    const prefix = d === "" ? "" : d + "/";
    return this.infos.filter((i) => (kind === undefined || i.kind === kind) && i.path.startsWith(prefix));
  }

  /** The decoded asset if it is cached, else null (a preload alone does not decode). */
  get<T = unknown>(path: string, kind: AssetKind): T | null {
    const info = this.getInfo(path, kind);
    if (!info) return null;
    return (this.assets.get(keyOf(info.kind, info.path)) as T | undefined) ?? null;
  }

  load<T = unknown>(path: string, kind: AssetKind, onComplete: LoadCallback<T>): void {
    const info = this.getInfo(path, kind);
    if (!info) {
      const err = this.notFound(path, kind);
      later(() => onComplete(err, null));
      return;
    }
    this.loadInfo(info).then(
      (asset) => later(() => onComplete(null, asset as T)),
      (err: Error) => later(() => onComplete(err, null)),
    );
  }

  /** A scene by its name (file name without extension) or its path. */
  loadScene<T = unknown>(name: string, onComplete: LoadCallback<T>): void {
    const info =
      this.getInfo(name, AssetKind.Scene) ??
      this.infos.find((i) => i.kind === AssetKind.Scene && i.name === name) ??
      null;
    if (!info) {
      const err = new Error(`scene "${name}" not found in bundle "${this.name}"`);
      later(() => onComplete(err, null));
      return;
    }
    this.load(info.path, AssetKind.Scene, onComplete);
  }

  /**
   * Every asset of `kind` under `dir`. Progress reports (finished, total) after each asset, 1..total;
   * an empty directory completes with no assets and no progress. If any asset fails, the completion
   * carries the first error and the assets that did load, in manifest order.
   */
  loadDir<T = unknown>(
    dir: string,
    kind: AssetKind,
    onProgress: ProgressCallback | null,
    onComplete: DirCallback<T>,
  ): void {
    const infos = this.getDirWithPath(dir, kind);
    this.eachWithProgress(infos, (i) => this.loadInfo(i), onProgress).then(({ results, error }) => {
      const assets: T[] = [];
      const loaded: AssetInfo[] = [];
      results.forEach((r, i) => {
        if (r !== undefined) {
          assets.push(r as T);
          loaded.push(infos[i]);
        }
      });
      later(() => onComplete(error, assets, loaded));
    });
  }

  /** Fetches the asset's file without decoding it; a later `load` decodes from the fetched content. */
  preload(path: string, kind: AssetKind, onComplete?: PreloadCallback): void {
    const info = this.getInfo(path, kind);
    if (!info) {
      const err = this.notFound(path, kind);
      later(() => onComplete?.(err));
      return;
    }
    this.preloadInfo(info).then(
      () => later(() => onComplete?.(null)),
      (err: Error) => later(() => onComplete?.(err)),
    );
  }

  preloadDir(
    dir: string,
    kind: AssetKind,
    onProgress: ProgressCallback | null,
    onComplete?: PreloadDirCallback,
  ): void {
    const infos = this.getDirWithPath(dir, kind);
    this.eachWithProgress(infos, (i) => this.preloadInfo(i).then(() => true), onProgress).then(({ error }) =>
      later(() => onComplete?.(error, infos)),
    );
  }

  private notFound(path: string, kind: AssetKind): Error {
    return new Error(`asset "${path}" of kind "${kind}" not found in bundle "${this.name}"`);
  }

  private async eachWithProgress(
    infos: AssetInfo[],
    run: (info: AssetInfo) => Promise<unknown>,
    onProgress: ProgressCallback | null,
  ): Promise<{ results: unknown[]; error: Error | null }> {
    const total = infos.length;
    const results: unknown[] = new Array(total);
    let finished = 0;
    let error: Error | null = null;
    await Promise.all(
      infos.map((info, i) =>
        run(info)
          .then(
            (r) => {
              results[i] = r;
            },
            (e: Error) => {
              error ??= e;
            },
          )
          .then(() => {
            const done = ++finished;
            if (onProgress) later(() => onProgress(done, total));
          }),
      ),
    );
    return { results, error };
  }

  private loadInfo(info: AssetInfo): Promise<unknown> {
    const key = keyOf(info.kind, info.path);
    if (this.assets.has(key)) return Promise.resolve(this.assets.get(key));
    let pending = this.decoding.get(key);
    if (!pending) {
      pending = this.decode(info, key).finally(() => this.decoding.delete(key));
      this.decoding.set(key, pending);
    }
    return pending;
  }

  private async decode(info: AssetInfo, key: string): Promise<unknown> {
    const decoder = getAssetDecoder(info.kind);
    if (!decoder) throw new Error(`no decoder registered for kind "${info.kind}" (asset "${info.path}")`);
    const payload = await this.fetchPayload(info);
    let asset: unknown;
    try {
      asset = await decoder(payload, info);
    } catch (e) {
      throw new Error(
        `could not decode ${info.kind} "${info.path}" of bundle "${this.name}": ${errorText(e)}`,
        {
          cause: e,
        },
      );
    }
    if (asset === null || asset === undefined) {
      throw new Error(
        `decoder for ${info.kind} returned nothing for "${info.path}" of bundle "${this.name}"`,
      );
    }
    this.assets.set(key, asset);
    this.payloads.delete(info.file);
    return asset;
  }

  private preloadInfo(info: AssetInfo): Promise<void> {
    if (this.assets.has(keyOf(info.kind, info.path))) return Promise.resolve();
    return this.fetchPayload(info).then((payload) => {
      if (!this.assets.has(keyOf(info.kind, info.path))) this.payloads.set(info.file, payload);
    });
  }

  private fetchPayload(info: AssetInfo): Promise<AssetPayload> {
    const cached = this.payloads.get(info.file);
    if (cached !== undefined) return Promise.resolve(cached);
    let pending = this.fetching.get(info.file);
    if (!pending) {
      const read: Promise<AssetPayload> = info.packed
        ? this.readPacked(info)
        : isBinaryFile(info.file)
          ? this.source.readBytes(info.file)
          : this.source.readText(info.file);
      pending = read
        .catch((e: unknown) => {
          throw new Error(`could not read "${info.file}" of bundle "${this.name}": ${errorText(e)}`, {
            cause: e,
          });
        })
        .finally(() => this.fetching.delete(info.file));
      this.fetching.set(info.file, pending);
    }
    return pending;
  }

  private readPack(index: number): Promise<Uint8Array> {
    let pending = this.packReads.get(index);
    if (!pending) {
      const pack = this.packs[index]!;
      pending = this.source.readBytes(pack.file).then((bytes) => {
        if (bytes.byteLength !== pack.length) {
          throw new Error(
            `pack "${pack.file}" refused: it is ${bytes.byteLength} bytes, the manifest says ${pack.length}`,
          );
        }
        return bytes;
      });
      // A failed read may be tried again by a later load.
      pending.catch(() => this.packReads.delete(index));
      this.packReads.set(index, pending);
    }
    return pending;
  }

  /**
   * The bytes of a file of the bundle by its name, packed or not: what an atlas or a cube texture reads
   * for the image beside it.
   */
  async readFileBytes(file: string): Promise<Uint8Array> {
    const info = this.infos.find((i) => i.file === file && i.packed);
    if (!info) return this.source.readBytes(file);
    const payload = await this.readPacked(info);
    return typeof payload === "string" ? new TextEncoder().encode(payload) : payload;
  }

  /** The pack's dictionary, unpacked and checked once. */
  private dictionaryOf(index: number, pack: Uint8Array): Uint8Array {
    const known = this.dictionaries.get(index);
    if (known) return known;
    const d = this.packs[index]!.dictionary!;
    let bytes: Uint8Array;
    try {
      bytes = inflateSync(pack.subarray(d.offset, d.offset + d.length), { out: new Uint8Array(d.size) });
    } catch (e) {
      throw new Error(
        `the dictionary of pack "${this.packs[index]!.file}" does not unpack (${errorText(e)})`,
        {
          cause: e,
        },
      );
    }
    if (bytes.byteLength !== d.size || sha256HexSync(bytes) !== d.sha256) {
      throw new Error(`the dictionary of pack "${this.packs[index]!.file}" differs from the manifest's`);
    }
    this.dictionaries.set(index, bytes);
    return bytes;
  }

  /** An entry of a pack, checked on its own: a damaged entry fails alone, the rest of its pack loads. */
  private async readPacked(info: AssetInfo): Promise<AssetPayload> {
    const place = info.packed!;
    const pack = await this.readPack(place.pack);
    const stored = pack.subarray(place.offset, place.offset + place.length);
    let bytes: Uint8Array;
    const dictionary = place.dict ? this.dictionaryOf(place.pack, pack) : undefined;
    try {
      bytes = place.deflate
        ? inflateSync(stored, { out: new Uint8Array(place.size), dictionary })
        : stored.slice();
    } catch (e) {
      throw new Error(`packed entry refused: it does not unpack (${errorText(e)})`, { cause: e });
    }
    if (bytes.byteLength !== place.size) {
      throw new Error(
        `packed entry refused: ${bytes.byteLength} bytes where the manifest says ${place.size}`,
      );
    }
    if (sha256HexSync(bytes) !== place.sha256) {
      throw new Error("packed entry refused: its SHA-256 differs from the manifest's");
    }
    return isBinaryFile(info.file) ? bytes : new TextDecoder().decode(bytes);
  }
}
