import { logger } from "../../engine/core/Logger";
import { AdManager } from "../ads/AdManager";
import type { InterstitialRow } from "../config/ConfigTypes";
import { DataUtils } from "../DataUtils";
import type { APM_ENUM } from "../common/enum";
import { BehaviorUtils } from "../metrics/BehaviorUtils";
import { UserViscosityManager } from "../metrics/UserViscosityManager";
import { DateUtils } from "../utils/DateUtils";
import { windowDialogOpener, type ActivityDialogOpener } from "./ActivityDialogOpener";
import { registerReset } from "../../framework/ResetRegistry";

/** The part of the ad service the gate uses. */
export interface InterstitialService {
  showInterstitialAd(): void;
}

/** The part of the activity registry the gate uses. */
export interface ActivityFinishedQuery {
  isActFinished(actId: number): boolean;
}

export interface InsertGateServices {
  ads: InterstitialService | null;
  activities: ActivityFinishedQuery | null;
  openDialog: ActivityDialogOpener;
}

export type InsertAction = (() => void) | null | undefined;

/**
 * The gate in front of user actions at the insert points of `APM_ENUM`: by the rules of the table
 * Interstitial for the player's engagement tier it may request the platform interstitial and open the
 * activity dialog, each under its own cool-down, and then runs the action exactly once.
 */
export class ActivityInsertManager {
  private static _inst: ActivityInsertManager | null = null;

  static get inst(): ActivityInsertManager {
    if (!ActivityInsertManager._inst) ActivityInsertManager._inst = new ActivityInsertManager();
    return ActivityInsertManager._inst;
  }

  private static _wired: Partial<InsertGateServices> = {};

  /** Forgets the instance and the wired services, as at the start of a run. */
  static reset(): void {
    ActivityInsertManager._inst = null;
    ActivityInsertManager._wired = {};
  }

  /** The services every gate of the run starts with; the lobby's boot hands in its activity registry. */
  static wire(services: Partial<InsertGateServices>): void {
    ActivityInsertManager._wired = { ...ActivityInsertManager._wired, ...services };
    ActivityInsertManager._inst?.setServices(services);
  }

  /** The Interstitial rows, read once when the gate is made. */
  readonly interstitialInfos: readonly InterstitialRow[];
  /** Game-clock time of the last interstitial request; 0 at start. */
  systemAdShowTime = 0;
  /** Game-clock time the activity dialog was last due; 0 at start. */
  activityInterstitialShowTime = 0;

  private services: InsertGateServices = {
    ads: { showInterstitialAd: () => AdManager.inst.showInterstitialAd() },
    activities: null,
    openDialog: windowDialogOpener(),
    ...ActivityInsertManager._wired,
  };

  private constructor() {
    this.interstitialInfos = DataUtils.getInterstitialList();
  }

  /**
   * Replaces services of this gate (tests pass fakes); the run's own come through `wire`. Without an
   * activity registry no activity counts as finished.
   */
  setServices(services: Partial<InsertGateServices>): void {
    this.services = { ...this.services, ...services };
  }

  execute(point: APM_ENUM, action?: InsertAction, receiver?: unknown): void {
    let done = false;
    const run = (): void => {
      if (done) return;
      done = true;
      action?.call(receiver);
    };

    const tier = UserViscosityManager.inst.getCurrentActiveType();
    const candidates = this.interstitialInfos.filter((row) => row.ad_position === point && row.uvis === tier);
    const rule =
      candidates.find((row) => !!row.ubeh && BehaviorUtils.matchUserBehavior(row.ubeh)) ??
      candidates.find((row) => BehaviorUtils.matchUserBehavior(row.ubeh));
    if (!rule) {
      run();
      return;
    }

    const now = DateUtils.currentDate().getTime();
    const sysCd = DataUtils.sSystemAdShowCd;
    const actCd = DataUtils.sActivityInsertShowCd;
    // Without an ad_config row neither cool-down is known, and then nothing is shown.
    if (rule.is_show_sys_act && isSeconds(sysCd) && now - this.systemAdShowTime > 1000 * sysCd) {
      this.systemAdShowTime = now;
      try {
        this.services.ads?.showInterstitialAd();
      } catch (err) {
        // The action must not be lost to a failing ad.
        logger.error("ActivityInsertManager: the interstitial request failed", err);
      }
    }

    const list = rule.act_list ?? [];
    if (
      rule.act_show_cnt > 0 &&
      list.length > 0 &&
      isSeconds(actCd) &&
      now - this.activityInterstitialShowTime > 1000 * actCd
    ) {
      // The cool-down restarts even when every listed activity is finished and nothing opens.
      this.activityInterstitialShowTime = now;
      const shown: number[] = [];
      for (const actId of list) {
        if (shown.length >= rule.act_show_cnt) break;
        if (!this.services.activities?.isActFinished(actId)) shown.push(actId);
      }
      if (shown.length === 0) {
        run();
        return;
      }
      try {
        this.services.openDialog(shown, run);
      } catch (err) {
        // A dialog that cannot open lets the held action go on.
        logger.error("ActivityInsertManager: the activity dialog could not open", err);
        run();
      }
      return;
    }
    run();
  }
}

registerReset("ActivityInsertManager", () => ActivityInsertManager.reset());

function isSeconds(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}
