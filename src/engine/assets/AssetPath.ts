/** Checks for names and paths that come from manifests, settings and remote data. */

const BUNDLE_NAME = /^[A-Za-z0-9._-]+$/;
const URL_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Bundle names, versions and remote file names: letters, digits, ".", "_" and "-", never "." or "..". */
export function isSafeName(name: unknown): name is string {
  return typeof name === "string" && BUNDLE_NAME.test(name) && name !== "." && name !== "..";
}

/**
 * Why `p` is not a safe relative path inside a bundle, or null when it is. A safe path has non-empty
 * "/"-separated segments, none of them "." or "..", no backslash, no leading "/", no URL scheme or
 * drive letter, no control characters.
 */
export function relativePathProblem(p: unknown): string | null {
  if (typeof p !== "string") return "not a string";
  if (p.length === 0) return "empty";
  if (p.includes("\\")) return "contains a backslash";
  if (/[\u0000-\u001f\u007f]/.test(p)) return "contains a control character";
  if (p.startsWith("/")) return "absolute path";
  if (URL_SCHEME.test(p) || p.includes(":")) return "URL scheme or drive letter";
  for (const seg of p.split("/")) {
    if (seg === "") return "empty segment";
    if (seg === "." || seg === "..") return `"${seg}" segment`;
  }
  return null;
}

/** The extension of a file name with its dot, lower-cased ("" when it has none). */
export function extensionOf(file: string): string {
  const base = file.slice(file.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return dot > 0 ? base.slice(dot).toLowerCase() : "";
}

/** An asset's name: its file name without the extension ("json/game_global_config.json" -> "game_global_config"). */
export function assetNameOf(file: string): string {
  const base = file.slice(file.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return dot > 0 ? base.slice(0, dot) : base;
}
