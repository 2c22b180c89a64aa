/*
 * Builds one frozen lookup table from window id to its layer, prefab path and bundle. Every entry
 * goes through `win`, so they all share `LayerType.UI` and differ only in path and bundle. Typing
 * the table as a record over `UIID` makes the compiler reject it when an id has no entry.
 */
import type { UIConfig } from "../../framework/gui/Gui";
import { LayerType } from "../../framework/gui/LayerType";
import { UIID } from "./UIID";

/**
 * Must match the bundle's name exactly, because the string is stored as it stands in each entry.
 */
const LOBBY = "lobby";
/**
 * The same bundle name `AudioManager` loads its clips from. `CommonToast` is listed among the
 * battle windows but takes its prefab from the lobby bundle.
 */
const BATTLE = "game-resources";

function win(prefab: string, bundle: string): Readonly<UIConfig> {
  // Freezing each entry matters because the `Object.freeze` around the table is shallow and would
  // leave the entries writable.
  return Object.freeze({ layer: LayerType.UI, prefab, bundle });
}

/** Where each window's prefab lives; handed to the window manager once, when scene "main" starts. */
export const UIConfigData: Readonly<Record<UIID, Readonly<UIConfig>>> = Object.freeze({
  [UIID.Lobby_Loading]: win("prefabs/lobby_loading", LOBBY),
  [UIID.Daily_Signin]: win("prefabs/daily_signin", LOBBY),
  [UIID.Lobby]: win("prefabs/lobby", LOBBY),
  [UIID.Lobby_Debug]: win("prefabs/debug_lobby", LOBBY),
  [UIID.ItemSystem]: win("prefabs/item_system", LOBBY),
  [UIID.TrailPopup]: win("prefabs/trail_popup", LOBBY),
  [UIID.Activity_System]: win("prefabs/activity_main", LOBBY),
  [UIID.Activity_Dialog]: win("prefabs/activity/activity_dialog", LOBBY),
  [UIID.Task_System]: win("prefabs/task_main", LOBBY),
  [UIID.Online_Reward]: win("prefabs/online_reward", LOBBY),
  [UIID.Gain_Coin]: win("prefabs/gain_coin", LOBBY),
  [UIID.Gain_Coin2]: win("prefabs/gain_coin2", LOBBY),
  [UIID.Raffle_Boxes]: win("prefabs/raffle_boxes", LOBBY),
  [UIID.Raffle_Turntable]: win("prefabs/raffle_turntable", LOBBY),
  [UIID.Single_Gain]: win("prefabs/single_gain", LOBBY),
  [UIID.Multiple_Gain]: win("prefabs/multiple_gain", LOBBY),
  [UIID.Single_Match]: win("prefabs/gui/single_match", BATTLE),
  [UIID.Multiple_Match]: win("prefabs/gui/multiple_match", BATTLE),
  [UIID.Loading]: win("prefabs/loading/loading", BATTLE),
  [UIID.Game]: win("prefabs/scene/game", BATTLE),
  [UIID.Game_UI]: win("prefabs/gui/game_ui", BATTLE),
  [UIID.Backpack]: win("prefabs/backpack/backpack", BATTLE),
  [UIID.Treasure]: win("prefabs/gui/treasure", BATTLE),
  [UIID.Victory]: win("prefabs/gui/victory", BATTLE),
  [UIID.Defeat]: win("prefabs/gui/defeat", BATTLE),
  [UIID.PointResult]: win("prefabs/gui/point_result", BATTLE),
  [UIID.LuckyBoxes]: win("prefabs/gui/lucky_boxes", BATTLE),
  [UIID.GameSplash]: win("prefabs/gui/game_splash", BATTLE),
  [UIID.FinalResult]: win("prefabs/gui/final_result", BATTLE),
  [UIID.ConfirmExit]: win("prefabs/gui/confirm_exit", BATTLE),
  [UIID.CommonToast]: win("prefabs/common_toast", LOBBY),
  [UIID.Debug]: win("prefabs/debug/debug", BATTLE),
});
