import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import { UVIS_TYPE_ENUM } from "../common/enum";
import { loadPoint, savePoint } from "./PointRecord";
import { registerReset } from "../../framework/ResetRegistry";

export const USER_VISCOSITY_KEY = "key_user_viscosity_info";

/** Foreground seconds that make one engagement point. */
const SECONDS_PER_POINT = 60;

/**
 * Engagement points (2 per lobby entry, 1 per foreground minute, 5 per finished battle) and the tier
 * they give; never decay.
 */
export class UserViscosityManager {
  private static _inst: UserViscosityManager | null = null;

  static get inst(): UserViscosityManager {
    if (!UserViscosityManager._inst) UserViscosityManager._inst = new UserViscosityManager();
    return UserViscosityManager._inst;
  }

  /** Forgets the instance and stops its timer and listeners, as at the start of a run. */
  static reset(): void {
    UserViscosityManager._inst?.stopTracking();
    UserViscosityManager._inst = null;
  }

  currentPoint = 0;
  /** Foreground seconds towards the next minute point; memory only. */
  time = 0;
  isForeground = true;

  private timerId: number | null = null;
  private loaded = false;

  private constructor() {}

  init(): void {
    this.currentPoint = loadPoint(USER_VISCOSITY_KEY);
    this.loaded = true;
    // One timer and one pair of listeners per run, however many lobby entries.
    if (this.timerId === null) {
      director.on("show", this.onForeground, this);
      director.on("hide", this.onBackground, this);
      this.timerId = director.setInterval(() => this.tickSecond(), 1000);
    }
    this.increasePoint(2);
  }

  increasePoint(n: number): void {
    if (!Number.isFinite(n)) {
      logger.warn(`UserViscosityManager: ignoring a point change of ${n}`);
      return;
    }
    if (!this.loaded) {
      this.currentPoint = loadPoint(USER_VISCOSITY_KEY);
      this.loaded = true;
    }
    this.currentPoint += n;
    logger.info(`用户黏性增加积分：${n}，当前积分：${this.currentPoint}`);
    savePoint(USER_VISCOSITY_KEY, this.currentPoint);
  }

  /** Below 16 `NEW`, 16 to 40 `LOW`, 41 to 60 `MIDDLE`, above 60 `HIGH`. */
  getCurrentActiveType(): UVIS_TYPE_ENUM {
    const p = this.currentPoint;
    if (p < 16) return UVIS_TYPE_ENUM.NEW;
    if (p <= 40) return UVIS_TYPE_ENUM.LOW;
    if (p <= 60) return UVIS_TYPE_ENUM.MIDDLE;
    return UVIS_TYPE_ENUM.HIGH;
  }

  onForeground(): void {
    this.isForeground = true;
  }

  onBackground(): void {
    this.isForeground = false;
  }

  private tickSecond(): void {
    // Seconds counted before a stay in the background carry over to the return.
    if (!this.isForeground) return;
    this.time++;
    if (this.time >= SECONDS_PER_POINT) {
      this.time = 0;
      this.increasePoint(1);
    }
  }

  private stopTracking(): void {
    if (this.timerId === null) return;
    director.clearTimer(this.timerId);
    director.off("show", this.onForeground, this);
    director.off("hide", this.onBackground, this);
    this.timerId = null;
  }
}

registerReset("UserViscosityManager", () => UserViscosityManager.reset());
