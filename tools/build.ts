// Builds every bundle from data/ into build/public/bundles/, skipping the work when no source changed.
// Usage: npx tsx tools/build.ts [--force]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { emptyBuildSettings } from "../src/engine/assets/BuildSettings";
import { writeBundles } from "./bundle/BundleWriter";
import type { ContentAsset } from "./bundle/ContentAsset";
import { launchPreloads, WHOLE_BUNDLES } from "./bundle/PackPolicy";
import { configAssets } from "./content/config";
import { mapAssets } from "./content/maps";
import { modelAssets } from "./content/models";
import { animGraphAssets } from "./content/animGraphs";
import { soundAssets } from "./content/sounds";
import { shellPrefabAssets } from "./content/shellPrefabs";
import { spriteAssets } from "./content/sprites";
import { lobbyPrefabAssets } from "./content/lobbyPrefabs";
import { itemPrefabAssets } from "./content/itemPrefabs";
import { battlePrefabAssets } from "./content/battlePrefabs";
import { sourceHash, type SourceOptions } from "./build/sourceHash";
import { battleUiPrefabAssets } from "./content/battleUiPrefabs";
import { npcAssets } from "./content/npcContent";
import { cameraClipAssets } from "./content/cameraContent";

export interface ContentGenerator {
  name: string;
  generate: () => ContentAsset[] | Promise<ContentAsset[]>;
}

/** Every content generator of the game, run in this order. */
export const generators: ContentGenerator[] = [
  { name: "configuration", generate: configAssets },
  { name: "sounds", generate: () => soundAssets() },
  { name: "sprites", generate: () => spriteAssets() },
  { name: "maps", generate: mapAssets },
  { name: "models", generate: modelAssets },
  { name: "animation graphs", generate: animGraphAssets },
  { name: "shell", generate: shellPrefabAssets },
  { name: "lobby", generate: lobbyPrefabAssets },
  { name: "items", generate: itemPrefabAssets },
  { name: "battle", generate: battlePrefabAssets },
  { name: "battle windows", generate: battleUiPrefabAssets },
  { name: "npc", generate: npcAssets },
  { name: "camera clips", generate: cameraClipAssets },
];

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const BUILD_DIR = join(ROOT, "build");
const PUBLIC_DIR = join(BUILD_DIR, "public");
export const BUNDLES_DIR = join(PUBLIC_DIR, "bundles");
const STAMP_FILE = join(BUILD_DIR, "content.stamp");
/** The files the page preloads (read by vite.config.ts). */
const PRELOAD_FILE = join(BUILD_DIR, "preload.json");

/**
 * What decides whether the bundles are stale: this file's whole import closure (the game code it
 * reaches included), all of data/, and the locked versions of the packages it imports.
 */
export const BUILD_SOURCES: SourceOptions = {
  root: ROOT,
  entries: ["tools/build.ts"],
  dataDirs: ["data"],
  lockFile: "package-lock.json",
};

/** Whether the built bundles match the sources as they are now (headless runs reuse them). */
export function bundlesUpToDate(): boolean {
  return (
    existsSync(STAMP_FILE) &&
    existsSync(BUNDLES_DIR) &&
    readFileSync(STAMP_FILE, "utf8").trim() === sourceHash(BUILD_SOURCES)
  );
}

async function build(force: boolean): Promise<void> {
  const started = performance.now();
  const hash = sourceHash(BUILD_SOURCES);
  const settingsFile = join(PUBLIC_DIR, "settings.json");
  const upToDate =
    !force &&
    existsSync(STAMP_FILE) &&
    existsSync(BUNDLES_DIR) &&
    existsSync(settingsFile) &&
    existsSync(PRELOAD_FILE) &&
    readFileSync(STAMP_FILE, "utf8").trim() === hash;
  if (upToDate) {
    console.log(`content: up to date (${hash.slice(0, 12)}), ${(performance.now() - started).toFixed(0)} ms`);
    return;
  }

  const assets: ContentAsset[] = [];
  for (const g of generators) {
    const t = performance.now();
    const produced = await g.generate();
    assets.push(...produced);
    console.log(`content: ${g.name}: ${produced.length} assets in ${(performance.now() - t).toFixed(0)} ms`);
  }
  const written = writeBundles(assets, BUNDLES_DIR, WHOLE_BUNDLES);
  for (const b of written) {
    console.log(
      `content: bundle ${b.name}: ${b.assets} assets in ${b.packs} packs, ${b.changed} files written, ${b.removed} removed`,
    );
  }
  // Web builds carry no remote bundles; the launch reads this file either way.
  mkdirSync(PUBLIC_DIR, { recursive: true });
  writeFileSync(settingsFile, JSON.stringify(emptyBuildSettings(), null, 2) + "\n");
  writeFileSync(PRELOAD_FILE, JSON.stringify(launchPreloads(written.map((b) => b.manifest))) + "\n");
  writeFileSync(STAMP_FILE, hash + "\n");
  console.log(
    `content: built ${written.length} bundles (${assets.length} assets) in ${(performance.now() - started).toFixed(0)} ms`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  build(process.argv.includes("--force")).catch((e: unknown) => {
    console.error("content build failed:", e);
    process.exit(1);
  });
}
