import { logger } from "../../engine/core/Logger";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import { BlockInputEvents } from "../../engine/ui/BlockInputEvents";
import { Label } from "../../engine/ui/Label";
import type { ProgressBar } from "../../engine/ui/ProgressBar";
import type { RichText } from "../../engine/ui/RichText";
import type { Sprite } from "../../engine/ui/Sprite";
import { app } from "../../framework/App";
import { creditRewards, grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import type { RaffleResult } from "../../items/reward/RaffleResult";
import { PITY_CYCLE, RewardBoxManager } from "../../items/reward/RewardBoxManager";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { TokenCoinManager } from "../../shell/coin/TokenCoinManager";
import { GlobalEvent } from "../../shell/common/GlobalEvent";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import { UserBehaviorManager } from "../../shell/metrics/UserBehaviorManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import { closeWindow } from "../../shell/view/WindowClose";
import { lobby } from "../LobbySingleton";
import { openLobbyWindow } from "../LobbyWindows";
import { showGift } from "../wheel/WheelView";
import { KEY_RAFFLE_FREE_TIME } from "../view/LobbyViewComp";

export const RAFFLE_TEXTS = Object.freeze({
  title: "幸运宝箱",
  single: "单抽",
  five: "5连抽",
  free: "免费抽1次",
  ten: "10连抽",
  noDiamonds: "钻石不足",
  noReward: "未获得奖励",
  empty: "奖池已空",
  countdown: "免费倒计时：",
  pity: "累计50次必出",
});

/** Box item ids of the four ways to draw. */
export const RAFFLE_BOX = Object.freeze({ SINGLE: 2013, FREE: 2014, FIVE: 2015, TEN: 2016 });
export const SINGLE_PRICE = 48;
export const FIVE_PRICE = 228;
export const FREE_COOL_DOWN = 900;

/** "{d}天", "{h}小时" or "{m}分钟{s}秒" for t > 0 seconds, unpadded; the empty text otherwise. */
export function raffleTimeText(t: number): string {
  if (!(t > 0)) return "";
  const days = Math.floor(t / 86400);
  const hours = Math.floor((t % 86400) / 3600);
  const minutes = Math.floor((t % 3600) / 60);
  const seconds = Math.floor(t % 60);
  if (days > 0) return `${days}天`;
  if (hours > 0) return `${hours}小时`;
  return `${minutes}分钟${seconds}秒`;
}

interface StoredFreeTime {
  time?: number;
}

const isStoredFreeTime = (v: unknown): v is StoredFreeTime => {
  if (!v || typeof v !== "object" || Array.isArray(v)) return false;
  const time = (v as StoredFreeTime).time;
  return time === undefined || Number.isSafeInteger(time);
};

/**
 * Seconds left on the free draw. The key holds seconds, not a point in time, so a clock set back or
 * forward changes nothing; a value above the cool-down (edited by hand) counts as a full cool-down.
 */
export function readFreeLeftTime(): number {
  const stored = readJson<StoredFreeTime>(KEY_RAFFLE_FREE_TIME, () => ({}), isStoredFreeTime);
  return Math.min(stored.time ?? 0, FREE_COOL_DOWN);
}

/**
 * Window `Raffle_Boxes`: lucky boxes for 48 or 228 diamonds, free after the cool-down, or ten for a
 * video, with the every-50-draws gift on show. Every draw is spent and credited as one grant step;
 * the gain popup then only shows what was credited.
 */
export class RaffleBoxesView extends Component {
  static override componentName = "RaffleBoxesView";
  static readonly KEY_RAFFLE_FREE_TIME = KEY_RAFFLE_FREE_TIME;

  leftCount: Label | null = null;
  richText: RichText | null = null;
  progressBar: ProgressBar | null = null;
  timerNode: Node | null = null;
  freeNode: Node | null = null;
  animBgNode1: Node | null = null;
  animBgNode2: Node | null = null;
  animBgNode3: Node | null = null;
  iconSprite: Sprite | null = null;

  freeLeftTime = 0;
  /** A draw is on its way (a video playing, the gain popup opening): further taps buy nothing. */
  private busy = false;

  override onLoad(): void {
    const bg = this.node.getChildByName("bg");
    if (bg && !bg.getComponent(BlockInputEvents)) bg.addComponent(BlockInputEvents);
    app.message.on(LobbyEvent.SINGLE_MODEL_DISMISS, this.onSingleModelDismiss, this);
    lobby.showLobbyView(false);
  }

  override start(): void {
    this.updateProgress();
    this.freeLeftTime = readFreeLeftTime();
    this.countdown();
    this.schedule(this.countdown, 1);
  }

  override onDestroy(): void {
    app.message.off(LobbyEvent.SINGLE_MODEL_DISMISS, this.onSingleModelDismiss, this);
    lobby.showLobbyView(true);
  }

  private onSingleModelDismiss(): void {
    this.node.active = true;
  }

  /** One step of the free draw's countdown; it only runs while this screen is open. */
  countdown(): void {
    if (this.freeLeftTime <= 0) {
      if (this.freeNode) this.freeNode.active = true;
      if (this.timerNode) this.timerNode.active = false;
      app.message.dispatch(LobbyEvent.BOX_FREE, true);
      return;
    }
    this.showTimer();
    this.freeLeftTime -= 1;
    writeJson(KEY_RAFFLE_FREE_TIME, { time: this.freeLeftTime });
  }

  private showTimer(): void {
    if (this.freeNode) this.freeNode.active = false;
    if (this.timerNode) {
      this.timerNode.active = true;
      const label = this.timerNode.getComponentInChildren(Label);
      if (label) label.string = RAFFLE_TEXTS.countdown + raffleTimeText(this.freeLeftTime);
    }
  }

  exit(): void {
    AudioManager.inst.playClick();
    closeWindow(this.node, UIID.Raffle_Boxes);
  }

  singleRaffle(): void {
    if (this.busy) return;
    AudioManager.inst.playClick();
    if (!this.canPay(SINGLE_PRICE)) {
      void CommonToast.show(RAFFLE_TEXTS.noDiamonds);
      return;
    }
    this.draw(RAFFLE_BOX.SINGLE, SINGLE_PRICE);
  }

  fiveRaffle(): void {
    if (this.busy) return;
    AudioManager.inst.playClick();
    if (!this.canPay(FIVE_PRICE)) {
      void openLobbyWindow(UIID.Gain_Coin2, "获取钻石", FIVE_PRICE);
      return;
    }
    this.draw(RAFFLE_BOX.FIVE, FIVE_PRICE);
  }

  singleFreeRaffle(): void {
    if (this.busy || this.freeLeftTime > 0) return;
    AudioManager.inst.playClick();
    const drawn = this.draw(RAFFLE_BOX.FREE, 0, () => {
      this.freeLeftTime = FREE_COOL_DOWN;
      writeJson(KEY_RAFFLE_FREE_TIME, { time: this.freeLeftTime });
    });
    if (drawn) {
      app.message.dispatch(LobbyEvent.BOX_FREE, false);
      this.showTimer();
    } else {
      // A grant put back leaves the cool-down as stored.
      this.freeLeftTime = readFreeLeftTime();
    }
  }

  tenRaffle(): void {
    if (this.busy) return;
    AudioManager.inst.playClick();
    this.busy = true;
    AdManager.inst.showRewardAd((earned) => {
      this.busy = false;
      if (!earned) {
        void CommonToast.show(RAFFLE_TEXTS.noReward);
        return;
      }
      // Watched: the boxes are the player's even when the screen closed during the video.
      this.draw(RAFFLE_BOX.TEN, 0);
    });
  }

  private canPay(price: number): boolean {
    return TokenCoinManager.inst.currentCoinCnt >= price;
  }

  /**
   * The grant step every way ends in. The box is drawn before anything is charged: an empty draw
   * costs nothing and restarts no cool-down. The price, the draw and the credit are one step; the
   * gain popup shows what it credited. True when the popup opens.
   */
  private draw(boxId: number, price: number, alsoMark?: () => void): boolean {
    UserBehaviorManager.inst.openBox();
    const granted = grantAsOneStep(`lucky box ${boxId}`, (): RaffleResult | null => {
      const raffle = RewardBoxManager.inst.processOpenBox(boxId);
      if (raffle.result.length === 0 && raffle.extra.length === 0) return null;
      if (price > 0 && !TokenCoinManager.inst.decreaseCoinCnt(price)) {
        throw new Error(`${price} diamonds could not be spent`);
      }
      creditRewards(raffle.result);
      alsoMark?.();
      return raffle;
    });
    if (!granted.ok) {
      void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
      this.refresh();
      return false;
    }
    const raffle = granted.value;
    if (!raffle) {
      void CommonToast.show(RAFFLE_TEXTS.empty);
      this.refresh();
      return false;
    }
    if (price > 0) app.message.dispatch(GlobalEvent.GOLD_CNT_UPDATE);
    this.busy = true;
    void openLobbyWindow(UIID.Multiple_Gain, "获得奖励", {
      items: raffle.result.slice(),
      extra: raffle.extra.slice(),
    })
      .catch((e: unknown) => logger.error("Raffle_Boxes: the gain popup did not open:", e))
      .finally(() => {
        this.busy = false;
      });
    this.refresh();
    return true;
  }

  private refresh(): void {
    if (this.node.isValid) this.updateProgress();
  }

  /** The every-50-draws gift: how many draws are left, the bar, the gift's name and picture. */
  updateProgress(): void {
    const boxes = RewardBoxManager.inst;
    showGift(this, boxes.giftItem, RAFFLE_TEXTS.pity, boxes.leftCount, PITY_CYCLE);
  }
}

registerComponent("RaffleBoxesView", RaffleBoxesView);
