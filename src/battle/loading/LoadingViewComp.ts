/*
 * Drives the loading window through messages. On start it fills the shared smc, subscribes three
 * handlers and only then starts the loader, whose progress comes back to updateProgress. The
 * resources-finished message begins a tween and adds CreateSceneComp to the game; the
 * game-finished message leads to smc.enterGame. Reports and tween steps both pass through show,
 * the one place in the class that writes the label and the bar.
 */
import { logger } from "../../engine/core/Logger";
import { Component, registerComponent } from "../../engine/scene/Component";
import { tween, type Tween } from "../../engine/tween/Tween";
import type { Label } from "../../engine/ui/Label";
import type { ProgressBar } from "../../engine/ui/ProgressBar";
import { app } from "../../framework/App";
import { main } from "../../shell/app/MainSingleton";
import { APM_ENUM } from "../../shell/common/enum";
import { GlobalEvent } from "../../shell/common/GlobalEvent";
import { ActivityInsertManager } from "../../shell/insert/ActivityInsertManager";
import { GameEvent } from "../GameEvent";
import { CreateSceneComp } from "../scene/CreateSceneComp";
import { smc } from "../SingletonModuleComp";
import { GameResourceLoader } from "./GameResourceLoader";

export function battleLoadingText(progress: number): string {
  return "正在努力加载资源 " + progress + "%";
}

/**
 * Window `Loading`: starts the battle loading, creates the battle's controller, shows the progress
 * (never going back), sweeps to 100 % once the resources are in, has the world built and, after the
 * insert gate, starts the battle.
 */
export class LoadingViewComp extends Component {
  static override componentName = "LoadingViewComp";

  label: Label | null = null;
  progress: ProgressBar | null = null;
  /**
   * The reported value that counts as 0 %; updateProgress stretches the rest over 0 to 100. With
   * 20 here, a report of 60 would show (60 - 20) / 80 = 50 %. At 0, reports are merely floored.
   */
  _initialProgress = 0;
  currentProgress = 0;
  targetProgress = 100;
  loadingTween: Tween<{ value: number }> | null = null;
  /**
   * The object the tween moves: it can hold fractions, while currentProgress keeps the whole
   * number last shown.
   */
  private _sweep = { value: 0 };

  override start(): void {
    logger.info("Loading");
    const loader = GameResourceLoader.inst;
    smc.resourcesManager = main.resourcesManager;
    smc.initEcsSystem();
    smc.loadGame();
    app.message.on(GlobalEvent.GAME_RESOURCE_LOADING, this.updateProgress, this);
    app.message.on(GlobalEvent.GAME_RESOURCE_LOADING_FINISHED, this.loadResourceFinished, this);
    app.message.on(GameEvent.GAME_LOADING_FINISHED, this.loadGameFinished, this);
    // Subscribed first: a loading whose steps are all done already reports at once.
    loader.startLoading();
    this._initialProgress = 0;
    this.currentProgress = 0;
  }

  updateProgress(_event: string, value: number): void {
    if (!value || !this.label) return;
    const range = 100 - this._initialProgress;
    const shown = Math.floor(range > 0 ? ((value - this._initialProgress) / range) * 100 : 100);
    this.show(shown);
  }

  loadResourceFinished(): void {
    logger.info("LoadingViewComp loadResourceFinished");
    this.loadingTween?.stop();
    // Starting from the percentage on screen avoids a jump: at 70 the sweep runs from 70 to 100.
    this._sweep.value = this.currentProgress;
    this.loadingTween = tween(this._sweep)
      .to(
        1,
        { value: this.targetProgress },
        {
          onUpdate: (t) => this.show(Math.floor(t.value)),
        },
      )
      .start();
    // Both are set before the component is added, so code reacting to CreateSceneComp can find
    // them. The scene does not wait for the sweep.
    smc.navMeshCrowd = main.navMeshCrowd;
    smc.navMeshMrg = main.navMeshMrg;
    smc.game?.add(CreateSceneComp);
  }

  loadGameFinished(): void {
    logger.info("LoadingViewComp loadGameFinished");
    ActivityInsertManager.inst.execute(APM_ENUM.ENTER_GAME_LOADING, () => {
      main.mainCamera?.enterLobby();
      // The sweep is cut off wherever it stands, so the last number shown can be below 100.
      this.loadingTween?.stop();
      this.loadingTween = null;
      smc.enterGame();
    });
  }

  /** The bar only moves forward. */
  private show(shown: number): void {
    // At 40, a report of 35 leaves 40 and one of 130 gives 100.
    const v = Math.max(this.currentProgress, Math.min(100, Math.max(0, shown)));
    this.currentProgress = v;
    if (this.label) this.label.string = battleLoadingText(v);
    if (this.progress) this.progress.progress = v / 100;
  }

  override onDestroy(): void {
    this.loadingTween?.stop();
    this.loadingTween = null;
    app.message.off(GlobalEvent.GAME_RESOURCE_LOADING, this.updateProgress, this);
    app.message.off(GlobalEvent.GAME_RESOURCE_LOADING_FINISHED, this.loadResourceFinished, this);
    app.message.off(GameEvent.GAME_LOADING_FINISHED, this.loadGameFinished, this);
  }
}

registerComponent("LoadingViewComp", LoadingViewComp);
