import { registerComponent } from "../../../engine/scene/Component";
import type { Node } from "../../../engine/scene/Node";
import { Label } from "../../../engine/ui/Label";
import { app } from "../../../framework/App";
import { AdManager } from "../../../shell/ads/AdManager";
import { UIID } from "../../../shell/app/UIID";
import { AudioManager } from "../../../shell/audio/AudioManager";
import { TokenCoinManager } from "../../../shell/coin/TokenCoinManager";
import { GlobalEvent } from "../../../shell/common/GlobalEvent";
import { UserBehaviorManager } from "../../../shell/metrics/UserBehaviorManager";
import { CommonToast } from "../../../shell/toast/CommonToast";
import { GameState } from "../../BattleEnums";
import { GameEvent } from "../../GameEvent";
import { smc } from "../../SingletonModuleComp";
import { battleResult } from "./BattleResult";
import { ResultWindow, showOnly } from "./ResultWindow";

/** The price of the half-life revive, in diamonds. */
export const HALF_REVIVE_PRICE = 200;
export const RESULT_TEXTS = Object.freeze({
  noDiamonds: "钻石不足",
  notEarned: "未获得奖励",
});

/** "第3名" for a placing of 3. */
export function placingText(placing: number): string {
  return `第${placing}名`;
}

/**
 * The defeat window: two revives back into the running battle (200 diamonds for half life at the
 * world origin; a rewarded video for full life where the player fell), or settlement. After a
 * time-out only settlement is offered. One tap never revives twice, and diamonds go only for a
 * revive that happens: the battle must still wait on this window when they are taken.
 */
export class GameDefeat extends ResultWindow {
  static override componentName = "GameDefeat";
  protected readonly windowId = UIID.Defeat;

  rankLabel: Node | null = null;
  resurrectionNode: Node | null = null;
  resurrectionLocalNode: Node | null = null;
  nextNode: Node | null = null;
  threeBtnNode: Node | null = null;
  timeoutNode: Node | null = null;

  override onLoad(): void {
    this.closeOnBattleExit();
  }

  override start(): void {
    if (!this.openOverBattle()) return;
    this.bindTouchStart(this.resurrectionNode, this.resurrection);
    this.bindTouchStart(this.resurrectionLocalNode, this.resurrectionLocal);
    this.bindTouchStart(this.nextNode, this.next);
    this.bindTouchStart(this.timeoutNode, this.next);
    const result = battleResult();
    const label = this.rankLabel?.getComponent(Label);
    if (label) label.string = placingText(result?.placing ?? 1);
    if (result?.timedOut) showOnly(this.timeoutNode, this.threeBtnNode);
    else showOnly(this.threeBtnNode, this.timeoutNode);
  }

  /** The half-life revive for 200 diamonds. */
  resurrection(): void {
    if (!this.canAct() || !this.canRevive()) return;
    AudioManager.inst.playClick();
    this.busy = true;
    const paid = TokenCoinManager.inst.decreaseCoinCnt(HALF_REVIVE_PRICE);
    this.busy = false;
    if (!paid) {
      void CommonToast.show(RESULT_TEXTS.noDiamonds);
      return;
    }
    app.message.dispatch(GlobalEvent.GOLD_CNT_UPDATE);
    this.revive(GameEvent.PLAYER_RESURGACE);
  }

  /** The full revive where the player fell, after a rewarded video watched to the end. */
  resurrectionLocal(): void {
    if (!this.canAct() || !this.canRevive()) return;
    AudioManager.inst.playClick();
    this.busy = true;
    AdManager.inst.showRewardAd((earned) => {
      this.busy = false;
      if (!this.alive() || this.done) return;
      if (!earned) {
        void CommonToast.show(RESULT_TEXTS.notEarned);
        return;
      }
      if (this.canRevive()) this.revive(GameEvent.PLAYER_RESURGACE_LOCAL);
    });
  }

  /** Settle now: the defeat counts as a played game, and the rank points come next. */
  next(): void {
    if (!this.canAct()) return;
    AudioManager.inst.playClick();
    this.done = true;
    UserBehaviorManager.inst.winGame();
    app.gui.remove(UIID.Defeat);
    app.gui.open(UIID.PointResult);
  }

  /** The battle still waits on this defeat, with a player to bring back, and the clock has time left. */
  private canRevive(): boolean {
    const role = smc.game?.role;
    return smc.gameState === GameState.DEFEAT && !!role && role.isValid && battleResult()?.timedOut === false;
  }

  private revive(event: string): void {
    this.done = true;
    app.gui.remove(UIID.Defeat);
    AdManager.inst.hideBottomBanner();
    AdManager.inst.showTopBanner();
    smc.game?.showGameUI();
    app.message.dispatch(event);
  }
}

registerComponent("GameDefeat", GameDefeat);
