import type { SpriteRef } from "../../shell/view/UiBuild";

/** Folder of the lobby screen's own art in bundle "lobby". */
export const LOBBY_ART_DIR = "ui/lobby";

const art = (name: string): SpriteRef => ({ bundle: "lobby", path: `${LOBBY_ART_DIR}/${name}` });

/** The lobby screen's art; the diamond icon is the currency's item icon. */
export const LobbySprites = Object.freeze({
  shadeLeft: art("shade_left"),
  shadeRight: art("shade_right"),
  topBar: art("top_bar"),
  iconSignin: art("icon_signin"),
  iconOnline: art("icon_online"),
  iconTask: art("icon_task"),
  iconBox: art("icon_box"),
  iconWheel: art("icon_wheel"),
  iconActivity: art("icon_activity"),
  btnTeam: art("btn_team"),
  btnSingle: art("btn_single"),
  btnQuick: art("btn_quick"),
  btnStore: art("btn_store"),
  btnDebug: art("btn_debug"),
  pill: art("pill"),
  plus: art("plus"),
  redDot: art("red_dot"),
  plate: art("plate"),
  diamond: { bundle: "lobby", path: "res/preload_sp/600_88" },
  menuBg: art("menu_bg"),
  menuSelected: art("menu_selected"),
} satisfies Record<string, SpriteRef>);
