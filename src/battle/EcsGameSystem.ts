import { ecs } from "../framework/ecs/Ecs";
import { GameRunningSystem } from "./running/GameRunningSystem";
import { CreateSceneSystem } from "./scene/CreateSceneSystem";
import type { GameSystemContainer } from "./SingletonModuleComp";

/**
 * The battle's system container, made at the first battle and kept for the run: world creation, then
 * the per-frame running. (The attack and damage systems join it with the fighting.)
 */
export class EcsGameSystem extends ecs.System implements GameSystemContainer {
  constructor() {
    super();
    this.add(new CreateSceneSystem());
    this.add(new GameRunningSystem());
  }

  releaseSystems(): void {
    for (const s of this.systems) s.onDestroy?.();
  }
}
