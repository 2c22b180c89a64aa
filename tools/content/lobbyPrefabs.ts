// The lobby's window prefabs as builder stubs at the paths the window registry gives, the prefabs its
// windows take from the prefab cache, and the lobby's art.
import { UIID } from "../../src/shell/app/UIID";
import type { ContentAsset } from "../bundle/ContentAsset";
import * as art from "./lobby/LobbyArt";
import * as signinArt from "./lobby/SigninArt";
import { button, panel } from "./shell/ShellArt";
import { builderStub, windowStubs } from "./windowStubs";

const LOBBY = "lobby";
const ART_DIR = "ui/lobby";

/** The side-menu entry, taken by the activity centre and the task window from the prefab cache. */
const MENU_ITEM_PREFAB = "prefabs/menu_item";

/** The daily and weekly page of the task window, taken from the prefab cache. */
const PERIOD_TASK_PREFAB = "prefabs/period_task";

/** The windows the lobby builds; their stubs follow the window registry. */
export const LOBBY_WINDOWS: readonly UIID[] = [
  UIID.Lobby_Loading,
  UIID.Lobby,
  UIID.ItemSystem,
  UIID.Daily_Signin,
  UIID.Online_Reward,
  UIID.Activity_System,
  UIID.Activity_Dialog,
  UIID.Task_System,
  UIID.Gain_Coin,
  UIID.Gain_Coin2,
  UIID.Raffle_Boxes,
  UIID.Raffle_Turntable,
  UIID.TrailPopup,
  UIID.Lobby_Debug,
];

/** The activity pages the activity centre and dialog take from the prefab cache by name. */
export const ACTIVITY_PAGES: readonly string[] = [
  "daily_first_battle",
  "act_secret_box",
  "act_limit_back",
  "winter_lucky_bag",
  "trial_skin",
  "trial_weapon",
  "trial_dress",
  "newer_book",
  "newer_limit_box",
  "newer_luxury_gift",
  "newer_seven_days",
];

function sprite(name: string, data: string): ContentAsset {
  return { bundle: LOBBY, path: `${ART_DIR}/${name}`, kind: "sprite-frame", ext: ".svg", data };
}

export function lobbyPrefabAssets(): ContentAsset[] {
  const badges = Object.entries(art.featureBadges()).map(([name, data]) => sprite(name, data));
  return [
    ...windowStubs(...LOBBY_WINDOWS),
    builderStub(LOBBY, MENU_ITEM_PREFAB, "menu_item"),
    builderStub(LOBBY, PERIOD_TASK_PREFAB, "period_task"),
    ...ACTIVITY_PAGES.map((name) => builderStub(LOBBY, `prefabs/${name}`, name)),
    sprite("shade_left", art.edgeShade("left")),
    sprite("shade_right", art.edgeShade("right")),
    sprite("top_bar", art.topBar()),
    ...badges,
    sprite("btn_team", art.startButton(220, 66, "#ffe27a", "#ff9c1a", "#9a4f00")),
    sprite("btn_single", art.startButton(220, 54, "#6fd3ff", "#2b6fd9", "#173d80")),
    sprite("btn_quick", art.startButton(220, 46, "#8be07a", "#2f9d4e", "#1b5c2c")),
    sprite("btn_store", button(124, 40, "#3b5a9a", "#1d2f5c", "#0d1733")),
    sprite("btn_debug", button(64, 28, "#8391b0", "#56627d", "#2f374a")),
    sprite("pill", art.pill(150, 34)),
    sprite("plus", art.plusButton()),
    sprite("red_dot", art.redDot()),
    sprite("plate", art.plate()),
    sprite("menu_bg", art.menuTile("#2c4378", "#18254a", "#6f8fd8")),
    sprite("store_panel", panel(452, 264)),
    sprite("store_back", button(92, 40, "#3b5a9a", "#1d2f5c", "#0d1733")),
    sprite("menu_selected", art.menuTile("#ffe27a", "#ff9c1a", "#fff1b0")),
    sprite("signin_panel", panel(660, 330)),
    sprite("signin_day_cell", signinArt.dayCell()),
    sprite("signin_box_cell", signinArt.dayCell(false)),
    sprite("signin_day_border", signinArt.dayBorder()),
    sprite("signin_glow", signinArt.glow()),
    sprite("signin_check", signinArt.checkMark()),
    sprite("signin_close", signinArt.closeButton()),
    sprite("signin_state_plate", signinArt.statePlate()),
  ];
}
