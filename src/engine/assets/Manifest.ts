import { assetNameOf, extensionOf, isSafeName, relativePathProblem } from "./AssetPath";
import { isAssetKind } from "./AssetKind";
import type { AssetKind } from "./AssetKind";

/** The file at the root of every bundle folder. */
export const MANIFEST_FILE = "manifest.json";

/** One manifest entry as written by the bundle writer. */
export interface ManifestEntry {
  path: string;
  kind: AssetKind;
  file: string;
}

export interface Manifest {
  name: string;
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
  infos: AssetInfo[];
  rejected: RejectedEntry[];
}

function entryProblem(e: unknown): string | null {
  if (typeof e !== "object" || e === null || Array.isArray(e)) return "entry is not an object";
  const r = e as Record<string, unknown>;
  const pathProblem = relativePathProblem(r.path);
  if (pathProblem) return `bad path ${JSON.stringify(r.path)}: ${pathProblem}`;
  const fileProblem = relativePathProblem(r.file);
  if (fileProblem) return `bad file ${JSON.stringify(r.file)}: ${fileProblem}`;
  if (r.file === "manifest.json") return "file names the manifest itself";
  if (!isAssetKind(r.kind)) return `unknown kind ${JSON.stringify(r.kind)}`;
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
  const name = expectedName ?? m.name;
  const infos: AssetInfo[] = [];
  const rejected: RejectedEntry[] = [];
  const seen = new Set<string>();
  m.assets.forEach((entry: unknown, index) => {
    let reason = entryProblem(entry);
    const e = entry as ManifestEntry;
    if (!reason && seen.has(e.kind + "\n" + e.path)) reason = `second entry for ${e.kind} "${e.path}"`;
    if (reason) {
      rejected.push({ index, entry, reason });
      return;
    }
    seen.add(e.kind + "\n" + e.path);
    infos.push({
      path: e.path,
      kind: e.kind,
      file: e.file,
      name: assetNameOf(e.file),
      ext: extensionOf(e.file),
      bundle: name,
    });
  });
  return { name, manifestName: m.name, infos, rejected };
}
