/*
 * Adds an enemy's choice of target, its shots and its death to the shared `NpcAgent`. `attack`
 * sends a shot at a teammate straight to `attackHit`, and one at another target through the ray of
 * `shootBullet` first; a hit then leaves as a bus event, with no damage applied here. Damage to
 * the enemy itself comes in through `enemyBeAttack`, which keeps the match counts and starts the
 * death. Target, record and life are the base's own fields, reached here under enemy names too.
 */
import { Vector3 } from "three";
import type { AnimationController } from "../../engine/anim/AnimationController";
import { logger } from "../../engine/core/Logger";
import { registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import type { ItemInfo } from "../../items/ItemInfo";
import { AudioManager } from "../../shell/audio/AudioManager";
import { SOUNDS_ENUM } from "../../shell/common/enum";
import { UserBehaviorManager } from "../../shell/metrics/UserBehaviorManager";
import { EColliderMask, EColliderType } from "../BattleEnums";
import type { ColliderNode } from "../collider/ColliderNode";
import { GameEvent } from "../GameEvent";
import { Role } from "../role/Role";
import type { RoleGameInfo } from "../role/RoleGameInfo";
import { smc } from "../SingletonModuleComp";
import { GameStatsManager } from "../stats/GameStatsManager";
import type { EnemyBehaviorTree } from "./EnemyBehaviorTree";
import { groundPointBelow } from "./NpcSpawn";
import { NpcAgent, RELOCATION_FLAG_MS, UNREACHABLE } from "./NpcAgent";
import type { EnemyLife } from "./NpcLife";
import { EnemyMove, type NpcMoveDriver } from "./NpcMoveDriver";

/**
 * Scratch vectors shared by all enemies, valid within one call. Positions sent on the bus are
 * cloned, since a listener that kept the vector would see the next shot or death overwrite it.
 */
const hitPos = new Vector3();
const fromPos = new Vector3();
const toPos = new Vector3();
const deathPos = new Vector3();

/** An enemy on the map: its record, target, crowd agent, tree callbacks and combat. */
export class EnemyBase extends NpcAgent {
  static override componentName = "EnemyBase";

  protected readonly kindName = "EnemyBase";
  protected readonly colliderType = EColliderType.ENEMY;
  protected readonly dodgeRadiusShare = 1 / 6;
  /** Path length to each teammate by `role_id`; the running system's. */
  distanceMap = new Map<string, number>();

  /**
   * A second name for the base's `info`: a write through either is seen through both. The target
   * and index pairs below work the same way.
   */
  get enemyInfo(): RoleGameInfo | null {
    return this.info;
  }
  set enemyInfo(v: RoleGameInfo | null) {
    this.info = v;
  }
  get targetPlayer(): Node | null {
    return this.target;
  }
  set targetPlayer(v: Node | null) {
    this.target = v;
  }
  get enemyIndex(): number {
    return this.index;
  }
  set enemyIndex(v: number) {
    this.index = v;
  }
  get enemyLife(): EnemyLife | null {
    return this.life as EnemyLife | null;
  }
  get enemyMove(): EnemyMove | null {
    return this.move as EnemyMove | null;
  }
  /**
   * Looked up by name at each read; the tree's class is imported as a type only, so this module
   * does not load the tree's module.
   */
  get enemyBehaviorTree(): EnemyBehaviorTree | null {
    return this.node.getComponent("EnemyBehaviorTree") as EnemyBehaviorTree | null;
  }

  protected setColliderActive(collider: ColliderNode, on: boolean): void {
    collider.setEnemyActive(on);
  }

  protected createDriver(controller: AnimationController | null): NpcMoveDriver {
    // Functions and not values, so the driver gets the weapon type and target of the moment it
    // asks and needs no rebuilding when they change.
    return new EnemyMove(controller, {
      weaponItemType: () => this.weaponItemType(),
      hasFacingTarget: () => !!this.targetPlayer,
      lookAtPlayer: () => this.lookAtPlayer(),
    });
  }

  protected initCallbacks(): void {
    this.enemyBehaviorTree?.init(this);
  }

  protected onDisable_speed(): void {
    this.enemyRunMove();
  }

  enemyWalkMove(): void {
    this.walkSpeed();
  }

  enemyRunMove(): void {
    this.runSpeed();
  }

  /** Within the alarm range the player becomes the target (the running system may prefer a teammate). */
  override updatePathToPlayer(): void {
    super.updatePathToPlayer();
    const info = this.info;
    const player = playerNode();
    // The border counts as inside, and a missing distance is taken as `UNREACHABLE`. Out of range,
    // the earlier target stays: nothing is cleared here.
    if (info && player && (info.distance ?? UNREACHABLE) <= info.role_attribute.npc_alarm_range)
      this.targetPlayer = player;
  }

  updateOriginalPosition(point: Vector3): void {
    // Copied, so the caller may go on using its own vector.
    this._originPosition.copy(point);
    if (this.shouldMoveToPlayer) this.shouldMoveToPlayer = false;
    // The flag stays down until this delayed call raises it, and it is raised even if it was down
    // before the relocation.
    this.later(() => (this.shouldMoveToPlayer = true), RELOCATION_FLAG_MS);
  }

  attack(): void {
    const target = this.targetPlayer;
    if (!target || !target.isValid) return;
    this.weapon?.attack();
    // Without a record the attack interval falls back to 2.
    this.enemyMove?.attack(this.info?.role_attribute.npc_attack_interval ?? 2);
    // With a melee weapon this method ends here: no ray is cast and no hit is rolled.
    if (this.isMeleeWeapon()) return;
    // A shot at a teammate casts no ray, so cover in between does not count and the roll in
    // `attackHit` decides.
    if (target.getComponent("TeammateBase")) this.attackHit(target);
    else {
      this.node.getWorldPosition(fromPos);
      target.getWorldPosition(toPos);
      this.shootBullet(fromPos, toPos);
    }
  }

  /** The 80 % roll; the player and teammates count, any other node is dropped. */
  attackHit(node: Node | null): void {
    if (!node || !node.isValid) return;
    // Rolled after the ray, so a shot at the player has to pass both: a clear line first, then the
    // roll.
    if (!this.rollHit()) return;
    if (node.getComponent(Role)) {
      logger.info("EnemyBase attackHit player");
      app.message.dispatch(GameEvent.ENEMY_ATTACK_PLAYER, this, this.hitPoint(node, hitPos).clone());
      return;
    }
    const collider = node.getComponent("ColliderNode") as ColliderNode | null;
    // The collider's type and the component must both say teammate; a node with just one of them
    // is dropped without an event.
    if (collider?.type === EColliderType.TEAMMATE) {
      const mate = node.getComponent("TeammateBase");
      if (mate)
        app.message.dispatch(
          GameEvent.ENEMY_ATTACK_TEAMMATE,
          this,
          mate,
          this.hitPoint(node, hitPos).clone(),
        );
    }
  }

  shootBullet(from: Vector3, to: Vector3): void {
    logger.info("shootBullet");
    // The mask is STATIC | PLAYER_BE_SHOOT, 2 | 128 = 130, so colliders in the teammate (64) and
    // enemy (8) groups are outside it and do not stop the shot.
    const struck = this.castShot(from, to, EColliderMask.ENEMY_ATTACK_RAY);
    if (!struck) return;
    if (struck.getComponent(Role)) {
      logger.info("击中玩家!");
      this.attackHit(this.targetPlayer);
    } else logger.info("子弹被 " + struck.name + " 阻挡");
  }

  enemyBeAttack(damage: number, byPlayer: boolean): void {
    // A hit that lands after death ends here, so one enemy cannot lower the count or raise the
    // kills twice.
    if (this.isDead || !this.info) return;
    // A true result is taken as the killing hit; after any other hit the work ends here.
    if (!this.takeDamage(damage, GameEvent.ENEMY_LIFE_CHANGE)) return;
    if (byPlayer) {
      const data = GameStatsManager.inst.gameData;
      if (data) data.playerKillCount++;
      UserBehaviorManager.inst.kill();
      AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_KILL_TIPS);
    }
    const data = GameStatsManager.inst.gameData;
    // Lowered whoever made the kill, unlike the player's kill count above, and held at 0: from 1
    // it goes to 0, and from 0 it stays there.
    if (data) data.enemyCount = Math.max(0, data.enemyCount - 1);
    this.enemyDie();
  }

  enemyDie(): void {
    this.die();
  }

  protected sendLifeChange(event: string, info: RoleGameInfo): void {
    app.message.dispatch(event, info.role_info.role_id, info.current_life);
  }

  protected onDeath(): void {
    // Fills `deathPos` before the event is sent, so listeners get this point and not the node's
    // own position.
    groundPointBelow(this, deathPos);
    app.message.dispatch(GameEvent.ENEMY_DIE, this.info?.role_info.initial_resources, deathPos.clone());
  }

  protected sendDieRemove(): void {
    this.dieDisappear();
  }

  dieDisappear(): void {
    app.message.dispatch(GameEvent.ENEMY_DIE_REMOVE, this.info?.role_info.role_id);
  }

  protected resetDistancesForWeaponChange(info: RoleGameInfo): void {
    // Both paths are dropped together, because `targetDistance` takes the smaller: one old value
    // left behind would still count as the distance to a target.
    info.distance = UNREACHABLE;
    info.player_team_distance = UNREACHABLE;
  }

  protected override onMissingWeaponPrefab(record: ItemInfo): void {
    logger.error("EnemyBase changeWeapon: node is null: " + JSON.stringify(record));
  }

  /** The smaller of the paths to the player and to the nearest teammate. */
  targetDistance(): number {
    const info = this.info;
    if (!info) return UNREACHABLE;
    // With 30 to the player and 12 to the nearest teammate the result is 12. A path not yet
    // measured counts as `UNREACHABLE`, so the other one decides.
    return Math.min(info.distance ?? UNREACHABLE, info.player_team_distance ?? UNREACHABLE);
  }
}

/**
 * The player's node, or null when there is no battle, no role yet, or the node is already
 * destroyed; callers need no validity check of their own.
 */
function playerNode(): Node | null {
  const n = smc.game?.role?.node ?? null;
  return n && n.isValid ? n : null;
}

registerComponent(EnemyBase.componentName, EnemyBase);
