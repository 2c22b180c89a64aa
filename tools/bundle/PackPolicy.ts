import { MANIFEST_FILE, type Manifest } from "../../src/engine/assets/Manifest";

/**
 * Bundles whose folders are all loaded before the lobby opens: each ships as one pack, one request.
 * The others ("model", "game-resources") are loaded asset by asset and keep small packs per folder.
 */
export const WHOLE_BUNDLES: ReadonlySet<string> = new Set(["main", "mainScene", "common", "lobby", "game"]);

/**
 * What the page asks for before its script runs (vite.config.ts turns it into preload links): every
 * bundle's manifest and the packs of the bundles that load whole, relative to the page.
 */
export function launchPreloads(manifests: readonly Manifest[]): string[] {
  const out: string[] = [];
  for (const m of manifests) {
    out.push(`bundles/${m.name}/${MANIFEST_FILE}`);
    if (WHOLE_BUNDLES.has(m.name)) for (const p of m.packs ?? []) out.push(`bundles/${m.name}/${p.file}`);
  }
  return out;
}
