/*
 * Creates, arms and removes the enemies of one battle. Parachute jumps start with the airplane
 * event and ground spawns with a timer; both go through generateEnemy, which draws a role, finds
 * its record, takes a spawn point and has the agent built. Building is asynchronous, so callbacks
 * test the destroyed flag again once it ends. Both routes raise the same count of attempts, which
 * ends the ground timer when it reaches the number of records.
 */
import type { Vector3 } from "three";
import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import type { Prefab } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { TaskQueue } from "../../framework/TaskQueue";
import type { ItemInfo } from "../../items/ItemInfo";
import { GAME_TYPE_ENUM } from "../../shell/app/GameType";
import { main } from "../../shell/app/MainSingleton";
import { ROLE_TYPE_ENUM } from "../../shell/common/enum";
import type { NPCState } from "../BattleEnums";
import { BattleRandom } from "../BattleRandom";
import { GameEvent } from "../GameEvent";
import { GameResourceLoader } from "../loading/GameResourceLoader";
import type { RoleGameInfo } from "../role/RoleGameInfo";
import { RoleGameInfoManager } from "../role/RoleGameInfoManager";
import { smc } from "../SingletonModuleComp";
import { GameStatsManager } from "../stats/GameStatsManager";
import { EnemyBase } from "./EnemyBase";
import { ENEMY_PREFAB } from "./NpcPrefabs";
import {
  buildNpc,
  destroyAgents,
  startOnGround,
  startParathute,
  takeSpawnPoint,
  weaponWave,
} from "./NpcSpawn";

export const PARACHUTE_ENEMY_COUNT = 5;
export const ENEMY_PARACHUTE_STEP_MS = 1200;

/** 1.5 s plus a draw below 1 s. */
export function getRandomInterval(): number {
  return 1.5 + BattleRandom.next();
}

/** The battle's enemies: the parachute wave, the ground spawns, weapon waves and removal. */
export class EnemyController {
  readonly rootNode: Node;
  /**
   * In order of finished builds. A weapon wave matches records to agents by position here, and a
   * dead enemy keeps its place until removeEnemy takes it out.
   */
  enemys: EnemyBase[] = [];
  /**
   * Counts builds begun, including those that yield no agent, so indexes can have gaps.
   */
  _enemyIndex = 0;
  /**
   * Timer id of the next ground check; -1 means none is running, and 0 counts as a real id.
   */
  checkInterval = -1;
  parachuteQueue: TaskQueue | null = null;
  changeWeaponQueue: TaskQueue | null = null;
  private _destroyed = false;
  /** Spawn attempts taken (a record each), finished or not: the ground spawns stop at the record count. */
  private _taken = 0;
  /**
   * Shared by parachute and ground spawns, so a goods point given to one is not given to another.
   */
  private readonly _usedGoods = new Set<number>();

  constructor(rootNode: Node) {
    logger.info("create EnemyController");
    this.rootNode = rootNode;
    app.message.on(GameEvent.GAME_AIRPLANE_ARRIVE, this.airplaneArrive, this);
  }

  get recordCount(): number {
    return RoleGameInfoManager.inst.enemyGameInfos?.size ?? 0;
  }

  startCreateFirstRoundEnemy(): void {}

  airplaneArrive(): void {
    logger.info("airplaneArrive");
    // A training game gets no parachute wave.
    if (main.gameType === GAME_TYPE_ENUM.TRAIN || this._destroyed) return;
    // A second arrival drops the jumps still queued from the first.
    this.parachuteQueue?.clear();
    const queue = new TaskQueue();
    for (let i = 0; i < PARACHUTE_ENEMY_COUNT; i++) {
      queue.push(() => {
        // The step returns without waiting for the build, so slow loading does not hold up the
        // queue. The controller may be gone by the time the agent is ready, hence the second look
        // at the flag.
        void this.generateEnemy().then((agent) => {
          if (agent && !this._destroyed) startParathute(agent);
        });
      }, ENEMY_PARACHUTE_STEP_MS);
    }
    this.parachuteQueue = queue;
    queue.start(() => logger.info("enemy 跳伞 处理完成"));
  }

  startCreateSecondRoundEnemy(): void {
    if (this._destroyed) return;
    this.arm();
  }

  private arm(): void {
    if (this.checkInterval >= 0) director.clearTimer(this.checkInterval);
    // The interval is replaced after every check that continues, so each gap has its own draw: a
    // draw of 0.4 gives 1.9 s, or 1900 ms.
    this.checkInterval = director.setInterval(() => this.checkCreateEnemy(), getRandomInterval() * 1000);
  }

  checkCreateEnemy(): void {
    if (this._destroyed) return;
    logger.info("checkCreateEnemy");
    void this.generateEnemy().then((agent) => {
      if (agent && !this._destroyed) startOnGround(agent);
    });
    // generateEnemy runs up to its first await before returning, so _taken already includes this
    // attempt. With 8 records and 5 taken by the parachute wave, the third ground check reaches 8
    // and stops. A check that found no role or record adds nothing, and the timer is armed again.
    if (this._taken >= this.recordCount) this.stopCreateEnemy();
    else this.arm();
  }

  stopCreateEnemy(): void {
    logger.info("stopCreateEnemy");
    // Can be called with no timer running, as destory may do after the last spawn.
    if (this.checkInterval >= 0) director.clearTimer(this.checkInterval);
    this.checkInterval = -1;
  }

  async generateEnemy(): Promise<EnemyBase | null> {
    logger.info("generateEnemy");
    if (this._destroyed || !smc.scene) return null;
    const role = GameResourceLoader.inst.getLoadedRoleInfo(ROLE_TYPE_ENUM.ENEMY);
    if (!role) return null;
    const record = RoleGameInfoManager.inst.enemyGameInfos?.get(role.role_id);
    if (!record) {
      logger.info("createEnemy enemyInfo is null");
      logger.info("createEnemy roleInfo: " + JSON.stringify(role));
      logger.info("createEnemy enemyInfo: " + JSON.stringify(record));
      return null;
    }
    // Counted before the point is sought and before the build is awaited. Otherwise overlapping
    // builds would be missed by the check, and an enemy without a point would keep the ground
    // timer going.
    this._taken++;
    const point = takeSpawnPoint(this._usedGoods);
    if (!point) {
      // Nowhere to stand: the battle must stay winnable, so this enemy no longer counts.
      logger.error(`generateEnemy: no point left for ${role.role_id}; it is taken out of the count`);
      const data = GameStatsManager.inst.gameData;
      if (data) {
        // Both counts go down by one, from 2 and 2 to 1 and 1, and stop at 0.
        data.enemyCount = Math.max(0, data.enemyCount - 1);
        data.enemyInitCount = Math.max(0, data.enemyInitCount - 1);
      }
      return null;
    }
    return this.createEnemy(record, point);
  }

  async createEnemy(record: RoleGameInfo, point: Vector3): Promise<EnemyBase | null> {
    // Taken before the await, so two builds running at once get different indexes.
    const index = this._enemyIndex++;
    // The last argument lets buildNpc ask whether the controller still exists. A null result adds
    // nothing to the list.
    const agent = await buildNpc(
      ENEMY_PREFAB,
      EnemyBase,
      record,
      point,
      this.rootNode,
      index,
      () => !this._destroyed,
    );
    if (!agent) return null;
    this.enemys.push(agent);
    return agent;
  }

  /** One step per index below `count`, 100 ms apart; a previous wave's remaining steps are dropped. */
  changeWeapon(records: readonly ItemInfo[], count: number, prefabs: ReadonlyMap<number, Prefab>): void {
    // The old queue is cleared first; otherwise its late steps could hand out first-wave weapons
    // after the new ones.
    this.changeWeaponQueue?.clear();
    this.changeWeaponQueue = weaponWave(this.enemys, records, count, prefabs, () =>
      logger.info("changeWeapon info is null: " + JSON.stringify(records) + "  " + count),
    );
  }

  setEnemysState(state: NPCState): void {
    for (const e of this.enemys) e.state = state;
  }

  removeEnemy(roleId: string): void {
    const i = this.enemys.findIndex((e) => e.enemyInfo?.role_info.role_id === roleId);
    // An id already removed, or one that was never spawned, is ignored.
    if (i < 0) return;
    // Taken off the list before its node is destroyed, so lookups by id stop finding it.
    const [agent] = this.enemys.splice(i, 1);
    if (agent.node.isValid) agent.node.destroy();
  }

  getEnemy(roleId: string): EnemyBase | null {
    return this.enemys.find((e) => e.enemyInfo?.role_info.role_id === roleId) ?? null;
  }

  update(_dt: number): void {}

  destory(): void {
    logger.info("enemy destroy");
    // Set before anything is torn down: a build that finishes later sees it and does not start its
    // agent.
    this._destroyed = true;
    destroyAgents(this.enemys);
    this.stopCreateEnemy();
    // The same event, method and owner as in the constructor, which is what identifies the
    // listener to drop.
    app.message.off(GameEvent.GAME_AIRPLANE_ARRIVE, this.airplaneArrive, this);
    this.parachuteQueue?.clear();
    this.changeWeaponQueue?.clear();
    this.parachuteQueue = this.changeWeaponQueue = null;
  }
}
