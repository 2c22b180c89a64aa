import { logger } from "../../engine/core/Logger";
import { keyInput, KeyEventType, type KeyEvent } from "../../engine/input/KeyInput";
import { Component, registerComponent } from "../../engine/scene/Component";
import { app } from "../../framework/App";
import { GameEvent } from "../GameEvent";

const W = 1;
const S = 2;
const A = 4;
const D = 8;

/** "player-move" for each sum of the held axes: angle, x, y. */
const MOVES: Readonly<Record<number, readonly [number, number, number]>> = Object.freeze({
  0: [-1, 0, 0],
  [W]: [0, 0, 1],
  [S]: [180, 0, -1],
  [A]: [90, -1, 0],
  [D]: [270, 1, 0],
  [W + A]: [45, -1, 1],
  [W + D]: [315, 1, 1],
  [S + A]: [135, -1, -1],
  [S + D]: [225, 1, -1],
});

/**
 * W, A, S and D as "player-move". One key per axis counts: the last one pressed, and lifting either
 * key of an axis clears it. The HUD adds this at the start of the free fall, so keys do nothing on
 * the plane.
 */
export class KeyInputManager extends Component {
  static override componentName = "KeyInputManager";

  private _vertical = 0;
  private _horizontal = 0;

  override onLoad(): void {
    logger.info("初始化按键事件--");
    keyInput.on(KeyEventType.KEY_DOWN, this.inputKeyboardDown, this);
    keyInput.on(KeyEventType.KEY_UP, this.inpotKeyboardUp, this);
  }

  override onDestroy(): void {
    keyInput.off(KeyEventType.KEY_DOWN, this.inputKeyboardDown, this);
    keyInput.off(KeyEventType.KEY_UP, this.inpotKeyboardUp, this);
  }

  inputKeyboardDown(event: KeyEvent): void {
    switch (event.code) {
      case "KeyW":
        this._vertical = W;
        break;
      case "KeyS":
        this._vertical = S;
        break;
      case "KeyA":
        this._horizontal = A;
        break;
      case "KeyD":
        this._horizontal = D;
        break;
      default:
        return;
    }
    this.refresh();
  }

  inpotKeyboardUp(event: KeyEvent): void {
    switch (event.code) {
      case "KeyW":
      case "KeyS":
        this._vertical = 0;
        break;
      case "KeyA":
      case "KeyD":
        this._horizontal = 0;
        break;
      default:
        return;
    }
    this.refresh();
  }

  refresh(): void {
    const [angle, x, y] = MOVES[this._vertical + this._horizontal];
    app.message.dispatch(GameEvent.PLAYER_MOVE, angle, x, y);
  }
}

registerComponent("KeyInputManager", KeyInputManager);
