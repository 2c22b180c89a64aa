// The battle windows' builders; their components register their names next to their classes.
import { registerPrefabBuilder } from "../../engine/prefab/PrefabDecoder";
import { BACKPACK_BUILDER, buildBackpack } from "./backpack/BackpackPrefabs";
import { GAME_UI_BUILDER, MULTIPLE_MATCH_BUILDER, SINGLE_MATCH_BUILDER } from "./BattleUiWindows";
import { buildConfirmExit, CONFIRM_EXIT_BUILDER } from "./exit/ConfirmExitPrefab";
import { buildGameUI } from "./GameUIPrefab";
import { GOODS_ITEM_PREFAB } from "./goods/GoodsItemList";
import { buildGoodsItem } from "./goods/GoodsPrefabs";
import { buildGameSplash, GAME_SPLASH_BUILDER } from "./trial/GameSplashPrefab";
import { buildMultipleMatch, buildSingleMatch } from "./match/MatchPrefabs";
import { buildDebug, DEBUG_BUILDER } from "./debug/DebugPrefab";
import {
  buildDefeat,
  buildFinalResult,
  buildLuckyBoxes,
  buildPointResult,
  buildVictory,
  DEFEAT_BUILDER,
  FINAL_RESULT_BUILDER,
  LUCKY_BOXES_BUILDER,
  POINT_RESULT_BUILDER,
  VICTORY_BUILDER,
} from "./result/ResultPrefabs";

/**
 * Ties each builder name to the function that builds its node tree, so a prefab stub that carries
 * only a name can be turned into a window. It has to run before the first of these prefabs is
 * decoded. The names in BATTLE_UI_WINDOW_BUILDERS are partly written out as plain strings, so a
 * builder constant passed here and the string in that table must stay equal, or the window's stub
 * names a builder that was not registered.
 */
export function registerBattleUiPrefabs(): void {
  registerPrefabBuilder(GAME_UI_BUILDER, buildGameUI);
  registerPrefabBuilder(SINGLE_MATCH_BUILDER, buildSingleMatch);
  registerPrefabBuilder(MULTIPLE_MATCH_BUILDER, buildMultipleMatch);
  registerPrefabBuilder(CONFIRM_EXIT_BUILDER, buildConfirmExit);
  // The goods item has no entry in BATTLE_UI_WINDOW_BUILDERS, so it is registered under its prefab
  // name instead of a window's builder name.
  registerPrefabBuilder(GOODS_ITEM_PREFAB, buildGoodsItem);
  registerPrefabBuilder(DEFEAT_BUILDER, buildDefeat);
  registerPrefabBuilder(VICTORY_BUILDER, buildVictory);
  registerPrefabBuilder(POINT_RESULT_BUILDER, buildPointResult);
  registerPrefabBuilder(LUCKY_BOXES_BUILDER, buildLuckyBoxes);
  registerPrefabBuilder(FINAL_RESULT_BUILDER, buildFinalResult);
  registerPrefabBuilder(DEBUG_BUILDER, buildDebug);
  registerPrefabBuilder(BACKPACK_BUILDER, buildBackpack);
  registerPrefabBuilder(GAME_SPLASH_BUILDER, buildGameSplash);
}
