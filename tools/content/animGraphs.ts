// Builds the animation graphs of the skins and of the player as JSON assets.
import { configAssetReferences } from "../../data/config/assetReferences";
import { GAMING_ANIM_GRAPH, LOBBY_ANIM_GRAPH } from "../../data/config/animgraph";
import { MODEL_BUNDLE } from "../../data/config/model";
import type { AnimationGraphJson } from "../../src/engine/anim/AnimationGraph";
import type { ContentAsset } from "../bundle/ContentAsset";
import { lobbyGraph, npcGraph, playerGraph } from "./models/Graphs";

/** The player's battle graph; the code names it, not the animgraph table. */
export const PLAYER_ANIM_GRAPH = "anim-graph/Player";

const GRAPHS: ReadonlyMap<string, () => AnimationGraphJson> = new Map([
  [LOBBY_ANIM_GRAPH, lobbyGraph],
  [GAMING_ANIM_GRAPH, npcGraph],
  [PLAYER_ANIM_GRAPH, playerGraph],
]);

/**
 * Every graph the animgraph table names, in the bundle of its skins' model rows, and the player's in
 * bundle "model". A graph path the table names without a builder here is an error, not a silent gap.
 */
export function animGraphAssets(): ContentAsset[] {
  const wanted = [...configAssetReferences().animGraphs, { bundle: MODEL_BUNDLE, path: PLAYER_ANIM_GRAPH }];
  const out: ContentAsset[] = [];
  const seen = new Set<string>();
  for (const ref of wanted) {
    const key = `${ref.bundle}\u0000${ref.path}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const build = GRAPHS.get(ref.path);
    if (!build) throw new Error(`anim graphs: no graph is built for "${ref.path}"`);
    out.push({
      bundle: ref.bundle,
      path: ref.path,
      kind: "anim-graph",
      ext: ".json",
      data: JSON.stringify(build(), null, 1) + "\n",
    });
  }
  return out;
}
