import { extensionOf } from "./AssetPath";

/** Files with these extensions arrive as bytes; every other file arrives as UTF-8 text. */
const binaryExtensions = new Set<string>([
  ".bin",
  ".glb",
  ".png",
  ".jpg",
  ".jpeg",
  ".webp",
  ".gif",
  ".wav",
  ".mp3",
  ".ogg",
  ".m4a",
  ".zip",
  ".ktx2",
]);

function normalise(ext: string): string {
  const e = ext.trim().toLowerCase();
  return e.startsWith(".") ? e : "." + e;
}

/** Makes files ending in `ext` (".xlsx") download as raw bytes. */
export function registerBinaryExtension(ext: string): void {
  binaryExtensions.add(normalise(ext));
}

export function isBinaryExtension(ext: string): boolean {
  return binaryExtensions.has(normalise(ext));
}

export function isBinaryFile(file: string): boolean {
  const ext = extensionOf(file);
  return ext !== "" && binaryExtensions.has(ext);
}
