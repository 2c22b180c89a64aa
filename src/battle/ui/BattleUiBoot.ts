// The battle windows' builders; their components register their names next to their classes.
import { registerPrefabBuilder } from "../../engine/prefab/PrefabDecoder";
import { GAME_UI_BUILDER, MULTIPLE_MATCH_BUILDER, SINGLE_MATCH_BUILDER } from "./BattleUiWindows";
import { buildGameUI } from "./GameUIPrefab";
import { buildMultipleMatch, buildSingleMatch } from "./match/MatchPrefabs";

export function registerBattleUiPrefabs(): void {
  registerPrefabBuilder(GAME_UI_BUILDER, buildGameUI);
  registerPrefabBuilder(SINGLE_MATCH_BUILDER, buildSingleMatch);
  registerPrefabBuilder(MULTIPLE_MATCH_BUILDER, buildMultipleMatch);
}
