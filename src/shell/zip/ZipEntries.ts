import { unzipSync } from "fflate";

/**
 * The files of a zip archive by entry name, folders left out. Entry names are data: they go into a
 * Map, never into an object (an entry named "__proto__" would reach its prototype) and never into a
 * file path. Throws when the bytes are not a zip.
 */
export function unzipEntries(bytes: Uint8Array): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  const isFile = (name: string): boolean => name !== "" && !name.endsWith("/") && name !== "__proto__";
  const files = unzipSync(bytes, { filter: (f) => isFile(f.name) });
  for (const name of Object.keys(files)) out.set(name, files[name]);
  return out;
}
