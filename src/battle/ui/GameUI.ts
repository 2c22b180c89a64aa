/*
 * Controls what the player sees and touches during a battle. Touch handlers turn presses into
 * messages on app.message, and messages from the battle come back to switch layers, move the
 * gauges and write notices. init finds the child nodes first and binds touches and messages after
 * that; onDestroy undoes the messages and timers. The drop hangs on three flags (delay passed,
 * plane announced, player jumped), which let the timer, the game state, the button and the
 * flight's end arrive in different orders. Delayed steps go through later, which keeps their ids
 * so that they can be cancelled.
 */
import { Vector2 } from "three";
import { AssetKind } from "../../engine/assets/AssetKind";
import { assetManager } from "../../engine/assets/AssetManager";
import { logger } from "../../engine/core/Logger";
import { TouchEventType, type UITouchEvent } from "../../engine/input/UITouchEvent";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { ProgressBar } from "../../engine/ui/ProgressBar";
import { Sprite } from "../../engine/ui/Sprite";
import { UITransform } from "../../engine/ui/UITransform";
import { tween, type Tween } from "../../engine/tween/Tween";
import { app } from "../../framework/App";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { GAME_TYPE_ENUM } from "../../shell/app/GameType";
import { main } from "../../shell/app/MainSingleton";
import { UIConfigData } from "../../shell/app/UIConfigData";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ITEM_TYPE_ENUM, SOUNDS_ENUM } from "../../shell/common/enum";
import { GameState } from "../BattleEnums";
import { GameEvent } from "../GameEvent";
import { smc } from "../SingletonModuleComp";
import type { Joystick } from "./Joystick";
import { KeyInputManager } from "./KeyInputManager";
import { isBattleDebugRun } from "./debug/BattleDebug";

/** The match clock's durations the notices are timed by (seconds). */
export interface HudMatchClock {
  /**
   * How long the alert strip stays after the circle starts to shrink.
   */
  getCircleDuration(): number;
  /**
   * Time from the start of an air drop until its strip and toast go and the hint appears.
   */
  getairdropDuration(): number;
  /**
   * How long the air-drop hint then stays.
   */
  getairdropHintDuration(): number;
}

/**
 * Shared by the whole module and read when a notice needs a duration, so a clock plugged in late
 * still serves the notices that follow.
 */
let matchClock: HudMatchClock | null = null;

/** The match clock plugs itself in here; without one the notices stay until the next replaces them. */
export function setHudMatchClock(clock: HudMatchClock | null): void {
  matchClock = clock;
}

export const MOVE_LAYER_DELAY_MS = 100;
export const JUMP_BUTTON_DELAY_MS = 2500;
const TOAST3_FLASH_MS = 1000;
/**
 * Scratch vector handed to the touch event's getters, which saves an allocation on each move.
 * turnsView and nodePlayerRotateMove share it, so a result must be used before the next getter
 * call.
 */
const _point = new Vector2();

/**
 * Both colours are written as red, green, blue, alpha; alpha 0x99 is 153 of 255, or 60% opaque.
 */
export const NOTICE_COLOR_NORMAL = "#00000099";
export const NOTICE_COLOR_ALERT = "#81000099";
export const SPRITE_AUTO_ATTACK_ON = "auto_attack_on";
export const SPRITE_AUTO_ATTACK_OFF = "auto_attack_off";

/** The height gauge's marker: 200 m in the middle, 0 m at the lower edge, 400 m at the upper one. */
export function heightMarkerY(height: number, gaugeHeight: number): number {
  // The result is not clamped: for a gauge 200 high, 500 m gives 1.5 * 100 = 150, which is 50
  // above the upper edge.
  return ((height - 200) / 200) * (gaugeHeight / 2);
}

/**
 * Switches the children and leaves the node itself alone. The controls use their children as the
 * pressed look, so the button stays active and can still receive the end of the touch.
 */
function setChildrenActive(node: Node | null, active: boolean): void {
  if (!node) return;
  for (const c of node.children) c.active = active;
}

/**
 * Accepts null so that a layout without some node, or training without the drop nodes, needs no
 * checks at the call sites.
 */
function show(node: Node | null, active: boolean): void {
  if (node) node.active = active;
}

/**
 * True only if the window has a config, its bundle (or "resources" when none is named) is
 * available and that bundle lists the prefab.
 */
function isBuilt(id: UIID): boolean {
  const config = UIConfigData[id];
  const bundle = config ? assetManager.getBundle(config.bundle ?? "resources") : null;
  return !!bundle && bundle.getInfo(config.prefab, AssetKind.Prefab) !== null;
}

/**
 * The battle HUD (window `Game_UI`). It turns touches into battle events, shows the drop (jump button,
 * height and speed gauges), the match clock's notices and four toast slots, and switches its layers from
 * the plane to the fall, the ground and the scope view. Its delayed steps are main-loop timers, so a
 * paused battle does not hold them; every one is cleared with the window.
 */
export class GameUI extends Component {
  static override componentName = "GameUI";

  joystick: Joystick | null = null;
  /**
   * The class does not look up the layers itself. They have to be filled in before init, which
   * finds the single controls inside them by name.
   */
  moveControllerLayer: Node | null = null;
  attackLayer: Node | null = null;
  infoLayer: Node | null = null;
  goodsLayer: Node | null = null;
  functionalLayer: Node | null = null;
  parachuteLayer: Node | null = null;
  focusLayer: Node | null = null;

  /** Whether auto-fire is on; every battle starts with it on, as the attack system does. */
  _autoAttackStart = true;

  /**
   * Filled by initUI and left null when the layout has no such child. The drop's nodes also stay
   * null in training.
   */
  attackNode: Node | null = null;
  focusNode: Node | null = null;
  autoAttackNode: Node | null = null;
  fillBulletsNode: Node | null = null;
  playerViewNode: Node | null = null;
  backpackNode: Node | null = null;
  timingNode: Node | null = null;
  /**
   * Zero-based: index 0 is the child "toast1" and index 3 is "toast4".
   */
  toastNodes: (Node | null)[] = [null, null, null, null];
  airdropTipsNode: Node | null = null;
  jumpOutNode: Node | null = null;
  highNode: Node | null = null;
  highContentNode: Node | null = null;
  speedNode: Node | null = null;
  exitNode: Node | null = null;
  debugNode: Node | null = null;

  private _highLabel: Label | null = null;
  private _speedLabel: Label | null = null;
  /**
   * NaN differs from every number, so the first report is written to the label even when it is 0.
   */
  private _lastHeight = NaN;
  private _lastSpeed = NaN;
  /**
   * Set by the 2.5 s timer. It lets a later change to the running state know that the wait is
   * already over.
   */
  private _jumpDelayPassed = false;
  /** "game-airplane-arrive" went out (once per battle). */
  private _arrived = false;
  /** The player left the plane, by the button or otherwise: the button never shows again. */
  private _jumped = false;
  /**
   * Guards init: a second pass would bind the touches again and restart the delays.
   */
  private _inited = false;
  /**
   * Ids of the timers that have not fired yet; onDestroy clears whatever is left in here.
   */
  private _timers = new Set<number>();
  /**
   * -1 means no timer was started. After firing, the old id may stay in the field, because cancel
   * checks it against _timers.
   */
  private _timingHideTimer = -1;
  private _toast3Timer = -1;
  private _hintTimer = -1;
  private _toast4Tween: Tween<ProgressBar> | null = null;
  private _toast4Shown = false;

  /**
   * True while the button can still be pressed. It also decides whether the flight's end counts as
   * a press.
   */
  get jumpButtonShown(): boolean {
    return !!this.jumpOutNode?.active && !this._jumped;
  }

  init(): void {
    if (this._inited) return;
    this._inited = true;
    // Has to come before initEvent: bindPress skips a null node without a word, so controls not
    // yet looked up would stay dead.
    this.initUI();
    this.initEvent();
  }

  initUI(): void {
    logger.info("initUI");
    const move = this.moveControllerLayer;
    const attack = this.attackLayer;
    const info = this.infoLayer;
    this.attackNode = move?.getChildByName("attack") ?? null;
    this.focusNode = move?.getChildByName("btn-focus") ?? null;
    this.autoAttackNode = attack?.getChildByName("auto-attack") ?? null;
    this.fillBulletsNode = attack?.getChildByName("btn-fill-bullets") ?? null;
    this.playerViewNode = attack?.getChildByName("btn-player-view") ?? null;
    this.backpackNode = info?.getChildByPath("bottom_bar/btn-backpack") ?? null;
    this.timingNode = info?.getChildByName("timing") ?? null;
    for (let i = 0; i < 4; i++) this.toastNodes[i] = info?.getChildByName(`toast${i + 1}`) ?? null;
    this.airdropTipsNode = info?.getChildByName("airdrop_tips") ?? null;

    show(this.timingNode, false);
    for (const t of this.toastNodes) show(t, false);
    show(this.airdropTipsNode, false);

    // The move layer with its buttons stays off for the first 100 ms.
    show(move, false);
    this.later(MOVE_LAYER_DELAY_MS, () => {
      if (this.moveControllerLayer?.isValid) this.moveControllerLayer.active = true;
    });

    // Needs autoAttackNode from above. It sets the flag and the picture but sends no event.
    this.setAutoAttack(true);
    setChildrenActive(this.attackNode, false);
    setChildrenActive(this.fillBulletsNode, false);
    setChildrenActive(this.playerViewNode, false);
    setChildrenActive(this.focusNode, false);
    show(this.focusLayer, false);

    // Training starts on the ground: no parachute layer, and the ground layers are not hidden as
    // they are below.
    const training = main.gameType === GAME_TYPE_ENUM.TRAIN;
    show(this.parachuteLayer, !training);
    if (!training) {
      const layer = this.parachuteLayer;
      this.jumpOutNode = layer?.getChildByName("jump-out") ?? null;
      this.highNode = layer?.getChildByName("high") ?? null;
      this.highContentNode = this.highNode?.getChildByName("high_content") ?? null;
      this._highLabel = this.highContentNode?.getChildByPath("bg/high_label")?.getComponent(Label) ?? null;
      this.speedNode = layer?.getChildByName("speed") ?? null;
      this._speedLabel =
        this.speedNode?.getChildByPath("speed_content/content/bg/speed_label")?.getComponent(Label) ?? null;
      // A battle starts in the plane, so the ground controls and the information layers are off
      // until landing shows them. The scope button waits longer, for a rifle to be equipped.
      show(attack, false);
      show(this.attackNode, false);
      show(this.focusNode, false);
      show(info, false);
      show(this.goodsLayer, false);
      show(this.highNode, false);
      show(this.speedNode, false);
      show(this.jumpOutNode, false);
      this.later(JUMP_BUTTON_DELAY_MS, () => {
        this._jumpDelayPassed = true;
        this.tryShowJumpButton();
      });
    } else {
      // Marks the drop as finished from the start, which blocks the button, the announcement and
      // the flight's end in training.
      this._arrived = this._jumped = true;
    }

    this.exitNode = this.functionalLayer?.getChildByName("exit") ?? null;
    this.debugNode = this.functionalLayer?.getChildByName("debug") ?? null;
    show(this.debugNode, isBattleDebugRun());
  }

  /**
   * Connects touches and messages to the handlers. A message added here needs the matching off in
   * onDestroy, with the same handler and `this`, or it would go on calling a destroyed HUD.
   */
  initEvent(): void {
    const T = TouchEventType;
    const move = this.moveControllerLayer;
    move?.on(T.TOUCH_START, this.nodePlayerRotateStart, this);
    move?.on(T.TOUCH_MOVE, this.nodePlayerRotateMove, this);
    move?.on(T.TOUCH_END, this.nodePlayerRotateEnd, this);
    // A cancelled touch ends the turn like a lifted finger; otherwise the stop event would be
    // missing.
    move?.on(T.TOUCH_CANCEL, this.nodePlayerRotateEnd, this);
    this.bindPress(this.attackNode, this.nodeAttackStart, this.nodeAttackEnd);
    this.bindPress(this.autoAttackNode, this.nodeAutoAttackStart, this.nodeAutoAttackEnd);
    this.bindPress(this.fillBulletsNode, this.nodeFillBulletStart, this.nodeFillBulletEnd);
    this.bindPress(this.focusNode, this.focusStart, this.focusEnd);
    this.bindPress(this.playerViewNode, this.nodePlayerViewEventStart, this.nodePlayerViewEventEnd);
    // The backpack opens on release, and only on a real one: a cancelled touch does not run the
    // release step.
    this.bindPress(this.backpackNode, null, null, this.nodeBackpackEventEnd);
    // Exit and jump act on touch down and have nothing to undo when the finger lifts.
    this.bindPress(this.exitNode, this.nodeExitStart, null);
    this.bindPress(this.jumpOutNode, this.nodeJumpStartStart, null);

    const M = app.message;
    M.on(GameEvent.PLAYER_PARACHUTE_INFO, this.parachuteInfo, this);
    M.on(GameEvent.PLAYER_JUMP_OUT_END, this.jumpOutEnd, this);
    M.on(GameEvent.PLAYER_LANDING, this.landing, this);
    M.on(GameEvent.PLAYER_FLIGHT_END, this.playeFlightEnd, this);
    M.on(GameEvent.CIRCLE_TIPS, this.circleTips, this);
    M.on(GameEvent.CIRCLE_START, this.circleStart, this);
    M.on(GameEvent.AIRDROP_TIPS, this.airdropTips, this);
    M.on(GameEvent.AIRDROP_START, this.airdropStart, this);
    M.on(GameEvent.GAME_COUNT_DOWN, this.gameCountDown, this);
    M.on(GameEvent.TOAST_INNER_1_CONTROL, this.toast1Control, this);
    M.on(GameEvent.TOAST_INNER_2_CONTROL, this.toast2Control, this);
    M.on(GameEvent.TOAST_INNER_3_CONTROL, this.toast3Control, this);
    M.on(GameEvent.TOAST_INNER_4_SHOW, this.toast4Show, this);
    M.on(GameEvent.PLAYER_EQUIP_WEAPON_SUCCEED, this.playerEquipWeaponSucceed, this);
    M.on(GameEvent.GAME_STATE_CHANGE, this.onGameStateChange, this);
    M.on(GameEvent.PLAYER_JUMP_OUT, this.onPlayerJumpOut, this);
  }

  override onDestroy(): void {
    // Pending steps would otherwise fire after the window is gone. The toast 4 tween is not in
    // _timers and is stopped separately.
    for (const id of this._timers) app.timer.clearTimer(id);
    this._timers.clear();
    this._toast4Tween?.stop();
    this._toast4Tween = null;
    const M = app.message;
    M.off(GameEvent.PLAYER_PARACHUTE_INFO, this.parachuteInfo, this);
    M.off(GameEvent.PLAYER_JUMP_OUT_END, this.jumpOutEnd, this);
    M.off(GameEvent.PLAYER_LANDING, this.landing, this);
    M.off(GameEvent.PLAYER_FLIGHT_END, this.playeFlightEnd, this);
    M.off(GameEvent.CIRCLE_TIPS, this.circleTips, this);
    M.off(GameEvent.CIRCLE_START, this.circleStart, this);
    M.off(GameEvent.AIRDROP_TIPS, this.airdropTips, this);
    M.off(GameEvent.AIRDROP_START, this.airdropStart, this);
    M.off(GameEvent.GAME_COUNT_DOWN, this.gameCountDown, this);
    M.off(GameEvent.TOAST_INNER_1_CONTROL, this.toast1Control, this);
    M.off(GameEvent.TOAST_INNER_2_CONTROL, this.toast2Control, this);
    M.off(GameEvent.TOAST_INNER_3_CONTROL, this.toast3Control, this);
    M.off(GameEvent.TOAST_INNER_4_SHOW, this.toast4Show, this);
    M.off(GameEvent.PLAYER_EQUIP_WEAPON_SUCCEED, this.playerEquipWeaponSucceed, this);
    M.off(GameEvent.GAME_STATE_CHANGE, this.onGameStateChange, this);
    M.off(GameEvent.PLAYER_JUMP_OUT, this.onPlayerJumpOut, this);
  }

  // ---- touch handlers ----

  /**
   * Binds a control's touch phases. The control stops its touches, so a press that starts on a button
   * never reaches the turning area, even where the button sits inside it.
   */
  private bindPress(
    node: Node | null,
    start: (() => void) | null,
    end: (() => void) | null,
    release: (() => void) | null = null,
  ): void {
    if (!node) return;
    const T = TouchEventType;
    const stop = (event: UITouchEvent): void => event.stopPropagation();
    node.on(T.TOUCH_START, (e: UITouchEvent) => {
      stop(e);
      // Handlers are passed in as plain methods, so `this` has to be supplied by call.
      start?.call(this);
    });
    node.on(T.TOUCH_MOVE, stop);
    // A finished touch runs `end` and then `release`, while a cancelled one runs only `end`. Put
    // resets of the pressed look into `end` and actions that need a real release into `release`.
    node.on(T.TOUCH_END, (e: UITouchEvent) => {
      stop(e);
      end?.call(this);
      release?.call(this);
    });
    node.on(T.TOUCH_CANCEL, (e: UITouchEvent) => {
      stop(e);
      end?.call(this);
    });
  }

  /** Turning is the right half's: a touch that began left of the middle belongs to the stick's side. */
  private turnsView(event: UITouchEvent): boolean {
    const layer = this.moveControllerLayer?.getComponent(UITransform);
    // Judges by where the touch began, not where it is now. On a layer 1000 wide, a touch begun at
    // 600 keeps turning after sliding to 400, and one begun at 400 does not turn at 600. Without a
    // transform to measure, any touch turns.
    return !layer || event.getUIStartLocation(_point).x >= layer.width / 2;
  }

  nodePlayerRotateStart(): void {}

  nodePlayerRotateMove(event: UITouchEvent): void {
    if (!this.turnsView(event)) return;
    // Reuses _point, which is fine because turnsView has finished with it. The event carries the
    // movement in UI units, not a position.
    const d = event.getUIDelta(_point);
    app.message.dispatch(GameEvent.PLAYER_ROTATE_START, d.x, d.y);
  }

  nodePlayerRotateEnd(event: UITouchEvent): void {
    if (!this.turnsView(event)) return;
    app.message.dispatch(GameEvent.PLAYER_ROTATE_STOP);
  }

  nodeAttackStart(): void {
    app.message.dispatch(GameEvent.PLAYER_ATTACK_START);
    setChildrenActive(this.attackNode, true);
  }

  nodeAttackEnd(): void {
    app.message.dispatch(GameEvent.PLAYER_ATTACK_END);
    setChildrenActive(this.attackNode, false);
  }

  /**
   * Flips auto-fire on touch down. The flag and the picture change before the message goes out, so
   * a listener that reads the HUD sees the new state.
   */
  nodeAutoAttackStart(): void {
    if (this._autoAttackStart) {
      logger.info("auto attack end");
      this.setAutoAttack(false);
      app.message.dispatch(GameEvent.PLAYER_AUTO_ATTACK_END);
    } else {
      logger.info("auto attack");
      this.setAutoAttack(true);
      app.message.dispatch(GameEvent.PLAYER_AUTO_ATTACK);
    }
  }

  nodeAutoAttackEnd(): void {}

  nodeFillBulletStart(): void {
    app.message.dispatch(GameEvent.PLAYER_FILL_BULLETS);
    setChildrenActive(this.fillBulletsNode, true);
  }

  nodeFillBulletEnd(): void {
    setChildrenActive(this.fillBulletsNode, false);
  }

  nodeBackpackEventEnd(): void {
    app.message.dispatch(GameEvent.PLAYER_BACKPACK_OPEN);
    AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_PACK);
  }

  nodePlayerViewEventStart(): void {
    app.message.dispatch(GameEvent.PLAYER_VIEW);
    setChildrenActive(this.playerViewNode, true);
  }

  nodePlayerViewEventEnd(): void {
    setChildrenActive(this.playerViewNode, false);
  }

  nodeExitStart(): void {
    // Opens the dialog only if its prefab can be found; otherwise the press is logged and the
    // battle goes on.
    if (!isBuilt(UIID.ConfirmExit)) {
      logger.info("GameUI: the exit dialog is not built yet; nothing opens");
      return;
    }
    app.gui.open(UIID.ConfirmExit);
  }

  nodeJumpStartStart(): void {
    logger.info("nodeJumpStartStart");
    this.jumpOut();
  }

  /** Sends "player-parachute-open"; no control is bound to it, the fall opens the canopy by itself. */
  nodeParachuteStart(): void {
    logger.info("nodeParachuteStart");
    app.message.dispatch(GameEvent.PLAYER_PARACHUTE_OPEN);
  }

  debugBtnClick(): void {
    logger.info("debugBtnClick");
    app.gui.open(UIID.Debug);
  }

  // ---- scope ----

  focusStart(): void {
    show(this.infoLayer, false);
    show(this.goodsLayer, false);
    show(this.attackNode, false);
    show(this.fillBulletsNode, false);
    show(this.playerViewNode, false);
    show(this.focusLayer, true);
    app.message.dispatch(GameEvent.PLAYER_FOCUS);
    setChildrenActive(this.focusNode, true);
  }

  /**
   * Can run twice for one press: once when the battle core ends the scope and again when the
   * finger lifts. Showing the nodes twice changes nothing, but PLAYER_FOCUS_END goes out both
   * times, so its listeners must cope with a repeat.
   */
  focusEnd(): void {
    show(this.infoLayer, true);
    show(this.goodsLayer, true);
    show(this.attackNode, true);
    show(this.fillBulletsNode, true);
    show(this.playerViewNode, true);
    show(this.focusLayer, false);
    app.message.dispatch(GameEvent.PLAYER_FOCUS_END);
    // Released (or ended by the battle core): the button no longer looks pressed.
    setChildrenActive(this.focusNode, false);
  }

  // ---- the drop ----

  /**
   * Shows the jump button once its delay has passed and the battle runs, whichever comes last: the
   * loading gate may hold the battle for any time, and the button must still come before the plane
   * pushes the player out. The plane is announced then, once, even when the player left it already.
   */
  private tryShowJumpButton(): void {
    // Called by the delay timer and by the change to running; whichever comes first returns at one
    // of these two checks.
    if (this._arrived || !this._jumpDelayPassed) return;
    if (smc.gameState !== GameState.RUNNING) return;
    // Set before the dispatch, so a listener that causes another attempt cannot announce the plane
    // twice.
    this._arrived = true;
    if (!this._jumped && this.jumpOutNode?.isValid) {
      this.jumpOutNode.active = true;
      logger.info("can jump out");
    }
    app.message.dispatch(GameEvent.GAME_AIRPLANE_ARRIVE);
  }

  private onGameStateChange(_event: string, state: GameState): void {
    // The state change is the second way to the button, for a battle that starts running after the
    // delay has passed.
    if (state === GameState.RUNNING) this.tryShowJumpButton();
  }

  private jumpOut(): void {
    if (!this.jumpButtonShown) return;
    // Set before the message goes out: this HUD listens to PLAYER_JUMP_OUT too, and a flight's end
    // arriving during the dispatch must not jump again.
    this._jumped = true;
    show(this.jumpOutNode, false);
    app.message.dispatch(GameEvent.PLAYER_JUMP_OUT);
  }

  /** However the player left the plane, the button goes and stays gone. */
  private onPlayerJumpOut(): void {
    this._jumped = true;
    show(this.jumpOutNode, false);
  }

  playeFlightEnd(): void {
    logger.info("playeFlightEnd");
    // With the button on screen, the flight's end counts as a press and sends the jump. Without
    // it, the code below only closes the drop and sends no jump event.
    if (this.jumpButtonShown) {
      this.jumpOut();
      return;
    }
    if (this._jumped) return;
    // The plane pushed the player out before the button could show (the battle was not running yet):
    // the button must not appear afterwards, and the drops still start once.
    this._jumped = true;
    if (!this._arrived) {
      // Also stops the delay timer's later attempt, which returns as soon as it sees this flag.
      this._arrived = true;
      app.message.dispatch(GameEvent.GAME_AIRPLANE_ARRIVE);
    }
  }

  jumpOutEnd(): void {
    show(this.speedNode, true);
    show(this.highNode, true);
    // Adds the keyboard component when the fall begins, and only if the node has none, so a
    // repeated event does not add a second one.
    if (!this.node.getComponent(KeyInputManager)) this.node.addComponent(KeyInputManager);
  }

  parachuteInfo(_event: string, height: number, speed: number): void {
    // Rounds down, so 99.6 shows as 99. The label is rewritten only when the whole number changes,
    // although reports may differ in their fractions.
    const h = Math.floor(height);
    if (h !== this._lastHeight && this._highLabel) {
      this._lastHeight = h;
      this._highLabel.string = h + "米";
    }
    const v = Math.floor(speed);
    if (v !== this._lastSpeed && this._speedLabel) {
      this._lastSpeed = v;
      this._speedLabel.string = v + "米/每秒";
    }
    const content = this.highContentNode;
    const gauge = this.highNode?.getComponent(UITransform);
    if (content && gauge) {
      const p = content.position;
      // Uses the unrounded height, so the marker glides between whole metres; x and z keep their
      // values.
      content.setPosition(p.x, heightMarkerY(height, gauge.height), p.z);
    }
  }

  landing(): void {
    show(this.attackLayer, true);
    show(this.attackNode, true);
    show(this.infoLayer, true);
    show(this.goodsLayer, true);
    // Hides the gauges and the jump button together with their layer.
    show(this.parachuteLayer, false);
  }

  playerEquipWeaponSucceed(_event: string, itemId: number): void {
    const info = ItemSystemManager.inst.itemInfos[itemId];
    // An id missing from the item table gives undefined, which is not a rifle, so the scope button
    // is hidden.
    show(this.focusNode, info?.item_base_info.item_type === ITEM_TYPE_ENUM.RIFLE);
  }

  // ---- auto-fire ----

  private setAutoAttack(on: boolean): void {
    // The flag changes even when the picture cannot be found; the switch then keeps its last look
    // and a warning is logged.
    this._autoAttackStart = on;
    const sprite = this.autoAttackNode?.getChildByName("switch")?.getComponent(Sprite);
    const frame =
      main.resourcesManager?.getSpriteFrame(on ? SPRITE_AUTO_ATTACK_ON : SPRITE_AUTO_ATTACK_OFF) ?? null;
    if (sprite && frame) sprite.spriteFrame = frame;
    else if (sprite)
      logger.warn(`GameUI: sprite "${on ? SPRITE_AUTO_ATTACK_ON : SPRITE_AUTO_ATTACK_OFF}" is not cached`);
  }

  // ---- notices of the match clock ----

  private notice(text: string, color: string): void {
    const strip = this.timingNode;
    if (!strip) return;
    strip.active = true;
    const label = strip.getChildByName("label")?.getComponent(Label) ?? strip.getComponentInChildren(Label);
    if (label) label.string = text;
    const bg = strip.getComponent(Sprite);
    if (bg) bg.color = color;
  }

  /** Runs `fn` after `seconds` on the main loop while the battle has not ended. */
  private afterClock(seconds: number, fn: () => void): number {
    return this.later(seconds * 1000, () => {
      // Checked when the timer fires, not when it is set. After the end of the battle the step is
      // skipped and the notice stays as it was.
      if (smc.gameState === GameState.END) return;
      fn();
    });
  }

  /**
   * Returns null when no clock is plugged in, which callers take as "do not time this notice".
   */
  private clockDuration(name: keyof HudMatchClock): number | null {
    if (!matchClock) {
      logger.warn(`GameUI: no match clock for ${name}; the notice stays`);
      return null;
    }
    // Called as a member of matchClock so that the clock's method keeps its own `this`.
    return matchClock[name]();
  }

  private hideTimingAfter(seconds: number | null, then?: () => void): void {
    // Returns before the cancel below, so a missing duration leaves an earlier hide timer running.
    if (seconds === null) return;
    // One hide is pending at a time. Replacing it also drops the `then` step that was waiting with
    // it.
    this.cancel(this._timingHideTimer);
    this._timingHideTimer = this.afterClock(seconds, () => {
      show(this.timingNode, false);
      then?.();
    });
  }

  circleTips(_event: string, seconds: number): void {
    // Shows the number it was given. The HUD does not count down itself, so a new number needs a
    // new event.
    this.notice("缩圈倒计时：" + seconds + "秒", NOTICE_COLOR_NORMAL);
  }

  circleStart(): void {
    this.notice("正在缩圈...", NOTICE_COLOR_ALERT);
    this.hideTimingAfter(this.clockDuration("getCircleDuration"));
  }

  airdropTips(_event: string, seconds: number): void {
    this.notice("空投倒计时：" + seconds + "秒", NOTICE_COLOR_NORMAL);
    // The first parameter is the event name, which toast3Control ignores; the message system fills
    // it when it makes the call.
    this.toast3Control("", "空投飞机已进入...", true);
  }

  airdropStart(): void {
    this.notice("正在空投...", NOTICE_COLOR_ALERT);
    this.toast3Control("", "空投已投放", true);
    // With 4 s for the drop and 3 s for the hint, the strip and toast 3 go at 4 s, the hint shows
    // from then on and goes at 7 s.
    this.hideTimingAfter(this.clockDuration("getairdropDuration"), () => {
      this.toast3Control("", "", false);
      const hint = this.airdropTipsNode;
      if (!hint?.isValid) return;
      hint.active = true;
      // Asks the clock only now, so one unplugged during the drop leaves the hint showing without
      // a timer.
      const hintSeconds = this.clockDuration("getairdropHintDuration");
      if (hintSeconds === null) return;
      this.cancel(this._hintTimer);
      this._hintTimer = this.afterClock(hintSeconds, () => show(this.airdropTipsNode, false));
    });
  }

  gameCountDown(_event: string, seconds: number): void {
    this.notice("游戏倒计时：" + seconds + "秒", NOTICE_COLOR_NORMAL);
  }

  // ---- toasts ----

  private toastLabel(index: number): Label | null {
    const slot = this.toastNodes[index];
    // Prefers the child named "label" and otherwise takes a label found beneath the slot.
    return slot?.getChildByName("label")?.getComponent(Label) ?? slot?.getComponentInChildren(Label) ?? null;
  }

  /**
   * null hides the slot and clears its text, while any string shows it, even an empty one.
   */
  private setToast(index: number, text: string | null): void {
    const slot = this.toastNodes[index];
    if (!slot) return;
    const label = this.toastLabel(index);
    slot.active = text !== null;
    if (label) label.string = text ?? "";
  }

  toast1Control(_event: string, text: string, showIt: boolean): void {
    this.setToast(0, showIt ? text : null);
  }

  toast2Control(_event: string, text: string, showIt: boolean): void {
    this.setToast(1, showIt ? text : null);
  }

  /** true keeps the text, false hides it, no mode flashes it for a second. */
  toast3Control(_event: string, text: string, mode?: boolean): void {
    // Drops a pending flash first. Otherwise a flash at 0 s followed by a kept text at 0.5 s would
    // wipe that text at 1 s.
    this.cancel(this._toast3Timer);
    this._toast3Timer = -1;
    // Compared strictly, because a missing mode is a third case and must not be taken for false.
    if (mode === false) {
      this.setToast(2, null);
      return;
    }
    this.setToast(2, text);
    if (mode === true) return;
    this._toast3Timer = this.afterClock(TOAST3_FLASH_MS / 1000, () => this.setToast(2, null));
  }

  toast4Show(_event: string, text: string, seconds: number): void {
    // A new text is refused, not queued, while one is showing, so the running bar keeps its own
    // text and time.
    if (this._toast4Shown) {
      logger.info("已经有toast4在显示了，ignore新的显示");
      return;
    }
    const slot = this.toastNodes[3];
    if (!slot) return;
    this._toast4Shown = true;
    this.setToast(3, text);
    const bar = slot.getComponentInChildren(ProgressBar);
    // Closes the toast from the end of the tween, or directly when there is no bar. Clearing the
    // flag is what lets the next text in.
    const finish = (): void => {
      this._toast4Tween = null;
      this._toast4Shown = false;
      this.setToast(3, null);
    };
    if (!bar) {
      logger.warn("GameUI: toast 4 has no progress bar");
      finish();
      return;
    }
    bar.progress = 1;
    // Empties the bar evenly over the given seconds, so 1 s into 2 s it stands at 0.5. A negative
    // time is treated as 0. Unlike the afterClock steps, finish does not check whether the battle
    // has ended.
    this._toast4Tween = tween(bar).to(Math.max(0, seconds), { progress: 0 }).call(finish).start();
  }

  // ---- timers ----

  private later(ms: number, fn: () => void): number {
    const id = app.timer.setTimeout(() => {
      // Removed before the step runs, so an id still in _timers is one that has not fired. A step
      // may therefore start a new timer and store it in the same field.
      this._timers.delete(id);
      if (!this.isValid || !this.node.isValid) return;
      fn();
    }, ms);
    this._timers.add(id);
    return id;
  }

  private cancel(id: number): void {
    // Ignores -1 and ids that have already fired, so callers can pass their stored id without
    // resetting it first.
    if (id < 0 || !this._timers.has(id)) return;
    this._timers.delete(id);
    app.timer.clearTimer(id);
  }
}

registerComponent("GameUI", GameUI);
