// What the content build depends on: every file its entry imports, transitively (game code under src/
// included), every file under data/, and the locked version of each package it reaches.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { builtinModules } from "node:module";
import { dirname, join, relative, resolve } from "node:path";

export interface SourceSet {
  /** Files, relative to the root with "/" separators, sorted. */
  files: string[];
  /** "name@version" of every package reached, sorted. */
  packages: string[];
}

export interface SourceOptions {
  root: string;
  /** Entry modules, relative to the root. */
  entries: readonly string[];
  /** Folders hashed whole, relative to the root: content a generator may read without importing it. */
  dataDirs?: readonly string[];
  /** Relative to the root. */
  lockFile?: string;
}

// Static imports and re-exports (also across lines), side-effect imports and dynamic imports of a literal.
// The static forms are anchored at a line's start so that import-like text inside strings is not taken.
const COMMENT_LINE = /^\s*(?:\/\/|\/\*|\*)/;
const FROM_CLAUSE = /^[ \t]*(?:import|export)\b[^;'"`]*?\bfrom\s*["']([^"'\n]+)["']/gm;
const BARE_IMPORT = /^[ \t]*import\s*["']([^"'\n]+)["']/gm;
const DYNAMIC_IMPORT = /\bimport\s*\(\s*["']([^"'\n]+)["']\s*\)/g;

/** The module specifiers a source file names. */
export function importSpecifiers(text: string): string[] {
  const code = text
    .split("\n")
    .filter((line) => !COMMENT_LINE.test(line))
    .join("\n");
  const out = new Set<string>();
  for (const re of [FROM_CLAUSE, BARE_IMPORT, DYNAMIC_IMPORT]) {
    for (const m of code.matchAll(re)) if (m[1]) out.add(m[1]);
  }
  return [...out];
}

const SOURCE_EXTS = [".ts", ".tsx", ".mts", ".cts", ".js", ".mjs", ".cjs", ".json"];
// Under bundler resolution "./a.js" names "./a.ts" when only the TypeScript file exists.
const JS_TO_TS: Readonly<Record<string, readonly string[]>> = {
  ".js": [".ts", ".tsx"],
  ".mjs": [".mts"],
  ".cjs": [".cts"],
  ".jsx": [".tsx"],
};

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file a relative specifier names, as TypeScript's bundler resolution finds it, or null. */
export function resolveRelative(fromFile: string, specifier: string): string | null {
  const base = resolve(dirname(fromFile), specifier);
  if (isFile(base)) return base;
  for (const [js, tsExts] of Object.entries(JS_TO_TS)) {
    if (!base.endsWith(js)) continue;
    const stem = base.slice(0, -js.length);
    for (const ext of tsExts) if (isFile(stem + ext)) return stem + ext;
  }
  for (const ext of SOURCE_EXTS) if (isFile(base + ext)) return base + ext;
  for (const ext of SOURCE_EXTS) if (isFile(join(base, "index" + ext))) return join(base, "index" + ext);
  return null;
}

const BUILTINS = new Set(builtinModules);

/** The package a bare specifier names ("three/addons/x" is "three"), or null for Node's own modules. */
export function packageName(specifier: string): string | null {
  if (specifier.startsWith("node:")) return null;
  const parts = specifier.split("/");
  const name = specifier.startsWith("@") ? parts.slice(0, 2).join("/") : (parts[0] ?? specifier);
  return BUILTINS.has(name) ? null : name;
}

interface LockFile {
  packages?: Record<string, { version?: string }>;
}

function lockedVersions(lockPath: string): Map<string, string> {
  const versions = new Map<string, string>();
  if (!existsSync(lockPath)) return versions;
  const lock = JSON.parse(readFileSync(lockPath, "utf8")) as LockFile;
  for (const [key, entry] of Object.entries(lock.packages ?? {})) {
    const at = key.lastIndexOf("node_modules/");
    // Only top-level installs: those are what the build's own imports resolve to.
    if (at !== 0 || !entry.version) continue;
    versions.set(key.slice("node_modules/".length), entry.version);
  }
  return versions;
}

function collectDir(dir: string, out: Set<string>): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const n of names) {
    const full = join(dir, n);
    if (statSync(full).isDirectory()) collectDir(full, out);
    // Tests do not change what is built.
    else if (!n.endsWith(".test.ts")) out.add(full);
  }
}

const toRel = (root: string, file: string): string => relative(root, file).split("\\").join("/");

/**
 * Walks the import graph from the entries. A relative import that resolves to no file is an error: the
 * hash would silently miss a source otherwise.
 */
export function buildSources(options: SourceOptions): SourceSet {
  const root = resolve(options.root);
  const versions = lockedVersions(join(root, options.lockFile ?? "package-lock.json"));
  const files = new Set<string>();
  const packages = new Set<string>();
  const pending = options.entries.map((e) => resolve(root, e));
  for (const entry of pending) {
    if (!isFile(entry)) throw new Error(`build entry ${toRel(root, entry)} does not exist`);
  }
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    if (file.endsWith(".json")) continue;
    for (const spec of importSpecifiers(readFileSync(file, "utf8"))) {
      if (spec.startsWith(".") || spec.startsWith("/")) {
        const target = resolveRelative(file, spec);
        if (!target) throw new Error(`${toRel(root, file)}: cannot resolve import "${spec}"`);
        if (!files.has(target)) pending.push(target);
        continue;
      }
      const name = packageName(spec);
      if (name === null) continue;
      const version = versions.get(name);
      if (!version) throw new Error(`${toRel(root, file)}: package "${name}" is not in the lock file`);
      packages.add(`${name}@${version}`);
    }
  }
  for (const d of options.dataDirs ?? []) collectDir(join(root, d), files);
  for (const f of files) {
    if (toRel(root, f).startsWith("..")) throw new Error(`build source ${f} lies outside ${root}`);
  }
  return {
    files: [...files].map((f) => toRel(root, f)).sort(),
    packages: [...packages].sort(),
  };
}

/** One hash over the path and bytes of every source file and the version of every package, in a fixed order. */
export function sourceHash(options: SourceOptions): string {
  const { files, packages } = buildSources(options);
  const h = createHash("sha256");
  for (const r of files) {
    h.update(r + "\0");
    h.update(readFileSync(join(options.root, r)));
    h.update("\0");
  }
  for (const p of packages) h.update(p + "\n");
  return h.digest("hex");
}
