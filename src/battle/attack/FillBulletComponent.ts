/*
 * Tells the rest of the battle that a reload is over by dispatching PLAYER_FILL_BULLETS_END when
 * the animator leaves the state.
 */
import type { AnimationController } from "../../engine/anim/AnimationController";
import {
  registerStateMachineComponent,
  StateMachineComponent,
  type MotionStateStatus,
} from "../../engine/anim/StateMachineComponent";
import { logger } from "../../engine/core/Logger";
import { app } from "../../framework/App";
import { GameEvent } from "../GameEvent";

/** On the player's reload states: leaving one is the only end of a reload. */
export class FillBulletComponent extends StateMachineComponent {
  override onMotionStateEnter(_c: AnimationController, status: MotionStateStatus): void {
    logger.info("FillBulletComponent enter " + status.debugId);
  }

  override onMotionStateExit(_c: AnimationController, status: MotionStateStatus): void {
    logger.info("FillBulletComponent exit " + status.debugId);
    // Progress is not checked, so a reload state left early sends the same event as one that
    // played to its end.
    app.message.dispatch(GameEvent.PLAYER_FILL_BULLETS_END);
  }
}

registerStateMachineComponent("FillBulletComponent", FillBulletComponent);
