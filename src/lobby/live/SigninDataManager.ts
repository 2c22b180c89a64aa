import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import { isOneOf, isRecord } from "../../engine/storage/Validators";
import { DateUtils } from "../../shell/utils/DateUtils";
import { isNonNegativeInt } from "./LiveGuards";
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
    const storedStart = readJson(SigninUtils.signin_start_time_key, () => 0, isNonNegativeInt);
    if (storedStart > 0) this.startTime = storedStart;
    else this.updateStartTime(today);
    this.todayIndex = SigninUtils.getTodayIndex(this.startTime, now);

    // Past day 7, or before day 1 (the clock set back, a start saved under the developer offset): a new
    // cycle from today. Its blank record is stored at once, or a restart today would read the old
    // cycle's statuses back as this cycle's.
    if (this.todayIndex < DayType.DT_One || this.todayIndex > DayType.DT_Seven) {
      this.updateStartTime(today);
      this.todayIndex = DayType.DT_One;
      this.resetSigninData();
      this.saveSigninData();
    } else if (!stored) {
      this.resetSigninData();
    }

    for (let day = 1; day < this.todayIndex; day++) {
      const status = this.signinData[day];
      if (status === SignStatus.SS_Today_Owned) this.signinData[day] = SignStatus.SS_Past_Owned;
      else if (status !== SignStatus.SS_Past_Owned) this.signinData[day] = SignStatus.SS_Past_Expired;
    }
    if (this.signinData[this.todayIndex] !== SignStatus.SS_Today_Owned) {
      this.signinData[this.todayIndex] = SignStatus.SS_Today_Pickup;
    }
    for (let day = this.todayIndex + 1; day <= DAYS; day++) this.signinData[day] = SignStatus.SS_Future;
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
