// The lobby's part of the run: its window builders, its system container, the live services it drives
// and the activity registry the insert gate asks.
import { registerPrefabBuilder } from "../engine/prefab/PrefabDecoder";
import { ActivityInsertManager } from "../shell/insert/ActivityInsertManager";
import {
  ACTIVITY_DIALOG_PREFAB,
  ACTIVITY_MAIN_PREFAB,
  buildActivityDialog,
  buildActivitySystem,
} from "./activity/ActivityPrefab";
import { EcsLobbySystem } from "./EcsLobbySystem";
import { ActivityManager } from "./live/ActivityManager";
import { CollectedTaskManager } from "./live/CollectedTaskManager";
import { OnlineTimeMgr } from "./live/OnlineTimeMgr";
import { SigninDataManager } from "./live/SigninDataManager";
import { SimpleTaskManager } from "./live/SimpleTaskManager";
import { TaskCreditManager } from "./live/TaskCreditManager";
import { TimeTaskManager } from "./live/TimeTaskManager";
import { TurntableManager } from "./live/TurntableManager";
import type { BattleWiring } from "../battle/BattleEntry";
import { LobbyServices } from "./LobbyServices";
import { loadTapCode, needsTapCode, registerTapWindowPrefabs } from "./LobbyTapCode";
import { lobby } from "./LobbySingleton";
import { buildMenuItem, MENU_ITEM_BUILDER } from "./menu/MenuItemPrefab";
import { buildDailyFirstBattle, DAILY_FIRST_BATTLE_PREFAB } from "./pages/DailyFirstBattlePrefab";
import {
  buildNewerBook,
  buildNewerLimitBox,
  buildNewerLuxuryGift,
  NEWER_BOOK_PREFAB,
  NEWER_LIMIT_BOX_PREFAB,
  NEWER_LUXURY_GIFT_PREFAB,
} from "./pages/NewcomerGiftPrefabs";
import { buildLimitBack, LIMIT_BACK_PREFAB } from "./pages/LimitBackPrefab";
import { buildNewerSevenDays, NEWER_SEVEN_DAYS_PREFAB } from "./pages/NewerSevenDaysPrefab";
import { buildWinterLuckyBag, WINTER_LUCKY_BAG_PREFAB } from "./pages/WinterLuckyBagPrefab";
import { buildSecretBox, SECRET_BOX_PREFAB } from "./pages/SecretBoxPrefab";
import { buildItemSystem, ITEM_SYSTEM_BUILDER } from "./store/ItemSystemPrefab";
import {
  buildTrialDress,
  buildTrialSkin,
  buildTrialWeapon,
  TRIAL_DRESS_PREFAB,
  TRIAL_SKIN_PREFAB,
  TRIAL_WEAPON_PREFAB,
} from "./trial/TrialPagePrefabs";
import { buildLobbyLoading, LOBBY_LOADING_BUILDER } from "./view/LobbyLoadingPrefab";
import { buildLobby, LOBBY_BUILDER } from "./view/LobbyPrefab";

const tapWindowCode = { needsCode: needsTapCode, loadCode: loadTapCode };

function registerLobbyPrefabs(): void {
  registerPrefabBuilder(LOBBY_LOADING_BUILDER, buildLobbyLoading);
  registerPrefabBuilder(LOBBY_BUILDER, buildLobby);
  registerPrefabBuilder(MENU_ITEM_BUILDER, buildMenuItem);
  registerPrefabBuilder(ITEM_SYSTEM_BUILDER, buildItemSystem);
  registerPrefabBuilder(ACTIVITY_MAIN_PREFAB, buildActivitySystem);
  registerPrefabBuilder(ACTIVITY_DIALOG_PREFAB, buildActivityDialog);
  registerPrefabBuilder(DAILY_FIRST_BATTLE_PREFAB, buildDailyFirstBattle);
  registerPrefabBuilder(SECRET_BOX_PREFAB, buildSecretBox);
  registerPrefabBuilder(LIMIT_BACK_PREFAB, buildLimitBack);
  registerPrefabBuilder(NEWER_SEVEN_DAYS_PREFAB, buildNewerSevenDays);
  registerPrefabBuilder(WINTER_LUCKY_BAG_PREFAB, buildWinterLuckyBag);
  registerPrefabBuilder(NEWER_BOOK_PREFAB, buildNewerBook);
  registerPrefabBuilder(NEWER_LIMIT_BOX_PREFAB, buildNewerLimitBox);
  registerPrefabBuilder(NEWER_LUXURY_GIFT_PREFAB, buildNewerLuxuryGift);
  registerPrefabBuilder(TRIAL_SKIN_PREFAB, buildTrialSkin);
  registerPrefabBuilder(TRIAL_WEAPON_PREFAB, buildTrialWeapon);
  registerPrefabBuilder(TRIAL_DRESS_PREFAB, buildTrialDress);
  // The windows that open only on a tap: their code comes apart from the page's.
  registerTapWindowPrefabs();
}

/**
 * `battle`: what the battle hands the lobby (its resource loader, its code's loading); absent, the lobby
 * logs the gap.
 */
export function wire(battle?: BattleWiring): void {
  registerLobbyPrefabs();
  // Built here, not by the shared state the systems read, so `lobby` never imports its own systems.
  lobby.useEcsSystem(() => new EcsLobbySystem());
  // The task pools report back to ActivityManager, so it cannot import them: they are handed in here,
  // asked in this rank order.
  ActivityManager.registerTaskService(0, () => CollectedTaskManager.inst);
  ActivityManager.registerTaskService(1, () => SimpleTaskManager.inst);
  ActivityManager.registerTaskService(2, () => TimeTaskManager.inst);
  LobbyServices.register({
    activityManager: () => ActivityManager.inst,
    collectedTaskManager: () => CollectedTaskManager.inst,
    simpleTaskManager: () => SimpleTaskManager.inst,
    timeTaskManager: () => TimeTaskManager.inst,
    taskCreditManager: () => TaskCreditManager.inst,
    signinDataManager: () => SigninDataManager.inst,
    turntableManager: () => TurntableManager.inst,
    onlineTimeMgr: () => OnlineTimeMgr.inst,
    createGameResourceLoader: battle?.createGameResourceLoader ?? null,
    battleCode: battle ? () => battle : null,
    tapWindowCode: () => tapWindowCode,
  });
  // The insert gate skips finished activities when it picks the dialog's pages.
  ActivityInsertManager.wire({
    activities: {
      isActFinished: (actId: number) => LobbyServices.get("activityManager")?.isActFinished(actId) ?? false,
    },
  });
}
