import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import { instantiate } from "../../engine/prefab/Prefab";
import { ecs } from "../../framework/ecs/Ecs";
import type { EcsMatcher } from "../../framework/ecs/EcsMatcher";
import { ModelBuilder } from "../../items/model/ModelBuilder";
import { ModelDescription } from "../../items/model/ModelDescription";
import { MODEL_DESCRIPTION_ENUM } from "../../items/model/ModelDescriptionEnum";
import { app } from "../../framework/App";
import { GAME_TYPE_ENUM } from "../../shell/app/GameType";
import { main } from "../../shell/app/MainSingleton";
import { Airplane } from "../airplane/Airplane";
import { ParachuteState } from "../BattleEnums";
import { Camera } from "../camera/Camera";
import type { Game } from "../game/Game";
import { GameEvent } from "../GameEvent";
import { loadBattleLibraries } from "../loading/BattleLibraries";
import { Role } from "../role/Role";
import { RoleGameInfoManager } from "../role/RoleGameInfoManager";
import { smc } from "../SingletonModuleComp";
import { BattleScene } from "./BattleScene";
import { CreateSceneComp } from "./CreateSceneComp";

export const PLAYER_PREFAB = "player";

/** Builds the battle world once the resources are in: camera, map, player, plane, HUD and backpack. */
export class CreateSceneSystem extends ecs.EntitySystem<Game> {
  filter(): EcsMatcher {
    return ecs.allOf(CreateSceneComp);
  }

  override entityEnter(game: Game): void {
    game.remove(CreateSceneComp);
    void this.build(game).catch((err: unknown) => logger.error("world creation failed", err));
  }

  private async build(game: Game): Promise<void> {
    // Physics and navigation are ready before anything with a collider is instantiated.
    await loadBattleLibraries();
    if (!this.current(game)) return;
    smc.camera = ecs.getEntity(Camera);
    const scene = ecs.getEntity(BattleScene);
    smc.scene = scene;
    scene.loadScene();
    logger.info("initPlayers");
    const user = RoleGameInfoManager.inst.userGameInfo;
    if (!user) throw new Error("world creation: no player record was prepared");
    const model = await ModelBuilder.buildRoleWithRoleInfoSync(user.role_info, MODEL_DESCRIPTION_ENUM.GAMING);
    if (!this.current(game)) {
      model?.destroy();
      return;
    }
    const prefab = smc.resourcesManager?.getPrefab(PLAYER_PREFAB) ?? null;
    if (!prefab) throw new Error(`world creation: prefab "${PLAYER_PREFAB}" is not loaded`);
    const playerNode = instantiate(prefab);
    smc.scope?.own(playerNode);
    const role = playerNode.getComponent(Role) as Role | null;
    if (!role) throw new Error(`world creation: "${PLAYER_PREFAB}" has no Role`);
    if (model) {
      playerNode.addChild(model);
      const desc = model.getComponent(ModelDescription) as ModelDescription | null;
      role.modelDescription = desc;
      desc?.showParachute(false);
      role.playerNode = model;
    }
    const mapRoot = scene.MapView?.node ?? app.game;
    mapRoot.addChild(playerNode);
    game.role = role;
    role.initCommon();
    if (main.gameType === GAME_TYPE_ENUM.TRAIN) {
      // No plane: the player starts on the ground, as after a landing (which also makes the controllers).
      smc.camera.CameraView?.init(role);
      game.parachuteState = ParachuteState.FREE_FALL;
      role.jumpOutEnd();
      game.playerLanding();
    } else {
      role.loadParachute();
      const plane = ecs.getEntity(Airplane);
      plane.initAirplane();
      smc.airplane = plane;
      smc.camera.loadPlane(plane.airplaneView?.cameraNode ?? null);
      game.parachuteState = ParachuteState.ON_AIRPLANE;
    }
    await game.loadGameUI();
    if (!this.current(game)) return;
    await game.loadBackpack();
    if (!this.current(game)) return;
    // The world's first frames run under the loading view, not as the battle's first: the first starts,
    // the physics world's first step over the whole map and the first poses of every graph; then the
    // whole collider sweep (the colliders switch themselves on at their start) and the next step that
    // drops the far ones; the first calls into the navigation library, which compile its code (the
    // crowd has no agent yet).
    await afterOneFrame();
    if (!this.current(game)) return;
    game.sweepAllColliders();
    smc.navMeshMrg?.update(0);
    smc.navMeshCrowd?.update(WARM_STEP_S);
    await afterOneFrame();
    if (!this.current(game)) return;
    app.message.dispatch(GameEvent.GAME_LOADING_FINISHED);
  }

  /** A battle left while its world was still being built stops building. */
  private current(game: Game): boolean {
    return smc.game === game && game.isValid;
  }
}

const WARM_STEP_S = 1 / 60;

/** Resolves at the start of the frame after the next one, so that one whole frame has run. */
function afterOneFrame(): Promise<void> {
  return new Promise((resolve) => director.requestNextFrame(() => director.requestNextFrame(resolve)));
}
