import { logger } from "../../engine/core/Logger";
import { Component, registerComponent } from "../../engine/scene/Component";
import { Label } from "../../engine/ui/Label";
import { grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { TokenCoinManager } from "../../shell/coin/TokenCoinManager";
import { SOUNDS_ENUM } from "../../shell/common/enum";
import { GlobalEvent } from "../../shell/common/GlobalEvent";
import { messageBus } from "../../framework/MessageBus";
import { CommonToast } from "../../shell/toast/CommonToast";
import { closeWindow } from "../../shell/view/WindowClose";

export const GAIN_COIN_TEXTS = Object.freeze({
  title: "获取钻石",
  claimAd: "看广告免费领取",
  claimNow: "立即领取",
  decline: "不领取",
  notWatched: "未看完广告，领取失败！",
});

/** Carries the amount the offers give when nobody names one. */
export class GainCoinConst extends Component {
  static override componentName = "GainCoinConst";
  static readonly GAIN_CNT = 10;
}

export const gainedText = (amount: number): string => `恭喜您获得${amount}个钻石`;

/**
 * After a video watched to the end: credits the diamonds as one grant step, tells the screens and the
 * player. It touches no window, so it works after the offer closed.
 */
export function creditOfferedDiamonds(amount: number, earned: boolean, onGained: () => void): void {
  if (!earned) {
    void CommonToast.show(GAIN_COIN_TEXTS.notWatched);
    return;
  }
  const granted = grantAsOneStep(`diamond offer of ${amount}`, () => {
    if (!TokenCoinManager.inst.increaseCoinCnt(amount)) throw new Error(`diamonds not added: ${amount}`);
  });
  if (!granted.ok) {
    void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
    return;
  }
  messageBus.dispatch(GlobalEvent.GOLD_CNT_UPDATE);
  void CommonToast.show(gainedText(amount));
  onGained();
}

/** What both offers share: the amount label, the close controls and the claim through a video. */
abstract class DiamondOffer extends Component {
  /** "content/diamond/num". */
  numLabel: Label | null = null;
  protected abstract readonly windowId: number;
  private claimed = false;

  protected abstract amount(): number;

  protected showAmount(): void {
    if (this.numLabel) this.numLabel.string = `x${this.amount()}`;
  }

  override onLoad(): void {
    this.numLabel ??= this.node.getChildByPath("content/diamond/num")?.getComponent(Label) ?? null;
  }

  onCloseBtnClicked(): void {
    AudioManager.inst.playClick();
    this.remove();
  }

  protected remove(): void {
    if (this.node.isValid) closeWindow(this.node, this.windowId);
  }

  /** Click, ask for the video, close at once; the outcome arrives after the window is gone. */
  onPickupBtnClicked(): void {
    // A second tap before the window is gone would ask for a second video and credit twice.
    if (this.claimed) return;
    this.claimed = true;
    AudioManager.inst.playClick();
    const amount = this.amount();
    AdManager.inst.showRewardAd((earned) => creditOfferedDiamonds(amount, earned, () => this.onGained()));
    this.removeOnClaim();
  }

  protected abstract removeOnClaim(): void;
  protected abstract onGained(): void;
}

/** Window `Gain_Coin`: ten diamonds for a video, from the lobby's and the store's plus. */
export class GainCoin extends DiamondOffer {
  static override componentName = "PopupWindow";
  protected readonly windowId = UIID.Gain_Coin;

  protected amount(): number {
    return GainCoinConst.GAIN_CNT;
  }

  override start(): void {
    this.showAmount();
  }

  protected removeOnClaim(): void {
    this.onCloseBtnClicked();
  }

  protected onGained(): void {
    AudioManager.inst.playSound(SOUNDS_ENUM.PRIZE_DIAMOND);
  }
}

/** Window `Gain_Coin2`: the amount its opener names (the lucky boxes' 228), ten when none is named. */
export class GainCoin2 extends DiamondOffer {
  static override componentName = "PopupWindow2";
  protected readonly windowId = UIID.Gain_Coin2;
  num = GainCoinConst.GAIN_CNT;

  protected amount(): number {
    return this.num;
  }

  override onAdded(param: unknown): void {
    this.init(param);
  }

  override start(): void {
    this.init();
  }

  init(amount?: unknown): void {
    if (amount !== undefined && amount !== null) {
      if (typeof amount === "number" && Number.isSafeInteger(amount) && amount > 0) this.num = amount;
      else logger.warn(`Gain_Coin2: ignoring the amount ${String(amount)}`);
    }
    this.showAmount();
  }

  protected removeOnClaim(): void {
    this.remove();
  }

  protected onGained(): void {
    AudioManager.inst.playClick();
  }
}

registerComponent("GainCoinConst", GainCoinConst);
registerComponent("PopupWindow", GainCoin);
registerComponent("PopupWindow2", GainCoin2);
