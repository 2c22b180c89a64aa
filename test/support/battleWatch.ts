// Counts and checks a battle from outside, frame by frame: what the descent must hold, and what a
// release must give back.
import { Vector3 } from "three";
import { app } from "../../src/framework/App";
import { ParachuteState } from "../../src/battle/BattleEnums";
import { GameEvent } from "../../src/battle/GameEvent";
import { smc } from "../../src/battle/SingletonModuleComp";
import { GlobalEvent } from "../../src/shell/common/GlobalEvent";
import { UIID } from "../../src/shell/app/UIID";
import { LoadingViewComp } from "../../src/battle/loading/LoadingViewComp";

export { countRun, type RunCounts } from "../../tools/sim/RunCounts";

/** Everything the descent checks watch, gathered while the battle runs. */
export class DescentWatch {
  arrivals = 0;
  flightEnds = 0;
  /**
   * The role's height at each forced opening. Without a role NaN is stored, so the length still
   * equals the number of events.
   */
  forcedOpens: number[] = [];
  buttonOpens = 0;
  landings = 0;
  jumpOuts = 0;
  /**
   * Height reports since the last afterFrame, which sets it back to 0 on both of its ways out.
   */
  infoThisFrame = 0;
  /** Frames between the world's completion and the landing without exactly one height report. */
  framesWithoutOneInfo = 0;
  /**
   * How many frames the height check covered, which tells a clean result from a check that never
   * ran.
   */
  framesWatched = 0;
  /**
   * Changes only: frames in states A, A, B, A leave A, B, A. A state entered and left between two
   * afterFrame calls is not seen.
   */
  gameStates: number[] = [];
  controllerStates: number[] = [];
  loadingValues: number[] = [];
  /** What the loading view showed, frame by frame, while it was open. */
  shownProgress: number[] = [];
  /**
   * Stays Infinity until a frame is seen with the role off the airplane.
   */
  lowestY = Infinity;
  groundedInAir = 0;
  landedAt: Vector3 | null = null;
  worldReady = false;
  private readonly pos = new Vector3();
  /**
   * Keeps each handler with its event, because dispose must pass the same function and target to
   * off.
   */
  private readonly subs: [string, (e: string, v: number) => void][] = [];

  constructor() {
    const on = (e: string, fn: (e: string, v: number) => void): void => {
      this.subs.push([e, fn]);
      app.message.on(e, fn, this);
    };
    on(GameEvent.GAME_AIRPLANE_ARRIVE, () => this.arrivals++);
    on(GameEvent.PLAYER_FLIGHT_END, () => this.flightEnds++);
    on(GameEvent.PLAYER_JUMP_OUT, () => this.jumpOuts++);
    on(GameEvent.PLAYER_PARACHUTE_OPEN, () => this.buttonOpens++);
    on(GameEvent.PLAYER_FORCE_PARACHUTE_OPEN, () => {
      this.forcedOpens.push(smc.game?.role?.node.position.y ?? NaN);
    });
    on(GameEvent.PLAYER_LANDING, () => {
      this.landings++;
      // Needs a vector of its own: pos is overwritten frame after frame and would not keep the
      // landing point.
      this.landedAt = smc.game?.role?.node.getWorldPosition(new Vector3()) ?? null;
    });
    on(GameEvent.PLAYER_PARACHUTE_INFO, () => this.infoThisFrame++);
    on(GameEvent.GAME_LOADING_FINISHED, () => (this.worldReady = true));
    on(GlobalEvent.GAME_RESOURCE_LOADING, (_e: string, v: number) => this.loadingValues.push(v));
  }

  dispose(): void {
    for (const [e, fn] of this.subs) app.message.off(e, fn, this);
    this.subs.length = 0;
  }

  /** Call after every frame. */
  afterFrame(): void {
    const view = app.gui.get(UIID.Loading)?.getComponent(LoadingViewComp) as
      LoadingViewComp | null | undefined;
    if (view && view.isValid) this.shownProgress.push(view.currentProgress);
    const game = smc.game;
    const role = game?.role;
    if (!game || !role) {
      // Reports that came before there was a role must not count towards the first watched frame.
      this.infoThisFrame = 0;
      return;
    }
    const state = game.parachuteState;
    if (this.gameStates.at(-1) !== state) this.gameStates.push(state);
    const pc = role.parachuteController;
    if (pc && this.controllerStates.at(-1) !== pc.state) this.controllerStates.push(pc.state);
    // The landing event raises landings before this runs, so the landing frame is already left
    // out. A frame with no report and one with two each add 1 to framesWithoutOneInfo.
    if (this.worldReady && this.landings === 0) {
      this.framesWatched++;
      if (this.infoThisFrame !== 1) this.framesWithoutOneInfo++;
    }
    this.infoThisFrame = 0;
    // Goes on after the landing too, so lowestY also shows a role that sinks below the ground
    // later.
    if (state !== ParachuteState.ON_AIRPLANE) {
      role.node.getWorldPosition(this.pos);
      this.lowestY = Math.min(this.lowestY, this.pos.y);
    }
    const inAir = state === ParachuteState.FREE_FALL || state === ParachuteState.JUMP_OUT;
    // Counts frames, not occurrences: three frames grounded in a row during the fall add 3.
    if (inAir && role.characterController?.isGrounded) this.groundedInAir++;
  }
}
