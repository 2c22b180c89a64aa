import type { NavMeshCrowd } from "../../battle/ai/nav/NavMeshCrowd";
import type { NavMeshMgr } from "../../battle/ai/nav/NavMeshMgr";
import { logger } from "../../engine/core/Logger";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { ecs } from "../../framework/ecs/Ecs";
import type { EcsComp } from "../../framework/ecs/EcsComp";
import { registerReset } from "../../framework/ResetRegistry";
import { GlobalEvent } from "../common/GlobalEvent";
import type { ResourcesManager } from "../res/ResourcesManager";
import { GAME_TYPE_ENUM } from "./GameType";
import type { MainCamera } from "./MainCamera";
import { UIID } from "./UIID";

/** The app-wide shared state: the camera rig, the resource manager, the battles' mesh and crowd, the match type. */
export class MainSingleton implements EcsComp {
  mainCamera: MainCamera | null = null;
  resourcesManager: ResourcesManager | null = null;
  navMeshMrg: NavMeshMgr | null = null;
  navMeshCrowd: NavMeshCrowd | null = null;
  gameType: GAME_TYPE_ENUM = GAME_TYPE_ENUM.SINGLE_PATCH;

  /** Back to the state before the run's root ran. */
  reset(): void {
    this.mainCamera = null;
    this.resourcesManager = null;
    this.navMeshMrg = null;
    this.navMeshCrowd = null;
    this.gameType = GAME_TYPE_ENUM.SINGLE_PATCH;
  }

  /** Opens the lobby loading window; the node once it is open, null when it could not be opened. */
  async initLobby(): Promise<Node | null> {
    logger.info("initLobby");
    return app.gui.openAsync(UIID.Lobby_Loading);
  }

  /** Opens the battle loading window; the caller sets `gameType` first. */
  async enterGame(): Promise<Node | null> {
    logger.info("enterGame");
    return app.gui.openAsync(UIID.Loading);
  }

  async backToLobby(): Promise<void> {
    logger.info("backToLobby");
    app.message.dispatch(GlobalEvent.BACK_TO_LOBBY);
  }
}

ecs.registerComp("MainSingleton", MainSingleton);

/** The one `MainSingleton` of the run. */
export const main: MainSingleton = ecs.getSingleton(MainSingleton);

registerReset("main", () => main.reset());
