import { logger } from "../../engine/core/Logger";
import { UADAC_TYPE_ENUM } from "../common/enum";
import { loadPoint, savePoint } from "./PointRecord";
import { registerReset } from "../../framework/ResetRegistry";

export const AD_ACTIVE_KEY = "key_ad_active_info";

/** Ad-activity points (one per rewarded video that paid out) and the tier they give; never decay. */
export class UserAdActiveManager {
  private static _inst: UserAdActiveManager | null = null;

  static get inst(): UserAdActiveManager {
    if (!UserAdActiveManager._inst) UserAdActiveManager._inst = new UserAdActiveManager();
    return UserAdActiveManager._inst;
  }

  /** Forgets the instance, as at the start of a run. */
  static reset(): void {
    UserAdActiveManager._inst = null;
  }

  currentPoint = 0;
  private loaded = false;

  private constructor() {}

  init(): void {
    this.currentPoint = loadPoint(AD_ACTIVE_KEY);
    this.loaded = true;
  }

  increasePoint(n: number): void {
    if (!Number.isFinite(n)) {
      logger.warn(`UserAdActiveManager: ignoring a point change of ${n}`);
      return;
    }
    // A point earned before the first lobby entry must not overwrite the saved total.
    if (!this.loaded) this.init();
    this.currentPoint += n;
    logger.info(`用户广告活跃增加积分：${n}，当前积分：${this.currentPoint}`);
    savePoint(AD_ACTIVE_KEY, this.currentPoint);
  }

  /** Below 4 `LOW`, 4 to 10 `MIDDLE`, above 10 `HIGH`. */
  getCurrentActiveType(): UADAC_TYPE_ENUM {
    const p = this.currentPoint;
    if (p < 4) return UADAC_TYPE_ENUM.LOW;
    if (p <= 10) return UADAC_TYPE_ENUM.MIDDLE;
    return UADAC_TYPE_ENUM.HIGH;
  }
}

registerReset("UserAdActiveManager", () => UserAdActiveManager.reset());
