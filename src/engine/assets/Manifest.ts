import { assetNameOf, extensionOf, isSafeName, relativePathProblem } from "./AssetPath";
import { isAssetKind } from "./AssetKind";
import type { AssetKind } from "./AssetKind";

/** The file at the root of every bundle folder. */
export const MANIFEST_FILE = "manifest.json";

/**
 * Where a packed entry lies: `length` bytes at `offset` of pack `pack`, deflated when `deflate` is set,
 * and `size` bytes with the SHA-256 `sha256` once unpacked.
 */
export interface PackedPlace {
  pack: number;
  offset: number;
  length: number;
  size: number;
  sha256: string;
  deflate: boolean;
  /** Deflated with its pack's dictionary. */
  dict?: boolean;
}

/** One manifest entry as written by the bundle writer. */
export interface ManifestEntry {
  path: string;
  kind: AssetKind;
  file: string;
  /** Set when the entry lives inside a pack file rather than in a file of its own. */
  packed?: PackedPlace;
  /** An image's size in pixels, so sprites need not wait for their header to be read. */
  width?: number;
  height?: number;
  /** A compressed clip: where its sound starts in the decoded signal and how long it is, in seconds. */
  audio?: { start: number; duration: number };
}

/** A file holding several entries of a bundle; its name carries a hash of its content. */
export interface PackFile {
  file: string;
  length: number;
  /** Deflated bytes at the pack's start that entries marked `dict` were compressed against. */
  dictionary?: { offset: number; length: number; size: number; sha256: string };
}

export interface Manifest {
  name: string;
  packs?: PackFile[];
  assets: ManifestEntry[];
}

/** An accepted entry with what the loader derives from it. */
export interface AssetInfo extends ManifestEntry {
  /** The file name without extension: the name caches key assets by. */
  name: string;
  /** Lower-cased extension with its dot. */
  ext: string;
  bundle: string;
}

export interface RejectedEntry {
  index: number;
  entry: unknown;
  reason: string;
}

export interface ParsedManifest {
  name: string;
  /** The name the manifest itself carries (may differ from `name` when the loader named the bundle). */
  manifestName: string;
  /** The manifest's packs by index; null where a pack was refused. */
  packs: (PackFile | null)[];
  infos: AssetInfo[];
  rejected: RejectedEntry[];
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

function isCount(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v) && v >= 0;
}

function packProblem(p: unknown): string | null {
  if (typeof p !== "object" || p === null || Array.isArray(p)) return "pack is not an object";
  const r = p as Record<string, unknown>;
  const fileProblem = relativePathProblem(r.file);
  if (fileProblem) return `bad pack file ${JSON.stringify(r.file)}: ${fileProblem}`;
  if (r.file === "manifest.json") return "pack names the manifest itself";
  if (!isCount(r.length)) return `pack ${JSON.stringify(r.file)} has no valid length`;
  if (r.dictionary !== undefined) {
    const d = r.dictionary as Record<string, unknown> | null;
    if (
      typeof d !== "object" ||
      d === null ||
      !isCount(d.offset) ||
      !isCount(d.length) ||
      d.offset + d.length > r.length ||
      !isCount(d.size) ||
      typeof d.sha256 !== "string" ||
      !SHA256_HEX.test(d.sha256)
    )
      return `pack ${JSON.stringify(r.file)} has a bad dictionary`;
  }
  return null;
}

function placeProblem(
  v: unknown,
  packs: readonly (PackFile | null)[],
  packProblems: readonly (string | null)[],
): string | null {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return "packed place is not an object";
  const p = v as Record<string, unknown>;
  if (!isCount(p.pack) || p.pack >= packs.length) return `no pack ${JSON.stringify(p.pack)}`;
  const pack = packs[p.pack];
  if (!pack) return packProblems[p.pack] ?? "bad pack";
  if (!isCount(p.offset) || !isCount(p.length) || p.offset + p.length > pack.length)
    return `packed bytes ${JSON.stringify(p.offset)}+${JSON.stringify(p.length)} lie outside their pack`;
  if (!isCount(p.size)) return "packed entry has no valid size";
  if (typeof p.sha256 !== "string" || !SHA256_HEX.test(p.sha256)) return "packed entry has no valid sha256";
  if (typeof p.deflate !== "boolean") return "packed entry does not say whether it is deflated";
  if (p.dict !== undefined && (p.dict !== true || !p.deflate || !pack.dictionary))
    return "packed entry names a dictionary its pack does not have";
  return null;
}

function entryProblem(
  e: unknown,
  packs: readonly (PackFile | null)[],
  packProblems: readonly (string | null)[],
): string | null {
  if (typeof e !== "object" || e === null || Array.isArray(e)) return "entry is not an object";
  const r = e as Record<string, unknown>;
  const pathProblem = relativePathProblem(r.path);
  if (pathProblem) return `bad path ${JSON.stringify(r.path)}: ${pathProblem}`;
  const fileProblem = relativePathProblem(r.file);
  if (fileProblem) return `bad file ${JSON.stringify(r.file)}: ${fileProblem}`;
  if (r.file === "manifest.json") return "file names the manifest itself";
  if (!isAssetKind(r.kind)) return `unknown kind ${JSON.stringify(r.kind)}`;
  if (r.packed !== undefined) {
    const problem = placeProblem(r.packed, packs, packProblems);
    if (problem) return problem;
  }
  for (const side of ["width", "height"] as const) {
    const v = r[side];
    if (v !== undefined && !(typeof v === "number" && Number.isFinite(v) && v > 0))
      return `bad ${side} ${JSON.stringify(v)}`;
  }
  if (r.audio !== undefined) {
    const a = r.audio as Record<string, unknown> | null;
    const ok = (v: unknown) => typeof v === "number" && Number.isFinite(v) && v >= 0;
    if (typeof a !== "object" || a === null || !ok(a.start) || !ok(a.duration))
      return `bad audio timing ${JSON.stringify(r.audio)}`;
  }
  return null;
}

/**
 * Parses and checks a bundle manifest. A manifest that is not JSON or lacks its name or asset list
 * throws; a single bad entry (unsafe path or file, unknown kind, a second entry for the same path and
 * kind) is left out and reported in `rejected`, and the rest of the bundle stays usable.
 */
export function parseManifest(text: string, expectedName?: string): ParsedManifest {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new Error(`manifest is not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw))
    throw new Error("manifest is not an object");
  const m = raw as Record<string, unknown>;
  if (!isSafeName(m.name)) throw new Error(`manifest has no valid bundle name (${JSON.stringify(m.name)})`);
  if (!Array.isArray(m.assets)) throw new Error(`manifest of "${m.name}" has no asset list`);
  if (m.packs !== undefined && !Array.isArray(m.packs))
    throw new Error(`manifest of "${m.name}" has a bad pack list`);
  const name = expectedName ?? m.name;
  // A bad pack keeps its place so the indices hold; the entries inside it are refused with its reason.
  const packs: (PackFile | null)[] = [];
  const packProblems: (string | null)[] = [];
  for (const p of (m.packs ?? []) as unknown[]) {
    const problem = packProblem(p);
    packProblems.push(problem);
    const r = p as PackFile;
    const d = r.dictionary;
    packs.push(
      problem
        ? null
        : {
            file: r.file,
            length: r.length,
            ...(d
              ? { dictionary: { offset: d.offset, length: d.length, size: d.size, sha256: d.sha256 } }
              : {}),
          },
    );
  }
  const infos: AssetInfo[] = [];
  const rejected: RejectedEntry[] = [];
  const seen = new Set<string>();
  m.assets.forEach((entry: unknown, index) => {
    let reason = entryProblem(entry, packs, packProblems);
    const e = entry as ManifestEntry;
    if (!reason && seen.has(e.kind + "\n" + e.path)) reason = `second entry for ${e.kind} "${e.path}"`;
    if (reason) {
      rejected.push({ index, entry, reason });
      return;
    }
    seen.add(e.kind + "\n" + e.path);
    const info: AssetInfo = {
      path: e.path,
      kind: e.kind,
      file: e.file,
      name: assetNameOf(e.file),
      ext: extensionOf(e.file),
      bundle: name,
    };
    if (e.packed) {
      const { pack, offset, length, size, sha256, deflate, dict } = e.packed;
      info.packed = { pack, offset, length, size, sha256, deflate, ...(dict ? { dict } : {}) };
    }
    if (e.audio) info.audio = { start: e.audio.start, duration: e.audio.duration };
    if (e.width !== undefined && e.height !== undefined) {
      info.width = e.width;
      info.height = e.height;
    }
    infos.push(info);
  });
  return { name, manifestName: m.name, packs, infos, rejected };
}
