import type { GameGlobalConfig, RankTierRow } from "../../src/shell/config/ConfigTypes";
import { rankConfig } from "../rank/rankConfig";
import { gameGlobalConfig } from "./gameGlobalConfig";
import { UNSHIPPED_SOUND_CLIPS } from "./sounds";

/** An asset that the configuration names and that some bundle must ship. */
export interface AssetReference {
  readonly bundle: string;
  /** Path inside the bundle, without extension. */
  readonly path: string;
  /** Kind the game loads it as. */
  readonly kind: "prefab" | "anim-graph" | "sprite-frame" | "audio";
}

export interface ConfigAssetReferences {
  /** Item model prefabs (table model). */
  readonly models: readonly AssetReference[];
  /** Animation graphs of the skins (table animgraph, in the bundle of the skin's model row). */
  readonly animGraphs: readonly AssetReference[];
  /** Bones that every skin's skeleton must hold (the `locate` column). */
  readonly bones: readonly string[];
  /** Sprites of the lobby's preloaded sprite directory: item icons, grade art, rank icons. */
  readonly sprites: readonly AssetReference[];
  /** Sound clips of the sounds table, except the one the game never plays and no bundle ships. */
  readonly sounds: readonly AssetReference[];
}

const SPRITE_BUNDLE = "lobby";
const SPRITE_DIR = "res/preload_sp/";
const SOUND_BUNDLE = "game-resources";
const SOUND_DIR = "sounds/";

function collect(): { add(ref: AssetReference): void; list: AssetReference[] } {
  const seen = new Set<string>();
  const list: AssetReference[] = [];
  return {
    list,
    add(ref) {
      const key = `${ref.bundle}\u0000${ref.path}\u0000${ref.kind}`;
      if (seen.has(key)) return;
      seen.add(key);
      list.push(ref);
    },
  };
}

/**
 * Every model, animation graph, bone, sprite and sound clip that the configuration names, in first-use
 * order without repeats. A build test checks them against the built bundles.
 */
export function configAssetReferences(
  config: GameGlobalConfig = gameGlobalConfig,
  ranks: readonly RankTierRow[] = rankConfig,
): ConfigAssetReferences {
  const models = collect();
  const bones: string[] = [];
  const bundleOfItem = new Map<number, string>();
  for (const row of config.model) {
    models.add({ bundle: row.model_bundle, path: row.model_path, kind: "prefab" });
    bundleOfItem.set(row.item_id, row.model_bundle);
    if (row.locate && !bones.includes(row.locate)) bones.push(row.locate);
  }

  const graphs = collect();
  for (const row of config.animgraph) {
    const bundle = bundleOfItem.get(row.item_id) ?? "";
    graphs.add({ bundle, path: row.lobby, kind: "anim-graph" });
    graphs.add({ bundle, path: row.gaming, kind: "anim-graph" });
  }

  const sprites = collect();
  const sprite = (name: string): void =>
    sprites.add({ bundle: SPRITE_BUNDLE, path: SPRITE_DIR + name, kind: "sprite-frame" });
  for (const row of config.item) sprite(row.item_icon);
  for (const row of config.item_level) {
    sprite(row.bg);
    sprite(row.border);
    sprite(row.tag);
  }
  for (const tier of ranks) sprite(tier.icon);

  const sounds = collect();
  for (const row of config.sounds) {
    if (UNSHIPPED_SOUND_CLIPS.has(row.name)) continue;
    sounds.add({ bundle: SOUND_BUNDLE, path: SOUND_DIR + row.name, kind: "audio" });
  }

  return { models: models.list, animGraphs: graphs.list, bones, sprites: sprites.list, sounds: sounds.list };
}
