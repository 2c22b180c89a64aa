import { isSafeName } from "../../engine/assets/AssetPath";
import { logger } from "../../engine/core/Logger";
import type { FileStats, PlatformFileSystem } from "../../platform/Platform";

/** A folder's entries: name to its own tree, or "file". */
export interface FileTreeNode {
  [name: string]: FileTreeNode | "file";
}

const S_IFDIR = 0x4000;

function isFolder(stats: FileStats): boolean {
  if (typeof stats.isDirectory === "boolean") return stats.isDirectory;
  return ((stats.mode ?? 0) & S_IFDIR) !== 0;
}

async function walk(fs: PlatformFileSystem, dir: string): Promise<FileTreeNode> {
  const files = await fs.readdir(dir);
  logger.info("files: " + JSON.stringify(files));
  const tree: FileTreeNode = Object.create(null) as FileTreeNode;
  for (const name of files) {
    // Listed names are the platform's data: walk only plain names, so the walk stays in the folder.
    if (!isSafeName(name)) continue;
    const path = dir + "/" + name;
    const stats = await fs.stat(path);
    logger.info("stats: " + JSON.stringify(stats));
    tree[name] = isFolder(stats) ? await walk(fs, path) : "file";
  }
  return tree;
}

/** Writes a cache folder's tree to the console (what a load found there); null when it cannot be read. */
export async function logFileTree(fs: PlatformFileSystem, dir: string): Promise<FileTreeNode | null> {
  try {
    return await walk(fs, dir);
  } catch (e) {
    logger.error("读取目录失败:", e);
    return null;
  }
}
