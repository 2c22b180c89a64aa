import { logger } from "../../../engine/core/Logger";
import { registerComponent } from "../../../engine/scene/Component";
import { app } from "../../../framework/App";
import { creditRewards, grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../../../items/GrantRule";
import type { MultipleGainParam } from "../../../items/popup/MultipleItemsGainView";
import type { RaffleResult } from "../../../items/reward/RaffleResult";
import { RewardBoxManager } from "../../../items/reward/RewardBoxManager";
import { AdManager } from "../../../shell/ads/AdManager";
import { UIID } from "../../../shell/app/UIID";
import { AudioManager } from "../../../shell/audio/AudioManager";
import { GlobalEvent } from "../../../shell/common/GlobalEvent";
import { UserBehaviorManager } from "../../../shell/metrics/UserBehaviorManager";
import { CommonToast } from "../../../shell/toast/CommonToast";
import {
  battleResult,
  markSettlementBox,
  settlementBoxOpen,
  unmarkSettlementBox,
  type BattleResult,
} from "./BattleResult";
import { RESULT_TEXTS } from "./GameDefeat";
import { ResultWindow } from "./ResultWindow";

/** The battle's settlement reward box. */
export const SETTLEMENT_BOX_ID = 2012;

/**
 * Opens this battle end's settlement box as one grant: the mark that it was opened, the box counter,
 * the draw and the credit of `what` together, so a refused save grants nothing (and the box stays)
 * and a game closed after the commit has everything once. Null when nothing was granted.
 */
export function openSettlementBox(
  result: BattleResult,
  what: (raffle: RaffleResult) => RaffleResult["result"],
): RaffleResult | null {
  if (!settlementBoxOpen(result)) return null;
  const granted = grantAsOneStep(`settlement box of battle ${result.serial}`, () => {
    markSettlementBox(result);
    UserBehaviorManager.inst.openBox();
    const raffle = RewardBoxManager.inst.processOpenBox(SETTLEMENT_BOX_ID);
    creditRewards(what(raffle));
    return raffle;
  });
  if (granted.ok) return granted.value;
  unmarkSettlementBox(result);
  void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
  return null;
}

/**
 * "幸运宝箱": the normal box (the extras behind a video in the gain popup) or the advanced box (a video
 * first, then everything at once). One box per battle, whatever is tapped; the final result follows
 * when the gain popup finishes.
 */
export class LuckyBoxes extends ResultWindow {
  static override componentName = "LuckyBoxes";
  protected readonly windowId = UIID.LuckyBoxes;

  private _opened = false;
  private _popup = false;

  // Listening from the load on: a box taken before the first frame still leads on.
  override onLoad(): void {
    app.message.on(GlobalEvent.ITEMS_GAIN_FINISH, this.gainCallback, this);
  }

  override start(): void {
    if (this._opened) return;
    this._opened = true;
    this.stopBackdropTouches();
  }

  override onDestroy(): void {
    super.onDestroy();
    app.message.off(GlobalEvent.ITEMS_GAIN_FINISH, this.gainCallback, this);
  }

  normalBox(): void {
    const result = battleResult();
    if (!this.canAct() || !settlementBoxOpen(result) || !result) return;
    AudioManager.inst.playClick();
    const raffle = openSettlementBox(result, (r) => r.result);
    if (raffle) this.showGain({ items: raffle.result.slice(), extra: raffle.extra.slice() });
  }

  goodBox(): void {
    const result = battleResult();
    if (!this.canAct() || !settlementBoxOpen(result) || !result) return;
    AudioManager.inst.playClick();
    this.busy = true;
    AdManager.inst.showRewardAd((earned) => {
      this.busy = false;
      if (this.done || !this.alive()) return;
      if (!earned) {
        void CommonToast.show(RESULT_TEXTS.notEarned);
        return;
      }
      const raffle = openSettlementBox(result, (r) => [...r.result, ...r.extra]);
      if (raffle) this.showGain({ items: [...raffle.result, ...raffle.extra] });
    });
  }

  gainCallback(): void {
    if (!this._popup) return;
    this._popup = false;
    this.toFinalResult();
  }

  private showGain(param: MultipleGainParam): void {
    this.busy = true;
    this._popup = true;
    app.gui
      .openAsync(UIID.Multiple_Gain, param)
      .then((node) => {
        // The rewards are credited already: without a popup the chain still goes on.
        if (!node && this._popup) {
          logger.error("LuckyBoxes: the gain popup did not open");
          this._popup = false;
          this.toFinalResult();
        }
      })
      .catch((e: unknown) => {
        logger.error("LuckyBoxes: the gain popup did not open:", e);
        this._popup = false;
        this.toFinalResult();
      });
  }

  private toFinalResult(): void {
    if (this.done || !this.alive()) return;
    this.done = true;
    app.gui.remove(UIID.LuckyBoxes);
    app.gui.open(UIID.FinalResult);
  }
}

registerComponent("LuckyBoxes", LuckyBoxes);
