import { Component, registerComponent } from "../../../engine/scene/Component";
import { app } from "../../../framework/App";
import { UIID } from "../../../shell/app/UIID";
import { AudioManager } from "../../../shell/audio/AudioManager";
import { GameEvent } from "../../GameEvent";
import { smc } from "../../SingletonModuleComp";

/**
 * The exit dialog: asks whether to leave the battle for the lobby and holds the battle paused while
 * open. It pauses once and resumes once, however often its buttons are tapped.
 */
export class ConfirmExit extends Component {
  static override componentName = "ConfirmExit";

  private _paused = false;
  private _answered = false;

  override start(): void {
    if (this._paused) return;
    this._paused = true;
    smc.pauseGame();
  }

  onConfirm(): void {
    if (this._answered) return;
    this._answered = true;
    AudioManager.inst.stopSound();
    this.resumeOnce();
    app.gui.remove(UIID.ConfirmExit);
    app.message.dispatch(GameEvent.GAME_EXIT);
    AudioManager.inst.playClick();
  }

  onCancel(): void {
    if (this._answered) return;
    this._answered = true;
    this.resumeOnce();
    app.gui.remove(UIID.ConfirmExit);
    AudioManager.inst.playClick();
  }

  /** Removed some other way (the battle ended under it): the pause it took goes with it. */
  override onDestroy(): void {
    if (!this._answered) this.resumeOnce();
  }

  private resumeOnce(): void {
    if (!this._paused) return;
    this._paused = false;
    smc.resumeGame();
  }
}

registerComponent("ConfirmExit", ConfirmExit);
