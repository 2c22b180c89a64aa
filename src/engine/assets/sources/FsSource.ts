import { relativePathProblem } from "../AssetPath";
import type { AssetSource } from "./AssetSource";

type FsPromises = typeof import("node:fs/promises");

// Held in a variable so the browser build neither bundles nor resolves the Node module.
const FS_MODULE = "node:fs/promises";
let fsPromise: Promise<FsPromises> | null = null;

function nodeFs(): Promise<FsPromises> {
  fsPromise ??= import(/* @vite-ignore */ FS_MODULE) as Promise<FsPromises>;
  return fsPromise;
}

/** A bundle folder on disk (Node: tests, simulations, tools). */
export class FsSource implements AssetSource {
  readonly location: string;

  constructor(dir: string) {
    this.location = dir.endsWith("/") ? dir : dir + "/";
  }

  pathOf(file: string): string {
    const problem = relativePathProblem(file);
    if (problem) throw new Error(`refused file "${file}": ${problem}`);
    return this.location + file;
  }

  async readText(file: string): Promise<string> {
    const fs = await nodeFs();
    return fs.readFile(this.pathOf(file), "utf8");
  }

  async readBytes(file: string): Promise<Uint8Array> {
    const fs = await nodeFs();
    const buf = await fs.readFile(this.pathOf(file));
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }
}
