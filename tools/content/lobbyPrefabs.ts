// The lobby's window prefabs as builder stubs at the paths the window registry gives, the side-menu
// entry prefab, and the lobby screen's art.
import type { ContentAsset } from "../bundle/ContentAsset";
import * as art from "./lobby/LobbyArt";
import * as signinArt from "./lobby/SigninArt";
import { button, panel } from "./shell/ShellArt";

const LOBBY = "lobby";
const ART_DIR = "ui/lobby";

function prefabStub(bundle: string, path: string, builder: string): ContentAsset {
  return { bundle, path, kind: "prefab", ext: ".json", data: JSON.stringify({ builder }) + "\n" };
}

/**
 * The lobby's windows by the window registry's prefab paths (written out here, so the content stamp,
 * which hashes tools/ and data/, sees every input; a test compares them with the registry).
 */
export const LOBBY_WINDOW_PREFABS = Object.freeze({
  /** Window 1, `Lobby_Loading`. */
  lobby_loading: "prefabs/lobby_loading",
  /** Window 3, `Lobby`. */
  lobby: "prefabs/lobby",
});

/** Window 5, `ItemSystem`: the store (a test compares it with the registry). */
export const STORE_WINDOW_PREFAB = "prefabs/item_system";

/** The side-menu entry, taken by the activity centre and the task window from the prefab cache. */
export const MENU_ITEM_PREFAB = "prefabs/menu_item";

/** The sign-in dialog and the online-reward window, by the window registry's prefab paths. */
export const SIGNIN_WINDOW_PREFABS = Object.freeze({
  /** Window 2, `Daily_Signin`. */
  daily_signin: "prefabs/daily_signin",
  /** Window 10, `Online_Reward`. */
  online_reward: "prefabs/online_reward",
});

/** The activity centre and dialog, by the window registry's prefab paths. */
export const ACTIVITY_WINDOW_PREFABS = Object.freeze({
  /** Window 7, `Activity_System`. */
  activity_main: "prefabs/activity_main",
  /** Window 8, `Activity_Dialog`. */
  activity_dialog: "prefabs/activity/activity_dialog",
});

/** Window 9, `Task_System`, and the page it takes from the prefab cache. */
export const TASK_WINDOW_PREFABS = Object.freeze({
  task_main: "prefabs/task_main",
  period_task: "prefabs/period_task",
});

function sprite(name: string, data: string): ContentAsset {
  return { bundle: LOBBY, path: `${ART_DIR}/${name}`, kind: "sprite-frame", ext: ".svg", data };
}

export function lobbyPrefabAssets(): ContentAsset[] {
  const badges = Object.entries(art.featureBadges()).map(([name, data]) => sprite(name, data));
  return [
    prefabStub(LOBBY, LOBBY_WINDOW_PREFABS.lobby_loading, "lobby_loading"),
    prefabStub(LOBBY, LOBBY_WINDOW_PREFABS.lobby, "lobby"),
    prefabStub(LOBBY, MENU_ITEM_PREFAB, "menu_item"),
    prefabStub(LOBBY, STORE_WINDOW_PREFAB, "item_system"),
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
    prefabStub(LOBBY, SIGNIN_WINDOW_PREFABS.daily_signin, "daily_signin"),
    prefabStub(LOBBY, SIGNIN_WINDOW_PREFABS.online_reward, "online_reward"),
    prefabStub(LOBBY, ACTIVITY_WINDOW_PREFABS.activity_main, "activity_main"),
    prefabStub(LOBBY, ACTIVITY_WINDOW_PREFABS.activity_dialog, "activity_dialog"),
    prefabStub(LOBBY, TASK_WINDOW_PREFABS.task_main, "task_main"),
    prefabStub(LOBBY, TASK_WINDOW_PREFABS.period_task, "period_task"),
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
