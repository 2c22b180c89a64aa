// Test support for the NPC tests: the battle map's real mesh and crowd, a virtual clock, agents built
// without models, and a frame loop that steps the crowd as the running system does.
import { Vector3 } from "three";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { mapAssets, NAV_MESH_NORMAL } from "../../tools/content/maps";
import { readTree } from "../../tools/content/npcContent";
import { VirtualClock } from "../../src/engine/core/Clock";
import { director } from "../../src/engine/core/Director";
import { setLogSink } from "../../src/engine/core/Logger";
import type { Component } from "../../src/engine/scene/Component";
import { Node } from "../../src/engine/scene/Node";
import { BehaviorTreeComp } from "../../src/framework/bt/BehaviorTreeComp";
import type { ItemInfo } from "../../src/items/ItemInfo";
import { ITEM_TYPE_ENUM, ROLE_TYPE_ENUM } from "../../src/shell/common/enum";
import type { RoleAttributeRow } from "../../src/shell/config/ConfigTypes";
import { ParachuteState } from "../../src/battle/BattleEnums";
import { BattleRandom, seededRandom } from "../../src/battle/BattleRandom";
import type { Game } from "../../src/battle/game/Game";
import type { RoleGameInfo } from "../../src/battle/role/RoleGameInfo";
import type { Weapon } from "../../src/battle/role/Weapon";
import { smc } from "../../src/battle/SingletonModuleComp";
import { NavMeshMgr } from "../../src/battle/ai/nav/NavMeshMgr";
import { BATTLE_NAV_BUILD_CONFIG } from "../../src/battle/ai/nav/NavTypes";
import { loadRecast } from "../../src/battle/ai/nav/RecastLibrary";
import type { NavMeshCrowd } from "../../src/battle/ai/nav/NavMeshCrowd";
import { UNREACHABLE, type NpcAgent } from "../../src/battle/ai/NpcAgent";
import "../../src/battle/ai/EnemyBehaviorTree";
import { TeammateBase } from "../../src/battle/ai/TeammateBase";
import { TeammateBehaviorTree } from "../../src/battle/ai/TeammateBehaviorTree";

export const ATTR: RoleAttributeRow = {
  item_id: 101,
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
export const ATTACK_RANGE = 5;
export const FRAME = 1 / 60;

export const world = {
  mgr: null as unknown as NavMeshMgr,
  crowd: null as unknown as NavMeshCrowd,
  clock: new VirtualClock(),
  time: 0,
};
const trees = new Map<string, unknown>();

export function record(id = "mate-1", type: ROLE_TYPE_ENUM = ROLE_TYPE_ENUM.MATE): RoleGameInfo {
  const weapon = {
    item_base_info: { item_id: 2001, item_type: ITEM_TYPE_ENUM.RIFLE },
  } as unknown as ItemInfo;
  return {
    role_info: {
      role_id: id,
      role_name: id,
      role_type: type,
      skin: null as unknown as ItemInfo,
      weapon,
      accessorys: {},
      initial_resources: {},
    },
    role_attribute: ATTR,
    current_life: ATTR.max_life,
    distance: UNREACHABLE,
    enemy_distance: UNREACHABLE,
  };
}

/** A teammate standing at the point: callbacks, the shipped tree (loaded paused), agent, crowd. */
export function spawn(at: Vector3): TeammateBase {
  return spawnAgent(at, TeammateBase, TeammateBehaviorTree, record());
}

/** An agent of either kind, joined to the crowd with its tree resumed. */
export function spawnAgent<T extends NpcAgent>(
  at: Vector3,
  type: new () => T,
  callbacks: new () => Component,
  info: RoleGameInfo,
): T {
  const node = new Node(info.role_info.role_id);
  node.addComponent(callbacks);
  const bt = node.addComponent(BehaviorTreeComp) as BehaviorTreeComp;
  bt.treeAsset = trees.get(info.role_info.role_type === ROLE_TYPE_ENUM.ENEMY ? "enemy" : "teammate");
  bt.tickRate = 2;
  bt.startWhenEnabled = false;
  node.setPosition(at);
  director.scene.addChild(node);
  const agent = node.addComponent(type) as T;
  agent.info = info;
  agent.init(null);
  let shots = 0;
  agent.weapon = {
    weaponDetail: { attack_range: ATTACK_RANGE },
    attack: () => void shots++,
  } as unknown as Weapon;
  agent.startMove();
  agent.state = 0;
  director.tick(0);
  agent.updateActive();
  return agent;
}

export function target(at: Vector3): Node {
  const n = new Node("target");
  n.setPosition(at);
  director.scene.addChild(n);
  return n;
}

/** Frames for `seconds`, the crowd stepped as the running system does; `each` runs before every frame. */
export function run(seconds: number, each?: () => void): void {
  const n = Math.round(seconds / FRAME);
  for (let i = 0; i < n; i++) {
    each?.();
    world.clock.advance(FRAME * 1000);
    world.time += FRAME;
    world.crowd.update(FRAME);
    director.tick(FRAME);
  }
}

/** Every move target the agent gives the crowd, with the time it was given. */
export function spyTargets(): { t: number; p: Vector3 }[] {
  const out: { t: number; p: Vector3 }[] = [];
  const crowd = world.crowd;
  const real = crowd.agentMoveTarget.bind(crowd);
  vi.spyOn(crowd, "agentMoveTarget").mockImplementation((i, p) => {
    out.push({ t: world.time, p: new Vector3(p.x, p.y, p.z) });
    return real(i, p);
  });
  return out;
}

export const pt = (v: readonly [number, number, number]): Vector3 => new Vector3(v[0], v[1], v[2]);

/** Registers the hooks that load the mesh once and reset the world around every test. */
export function useNpcWorld(): void {
  beforeAll(async () => {
    await loadRecast();
    const asset = (await mapAssets()).find((a) => a.path.endsWith(NAV_MESH_NORMAL))!;
    const mgr = new NavMeshMgr();
    mgr.init();
    mgr.setConfig(BATTLE_NAV_BUILD_CONFIG);
    mgr.buildFromNavMeshData(asset.data as Uint8Array);
    world.mgr = mgr;
    world.crowd = mgr.initCrowd(60, 1);
    for (const name of ["teammate", "enemy"]) trees.set(name, readTree(name));
  }, 60_000);

  afterAll(() => world.crowd.destroy());

  beforeEach(() => {
    director.reset();
    world.clock = new VirtualClock();
    director.useClock(world.clock);
    world.time = 0;
    // Destinations come from the battle's random source: seeded, so every run walks the same way.
    BattleRandom.setSource(seededRandom(7));
    setLogSink(() => {});
    smc.navMeshMrg = world.mgr;
    smc.navMeshCrowd = world.crowd;
    smc.game = { parachuteState: ParachuteState.LANDING, role: null } as unknown as Game;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    for (const c of [...director.scene.children]) c.destroy();
    director.tick(0);
    smc.navMeshMrg = null;
    smc.navMeshCrowd = null;
    smc.game = null;
    BattleRandom.setSource(null);
    setLogSink(null);
  });
}
