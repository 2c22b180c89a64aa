import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../engine/core/Logger";
import { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { releaseItemsFixture, useItemsFixture } from "../../../test/support/itemsTestSupport";
import type { WeaponRow } from "../../shell/config/ConfigTypes";
import { BattleRandom } from "../BattleRandom";
import type { Game } from "../game/Game";
import { GameEvent } from "../GameEvent";
import { RoleGameInfoManager } from "../role/RoleGameInfoManager";
import { smc } from "../SingletonModuleComp";
import { GameStatsManager } from "../stats/GameStatsManager";
import type { EnemyLike } from "./BattleTargets";
import { DamageManager } from "./DamageManager";
import { GameAttackSystem } from "./GameAttackSystem";

/**
 * Both factors are 100, a multiplier of 1, so armour alone brings the damage of 100 down.
 */
const ROW = {
  item_id: 403,
  damage: 100,
  rand_damage: 20,
  play_damage_factor: 100,
  npc_damage_factor: 100,
} as WeaponRow;

describe("damage", () => {
  beforeEach(() => {
    useItemsFixture(3);
    setLogSink(() => {});
    RoleGameInfoManager.resetInstance();
    ItemSystemManager.inst.init();
    RoleGameInfoManager.inst.prepareSingleMatch();
    GameStatsManager.inst.initGameData();
    // A fixed random part of 0: the base is the row's damage.
    BattleRandom.setSource(() => 0);
  });
  afterEach(() => {
    smc.game = null;
    BattleRandom.setSource(null);
    setLogSink(null);
    releaseItemsFixture();
  });

  it.each([
    [0, 94],
    [10, 92],
    [30, 88],
  ])("with %i points of protective armour (19 of the skin) a hit of 100 is worth %i", (extra, worth) => {
    const bag = RoleGameInfoManager.inst;
    const user = bag.userGameInfo!;
    // With 0 extra points nothing is picked up, which leaves the skin's armour alone.
    if (extra > 0) {
      bag.pickupItem(1600);
      // Overwrites the item's own armour, so the expected values depend on the row's number and
      // not on the fixture's.
      bag.backpackInfos.get(1600)!.protect_info!.armor = extra;
    }
    expect(DamageManager.inst.calculateDamage(ROW, user, true)).toBe(worth);
    // The enemy's side never counts the player's armour.
    expect(DamageManager.inst.calculateDamage(ROW, user, false)).toBe(94);
  });

  it("is 0 without a weapon row or a record, and uses the factor column of the side hit", () => {
    const user = RoleGameInfoManager.inst.userGameInfo!;
    expect(DamageManager.inst.calculateDamage(null, user, true)).toBe(0);
    expect(DamageManager.inst.calculateDamage(ROW, null)).toBe(0);
    const halved = { ...ROW, npc_damage_factor: 50 };
    // The unrounded full hit lies between 94 and 95, so half of it lies between 47 and 47.5 and
    // rounds down to 47.
    expect(DamageManager.inst.calculateDamage(halved, user, true)).toBe(47);
    expect(DamageManager.inst.calculateDamage(halved, user, false)).toBe(94);
  });

  it("over three battles one shot gives one damage, one hit count and one enemy-harm", () => {
    const system = new GameAttackSystem();
    const harm: number[] = [];
    const onHarm = (_e: string, v: number): void => void harm.push(v);
    app.message.on(GameEvent.ENEMY_HARM, onHarm, harm);
    const taken: number[] = [];
    const enemy: EnemyLike = {
      node: new Node("enemy"),
      enemyInfo: [...RoleGameInfoManager.inst.enemyGameInfos!.values()][0],
      enemyBeAttack: (d) => void taken.push(d),
    };
    // The smallest game the handler needs: a weapon row to price with, and no effect controller,
    // so the hit effect is skipped.
    const game = { role: { weapon: { weaponDetail: ROW } }, effectController: null } as unknown as Game;
    for (let battle = 0; battle < 3; battle++) {
      // New statistics for each battle, which is why the count is 1 and the harm 94 every time
      // instead of adding up.
      GameStatsManager.inst.initGameData();
      smc.game = game;
      system.entityEnter();
      // A second entry without a release in between must not add listeners; otherwise one shot
      // would count twice.
      system.entityEnter();
      app.message.dispatch(GameEvent.PLAYER_ATTACK_HIT, enemy, enemy.node.position);
      system.onDestroy();
      expect(GameStatsManager.inst.gameData!.playerHitCount).toBe(1);
      expect(GameStatsManager.inst.gameData!.playerHarmValue).toBe(94);
    }
    // Released: a late hit is not applied.
    app.message.dispatch(GameEvent.PLAYER_ATTACK_HIT, enemy, enemy.node.position);
    app.message.off(GameEvent.ENEMY_HARM, onHarm, harm);
    // Three battles give three entries in both lists: neither the double entry nor the late hit
    // left a trace.
    expect(taken).toEqual([94, 94, 94]);
    expect(harm).toEqual([94, 94, 94]);
  });

  it("wears the armour before pricing an enemy's hit; before any weapon the hit is 0", () => {
    const system = new GameAttackSystem();
    const bag = RoleGameInfoManager.inst;
    bag.pickupItem(1600);
    // One point left: the first hit uses it up, and the second removes the item from the bag.
    bag.backpackInfos.get(1600)!.protect_info!.current_durable = 1;
    const beaten: number[] = [];
    const role = { weapon: { weaponDetail: ROW }, playerBeAttack: (d: number) => void beaten.push(d) };
    smc.game = { role, effectController: null } as unknown as Game;
    system.entityEnter();
    // An empty object will do, because the handler for hits on the player does not read the enemy.
    const enemy = {} as EnemyLike;
    const at = new Node("p").position;
    // The helmet's last point goes with this hit, so its armour no longer counts.
    app.message.dispatch(GameEvent.ENEMY_ATTACK_PLAYER, enemy, at);
    expect(bag.backpackInfos.get(1600)?.protect_info?.current_durable).toBe(0);
    app.message.dispatch(GameEvent.ENEMY_ATTACK_PLAYER, enemy, at);
    expect(bag.backpackInfos.has(1600)).toBe(false);
    (role as { weapon: unknown }).weapon = null;
    app.message.dispatch(GameEvent.ENEMY_ATTACK_PLAYER, enemy, at);
    system.onDestroy();
    // The third hit has no weapon row, so it is priced at 0, yet playerBeAttack is still called
    // with it.
    expect(beaten).toEqual([94, 94, 0]);
  });
});
