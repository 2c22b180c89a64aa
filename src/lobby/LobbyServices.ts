import { logger } from "../engine/core/Logger";
import { ACTIVITY_ID_ENUM } from "../shell/common/enum";
import { registerReset } from "../framework/ResetRegistry";

/** A service the lobby entry initialises. */
export interface InitService {
  init(): void;
}

/** What the lobby asks of the activity registry. */
export interface ActivityService extends InitService {
  isActivityCanPickup(actId: number): boolean;
  isActFinished(actId: number): boolean;
}

export interface TurntableService {
  setup(): void;
}

export interface SigninService extends InitService {
  canPickup(): boolean;
}

export interface OnlineTimeService extends InitService {
  /** Time to the next online reward as text, or nothing when none is pending. */
  getCountDownTime(): string | null | undefined;
  getCanPickUpRewardNum(): number;
}

/** What the lobby asks of the run's battle resource loader. */
export interface GameResourceLoaderLike {
  preloadBaseResources(): void;
  backToLobby(): void;
}

/** What the lobby asks of the battle's code, which loads apart from the lobby's. */
export interface BattleCodeService {
  /** Whether the window is built by the battle's code. */
  needsCode(windowId: number): boolean;
  isCodeLoaded(): boolean;
  /** Resolves once the code is in; rejects when its fetch failed (a later call fetches again). */
  loadCode(): Promise<void>;
}

/** What the lobby asks of the code of its tap-only windows, which the page fetches on the first tap. */
export interface TapWindowCodeService {
  /** Whether the window is a tap-only one whose code has not arrived yet. */
  needsCode(windowId: number): boolean;
  /** Resolves once the code is in; rejects when its fetch failed (a later call fetches again). */
  loadCode(): Promise<void>;
}

type Provider<T> = (() => T) | null;

/**
 * The live services and the battle loader the lobby drives, reached through providers so the lobby
 * runs while some of them are not written yet: a missing one is skipped with a log line.
 */
export interface LobbyServiceProviders {
  activityManager: Provider<ActivityService>;
  collectedTaskManager: Provider<InitService>;
  simpleTaskManager: Provider<InitService>;
  timeTaskManager: Provider<InitService>;
  turntableManager: Provider<TurntableService>;
  taskCreditManager: Provider<InitService>;
  signinDataManager: Provider<SigninService>;
  onlineTimeMgr: Provider<OnlineTimeService>;
  createGameResourceLoader: Provider<GameResourceLoaderLike>;
  battleCode: Provider<BattleCodeService>;
  tapWindowCode: Provider<TapWindowCodeService>;
}

function empty(): LobbyServiceProviders {
  return {
    activityManager: null,
    collectedTaskManager: null,
    simpleTaskManager: null,
    timeTaskManager: null,
    turntableManager: null,
    taskCreditManager: null,
    signinDataManager: null,
    onlineTimeMgr: null,
    createGameResourceLoader: null,
    battleCode: null,
    tapWindowCode: null,
  };
}

let providers = empty();
const reportedGaps = new Set<string>();

/** The task window's activities: the daily and the weekly tasks. */
export const TASK_DATA_ACTIVITY_IDS: readonly number[] = [
  ACTIVITY_ID_ENUM.DAILY_TASK,
  ACTIVITY_ID_ENUM.WEEKY_TASK,
];

export const LobbyServices = {
  register(p: Partial<LobbyServiceProviders>): void {
    providers = { ...providers, ...p };
  },

  /** Forgets every registration (tests). */
  reset(): void {
    providers = empty();
    reportedGaps.clear();
  },

  /** The service, or null with one log line per run naming what is missing. */
  get<K extends keyof LobbyServiceProviders>(
    key: K,
  ): ReturnType<NonNullable<LobbyServiceProviders[K]>> | null {
    const p = providers[key];
    if (!p) {
      if (!reportedGaps.has(key)) {
        reportedGaps.add(key);
        logger.info(`lobby: ${key} is not available yet; its step is skipped`);
      }
      return null;
    }
    return p() as ReturnType<NonNullable<LobbyServiceProviders[K]>>;
  },
};

registerReset("LobbyServices", () => LobbyServices.reset());
