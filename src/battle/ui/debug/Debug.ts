import { logger } from "../../../engine/core/Logger";
import { Component, registerComponent } from "../../../engine/scene/Component";
import { app } from "../../../framework/App";
import { UIID } from "../../../shell/app/UIID";
import { GameState } from "../../BattleEnums";
import { GameEvent } from "../../GameEvent";
import { RoleGameInfoManager } from "../../role/RoleGameInfoManager";
import { smc } from "../../SingletonModuleComp";

/**
 * The battle's developer panel, reached from the HUD's developer button in debug runs: end the battle
 * in defeat (the player dies as in a fight) or in victory, or close. It does not pause the battle.
 */
export class Debug extends Component {
  static override componentName = "Debug";

  // Left over a battle that was left for the lobby, the panel would stand over the lobby.
  override onLoad(): void {
    app.message.on(GameEvent.GAME_EXIT, this.onExitButtonClick, this);
  }

  override onDestroy(): void {
    app.message.off(GameEvent.GAME_EXIT, this.onExitButtonClick, this);
  }

  onDieButtonClick(): void {
    logger.info("Debug button clicked!");
    app.gui.remove(UIID.Debug);
    const role = smc.game?.role;
    const user = RoleGameInfoManager.inst.userGameInfo;
    // Only a running battle has a player to lose; a second tap finds the battle over.
    if (smc.gameState !== GameState.RUNNING || !role || !role.isValid) return;
    if (user) user.current_life = 0;
    app.message.dispatch(GameEvent.PLAYER_LIFE_CHANGE, 0);
    role.playerDeath();
  }

  onVictoryButtonClick(): void {
    logger.info("Victory button clicked!");
    app.gui.remove(UIID.Debug);
    void smc.victory();
  }

  onExitButtonClick(): void {
    logger.info("Exit button clicked!");
    if (app.gui.get(UIID.Debug) === this.node) app.gui.remove(UIID.Debug);
  }
}

registerComponent("Debug", Debug);
