/*
 * Binds the shared NPC tree callbacks to one teammate. The tree calls methods by name; the base
 * class does the work and comes back here for the agent and its two speeds.
 */
import { registerComponent } from "../../engine/scene/Component";
import type { TaskStatus } from "../../framework/bt/BehaviorTree";
import { allowBehaviorMethods } from "../../framework/bt/BehaviorTreeAsset";
import { NPC_TREE_METHODS, NpcBehaviorTree, type TreeAgent } from "./NpcBehaviorTree";
import type { TeammateBase } from "./TeammateBase";

/** The teammate tree's callbacks (quieter than the enemy's: no dodge, track or patrol lines). */
export class TeammateBehaviorTree extends NpcBehaviorTree {
  static override componentName = "TeammateBehaviorTree";

  /**
   * Null until TeammateBase.initCallbacks runs; until then the speed calls do nothing.
   */
  teammate: TeammateBase | null = null;
  protected readonly logName = "TeammateBehaviorTree";

  init(agent: TeammateBase): void {
    this.teammate = agent;
  }

  protected agent(): TreeAgent | null {
    return this.teammate;
  }

  protected runSpeed(): void {
    this.teammate?.teammateRunMove();
  }

  protected walkSpeed(): void {
    this.teammate?.teammateWalkMove();
  }

  onCanActiveTeammate(): TaskStatus {
    return this.canActivate();
  }

  activeTeammate(): TaskStatus {
    return this.activate();
  }
}

registerComponent(TeammateBehaviorTree.componentName, TeammateBehaviorTree);
// The tree file's method names are checked against this list, so a new callback has to be added
// here too.
allowBehaviorMethods(TeammateBehaviorTree.componentName, [
  ...NPC_TREE_METHODS,
  "onCanActiveTeammate",
  "activeTeammate",
]);
