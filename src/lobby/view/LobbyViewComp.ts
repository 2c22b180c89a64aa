/*
 * Runs the lobby screen: it brings the screen up in a fixed order, keeps the shown values current
 * and turns button presses into windows. The start steps pause while the store window opens;
 * message listeners, touch handlers and the repeating timer are attached after that pause, and
 * only if the screen still exists. From then on, messages and the timer refresh the balance, the
 * countdown and the red dots. Buttons that name an insert point pass through the insert gate
 * before their window opens, and windows that grant rewards receive a callback that outlives the
 * screen.
 */
import { Vector2 } from "three";
import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import { instantiate } from "../../engine/prefab/Prefab";
import type { UITouchEvent } from "../../engine/input/UITouchEvent";
import { TouchEventType } from "../../engine/input/UITouchEvent";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { readText } from "../../engine/storage/GuardedJson";
import { Label } from "../../engine/ui/Label";
import { app } from "../../framework/App";
import { ecs } from "../../framework/ecs/Ecs";
import type { EcsComp } from "../../framework/ecs/EcsComp";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { main } from "../../shell/app/MainSingleton";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { TokenCoinManager } from "../../shell/coin/TokenCoinManager";
import { APM_ENUM } from "../../shell/common/enum";
import { GlobalEvent } from "../../shell/common/GlobalEvent";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import { ActivityInsertManager } from "../../shell/insert/ActivityInsertManager";
import { installStorageNotice } from "../../shell/launch/StorageNotice";
import { CommonToast } from "../../shell/toast/CommonToast";
import { lobby } from "../LobbySingleton";
import { LobbyServices, TASK_DATA_ACTIVITY_IDS } from "../LobbyServices";
import { isDebugRun } from "../LobbyDebug";
import { isWindowAvailable, openLobbyWindow } from "../LobbyWindows";

/** Stored by the lucky-box window: {"time": seconds left on the free-draw countdown}. */
export const KEY_RAFFLE_FREE_TIME = "key_raffle_free_time";

/** The rank panel prefab shown on the screen, and its scale there. */
export const RANK_PANEL_PREFAB = "rank_panel";
export const RANK_PANEL_SCALE = 0.8;

/** What a reward window hands back: success, the rewards, the extras behind a video, a message. */
export type PickupCallback = (
  success: boolean,
  rewards: RewardEntry[],
  extra: RewardEntry[],
  message: string,
) => void;

/**
 * Window components are looked up by name and so arrive without a static type; these small
 * interfaces state just the methods that are called on them here.
 */
interface InitWithCallback {
  init(callback: PickupCallback): void;
}
interface Showable {
  show(): void;
}
interface StoreView {
  showRoleItemSystem(): void;
  showWeaponItemSystem(): void;
}

/**
 * Tests at run time that the named method exists and, if so, lets the compiler treat the value as
 * T. Null and undefined give false, so a failed component lookup can be passed straight in.
 */
function hasMethod<T>(c: unknown, name: keyof T): c is T {
  return !!c && typeof (c as Record<PropertyKey, unknown>)[name as PropertyKey] === "function";
}

/** Seconds left on the stored free-draw countdown; 0 when nothing (readable) is stored. */
export function raffleFreeTimeLeft(): number {
  // Whatever cannot be read as a finite number counts as 0, which initRed takes to mean that a
  // free draw is ready. {"time": 90} gives 90, while {"time": "90"} and [] give 0. A negative
  // number is returned unchanged, so a caller should compare with <= 0 and not === 0.
  const text = readText(KEY_RAFFLE_FREE_TIME, "");
  if (text === "") return 0;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Malformed text makes JSON.parse throw; swallowing that here keeps a damaged entry from
    // stopping initRed halfway through the start steps.
    return 0;
  }
  if (!parsed || typeof parsed !== "object" || Object.keys(parsed).length === 0) return 0;
  const time = (parsed as { time?: unknown }).time;
  // JSON has no NaN, but an oversized literal such as 1e999 parses to Infinity, and the finite
  // check turns that into 0 as well.
  return typeof time === "number" && Number.isFinite(time) ? time : 0;
}

/**
 * The gain popup for what a reward window granted, or the window's message as a toast. It uses nothing
 * of the screen, so it works when the screen is gone.
 */
export const pickupCallback: PickupCallback = (success, rewards, extra, message) => {
  if (success) {
    void openLobbyWindow(UIID.Multiple_Gain, "获得奖励", { items: rewards, extra });
    return;
  }
  void CommonToast.show(message);
};

/**
 * Shared by all background drags so that no vector is created per move event. Its content is valid
 * only within one handler call; read what you need at once and keep no reference to it.
 */
const scratchDelta = new Vector2();

/**
 * Window `Lobby`: the player's home between battles. Start buttons, feature buttons through the ad
 * and activity gate, the diamond balance, the rank, and the red dots of the live features.
 */
export class LobbyViewComp extends Component implements EcsComp {
  static override componentName = "LobbyViewComp";

  enter: Node | null = null;
  teamEnter: Node | null = null;
  trainEnter: Node | null = null;
  diamond: Node | null = null;
  lobbyBgNode: Node | null = null;
  rankNode: Node | null = null;
  timerNode: Node | null = null;
  onlineRedNode: Node | null = null;
  signRedNode: Node | null = null;
  taskRedNode: Node | null = null;
  boxRedNode: Node | null = null;
  onlineTextNode: Node | null = null;
  signTextNode: Node | null = null;

  /** The store window's node, kept once it is open. */
  itemSystem: Node | null = null;

  /**
   * Turns true only after the wait for the store and the wiring of the listeners; a screen
   * destroyed during that wait keeps it false.
   */
  private _screenReady = false;
  /**
   * A count and not a flag, because processApm can run again on a "show" event while an earlier
   * gate is still open. Two open gates give 2, and the first one to finish leaves 1.
   */
  private _entryGatesWaiting = 0;

  override start(): void {
    const debug = this.node.getChildByName("show_debug");
    if (debug) debug.active = isDebugRun();
    // The promise is not awaited, so start returns while the store may still be opening; code that
    // needs the finished screen has to look at screenReady.
    void this.startScreen();
  }

  private async startScreen(): Promise<void> {
    if (lobby.lobby) lobby.lobby.LobbyView = this;
    installStorageNotice();
    // Runs ahead of the wait below, so the balance is on screen while the store window is still
    // opening.
    this.updateDiamondCntUI();
    this.initDailyServices();
    await this.keepStore();
    // The screen can be destroyed during the await, and then onDestroy has already run. Going on
    // would attach listeners to app.message and director that nothing removes.
    if (!this.isValid || !this.node.isValid) return;
    this.showRank();
    this.initRed();
    app.message.on(GlobalEvent.GOLD_CNT_UPDATE, this.updateDiamondCntUI, this);
    app.message.on(LobbyEvent.ACTIVITY_GETTABLE, this.initRed, this);
    app.message.on(LobbyEvent.BOX_FREE, this.onBoxFree, this);
    this.enter?.on(TouchEventType.TOUCH_START, this.onSingleEnter, this);
    this.teamEnter?.on(TouchEventType.TOUCH_START, this.onTeamEnter, this);
    this.trainEnter?.on(TouchEventType.TOUCH_START, this.onTrainEnter, this);
    this.lobbyBgNode?.on(TouchEventType.TOUCH_MOVE, this.onBgTouchMove, this);
    director.on("show", this.processApm, this);
    // Set before the gate is entered: screenReady says that the start steps are done, while
    // entryGatesWaiting tells separately whether the gate still holds the lobby back.
    this._screenReady = true;
    this.processApm();
    this.schedule(this.timerRunnable, 1);
  }

  override onDestroy(): void {
    this.unscheduleAllCallbacks();
    // The director and app.message live longer than this screen, so each listener added in
    // startScreen is taken off with the same event, function and target. A new listener there
    // needs its counterpart here.
    director.off("show", this.processApm, this);
    app.message.off(GlobalEvent.GOLD_CNT_UPDATE, this.updateDiamondCntUI, this);
    app.message.off(LobbyEvent.ACTIVITY_GETTABLE, this.initRed, this);
    app.message.off(LobbyEvent.BOX_FREE, this.onBoxFree, this);
    // Cleared only while it still points to this screen, so a late destroy cannot wipe out the
    // entry of a newer lobby that has registered itself meanwhile.
    if (lobby.lobby && lobby.lobby.LobbyView === this) lobby.lobby.LobbyView = null;
  }

  reset(): void {
    this.lobbyBgNode?.off(TouchEventType.TOUCH_MOVE, this.onBgTouchMove, this);
    this.node.destroy();
  }

  /** True once the start steps have all run. */
  get screenReady(): boolean {
    return this._screenReady;
  }

  /** Entries whose insert gate still holds the lobby back (its activity dialog open, say). */
  get entryGatesWaiting(): number {
    return this._entryGatesWaiting;
  }

  // ---- start steps ----

  private initDailyServices(): void {
    // Both inits share one try block: a throw from the first also skips the second, but the error
    // is logged and the screen still comes up.
    try {
      LobbyServices.get("signinDataManager")?.init();
      LobbyServices.get("onlineTimeMgr")?.init();
    } catch (err) {
      logger.error("LobbyView: a daily service failed to initialise", err);
    }
  }

  /** The store opens hidden once per run and stays; later screens keep the open one. */
  private async keepStore(): Promise<void> {
    // A store left open by an earlier lobby is adopted instead of opened again, so this path
    // finishes without waiting for a window.
    const open = app.gui.get(UIID.ItemSystem);
    if (open) {
      this.itemSystem = open;
      return;
    }
    if (!isWindowAvailable(UIID.ItemSystem)) {
      logger.info('lobby: "商店" is not built yet (window 5); the store buttons only click');
      return;
    }
    this.itemSystem = await app.gui.openAsync(UIID.ItemSystem);
  }

  private showRank(): void {
    const holder = this.rankNode;
    if (!holder) return;
    const prefab = main.resourcesManager?.getPrefab(RANK_PANEL_PREFAB) ?? null;
    if (!prefab) {
      logger.warn(`LobbyView: prefab "${RANK_PANEL_PREFAB}" is not loaded; no rank shown`);
    } else {
      holder.addChild(instantiate(prefab));
    }
    // The scale goes on the holder and not on the panel, so it is applied whether or not the
    // prefab was found.
    holder.setScale(RANK_PANEL_SCALE, RANK_PANEL_SCALE, RANK_PANEL_SCALE);
  }

  // ---- shown state ----

  updateDiamondCntUI(): void {
    const label = this.diamond?.getChildByName("num")?.getComponent(Label);
    if (label) label.string = String(TokenCoinManager.inst.currentCoinCnt);
  }

  /** The task and lucky-box dots; the event's values are not needed. */
  initRed(): void {
    const activities = LobbyServices.get("activityManager");
    // One task activity ready for pickup is enough to light the dot, and without the activity
    // service the dot stays off.
    const taskReady = !!activities && TASK_DATA_ACTIVITY_IDS.some((id) => activities.isActivityCanPickup(id));
    if (this.taskRedNode) this.taskRedNode.active = taskReady;
    // The dot means that a free draw is available: 90 stored seconds hide it, and 0 or nothing
    // stored shows it. Each ACTIVITY_GETTABLE message evaluates this again from storage.
    if (this.boxRedNode) this.boxRedNode.active = raffleFreeTimeLeft() <= 0;
  }

  /**
   * Takes the state from the message itself and does not read the stored countdown; a later
   * initRed overwrites it with what storage says.
   */
  private onBoxFree(_event: string, free: boolean): void {
    if (this.boxRedNode) this.boxRedNode.active = !!free;
  }

  timerRunnable(): void {
    const online = LobbyServices.get("onlineTimeMgr");
    // A missing online service yields no text and a ready count of 0, so the countdown and its dot
    // are hidden instead of the timer failing on every tick.
    const text = online?.getCountDownTime() ?? "";
    const timerLabel = this.timerNode?.getComponentInChildren(Label) ?? null;
    if (this.timerNode) {
      if (text) {
        this.timerNode.active = true;
        if (timerLabel) timerLabel.string = text;
      } else {
        if (timerLabel) timerLabel.string = "";
        this.timerNode.active = false;
      }
    }
    const ready = online?.getCanPickUpRewardNum() ?? 0;
    if (this.onlineRedNode) {
      this.onlineRedNode.active = ready > 0;
      const count = this.onlineRedNode.getChildByName("count")?.getComponent(Label);
      // The number is written only while something is ready. At 0 the dot is hidden and the old
      // number stays in the label, to be replaced before it matters again.
      if (count && ready > 0) count.string = String(ready);
    }
    // Comparing with true turns the undefined of a missing service into false, so active always
    // receives a boolean.
    if (this.signRedNode)
      this.signRedNode.active = LobbyServices.get("signinDataManager")?.canPickup() === true;
  }

  /** The lobby's insert point, then the character rebuilt on the stage from the items in use. */
  processApm(): void {
    // Counted up before the gate is asked, so the balance is right even if the gate calls back at
    // once. The count falls only in the callback; until then the preview model is not rebuilt
    // either.
    this._entryGatesWaiting++;
    ActivityInsertManager.inst.execute(
      APM_ENUM.ENTER_LOBBY,
      () => {
        this._entryGatesWaiting--;
        ItemSystemManager.inst.updatePreviewModel();
      },
      this,
    );
  }

  // ---- controls ----

  private startButton(id: UIID, caption: string): void {
    // The character's rotation is reset before the window is requested, so a drag on the
    // background does not carry over into the match start.
    lobby.lobbyPlayer?.resetRotate();
    AudioManager.inst.playClick();
    void openLobbyWindow(id, caption);
  }

  private onSingleEnter(): void {
    this.startButton(UIID.Single_Match, "单人吃鸡");
  }

  private onTeamEnter(): void {
    this.startButton(UIID.Multiple_Match, "组队吃鸡");
  }

  private onTrainEnter(): void {
    lobby.lobbyPlayer?.resetRotate();
    AudioManager.inst.playClick();
    // Unlike the other two start buttons this opens no window from here; it only announces the
    // press, and whoever listens to the message starts the training game.
    app.message.dispatch(LobbyEvent.CLICK_TRAIN_ENTER_GAME);
  }

  private onBgTouchMove(event: UITouchEvent): void {
    // Only the horizontal part of the drag is used, so vertical movement does not turn the
    // character.
    lobby.lobbyPlayer?.updateRotate(event.getUIDelta(scratchDelta).x);
  }

  /**
   * Click sound, then the insert gate, then the feature's window; a feature whose window does not ship
   * yet only clicks and says so.
   */
  private feature(id: UIID, caption: string, point: APM_ENUM | null, then?: (node: Node) => void): void {
    AudioManager.inst.playClick();
    // Checked ahead of the gate, so a feature without a window never triggers its insert point.
    if (!isWindowAvailable(id)) {
      logger.info(`lobby: "${caption}" is not built yet (window ${id}); nothing opens`);
      return;
    }
    // The follow-up runs only when a window node came back. For the daily sign-in the whole path
    // is click, gate, window, then callInit handing pickupCallback to the "DailySignin" component.
    const open = (): void => {
      void openLobbyWindow(id, caption).then((node) => {
        if (node && then) then(node);
      });
    };
    // A null point means that the feature has no insert point and opens directly, as the activity
    // and debug buttons do.
    if (point === null) open();
    else ActivityInsertManager.inst.execute(point, open, this);
  }

  private callInit(node: Node, component: string): void {
    // The string must equal the name the window's component was registered under; a mismatch shows
    // up only as the warning below, and the window stays open without its callback.
    const c = node.getComponent(component);
    if (hasMethod<InitWithCallback>(c, "init")) c.init(pickupCallback);
    else logger.warn(`LobbyView: window has no ${component} component`);
  }

  private callShow(node: Node, component: string): void {
    const c = node.getComponent(component);
    if (hasMethod<Showable>(c, "show")) c.show();
    else logger.warn(`LobbyView: window has no ${component} component`);
  }

  onDailySigninBtnClicked(): void {
    this.feature(UIID.Daily_Signin, "每日签到", APM_ENUM.CLICK_LOBBY_DAILY_SIGNIN, (n) =>
      this.callInit(n, "DailySignin"),
    );
  }

  onOnlineRewardBtnClicked(): void {
    this.feature(UIID.Online_Reward, "在线奖励", APM_ENUM.CLICK_LOBBY_ONLINE, (n) =>
      this.callInit(n, "OnlineReward"),
    );
  }

  onAddDiamondBtnClicked(): void {
    this.feature(UIID.Gain_Coin, "获取钻石", APM_ENUM.CLICK_LOBBY_COIN);
  }

  onShowRoleBtnClicked(): void {
    this.store("查看角色", (s) => s.showRoleItemSystem());
  }

  onShowWeaponBtnClicked(): void {
    this.store("查看武器", (s) => s.showWeaponItemSystem());
  }

  onShowActivityBtnClicked(): void {
    this.feature(UIID.Activity_System, "活动", null, (n) => this.callShow(n, "ActivitySystem"));
  }

  onShowTaskBtnClicked(): void {
    this.feature(UIID.Task_System, "任务", APM_ENUM.CLICK_LOBBY_TASK, (n) => this.callShow(n, "TaskSystem"));
  }

  onShowRaffleBoxesBtnClicked(): void {
    this.feature(UIID.Raffle_Boxes, "宝箱", APM_ENUM.CLICK_LOBBY_BOX);
  }

  onShowRaffleTurntableBtnClicked(): void {
    this.feature(UIID.Raffle_Turntable, "转盘", APM_ENUM.CLICK_LOBBY_WHEEL);
  }

  onShowDebugBtnClicked(): void {
    // Hiding the button in start is not relied on alone: the handler repeats the check, so a call
    // from elsewhere opens nothing outside a debug run.
    if (!isDebugRun()) return;
    this.feature(UIID.Lobby_Debug, "调试", null);
  }

  /**
   * The store's pages. Pressed before the store window has opened at the first visit, the button only
   * clicks: the page would open over a lobby that is still coming up.
   */
  private store(caption: string, show: (store: StoreView) => void): void {
    AudioManager.inst.playClick();
    const node = this.itemSystem;
    // The node is kept for the whole life of the screen, so it may have been destroyed since; a
    // null view then fails the method check below and the press ends with a log line.
    const view = node && node.isValid ? node.getComponent("ItemSystem") : null;
    if (!hasMethod<StoreView>(view, "showRoleItemSystem")) {
      logger.info(`lobby: "${caption}": the store is not open (not built yet, or still opening)`);
      return;
    }
    // The page switch waits behind the gate, so the store page appears only once the gate calls
    // back.
    ActivityInsertManager.inst.execute(APM_ENUM.ENTER_STORE, () => show(view), this);
  }
}

// Registered twice under different names: the scene side uses the componentName "LobbyViewComp",
// the ecs side "LobbyView". Lookups by string depend on both.
registerComponent("LobbyViewComp", LobbyViewComp);
ecs.registerComp("LobbyView", LobbyViewComp);
