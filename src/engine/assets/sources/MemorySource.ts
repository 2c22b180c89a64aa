/*
 * Serves files from a map through one lookup shared by both read methods, converting between text
 * and UTF-8 bytes when the stored form is not the one asked for.
 */
import { relativePathProblem } from "../AssetPath";
import type { AssetSource } from "./AssetSource";

/** A bundle held in memory: tests, and platform adapters that already hold the files. */
export class MemorySource implements AssetSource {
  private readonly files = new Map<string, string | Uint8Array>();
  /** Every file read, in order, so tests can see what was fetched. */
  readonly reads: string[] = [];

  constructor(
    files: Record<string, string | Uint8Array> | Iterable<readonly [string, string | Uint8Array]> = {},
    readonly location = "memory:",
  ) {
    // A plain object is not iterable, so its entries are listed first. When pairs repeat a name,
    // the last one wins.
    const entries = Symbol.iterator in files ? files : Object.entries(files);
    for (const [k, v] of entries as Iterable<readonly [string, string | Uint8Array]>) this.files.set(k, v);
  }

  set(file: string, data: string | Uint8Array): void {
    this.files.set(file, data);
  }

  private take(file: string): string | Uint8Array {
    const problem = relativePathProblem(file);
    if (problem) throw new Error(`refused file "${file}": ${problem}`);
    // Logged after the name check but before the lookup, so `reads` includes absent files but not
    // refused names.
    this.reads.push(file);
    const data = this.files.get(file);
    if (data === undefined) throw new Error(`${this.location}${file} not found`);
    return data;
  }

  async readText(file: string): Promise<string> {
    const data = this.take(file);
    return typeof data === "string" ? data : new TextDecoder().decode(data);
  }

  async readBytes(file: string): Promise<Uint8Array> {
    const data = this.take(file);
    // For a plain Uint8Array, slice makes a copy, so a caller may change the result without
    // altering the stored file.
    return typeof data === "string" ? new TextEncoder().encode(data) : data.slice();
  }
}
