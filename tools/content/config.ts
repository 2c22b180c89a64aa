import { gameGlobalConfig } from "../../data/config/gameGlobalConfig";
import { rankConfig } from "../../data/rank/rankConfig";
import type { ContentAsset } from "../bundle/ContentAsset";

/** The lobby bundle's "json" directory, which the lobby loads before its first entry. */
const BUNDLE = "lobby";

function json(path: string, value: unknown): ContentAsset {
  return { bundle: BUNDLE, path, kind: "json", ext: ".json", data: JSON.stringify(value) };
}

/** "json/game_global_config" (the 26 configuration tables) and "json/rank_config" (the rank tiers). */
export function configAssets(): ContentAsset[] {
  return [json("json/game_global_config", gameGlobalConfig), json("json/rank_config", rankConfig)];
}
