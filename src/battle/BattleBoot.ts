// The battle's start-up: everything it registers by name (entities, components, prefab builders, the
// system container) and the loader it hands the lobby. Importing the modules registers them, before any
// battle asset is decoded.
import "../engine/physics";
import "./airplane/Airplane";
import "./airplane/AirplaneCamera";
import "./airplane/ArcCameraMovement";
import "./airplane/AirplaneView";
import "./camera/Camera";
import "./camera/CameraViewComp";
import "./collider/ColliderNode";
import "./game/Game";
import "./loading/LoadingPrefab";
import "./map/MapModelComp";
import "./map/MapView";
import "./prefabs/BattlePrefabs";
import "./role/JumpAndGravityController";
import "./role/ParachuteController";
import "./role/ParachuteView";
import "./role/Role";
import "./role/Weapon";
import "./running/GameRunningComp";
import "./scene/BattleScene";
import "./scene/CreateSceneComp";
import { EcsGameSystem } from "./EcsGameSystem";
import { GameResourceLoader } from "./loading/GameResourceLoader";
import { RoleGameInfoManager } from "./role/RoleGameInfoManager";
import { smc } from "./SingletonModuleComp";

export { loadBattleLibraries } from "./loading/BattleLibraries";

/** What the battle hands the rest of the run. */
export interface BattleWiring {
  /** The run's one battle resource loader, for the lobby. */
  createGameResourceLoader: () => GameResourceLoader;
}

let wired = false;

/** Wires the battle into the run; idempotent. */
export function wire(): BattleWiring {
  if (!wired) {
    wired = true;
    smc.gameSystemFactory = () => new EcsGameSystem();
    RoleGameInfoManager.roleModelPreloader = (user, mates, enemies) =>
      GameResourceLoader.inst.preloadRoleModels(user, mates, enemies);
  }
  return { createGameResourceLoader: () => GameResourceLoader.inst };
}
