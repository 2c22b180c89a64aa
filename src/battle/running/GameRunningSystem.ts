import { ecs } from "../../framework/ecs/Ecs";
import type { EcsMatcher } from "../../framework/ecs/EcsMatcher";
import type { Game } from "../game/Game";
import { smc } from "../SingletonModuleComp";
import { GameRunningComp } from "./GameRunningComp";

/**
 * The per-frame battle work of the descent: the navigation mesh and crowd, the map colliders' distance
 * sweep and the third-person camera's occlusion. (Zone, NPC distances and the battle's end come with
 * the match clock and the computer-controlled roles.)
 */
export class GameRunningSystem extends ecs.EntitySystem<Game> {
  filter(): EcsMatcher {
    return ecs.allOf(GameRunningComp);
  }

  override update(game: Game): void {
    const dt = this.dt;
    smc.navMeshMrg?.update(dt);
    smc.navMeshCrowd?.update(dt);
    game.refreshBuildColliderState(dt);
    smc.camera?.CameraView?.refreshThridCamerTransform();
  }

  override onDestroy(): void {}
}
