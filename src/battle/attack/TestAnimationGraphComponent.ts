/*
 * Writes a log line whenever a motion state or the state machine itself is entered or left, naming
 * motion states by their debugId; it changes nothing in the graph.
 */
import type { AnimationController } from "../../engine/anim/AnimationController";
import {
  registerStateMachineComponent,
  StateMachineComponent,
  type MotionStateStatus,
} from "../../engine/anim/StateMachineComponent";
import { logger } from "../../engine/core/Logger";

/** Logs a graph's states coming and going, for looking into an animation graph. */
export class TestAnimationGraphComponent extends StateMachineComponent {
  override onMotionStateEnter(_c: AnimationController, status: MotionStateStatus): void {
    logger.info("motion state enter " + status.debugId);
  }

  override onMotionStateExit(_c: AnimationController, status: MotionStateStatus): void {
    logger.info("motion state exit " + status.debugId);
  }

  override onStateMachineEnter(): void {
    logger.info("state machine enter");
  }

  override onStateMachineExit(): void {
    logger.info("state machine exit");
  }
}

// Runs as the module loads, so the module has to be imported before the name can be found.
registerStateMachineComponent("TestAnimationGraphComponent", TestAnimationGraphComponent);
