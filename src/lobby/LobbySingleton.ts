import { logger } from "../engine/core/Logger";
import { instantiate } from "../engine/prefab/Prefab";
import { app } from "../framework/App";
import { ecs } from "../framework/ecs/Ecs";
import type { EcsComp } from "../framework/ecs/EcsComp";
import type { EcsSystem } from "../framework/ecs/EcsSystem";
import { registerReset } from "../framework/ResetRegistry";
import { registerLobbyPreviewUpdater } from "../items/model/LobbyPreviewModel";
import { ModelPreview } from "../items/model/ModelPreview";
import { STAGE_PREFAB } from "../items/model/StagePrefabs";
import { GameRankManager } from "../items/rank/GameRankManager";
import { ItemSystemManager } from "../items/ItemSystemManager";
import { RewardBoxManager } from "../items/reward/RewardBoxManager";
import { AdManager } from "../shell/ads/AdManager";
import { main } from "../shell/app/MainSingleton";
import { UIID } from "../shell/app/UIID";
import { AudioManager } from "../shell/audio/AudioManager";
import { TokenCoinManager } from "../shell/coin/TokenCoinManager";
import { TokenCoinType } from "../shell/coin/TokenCoinType";
import { GlobalEvent } from "../shell/common/GlobalEvent";
import { DataUtils } from "../shell/DataUtils";
import { UserAdActiveManager } from "../shell/metrics/UserAdActiveManager";
import { UserBehaviorManager } from "../shell/metrics/UserBehaviorManager";
import { UserViscosityManager } from "../shell/metrics/UserViscosityManager";
import type { Lobby } from "./Lobby";
import { LobbyServices, type GameResourceLoaderLike } from "./LobbyServices";

/** Delay before the battle's directories start preloading in the background. */
export const PRELOAD_DELAY_MS = 100;

/** One service step of the entry; a service that throws is logged and the entry goes on. */
function step(name: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    logger.error(`enterLobby: ${name} failed`, err);
  }
}

/**
 * The lobby's shared state: the `Lobby` entity, the 3D stage behind the lobby screen and the run's
 * one battle resource loader; `enterLobby` brings the lobby up (first after the loading, then after
 * every battle) and `exitLobby` takes it down when a battle starts.
 */
export class LobbySingleton implements EcsComp {
  lobby: Lobby | null = null;
  lobbyPlayer: ModelPreview | null = null;
  gameResourceLoader: GameResourceLoaderLike | null = null;
  private _preloadTimer = -1;
  private _makeEcsSystem: (() => EcsSystem) | null = null;

  init(): void {
    app.message.on(GlobalEvent.BACK_TO_LOBBY, this.backToLobby, this);
    this.gameResourceLoader = LobbyServices.get("createGameResourceLoader");
    // The inventory rebuilds the lobby character onto whatever stage is current when a build lands.
    registerLobbyPreviewUpdater(() => this.lobbyPlayer);
  }

  /** Back to the state before the run's root ran: no listener, entity, stage, loader or system factory. */
  reset(): void {
    app.message.off(GlobalEvent.BACK_TO_LOBBY, this.backToLobby, this);
    if (this._preloadTimer >= 0) app.timer.clearTimer(this._preloadTimer);
    this._preloadTimer = -1;
    this.lobby = null;
    this.lobbyPlayer = null;
    this.gameResourceLoader = null;
    this._makeEcsSystem = null;
  }

  /** How the lobby's system container is made; the lobby's boot hands it in. */
  useEcsSystem(make: () => EcsSystem): void {
    this._makeEcsSystem = make;
  }

  initEcsSystem(): void {
    logger.info("initEcsSystem");
    if (!this._makeEcsSystem) {
      logger.error("initEcsSystem: the lobby's systems were not wired; the lobby cannot load");
      return;
    }
    ecs.root.add(this._makeEcsSystem());
  }

  async enterLobby(): Promise<void> {
    logger.info("enterLobby");
    step("DataUtils", () => DataUtils.init());
    step("playBgm", () => AudioManager.inst.playBgm());
    step("ItemSystemManager", () => ItemSystemManager.inst.init());
    this.initUser();
    this.initAd();
    await AdManager.inst.initAndroid();
    this.initActivity();
    step("TokenCoinManager", () => TokenCoinManager.inst.init(TokenCoinType.CoinType_Diamond));
    step("TaskCreditManager", () => LobbyServices.get("taskCreditManager")?.init());
    main.mainCamera?.enterLobby();
    const screen = await app.gui.openAsync(UIID.Lobby);
    if (!screen) logger.warn("enterLobby: the lobby screen could not be opened");
    this.placeLobbyPlayer();
    if (this._preloadTimer >= 0) app.timer.clearTimer(this._preloadTimer);
    this._preloadTimer = app.timer.setTimeout(() => {
      this._preloadTimer = -1;
      this.gameResourceLoader?.preloadBaseResources();
    }, PRELOAD_DELAY_MS);
    AdManager.inst.showBottomBanner();
  }

  initUser(): void {
    step("UserBehaviorManager", () => UserBehaviorManager.inst.init());
    step("UserAdActiveManager", () => UserAdActiveManager.inst.init());
    step("UserViscosityManager", () => UserViscosityManager.inst.init());
    step("GameRankManager", () => GameRankManager.inst.init());
  }

  initAd(): void {
    const ads = AdManager.inst;
    step("initBottomBanner", () => ads.initBottomBanner());
    step("initRewardAd", () => ads.initRewardAd());
    step("initInterstitialAd", () => ads.initInterstitialAd());
  }

  initActivity(): void {
    step("ActivityManager", () => {
      LobbyServices.get("activityManager")?.init();
    });
    step("CollectedTaskManager", () => LobbyServices.get("collectedTaskManager")?.init());
    step("SimpleTaskManager", () => LobbyServices.get("simpleTaskManager")?.init());
    step("TimeTaskManager", () => LobbyServices.get("timeTaskManager")?.init());
    step("RewardBoxManager", () => RewardBoxManager.inst.init());
    step("TurntableManager", () => LobbyServices.get("turntableManager")?.setup());
  }

  exitLobby(): void {
    logger.info("exitLobby");
    AdManager.inst.hideBottomBanner();
    app.gui.remove(UIID.Lobby);
    this.dropLobbyPlayer();
  }

  backToLobby(): void {
    logger.info("backToLobby");
    void this.enterLobby().catch((err: unknown) => logger.error("enterLobby failed", err));
    this.gameResourceLoader?.backToLobby();
  }

  showLobbyView(show: boolean): void {
    const view = this.lobby?.LobbyView;
    if (view && view.node.isValid) view.node.active = show;
    if (this.lobbyPlayer && this.lobbyPlayer.node.isValid) this.lobbyPlayer.node.active = show;
  }

  /** The stage lives for one lobby visit; the next entry builds its own. */
  private dropLobbyPlayer(): void {
    const node = this.lobbyPlayer?.node;
    this.lobbyPlayer = null;
    if (node?.isValid) node.destroy();
  }

  private placeLobbyPlayer(): void {
    // An entry without a leave in between (a second back-to-lobby) must not leave a second stage.
    this.dropLobbyPlayer();
    const prefab = main.resourcesManager?.getPrefab(STAGE_PREFAB.LOBBY_PLAYER) ?? null;
    if (!prefab) {
      logger.warn(
        `enterLobby: prefab "${STAGE_PREFAB.LOBBY_PLAYER}" is not loaded; the lobby shows no character`,
      );
      return;
    }
    const node = instantiate(prefab);
    app.game.addChild(node);
    const preview = node.getComponent(ModelPreview);
    if (!preview) {
      logger.warn(`enterLobby: "${STAGE_PREFAB.LOBBY_PLAYER}" has no ModelPreview`);
      node.destroy();
      return;
    }
    this.lobbyPlayer = preview;
    preview.init();
  }
}

ecs.registerComp("LobbySingleton", LobbySingleton);

/** The lobby's one shared state. */
export const lobby: LobbySingleton = ecs.getSingleton(LobbySingleton);

registerReset("lobby", () => lobby.reset());
