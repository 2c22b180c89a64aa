// The code of the lobby's windows that open only on a tap (LobbyTapWindowList.ts names them): the
// page fetches it on the first such tap; Node links it in.
import type { PrefabBuilder } from "../engine/prefab/Prefab";
import { buildGainCoin, buildGainCoin2, GAIN_COIN2_PREFAB, GAIN_COIN_PREFAB } from "./coin/GainCoinPrefab";
import { buildDebugLobby, DEBUG_LOBBY_PREFAB } from "./debug/DebugLobbyPrefab";
import {
  buildOnlineReward,
  buildOnlineRewardCell,
  ONLINE_REWARD_CELL_PREFAB,
  ONLINE_REWARD_PREFAB,
} from "./online/OnlineRewardPrefab";
import { buildRaffleBoxes, RAFFLE_BOXES_PREFAB } from "./raffle/RaffleBoxesPrefab";
import {
  buildDailySignin,
  buildSigninDay,
  DAILY_SIGNIN_PREFAB,
  SIGNIN_DAY_PREFAB,
} from "./signin/DailySigninPrefab";
import { PERIOD_TASK_PREFAB } from "./task/TaskData";
import {
  buildCreditBoxCell,
  buildPeriodTask,
  buildProgressPoint,
  buildTaskItem,
  buildTaskSystem,
  CREDIT_BOX_PREFAB,
  PROGRESS_POINT_PREFAB,
  TASK_ITEM_PREFAB,
  TASK_MAIN_PREFAB,
} from "./task/TaskSystemPrefab";
import { buildTrailPopup, TRAIL_POPUP_PREFAB } from "./trial/TrailPopupPrefab";
import {
  buildRaffleTurntable,
  buildWheelSlot,
  RAFFLE_TURNTABLE_PREFAB,
  WHEEL_SLOT_PREFAB,
} from "./wheel/RaffleTurntablePrefab";

/** Builder name to builder, for every prefab of the tap-only windows. */
export const tapWindowBuilders: Readonly<Record<string, PrefabBuilder>> = {
  [SIGNIN_DAY_PREFAB]: buildSigninDay,
  [DAILY_SIGNIN_PREFAB]: buildDailySignin,
  [ONLINE_REWARD_CELL_PREFAB]: buildOnlineRewardCell,
  [ONLINE_REWARD_PREFAB]: buildOnlineReward,
  [CREDIT_BOX_PREFAB]: buildCreditBoxCell,
  [PROGRESS_POINT_PREFAB]: buildProgressPoint,
  [TASK_ITEM_PREFAB]: buildTaskItem,
  [PERIOD_TASK_PREFAB]: buildPeriodTask,
  [TASK_MAIN_PREFAB]: buildTaskSystem,
  [GAIN_COIN_PREFAB]: buildGainCoin,
  [GAIN_COIN2_PREFAB]: buildGainCoin2,
  [RAFFLE_BOXES_PREFAB]: buildRaffleBoxes,
  [WHEEL_SLOT_PREFAB]: buildWheelSlot,
  [RAFFLE_TURNTABLE_PREFAB]: buildRaffleTurntable,
  [TRAIL_POPUP_PREFAB]: buildTrailPopup,
  [DEBUG_LOBBY_PREFAB]: buildDebugLobby,
};
