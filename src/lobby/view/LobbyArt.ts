// Art the lobby's pages and windows share, apart from the windows that open only on a tap, so the
// pages the entry dialog shows at once do not pull those windows' code into the page.
import { DIALOG_ART } from "../../shell/view/DialogFrame";
import type { SpriteRef } from "../../shell/view/UiBuild";

export const BTN_YELLOW: SpriteRef = { bundle: "lobby", path: "res/preload_sp/btn_bg_yellow" };
export const BTN_BLUE: SpriteRef = { bundle: "lobby", path: "res/preload_sp/btn_bg_blue" };

const art = (name: string): SpriteRef => ({ bundle: "lobby", path: `ui/lobby/${name}` });

/** Art of the sign-in dialog and the online-reward window in bundle "lobby". */
export const SigninSprites = Object.freeze({
  panel: DIALOG_ART.panel,
  dayCell: art("signin_day_cell"),
  /** The online-reward box's card: the day's card without the band that holds a day's title. */
  boxCell: art("signin_box_cell"),
  dayBorder: art("signin_day_border"),
  glow: art("signin_glow"),
  check: art("signin_check"),
  close: DIALOG_ART.close,
  statePlate: art("signin_state_plate"),
} satisfies Record<string, SpriteRef>);
