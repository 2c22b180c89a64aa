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
  bytes: Uint8Array;
  size: number;
  sha256: string;
  deflate: boolean;
  pack: number;
  offset: number;
}

function extOf(file: string): string {
  const dot = file.lastIndexOf(".");
  return dot > file.lastIndexOf("/") ? file.slice(dot).toLowerCase() : "";
}

function dirOf(file: string): string {
  const slash = file.lastIndexOf("/");
  return slash < 0 ? "" : file.slice(0, slash);
}

function store(raw: Uint8Array, file: string): Omit<Stored, "pack" | "offset"> {
  const sha256 = createHash("sha256").update(raw).digest("hex");
  if (!STORED_EXT.has(extOf(file)) && raw.byteLength > 0) {
    const deflated = deflateSync(raw, { level: 9 });
    if (deflated.byteLength < raw.byteLength * 0.95)
      return { bytes: deflated, size: raw.byteLength, sha256, deflate: true };
  }
  return { bytes: raw, size: raw.byteLength, sha256, deflate: false };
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
  const stored = new Map<string, Stored>();
  const groups: { dir: string; files: string[]; bytes: number }[] = [];
  const open = new Map<string, number>();
  for (const e of entries) {
    if (stored.has(e.file)) continue;
    const s = store(contentOf(e.file), e.file);
    const dir = whole ? "" : dirOf(e.file);
    let g = open.get(dir);
    const full =
      !whole &&
      (s.bytes.byteLength >= limit || (g !== undefined && groups[g].bytes + s.bytes.byteLength > limit));
    if (g === undefined || full) {
      g = groups.length;
      groups.push({ dir, files: [], bytes: 0 });
      // A big file's pack takes nothing more; the folder's next small files start another one.
      if (whole || s.bytes.byteLength < limit) open.set(dir, g);
      else open.delete(dir);
    }
    const offset = groups[g].bytes;
    groups[g].files.push(e.file);
    groups[g].bytes += s.bytes.byteLength;
    stored.set(e.file, { ...s, pack: g, offset });
  }

  const packs = groups.map((g) => {
    const bytes = new Uint8Array(g.bytes);
    for (const f of g.files) {
      const s = stored.get(f)!;
      bytes.set(s.bytes, s.offset);
    }
    const hash = createHash("sha256").update(bytes).digest("hex").slice(0, 16);
    return { file: `${hash}.pack`, bytes };
  });

  const out = entries.map((e): ManifestEntry => {
    const s = stored.get(e.file)!;
    const entry: ManifestEntry = {
      ...e,
      packed: {
        pack: s.pack,
        offset: s.offset,
        length: s.bytes.byteLength,
        size: s.size,
        sha256: s.sha256,
        deflate: s.deflate,
      },
    };
    if (IMAGE_KINDS.has(e.kind)) {
      const raw = contentOf(e.file);
      const image = readImageInfo(extOf(e.file) === ".svg" ? new TextDecoder().decode(raw) : raw);
      if (image) {
        entry.width = image.width;
        entry.height = image.height;
      }
    }
    return entry;
  });
  return { packs, entries: out, packList: packs.map((p) => ({ file: p.file, length: p.bytes.byteLength })) };
}
