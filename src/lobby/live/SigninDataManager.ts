import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import { isOneOf, isRecord } from "../../engine/storage/Validators";
import { logger } from "../../engine/core/Logger";
import { registerGrantParticipant } from "../../items/GrantRule";
import { DateUtils } from "../../shell/utils/DateUtils";
import { isFarAhead } from "./LiveClock";
import { isSaneTime } from "./LiveGuards";
import { DayType, SignStatus, SigninUtils } from "./SigninUtils";
import { registerReset } from "../../framework/ResetRegistry";

const DAYS = 7;

const isStatus = isOneOf(
  SignStatus.SS_Past_Owned,
  SignStatus.SS_Past_Expired,
  SignStatus.SS_Today_Pickup,
  SignStatus.SS_Today_Owned,
  SignStatus.SS_Future,
);

/** {"1": status, ..., "7": status}; a day left out is filled in by the normalisation. */
/** 0 is the old "no start"; anything else must be a real time. */
function isStoredStart(v: unknown): v is number {
  return v === 0 || isSaneTime(v);
}

function isOwned(status: SignStatus | undefined): boolean {
  return status === SignStatus.SS_Past_Owned || status === SignStatus.SS_Today_Owned;
}

function isSigninRecord(v: unknown): v is Record<string, SignStatus> {
  return isRecord(v) && Object.keys(v).every((k) => /^[1-7]$/.test(k) && isStatus(v[k]));
}

/**
 * The state of the seven-day sign-in cycle: which day of the cycle today is and each day's status.
 * Loaded whenever the lobby screen starts; stored on every collection.
 */
export class SigninDataManager {
  private static _inst: SigninDataManager | null = null;

  static get inst(): SigninDataManager {
    if (!SigninDataManager._inst) SigninDataManager._inst = new SigninDataManager();
    return SigninDataManager._inst;
  }

  /** Forgets the instance, as at the start of a run. */
  static reset(): void {
    SigninDataManager._inst = null;
  }

  static readonly SignStatus = SignStatus;
  static readonly DayType = DayType;

  /** Day of the cycle (1 to 7) to its status; empty until the first load. */
  signinData: Record<number, SignStatus> = {};
  /** Today's day of the cycle, 1 to 7. */
  todayIndex = 1;
  /** Local midnight of day 1 of the cycle. */
  startTime = 0;

  private constructor() {}

  init(): void {
    this.loadData();
  }

  loadData(): void {
    const stored = readJson<Record<string, SignStatus> | null>(
      SigninUtils.signin_data_key,
      () => null,
      isSigninRecord,
    );
    this.signinData = {};
    if (stored) for (const key of Object.keys(stored)) this.signinData[Number(key)] = stored[key];

    const now = DateUtils.currentDate().getTime();
    const today = DateUtils.getTodayStartTimestamp();
    const storedStart = readJson(SigninUtils.signin_start_time_key, () => 0, isStoredStart);
    if (storedStart > 0) this.startTime = storedStart;
    else this.updateStartTime(today);
    this.todayIndex = SigninUtils.getTodayIndex(this.startTime, now);

    if (this.todayIndex > DayType.DT_Seven) {
      // Past day 7: a new cycle from today. Its blank record is stored at once, or a restart today
      // would read the old cycle's statuses back as this cycle's.
      this.updateStartTime(today);
      this.todayIndex = DayType.DT_One;
      this.resetSigninData();
      this.saveSigninData();
    } else {
      if (this.todayIndex < DayType.DT_One) {
        // The clock is before day 1: the cycle stays (a new one would reopen day 1). A start far
        // ahead was saved under a wrong clock: the cycle is moved to today, its statuses kept.
        if (isFarAhead(this.startTime, today)) {
          logger.warn("SigninDataManager: the cycle starts far ahead of the clock; moved to today");
          this.updateStartTime(today);
        }
        this.todayIndex = DayType.DT_One;
      }
      if (!stored) this.resetSigninData();
    }

    // A day collected stays collected whichever way the clock moved since.
    for (let day = 1; day <= DAYS; day++) {
      const owned = isOwned(this.signinData[day]);
      if (day < this.todayIndex)
        this.signinData[day] = owned ? SignStatus.SS_Past_Owned : SignStatus.SS_Past_Expired;
      else if (day === this.todayIndex)
        this.signinData[day] = owned ? SignStatus.SS_Today_Owned : SignStatus.SS_Today_Pickup;
      else this.signinData[day] = owned ? SignStatus.SS_Past_Owned : SignStatus.SS_Future;
    }
  }

  /** After a grant was put back: the cycle as stored. */
  static reloadStored(): void {
    SigninDataManager._inst?.loadData();
  }

  canPickup(): boolean {
    return this.signinData[this.todayIndex] === SignStatus.SS_Today_Pickup;
  }

  /** The earlier days not collected, ascending; null when there is none. */
  supplePickupIndexs(): number[] | null {
    const days: number[] = [];
    for (let day = 1; day < this.todayIndex; day++) {
      if (this.signinData[day] === SignStatus.SS_Past_Expired) days.push(day);
    }
    return days.length > 0 ? days : null;
  }

  canSupplePickup(): boolean {
    return this.supplePickupIndexs() !== null;
  }

  pickup(): void {
    this.updateSigninData(this.todayIndex, SignStatus.SS_Today_Owned);
  }

  supplePickup(): void {
    for (let day = 1; day < this.todayIndex; day++) this.signinData[day] = SignStatus.SS_Past_Owned;
    this.pickup();
  }

  /** All seven days later days; not stored. */
  resetSigninData(): void {
    this.signinData = {};
    for (let day = 1; day <= DAYS; day++) this.signinData[day] = SignStatus.SS_Future;
  }

  updateSigninData(day: number, status: SignStatus): void {
    this.signinData[day] = status;
    this.saveSigninData();
  }

  updateStartTime(ms: number): void {
    this.startTime = ms;
    writeJson(SigninUtils.signin_start_time_key, ms);
  }

  private saveSigninData(): void {
    const record: Record<string, SignStatus> = {};
    for (let day = 1; day <= DAYS; day++) {
      const status = this.signinData[day];
      if (status !== undefined) record[String(day)] = status;
    }
    writeJson(SigninUtils.signin_data_key, record);
  }
}

registerReset("SigninDataManager", () => SigninDataManager.reset());
registerGrantParticipant(SigninDataManager.reloadStored);
