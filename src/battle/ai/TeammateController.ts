/*
 * Turns the plane's arrival into a series of teammate drops and owns the agents that result.
 * airplaneArrive queues one step per teammate record; each step finds a loaded role, its record
 * and a free point, builds the agent and starts its parachute. Building is asynchronous, so
 * _destroyed is checked again after the waits to keep late results out of a finished battle.
 * Weapon changes run through a queue of their own over the same list of agents.
 */
import type { Vector3 } from "three";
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
import { GameEvent } from "../GameEvent";
import { GameResourceLoader } from "../loading/GameResourceLoader";
import type { RoleGameInfo } from "../role/RoleGameInfo";
import { RoleGameInfoManager } from "../role/RoleGameInfoManager";
import { smc } from "../SingletonModuleComp";
import { TEAMMATE_PREFAB } from "./NpcPrefabs";
import { buildNpc, destroyAgents, startParathute, takeSpawnPoint, weaponWave } from "./NpcSpawn";
import { TeammateBase } from "./TeammateBase";

export const TEAMMATE_PARACHUTE_STEP_MS = 1500;

/** The AI teammates of team play: all arrive by parachute with the player. */
export class TeammateController {
  readonly rootNode: Node;
  /**
   * Change this array in place and do not replace it: a running weapon wave holds the same array
   * and checks it to skip removed agents.
   */
  teammates: TeammateBase[] = [];
  _teammateIndex = 0;
  parachuteQueue: TaskQueue | null = null;
  changeWeaponQueue: TaskQueue | null = null;
  private _destroyed = false;
  /**
   * Indexes of goods points already handed out, kept across calls so that two teammates do not
   * land on the same one.
   */
  private readonly _usedGoods = new Set<number>();

  constructor(rootNode: Node) {
    this.rootNode = rootNode;
    // The handler and context must match the off call in destory, or the controller would stay
    // subscribed.
    app.message.on(GameEvent.GAME_AIRPLANE_ARRIVE, this.airplaneArrive, this);
  }

  startCreateTeammate(): void {}

  airplaneArrive(): void {
    logger.info("airplaneArrive");
    if (main.gameType === GAME_TYPE_ENUM.TRAIN || this._destroyed) return;
    // A repeated arrival drops the steps still waiting from the earlier one, so two queues do not
    // create teammates side by side.
    this.parachuteQueue?.clear();
    const queue = new TaskQueue();
    // The count is fixed at arrival; without a record map it is 0 and the queue starts empty.
    const n = RoleGameInfoManager.inst.mateGameInfos?.size ?? 0;
    for (let i = 0; i < n; i++) {
      // The step returns before the teammate is built, so a slow model load can overlap with the
      // next step.
      queue.push(() => {
        // A teammate has no ground spawn: the drop always happens, from above the point without a plane.
        void this.generateTeammate().then((agent) => {
          if (agent && !this._destroyed) startParathute(agent);
        });
      }, TEAMMATE_PARACHUTE_STEP_MS);
    }
    this.parachuteQueue = queue;
    queue.start(() => logger.info("teammate 跳伞 处理完成"));
  }

  async generateTeammate(): Promise<TeammateBase | null> {
    logger.info("generateTeammate");
    if (this._destroyed || !smc.scene) return null;
    const role = GameResourceLoader.inst.getLoadedRoleInfo(ROLE_TYPE_ENUM.MATE);
    if (!role) return null;
    const record = RoleGameInfoManager.inst.mateGameInfos?.get(role.role_id);
    if (!record) return null;
    // Taken last because it uses the point up: a role without a record must not cost the map a
    // born point.
    const point = takeSpawnPoint(this._usedGoods);
    if (!point) {
      logger.error(`generateTeammate: no point left for ${role.role_id}`);
      return null;
    }
    return this.createTeammate(record, point);
  }

  async createTeammate(record: RoleGameInfo, point: Vector3): Promise<TeammateBase | null> {
    logger.info("createTeammate: ", record.role_info.role_id, point.toArray());
    // Claimed before the wait, so overlapping builds get different indexes. A failed build leaves
    // a gap: if the second of three fails, 0 and 2 remain.
    const index = this._teammateIndex++;
    const agent = await buildNpc(
      TEAMMATE_PREFAB,
      TeammateBase,
      record,
      point,
      this.rootNode,
      index,
      () => !this._destroyed,
    );
    if (!agent) return null;
    this.teammates.push(agent);
    app.message.dispatch(GameEvent.TEAMMATE_CREATE);
    return agent;
  }

  /**
   * Stops the wave in progress before starting another, so an older record cannot be applied after
   * a newer one. The null means a missing record is skipped without a report.
   */
  changeWeapon(records: readonly ItemInfo[], count: number, prefabs: ReadonlyMap<number, Prefab>): void {
    logger.info("changeWeapon");
    this.changeWeaponQueue?.clear();
    this.changeWeaponQueue = weaponWave(this.teammates, records, count, prefabs, null);
  }

  setTeammatesState(state: NPCState): void {
    for (const t of this.teammates) t.state = state;
  }

  /**
   * An unknown id does nothing. The agent leaves the list before its node is destroyed, so later
   * loops do not meet a dead node.
   */
  removeTeammate(roleId: string): void {
    const i = this.teammates.findIndex((t) => t.teammateInfo?.role_info.role_id === roleId);
    if (i < 0) return;
    const [agent] = this.teammates.splice(i, 1);
    if (agent.node.isValid) agent.node.destroy();
  }

  destory(): void {
    logger.info("teammate destroy");
    // Set before the cleanup, so a build still waiting for its model or graph destroys its own
    // node instead of joining the emptied list.
    this._destroyed = true;
    destroyAgents(this.teammates);
    this._teammateIndex = 0;
    app.message.off(GameEvent.GAME_AIRPLANE_ARRIVE, this.airplaneArrive, this);
    this.parachuteQueue?.clear();
    this.changeWeaponQueue?.clear();
    this.parachuteQueue = this.changeWeaponQueue = null;
  }
}
