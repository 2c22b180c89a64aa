// The items' part of the run: their prefab builders and where the rank tiers come from.
import { main } from "../shell/app/MainSingleton";
import { registerItemPrefabs } from "./ItemPrefabs";
import { GameRankManager } from "./rank/GameRankManager";

/** The rank tiers' JSON asset, from the lobby bundle's json directory like the configuration tables. */
export const RANK_CONFIG_ASSET = "rank_config";

export function wire(): void {
  registerItemPrefabs();
  GameRankManager.setRankConfigSource(() => main.resourcesManager?.getJson(RANK_CONFIG_ASSET)?.json);
}
