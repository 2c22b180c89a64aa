import type { Node } from "../../engine/scene/Node";
import type { ItemInfo } from "../../items/ItemInfo";
import type { Prefab } from "../../engine/prefab/Prefab";
import type { NPCState } from "../BattleEnums";
import type { RoleGameInfo } from "../role/RoleGameInfo";

/**
 * What the battle asks of a computer-controlled enemy. The agents come with the AI; until then tests
 * hand in stand-ins of this shape.
 */
export interface EnemyLike {
  node: Node;
  enemyInfo: RoleGameInfo;
  /** True during its parachute descent. */
  parathuting?: boolean;
  enemyBeAttack(damage: number, byPlayer: boolean): void;
}

export interface TeammateLike {
  node: Node;
  teammateInfo: RoleGameInfo;
  teammateBeAttack(damage: number): void;
}

/** Re-arming of a wave: role i takes entry i, the bound says how many are served. */
export type WeaponModels = ReadonlyMap<number, Prefab>;

export interface EnemyControllerLike {
  enemys: EnemyLike[];
  update?(dt: number): void;
  setEnemysState(state: NPCState): void;
  removeEnemy(roleId: string): void;
  getEnemy(roleId: string): EnemyLike | null | undefined;
  changeWeapon(list: ItemInfo[], bound: number, models: WeaponModels): void;
}

export interface TeammateControllerLike {
  teammates: TeammateLike[];
  removeTeammate(roleId: string): void;
  changeWeapon(list: ItemInfo[], bound: number, models: WeaponModels): void;
}
