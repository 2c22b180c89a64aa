// Drives a battle the way a player does: the match screens (opened and started, or only their start
// events), the HUD's jump button, the stick and the drag area, all as the events those controls send. Where the run has no HUD window, a
// stand-in does the HUD's own two jobs of the descent (announce the plane, press jump at 73 %).
import { Vector3 } from "three";
import { app } from "../../src/framework/App";
import { ParachuteState, GameState } from "../../src/battle/BattleEnums";
import { GameEvent } from "../../src/battle/GameEvent";
import { RoleGameInfoManager } from "../../src/battle/role/RoleGameInfoManager";
import { smc } from "../../src/battle/SingletonModuleComp";
import { MultipleMatch } from "../../src/battle/ui/match/MultipleMatch";
import { SingleMatch } from "../../src/battle/ui/match/SingleMatch";
import { openLobbyWindow } from "../../src/lobby/LobbyWindows";
import { UIID } from "../../src/shell/app/UIID";
import { LobbyEvent } from "../../src/shell/common/LobbyEvent";

/** When the HUD shows its jump button after it opens. */
const HUD_JUMP_BUTTON_MS = 2500;

export type JumpPolicy = "on-arrive" | "never" | number;

const at = new Vector3();

/** A direction on the ground as the stick's angle: 0 ahead, 90 left, 180 back, 270 right. */
export function stickAngleToward(from: Vector3, to: Vector3, yawDeg: number): number {
  const heading = (Math.atan2(to.x - from.x, to.z - from.z) * 180) / Math.PI;
  return (((heading - yawDeg) % 360) + 360) % 360;
}

const matchWindow = (kind: "single" | "team"): UIID =>
  kind === "single" ? UIID.Single_Match : UIID.Multiple_Match;

export class ScriptedPlayer {
  jump: JumpPolicy = "on-arrive";
  /** Where to steer during the fall and walk after landing; none keeps the stick still. */
  target: Vector3 | null = null;
  private _jumpShown = false;
  private _hudTimer = -1;
  private _steering = false;

  constructor() {
    app.message.on(GameEvent.GAME_LOADING_FINISHED, this.onWorldReady, this);
    app.message.on(GameEvent.GAME_AIRPLANE_ARRIVE, this.onArrive, this);
    app.message.on(GameEvent.PLAYER_FLIGHT_END, this.onFlightEnd, this);
    app.message.on(GameEvent.PLAYER_JUMP_OUT, this.onJumped, this);
  }

  dispose(): void {
    app.message.off(GameEvent.GAME_LOADING_FINISHED, this.onWorldReady, this);
    app.message.off(GameEvent.GAME_AIRPLANE_ARRIVE, this.onArrive, this);
    app.message.off(GameEvent.PLAYER_FLIGHT_END, this.onFlightEnd, this);
    app.message.off(GameEvent.PLAYER_JUMP_OUT, this.onJumped, this);
    if (this._hudTimer >= 0) app.timer.clearTimer(this._hudTimer);
  }

  /**
   * The way the lobby's two play buttons go: their match window opens (as the lobby opens it), and once
   * it is up its start button is pressed, once. Single play then hands over at once; team play after the
   * window's simulated search. Call `pressMatchStart` each frame until it returns true.
   */
  openMatchScreen(kind: "single" | "team"): void {
    void openLobbyWindow(matchWindow(kind), kind === "single" ? "单人吃鸡" : "组队吃鸡");
  }

  /** Presses the open match window's start button; false while the window is not up yet. */
  pressMatchStart(kind: "single" | "team"): boolean {
    const node = app.gui.get(matchWindow(kind));
    const screen = kind === "single" ? node?.getComponent(SingleMatch) : node?.getComponent(MultipleMatch);
    if (!screen) return false;
    screen.match();
    return true;
  }

  /** Single play: what the match screen's start button does. */
  startSingle(): void {
    RoleGameInfoManager.inst.prepareSingleMatch();
    app.message.dispatch(LobbyEvent.CLICK_ENTER_GAME);
  }

  /** Team play, after the simulated matching. */
  startTeam(): void {
    RoleGameInfoManager.inst.prepareMultipleMatch();
    app.message.dispatch(LobbyEvent.CLICK_TEAM_ENTER_GAME);
  }

  pressJump(): void {
    this._jumpShown = false;
    app.message.dispatch(GameEvent.PLAYER_JUMP_OUT);
  }

  stick(angle: number, x: number, y: number): void {
    app.message.dispatch(GameEvent.PLAYER_MOVE, angle, x, y);
  }

  release(): void {
    this._steering = false;
    app.message.dispatch(GameEvent.PLAYER_MOVE, -1, 0, 0);
  }

  drag(dx: number, dy: number): void {
    app.message.dispatch(GameEvent.PLAYER_ROTATE_START, dx, dy);
    app.message.dispatch(GameEvent.PLAYER_ROTATE_STOP);
  }

  exit(): void {
    app.message.dispatch(GameEvent.GAME_EXIT);
  }

  /** Once a frame: the jump by policy and the stick toward the target. */
  tick(): void {
    const game = smc.game;
    const plane = smc.airplane?.airplaneView;
    if (!game) return;
    if (
      typeof this.jump === "number" &&
      game.parachuteState === ParachuteState.ON_AIRPLANE &&
      plane &&
      plane.progress >= this.jump
    ) {
      this.pressJump();
    }
    const role = game.role;
    const air = game.parachuteState === ParachuteState.FREE_FALL;
    const ground = game.parachuteState === ParachuteState.LANDING;
    if (!role || !this.target || !(air || ground)) return;
    role.node.getWorldPosition(at);
    const dist = Math.hypot(this.target.x - at.x, this.target.z - at.z);
    if (dist < 1) {
      if (this._steering) this.release();
      return;
    }
    const angle = stickAngleToward(at, this.target, role.node.eulerAngles.y);
    const r = (angle * Math.PI) / 180;
    this._steering = true;
    this.stick(angle, -Math.sin(r) * 50, Math.cos(r) * 50);
  }

  private hasHud(): boolean {
    return !!smc.game?.gameUI;
  }

  private onWorldReady(): void {
    if (this.hasHud()) return;
    if (this._hudTimer >= 0) app.timer.clearTimer(this._hudTimer);
    this._hudTimer = app.timer.setTimeout(() => {
      this._hudTimer = -1;
      if (smc.gameState === GameState.END) return;
      this._jumpShown = true;
      app.message.dispatch(GameEvent.GAME_AIRPLANE_ARRIVE);
    }, HUD_JUMP_BUTTON_MS);
  }

  private onArrive(): void {
    if (this.jump === "on-arrive" && smc.game?.parachuteState === ParachuteState.ON_AIRPLANE)
      this.pressJump();
  }

  private onFlightEnd(): void {
    if (this.hasHud() || !this._jumpShown || this.jump === "never") return;
    if (smc.game?.parachuteState === ParachuteState.ON_AIRPLANE) this.pressJump();
  }

  private onJumped(): void {
    this._jumpShown = false;
  }
}
