// What a set of built chunks carries, by folder: `PAGE_REPORT=1 npm run build` prints it for the page's
// first chunks and for the battle's, to find what the lobby downloads before it needs it
// (`PAGE_REPORT=3` goes a folder deeper).
import { gzipSync } from "node:zlib";

export interface ReportedChunk {
  fileName: string;
  modules: Readonly<Record<string, { readonly code: string | null; readonly renderedLength: number }>>;
}

export interface FolderSize {
  folder: string;
  /** Minified bytes of the folder's modules in these chunks. */
  bytes: number;
  /** The same, gzipped alone: an upper bound of its share of the chunks' gzip. */
  gzip: number;
}

/**
 * The folder a module counts under: `depth` levels below the project root for the game's own files,
 * the package (and `depth - 1` levels inside it) for dependencies, the id itself for virtual modules.
 */
export function folderOf(id: string, root: string, depth = 2): string {
  const clean = id.replace(/\?.*$/, "").replace(/^\0/, "");
  const nm = clean.lastIndexOf("/node_modules/");
  if (nm >= 0) {
    const parts = clean.slice(nm + "/node_modules/".length).split("/");
    const pkg = parts[0].startsWith("@") ? 2 : 1;
    return parts.slice(0, Math.min(parts.length - 1, pkg + depth - 1)).join("/");
  }
  const base = root.endsWith("/") ? root : root + "/";
  if (!clean.startsWith(base)) return clean;
  const parts = clean.slice(base.length).split("/");
  return parts.slice(0, Math.min(parts.length - 1, depth)).join("/") || parts[0];
}

/** The folders of `chunks`, largest first. */
export function folderSizes(chunks: readonly ReportedChunk[], root: string, depth = 2): FolderSize[] {
  const code = new Map<string, string[]>();
  const bytes = new Map<string, number>();
  for (const chunk of chunks) {
    for (const [id, m] of Object.entries(chunk.modules)) {
      const folder = folderOf(id, root, depth);
      bytes.set(folder, (bytes.get(folder) ?? 0) + m.renderedLength);
      if (m.code) code.set(folder, [...(code.get(folder) ?? []), m.code]);
    }
  }
  return [...bytes]
    .map(([folder, b]) => ({
      folder,
      bytes: b,
      gzip: gzipSync((code.get(folder) ?? []).join("\n")).length,
    }))
    .sort((a, b) => b.bytes - a.bytes || a.folder.localeCompare(b.folder));
}

/** A printable table: title, chunk names, then one line per folder in KiB. */
export function chunkReport(
  title: string,
  chunks: readonly ReportedChunk[],
  root: string,
  depth = 2,
): string {
  const kib = (n: number): string => (n / 1024).toFixed(1).padStart(8);
  const rows = folderSizes(chunks, root, depth).map((f) => `${kib(f.bytes)} ${kib(f.gzip)}  ${f.folder}`);
  return [
    `${title}: ${chunks.map((c) => c.fileName).join(", ")}`,
    `     KiB     gzip  folder`,
    ...rows,
  ].join("\n");
}
