/*
 * Checks how enemies get a place to stand and how weapon waves are dealt out, without a real
 * battle scene. Time is a VirtualClock that moves when wait is called, so the 100 ms steps of a
 * wave run in a fixed order. The map helper writes to the shared smc.scene and the agent helper
 * records the item ids it receives, which the tests compare with whole arrays.
 */
import { Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VirtualClock } from "../../engine/core/Clock";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import type { Prefab } from "../../engine/prefab/Prefab";
import { Node } from "../../engine/scene/Node";
import type { ItemInfo } from "../../items/ItemInfo";
import { ROLE_TYPE_ENUM } from "../../shell/common/enum";
import { GameResourceLoader } from "../loading/GameResourceLoader";
import type { MapViewComp } from "../map/MapView";
import type { RoleGameInfo } from "../role/RoleGameInfo";
import { RoleGameInfoManager } from "../role/RoleGameInfoManager";
import type { BattleScene } from "../scene/BattleScene";
import { smc } from "../SingletonModuleComp";
import { GameData, GameStatsManager } from "../stats/GameStatsManager";
import { EnemyController } from "./EnemyController";
import type { NpcAgent } from "./NpcAgent";
import { takeSpawnPoint, weaponWave } from "./NpcSpawn";

let clock: VirtualClock;

beforeEach(() => {
  director.reset();
  clock = new VirtualClock();
  director.useClock(clock);
  // Silences the log; a test that counts errors installs its own sink afterwards.
  setLogSink(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The scene is shared state, so a map left here would leak into the next test.
  smc.scene = null;
  setLogSink(null);
});

function wait(ms: number): void {
  // Clock and director advance together in 50 ms slices, so timers come due one after another as
  // in real frames; wait(150) makes three slices.
  for (let t = 0; t < ms; t += 50) {
    clock.advance(50);
    director.tick(0.05);
  }
}

/** A map view with the given born points and `goods` goods points. */
function map(born: Vector3[], goods: number): void {
  const node = new Node("map");
  const g = new Node("goods");
  node.addChild(g);
  for (let i = 0; i < goods; i++) {
    const p = new Node("g" + i);
    // Goods points start at x = 100, which tells them apart from the born points at 1 and 2 by x
    // alone.
    p.setPosition(100 + i, 0, 0);
    g.addChild(p);
  }
  smc.scene = { MapView: { bornPoints: born, node } as unknown as MapViewComp } as unknown as BattleScene;
}

/** An agent stand-in that records the weapons it was handed. */
function agent(dead = false): NpcAgent & { got: number[] } {
  const got: number[] = [];
  return {
    got,
    node: new Node("a"),
    isDead: dead,
    leaveCrowd: () => {},
    changeWeapon: (r: ItemInfo) => void got.push(r.item_base_info.item_id),
  } as unknown as NpcAgent & { got: number[] };
}

const weapon = (id: number) => ({ item_base_info: { item_id: id } }) as unknown as ItemInfo;

describe("spawn points", () => {
  it("takes each born point once, then unused goods points, then none", () => {
    map([new Vector3(1, 0, 0), new Vector3(2, 0, 0)], 2);
    const used = new Set<number>();
    const xs = [1, 2, 3, 4, 5].map(() => takeSpawnPoint(used)?.x ?? null);
    expect(xs).toEqual([1, 2, 100, 101, null]);
  });

  it("an enemy with nowhere to stand leaves the counts, so the battle stays winnable", async () => {
    map([], 0);
    const data = new GameData();
    data.enemyCount = data.enemyInitCount = 2;
    GameStatsManager.inst.gameData = data;
    const record = { role_info: { role_id: "e1", role_type: ROLE_TYPE_ENUM.ENEMY } } as RoleGameInfo;
    RoleGameInfoManager.inst.enemyGameInfos = new Map([["e1", record]]);
    // The draw is fixed to e1, whose record is in the map, so generateEnemy gets as far as asking
    // for a point and finds none.
    vi.spyOn(GameResourceLoader.inst, "getLoadedRoleInfo").mockReturnValueOnce(record.role_info);
    const errors: unknown[] = [];
    setLogSink((level, args) => level === "error" && errors.push(args[0]));
    const ctl = new EnemyController(new Node("enemy_root"));
    expect(await ctl.generateEnemy()).toBeNull();
    // Both counts fall together from 2 to 1: the enemy that could not be placed is no longer
    // waited for.
    expect([data.enemyCount, data.enemyInitCount]).toEqual([1, 1]);
    expect(errors).toHaveLength(1);
    ctl.destory();
  });
});

describe("weapon waves", () => {
  it("hands record i to agent i every 100 ms, skipping the dead and the removed", () => {
    const agents = [agent(), agent(true), agent(), agent()];
    const list = [...agents];
    weaponWave(list, [weapon(1), weapon(2), weapon(3)], 3.5, new Map<number, Prefab>(), null);
    // Agent 2 leaves after the wave was set up. The last agent moves up to index 2 but must not
    // receive record 3, and index 3 has no record, so it ends with nothing.
    list.splice(2, 1);
    wait(1000);
    expect(agents.map((a) => a.got)).toEqual([[1], [], [], []]);
  });

  it("a second wave replaces what is left of the first", () => {
    const ctl = new EnemyController(new Node("enemy_root"));
    const agents = [agent(), agent(), agent()];
    ctl.enemys.push(...(agents as never[]));
    ctl.changeWeapon([weapon(1), weapon(1), weapon(1)], 3, new Map());
    // By 150 ms one step of the first wave has run, so agent 0 receives 1 and later 2, while the
    // other two get just the 2 of the second wave.
    wait(150);
    ctl.changeWeapon([weapon(2), weapon(2), weapon(2)], 3, new Map());
    wait(1000);
    expect(agents.map((a) => a.got)).toEqual([[1, 2], [2], [2]]);
    expect(ctl.getEnemy("nobody")).toBeNull();
    // Removing an unknown id leaves the list as it was.
    ctl.removeEnemy("nobody");
    expect(ctl.enemys).toHaveLength(3);
    ctl.destory();
  });
});
