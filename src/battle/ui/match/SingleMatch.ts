/*
 * Gives the inherited match screen its window id, open point and role preparation, and handles the
 * two ways out of the window. A start goes through the inherited gate, whose callback dispatches
 * the enter-game event before removing the window; going back removes the window and restores the
 * page states.
 */
import { registerComponent } from "../../../engine/scene/Component";
import { app } from "../../../framework/App";
import { UIID } from "../../../shell/app/UIID";
import { AudioManager } from "../../../shell/audio/AudioManager";
import { APM_ENUM } from "../../../shell/common/enum";
import { LobbyEvent } from "../../../shell/common/LobbyEvent";
import { restorePageStates } from "../../../shell/view/PageStates";
import { RoleGameInfoManager } from "../../role/RoleGameInfoManager";
import { MatchScreen } from "./MatchScreen";

/** Window `Single_Match`: the player alone against 19 enemies. */
export class SingleMatch extends MatchScreen {
  static override componentName = "SingleMatch";

  protected readonly windowId = UIID.Single_Match;
  protected readonly openPoint = APM_ENUM.ENTER_SINGLE_MATCH;

  protected prepareRoles(): void {
    RoleGameInfoManager.inst.prepareSingleMatch();
  }

  /** Start: taken once; the window goes as the battle takes over. */
  match(): void {
    // The flag goes up before the gate is called, so a second tap returns here without a click
    // sound.
    if (this._starting) return;
    this._starting = true;
    AudioManager.inst.playClick();
    this.gateStart(() => {
      app.message.dispatch(LobbyEvent.CLICK_ENTER_GAME);
      app.gui.remove(UIID.Single_Match);
    });
  }

  back(): void {
    AudioManager.inst.playClick();
    app.gui.remove(UIID.Single_Match);
    restorePageStates(this);
  }
}

registerComponent("SingleMatch", SingleMatch);
