import { createHash } from "node:crypto";
import { deflateSync } from "fflate";
import { AssetKind } from "../../src/engine/assets/AssetKind";
import type { ManifestEntry, PackFile } from "../../src/engine/assets/Manifest";
import { readImageInfo } from "../../src/engine/ui/ImageInfo";

/**
 * Small files of one folder share a pack up to this many stored bytes; a file this big or bigger has a
 * pack of its own. Folders that load whole cost one or two requests, and an asset loaded alone (a
 * model, a clip) drags in little else.
 */
export const PACK_LIMIT = 8 * 1024;

/** Formats that are compressed already: deflating them again only costs the unpacking. */
const STORED_EXT = new Set([
  ".png",
  ".jpg",
  ".jpeg",
  ".gif",
  ".webp",
  ".mp3",
  ".ogg",
  ".m4a",
  ".zip",
  ".ktx2",
]);

export interface PackedBundle {
  packs: { file: string; bytes: Uint8Array }[];
  /** The manifest's entries in the order given, each with its place in a pack. */
  entries: ManifestEntry[];
  packList: PackFile[];
}

interface Stored {
  raw: Uint8Array;
  bytes: Uint8Array;
  size: number;
  sha256: string;
  deflate: boolean;
  dict: boolean;
  pack: number;
  offset: number;
}

/** Deflate's window: a dictionary longer than this is never looked at. */
const DICTIONARY_LIMIT = 32 * 1024;
/** Every how many files of a pack one goes into its dictionary. */
const DICTIONARY_STRIDE = 8;

function extOf(file: string): string {
  const dot = file.lastIndexOf(".");
  return dot > file.lastIndexOf("/") ? file.slice(dot).toLowerCase() : "";
}

function dirOf(file: string): string {
  const slash = file.lastIndexOf("/");
  return slash < 0 ? "" : file.slice(0, slash);
}

const sha256Hex = (bytes: Uint8Array): string => createHash("sha256").update(bytes).digest("hex");

function deflatable(raw: Uint8Array, file: string): boolean {
  return !STORED_EXT.has(extOf(file)) && raw.byteLength > 0;
}

function store(raw: Uint8Array, file: string): Omit<Stored, "pack" | "offset"> {
  const sha256 = sha256Hex(raw);
  if (deflatable(raw, file)) {
    const deflated = deflateSync(raw, { level: 9 });
    if (deflated.byteLength < raw.byteLength * 0.95)
      return { raw, bytes: deflated, size: raw.byteLength, sha256, deflate: true, dict: false };
  }
  return { raw, bytes: raw, size: raw.byteLength, sha256, deflate: false, dict: false };
}

/**
 * Small files of one kind repeat each other (the icons' markup, say) but each is deflated alone so a
 * damaged one fails alone. A dictionary of some of them, stored once at the start of the pack, gives
 * the others most of what compressing them together would.
 */
function withDictionary(files: Stored[]): { dictionary: Uint8Array | null; files: Stored[] } {
  const candidates = files.filter((f) => f.deflate);
  if (candidates.length < DICTIONARY_STRIDE) return { dictionary: null, files };
  const sample = candidates.filter((_f, i) => i % DICTIONARY_STRIDE === 0).map((f) => f.raw);
  let joined = new Uint8Array(sample.reduce((n, r) => n + r.byteLength, 0));
  let at = 0;
  for (const r of sample) {
    joined.set(r, at);
    at += r.byteLength;
  }
  if (joined.byteLength > DICTIONARY_LIMIT) joined = joined.slice(joined.byteLength - DICTIONARY_LIMIT);
  let saved = 0;
  const out = files.map((f) => {
    if (!f.deflate) return f;
    const bytes = deflateSync(f.raw, { level: 9, dictionary: joined });
    if (bytes.byteLength >= f.bytes.byteLength) return f;
    saved += f.bytes.byteLength - bytes.byteLength;
    return { ...f, bytes, dict: true };
  });
  const stored = deflateSync(joined, { level: 9 });
  return saved > stored.byteLength ? { dictionary: joined, files: out } : { dictionary: null, files };
}
const IMAGE_KINDS = new Set<string>([AssetKind.SpriteFrame, AssetKind.Texture]);

/**
 * Packs a bundle's files: each folder's files, in manifest order, fill packs of up to `PACK_LIMIT`
 * stored bytes; with `whole` the bundle becomes one pack, for bundles that load all their folders at
 * once, where one request beats the bytes a smaller pack would save. A pack's name is a hash of its content, so a browser may keep it for good. A file that
 * serves two kinds is stored once.
 */
export function packBundle(
  entries: readonly ManifestEntry[],
  contentOf: (file: string) => Uint8Array,
  limit = PACK_LIMIT,
  whole = false,
): PackedBundle {
  // Files in packs of up to `limit` stored bytes, a folder at a time (or the whole bundle).
  const groups: { files: string[]; stored: Stored[]; bytes: number }[] = [];
  const open = new Map<string, number>();
  const seen = new Set<string>();
  for (const e of entries) {
    if (seen.has(e.file)) continue;
    seen.add(e.file);
    const s = { ...store(contentOf(e.file), e.file), pack: 0, offset: 0 };
    const dir = whole ? "" : dirOf(e.file);
    let g = open.get(dir);
    const full =
      !whole &&
      (s.bytes.byteLength >= limit || (g !== undefined && groups[g].bytes + s.bytes.byteLength > limit));
    if (g === undefined || full) {
      g = groups.length;
      groups.push({ files: [], stored: [], bytes: 0 });
      // A big file's pack takes nothing more; the folder's next small files start another one.
      if (whole || s.bytes.byteLength < limit) open.set(dir, g);
      else open.delete(dir);
    }
    groups[g].files.push(e.file);
    groups[g].stored.push(s);
    groups[g].bytes += s.bytes.byteLength;
  }

  const placed = new Map<string, Stored>();
  const packs: { file: string; bytes: Uint8Array }[] = [];
  const packList: PackFile[] = [];
  groups.forEach((g, index) => {
    const { dictionary, files } = withDictionary(g.stored);
    const parts: Uint8Array[] = [];
    let size = 0;
    let dict: PackFile["dictionary"];
    if (dictionary) {
      const bytes = deflateSync(dictionary, { level: 9 });
      dict = {
        offset: 0,
        length: bytes.byteLength,
        size: dictionary.byteLength,
        sha256: sha256Hex(dictionary),
      };
      parts.push(bytes);
      size += bytes.byteLength;
    }
    files.forEach((f, i) => {
      placed.set(g.files[i], { ...f, pack: index, offset: size });
      parts.push(f.bytes);
      size += f.bytes.byteLength;
    });
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.byteLength;
    }
    const file = `${sha256Hex(bytes).slice(0, 16)}.pack`;
    packs.push({ file, bytes });
    packList.push(dict ? { file, length: size, dictionary: dict } : { file, length: size });
  });

  const out = entries.map((e): ManifestEntry => {
    const s = placed.get(e.file)!;
    const entry: ManifestEntry = {
      ...e,
      packed: {
        pack: s.pack,
        offset: s.offset,
        length: s.bytes.byteLength,
        size: s.size,
        sha256: s.sha256,
        deflate: s.deflate,
        ...(s.dict ? { dict: true } : {}),
      },
    };
    if (IMAGE_KINDS.has(e.kind)) {
      const image = readImageInfo(extOf(e.file) === ".svg" ? new TextDecoder().decode(s.raw) : s.raw);
      if (image) {
        entry.width = image.width;
        entry.height = image.height;
      }
    }
    return entry;
  });
  return { packs, entries: out, packList };
}
