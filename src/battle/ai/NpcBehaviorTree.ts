/*
 * Supplies the conditions and tasks that a behavior tree calls by name to steer one
 * computer-controlled agent. Conditions read the agent's life, distances and flags; tasks give it
 * orders and report a status. The agent's `moveType` links them: a task that finds another type
 * there starts its movement afresh, and one that finds its own merely keeps it going. Movement
 * tasks do not report success on arrival, so leaving them is up to the tree's other branches.
 */
import { logger } from "../../engine/core/Logger";
import { Component } from "../../engine/scene/Component";
import { TaskStatus, type BtTaskContext } from "../../framework/bt/BehaviorTree";
import { NPCMoveType } from "../BattleEnums";
import type { NpcAgent } from "./NpcAgent";

/** The methods both trees bind; each twin adds its activation pair. */
export const NPC_TREE_METHODS = [
  "onBeAttack",
  "runAway",
  "onHasSight",
  "onAttackRange",
  "onAttacking",
  "attack",
  "randomRunWhenAttack",
  "track",
  "patrol",
  "onOverTrackRange",
  "backToHome",
  "shouldMoveToPlayer",
  "moveCloseToPlayer",
] as const;

/**
 * The tree's time arrives as sums of frame times, a hair under the tick interval (30 frames of 1/60 s
 * make 0.49999...); without this slack a 0.5 s refresh would come only every other tick.
 */
const REFRESH_SLACK = 0.0001;

/** What the callbacks need of an agent beyond `NpcAgent`. */
export interface TreeAgent extends NpcAgent {
  /**
   * Compared directly with the alarm range and the attack range, so it must be in the same units
   * as both.
   */
  targetDistance(): number;
}

/**
 * The tasks and conditions a computer-controlled role's tree calls. `EnemyBehaviorTree` and
 * `TeammateBehaviorTree` are this with their own agent field, activation names and log lines.
 */
export abstract class NpcBehaviorTree extends Component {
  /**
   * True from the first activation until `onHasSight` fails, so one sighting activates the agent
   * once.
   */
  active = false;
  /**
   * Set when the agent first flees and not cleared in this class, which limits it to one flight.
   */
  _hasRunAway = false;
  /**
   * Seconds gathered by `track` and `patrol`, which share it; a timed refresh sets it back to
   * zero.
   */
  _pathRefreshDt = 0;
  _patrolRefreshInterval = 8;
  _trackRefreshInterval = 0.5;

  /**
   * May be null, and each method then picks its own answer: conditions fail, while `track`,
   * `patrol` and the homeward tasks stay running.
   */
  protected abstract agent(): TreeAgent | null;
  /** "EnemyBehaviorTree" or "TeammateBehaviorTree", for the log lines that carry it. */
  protected abstract readonly logName: string;
  protected abstract runSpeed(a: TreeAgent): void;

  /** Every running task starts the same way: its move type, out of any attack, running at run speed. */
  protected beginRun(a: TreeAgent, type: NPCMoveType): void {
    // Marks the task as started. Without it the caller would take every tick for its first and
    // restart the run.
    a.moveType = type;
    a.move?.attackEnd();
    a.move?.run();
    this.runSpeed(a);
  }
  protected abstract walkSpeed(a: TreeAgent): void;

  onBeAttack(): TaskStatus {
    const a = this.agent();
    const info = a?.info;
    // Needs both a hit and less than half life: 49 of 100 passes, exactly 50 does not.
    if (a && info && a.beAttack && info.current_life / info.role_attribute.max_life < 0.5) {
      logger.info(`${this.logName} runAway onBeAttack`);
      return TaskStatus.Success;
    }
    return TaskStatus.Failure;
  }

  runAway(): TaskStatus {
    const a = this.agent();
    if (!a) return TaskStatus.Failure;
    if (a.moveType !== NPCMoveType.RUNAWAY) {
      // Reached when another task has changed `moveType` since the flight began; failing here lets
      // the tree move on instead of fleeing again.
      if (this._hasRunAway) return TaskStatus.Failure;
      logger.info(`${this.logName} runAway`);
      this.beginRun(a, NPCMoveType.RUNAWAY);
      a.moveToBornTarget();
      this._hasRunAway = true;
      return TaskStatus.Running;
    }
    if (a.isStanding) a.moveToBornTarget();
    return TaskStatus.Running;
  }

  onHasSight(): TaskStatus {
    const a = this.agent();
    if (a?.info) {
      // The alarm range is inclusive. Changing weapons blinds the agent to distance, but being
      // attacked still counts as sight.
      const inRange = a.info.role_attribute.npc_alarm_range >= a.targetDistance() && !a.isChangeWeapon;
      if (inRange || a.beAttack) return TaskStatus.Success;
    }
    // Losing sight re-arms `canActivate` for the next sighting.
    this.active = false;
    return TaskStatus.Failure;
  }

  protected canActivate(): TaskStatus {
    if (this.active) return TaskStatus.Failure;
    this.active = true;
    return TaskStatus.Success;
  }

  /** Halts the agent at run speed, then fails so the chase goes on in the same tick. */
  protected activate(): TaskStatus {
    const a = this.agent();
    if (a) {
      a.halt();
      this.runSpeed(a);
    }
    return TaskStatus.Failure;
  }

  onAttackRange(): TaskStatus {
    const a = this.agent();
    if (!a) return TaskStatus.Failure;
    // An attack under way counts as in range even if the target has since stepped out of reach.
    if (a.attackRange() >= a.targetDistance() || a.move?.isAttack) return TaskStatus.Success;
    return TaskStatus.Failure;
  }

  onAttacking(): TaskStatus {
    return this.agent()?.move?.isAttack ? TaskStatus.Running : TaskStatus.Failure;
  }

  attack(): TaskStatus {
    const a = this.agent();
    logger.info(`${this.logName} attack-----`);
    if (!a) return TaskStatus.Success;
    // Replaces the chase's type, so the next `track` begins its run and path anew.
    a.moveType = NPCMoveType.ATTACK;
    a.attack();
    return TaskStatus.Success;
  }

  randomRunWhenAttack(): TaskStatus {
    const a = this.agent();
    if (!a) return TaskStatus.Success;
    // Melee agents go to a hook that is empty here; the others walk to a random spot. `moveType`
    // is left as it was.
    if (a.isMeleeWeapon()) {
      this.meleeDodge(a);
      return TaskStatus.Success;
    }
    this.logDodge();
    a.move?.walk();
    this.walkSpeed(a);
    a.moveToRandomTargetWhenAattack();
    return TaskStatus.Success;
  }

  protected meleeDodge(_a: TreeAgent): void {}
  protected logDodge(): void {}
  protected logMove(_text: string): void {}

  track(ctx: BtTaskContext): TaskStatus {
    const a = this.agent();
    this.logMove("EnemyBehaviorTree track-----");
    if (!a) return TaskStatus.Running;
    if (a.moveType !== NPCMoveType.TRACK) {
      this.beginRun(a, NPCMoveType.TRACK);
      a.moveToPlayerRunTarget();
      return TaskStatus.Running;
    }
    // The starting tick has already ordered a path and adds no time. With ticks of 0.2 s the sum
    // goes 0.2, 0.4, 0.6, so the third one refreshes, and the 0.1 s excess is dropped.
    this._pathRefreshDt += ctx.deltaTime;
    if (this._pathRefreshDt >= this._trackRefreshInterval - REFRESH_SLACK) {
      a.moveToPlayerRunTarget();
      this._pathRefreshDt = 0;
    }
    return TaskStatus.Running;
  }

  patrol(ctx: BtTaskContext): TaskStatus {
    const a = this.agent();
    this.logMove("EnemyBehaviorTree patrol-----");
    if (!a) return TaskStatus.Running;
    if (a.moveType !== NPCMoveType.PATROL) {
      this.beginRun(a, NPCMoveType.PATROL);
      a.moveToRandomWalkTarget();
    } else if (a.isStanding) a.moveToRandomWalkTarget();
    else {
      // Time counts only while the agent is moving. One still under way after 8 s gets a new
      // target, whereas one that stands gets it at once.
      this._pathRefreshDt += ctx.deltaTime;
      if (this._pathRefreshDt >= this._patrolRefreshInterval - REFRESH_SLACK) {
        a.moveToRandomWalkTarget();
        this._pathRefreshDt = 0;
      }
    }
    return TaskStatus.Running;
  }

  onOverTrackRange(): TaskStatus {
    const a = this.agent();
    if (a && a.moveType === NPCMoveType.TRACK && a.overTrackRange()) {
      this.logMove("onOverTrackRange success");
      return TaskStatus.Success;
    }
    // Keeps succeeding once the agent is heading home, so coming back within range on the way does
    // not by itself restart the chase.
    if (a && a.moveType === NPCMoveType.BACKHOME) return TaskStatus.Success;
    this.logMove("onOverTrackRange Failure");
    return TaskStatus.Failure;
  }

  backToHome(): TaskStatus {
    const a = this.agent();
    if (!a) return TaskStatus.Running;
    // The type stays `BACKHOME` after arrival, and a standing agent is simply sent home again each
    // tick until another task takes over.
    if (a.moveType !== NPCMoveType.BACKHOME) {
      logger.info(`${this.logName} backToHome`);
      this.beginRun(a, NPCMoveType.BACKHOME);
      a.moveToBornTarget();
    } else if (a.isStanding) a.moveToBornTarget();
    return TaskStatus.Running;
  }

  shouldMoveToPlayer(): TaskStatus {
    return this.agent()?.shouldMoveToPlayer ? TaskStatus.Success : TaskStatus.Failure;
  }

  moveCloseToPlayer(): TaskStatus {
    const a = this.agent();
    if (!a) return TaskStatus.Running;
    if (a.moveType !== NPCMoveType.MOVETOPLAYER) {
      logger.info("EnemyBehaviorTree moveCloseToPlayer");
      this.beginRun(a, NPCMoveType.MOVETOPLAYER);
      // Uses the same target call as `backToHome`. The separate `moveType` tells the two apart, so
      // `onOverTrackRange` does not succeed during this move.
      a.moveToBornTarget();
    } else if (a.isStanding) a.moveToBornTarget();
    return TaskStatus.Running;
  }
}
