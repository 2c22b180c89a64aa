/*
 * Adapts the shared NPC agent to the player's side: it supplies the collider kind, the move driver
 * and the messages that the base class leaves open. The behaviour tree gets this agent in
 * initCallbacks and then drives its speed, patrol and attack methods. An attack goes from attack
 * through attackHit to a TEAMMATE_ATTACK message, so the enemy is not changed directly. Damage
 * comes in through teammateBeAttack, and life changes, death and removal go out as messages too.
 */
import { Vector3 } from "three";
import type { AnimationController } from "../../engine/anim/AnimationController";
import { logger } from "../../engine/core/Logger";
import { registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { EColliderType } from "../BattleEnums";
import type { ColliderNode } from "../collider/ColliderNode";
import { GameEvent } from "../GameEvent";
import type { RoleGameInfo } from "../role/RoleGameInfo";
import type { TeammateBehaviorTree } from "./TeammateBehaviorTree";
import { groundPointBelow } from "./NpcSpawn";
import { NpcAgent, UNREACHABLE } from "./NpcAgent";
import type { TeammateLife } from "./NpcLife";
import { TeammateMove, type NpcMoveDriver } from "./NpcMoveDriver";

/**
 * Scratch vectors shared by all teammates. The messages carry clones, since a listener that kept
 * one of these would see it change at the next hit or death.
 */
const hitPos = new Vector3();
const deathPos = new Vector3();

/** An AI teammate of team play: the enemy's twin, fighting the enemies. */
export class TeammateBase extends NpcAgent {
  static override componentName = "TeammateBase";

  protected readonly kindName = "TeammateBase";
  protected readonly colliderType = EColliderType.TEAMMATE;
  protected readonly dodgeRadiusShare = 1;

  /**
   * The teammate-named accessors from here on store nothing: they read and write the base class
   * fields, so info and teammateInfo are always the same record.
   */
  get teammateInfo(): RoleGameInfo | null {
    return this.info;
  }
  set teammateInfo(v: RoleGameInfo | null) {
    this.info = v;
  }
  get targetEnemy(): Node | null {
    return this.target;
  }
  set targetEnemy(v: Node | null) {
    this.target = v;
  }
  get teammateIndex(): number {
    return this.index;
  }
  set teammateIndex(v: number) {
    this.index = v;
  }
  get teammateLife(): TeammateLife | null {
    return this.life as TeammateLife | null;
  }
  get teammateMove(): TeammateMove | null {
    return this.move as TeammateMove | null;
  }
  /**
   * Looked up by registered name at each read, so it is null on a node that lacks the callbacks
   * component.
   */
  get teammateBehaviorTree(): TeammateBehaviorTree | null {
    return this.node.getComponent("TeammateBehaviorTree") as TeammateBehaviorTree | null;
  }

  protected setColliderActive(collider: ColliderNode, on: boolean): void {
    collider.setTeammateActive(on);
  }

  protected createDriver(controller: AnimationController | null): NpcMoveDriver {
    // The driver receives functions instead of values, so it sees the weapon and target of the
    // moment it asks, even after a weapon change.
    return new TeammateMove(controller, {
      weaponItemType: () => this.weaponItemType(),
      hasFacingTarget: () => this.hasTarget(),
      lookAtPlayer: () => this.lookAtPlayer(),
    });
  }

  protected initCallbacks(): void {
    this.teammateBehaviorTree?.init(this);
  }

  protected onDisable_speed(): void {
    this.teammateWalkMove();
  }

  teammateWalkMove(): void {
    this.walkSpeed();
  }

  teammateRunMove(): void {
    this.runSpeed();
  }

  protected override bornLogPrefix(): string {
    return "TeammateBehaviorTree ";
  }

  protected override runLogPrefix(): string {
    return "TeammateBehaviorTree ";
  }

  override moveToRandomWalkTarget(): Vector3 | null {
    const p = super.moveToRandomWalkTarget();
    if (p) logger.info("TeammateBehaviorTree moveToRandomWalkTarget: ", p.toArray());
    return p;
  }

  /**
   * Copies the point, so the caller may reuse its vector. Patrol and the way home are measured
   * from this origin.
   */
  updateOriginalPosition(point: Vector3): void {
    this._originPosition.copy(point);
    this.shouldMoveToPlayer = true;
  }

  /**
   * Without a valid target nothing happens, not even the attack window. Otherwise the weapon
   * fires, the driver opens a window of the record's interval (2 when there is no record), and a
   * ranged weapon's hit is decided at once. For a melee weapon no hit is decided here.
   */
  attack(): void {
    const target = this.targetEnemy;
    if (!target || !target.isValid) return;
    this.weapon?.attack();
    this.teammateMove?.attack(this.info?.role_attribute.npc_attack_interval ?? 2);
    if (!this.isMeleeWeapon()) this.attackHit(target);
  }

  /** After the roll only an enemy counts. */
  attackHit(node: Node | null): void {
    if (!node || !node.isValid) return;
    if (!this.rollHit()) return;
    const collider = node.getComponent("ColliderNode") as ColliderNode | null;
    // A node without a collider component gives undefined here and is dropped like any other node
    // that is not an enemy.
    if (collider?.type !== EColliderType.ENEMY) return;
    const enemy = node.getComponent("EnemyBase");
    if (enemy)
      app.message.dispatch(GameEvent.TEAMMATE_ATTACK, enemy, this, this.hitPoint(node, hitPos).clone());
  }

  /**
   * The check for death comes first, so further hits on a dead teammate cannot send a second life
   * change or death.
   */
  teammateBeAttack(damage: number): void {
    if (this.isDead || !this.info) return;
    if (this.takeDamage(damage, GameEvent.TEAMMATE_LIFE_CHANGE)) this.teammateDie();
  }

  teammateDie(): void {
    this.die();
  }

  protected sendLifeChange(event: string, info: RoleGameInfo): void {
    app.message.dispatch(event, info.role_info.role_id, info.current_life);
  }

  protected onDeath(): void {
    // A teammate killed under its canopy keeps parathuting set, so its loot point is moved down to
    // the ground.
    groundPointBelow(this, deathPos);
    app.message.dispatch(GameEvent.TEAMMATE_DIE, this.info?.role_info.initial_resources, deathPos.clone());
  }

  protected sendDieRemove(): void {
    this.dieDisappear();
  }

  /**
   * Sends the role id, the same key by which TeammateController.removeTeammate finds an agent.
   */
  dieDisappear(): void {
    app.message.dispatch(GameEvent.TEAMMATE_DIE_REMOVE, this.info?.role_info.role_id);
  }

  /**
   * Distances measured before the change must not steer the new weapon, so both count as out of
   * reach until they are written again.
   */
  protected resetDistancesForWeaponChange(info: RoleGameInfo): void {
    info.distance = UNREACHABLE;
    info.enemy_distance = UNREACHABLE;
  }

  targetDistance(): number {
    return this.info?.enemy_distance ?? UNREACHABLE;
  }
}

registerComponent(TeammateBase.componentName, TeammateBase);
