import type { NavMeshCrowd } from "./ai/nav/NavMeshCrowd";
import type { NavMeshMgr } from "./ai/nav/NavMeshMgr";
import { director } from "../engine/core/Director";
import { logger } from "../engine/core/Logger";
import { app } from "../framework/App";
import { ecs } from "../framework/ecs/Ecs";
import type { EcsComp } from "../framework/ecs/EcsComp";
import type { EcsSystem } from "../framework/ecs/EcsSystem";
import { registerReset } from "../framework/ResetRegistry";
import { AdManager } from "../shell/ads/AdManager";
import { main } from "../shell/app/MainSingleton";
import { UIID } from "../shell/app/UIID";
import { AudioManager } from "../shell/audio/AudioManager";
import type { ResourcesManager } from "../shell/res/ResourcesManager";
import type { Airplane } from "./airplane/Airplane";
import { BattleScope } from "./BattleScope";
import { GameState } from "./BattleEnums";
import type { Camera } from "./camera/Camera";
import { GameEvent } from "./GameEvent";
import type { Game } from "./game/Game";
import type { BattleScene } from "./scene/BattleScene";

/** Delay between `enterGame` and the start of the per-frame battle systems. */
export const ENTER_GAME_DELAY_MS = 100;

/** The match clock as the battle state drives it (its owner plugs it in). */
export interface MatchClock {
  start(): void;
  stop(): void;
  pause(): void;
  resume(): void;
}

/** The battle's system container as the state sees it; it is built by the battle boot. */
export interface GameSystemContainer extends EcsSystem {
  /** Release hook of every system, in container order. */
  releaseSystems(): void;
}

/**
 * The battle's shared state, reached everywhere as `smc`. A battle fills the references and `exitGame`
 * empties them; between battles `game`, `scene`, `camera` and `airplane` are empty, the state is "end"
 * and nothing is paused. Systems are handed in by the battle boot, never imported here.
 */
export class SingletonModuleComp implements EcsComp {
  resourcesManager: ResourcesManager | null = null;
  camera: Camera | null = null;
  scene: BattleScene | null = null;
  game: Game | null = null;
  airplane: Airplane | null = null;
  gameSystem: GameSystemContainer | null = null;
  isPause = false;
  navMeshMrg: NavMeshMgr | null = null;
  navMeshCrowd: NavMeshCrowd | null = null;
  /** What the current battle owns: timers, listeners, nodes; released whole by `exitGame`. */
  scope: BattleScope | null = null;
  /** The match clock, when one is plugged in. */
  matchClock: MatchClock | null = null;
  /** Builds the system container at the first battle (set by the battle boot). */
  gameSystemFactory: (() => GameSystemContainer) | null = null;
  /** Creates the battle controller (set by the battle boot: the controller reads this state). */
  gameFactory: (() => Game) | null = null;
  /** Takes the battle's result when it ends, before its window opens (set by the battle boot). */
  takeResult: ((victory: boolean) => void) | null = null;

  private _gameState: GameState = GameState.END;

  get gameState(): GameState {
    return this._gameState;
  }

  /** Every assignment is announced, also when the value is unchanged. */
  set gameState(value: GameState) {
    this._gameState = value;
    app.message.dispatch(GameEvent.GAME_STATE_CHANGE, value);
  }

  reset(): void {}

  loadGame(): void {
    logger.info("loadGame");
    this.scope?.release();
    this.scope = new BattleScope();
    if (!this.gameFactory) {
      logger.error("loadGame: the battle boot did not hand in the battle controller");
      return;
    }
    this.game = this.gameFactory();
    main.mainCamera?.setBackgroundCameraPriority(10);
  }

  enterGame(): void {
    logger.info("enterGame");
    app.gui.remove(UIID.Loading);
    main.mainCamera?.enterGame();
    this.gameState = GameState.RUNNING;
    this.matchClock?.start();
    const game = this.game;
    this.scope?.timeout(() => {
      // Released meanwhile: the next battle's entity must not receive this battle's systems.
      if (!game || game !== this.game || !game.isValid) return;
      game.delayInit();
      game.startSystems();
    }, ENTER_GAME_DELAY_MS);
  }

  exitGame(): void {
    logger.info("exitGame");
    this.resumeGame();
    this.camera?.resetCamera();
    app.gui.remove(UIID.Game_UI);
    const mapNode = this.scene?.MapView?.node ?? null;
    if (mapNode && mapNode.isValid) {
      mapNode.removeFromParent();
      mapNode.destroy();
    }
    this.releaseSystem();
    const roleNode = this.game?.role?.node ?? null;
    if (roleNode && roleNode.isValid) roleNode.destroy();
    if (this.game?.isValid) this.game.destroy();
    if (this.scene?.isValid) this.scene.destroy();
    if (this.camera?.isValid) this.camera.destroy();
    if (this.airplane?.isValid) this.airplane.destroy();
    this.game = null;
    this.scene = null;
    this.camera = null;
    this.airplane = null;
    this.matchClock?.stop();
    // Whatever the battle still holds (a timer not yet due, a node a step never reached) goes now.
    this.scope?.release();
    this.scope = null;
    this.gameState = GameState.END;
  }

  /** Only a running battle can be lost: a time-out tick or a late removal after the end does nothing. */
  async defeat(): Promise<void> {
    if (this._gameState !== GameState.RUNNING) return;
    this.endWith(GameState.DEFEAT);
    await app.gui.openAsync(UIID.Defeat);
  }

  /** Only a running battle can be won. */
  async victory(): Promise<void> {
    if (this._gameState !== GameState.RUNNING) return;
    this.endWith(GameState.VICTORY);
    await app.gui.openAsync(UIID.Victory);
  }

  private endWith(state: GameState): void {
    this.takeResult?.(state === GameState.VICTORY);
    this.gameState = state;
    AudioManager.inst.stopSound();
    AdManager.inst.hideTopBanner();
    AdManager.inst.showBottomBanner();
    this.game?.hideGameUI();
  }

  playerResurgence(): void {
    this.gameState = GameState.RUNNING;
    this.resumeGame();
  }

  pauseGame(): void {
    this.isPause = true;
    director.pause();
    this.matchClock?.pause();
  }

  resumeGame(): void {
    this.isPause = false;
    director.resume();
    this.matchClock?.resume();
  }

  initEcsSystem(): void {
    if (this.gameSystem) return;
    if (!this.gameSystemFactory) {
      logger.error("initEcsSystem: the battle boot did not hand in its system container");
      return;
    }
    logger.info("initEcsSystem");
    this.gameSystem = this.gameSystemFactory();
    ecs.root.add(this.gameSystem);
  }

  releaseSystem(): void {
    logger.info("releaseSystem");
    this.gameSystem?.releaseSystems();
  }

  /**
   * Back to the state before the run was wired. The system container stays: it joined the world's
   * root, which lives as long as the process, and a second one would tick every battle twice.
   */
  resetForRun(): void {
    this.gameFactory = null;
    this.takeResult = null;
    this.scope?.release();
    this.scope = null;
    this.resourcesManager = null;
    this.camera = this.scene = this.game = this.airplane = null;
    this.navMeshMrg = null;
    this.navMeshCrowd = null;
    this.isPause = false;
    this._gameState = GameState.END;
  }
}

ecs.registerComp("SingletonModule", SingletonModuleComp);

/** The battle's one shared state. */
export const smc: SingletonModuleComp = ecs.getSingleton(SingletonModuleComp);
registerReset("smc", () => smc.resetForRun());
