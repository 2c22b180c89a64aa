import { UIID } from "../../shell/app/UIID";

/** Builders of the battle windows this folder makes. */
export const GAME_UI_BUILDER = "game_ui";
export const SINGLE_MATCH_BUILDER = "single_match";
export const MULTIPLE_MATCH_BUILDER = "multiple_match";

/** The builder each window's stub names; the content tools write one stub per entry. */
export const BATTLE_UI_WINDOW_BUILDERS: Readonly<Partial<Record<UIID, string>>> = Object.freeze({
  [UIID.Single_Match]: SINGLE_MATCH_BUILDER,
  [UIID.Multiple_Match]: MULTIPLE_MATCH_BUILDER,
  [UIID.Game_UI]: GAME_UI_BUILDER,
  [UIID.ConfirmExit]: "confirm_exit",
  [UIID.Defeat]: "defeat",
  [UIID.Victory]: "victory",
  [UIID.PointResult]: "point_result",
  [UIID.LuckyBoxes]: "lucky_boxes",
  [UIID.FinalResult]: "final_result",
  [UIID.Debug]: "debug",
  [UIID.Backpack]: "backpack",
  [UIID.GameSplash]: "game_splash",
});
