/*
 * Lets the tree asset steer one enemy: callbacks inherited from NpcBehaviorTree reach the
 * EnemyBase through agent(), and the speed and dodge overrides call it directly. init must hand
 * over the enemy first, since until then agent() returns null and those overrides do nothing.
 * Loading the module registers the component and the callback names an asset may use.
 */
import { logger } from "../../engine/core/Logger";
import { registerComponent } from "../../engine/scene/Component";
import type { TaskStatus } from "../../framework/bt/BehaviorTree";
import { allowBehaviorMethods } from "../../framework/bt/BehaviorTreeAsset";
import type { EnemyBase } from "./EnemyBase";
import { NPC_TREE_METHODS, NpcBehaviorTree, type TreeAgent } from "./NpcBehaviorTree";

/** The enemy tree's callbacks. */
export class EnemyBehaviorTree extends NpcBehaviorTree {
  static override componentName = "EnemyBehaviorTree";

  enemy: EnemyBase | null = null;
  protected readonly logName = "EnemyBehaviorTree";

  init(agent: EnemyBase): void {
    this.enemy = agent;
  }

  protected agent(): TreeAgent | null {
    return this.enemy;
  }

  protected runSpeed(): void {
    this.enemy?.enemyRunMove();
  }

  protected walkSpeed(): void {
    this.enemy?.enemyWalkMove();
  }

  onCanActiveEnemy(): TaskStatus {
    return this.canActivate();
  }

  activeEnemy(): TaskStatus {
    return this.activate();
  }

  protected override meleeDodge(): void {
    this.enemy?.move?.idle();
  }

  protected override logDodge(): void {
    logger.info("EnemyBehaviorTree randomRunWhenAttack-----");
  }

  protected override logMove(text: string): void {
    logger.info(text);
  }
}

registerComponent(EnemyBehaviorTree.componentName, EnemyBehaviorTree);
// The shared names are spread in because this list belongs to this component name; the two added
// ones forward to canActivate and activate.
allowBehaviorMethods(EnemyBehaviorTree.componentName, [
  ...NPC_TREE_METHODS,
  "onCanActiveEnemy",
  "activeEnemy",
]);
