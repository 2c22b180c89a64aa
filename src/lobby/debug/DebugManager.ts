/*
 * Drives a test window whose labels mirror the state of several singleton managers and whose
 * buttons change that state. A button handler calls its manager first and then redraws from what
 * the manager reports, so the labels hold no state of their own. The clock and the online time are
 * rewritten by update() instead, so their buttons redraw nothing. Moving the clock does not run
 * the daily and weekly resets at once; they are checked when closing the window emits the
 * foreground event. Clearing the storage needs a strict order: stop the writers, remove the keys,
 * pause the engine.
 */
import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import { Component, registerComponent } from "../../engine/scene/Component";
import { storage } from "../../engine/storage/Storage";
import type { Label } from "../../engine/ui/Label";
import { GameRankManager } from "../../items/rank/GameRankManager";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { UserAdActiveManager } from "../../shell/metrics/UserAdActiveManager";
import { UserViscosityManager } from "../../shell/metrics/UserViscosityManager";
import { CommonUtils } from "../../shell/utils/CommonUtils";
import { closeWindow } from "../../shell/view/WindowClose";
import { ActivityManager } from "../live/ActivityManager";
import { OnlineTimeMgr } from "../live/OnlineTimeMgr";
import { SigninDataManager } from "../live/SigninDataManager";
import { TaskCreditManager } from "../live/TaskCreditManager";

/** The points of one battle finished fifth, which the rank buttons add and take off. */
const ONE_GAME = Object.freeze({ low: 1, high: 5 });

/**
 * Names what a press will do, not the present state: a switch that is on reads "关闭" (turn off).
 */
const switchText = (on: boolean): string => (on ? "关闭" : "打开");
/**
 * Pads but does not cut: 5 gives "05" and 123 stays "123", which lets the hours grow past two
 * digits.
 */
const two = (n: number): string => String(n).padStart(2, "0");

/** Seconds as "hh:mm:ss", hours not capped. */
export function onlineTimeText(seconds: number): string {
  // A negative count shows as zero and a fraction is dropped, so 59.9 still reads 59.
  const s = Math.max(0, Math.floor(seconds));
  // 3725 seconds give 1 hour, 125 / 60 = 2 minutes and 5 seconds: "01:02:05". 90000 gives
  // "25:00:00".
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/**
 * Indexed by the number getCurrentActiveType() returns, so the order must follow the manager's
 * tiers. Index 0 is "NEW" here but "LOW" in the ad list below.
 */
const VIS_TIERS = ["NEW", "LOW", "MIDDLE", "HIGH"];
const AD_TIERS = ["LOW", "MIDDLE", "HIGH"];

/**
 * Stops every writer that runs outside the engine's pause (main-loop timers), so nothing writes the
 * old state back after the storage is cleared: the credit tallies' second, online-time counting, the
 * engagement minute and the midnight reset.
 */
export function stopStorageWriters(): void {
  OnlineTimeMgr.inst.stopSaveOnlineTimeTimer();
  TaskCreditManager.reset();
  UserViscosityManager.reset();
  // Also removes the "show" listener, so a later foreground event cannot make the old instance
  // save its reset marks again.
  ActivityManager.reset();
}

/** Window `Lobby_Debug`: switches, the clock, online time and the points, for testing the live features. */
export class DebugManager extends Component {
  static override componentName = "DebugManager";

  /**
   * Nothing in this class assigns the labels, and each write checks for null, so a missing label
   * is skipped.
   */
  adStatus: Label | null = null;
  bgmStatus: Label | null = null;
  soundStatus: Label | null = null;
  date: Label | null = null;
  onlineTime: Label | null = null;
  adActive: Label | null = null;
  vis: Label | null = null;
  rank: Label | null = null;

  override start(): void {
    this.updateSwitches();
    this.updateAdActive();
    this.updateVis();
    this.updateRank();
    this.update();
    // The method is passed unbound, so schedule() has to call it with this component as `this`.
    this.schedule(this.updateVis, 60);
  }

  override update(): void {
    if (this.date) this.date.string = CommonUtils.currentDate().toLocaleString();
    if (this.onlineTime) this.onlineTime.string = onlineTimeText(OnlineTimeMgr.inst.getOnlineTime());
  }

  private updateSwitches(): void {
    if (this.adStatus) this.adStatus.string = switchText(AdManager.inst.getAdStatus());
    if (this.bgmStatus) this.bgmStatus.string = switchText(AudioManager.inst.getBgmState());
    if (this.soundStatus) this.soundStatus.string = switchText(AudioManager.inst.getSoundState());
  }

  updateAdActive(): void {
    const m = UserAdActiveManager.inst;
    if (this.adActive)
      this.adActive.string = `当前积分为${m.currentPoint}，等级为${AD_TIERS[m.getCurrentActiveType()]}`;
  }

  updateVis(): void {
    const m = UserViscosityManager.inst;
    if (this.vis)
      this.vis.string = `当前积分为${m.currentPoint}，等级为${VIS_TIERS[m.getCurrentActiveType()]}`;
  }

  updateRank(): void {
    const r = GameRankManager.inst;
    const info = r.getCurrentRank();
    if (this.rank)
      this.rank.string =
        `当前总积分为${r.getCurrentPoint()}，等级为${info.name}，星数为${info.currentStar}/${info.starCount}` +
        `，段位积分为${info.currentPoint}`;
  }

  onAdBtnClikced(): void {
    AdManager.inst.setAdStatus(!AdManager.inst.getAdStatus());
    // Reads the state back from the managers, so the text shows what was really set.
    this.updateSwitches();
  }

  onBgmBtnClicked(): void {
    AudioManager.inst.updateBgmState(!AudioManager.inst.getBgmState());
    this.updateSwitches();
  }

  onSoundBtnClicked(): void {
    // Takes no target value, unlike the music switch: the audio manager chooses the next state
    // itself.
    AudioManager.inst.updateSoundState();
    this.updateSwitches();
  }

  /** Every writer first, then every key, then the engine: the next start is a first start. */
  onClearStorageBtnClicked(): void {
    stopStorageWriters();
    for (const key of storage.keys()) storage.removeItem(key);
    logger.info("debug: local storage cleared; start the game again");
    director.pause();
  }

  onAddOneDayBtnClicked(): void {
    CommonUtils.addHourIncrement(24);
    // The sign-in data depends on the date, so it is loaded again under the moved clock.
    SigninDataManager.inst.loadData();
  }

  onAddOneHourBtnClicked(): void {
    CommonUtils.addHourIncrement(1);
    SigninDataManager.inst.loadData();
  }

  onAddOnlineTimeBtnClicked(): void {
    OnlineTimeMgr.inst.increaseOnlineTime(60);
  }

  onAddRankBtnClicked(): void {
    // Adding and taking off pass the same frozen points, so neither call can alter what the other
    // uses.
    GameRankManager.inst.resultOneGame(ONE_GAME);
    this.updateRank();
  }

  onMinusRankBtnClicked(): void {
    GameRankManager.inst.returnOneGame(ONE_GAME);
    this.updateRank();
  }

  onAddVisBtnClicked(): void {
    UserViscosityManager.inst.increasePoint(2);
    this.updateVis();
  }

  onMinusVisBtnClicked(): void {
    UserViscosityManager.inst.increasePoint(-2);
    this.updateVis();
  }

  onAddAdActiveBtnClicked(): void {
    UserAdActiveManager.inst.increasePoint(1);
    this.updateAdActive();
  }

  onMinusAdActiveBtnClicked(): void {
    UserAdActiveManager.inst.increasePoint(-1);
    this.updateAdActive();
  }

  /** Closing runs every foreground check under the moved clock (the daily and weekly resets too). */
  onCloseBtnClicked(): void {
    closeWindow(this.node, UIID.Lobby_Debug);
    // Two presses of "one day" before closing still give one daily reset, because ActivityManager
    // compares today with its last mark and does not count the days between.
    director.emitForeground();
  }
}

registerComponent("DebugManager", DebugManager);
