import { logger } from "../engine/core/Logger";
import { compileRunningScene } from "../engine/render/GameRenderer";
import { app } from "../framework/App";
import { ecs } from "../framework/ecs/Ecs";
import type { EcsEntity } from "../framework/ecs/EcsEntity";
import type { EcsMatcher } from "../framework/ecs/EcsMatcher";
import { main } from "../shell/app/MainSingleton";
import { UIID } from "../shell/app/UIID";
import { LobbyEvent } from "../shell/common/LobbyEvent";
import { showLoadFailure } from "../shell/launch/LoadFailure";
import { ResType } from "../shell/res/ResType";
import { LobbyInitializeComp } from "./LobbyInitializeComp";
import { lobby } from "./LobbySingleton";

export const LOBBY_BUNDLE = "lobby";

/** The lobby bundle's directories, loaded in this order, a quarter of the bar each. */
export const LOBBY_LOAD_DIRS: readonly { dir: string; type: ResType; label: string; needed: boolean }[] = [
  { dir: "prefabs", type: ResType.Prefab, label: "加载预制资源中", needed: true },
  { dir: "sounds", type: ResType.Audio, label: "加载音效资源中", needed: false },
  { dir: "res/preload_sp", type: ResType.SpriteFrame, label: "加载spriteframe资源中", needed: false },
  { dir: "json", type: ResType.Json, label: "加载json资源中", needed: true },
];

/**
 * The lobby's one-shot loading: queues the lobby bundle's four directories under one progress value
 * ("loading-progress"), then runs the first lobby entry and closes the loading window.
 */
export class LobbyInitializeSystem extends ecs.EntitySystem {
  readonly _MAX = LOBBY_LOAD_DIRS.length;
  _loadRef = 0;
  /** Directories the lobby cannot run without that did not load whole (windows, configuration). */
  private failedNeeded: string[] = [];

  filter(): EcsMatcher {
    return ecs.allOf(LobbyInitializeComp);
  }

  override entityEnter(entity: EcsEntity): void {
    logger.info("entityEnter LobbyInitializeSystem");
    this.loadResources();
    entity.remove(LobbyInitializeComp);
  }

  loadResources(): void {
    this._loadRef = 0;
    this.failedNeeded = [];
    const rm = main.resourcesManager;
    if (!rm) {
      logger.error("LobbyInitializeSystem: no resource manager; the lobby cannot load");
      return;
    }
    for (const { dir, type, label, needed } of LOBBY_LOAD_DIRS) {
      rm.addLoadDir(
        LOBBY_BUNDLE,
        dir,
        type,
        // A failed directory counts as done too, so the bar still moves on by its quarter; without
        // sounds or sprites the lobby is plainer, without its windows or tables it cannot run.
        (assets: unknown[] | null) => {
          this._loadRef++;
          if (!assets && needed) this.failedNeeded.push(dir);
        },
        (p: number) => this.onProgress(label, p),
        this,
      );
    }
    rm.emptyTask(() => void this.onComplete(), this);
  }

  /** Directory progress p (0 to 100) as the overall value; the running task is the `_loadRef`-th. */
  overallProgress(p: unknown): number {
    const quarter = 100 / this._MAX;
    const done = this._loadRef * quarter;
    return typeof p === "number" && !Number.isNaN(p) ? done + (p / 100) * quarter : done;
  }

  private onProgress(label: string, p: number): void {
    const value = this.overallProgress(p);
    app.message.dispatch(LobbyEvent.LOADING_PROGRESS, value);
    // The bar moves per asset; the console says when a directory is done.
    if (p >= 100) logger.info(label + " " + Math.floor(value) + "%");
  }

  async onComplete(): Promise<void> {
    if (this.failedNeeded.length > 0) {
      showLoadFailure(LOBBY_BUNDLE, `directories ${this.failedNeeded.join(", ")} did not load`);
      return;
    }
    logger.info("enter Lobby...");
    try {
      await lobby.enterLobby();
    } catch (err) {
      // The loading window stays: there is no lobby to show.
      logger.error("enterLobby failed", err);
      return;
    }
    logger.info("enter Lobby...11");
    // Behind the loading bar, so the lobby's first frame does not stall on its shaders.
    await compileRunningScene();
    app.gui.remove(UIID.Lobby_Loading);
    logger.info("enter Lobby...22");
  }
}
