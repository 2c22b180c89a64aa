import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import { createSafeMap, safeSet } from "../../engine/storage/SafeMap";
import { isArrayOf, isBoolean, isRecord } from "../../engine/storage/Validators";
import { registerGrantParticipant } from "../../items/GrantRule";
import { DataUtils } from "../../shell/DataUtils";
import { DateUtils } from "../../shell/utils/DateUtils";
import { isFarAhead } from "./LiveClock";
import { isIntKeyedRecordOf, isNonNegativeInt, isSaneTime } from "./LiveGuards";
import { OnlineRewardUtil } from "./OnlineRewardUtil";
import { OnlineState, type OnlineStateRecord } from "./OnlineState";
import { registerReset } from "../../framework/ResetRegistry";

export const REWARD_STATE_KEY = "REWARD_STATE";
export const REWARD_CAN_PICK_KEY = "REWARD_CAN_PICK";

type StoredState = Omit<OnlineStateRecord, "owned_reward"> & { owned_reward?: number[] };

const isOwned = isArrayOf(isNonNegativeInt);

function isStoredState(v: unknown): v is StoredState {
  return (
    isRecord(v) &&
    (v.owned_reward === undefined || isOwned(v.owned_reward)) &&
    isNonNegativeInt(v.online_time)
  );
}

/** {"<midnight ms>": whether a box could be collected at the last tick}. */
const isDayMark = isIntKeyedRecordOf(isBoolean);

/**
 * Counts the day's online time once a second while the application is in the foreground (lobby and
 * battle alike, paused or not), stores the boxes collected, and starts both afresh on a new local day.
 */
export class OnlineTimeMgr {
  private static _inst: OnlineTimeMgr | null = null;

  static get inst(): OnlineTimeMgr {
    if (!OnlineTimeMgr._inst) OnlineTimeMgr._inst = new OnlineTimeMgr();
    return OnlineTimeMgr._inst;
  }

  /** Forgets the instance and drops its counter and listeners, as at the start of a run. */
  static reset(): void {
    const inst = OnlineTimeMgr._inst;
    if (inst) {
      inst.stopSaveOnlineTimeTimer();
      if (inst.listening) {
        director.off("show", inst.onForeground, inst);
        director.off("hide", inst.onBackground, inst);
      }
    }
    OnlineTimeMgr._inst = null;
  }

  state = new OnlineState();
  /** Midnight of the counted day to whether a box could be collected at the last tick. */
  reward_pickup_flag = new Map<number, boolean>();
  /** Local midnight of the day being counted. */
  start_time = 0;
  /** Set by the window's rewarded video: every box not collected counts as collectible. */
  ad_flag = false;
  is_foreground = true;
  timer: number | null = null;

  private listening = false;

  private constructor() {}

  /** Runs at every opening of the lobby screen: reloads, and keeps one counter and one pair of listeners. */
  init(): void {
    if (!this.readState()) this.saveState();
    const mark = readJson<Record<string, boolean>>(REWARD_CAN_PICK_KEY, () => ({}), isDayMark);
    // A day that is not a sane time counts as no mark: it must not start the day's progress over.
    this.reward_pickup_flag = new Map(
      Object.keys(mark)
        .map((k) => [Number(k), mark[k]] as const)
        .filter(([day]) => isSaneTime(day)),
    );
    this.start_time = this.markedDay() ?? DateUtils.getTodayStartTimestamp();
    if (!this.listening) {
      director.on("show", this.onForeground, this);
      director.on("hide", this.onBackground, this);
      this.listening = true;
    }
    this.startSaveOnlineTimeTimer();
  }

  /** False when nothing readable is stored (a fresh state is held then). */
  private readState(): boolean {
    const stored = readJson<StoredState | null>(REWARD_STATE_KEY, () => null, isStoredState);
    this.state = stored
      ? new OnlineState((stored.owned_reward ?? []).slice(), stored.online_time)
      : new OnlineState();
    return stored !== null;
  }

  /** After a grant was put back: the boxes and time as stored. */
  static reloadStored(): void {
    OnlineTimeMgr._inst?.readState();
  }

  /** The latest day of the stored mark; the counted day is never earlier. */
  private markedDay(): number | null {
    let latest: number | null = null;
    for (const day of this.reward_pickup_flag.keys()) if (latest === null || day > latest) latest = day;
    return latest;
  }

  getOnlineTime(): number {
    return this.state.online_time;
  }

  increaseOnlineTime(seconds: number): void {
    if (!Number.isSafeInteger(seconds)) {
      logger.warn(`OnlineTimeMgr: ignoring an online time change of ${seconds}`);
      return;
    }
    this.state.online_time += seconds;
    this.saveState();
  }

  getOwnedRewardIndexs(): number[] {
    return this.state.owned_reward;
  }

  /** Records a box as collected; a box collected already is not recorded twice. */
  pickUpReward(index: number): void {
    if (this.state.owned_reward.includes(index)) {
      logger.warn(`OnlineTimeMgr: box ${index} was collected already`);
      return;
    }
    this.state.pickupReward(index);
    this.saveState();
  }

  /** Boxes whose time has come and that are not collected; the ad flag does not count. */
  getCanPickUpRewardNum(): number {
    const owned = this.state.owned_reward;
    let n = 0;
    DataUtils.getOnlineRewardList().forEach((row, index) => {
      if (!owned.includes(index) && row.online_duration <= this.state.online_time) n++;
    });
    return n;
  }

  isAllPickuped(): boolean {
    return this.collectedCount() === DataUtils.getOnlineRewardList().length;
  }

  isAllCanPickup(): boolean {
    return this.collectedCount() + this.getCanPickUpRewardNum() === DataUtils.getOnlineRewardList().length;
  }

  /** Time to the next box as "MM:SS"; null when one is due; undefined once every box is collected. */
  getCountDownTime(): string | null | undefined {
    if (this.isAllPickuped()) return undefined;
    const time = this.state.online_time;
    const next = DataUtils.getOnlineRewardList().find((row) => row.online_duration > time);
    const left = (next?.online_duration ?? 0) - time;
    return left <= 0 ? null : OnlineRewardUtil.secondsToMMSS(left);
  }

  getAdFlag(): boolean {
    return this.ad_flag;
  }

  setAdFlag(flag: boolean): void {
    this.ad_flag = flag;
  }

  startSaveOnlineTimeTimer(): void {
    if (this.timer !== null) return;
    this.timer = director.setInterval(() => this.tick(), 1000);
  }

  stopSaveOnlineTimeTimer(): void {
    if (this.timer === null) return;
    director.clearTimer(this.timer);
    this.timer = null;
  }

  onForeground(): void {
    this.is_foreground = true;
  }

  onBackground(): void {
    this.is_foreground = false;
  }

  private tick(): void {
    if (!this.is_foreground) return;
    this.state.online_time += 1;
    this.saveState();

    const today = DateUtils.getTodayStartTimestamp();
    const marked = this.markedDay() ?? today;
    if (isFarAhead(marked, today)) {
      logger.warn("OnlineTimeMgr: the day mark lies far ahead of the clock; brought back to today");
      this.start_time = today;
    } else if (today > marked) {
      // The mark only moves forward: a clock set back and returned does not start the day again.
      this.state = new OnlineState();
      this.saveState();
      this.start_time = today;
      // The ad unlocked the boxes of its own day only.
      this.ad_flag = false;
    } else {
      this.start_time = marked;
    }

    const flag = this.getCanPickUpRewardNum() > 0;
    this.reward_pickup_flag = new Map([[this.start_time, flag]]);
    const mark = createSafeMap<boolean>();
    safeSet(mark, String(this.start_time), flag);
    writeJson(REWARD_CAN_PICK_KEY, mark);
  }

  private collectedCount(): number {
    const owned = this.state.owned_reward;
    let n = 0;
    for (let i = 0; i < DataUtils.getOnlineRewardList().length; i++) if (owned.includes(i)) n++;
    return n;
  }

  private saveState(): void {
    writeJson(REWARD_STATE_KEY, this.state.serialize());
  }
}

registerReset("OnlineTimeMgr", () => OnlineTimeMgr.reset());
registerGrantParticipant(OnlineTimeMgr.reloadStored);
