// The battle's part of the run: its prefab builders, the system container and the controller it hands
// the shared state, and the loader it hands the lobby. Components and entities register their names
// next to their classes; the builders' and the container's imports reach every one of them.
import { registerPrefabBuilder } from "../engine/prefab/PrefabDecoder";
import { ecs } from "../framework/ecs/Ecs";
import { EcsGameSystem } from "./EcsGameSystem";
import { Game } from "./game/Game";
import { GameResourceLoader } from "./loading/GameResourceLoader";
import { buildLoading, LOADING_BUILDER } from "./loading/LoadingPrefab";
import { AIRPLANE_BUILDER, buildAirplane, buildPlayer, PLAYER_BUILDER } from "./prefabs/BattlePrefabs";
import { RoleGameInfoManager } from "./role/RoleGameInfoManager";
import { smc } from "./SingletonModuleComp";
import { registerBattleUiPrefabs } from "./ui/BattleUiBoot";

export { loadBattleLibraries } from "./loading/BattleLibraries";

/** What the battle hands the rest of the run. */
export interface BattleWiring {
  /** The run's one battle resource loader, for the lobby. */
  createGameResourceLoader: () => GameResourceLoader;
}

/** Wires the battle into the run; wiring again replaces what it registered. */
export function wire(): BattleWiring {
  registerPrefabBuilder(LOADING_BUILDER, buildLoading);
  registerPrefabBuilder(PLAYER_BUILDER, buildPlayer);
  registerPrefabBuilder(AIRPLANE_BUILDER, buildAirplane);
  registerBattleUiPrefabs();
  // Made here, so the shared state never imports the systems or the controller that read it.
  smc.gameSystemFactory = () => new EcsGameSystem();
  smc.gameFactory = () => ecs.getEntity(Game);
  RoleGameInfoManager.roleModelPreloader = (user, mates, enemies) =>
    GameResourceLoader.inst.preloadRoleModels(user, mates, enemies);
  return { createGameResourceLoader: () => GameResourceLoader.inst };
}
