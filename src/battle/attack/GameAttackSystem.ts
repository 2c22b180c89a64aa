/*
 * Listens for the battle's four hit events, prices each through DamageManager and passes the
 * damage to the role that was hit. A Game carrying the marker component brings the system in:
 * entityEnter registers the handlers and onDestroy removes them. Hits by the player also go into
 * the battle statistics and are announced as ENEMY_HARM.
 */
import type { Vector3 } from "three";
import { logger } from "../../engine/core/Logger";
import { app } from "../../framework/App";
import { ecs } from "../../framework/ecs/Ecs";
import type { EcsComp } from "../../framework/ecs/EcsComp";
import type { EcsMatcher } from "../../framework/ecs/EcsMatcher";
import type { Game } from "../game/Game";
import { GameEvent } from "../GameEvent";
import { RoleGameInfoManager } from "../role/RoleGameInfoManager";
import { smc } from "../SingletonModuleComp";
import { GameStatsManager } from "../stats/GameStatsManager";
import type { EnemyLike, TeammateLike } from "./BattleTargets";
import { DamageManager } from "./DamageManager";

/** Marker on `Game`: the battle's hits are priced and applied while it is there. */
export class GameAttackComp implements EcsComp {
  reset(): void {}
}

ecs.registerComp("GameAttack", GameAttackComp);

type Handler = (event: string, ...args: never[]) => void;

/** The row of the weapon in the player's hand prices every hit, whoever fired it. */
function playerWeaponRow() {
  // Null before the player holds a weapon; calculateDamage then gives 0.
  return smc.game?.role?.weapon?.weaponDetail ?? null;
}

/** Applies the four kinds of hit between the battle's roles. */
export class GameAttackSystem extends ecs.EntitySystem<Game> {
  /**
   * Holds the methods unbound; the system itself is passed as the target. Registering and removing
   * walk this same list, so the function and target match in both.
   */
  private readonly _listeners: [string, Handler][] = [
    [GameEvent.PLAYER_ATTACK_HIT, this.playerAtackHit],
    [GameEvent.ENEMY_ATTACK_PLAYER, this.enemyAttackPlayer],
    [GameEvent.ENEMY_ATTACK_TEAMMATE, this.enemyAttackTeammate],
    [GameEvent.TEAMMATE_ATTACK, this.teammateAttackEnemy],
  ] as [string, Handler][];
  private _listening = false;

  filter(): EcsMatcher {
    return ecs.allOf(GameAttackComp);
  }

  override init(): void {
    logger.info("GameAttackSystem init");
  }

  override entityEnter(): void {
    // One set of listeners however often a battle enters, so a hit is applied once.
    if (this._listening) return;
    this._listening = true;
    for (const [event, handler] of this._listeners) app.message.on(event, handler, this);
  }

  override onDestroy(): void {
    // Cleared so that the next battle's entityEnter registers again.
    this._listening = false;
    for (const [event, handler] of this._listeners) app.message.off(event, handler, this);
  }

  playerAtackHit(_event: string, enemy: EnemyLike, pos: Vector3): void {
    // false means the one hit is not the player: the row's play_damage_factor applies and the
    // player's protective items are left out.
    const damage = DamageManager.inst.calculateDamage(playerWeaponRow(), enemy.enemyInfo, false);
    enemy.enemyBeAttack(damage, true);
    smc.game?.effectController?.hitEnemyEffect(pos);
    const stats = GameStatsManager.inst.gameData;
    // Without statistics the hit still lands and ENEMY_HARM is still sent. A hit priced at 0
    // counts as a hit too.
    if (stats) {
      stats.playerHitCount += 1;
      stats.playerHarmValue += damage;
    }
    app.message.dispatch(GameEvent.ENEMY_HARM, damage);
    logger.info(`playerAtackHit ${pos.x.toFixed(2)},${pos.y.toFixed(2)},${pos.z.toFixed(2)}`);
  }

  enemyAttackPlayer(_event: string, _enemy: EnemyLike, pos: Vector3): void {
    const bag = RoleGameInfoManager.inst;
    // Wear comes before pricing, so an item whose last point goes with this hit no longer protects
    // against it.
    bag.consumeProtectDurable();
    const damage = DamageManager.inst.calculateDamage(playerWeaponRow(), bag.userGameInfo, true);
    smc.game?.role?.playerBeAttack(damage);
    smc.game?.effectController?.hitEnemyEffect(pos);
    logger.info(`enemyAttackPlayer ${pos.x.toFixed(2)},${pos.y.toFixed(2)},${pos.z.toFixed(2)}`);
  }

  enemyAttackTeammate(_event: string, _enemy: EnemyLike, mate: TeammateLike, pos: Vector3): void {
    // A teammate is priced like an enemy, by the armour of its own skin alone.
    const damage = DamageManager.inst.calculateDamage(playerWeaponRow(), mate.teammateInfo, false);
    mate.teammateBeAttack(damage);
    smc.game?.effectController?.hitEnemyEffect(pos);
    logger.info(`enemyAttackTeammate ${pos.x.toFixed(2)},${pos.y.toFixed(2)},${pos.z.toFixed(2)}`);
  }

  teammateAttackEnemy(_event: string, enemy: EnemyLike, _mate: TeammateLike, pos: Vector3): void {
    const damage = DamageManager.inst.calculateDamage(playerWeaponRow(), enemy.enemyInfo, false);
    // false tells the enemy that the player did not fire. The player's statistics stay as they
    // are, and no ENEMY_HARM is sent.
    enemy.enemyBeAttack(damage, false);
    smc.game?.effectController?.hitEnemyEffect(pos);
    logger.info(`teammateAttackEnemy ${pos.x.toFixed(2)},${pos.y.toFixed(2)},${pos.z.toFixed(2)}`);
  }
}
