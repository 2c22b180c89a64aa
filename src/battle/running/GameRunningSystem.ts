import { Vector3 } from "three";
import { logger } from "../../engine/core/Logger";
import { FrameCadence } from "../../engine/frame/FrameCadence";
import { app } from "../../framework/App";
import { ecs } from "../../framework/ecs/Ecs";
import type { EcsMatcher } from "../../framework/ecs/EcsMatcher";
import { AudioManager } from "../../shell/audio/AudioManager";
import { SOUNDS_ENUM } from "../../shell/common/enum";
import { ParachuteState } from "../BattleEnums";
import type { Game } from "../game/Game";
import { GameEvent } from "../GameEvent";
import { smc } from "../SingletonModuleComp";
import { GameStatsManager } from "../stats/GameStatsManager";
import { GameRunningComp } from "./GameRunningComp";

/** The zone test runs on every 20th landed frame. */
const ZONE_TEST = new FrameCadence(20);
/** Below the lowest ground of the maps: a player there has fallen through. */
export const FALL_GUARD_Y = -20;

const centre = new Vector3();
const at = new Vector3();

type Handler = (event: string, ...args: never[]) => void;

/**
 * The per-frame heart of a battle after its start: drives the collider sweep, loot, air drops, the
 * navigation mesh and crowd and the third-person camera; once the player has landed, tests the zone
 * and runs the NPC distance passes. It applies the zone's damage ticks and ends the battle.
 */
export class GameRunningSystem extends ecs.EntitySystem<Game> {
  _checkEnterCircleIndex = 0;
  _roleInCircle = true;
  _updateRef = 0;
  _enemyDisUpdateIndex = 0;
  _teammateUpdateIndex = 0;
  _lastTeammateUpdateTime = 0;
  _lastEnemtUpdateTime = 0;
  private _game: Game | null = null;
  private _listening = false;
  private readonly _listeners: [string, Handler][] = [
    [GameEvent.PLAYER_DIE, this.playerDie],
    [GameEvent.ENEMY_DIE_REMOVE, this.enemyDieRemove],
    [GameEvent.CIRCLE_DAMAGE_DOT, this.circleDamage],
  ] as [string, Handler][];

  filter(): EcsMatcher {
    return ecs.allOf(GameRunningComp);
  }

  override init(): void {
    logger.info("GameRunningSystem init");
  }

  override entityEnter(game: Game): void {
    logger.info("GameRunningSystem entityEnter");
    this._game = game;
    if (!this._listening) {
      this._listening = true;
      for (const [event, handler] of this._listeners) app.message.on(event, handler, this);
    }
    this._roleInCircle = true;
  }

  override onDestroy(): void {
    logger.info("GameRunningSystem onDestroy");
    this._listening = false;
    for (const [event, handler] of this._listeners) app.message.off(event, handler, this);
    this._game = null;
  }

  override update(game: Game): void {
    const dt = this.dt;
    game.refreshBuildColliderState(dt);
    game.goodsController?.update(dt);
    game.airDropController?.update(dt);
    game.enemyController?.update?.(dt);
    smc.navMeshMrg?.update(dt);
    smc.navMeshCrowd?.update(dt);
    smc.camera?.CameraView?.refreshThridCamerTransform();
    if (game.parachuteState !== ParachuteState.LANDING) return;
    this.fallGuard(game);
    this.checkEnterCircle(game);
    this.distancePass(game, dt);
  }

  /** Zone test (every 20th call): "circle-enter" and "circle-leave" once per crossing. */
  checkEnterCircle(game: Game): void {
    this._checkEnterCircleIndex++;
    if (!ZONE_TEST.due(this._checkEnterCircleIndex)) return;
    const root = smc.scene?.blueCircleRoot;
    const circle = smc.scene?.blueCircle;
    const player = game.role?.node;
    if (!root || !circle || !player) return;
    root.getWorldPosition(centre);
    const radius = circle.scale.x / 2;
    const d = player.getWorldPosition(at).distanceTo(centre);
    if (d < radius && !this._roleInCircle) {
      this._roleInCircle = true;
      app.message.dispatch(GameEvent.CIRCLE_ENTER);
      logger.info("enter circle");
    } else if (d > radius && this._roleInCircle) {
      this._roleInCircle = false;
      app.message.dispatch(GameEvent.CIRCLE_LEAVE);
      AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_WITHIN_GAS);
      logger.info("leave circle");
    }
  }

  /** One zone damage tick: whoever is outside takes it; the player by the last zone test. */
  circleDamage(_event: string, v: number): void {
    const game = this._game;
    if (!game || !(v > 0)) return;
    if (!this._roleInCircle) game.role?.playerBeAttack(v);
    const root = smc.scene?.blueCircleRoot;
    const circle = smc.scene?.blueCircle;
    if (!root || !circle) return;
    root.getWorldPosition(centre);
    const radius = circle.scale.x / 2;
    for (const mate of game.teammateController?.teammates ?? []) {
      if (mate.node.getWorldPosition(at).distanceTo(centre) > radius) mate.teammateBeAttack(v);
    }
    for (const enemy of game.enemyController?.enemys ?? []) {
      if (enemy.node.getWorldPosition(at).distanceTo(centre) > radius) enemy.enemyBeAttack(v, false);
    }
  }

  playerDie(): void {
    logger.info("Player died");
    void smc.defeat();
  }

  enemyDieRemove(): void {
    const stats = GameStatsManager.inst.gameData;
    if (stats && stats.enemyInitCount !== 0 && stats.enemyCount === 0) {
      logger.info("All enemy killed");
      void smc.victory();
    }
  }

  /**
   * A player who ended up under the map goes back on the ground: straight up onto the nearest ground
   * point the navigation mesh knows, or the point above where it fell.
   */
  fallGuard(game: Game): void {
    const node = game.role?.node;
    if (!node) return;
    node.getWorldPosition(at);
    if (at.y > FALL_GUARD_Y) return;
    const nav = smc.navMeshMrg as { getClosestPoint?: (p: Vector3, out?: Vector3) => Vector3 | null } | null;
    at.y = 0;
    const ground = nav?.getClosestPoint?.(at) ?? null;
    if (ground) at.copy(ground);
    logger.warn(
      `fall guard: player back on the ground at ${at.x.toFixed(1)},${at.y.toFixed(1)},${at.z.toFixed(1)}`,
    );
    node.setWorldPosition(at.x, at.y + 0.1, at.z);
  }

  /**
   * The NPCs' distance pass: every third landed frame for each agent, its path queries spread over
   * the frames between passes; also the relocation of far-away NPCs.
   */
  distancePass(game: Game, dt: number): void {
    const enemies = game.enemyController;
    if (!enemies) return;
    game.npcDistancePass.update(enemies.enemys, game.teammateController?.teammates ?? null, dt);
  }
}
