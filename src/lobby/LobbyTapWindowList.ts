// The lobby's windows that open only on a tap, named here so the page can start without their code:
// it is a chunk of its own (LobbyTapWindows.ts), fetched on the first tap that opens one of them.
import { UIID } from "../shell/app/UIID";

export const TAP_WINDOWS: ReadonlySet<number> = new Set<number>([
  UIID.Daily_Signin,
  UIID.Online_Reward,
  UIID.Gain_Coin,
  UIID.Gain_Coin2,
  UIID.Task_System,
  UIID.Raffle_Boxes,
  UIID.Raffle_Turntable,
  UIID.TrailPopup,
  UIID.Lobby_Debug,
]);

/** The prefab builders of those windows and of the cells they build (LobbyTapWindows.ts registers them). */
export const TAP_WINDOW_BUILDERS: readonly string[] = [
  "daily_signin",
  "signin_day",
  "online_reward",
  "online_reward_cell",
  "gain_coin",
  "gain_coin2",
  "task_main",
  "task_item",
  "credit_box_cell",
  "progress_point",
  "period_task",
  "raffle_boxes",
  "raffle_turntable",
  "wheel_slot",
  "trail_popup",
  "debug_lobby",
];
