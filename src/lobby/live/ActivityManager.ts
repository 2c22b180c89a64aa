import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import { createSafeMap, safeGet, safeSet, type SafeMap } from "../../engine/storage/SafeMap";
import { isRecord } from "../../engine/storage/Validators";
import { messageBus } from "../../framework/MessageBus";
import { ACTIVIT_TYPE_ENUM, ACTIVITY_ID_ENUM } from "../../shell/common/enum";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import type { ActivitRow } from "../../shell/config/ConfigTypes";
import { DataUtils } from "../../shell/DataUtils";
import { UserBehaviorManager } from "../../shell/metrics/UserBehaviorManager";
import { DateUtils } from "../../shell/utils/DateUtils";
import type { ActivityRewardInfo, ActivityTaskInfo } from "./ActivityTaskInfo";
import { registerReset } from "../../framework/ResetRegistry";
import { registerGrantParticipant } from "../../items/GrantRule";
import { isFarAhead, LiveClock } from "./LiveClock";
import { isIntKeyedRecordOf, isSaneTime, isSafeInt } from "./LiveGuards";

export const ACTIVITY_INFO_KEY = "activity_info_key";
/** The day and week of the last resets, so a restart on the same day resets nothing. */
export const ACTIVITY_RESET_KEY = "activity_reset_info_key";

/** `refresh_type` of a `REPEAT` row. */
const REFRESH_DAILY = 1;
const REFRESH_WEEKLY = 2;

/** An activity row of the table "activits" with the manager's finished flag (absent: not finished). */
export interface ActivityRow extends ActivitRow {
  is_finished?: number;
}

/** Activity id to the prefab of its pop-up page; the two task activities have none. */
const ACTIVITY_UI_PAIRS: readonly (readonly [number, string])[] = [
  [ACTIVITY_ID_ENUM.NEWER_LIMIT_BOX, "newer_limit_box"],
  [ACTIVITY_ID_ENUM.NEWER_LUXURY_GIFT, "newer_luxury_gift"],
  [ACTIVITY_ID_ENUM.LUCKY_BOX, "raffle_boxes"],
  [ACTIVITY_ID_ENUM.NEWER_BOOK, "newer_book"],
  [ACTIVITY_ID_ENUM.SECRET_BOX, "act_secret_box"],
  [ACTIVITY_ID_ENUM.ACT_TRAIL_SKIN, "trial_skin"],
  [ACTIVITY_ID_ENUM.ACT_TRAIL_WEAPEN, "trial_weapon"],
  [ACTIVITY_ID_ENUM.ACT_SKIN_WING, "trial_dress"],
  [ACTIVITY_ID_ENUM.ACT_SKIN_DRESS, "trial_dress"],
  [ACTIVITY_ID_ENUM.LOBBY_WHEEL, "raffle_turntable"],
  [ACTIVITY_ID_ENUM.LIMIT_BACK, "act_limit_back"],
  [ACTIVITY_ID_ENUM.WINTER_LUCKY_BAG, "winter_lucky_bag"],
  [ACTIVITY_ID_ENUM.NEWER_SEVEN_DAYS, "newer_seven_days"],
  [ACTIVITY_ID_ENUM.DAILY_FIRST_BATTLE, "daily_first_battle"],
];

/** The task pool of one activity, as the resets and the red dots use it. */
export interface ActivityTaskPool {
  resetTask(): void;
  getCollectProgress(): number;
  getRewardMap(): Map<number, ActivityRewardInfo>;
  getTaskList(): ActivityTaskInfo[];
}

/** A service holding task pools by activity id. */
export interface ActivityTaskService {
  ensureInit(): void;
  reload(): void;
  getActivityManager(activityId: number): ActivityTaskPool | undefined;
}

/** Only the flag of a stored row is read; its other columns are those of the configuration. */
interface StoredActivityRow {
  is_finished?: number;
  [column: string]: unknown;
}

const isStoredRows = isIntKeyedRecordOf(
  (v: unknown): v is StoredActivityRow =>
    isRecord(v) && (v.is_finished === undefined || v.is_finished === 0 || v.is_finished === 1),
);

interface ResetMarks {
  todayZero: number;
  mondayZero: number;
}

function isResetMarks(v: unknown): v is ResetMarks {
  return isRecord(v) && isSaneTime(v.todayZero) && isSaneTime(v.mondayZero);
}

/**
 * The live activities: one row per activity of the table "activits" with its finished flag, the daily
 * and weekly resets of the behaviour counters and of the repeating task activities, and whether an
 * activity has a reward waiting.
 */
export class ActivityManager {
  private static _inst: ActivityManager | null = null;
  private static readonly taskServices: { rank: number; get: () => ActivityTaskService }[] = [];

  /**
   * The task services, handed in by the lobby's boot (the pools report back here, so importing them
   * from this module would be circular). Asked in rank order: collected, simple, time.
   */
  static registerTaskService(rank: number, get: () => ActivityTaskService): void {
    const list = ActivityManager.taskServices;
    if (list.some((s) => s.rank === rank)) return;
    list.push({ rank, get });
    list.sort((a, b) => a.rank - b.rank);
  }

  static get inst(): ActivityManager {
    if (!ActivityManager._inst) ActivityManager._inst = new ActivityManager();
    return ActivityManager._inst;
  }

  /** Forgets the instance and drops its timer and listener, as at the start of a run. */
  static reset(): void {
    const inst = ActivityManager._inst;
    if (inst) {
      if (inst.timeoutHandlerId !== null) director.clearTimer(inst.timeoutHandlerId);
      if (inst.listening) director.off("show", inst.onForeground, inst);
    }
    ActivityManager._inst = null;
  }

  /** Activity id to row; callers read the rows and never write them. */
  activityMap: SafeMap<ActivityRow> = createSafeMap();
  /** Activity id to the prefab name of its pop-up page. */
  activityUiMap = new Map<number, string>();
  /** Local midnight of the day of the last daily reset. */
  todayZero = 0;
  /** Monday midnight of the week of the last weekly reset. */
  mondayZero = 0;
  /** The pending midnight timer. */
  timeoutHandlerId: number | null = null;

  /** Stored rows of activities the table no longer has, written back as they were. */
  private storedOnly: SafeMap<StoredActivityRow> = createSafeMap();
  private listening = false;

  private constructor() {}

  /** Runs on every lobby entry, before the task services are built. */
  init(): void {
    this.activityMap = createSafeMap();
    for (const row of DataUtils.getActivitList())
      safeSet(this.activityMap, String(row.activit_id), { ...row });
    this.activityUiMap = new Map(ACTIVITY_UI_PAIRS);

    this.readStoredRows();

    if (this.todayZero === 0 && this.mondayZero === 0) this.loadResetMarks();
    this.checkReset();
    this.armMidnightTimer();
    if (!this.listening) {
      director.on("show", this.onForeground, this);
      this.listening = true;
    }
  }

  /** The configuration decides every column; storage only says which activities are finished. */
  private readStoredRows(): void {
    this.storedOnly = createSafeMap();
    const stored = readJson<Record<string, StoredActivityRow>>(ACTIVITY_INFO_KEY, () => ({}), isStoredRows);
    for (const key of Object.keys(this.activityMap)) delete this.activityMap[key].is_finished;
    for (const key of Object.keys(stored)) {
      const row = safeGet(this.activityMap, key);
      if (!row) safeSet(this.storedOnly, key, stored[key]);
      else if (stored[key].is_finished !== undefined) row.is_finished = stored[key].is_finished;
    }
  }

  /** After a grant was put back: the finished flags as stored. */
  static reloadStored(): void {
    ActivityManager._inst?.readStoredRows();
    for (const service of ActivityManager.taskServices) service.get().reload();
  }

  isActFinished(actId: number): boolean {
    return safeGet(this.activityMap, String(actId))?.is_finished === 1;
  }

  finishActivity(actId: number): void {
    const row = safeGet(this.activityMap, String(actId));
    if (!row) {
      logger.warn(`finishActivity: no activity ${actId}`);
      return;
    }
    row.is_finished = 1;
    this.saveRows();
    messageBus.dispatch(LobbyEvent.ACTIVITY_FINISHED, actId);
  }

  resetActivity(actId: number): void {
    const row = safeGet(this.activityMap, String(actId));
    if (!row) {
      logger.warn(`resetActivity: no activity ${actId}`);
      return;
    }
    row.is_finished = 0;
    this.saveRows();
  }

  /** Whether a task or target of the activity's pool is ready and not collected. */
  isActivityCanPickup(actId: number): boolean {
    if (!safeGet(this.activityMap, String(actId))) return false;
    let pool: ActivityTaskPool | undefined;
    for (const service of ActivityManager.taskServices) {
      pool = service.get().getActivityManager(actId);
      if (pool) break;
    }
    if (!pool) return false;
    // Both are read: reading has effects of its own (records stored, completions announced).
    const progress = pool.getCollectProgress();
    let targetReady = false;
    for (const target of pool.getRewardMap().values()) {
      if (target.target <= progress && !target.isGot) targetReady = true;
    }
    let taskReady = false;
    for (const task of pool.getTaskList()) {
      if (task.isCompleted && !task.isGot) taskReady = true;
    }
    return targetReady || taskReady;
  }

  resetDaily(): void {
    UserBehaviorManager.inst.resetDaily();
    this.resetPools(REFRESH_DAILY);
  }

  resetWeeky(): void {
    UserBehaviorManager.inst.resetWeeky();
    this.resetPools(REFRESH_WEEKLY);
  }

  onForeground(): void {
    this.armMidnightTimer();
    messageBus.dispatch(LobbyEvent.GAME_ON_FOREGROUND);
  }

  /** The week before the day: a Monday is both. Each runs at most once per new day or week. */
  private checkReset(): void {
    const today = DateUtils.getTodayStartTimestamp();
    const monday = DateUtils.getMondayTSOfWeek(today);
    if (isFarAhead(this.todayZero, today) || isFarAhead(this.mondayZero, monday)) {
      logger.warn("ActivityManager: the reset marks lie far ahead of the clock; brought back to today");
      this.todayZero = today;
      this.mondayZero = monday;
      this.saveResetMarks();
      return;
    }
    // The marks only move forward: a clock set back resets nothing, and nothing twice when it returns.
    const newWeek = monday > this.mondayZero;
    const newDay = today > this.todayZero;
    if (!newWeek && !newDay) return;
    // Marked first: whatever a reset's listeners do, this day and week are not reset again.
    if (newWeek) this.mondayZero = monday;
    if (newDay) this.todayZero = today;
    this.saveResetMarks();
    if (newWeek) {
      this.resetWeeky();
      messageBus.dispatch(LobbyEvent.WEEKY_NEED_RESET);
      logger.info("刷新每周的状态");
    }
    if (newDay) {
      this.resetDaily();
      messageBus.dispatch(LobbyEvent.DAILY_NEED_RESET);
      logger.info("刷新每日的状态");
    }
  }

  /** One pending timer for the next local midnight; it arms itself again when it fires. */
  private armMidnightTimer(): void {
    if (this.timeoutHandlerId !== null) director.clearTimer(this.timeoutHandlerId);
    this.timeoutHandlerId = director.setTimeout(() => {
      this.timeoutHandlerId = null;
      this.armMidnightTimer();
    }, LiveClock.msToNextMidnight());
    this.checkReset();
  }

  private resetPools(refreshType: number): void {
    const services = ActivityManager.taskServices.map((s) => s.get());
    // A reset found at start-up runs before the lobby builds the task pools: build them first.
    for (const service of services) service.ensureInit();
    for (const key of Object.keys(this.activityMap)) {
      const row = this.activityMap[key];
      if (row.act_type !== ACTIVIT_TYPE_ENUM.REPEAT || row.refresh_type !== refreshType) continue;
      for (const service of services) service.getActivityManager(row.activit_id)?.resetTask();
    }
  }

  /** Without saved marks (first start, or lost) the current day and week count as already reset. */
  private loadResetMarks(): void {
    const marks = readJson<ResetMarks | null>(ACTIVITY_RESET_KEY, () => null, isResetMarks);
    if (marks) {
      this.todayZero = marks.todayZero;
      this.mondayZero = marks.mondayZero;
      return;
    }
    this.todayZero = DateUtils.getTodayStartTimestamp();
    this.mondayZero = DateUtils.getMondayTSOfWeek(this.todayZero);
    this.saveResetMarks();
  }

  private saveResetMarks(): void {
    writeJson(ACTIVITY_RESET_KEY, { todayZero: this.todayZero, mondayZero: this.mondayZero });
  }

  private saveRows(): void {
    const out = createSafeMap<object>();
    for (const key of Object.keys(this.storedOnly)) safeSet<object>(out, key, this.storedOnly[key]);
    for (const key of Object.keys(this.activityMap)) safeSet<object>(out, key, this.activityMap[key]);
    writeJson(ACTIVITY_INFO_KEY, out);
  }
}

registerReset("ActivityManager", () => ActivityManager.reset());
registerGrantParticipant(ActivityManager.reloadStored);
