import { mkdirSync, readdirSync, readFileSync, rmdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { isAssetKind } from "../../src/engine/assets/AssetKind";
import { isSafeName, relativePathProblem } from "../../src/engine/assets/AssetPath";
import type { Manifest, ManifestEntry } from "../../src/engine/assets/Manifest";
import { MANIFEST_FILE } from "../../src/engine/assets/Manifest";
import { PACK_LIMIT, packBundle } from "./BundlePacker";
import type { ContentAsset } from "./ContentAsset";

export interface WrittenBundle {
  name: string;
  assets: number;
  /** Pack files holding the assets. */
  packs: number;
  manifest: Manifest;
  /** Files whose content changed (or were new) in this write. */
  changed: number;
  /** Files removed because no generator produces them any more. */
  removed: number;
}

const EXT = /^(\.[A-Za-z0-9_-]+)+$/;

function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === "string" ? new TextEncoder().encode(data) : data;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Refuses what the loader would refuse, at build time and loudly. */
function check(a: ContentAsset): void {
  const where = `content asset ${JSON.stringify(a.bundle)}/${JSON.stringify(a.path)}`;
  if (!isSafeName(a.bundle)) throw new Error(`${where}: bad bundle name`);
  const problem = relativePathProblem(a.path);
  if (problem) throw new Error(`${where}: bad path, ${problem}`);
  if (!isAssetKind(a.kind)) throw new Error(`${where}: unknown kind ${JSON.stringify(a.kind)}`);
  if (!EXT.test(a.ext)) throw new Error(`${where}: bad extension ${JSON.stringify(a.ext)}`);
  if (a.path + a.ext === MANIFEST_FILE) throw new Error(`${where}: would overwrite the manifest`);
}

/** The manifest of one bundle: entries sorted by path, then kind, so the output is the same on every run. */
export function manifestOf(bundle: string, assets: readonly ContentAsset[]): Manifest {
  const entries: ManifestEntry[] = assets
    .filter((a) => a.bundle === bundle)
    .map((a): ManifestEntry => {
      const entry: ManifestEntry = {
        path: a.path,
        kind: a.kind as ManifestEntry["kind"],
        file: a.path + a.ext,
      };
      if (a.audio) entry.audio = { start: a.audio.start, duration: a.audio.duration };
      return entry;
    })
    .sort((x, y) => compare(x.path, y.path) || compare(x.kind, y.kind));
  return { name: bundle, assets: entries };
}

function listFiles(dir: string, prefix = ""): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const n of names) {
    const full = join(dir, n);
    const rel = prefix ? `${prefix}/${n}` : n;
    if (statSync(full).isDirectory()) out.push(...listFiles(full, rel));
    else out.push(rel);
  }
  return out;
}

function removeEmptyDirs(dir: string, keepRoot: boolean): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const n of names) {
    const full = join(dir, n);
    if (statSync(full).isDirectory()) removeEmptyDirs(full, false);
  }
  if (!keepRoot && readdirSync(dir).length === 0) rmdirSync(dir);
}

function writeIfChanged(file: string, bytes: Uint8Array): boolean {
  try {
    if (sameBytes(readFileSync(file), bytes)) return false;
  } catch {
    // a new file
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return true;
}

/**
 * Writes every bundle of `assets` into `outDir/<bundle>/` as its manifest and the pack files holding
 * its files (see BundlePacker); a bundle named in `wholeBundles` is one pack. `outDir` afterwards holds
 * exactly these bundles: files and bundle folders no asset produces are removed, and unchanged files
 * are left untouched so their timestamps stay put. Throws on an unsafe or duplicate asset.
 */
export function writeBundles(
  assets: readonly ContentAsset[],
  outDir: string,
  wholeBundles: ReadonlySet<string> = new Set(),
): WrittenBundle[] {
  const byFile = new Map<string, ContentAsset>();
  const seen = new Set<string>();
  for (const a of assets) {
    check(a);
    const key = `${a.bundle}\n${a.kind}\n${a.path}`;
    if (seen.has(key)) throw new Error(`content asset "${a.bundle}/${a.path}" (${a.kind}) is produced twice`);
    seen.add(key);
    // One file may serve two kinds (an image as texture and as sprite frame) only with the same content.
    const fileKey = `${a.bundle}/${a.path}${a.ext}`;
    const other = byFile.get(fileKey);
    if (other && !sameBytes(toBytes(other.data), toBytes(a.data))) {
      throw new Error(`content file "${fileKey}" is produced twice with different content`);
    }
    byFile.set(fileKey, a);
  }

  const bundleNames = [...new Set(assets.map((a) => a.bundle))].sort(compare);
  mkdirSync(outDir, { recursive: true });
  for (const name of readdirSync(outDir)) {
    if (!bundleNames.includes(name)) rmSync(join(outDir, name), { recursive: true, force: true });
  }

  const written: WrittenBundle[] = [];
  for (const name of bundleNames) {
    const dir = join(outDir, name);
    const plain = manifestOf(name, assets);
    const packed = packBundle(
      plain.assets,
      (file) => toBytes(byFile.get(`${name}/${file}`)!.data),
      PACK_LIMIT,
      wholeBundles.has(name),
    );
    const manifest: Manifest = { name, packs: packed.packList, assets: packed.entries };
    const wanted = new Set<string>([MANIFEST_FILE]);
    let changed = 0;
    for (const pack of packed.packs) {
      wanted.add(pack.file);
      if (writeIfChanged(join(dir, pack.file), pack.bytes)) changed++;
    }
    const manifestText = JSON.stringify(manifest) + "\n";
    if (writeIfChanged(join(dir, MANIFEST_FILE), new TextEncoder().encode(manifestText))) changed++;
    let removed = 0;
    for (const f of listFiles(dir)) {
      if (!wanted.has(f)) {
        rmSync(join(dir, f), { force: true });
        removed++;
      }
    }
    removeEmptyDirs(dir, true);
    written.push({
      name,
      assets: manifest.assets.length,
      packs: packed.packs.length,
      manifest,
      changed,
      removed,
    });
  }
  return written;
}
