import { TouchEventType, type UITouchEvent } from "../../../engine/input/UITouchEvent";
import { Component } from "../../../engine/scene/Component";
import type { Node } from "../../../engine/scene/Node";
import { app } from "../../../framework/App";
import type { UIID } from "../../../shell/app/UIID";
import { UserViscosityManager } from "../../../shell/metrics/UserViscosityManager";
import { GameEvent } from "../../GameEvent";
import { smc } from "../../SingletonModuleComp";

/**
 * What the result windows share: the backdrop "bg" that keeps touches from the battle below, and the
 * busy and done marks. A window takes its buttons once: `busy` while a video, a purchase or a popup is
 * in flight, `done` once it has handed over; an answer that arrives after the window went does nothing.
 */
export abstract class ResultWindow extends Component {
  protected abstract readonly windowId: UIID;
  /** A video, a purchase or a popup is in flight: the buttons wait. */
  protected busy = false;
  /** The window has handed over (or is leaving): no button acts again. */
  protected done = false;
  private _gone = false;
  private _bg: Node | null = null;
  private _leaveOnExit = false;
  private _overBattle = false;

  /**
   * The opening of a window over the ended battle, once: engagement points +5, the battle paused,
   * the backdrop taking touches. False when it has run already.
   */
  protected openOverBattle(): boolean {
    if (this._overBattle) return false;
    this._overBattle = true;
    UserViscosityManager.inst.increasePoint(5);
    smc.pauseGame();
    this.stopBackdropTouches();
    return true;
  }

  /**
   * A battle left for the lobby ("game-exit") takes this window with it: it belongs to a battle that is
   * gone, and leaving abandons the battle without any result.
   */
  protected closeOnBattleExit(): void {
    if (this._leaveOnExit) return;
    this._leaveOnExit = true;
    app.message.on(GameEvent.GAME_EXIT, this.onBattleExit, this);
  }

  private onBattleExit(): void {
    if (this.done || !this.alive()) return;
    this.done = true;
    app.gui.remove(this.windowId);
  }

  protected stopBackdropTouches(): void {
    const bg = this.node.getChildByName("bg");
    if (!bg || this._bg === bg) return;
    this._bg = bg;
    bg.on(TouchEventType.TOUCH_START, stopTouch, this);
  }

  /** Binds a handler to the touch start of a node, as the result windows react on touch down. */
  protected bindTouchStart(node: Node | null, handler: () => void): void {
    node?.on(TouchEventType.TOUCH_START, handler, this);
  }

  /** The window still stands as the open window of its id. */
  alive(): boolean {
    return !this._gone && this.isValid && this.node.isValid && app.gui.get(this.windowId) === this.node;
  }

  /** A button may act now. */
  protected canAct(): boolean {
    return !this.busy && !this.done && this.alive();
  }

  override onDestroy(): void {
    this._gone = true;
    if (this._leaveOnExit) app.message.off(GameEvent.GAME_EXIT, this.onBattleExit, this);
    this._bg?.off(TouchEventType.TOUCH_START, stopTouch, this);
    this._bg = null;
  }
}

function stopTouch(event: UITouchEvent): void {
  event.stopPropagation();
}

/** Shows one node and hides the others. */
export function showOnly(shown: Node | null, ...hidden: (Node | null)[]): void {
  if (shown) shown.active = true;
  for (const n of hidden) if (n) n.active = false;
}
