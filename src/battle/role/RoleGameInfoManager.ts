/*
 * Generates the records of a battle's roles and keeps the player's backpack, weapon slots and
 * magazines. A preparation rebuilds the player's record from the items in use, empties the
 * backpack, draws enemies and teammates from the catalogue through BattleRandom and hands them to
 * the preloader. A pick-up adds to the backpack and may go on to a slot, from there to the hand,
 * and at last to the refill of an empty magazine, with events dispatched on the way. All of it
 * shares one instance, and the player's record must exist before a pick-up, which is refused
 * without it.
 */
import { logger } from "../../engine/core/Logger";
import { app } from "../../framework/App";
import { createSafeMap } from "../../engine/storage/SafeMap";
import { ecs } from "../../framework/ecs/Ecs";
import { registerReset } from "../../framework/ResetRegistry";
import type { ItemInfo, ItemInfoMap } from "../../items/ItemInfo";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { ItemUtils } from "../../items/ItemUtils";
import { ITEM_LEVEL_ENUM, ITEM_TYPE_ENUM, ROLE_TYPE_ENUM } from "../../shell/common/enum";
import type { RoleAttributeRow } from "../../shell/config/ConfigTypes";
import { DataUtils } from "../../shell/DataUtils";
import { BattleRandom } from "../BattleRandom";
import { GameEvent } from "../GameEvent";
import {
  BACKPACK_MAX_CAPACITY,
  copyProtectInfo,
  type BackpackEntry,
  type RoleGameInfo,
  type RoleInfo,
} from "./RoleGameInfo";

/** Enemies of a single match, and of a team match (which adds three teammates). */
export const SINGLE_MATCH_ENEMIES = 19;
export const TEAM_MATCH_ENEMIES = 16;
/**
 * 16 enemies and 3 teammates make 19 roles beside the player, the same number as in a single
 * match.
 */
export const TEAM_MATCH_MATES = 3;

/** Path distances before the first measurement. */
const FAR = 999;

/** Takes the roles of a prepared match and starts loading their models in the background. */
export type RoleModelPreloader = (
  user: RoleGameInfo,
  mates: ReadonlyMap<string, RoleGameInfo>,
  enemies: ReadonlyMap<string, RoleGameInfo>,
) => void;

/**
 * A level is drawn by its index in what remains of this list, so a new order changes the roles a
 * given seed produces.
 */
const ALL_LEVELS: readonly ITEM_LEVEL_ENUM[] = [
  ITEM_LEVEL_ENUM.GOLD,
  ITEM_LEVEL_ENUM.ORANGE,
  ITEM_LEVEL_ENUM.PURPLE,
  ITEM_LEVEL_ENUM.BLUE,
];

/** Kinds anybody may pick up; everything else only when the player owns it or has it on trial. */
const ALWAYS_PICKABLE: readonly number[] = [
  ITEM_TYPE_ENUM.BULLET,
  ITEM_TYPE_ENUM.MEDICAL,
  ITEM_TYPE_ENUM.PROTECT_HELMET,
  ITEM_TYPE_ENUM.PROTECT_VEST,
  ITEM_TYPE_ENUM.BAG,
];

/**
 * SKIN has to stay here: updateUserGameInfo searches the map filtered by this list for the
 * player's skin and builds no record without one.
 */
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

  /**
   * Created at the first read. A reference kept across resetInstance still points at the old
   * records, so read this anew.
   */
  static get inst(): RoleGameInfoManager {
    if (!RoleGameInfoManager._inst) RoleGameInfoManager._inst = new RoleGameInfoManager();
    return RoleGameInfoManager._inst;
  }

  /** Forgets the instance, as at the start of a run. */
  static resetInstance(): void {
    RoleGameInfoManager._inst = null;
    RoleGameInfoManager.roleModelPreloader = null;
  }

  /**
   * Null until updateUserGameInfo first finds a skin in use; until then the slot and magazine
   * methods return without effect.
   */
  userGameInfo: RoleGameInfo | null = null;
  /**
   * Both role maps are keyed by role_id and replaced at each preparation, so a map handed out
   * earlier keeps its roles.
   */
  mateGameInfos: Map<string, RoleGameInfo> | null = null;
  enemyGameInfos: Map<string, RoleGameInfo> | null = null;
  /**
   * Keyed by item id. Unlike the role maps it is cleared in place, so a holder of this Map sees it
   * empty after a preparation.
   */
  backpackInfos = new Map<number, BackpackEntry>();
  /** Set by the battle boot for the run; preparation hands the records to it. */
  static roleModelPreloader: RoleModelPreloader | null = null;

  /** Registered as a component class, never attached. */
  reset(): void {}

  prepareSingleMatch(): void {
    this.prepare(SINGLE_MATCH_ENEMIES, 0);
  }

  prepareMultipleMatch(): void {
    this.prepare(TEAM_MATCH_ENEMIES, TEAM_MATCH_MATES);
  }

  /**
   * If the player's record can't be rebuilt, the previous one or null stays and the other roles
   * are still generated. Enemies are drawn before teammates, so under a fixed seed their number
   * decides which draws the teammates get.
   */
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
    const preload = RoleGameInfoManager.roleModelPreloader;
    // The preloader receives the same maps the manager keeps, and it runs after both are filled.
    if (user && preload) preload(user, mateMap, enemyMap);
  }

  updateUserGameInfo(): void {
    const items = ItemSystemManager.inst;
    const catalogue = items.itemInfos;
    const accessorys = ofTypes(items.getUserUsingItems() ?? [], ACCESSORY_TYPES, catalogue);
    let skin: ItemInfo | null = null;
    // Integer keys enumerate in ascending order, so with several skins in use the one with the
    // lowest id is taken.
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
    // The slots start at 0, which the pick-up rules read as empty because they test for a falsy
    // id.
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

  /**
   * Swaps in a newly built map and leaves life, slots and weapon as they are. canPickup reads this
   * map, so it decides by the new items from then on.
   */
  updateUserInitResources(): void {
    if (this.userGameInfo) this.userGameInfo.role_info.initial_resources = this.usableItems();
  }

  /**
   * Applies a changed look to the existing record. Kinds other than skin, wing and headwear are
   * ignored, as is an id the catalogue lacks.
   */
  updateUserRoleInfo(itemId: number): void {
    const user = this.userGameInfo;
    const info = catalogueGet(itemId);
    if (!user || !info) return;
    const type = info.item_base_info.item_type;
    const role = user.role_info;
    if (type === ITEM_TYPE_ENUM.SKIN) {
      // role_attribute, current_life and accessorys still belong to the skin the record was built
      // with.
      role.skin = info;
    } else if (type === ITEM_TYPE_ENUM.WING || type === ITEM_TYPE_ENUM.HEADWEAR) {
      // One item of the kind may be worn, so the map is rebuilt without the old one. With wings 7
      // and headwear 9 in it, putting on wings 8 leaves 8 and 9.
      const next = createSafeMap<ItemInfo>() as unknown as ItemInfoMap;
      for (const key of Object.keys(role.accessorys)) {
        const a = role.accessorys[Number(key)];
        if (a.item_base_info.item_type !== type) next[Number(key)] = a;
      }
      next[itemId] = info;
      role.accessorys = next;
    }
  }

  /**
   * Each kind gets a level drawn for it alone, so a gold rifle may come with a blue pistol. A
   * level without items of the kind adds nothing, except that a missing skin makes buildNpc throw.
   * Under a fixed seed the order of these calls is part of the result.
   */
  generateEnemyInfo(): RoleGameInfo {
    const res = emptyMap();
    const acc = emptyMap();
    const any = (): ITEM_LEVEL_ENUM => this.pickLevelExcept();
    addAll(res, this.randomPickBatch(candidates(ITEM_TYPE_ENUM.MELEE, any()), 1));
    addAll(res, this.randomPickBatch(candidates(ITEM_TYPE_ENUM.PISTOL, any()), 1));
    // Gives one rifle or two, both of the one level drawn here; if that level holds a single
    // rifle, it is the only one.
    addAll(res, this.randomPickBatch(candidates(ITEM_TYPE_ENUM.RIFLE, any()), 1, 2));
    addAll(res, this.randomPickBatch(candidates(ITEM_TYPE_ENUM.MEDICAL, any()), 1));
    addOne(res, this._randomPick(candidates(ITEM_TYPE_ENUM.BULLET, any())));
    const weapon = this._randomPick(candidates(ITEM_TYPE_ENUM.MELEE, any())) ?? null;
    const skin = this._randomPick(candidates(ITEM_TYPE_ENUM.SKIN, any()));
    addOne(res, skin);
    // The default bounds are 0 and 1: a draw below 0.5 gives no wings, one from 0.5 up gives one
    // item.
    const wings = this.randomPickBatch(candidates(ITEM_TYPE_ENUM.WING, any()));
    addAll(acc, wings);
    // Worn pieces go into both maps, so they count as part of the loadout as well as of the look.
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

  /**
   * Takes the same steps as generateEnemyInfo, but excludes blue for rifles, skin, wings and
   * headwear and arms the role with a rifle.
   */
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
    // Index 0 gives bounds 0 and 0, index 1 gives 0 and 1, index 2 gives 1 and 1. A drawn level
    // without wings still yields none.
    const wings = this.randomPickBatch(candidates(ITEM_TYPE_ENUM.WING, good()), wingMin, wingMax);
    addAll(acc, wings);
    addAll(res, wings);
    const heads = this.randomPickBatch(candidates(ITEM_TYPE_ENUM.HEADWEAR, good()), 0, 1);
    addAll(acc, heads);
    addAll(res, heads);
    const chute = this._randomPick(candidates(ITEM_TYPE_ENUM.PARACHUTE, any()));
    addOne(acc, chute);
    addOne(res, chute);
    // The same object as the first rifle in res, or null if the drawn level has no rifle.
    const weapon = rifles[0] ?? null;
    const info = buildNpc(ROLE_TYPE_ENUM.MATE, skin, weapon, acc, res);
    info.distance = FAR;
    info.enemy_distance = FAR;
    logger.info(`创建队友：${info.role_info.role_id}，武器:${weapon?.item_base_info.item_name ?? ""}`);
    return info;
  }

  /**
   * An empty or absent list gives undefined without using a draw, so the draws after it move up by
   * one.
   */
  _randomPick<T>(list: readonly T[] | null | undefined): T | undefined {
    if (!list || list.length === 0) return undefined;
    return list[BattleRandom.int(list.length)];
  }

  /**
   * Picks a random count between min and max, then that many different entries. The result is a
   * new array, so the caller's list stays as it was.
   */
  randomPickBatch<T>(list: readonly T[] | null | undefined, min = 0, max = 1): T[] {
    if (!list || list.length === 0) return [];
    // Rounds to the nearest whole number, which gives the two ends half the share of a middle
    // value: with 0 and 2, draws below 0.25 give 0, below 0.75 give 1, and the rest give 2.
    let n = Math.floor(min + BattleRandom.next() * (max - min) + 0.5);
    // Too few entries to choose from: the whole list comes back in its own order, repeats
    // included, with no further draw.
    if (list.length <= n) return list.slice();
    const pool = list.slice();
    const out: T[] = [];
    while (n > 0 && pool.length > 0) {
      const taken = pool[BattleRandom.int(pool.length)];
      out.push(taken);
      n--;
      if (n > 0) {
        // Removes every copy of the entry, so a repeat can't be picked again; the loop runs
        // backwards because splice shifts what follows. Repeats can empty the pool early: three
        // times "a" with a count of 2 gives one entry.
        for (let i = pool.length - 1; i >= 0; i--) if (pool[i] === taken) pool.splice(i, 1);
      }
    }
    return out;
  }

  /**
   * With one level left no draw is used, and with none left the answer is BLUE even if BLUE was
   * excluded.
   */
  pickLevelExcept(...except: ITEM_LEVEL_ENUM[]): ITEM_LEVEL_ENUM {
    const left = ALL_LEVELS.filter((l) => !except.includes(l));
    if (left.length === 0) return ITEM_LEVEL_ENUM.BLUE;
    if (left.length === 1) return left[0];
    return left[BattleRandom.int(left.length)];
  }

  // ---- the battle backpack: pick-up, weapon slots and magazines ----

  canPickup(itemId: number): boolean {
    const info = catalogueGet(itemId);
    if (!info) return false;
    if (ALWAYS_PICKABLE.includes(info.item_base_info.item_type)) return true;
    // Other kinds must be among the player's usable items; without a player record they are
    // refused.
    const res = this.userGameInfo?.role_info.initial_resources;
    return !!res && Object.hasOwn(res, itemId);
  }

  /**
   * Gives the amount in the unit of item_count: a bullet item counts its bullets, or 0 if it has
   * no bullet row, and any other item is one piece.
   */
  pickupItemCount(itemId: number): number {
    const info = catalogueGet(itemId);
    if (info?.item_base_info.item_type === ITEM_TYPE_ENUM.BULLET) {
      return DataUtils.getBulletInfoMap().get(itemId)?.bullet_count ?? 0;
    }
    return 1;
  }

  /**
   * Returns false when refused and undefined when done, so a caller has to compare with false
   * instead of testing for truth.
   */
  pickupItem(itemId: number): boolean | undefined {
    const user = this.userGameInfo;
    const info = catalogueGet(itemId);
    if (!user || !info || !this.canPickup(itemId)) return false;
    const units = this.pickupItemCount(itemId);
    const known = this.backpackInfos.get(itemId);
    // A repeat raises the count alone; the entry keeps its protect_info and the wear recorded
    // there.
    if (known) known.item_count += units;
    else {
      const protect = ItemUtils.getProtectInfoWithItemId(itemId);
      this.backpackInfos.set(itemId, {
        item_id: itemId,
        item_base_info: info.item_base_info,
        item_count: units,
        weapon_detail: ItemUtils.getWeaponConfigWithItemId(itemId) ?? null,
        medical_info: ItemUtils.getMedicalConfigWithItemId(itemId) ?? null,
        protect_info: protect ? copyProtectInfo(protect) : null,
      });
    }
    const entry = this.backpackInfos.get(itemId) as BackpackEntry;
    const type = info.item_base_info.item_type;
    // The first medical item fills the empty slot. A later one just adds to the backpack and
    // leaves the slot alone.
    if (!user.medical_id && entry.medical_info) {
      user.medical_id = itemId;
      app.message.dispatch(GameEvent.PLAYER_BOTTOM_ITEM_UPDATE);
    } else if (type === ITEM_TYPE_ENUM.BULLET) {
      // The bullets are in the backpack by now, so an empty gun in hand can be loaded from them at
      // once.
      this.updateBackpackBulletIfNeed();
    } else if (entry.weapon_detail) {
      this.useWeaponIfNeed(itemId, type, info.item_base_info.item_level);
    }
    app.message.dispatch(GameEvent.PLAYER_GOODS_PICK_UP_FINISH);
    return undefined;
  }

  /**
   * Decides whether a weapon just picked up is taken into use. Anything above blue replaces what
   * its slot holds and goes to the hand; a blue one never replaces a filled slot and stays in the
   * backpack.
   */
  useWeaponIfNeed(itemId: number, itemType: number, itemLevel: number): void {
    const user = this.userGameInfo;
    if (!user) return;
    const blue = itemLevel === ITEM_LEVEL_ENUM.BLUE;
    if (itemType === ITEM_TYPE_ENUM.RIFLE) {
      if (user.rifle_id && blue) return;
      this.useBackpackRifle(itemId, true);
    } else if (itemType === ITEM_TYPE_ENUM.PISTOL) {
      // A blue pistol goes to the hand when the player has no gun at all. Beside a rifle it fills
      // the empty pistol slot and leaves the rifle in hand.
      if ((!user.pistol_id && !user.rifle_id) || !blue) this.useBackpackPistol(itemId, true);
      else if (!user.pistol_id) this.useBackpackPistol(itemId, false);
    } else if (itemType === ITEM_TYPE_ENUM.MELEE) {
      if (!blue) this.useBackpackMelee(itemId, true);
      else if (!user.melee_id) this.useBackpackMelee(itemId, false);
    }
  }

  useBackpackRifle(itemId: number, makeCurrent: boolean): void {
    this.useSlot("rifle_id", itemId, makeCurrent);
  }

  useBackpackPistol(itemId: number, makeCurrent: boolean): void {
    this.useSlot("pistol_id", itemId, makeCurrent);
  }

  useBackpackMelee(itemId: number, makeCurrent: boolean): void {
    this.useSlot("melee_id", itemId, makeCurrent);
  }

  /**
   * Slot and hand call each other: this method may call updateCurrentWeapon, which comes back here
   * through useBackpackRifle and its like. The test for an item already in its slot ends that
   * loop, and it also means such an item isn't brought to the hand from here.
   */
  private useSlot(slot: "rifle_id" | "pistol_id" | "melee_id", itemId: number, makeCurrent: boolean): void {
    const user = this.userGameInfo;
    if (!user || user[slot] === itemId) return;
    // Must be written before updateCurrentWeapon runs, or the call back into this method would
    // find the old id and recurse without end.
    user[slot] = itemId;
    // An empty hand takes the weapon even when makeCurrent is false.
    if (makeCurrent || !user.role_info.weapon) this.updateCurrentWeapon(itemId);
    app.message.dispatch(GameEvent.PLAYER_USE_WEAPON);
  }

  /**
   * Puts a weapon in hand and brings its slot in line. An id that is empty or not in the catalogue
   * empties the hand, with no event and with slots and magazines unchanged.
   */
  updateCurrentWeapon(itemId: number | null | undefined): void {
    const user = this.userGameInfo;
    if (!user) return;
    const info = itemId ? catalogueGet(itemId) : undefined;
    if (!itemId || !info) {
      user.role_info.weapon = null;
      return;
    }
    user.role_info.weapon = info;
    const type = info.item_base_info.item_type;
    if (type === ITEM_TYPE_ENUM.RIFLE) this.useBackpackRifle(itemId, true);
    else if (type === ITEM_TYPE_ENUM.PISTOL) this.useBackpackPistol(itemId, true);
    else if (type === ITEM_TYPE_ENUM.MELEE) this.useBackpackMelee(itemId, true);
    // A melee weapon leaves max_magazine at the value of the last gun.
    if (type === ITEM_TYPE_ENUM.RIFLE || type === ITEM_TYPE_ENUM.PISTOL) {
      user.max_magazine = ItemUtils.getWeaponConfigWithItemId(itemId)?.magazine ?? 0;
    }
    app.message.dispatch(GameEvent.PLAYER_EQUIP_WEAPON, itemId);
    // Comes last because the refill reads the weapon in hand to find the magazine.
    this.updateBackpackBulletIfNeed();
  }

  /**
   * The count belongs to the kind of gun, so rifle and pistol keep theirs while the hand changes.
   * Undefined means no gun in hand, which differs from 0, an empty gun.
   */
  getCurrentMagazine(): number | undefined {
    const user = this.userGameInfo;
    const type = user?.role_info.weapon?.item_base_info.item_type;
    if (type === ITEM_TYPE_ENUM.RIFLE) return user?.current_rifle_magazine ?? 0;
    if (type === ITEM_TYPE_ENUM.PISTOL) return user?.current_pistol_magazine ?? 0;
    return undefined;
  }

  updateCurrentMagazine(bullets: number): void {
    const user = this.userGameInfo;
    const type = user?.role_info.weapon?.item_base_info.item_type;
    if (!user) return;
    if (type === ITEM_TYPE_ENUM.RIFLE) user.current_rifle_magazine = bullets;
    else if (type === ITEM_TYPE_ENUM.PISTOL) user.current_pistol_magazine = bullets;
  }

  /**
   * Strictly 0 is required, which leaves out melee weapons and an empty hand, as both give
   * undefined.
   */
  updateBackpackBulletIfNeed(): void {
    const weapon = this.userGameInfo?.role_info.weapon;
    if (!weapon || this.getCurrentMagazine() !== 0) return;
    this.useBackpackBullet(weapon.item_base_info.item_id);
  }

  /**
   * Moves bullets from the backpack into the magazine. weaponId must be the weapon in hand, since
   * the current count is read from and written to the hand. Returns undefined when the weapon has
   * no row or no matching bullets are carried.
   */
  useBackpackBullet(weaponId: number): boolean | undefined {
    const row = ItemUtils.getWeaponConfigWithItemId(weaponId);
    const entry = row ? this.backpackInfos.get(row.bullet_item_id) : undefined;
    if (!row || !entry) return undefined;
    const current = this.getCurrentMagazine() ?? 0;
    const missing = row.magazine - current;
    let next: number;
    // With a magazine of 30 holding 10, 20 are missing: 50 carried leave 30 and fill it. Exactly
    // 20 also fill it, but take the other branch, so the entry is deleted and never stays at 0.
    // With 5 carried the magazine ends at 15.
    if (entry.item_count > missing) {
      entry.item_count -= missing;
      next = row.magazine;
    } else {
      next = current + entry.item_count;
      this.backpackInfos.delete(entry.item_id);
    }
    this.updateCurrentMagazine(next);
    app.message.dispatch(GameEvent.PLAYER_FILL_BULLETS_SUCCESS);
    return true;
  }

  /**
   * Skips ids the catalogue lacks, so readers of the map can use each value without a check.
   */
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

/**
 * Keyed by item id, so an item added twice appears once; undefined, from a pick that found
 * nothing, is skipped.
 */
function addOne(map: ItemInfoMap, info: ItemInfo | undefined): void {
  if (info) map[info.item_base_info.item_id] = info;
}

function addAll(map: ItemInfoMap, list: readonly ItemInfo[]): void {
  for (const info of list) map[info.item_base_info.item_id] = info;
}

/**
 * Tests for an own key, so a name inherited from a prototype can't pass for an item.
 */
function catalogueGet(itemId: number): ItemInfo | undefined {
  const catalogue = ItemSystemManager.inst.itemInfos;
  return Object.hasOwn(catalogue, itemId) ? catalogue[itemId] : undefined;
}

/**
 * May give undefined, which both picking methods treat like an empty list.
 */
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
  // Built anew for each call, so two roles on the fallback don't share an object.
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
  // A role can't exist without a skin, which supplies its name and attributes, so the preparation
  // stops here before the preloader is called.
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
  // The replacer sees a value before its fields are visited, so returning the id keeps the whole
  // row below it out of the text.
  return JSON.stringify(info, (key, value: unknown) => {
    if (value && typeof value === "object" && "item_base_info" in value) {
      return (value as ItemInfo).item_base_info.item_id;
    }
    return value;
  });
}

ecs.registerComp("RoleGameInfoManager", RoleGameInfoManager);
// The reset also drops the preloader, so it has to be set again before the next preparation can
// hand over its roles.
registerReset("RoleGameInfoManager", () => RoleGameInfoManager.resetInstance());
