import { Texture } from "three";
import { AssetKind } from "../../engine/assets/AssetKind";
import type { BufferAsset } from "../../engine/assets/BufferAsset";
import { logger } from "../../engine/core/Logger";
import { readImageInfo } from "../../engine/ui/ImageInfo";
import { resLoader, type ResLoader } from "../../framework/ResLoader";
import { unzipEntries } from "./ZipEntries";
import { registerReset } from "../../framework/ResetRegistry";

/** The `type` an archive entry names: what it decodes to. */
export const ZipEntryType = {
  Text: "TextAsset",
  Json: "JsonAsset",
  Image: "ImageAsset",
} as const;

/** An archive's raw content: the zip's bytes, or the zip as base64 text. */
export type ZipData = Uint8Array | string;
export type ZipArchive = ReadonlyMap<string, Uint8Array>;
/** A decoded entry: a text, a parsed JSON value or a `Texture`. */
export type ZipFileValue = unknown;

const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];

function isZipBytes(b: Uint8Array): boolean {
  return b.length >= 4 && ZIP_MAGIC.every((v, i) => b[i] === v);
}

function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/^data:[^,]*,/, "").replace(/\s+/g, "");
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Zip bytes from an archive asset: a real zip file, or a text file holding it as base64. */
function zipBytesOf(data: ZipData): Uint8Array {
  if (typeof data === "string") return base64ToBytes(data);
  if (isZipBytes(data)) return data;
  return base64ToBytes(new TextDecoder().decode(data));
}

/** A 2D texture of the image's size; in the browser filled from the decoded picture. */
async function decodeTexture(bytes: Uint8Array): Promise<Texture> {
  const info = readImageInfo(bytes);
  if (!info) throw new Error("the entry is not a JPEG, PNG or GIF image");
  const texture = new Texture();
  if (typeof createImageBitmap === "function") {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: info.mime });
    texture.image = await createImageBitmap(blob);
    texture.needsUpdate = true;
  } else {
    // Headless: no pixels, but the size the game may ask for.
    texture.image = { width: info.width, height: info.height, data: null };
  }
  return texture;
}

/**
 * Zip archives stored as assets of a bundle, and single entries of them decoded into texts, JSON
 * objects or textures. Each entry is a JSON text `{ type, data }`. Archives are keyed by bundle name
 * and path ("resources" for the default bundle).
 */
export class JSZipMgr {
  private static _instance: JSZipMgr | null = null;

  static get instance(): JSZipMgr {
    if (!JSZipMgr._instance) JSZipMgr._instance = new JSZipMgr();
    return JSZipMgr._instance;
  }

  /** Forgets the instance and what it read, as at the start of a run. */
  static reset(): void {
    JSZipMgr._instance = null;
  }

  private readonly _zipDatas = new Map<string, ZipData>();
  private readonly _jsZipDatas = new Map<string, ZipArchive>();
  private readonly _jsZipFiles = new Map<string, ZipFileValue>();

  constructor(private readonly res: ResLoader = resLoader) {}

  private keyOf(bundleName: string, path: string): string {
    return (bundleName === "" ? "resources" : bundleName) + "/" + path;
  }

  loadZipRes(bundleName: string, path: string, callback: (err: Error | null, data?: ZipData) => void): void {
    const key = this.keyOf(bundleName, path);
    this.res.load<BufferAsset>(
      bundleName === "" ? null : bundleName,
      path,
      AssetKind.Buffer,
      (err, asset) => {
        if (err || !asset) {
          const e = err ?? new Error(`${key} is empty`);
          logger.warn("加载zip文件失败...", e);
          callback(e);
          return;
        }
        this._zipDatas.set(key, asset.data);
        callback(null, asset.data);
      },
    );
  }

  analysisZip(bundleName: string, path: string, callback: (archive: ZipArchive | null) => void): void {
    const key = this.keyOf(bundleName, path);
    const data = this._zipDatas.get(key);
    queueMicrotask(() => {
      if (data === undefined) {
        logger.warn("未查找到已加载的 " + key + " zip 文件...·");
        callback(null);
        return;
      }
      let archive: ZipArchive;
      try {
        archive = unzipEntries(zipBytesOf(data));
      } catch (e) {
        logger.warn("解析已加载的 " + key + " zip 文件失败...·", e);
        callback(null);
        return;
      }
      this._jsZipDatas.set(key, archive);
      logger.info("解析已加载的 " + key + " zip 文件成功...·");
      callback(archive);
    });
  }

  getZipFiles(bundleName: string, path: string): ZipArchive | null {
    return this._jsZipDatas.get(this.keyOf(bundleName, path)) ?? null;
  }

  loadZipFile(
    bundleName: string,
    path: string,
    file: string,
    callback: (value: ZipFileValue | null) => void,
  ): void {
    const key = this.keyOf(bundleName, path);
    const archive = this._jsZipDatas.get(key);
    const fail = (why?: unknown): void => {
      logger.warn("加载zip中的 " + file + " 文件失败...·", ...(why === undefined ? [] : [why]));
      callback(null);
    };
    queueMicrotask(() => {
      if (!archive) {
        logger.warn("未查找到已解析成功的 " + key + " zip 文件...·");
        callback(null);
        return;
      }
      logger.info("加载zip中的 " + file + " 文件...·");
      const bytes = archive.get(file);
      if (!bytes) return fail();
      let entry: { type?: unknown; data?: unknown };
      try {
        entry = JSON.parse(new TextDecoder().decode(bytes)) as { type?: unknown; data?: unknown };
        if (typeof entry !== "object" || entry === null) throw new Error("the entry is not an object");
      } catch (e) {
        return fail(e);
      }
      const fileKey = key + "/" + file;
      const done = (value: ZipFileValue, keep: boolean): void => {
        if (keep) this._jsZipFiles.set(fileKey, value);
        logger.info("加载zip中的 " + file + " 文件成功...·");
        callback(value);
      };
      try {
        switch (entry.type) {
          case ZipEntryType.Text:
            if (typeof entry.data !== "string") throw new Error("a text entry without text");
            return done(entry.data, true);
          case ZipEntryType.Json:
            if (typeof entry.data !== "string") throw new Error("a JSON entry without JSON text");
            return done(JSON.parse(entry.data) as unknown, true);
          case ZipEntryType.Image: {
            if (typeof entry.data !== "string") throw new Error("an image entry without base64 data");
            decodeTexture(base64ToBytes(entry.data)).then((t) => done(t, false), fail);
            return;
          }
          default:
            return fail(`unknown entry type ${JSON.stringify(entry.type)}`);
        }
      } catch (e) {
        return fail(e);
      }
    });
  }

  /** The kept decoded text or JSON entry, or undefined. */
  getZipFile(bundleName: string, path: string, file: string): ZipFileValue | undefined {
    return this._jsZipFiles.get(this.keyOf(bundleName, path) + "/" + file);
  }
}

registerReset("JSZipMgr", () => JSZipMgr.reset());
