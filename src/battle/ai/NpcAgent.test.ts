/*
 * Runs real EnemyBase agents in the test world from the npcWorld helpers and checks the rules they
 * share with teammates: damage, death, path lengths, dodging, relocation flags and weapon changes.
 * Time passes through run, so each deadline is checked shortly before and shortly after it falls
 * due. Shared singletons such as the stats and the random source are set by the tests that need
 * them, and event listeners are taken off again after every test.
 */
import { Vector3 } from "three";
import { afterEach, describe, expect, it, vi } from "vitest";
import { battleMap } from "../../../data/maps/battleMap";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import type { Prefab } from "../../engine/prefab/Prefab";
import { Material } from "../../engine/render/Material";
import { MeshRenderer } from "../../engine/render/MeshRenderer";
import { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import type { ItemInfo } from "../../items/ItemInfo";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ROLE_TYPE_ENUM, SOUNDS_ENUM } from "../../shell/common/enum";
import { UserBehaviorManager } from "../../shell/metrics/UserBehaviorManager";
import { NPCState } from "../BattleEnums";
import { BattleRandom, seededRandom } from "../BattleRandom";
import type { Game } from "../game/Game";
import { GameEvent } from "../GameEvent";
import { GameData, GameStatsManager } from "../stats/GameStatsManager";
import { smc } from "../SingletonModuleComp";
import { EnemyBase } from "./EnemyBase";
import { EnemyBehaviorTree } from "./EnemyBehaviorTree";
import { UNREACHABLE } from "./NpcAgent";
import { EnemyLife } from "./NpcLife";
import {
  pt,
  record,
  run,
  spawn,
  spawnAgent,
  target,
  useNpcWorld,
  world,
} from "../../../test/support/npcWorld";

useNpcWorld();

const home = pt(battleMap.born[0]);

function enemy(at = home, id = "enemy-1"): EnemyBase {
  return spawnAgent(at, EnemyBase, EnemyBehaviorTree, record(id, ROLE_TYPE_ENUM.ENEMY));
}

/** Every battle event an agent sends, by name. */
function events(...names: string[]): Record<string, unknown[][]> {
  const got: Record<string, unknown[][]> = {};
  for (const n of names) {
    got[n] = [];
    // Stores the arguments without the event name, so one entry for a life change is the id and
    // the life left.
    const fn = (_e: string, ...v: unknown[]): void => void got[n].push(v);
    app.message.on(n, fn, got);
    // The three values are kept together because off needs the same name, function and owner that
    // on was given.
    listening.push([n, fn, got]);
  }
  return got;
}

const listening: [string, (e: string, ...v: unknown[]) => void, object][] = [];
afterEach(() => {
  // splice(0) empties the list while handing its entries over, so the next test starts with none.
  for (const [n, fn, owner] of listening.splice(0)) app.message.off(n, fn, owner);
});

function stats(enemies: number): GameData {
  const d = new GameData();
  d.enemyCount = d.enemyInitCount = enemies;
  GameStatsManager.inst.gameData = d;
  return d;
}

describe("NPC damage and death", () => {
  it.each([
    ["the player", true, 1, 1],
    ["a teammate or the zone", false, 0, 0],
  ])("killed by %s: count lowered once, kills %i, kill sounds %i", (_who, byPlayer, kills, sounds) => {
    const data = stats(3);
    const kill = vi.spyOn(UserBehaviorManager.inst, "kill").mockImplementation(() => {});
    const sound = vi.spyOn(AudioManager.inst, "playSound").mockImplementation(() => {});
    const got = events(GameEvent.ENEMY_LIFE_CHANGE, GameEvent.ENEMY_DIE, GameEvent.ENEMY_DIE_REMOVE);
    const e = enemy();
    // Counted after the spawn, so the agent itself is included and its removal must lower the
    // number by one.
    const agentsBefore = world.crowd.getAgents().length;
    e.enemyBeAttack(1000, byPlayer);
    e.enemyBeAttack(1000, byPlayer);
    // Dead: further hits change nothing and send nothing.
    e.enemyBeAttack(1000, byPlayer);
    e.state = NPCState.ENABLE;
    expect(e.state).toBe(NPCState.DEATH);
    // The record is not clamped: 1500 life less 1000 is 500, and the second hit makes it -500. The
    // third changes nothing.
    expect(e.enemyInfo!.current_life).toBe(-500);
    expect(got[GameEvent.ENEMY_LIFE_CHANGE]).toEqual([
      ["enemy-1", 500],
      ["enemy-1", -500],
    ]);
    expect(got[GameEvent.ENEMY_DIE]).toHaveLength(1);
    expect(data.enemyCount).toBe(2);
    expect(data.playerKillCount).toBe(kills);
    expect(kill).toHaveBeenCalledTimes(kills);
    expect(sound.mock.calls.filter(([id]) => id === SOUNDS_ENUM.PLAYER_KILL_TIPS)).toHaveLength(sounds);
    // Removal is due 2.2 s after death, so nothing has been sent at 2.1 s and one event has
    // arrived by 2.3 s.
    run(2.1);
    expect(got[GameEvent.ENEMY_DIE_REMOVE]).toEqual([]);
    run(0.2);
    expect(got[GameEvent.ENEMY_DIE_REMOVE]).toEqual([["enemy-1"]]);
    // Its removal leaves the crowd, whose slot the next agent takes.
    e.node.destroy();
    director.tick(0);
    expect(world.crowd.getAgents().length).toBe(agentsBefore - 1);
  });

  it("keeps the under-attack flag until 3 s after the last hit; the bar shows life left, never below 0", () => {
    const e = enemy();
    const bar = new Node("bar");
    const life = bar.addComponent(EnemyLife) as EnemyLife;
    const render = bar.addComponent(MeshRenderer) as MeshRenderer;
    render.setMaterial(Material.create("life-progress-bar"));
    life.barRender = render;
    e.life = life;
    stats(1);
    e.enemyBeAttack(300, false);
    run(2);
    e.enemyBeAttack(450, false);
    // 300 and 450 off a life of 1500 leave 750, which is half the bar.
    expect(render.getMaterialInstance(0)!.getProperty("progress")).toBeCloseTo(0.5);
    // The hits fall at 0 s and 2 s. At 4.9 s the flag is still set because the second hit
    // restarted the 3 s timer; the first alone would have ended it at 3 s. At 5.1 s it is off.
    run(2.9);
    expect(e.beAttack).toBe(true);
    run(0.2);
    expect(e.beAttack).toBe(false);
    e.enemyBeAttack(5000, false);
    // Life is now far below zero, yet the bar receives 0.
    expect(render.getMaterialInstance(0)!.getProperty("progress")).toBe(0);
  });
});

describe("NPC targeting and movement", () => {
  it("measures paths over the mesh; a goal it cannot reach is 999, never 0", () => {
    const e = enemy();
    const player = target(home.clone().add(new Vector3(10, 0, 0)));
    smc.game = { role: { node: player }, parachuteState: 4 } as unknown as Game;
    e.updatePathToPlayer();
    // The straight distance is 10. The range leaves room for snapping to the mesh and for corners
    // on the way.
    expect(e.enemyInfo!.distance).toBeGreaterThan(9.9);
    expect(e.enemyInfo!.distance).toBeLessThan(15);
    expect(e.targetPlayer).toBe(player);
    // Far off the map: no polygon near the goal.
    player.setPosition(5000, 0, 5000);
    // Released before measuring again, so the null below shows that a player out of reach is not
    // taken as target.
    e.releaseTargetPlayer();
    e.updatePathToPlayer();
    expect(e.enemyInfo!.distance).toBe(UNREACHABLE);
    expect(e.targetPlayer).toBeNull();
  });

  it("dodges toward a far target's half-plane and away from a close one", () => {
    // A seeded source makes the dodge draws repeatable; it is put back at the end because it is
    // shared.
    BattleRandom.setSource(seededRandom(3));
    const e = enemy();
    const goal = target(home.clone());
    e.targetPlayer = goal;
    const to = new Vector3();
    for (const [offset, sign] of [
      [20, 1],
      [3, -1],
    ] as const) {
      // The target is displaced along x alone, so the sign of the x step tells toward from away.
      // An offset of 20 lies beyond the dodge radius and 3 lies inside it.
      goal.setPosition(home.x + offset, home.y, home.z);
      for (let i = 0; i < 20; i++) {
        const p = e.moveToRandomTargetWhenAattack();
        // A point without mesh nearby gives null and says nothing about direction.
        if (!p) continue;
        // The returned point is a scratch vector shared by the agents, so it is used up before the
        // next call overwrites it.
        to.subVectors(p, e.node.position);
        expect(Math.sign(to.x) * sign, `offset ${offset}`).toBeGreaterThanOrEqual(0);
      }
    }
    BattleRandom.setSource(null);
  });

  it("relocation flags: off for 300 ms after a new origin, then on; cleared only on every 100th call near home", () => {
    const e = enemy();
    e.shouldMoveToPlayer = true;
    e.updateOriginalPosition(home.clone());
    expect(e.shouldMoveToPlayer).toBe(false);
    // 250 ms is still inside the 300 ms delay, and the further 100 ms pass it.
    run(0.25);
    expect(e.shouldMoveToPlayer).toBe(false);
    run(0.1);
    expect(e.shouldMoveToPlayer).toBe(true);
    // The agent stands at its origin throughout, so the distance condition holds and just the call
    // count keeps the flag up for 99 calls.
    for (let i = 0; i < 99; i++) e.updateMoveToPlayerStatus();
    expect(e.shouldMoveToPlayer).toBe(true);
    e.updateMoveToPlayerStatus();
    expect(e.shouldMoveToPlayer).toBe(false);
    const mate = spawn(home.clone().add(new Vector3(3, 0, 0)));
    mate.updateOriginalPosition(home.clone());
    // The other agent kind has no delay: its flag is on as soon as the origin changes.
    expect(mate.shouldMoveToPlayer).toBe(true);
  });

  it("turning toward its own position changes nothing", () => {
    const e = enemy();
    const before = e.node.rotation.clone();
    e.lookAt(e.node.position.clone());
    // The direction has zero length here and could not be normalized into a usable rotation.
    expect(e.node.rotation.equals(before)).toBe(true);
  });
});

describe("NPC weapon change", () => {
  const pistol = { item_base_info: { item_id: 2101, item_type: 201 } } as unknown as ItemInfo;

  it("keeps the old weapon when the new model is missing", () => {
    const errors: unknown[] = [];
    setLogSink((level, args) => level === "error" && errors.push(args[0]));
    const e = enemy();
    const old = e.enemyInfo!.role_info.weapon;
    e.changeWeapon(pistol, new Map());
    // The missing model is noticed before the change begins, so the flag was not raised and the
    // tree need not be resumed.
    expect(e.isChangeWeapon).toBe(false);
    expect(e.enemyInfo!.role_info.weapon).toBe(old);
    expect(String(errors[0])).toMatch(/^EnemyBase changeWeapon: node is null: /);
  });

  it("an agent dying during the change keeps its weapon; the remaining steps do nothing", () => {
    const e = enemy();
    stats(1);
    const old = e.enemyInfo!.role_info.weapon;
    // A measured distance is put in so that the reset to 999 can be seen.
    e.enemyInfo!.distance = 5;
    e.changeWeapon(pistol, new Map([[2101, new Node("pistol") as unknown as Prefab]]));
    expect(e.isChangeWeapon).toBe(true);
    expect(e.enemyInfo!.distance).toBe(UNREACHABLE);
    // Death comes at 100 ms, before the first step at 250 ms that would swap the weapon.
    run(0.1);
    e.enemyBeAttack(5000, false);
    run(1);
    expect(e.enemyInfo!.role_info.weapon).toBe(old);
    // The last step, which would lower the flag, also returns early for a dead agent.
    expect(e.isChangeWeapon).toBe(true);
  });

  it("destroying an agent cancels its pending attack end", () => {
    const e = enemy();
    e.move!.attack(0.1);
    e.move!.update(0.2);
    expect(e.move!.hasPendingAttackEnd).toBe(true);
    e.node.destroy();
    director.tick(0);
    // The agent's onDestroy cancels the delayed end, so no callback reaches a destroyed agent.
    expect(e.move!.hasPendingAttackEnd).toBe(false);
  });
});
