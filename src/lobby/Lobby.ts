import { logger } from "../engine/core/Logger";
import { app } from "../framework/App";
import { ecs } from "../framework/ecs/Ecs";
import { GAME_TYPE_ENUM } from "../shell/app/GameType";
import { main } from "../shell/app/MainSingleton";
import { UIID } from "../shell/app/UIID";
import { AudioManager } from "../shell/audio/AudioManager";
import { LobbyEvent } from "../shell/common/LobbyEvent";
import { UserBehaviorManager } from "../shell/metrics/UserBehaviorManager";
import { LobbyInitializeComp } from "./LobbyInitializeComp";
import { lobby } from "./LobbySingleton";
import { openLobbyWindow } from "./LobbyWindows";
import type { LobbyViewComp } from "./view/LobbyViewComp";

/** The lobby entity: it takes the match screens' start requests and hands over to the battle. */
export class Lobby extends ecs.Entity {
  /** The lobby screen's component while the screen exists; the screen sets it when it starts. */
  LobbyView: LobbyViewComp | null = null;
  /** Which match screen quick start opens; nothing changes it. */
  selectedGame: GAME_TYPE_ENUM = GAME_TYPE_ENUM.MULTI_PATCH;

  override init(): void {
    this.add(LobbyInitializeComp);
    app.message.on(LobbyEvent.CLICK_ENTER_GAME, this.enterGame, this);
    app.message.on(LobbyEvent.CLICK_TEAM_ENTER_GAME, this.teamEnterGame, this);
    app.message.on(LobbyEvent.CLICK_TRAIN_ENTER_GAME, this.trainEnterGame, this);
  }

  override destroy(): void {
    app.message.off(LobbyEvent.CLICK_ENTER_GAME, this.enterGame, this);
    app.message.off(LobbyEvent.CLICK_TEAM_ENTER_GAME, this.teamEnterGame, this);
    app.message.off(LobbyEvent.CLICK_TRAIN_ENTER_GAME, this.trainEnterGame, this);
    super.destroy();
  }

  enterGame(): void {
    this.handOver(GAME_TYPE_ENUM.SINGLE_PATCH);
  }

  teamEnterGame(): void {
    this.handOver(GAME_TYPE_ENUM.MULTI_PATCH);
  }

  trainEnterGame(): void {
    if (this.selectedGame === GAME_TYPE_ENUM.SINGLE_PATCH) openLobbyWindow(UIID.Single_Match, "单人匹配");
    else if (this.selectedGame === GAME_TYPE_ENUM.MULTI_PATCH)
      openLobbyWindow(UIID.Multiple_Match, "组队匹配");
  }

  private handOver(type: GAME_TYPE_ENUM): void {
    AudioManager.inst.stopBgm();
    lobby.exitLobby();
    main.gameType = type;
    // Not waited for: the battle loading window takes over from here.
    void main.enterGame().then((node) => {
      if (!node) logger.warn("enterGame: the battle loading window could not be opened; the lobby is left");
    });
    UserBehaviorManager.inst.startMatch();
  }
}

ecs.registerEntity("Lobby", Lobby);
