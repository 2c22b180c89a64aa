/*
 * Watches the playing attack clip and dispatches PLAYER_ATTACK_ANIM_END when it is nearly through,
 * provided the role is still attacking.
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
import { smc } from "../SingletonModuleComp";

/** On the player's attack states: announces the clip's end (the attack's length is the weapon's). */
export class AttackComponent extends StateMachineComponent {
  preProgress = 0;

  override onMotionStateEnter(_c: AnimationController, status: MotionStateStatus): void {
    logger.info("AttackComponent enter " + status.debugId);
  }

  override onMotionStateUpdate(_c: AnimationController, status: MotionStateStatus): void {
    // The threshold lies just under 1, so the end is told from an update and not from the exit.
    // Nothing here latches the event: it repeats on further updates past 0.99 for as long as
    // isAttacking() holds.
    if (status.progress > 0.99 && smc.game?.role?.isAttacking()) {
      app.message.dispatch(GameEvent.PLAYER_ATTACK_ANIM_END);
    }
    this.preProgress = status.progress;
  }

  override onMotionStateExit(_c: AnimationController, status: MotionStateStatus): void {
    logger.info("AttackComponent exit " + status.debugId);
  }
}

registerStateMachineComponent("AttackComponent", AttackComponent);
