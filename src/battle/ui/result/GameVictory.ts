/*
 * Counts the win and plays the ending sound once the window has opened over the battle, then waits
 * for a touch. That touch replaces the window with the rank points.
 */
import { registerComponent } from "../../../engine/scene/Component";
import type { Node } from "../../../engine/scene/Node";
import { app } from "../../../framework/App";
import { UIID } from "../../../shell/app/UIID";
import { AudioManager } from "../../../shell/audio/AudioManager";
import { SOUNDS_ENUM } from "../../../shell/common/enum";
import { UserBehaviorManager } from "../../../shell/metrics/UserBehaviorManager";
import { ResultWindow } from "./ResultWindow";

/** The victory window: the game win is counted when it opens; its one button leads to settlement. */
export class GameVictory extends ResultWindow {
  static override componentName = "GameVictory";
  protected readonly windowId = UIID.Victory;

  rewardNode: Node | null = null;

  override onLoad(): void {
    this.closeOnBattleExit();
  }

  override start(): void {
    // A refused opening leaves the button unbound, counts no win and plays no sound.
    if (!this.openOverBattle()) return;
    this.bindTouchStart(this.rewardNode, this.reward);
    UserBehaviorManager.inst.winGame();
    AudioManager.inst.playSound(SOUNDS_ENUM.ENDING_WIN);
  }

  reward(): void {
    if (!this.canAct()) return;
    AudioManager.inst.playClick();
    // Marked before the windows are swapped, so the press is already spent when the next one
    // opens.
    this.done = true;
    app.gui.remove(UIID.Victory);
    app.gui.open(UIID.PointResult);
  }

  override onDestroy(): void {
    super.onDestroy();
    // Cuts off the ending sound if the window closes while it is playing.
    AudioManager.inst.stopSound();
  }
}

registerComponent("GameVictory", GameVictory);
