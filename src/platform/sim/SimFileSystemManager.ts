import type { RawCallbacks, RawFileSystemManager, RawStats } from "../quickgame/QuickGameApi";

const DIR_MODE = 0o040755;
const FILE_MODE = 0o100644;

function trim(path: string): string {
  let p = path;
  while (p.endsWith("/") && !p.endsWith("://")) p = p.slice(0, -1);
  return p;
}

/** "internal://files/a" -> "internal://files"; a root ("internal://") has no parent. */
function parentOf(path: string): string | null {
  const scheme = path.indexOf("://");
  const rootEnd = scheme >= 0 ? scheme + 3 : 0;
  const slash = path.lastIndexOf("/");
  if (slash < rootEnd) return path.length > rootEnd ? path.slice(0, rootEnd) : null;
  return path.slice(0, slash);
}

function isRoot(path: string): boolean {
  return path.endsWith("://") || path === "";
}

/**
 * The quick-game file system in memory, answering in the platform's callback style (always
 * asynchronously). `failOn` makes chosen calls fail, for tests of the paths that must survive it.
 */
export class SimFileSystemManager implements RawFileSystemManager {
  readonly fileData = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  failOn: ((op: string, path: string) => unknown) | null = null;
  private tempSeq = 0;

  /** Puts a file in place, making its folders (test setup). */
  writeFile(path: string, data: Uint8Array | string): void {
    const p = trim(path);
    this.makeDirs(parentOf(p));
    // Bytes are copied in, so a caller that later changes its own array does not change the stored
    // file.
    this.fileData.set(p, typeof data === "string" ? new TextEncoder().encode(data) : data.slice());
  }

  /** A fresh temporary path for a downloaded file. */
  writeTemp(data: Uint8Array | string): string {
    const path = `internal://tmp/download_${++this.tempSeq}`;
    this.writeFile(path, data);
    return path;
  }

  readFileNow(path: string): Uint8Array | undefined {
    return this.fileData.get(trim(path));
  }

  exists(path: string): boolean {
    const p = trim(path);
    return this.fileData.has(p) || this.dirs.has(p) || isRoot(p);
  }

  /** Every file path under a folder (test checks). */
  listAll(prefix = ""): string[] {
    return [...this.fileData.keys()].filter((k) => k.startsWith(prefix)).sort();
  }

  private makeDirs(path: string | null): void {
    for (let p = path; p !== null && !isRoot(p); p = parentOf(p)) this.dirs.add(p);
  }

  private answer<T>(op: string, path: string, cb: RawCallbacks<T>, run: () => T): void {
    // Microtasks run first in, first out, so operations take effect in the order they were
    // requested, and each sees the state left by the one before.
    queueMicrotask(() => {
      let result: T;
      try {
        const injected = this.failOn?.(op, path);
        // Thrown before run, so an injected failure leaves files and folders untouched.
        if (injected !== undefined && injected !== null) throw injected;
        result = run();
      } catch (e) {
        cb.fail?.(e);
        cb.complete?.();
        return;
      }
      // Kept outside the try: an exception in the caller's success handler must not come back to
      // that caller as a fail.
      cb.success?.(result);
      cb.complete?.();
    });
  }

  rmdir(opts: { dirPath: string; recursive?: boolean } & RawCallbacks): void {
    const p = trim(opts.dirPath);
    this.answer("rmdir", p, opts, () => {
      if (!this.dirs.has(p)) throw new Error(`rmdir: no such directory ${p}`);
      const inside = (k: string): boolean => k.startsWith(p + "/");
      const hasChildren = [...this.fileData.keys()].some(inside) || [...this.dirs].some(inside);
      if (hasChildren && !opts.recursive) throw new Error(`rmdir: directory not empty ${p}`);
      for (const k of [...this.fileData.keys()]) if (inside(k)) this.fileData.delete(k);
      for (const d of [...this.dirs]) if (inside(d)) this.dirs.delete(d);
      this.dirs.delete(p);
      return undefined;
    });
  }

  mkdir(opts: { dirPath: string; recursive?: boolean } & RawCallbacks): void {
    const p = trim(opts.dirPath);
    this.answer("mkdir", p, opts, () => {
      if (this.dirs.has(p)) throw new Error(`mkdir: already exists ${p}`);
      const parent = parentOf(p);
      if (!opts.recursive && parent !== null && !this.exists(parent)) {
        throw new Error(`mkdir: no parent directory for ${p}`);
      }
      this.makeDirs(p);
      return undefined;
    });
  }

  rename(opts: { oldPath: string; newPath: string } & RawCallbacks): void {
    const from = trim(opts.oldPath);
    const to = trim(opts.newPath);
    // failOn is asked about the new path here, not the old one. A file already at the new path is
    // replaced.
    this.answer("rename", to, opts, () => {
      const data = this.fileData.get(from);
      if (!data) throw new Error(`rename: no such file ${from}`);
      const parent = parentOf(to);
      if (parent !== null && !this.exists(parent)) throw new Error(`rename: no directory for ${to}`);
      this.fileData.delete(from);
      this.fileData.set(to, data);
      return undefined;
    });
  }

  readFile(
    opts: { filePath: string; encoding?: string } & RawCallbacks<{ data: string | ArrayBuffer }>,
  ): void {
    const p = trim(opts.filePath);
    this.answer("readFile", p, opts, () => {
      const data = this.fileData.get(p);
      if (!data) throw new Error(`readFile: no such file ${p}`);
      if (opts.encoding === "utf8") return { data: new TextDecoder().decode(data) };
      // The copy gives the caller a buffer of exactly the file's bytes, which it can change
      // without altering the stored file.
      return { data: data.slice().buffer as ArrayBuffer };
    });
  }

  readdir(opts: { dirPath: string } & RawCallbacks<{ files: string[] }>): void {
    const p = trim(opts.dirPath);
    this.answer("readdir", p, opts, () => {
      if (!this.exists(p)) throw new Error(`readdir: no such directory ${p}`);
      const names = new Set<string>();
      const prefix = p.endsWith("/") ? p : p + "/";
      for (const k of [...this.fileData.keys(), ...this.dirs]) {
        if (!k.startsWith(prefix)) continue;
        const rest = k.slice(prefix.length);
        // Deeper paths shrink to their first segment, and the set merges repeats: "a/x", "a/y" and
        // "a" below the folder give one "a".
        if (rest !== "") names.add(rest.split("/")[0]);
      }
      return { files: [...names].sort() };
    });
  }

  stat(opts: { path: string } & RawCallbacks<{ stats: RawStats }>): void {
    const p = trim(opts.path);
    this.answer("stat", p, opts, () => {
      const data = this.fileData.get(p);
      if (data) return { stats: { isDirectory: () => false, mode: FILE_MODE, size: data.length } };
      if (this.dirs.has(p)) return { stats: { isDirectory: () => true, mode: DIR_MODE, size: 0 } };
      throw new Error(`stat: no such file or directory ${p}`);
    });
  }
}
