/*
 * Drives the lucky wheel window from the press to the reward popup. A press shows a video, and a
 * watched video draws and credits the prize before anything moves; the turn, the highlight and the
 * popup then only present a result that is already settled. The turning flag stays set through
 * that whole chain and blocks further presses. The slot layout is rebuilt when a cycle ends or the
 * pool turns out empty, while an ordinary spin only refreshes the marks and the count.
 */
import { logger } from "../../engine/core/Logger";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { BlockInputEvents } from "../../engine/ui/BlockInputEvents";
import type { Label } from "../../engine/ui/Label";
import type { ProgressBar } from "../../engine/ui/ProgressBar";
import type { RichText } from "../../engine/ui/RichText";
import type { Sprite } from "../../engine/ui/Sprite";
import { tween } from "../../engine/tween/Tween";
import { tweenManager } from "../../engine/tween/TweenManager";
import { GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ACTIVITY_ID_ENUM, SOUNDS_ENUM } from "../../shell/common/enum";
import { CommonToast } from "../../shell/toast/CommonToast";
import { closeWindow } from "../../shell/view/WindowClose";
import { ActivityManager } from "../live/ActivityManager";
import { TurntableManager } from "../live/TurntableManager";
import { openLobbyWindow } from "../LobbyWindows";
import { fillSlot, markSlot, prizeAngle, showGift, wheelEndAngle } from "./WheelView";
import { spinAndCredit } from "./WheelSpin";

export const WHEEL_TEXTS = Object.freeze({
  spin: "立即抽奖",
  noReward: "未获得奖励",
  empty: "奖池已空",
  short: "幸运转盘奖池不足",
});

const WHEEL = ACTIVITY_ID_ENUM.LOBBY_WHEEL;
const TURN_SECONDS = 3;
const HIGHLIGHT_SECONDS = 1;

export { spinAndCredit };

/**
 * Window `Raffle_Turntable`: the lobby's lucky wheel, one spin per video. The prize is credited when
 * the spin is taken, so closing the screen during the turn loses nothing; the turn and the popup only
 * show it.
 */
export class RaffleTurntableView extends Component {
  static override componentName = "RaffleTurntableView";

  leftCount: Label | null = null;
  richText: RichText | null = null;
  progressBar: ProgressBar | null = null;
  animBgNode1: Node | null = null;
  animBgNode2: Node | null = null;
  animBgNode3: Node | null = null;
  iconSprite: Sprite | null = null;
  turner: Node | null = null;
  picked: Node | null = null;
  itemPrefab: Prefab | null = null;

  maxCnt = 1;
  /**
   * Keyed by the entry object itself. Its insertion order is the slot order, which startTurning
   * relies on when it passes the keys to prizeAngle.
   */
  angleMap = new Map<RewardEntry, number>();
  itemMap = new Map<Node, RewardEntry>();
  /**
   * Every path out of a spin has to clear this while the screen is open, or the button stays dead.
   */
  turning = false;

  override start(): void {
    const bg = this.node.getChildByName("bg");
    if (bg && !bg.getComponent(BlockInputEvents)) bg.addComponent(BlockInputEvents);
    // On false the window is already closing, so nothing more is drawn.
    if (!this.loadData()) return;
    this.updateView();
    this.updateCount();
  }

  override onDestroy(): void {
    // Without this the tween would run on after the window is gone and its final call would start
    // the highlight on a destroyed screen.
    if (this.turner) tweenManager.stopAllByTarget(this.turner);
    AudioManager.inst.stopSound();
  }

  /** Lays out the cycle's slots; false (and the window closes) when the pool is short of the spins. */
  loadData(): boolean {
    const mgr = TurntableManager.inst;
    this.maxCnt = mgr.getMaxCount(WHEEL);
    const entries = mgr.getTurntableTotalItems(WHEEL);
    // Each spin of a cycle needs its own slot: twelve spins with one entry cannot be laid out, so
    // the activity is finished and the window closed.
    if (this.maxCnt > entries.length) {
      ActivityManager.inst.finishActivity(WHEEL);
      closeWindow(this.node, UIID.Raffle_Turntable);
      logger.info(WHEEL_TEXTS.short);
      return false;
    }
    this.angleMap.clear();
    this.itemMap.clear();
    const turner = this.turner;
    if (!turner) return true;
    // Walks a copy, so destroying children cannot disturb the iteration.
    for (const child of [...turner.children]) child.destroy();
    entries.forEach((entry, i) => {
      // Slots are spread evenly by the number of spins: with 12 the step is 30 degrees, so index 4
      // sits at 120.
      const angle = (i * 360) / this.maxCnt;
      this.angleMap.set(entry, angle);
      // The angle is stored even without a slot prefab, so a turn can still find its target.
      if (!this.itemPrefab) return;
      const slot = instantiate(this.itemPrefab);
      slot.angle = angle;
      fillSlot(slot, entry);
      turner.addChild(slot);
      this.itemMap.set(slot, entry);
    });
    return true;
  }

  updateView(): void {
    const current = TurntableManager.inst.getTurntableCurrentItems(WHEEL);
    for (const [slot, entry] of this.itemMap) if (slot.isValid) markSlot(slot, entry, current);
  }

  updateCount(): void {
    const mgr = TurntableManager.inst;
    showGift(this, mgr.getGift(WHEEL), `累计${this.maxCnt}次必得`, mgr.getLeftCount(WHEEL), this.maxCnt, 14);
  }

  singleRaffle(): void {
    if (this.turning) return;
    AudioManager.inst.playClick();
    this.turning = true;
    AdManager.inst.showRewardAd((earned) => {
      if (!earned) {
        this.turning = false;
        void CommonToast.show(WHEEL_TEXTS.noReward);
        return;
      }
      // Read before the draw, because the draw itself uses up a spin. With one spin left this is
      // true, and the wheel is laid out anew after the popup.
      const endsCycle = TurntableManager.inst.getLeftCount(WHEEL) <= 1;
      const spun = spinAndCredit(WHEEL);
      // The window may have been closed while the video played. Crediting and toasts do not need
      // it; only the layout and the turn do.
      const open = this.node.isValid;
      if (!spun.ok) {
        this.turning = false;
        void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
        return;
      }
      // The draw went through but the pool had nothing to give: no turn is shown, and an open
      // screen loads the slots again at once.
      if (!spun.prize) {
        this.turning = false;
        void CommonToast.show(WHEEL_TEXTS.empty);
        if (open && this.loadData()) this.refresh();
        return;
      }
      // Closed during the video: the prize is the player's already.
      if (open) this.startTurning(spun.prize, endsCycle);
    });
  }

  private refresh(): void {
    this.updateCount();
    this.updateView();
  }

  startTurning(prize: RewardEntry, endsCycle: boolean): void {
    const turner = this.turner;
    // Without a wheel to turn, the result is still presented, straight from the highlight step.
    if (!turner) {
      this.stopped(prize, endsCycle);
      return;
    }
    AudioManager.inst.playSound(SOUNDS_ENUM.PRIZE_SELECTING);
    const target = prizeAngle([...this.angleMap.keys()], this.maxCnt, prize);
    // Brings the angle left by earlier spins back into 0 to 360, negative values included: 1680
    // becomes 240 and -30 becomes 330. The picture does not change, but the numbers stop growing
    // from spin to spin.
    const start = ((turner.angle % 360) + 360) % 360;
    turner.angle = start;
    const end = wheelEndAngle(start, target);
    logger.info(`turning start: ${start}, end: ${end}`);
    // Three full turns are added for show and do not move the stopping place: from 250 to the slot
    // at 120 the end is 600, so the tween runs to 1680, which is 240 again.
    tween(turner)
      .to(TURN_SECONDS, { angle: end + 1080 }, { easing: "cubicInOut" })
      .call(() => this.stopped(prize, endsCycle))
      .start();
  }

  private stopped(prize: RewardEntry, endsCycle: boolean): void {
    AudioManager.inst.stopSound();
    if (this.picked) this.picked.active = true;
    // Presses stay blocked during the highlight. If a finished cycle cannot be laid out again,
    // loadData has closed the window and the refresh is skipped.
    this.scheduleOnce(() => {
      void openLobbyWindow(UIID.Multiple_Gain, "获得奖励", { items: [prize] });
      if (this.picked) this.picked.active = false;
      this.turning = false;
      if (endsCycle && !this.loadData()) return;
      this.refresh();
    }, HIGHLIGHT_SECONDS);
  }

  exit(): void {
    AudioManager.inst.playClick();
    closeWindow(this.node, UIID.Raffle_Turntable);
  }
}

// The prefab's buttons name this component and its handlers singleRaffle and exit by string, so
// renaming any of them means changing the prefab too.
registerComponent("RaffleTurntableView", RaffleTurntableView);
