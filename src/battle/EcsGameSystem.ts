import { ecs } from "../framework/ecs/Ecs";
import { GameAttackSystem } from "./attack/GameAttackSystem";
import { RoleAttackSystem } from "./attack/RoleAttackSystem";
import { GameRunningSystem } from "./running/GameRunningSystem";
import { CreateSceneSystem } from "./scene/CreateSceneSystem";
import type { GameSystemContainer } from "./SingletonModuleComp";

/**
 * The battle's system container, made at the first battle and kept for the run: world creation, then
 * the player's attacks, the per-frame running, then the damage of the battle's hits.
 */
export class EcsGameSystem extends ecs.System implements GameSystemContainer {
  constructor() {
    super();
    this.add(new CreateSceneSystem());
    this.add(new RoleAttackSystem());
    this.add(new GameRunningSystem());
    this.add(new GameAttackSystem());
  }

  releaseSystems(): void {
    for (const s of this.systems) s.onDestroy?.();
  }
}
