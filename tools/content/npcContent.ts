// The computer-controlled roles' content: the two behaviour trees from data/trees, the NPC prefabs
// (built by the game's registered builders) and the life-bar materials.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { ContentAsset } from "../bundle/ContentAsset";

const BUNDLE = "game-resources";
const TREES_DIR = fileURLToPath(new URL("../../data/trees", import.meta.url));

export const NPC_TREES = ["teammate", "enemy"] as const;

export const NPC_PREFABS = Object.freeze({
  enemy: { path: "prefabs/enemy/enemy_base", builder: "enemy_base" },
  teammate: { path: "prefabs/teammate/teammate_base", builder: "teammate_base" },
});

/** Green for teammates (as the game has always drawn them), red for enemies. */
export const LIFE_BAR_MATERIALS = Object.freeze({
  "teammate-life-progress-bar": { mainColor: [0, 255, 0, 255], colorScale: [5, 5, 5] },
  "enemy-life-progress-bar": { mainColor: [255, 40, 40, 255], colorScale: [3, 3, 3] },
});

export function readTree(name: string): unknown {
  return JSON.parse(readFileSync(join(TREES_DIR, `${name}.json`), "utf8"));
}

export function npcAssets(): ContentAsset[] {
  const out: ContentAsset[] = [];
  for (const name of NPC_TREES) {
    out.push({
      bundle: BUNDLE,
      path: `jsons/${name}`,
      kind: "json",
      ext: ".json",
      data: JSON.stringify(readTree(name)) + "\n",
    });
  }
  for (const p of Object.values(NPC_PREFABS)) {
    out.push({
      bundle: BUNDLE,
      path: p.path,
      kind: "prefab",
      ext: ".json",
      data: JSON.stringify({ builder: p.builder }) + "\n",
    });
  }
  for (const [name, properties] of Object.entries(LIFE_BAR_MATERIALS)) {
    out.push({
      bundle: BUNDLE,
      path: `materials/${name}`,
      kind: "material",
      ext: ".json",
      data: JSON.stringify({ effect: "life-progress-bar", properties }) + "\n",
    });
  }
  return out;
}
