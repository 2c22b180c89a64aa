// The battle's part of the run: its prefab builders, the system container and the controller it hands
// the shared state. Components and entities register their names next to their classes; the builders'
// and the container's imports reach every one of them. This module is the entry of the battle's own
// chunk: BattleEntry.ts wires it once its code is at hand, and hands the lobby what it needs before.
import { registerStateMachineComponent } from "../engine/anim/StateMachineComponent";
import { AttackComponent } from "./attack/AttackComponent";
import { FillBulletComponent } from "./attack/FillBulletComponent";
import { TestAnimationGraphComponent } from "./attack/TestAnimationGraphComponent";
import { registerPrefabBuilder } from "../engine/prefab/PrefabDecoder";
import { loadPhysics, rapier } from "../engine/physics/PhysicsInit";
import { ecs } from "../framework/ecs/Ecs";
import { loadRecast, recastCore, recastGenerators } from "./ai/nav/RecastLibrary";
import { buildEnemyBase, buildTeammateBase, ENEMY_PREFAB, TEAMMATE_PREFAB } from "./ai/NpcPrefabs";
import { GameTimeManager } from "./clock/GameTimeManager";
import { EcsGameSystem } from "./EcsGameSystem";
import { Game } from "./game/Game";
import { GameResourceLoader } from "./loading/GameResourceLoader";
import { buildLoading, LOADING_BUILDER } from "./loading/LoadingPrefab";
import { AIRPLANE_BUILDER, buildAirplane, buildPlayer, PLAYER_BUILDER } from "./prefabs/BattlePrefabs";
import { buildAirdropBox, buildGoodsBox, EFFECT_BUILDERS } from "./prefabs/LootPrefabs";
import { ResKey } from "./common/ResKey";
import { RoleGameInfoManager } from "./role/RoleGameInfoManager";
import { smc } from "./SingletonModuleComp";
import { registerBattleUiPrefabs } from "./ui/BattleUiBoot";
import { takeBattleResult } from "./ui/result/BattleResult";

export { loadBattleLibraries } from "./loading/BattleLibraries";

/** The physics and navigation libraries' own entry points, for the page's test hooks. */
export const battleLibraries = { loadPhysics, rapier, loadRecast, recastCore, recastGenerators };

/** The run's one battle resource loader; the battle's entry hands the lobby's return on to it. */
export function createGameResourceLoader(): GameResourceLoader {
  return GameResourceLoader.inst;
}

/** Wires the battle's code into the run; wiring again replaces what it registered. */
export function wire(): void {
  registerPrefabBuilder(LOADING_BUILDER, buildLoading);
  registerPrefabBuilder(PLAYER_BUILDER, buildPlayer);
  registerPrefabBuilder(AIRPLANE_BUILDER, buildAirplane);
  registerPrefabBuilder(ENEMY_PREFAB, buildEnemyBase);
  registerPrefabBuilder(TEAMMATE_PREFAB, buildTeammateBase);
  registerBattleUiPrefabs();
  registerStateMachineComponent("AttackComponent", AttackComponent);
  registerStateMachineComponent("FillBulletComponent", FillBulletComponent);
  registerStateMachineComponent("TestAnimationGraphComponent", TestAnimationGraphComponent);
  registerPrefabBuilder(ResKey.GOODS, buildGoodsBox);
  registerPrefabBuilder(ResKey.AIRDROP, buildAirdropBox);
  for (const [name, build] of Object.entries(EFFECT_BUILDERS)) registerPrefabBuilder(name, build);
  // Made here, so the shared state never imports the systems or the controller that read it.
  smc.gameSystemFactory = () => new EcsGameSystem();
  smc.gameFactory = () => ecs.getEntity(Game);
  smc.takeResult = (victory) => void takeBattleResult(victory);
  // The clock reads its timeline when first used, after the configuration has loaded.
  smc.matchClock = {
    start: () => GameTimeManager.inst.start(),
    stop: () => GameTimeManager.inst.stop(),
    pause: () => GameTimeManager.inst.pause(),
    resume: () => GameTimeManager.inst.resume(),
  };
  RoleGameInfoManager.roleModelPreloader = (user, mates, enemies) =>
    GameResourceLoader.inst.preloadRoleModels(user, mates, enemies);
}
