import { logger } from "../../engine/core/Logger";
import { createSafeMap } from "../../engine/storage/SafeMap";
import { ecs } from "../../framework/ecs/Ecs";
import { registerReset } from "../../framework/ResetRegistry";
import type { ItemInfo, ItemInfoMap } from "../../items/ItemInfo";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { ItemUtils } from "../../items/ItemUtils";
import { ITEM_LEVEL_ENUM, ITEM_TYPE_ENUM, ROLE_TYPE_ENUM } from "../../shell/common/enum";
import type { RoleAttributeRow } from "../../shell/config/ConfigTypes";
import { BattleRandom } from "../BattleRandom";
import { BACKPACK_MAX_CAPACITY, type BackpackEntry, type RoleGameInfo, type RoleInfo } from "./RoleGameInfo";

/** Enemies of a single match, and of a team match (which adds three teammates). */
export const SINGLE_MATCH_ENEMIES = 19;
export const TEAM_MATCH_ENEMIES = 16;
export const TEAM_MATCH_MATES = 3;

/** Path distances before the first measurement. */
const FAR = 999;

/** Takes the roles of a prepared match and starts loading their models in the background. */
export type RoleModelPreloader = (
  user: RoleGameInfo,
  mates: ReadonlyMap<string, RoleGameInfo>,
  enemies: ReadonlyMap<string, RoleGameInfo>,
) => void;

const ALL_LEVELS: readonly ITEM_LEVEL_ENUM[] = [
  ITEM_LEVEL_ENUM.GOLD,
  ITEM_LEVEL_ENUM.ORANGE,
  ITEM_LEVEL_ENUM.PURPLE,
  ITEM_LEVEL_ENUM.BLUE,
];

const ACCESSORY_TYPES: readonly number[] = [
  ITEM_TYPE_ENUM.SKIN,
  ITEM_TYPE_ENUM.WING,
  ITEM_TYPE_ENUM.HEADWEAR,
  ITEM_TYPE_ENUM.PARACHUTE,
];

/**
 * The role records of the coming or running battle and the player's battle backpack. Each match
 * preparation replaces every record; nothing clears them when a battle ends, so the result windows
 * still read the last battle's.
 */
export class RoleGameInfoManager {
  private static _inst: RoleGameInfoManager | null = null;

  static get inst(): RoleGameInfoManager {
    if (!RoleGameInfoManager._inst) RoleGameInfoManager._inst = new RoleGameInfoManager();
    return RoleGameInfoManager._inst;
  }

  /** Forgets the instance, as at the start of a run. */
  static resetInstance(): void {
    RoleGameInfoManager._inst = null;
  }

  userGameInfo: RoleGameInfo | null = null;
  mateGameInfos: Map<string, RoleGameInfo> | null = null;
  enemyGameInfos: Map<string, RoleGameInfo> | null = null;
  backpackInfos = new Map<number, BackpackEntry>();
  /** Set by the battle boot; preparation hands the records to it. */
  roleModelPreloader: RoleModelPreloader | null = null;

  /** Registered as a component class, never attached. */
  reset(): void {}

  prepareSingleMatch(): void {
    this.prepare(SINGLE_MATCH_ENEMIES, 0);
  }

  prepareMultipleMatch(): void {
    this.prepare(TEAM_MATCH_ENEMIES, TEAM_MATCH_MATES);
  }

  private prepare(enemies: number, mates: number): void {
    this.updateUserGameInfo();
    this.backpackInfos.clear();
    const mateMap = new Map<string, RoleGameInfo>();
    const enemyMap = new Map<string, RoleGameInfo>();
    this.mateGameInfos = mateMap;
    this.enemyGameInfos = enemyMap;
    for (let i = 0; i < enemies; i++) {
      const info = this.generateEnemyInfo();
      enemyMap.set(info.role_info.role_id, info);
    }
    for (let i = 0; i < mates; i++) {
      const info = this.generateMateInfo(i);
      mateMap.set(info.role_info.role_id, info);
    }
    const user = this.userGameInfo;
    if (user && this.roleModelPreloader) this.roleModelPreloader(user, mateMap, enemyMap);
  }

  updateUserGameInfo(): void {
    const items = ItemSystemManager.inst;
    const catalogue = items.itemInfos;
    const accessorys = ofTypes(items.getUserUsingItems() ?? [], ACCESSORY_TYPES, catalogue);
    let skin: ItemInfo | null = null;
    for (const key of Object.keys(accessorys)) {
      const info = accessorys[Number(key)];
      if (info.item_base_info.item_type === ITEM_TYPE_ENUM.SKIN) {
        skin = info;
        break;
      }
    }
    if (!skin) {
      logger.error("updateUserGameInfo: the player has no skin in use; the record is not rebuilt");
      return;
    }
    const role_attribute = roleAttributeOf(skin.item_base_info.item_id);
    this.userGameInfo = {
      role_info: {
        role_id: "0",
        role_name: "我",
        role_type: ROLE_TYPE_ENUM.USER,
        skin,
        weapon: null,
        accessorys,
        initial_resources: this.usableItems(),
      },
      role_attribute,
      current_life: role_attribute.max_life,
      rifle_id: 0,
      pistol_id: 0,
      melee_id: 0,
      medical_id: 0,
      helmet_id: 0,
      vest_id: 0,
      current_rifle_magazine: 0,
      current_pistol_magazine: 0,
      max_magazine: 0,
      capcity: BACKPACK_MAX_CAPACITY,
    };
    logger.info("userGameInfo: " + describe(this.userGameInfo));
  }

  updateUserInitResources(): void {
    if (this.userGameInfo) this.userGameInfo.role_info.initial_resources = this.usableItems();
  }

  updateUserRoleInfo(itemId: number): void {
    const user = this.userGameInfo;
    const info = catalogueGet(itemId);
    if (!user || !info) return;
    const type = info.item_base_info.item_type;
    const role = user.role_info;
    if (type === ITEM_TYPE_ENUM.SKIN) {
      role.skin = info;
    } else if (type === ITEM_TYPE_ENUM.WING || type === ITEM_TYPE_ENUM.HEADWEAR) {
      const next = createSafeMap<ItemInfo>() as unknown as ItemInfoMap;
      for (const key of Object.keys(role.accessorys)) {
        const a = role.accessorys[Number(key)];
        if (a.item_base_info.item_type !== type) next[Number(key)] = a;
      }
      next[itemId] = info;
      role.accessorys = next;
    }
  }

  generateEnemyInfo(): RoleGameInfo {
    const res = emptyMap();
    const acc = emptyMap();
    const any = (): ITEM_LEVEL_ENUM => this.pickLevelExcept();
    addAll(res, this.randomPickBatch(candidates(ITEM_TYPE_ENUM.MELEE, any()), 1));
    addAll(res, this.randomPickBatch(candidates(ITEM_TYPE_ENUM.PISTOL, any()), 1));
    addAll(res, this.randomPickBatch(candidates(ITEM_TYPE_ENUM.RIFLE, any()), 1, 2));
    addAll(res, this.randomPickBatch(candidates(ITEM_TYPE_ENUM.MEDICAL, any()), 1));
    addOne(res, this._randomPick(candidates(ITEM_TYPE_ENUM.BULLET, any())));
    const weapon = this._randomPick(candidates(ITEM_TYPE_ENUM.MELEE, any())) ?? null;
    const skin = this._randomPick(candidates(ITEM_TYPE_ENUM.SKIN, any()));
    addOne(res, skin);
    const wings = this.randomPickBatch(candidates(ITEM_TYPE_ENUM.WING, any()));
    addAll(acc, wings);
    addAll(res, wings);
    const heads = this.randomPickBatch(candidates(ITEM_TYPE_ENUM.HEADWEAR, any()), 0, 1);
    addAll(acc, heads);
    addAll(res, heads);
    const chute = this._randomPick(candidates(ITEM_TYPE_ENUM.PARACHUTE, any()));
    addOne(acc, chute);
    addOne(res, chute);
    const info = buildNpc(ROLE_TYPE_ENUM.ENEMY, skin, weapon, acc, res);
    info.distance = FAR;
    info.player_team_distance = FAR;
    logger.info(`创建敌人：${info.role_info.role_id}，武器:${weapon?.item_base_info.item_name ?? ""}`);
    return info;
  }

  generateMateInfo(index: number): RoleGameInfo {
    const res = emptyMap();
    const acc = emptyMap();
    const any = (): ITEM_LEVEL_ENUM => this.pickLevelExcept();
    const good = (): ITEM_LEVEL_ENUM => this.pickLevelExcept(ITEM_LEVEL_ENUM.BLUE);
    addAll(res, this.randomPickBatch(candidates(ITEM_TYPE_ENUM.MELEE, any()), 1));
    addAll(res, this.randomPickBatch(candidates(ITEM_TYPE_ENUM.PISTOL, any()), 1));
    const rifles = this.randomPickBatch(candidates(ITEM_TYPE_ENUM.RIFLE, good()), 1, 2);
    addAll(res, rifles);
    addAll(res, this.randomPickBatch(candidates(ITEM_TYPE_ENUM.MEDICAL, any()), 1));
    addAll(res, this.randomPickBatch(candidates(ITEM_TYPE_ENUM.BULLET, any()), 1));
    const skin = this._randomPick(candidates(ITEM_TYPE_ENUM.SKIN, good()));
    addOne(res, skin);
    // The first teammate never wears wings, the third always does, the second may.
    const wingMin = index >= 2 ? 1 : 0;
    const wingMax = index >= 1 ? 1 : 0;
    const wings = this.randomPickBatch(candidates(ITEM_TYPE_ENUM.WING, good()), wingMin, wingMax);
    addAll(acc, wings);
    addAll(res, wings);
    const heads = this.randomPickBatch(candidates(ITEM_TYPE_ENUM.HEADWEAR, good()), 0, 1);
    addAll(acc, heads);
    addAll(res, heads);
    const chute = this._randomPick(candidates(ITEM_TYPE_ENUM.PARACHUTE, any()));
    addOne(acc, chute);
    addOne(res, chute);
    const weapon = rifles[0] ?? null;
    const info = buildNpc(ROLE_TYPE_ENUM.MATE, skin, weapon, acc, res);
    info.distance = FAR;
    info.enemy_distance = FAR;
    logger.info(`创建队友：${info.role_info.role_id}，武器:${weapon?.item_base_info.item_name ?? ""}`);
    return info;
  }

  _randomPick<T>(list: readonly T[] | null | undefined): T | undefined {
    if (!list || list.length === 0) return undefined;
    return list[BattleRandom.int(list.length)];
  }

  randomPickBatch<T>(list: readonly T[] | null | undefined, min = 0, max = 1): T[] {
    if (!list || list.length === 0) return [];
    let n = Math.floor(min + BattleRandom.next() * (max - min) + 0.5);
    if (list.length <= n) return list.slice();
    const pool = list.slice();
    const out: T[] = [];
    while (n > 0 && pool.length > 0) {
      const taken = pool[BattleRandom.int(pool.length)];
      out.push(taken);
      n--;
      if (n > 0) {
        for (let i = pool.length - 1; i >= 0; i--) if (pool[i] === taken) pool.splice(i, 1);
      }
    }
    return out;
  }

  pickLevelExcept(...except: ITEM_LEVEL_ENUM[]): ITEM_LEVEL_ENUM {
    const left = ALL_LEVELS.filter((l) => !except.includes(l));
    if (left.length === 0) return ITEM_LEVEL_ENUM.BLUE;
    if (left.length === 1) return left[0];
    return left[BattleRandom.int(left.length)];
  }

  private usableItems(): ItemInfoMap {
    const catalogue = ItemSystemManager.inst.itemInfos;
    const out = emptyMap();
    for (const id of ItemSystemManager.inst.getUserCanUseItems() ?? []) {
      const info = Object.hasOwn(catalogue, id) ? catalogue[id] : undefined;
      if (info) out[id] = info;
    }
    return out;
  }
}

function emptyMap(): ItemInfoMap {
  // Integer keys of a plain object enumerate in ascending order, which is the order readers expect.
  return createSafeMap<ItemInfo>() as unknown as ItemInfoMap;
}

function addOne(map: ItemInfoMap, info: ItemInfo | undefined): void {
  if (info) map[info.item_base_info.item_id] = info;
}

function addAll(map: ItemInfoMap, list: readonly ItemInfo[]): void {
  for (const info of list) map[info.item_base_info.item_id] = info;
}

function catalogueGet(itemId: number): ItemInfo | undefined {
  const catalogue = ItemSystemManager.inst.itemInfos;
  return Object.hasOwn(catalogue, itemId) ? catalogue[itemId] : undefined;
}

function candidates(itemType: number, level: number): ItemInfo[] | undefined {
  return ItemUtils.filterItemInfosWithTypeAndLevel(itemType, level, ItemSystemManager.inst.itemInfos);
}

function ofTypes(ids: readonly number[], types: readonly number[], catalogue: ItemInfoMap): ItemInfoMap {
  const out = emptyMap();
  for (const id of ids) {
    const info = Object.hasOwn(catalogue, id) ? catalogue[id] : undefined;
    if (info && types.includes(info.item_base_info.item_type)) out[id] = info;
  }
  return out;
}

/**
 * The roleattribute row of a skin. A skin without one gets zero armour and the shipped life and speeds,
 * with an error, so no record ever carries NaN life.
 */
export function roleAttributeOf(skinId: number): RoleAttributeRow {
  const row = ItemUtils.getRoleAttributeWithItemId(skinId);
  if (row) return row;
  logger.error(`roleattribute has no row for skin ${skinId}; armour 0`);
  return {
    item_id: skinId,
    max_life: 1500,
    walk_speed: 4,
    run_speed: 8,
    armor: 0,
    armor_factor: 0,
    npc_move_range: 30,
    npc_attack_interval: 2,
    npc_radius: 1.3,
    npc_alarm_range: 15,
    npc_track_range: 30,
  };
}

function buildNpc(
  role_type: ROLE_TYPE_ENUM,
  skin: ItemInfo | undefined,
  weapon: ItemInfo | null,
  accessorys: ItemInfoMap,
  initial_resources: ItemInfoMap,
): RoleGameInfo {
  if (!skin) throw new Error("role generation: the catalogue holds no skin");
  const role_attribute = roleAttributeOf(skin.item_base_info.item_id);
  const role_info: RoleInfo = {
    role_id: ItemUtils.randomUUID(),
    role_name: skin.item_base_info.item_name,
    role_type,
    skin,
    weapon,
    accessorys,
    initial_resources,
  };
  return { role_info, role_attribute, current_life: role_attribute.max_life };
}

/** The record as JSON text with items reduced to their ids (the full rows would flood the log). */
function describe(info: RoleGameInfo): string {
  return JSON.stringify(info, (key, value: unknown) => {
    if (value && typeof value === "object" && "item_base_info" in value) {
      return (value as ItemInfo).item_base_info.item_id;
    }
    return value;
  });
}

ecs.registerComp("RoleGameInfoManager", RoleGameInfoManager);
registerReset("RoleGameInfoManager", () => RoleGameInfoManager.resetInstance());
