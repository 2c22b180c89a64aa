// The teammate tree's behaviours on the real battle map's navigation mesh, with a stand-in target whose
// path distance the test reports as the running system would.
import { Vector3 } from "three";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { battleMap } from "../../../data/maps/battleMap";
import { mapAssets, NAV_MESH_NORMAL } from "../../../tools/content/maps";
import { readTree } from "../../../tools/content/npcContent";
import { VirtualClock } from "../../engine/core/Clock";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import { Node } from "../../engine/scene/Node";
import { BehaviorTreeComp } from "../../framework/bt/BehaviorTreeComp";
import { parseBehaviorTree } from "../../framework/bt/BehaviorTreeAsset";
import type { ItemInfo } from "../../items/ItemInfo";
import { ITEM_TYPE_ENUM, ROLE_TYPE_ENUM } from "../../shell/common/enum";
import type { RoleAttributeRow } from "../../shell/config/ConfigTypes";
import { NPCMoveType, ParachuteState } from "../BattleEnums";
import type { Game } from "../game/Game";
import type { RoleGameInfo } from "../role/RoleGameInfo";
import type { Weapon } from "../role/Weapon";
import { smc } from "../SingletonModuleComp";
import { NavMeshMgr } from "./nav/NavMeshMgr";
import { BATTLE_NAV_BUILD_CONFIG } from "./nav/NavTypes";
import { loadRecast } from "./nav/RecastLibrary";
import type { NavMeshCrowd } from "./nav/NavMeshCrowd";
import { UNREACHABLE } from "./NpcAgent";
import "./EnemyBehaviorTree";
import { TeammateBase } from "./TeammateBase";
import { TeammateBehaviorTree } from "./TeammateBehaviorTree";

const ATTR: RoleAttributeRow = {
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
const ATTACK_RANGE = 5;
const FRAME = 1 / 60;

let mgr: NavMeshMgr;
let crowd: NavMeshCrowd;
let clock: VirtualClock;
let time = 0;
let treeJson: unknown;

function record(): RoleGameInfo {
  const weapon = {
    item_base_info: { item_id: 2001, item_type: ITEM_TYPE_ENUM.RIFLE },
  } as unknown as ItemInfo;
  return {
    role_info: {
      role_id: "mate-1",
      role_name: "mate",
      role_type: ROLE_TYPE_ENUM.MATE,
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
function spawn(at: Vector3): TeammateBase {
  const node = new Node("mate");
  node.addComponent(TeammateBehaviorTree);
  const bt = node.addComponent(BehaviorTreeComp) as BehaviorTreeComp;
  bt.treeAsset = treeJson;
  bt.tickRate = 2;
  bt.startWhenEnabled = false;
  node.setPosition(at);
  director.scene.addChild(node);
  const agent = node.addComponent(TeammateBase) as TeammateBase;
  agent.teammateInfo = record();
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

function target(at: Vector3): Node {
  const n = new Node("target");
  n.setPosition(at);
  director.scene.addChild(n);
  return n;
}

/** Frames for `seconds`, the crowd stepped as the running system does; `each` runs before every frame. */
function run(seconds: number, each?: () => void): void {
  const n = Math.round(seconds / FRAME);
  for (let i = 0; i < n; i++) {
    each?.();
    clock.advance(FRAME * 1000);
    time += FRAME;
    crowd.update(FRAME);
    director.tick(FRAME);
  }
}

/** Every move target the agent gives the crowd, with the time it was given. */
function spyTargets(): { t: number; p: Vector3 }[] {
  const out: { t: number; p: Vector3 }[] = [];
  const real = crowd.agentMoveTarget.bind(crowd);
  vi.spyOn(crowd, "agentMoveTarget").mockImplementation((i, p) => {
    out.push({ t: time, p: new Vector3(p.x, p.y, p.z) });
    return real(i, p);
  });
  return out;
}

const pt = (v: readonly [number, number, number]): Vector3 => new Vector3(v[0], v[1], v[2]);

beforeAll(async () => {
  await loadRecast();
  const asset = (await mapAssets()).find((a) => a.path.endsWith(NAV_MESH_NORMAL))!;
  mgr = new NavMeshMgr();
  mgr.init();
  mgr.setConfig(BATTLE_NAV_BUILD_CONFIG);
  mgr.buildFromNavMeshData(asset.data as Uint8Array);
  crowd = mgr.initCrowd(60, 1);
  treeJson = readTree("teammate");
}, 60_000);

afterAll(() => crowd.destroy());

beforeEach(() => {
  director.reset();
  clock = new VirtualClock();
  director.useClock(clock);
  time = 0;
  setLogSink(() => {});
  smc.navMeshMrg = mgr;
  smc.navMeshCrowd = crowd;
  smc.game = { parachuteState: ParachuteState.LANDING, role: null } as unknown as Game;
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const c of [...director.scene.children]) c.destroy();
  director.tick(0);
  smc.navMeshMrg = null;
  smc.navMeshCrowd = null;
  smc.game = null;
  setLogSink(null);
});

const home = pt(battleMap.born[0]);

describe("both shipped trees", () => {
  it.each(["teammate", "enemy"])("%s loads through the checked parse with every binding allowed", (name) => {
    const def = parseBehaviorTree(readTree(name), name);
    expect(def.version).toBe("1.1.2");
    expect(def.blackboard.get("onDuration")).toBe(2.1);
    const comp = name === "teammate" ? "TeammateBehaviorTree" : "EnemyBehaviorTree";
    expect(def.nodes.every((n) => (n.task ?? n.condition ?? { component: comp }).component === comp)).toBe(
      true,
    );
    expect(def.root.children.map((c) => [c.title, c.abort])).toEqual([
      ["逃跑", 2],
      ["追逐玩家", 3],
      ["Task", 3],
      ["随机移动", 0],
    ]);
    expect(def.root.children[1].children.map((c) => c.task?.method ?? c.title)).toEqual([
      name === "teammate" ? "activeTeammate" : "activeEnemy",
      "Selector",
      "backToHome",
      "track",
    ]);
  });
});

describe("teammate tree on the battle map", () => {
  it("patrols around its origin: a new destination every 8 s, or at the first tick after standing still", () => {
    const targets = spyTargets();
    const a = spawn(home);
    const standingAt: number[] = [];
    run(40, () => {
      if (a.isStanding) standingAt.push(time);
    });
    expect(a.moveType).toBe(NPCMoveType.PATROL);
    expect(targets.length).toBeGreaterThan(2);
    for (const t of targets) expect(Math.abs(t.p.x - a._originPosition.x)).toBeLessThanOrEqual(30.5);
    for (let i = 1; i < targets.length; i++) {
      const gap = targets[i].t - targets[i - 1].t;
      const stuck = standingAt.some((s) => s > targets[i - 1].t && s <= targets[i].t + FRAME);
      // Never sooner than 8 s unless the agent stood still; never later than 8 s plus a tick.
      if (!stuck) expect(gap).toBeGreaterThan(7.9);
      expect(gap).toBeLessThan(8.1);
    }
  });

  it("activates once per sighting and tracks, re-aimed at the target every 0.5 s", () => {
    const a = spawn(home);
    const goal = target(home.clone().add(new Vector3(12, 0, 0)));
    const halt = vi.spyOn(a, "halt");
    const targets = spyTargets();
    const report = (d: number) => () => {
      a.teammateInfo!.enemy_distance = d;
      a.targetEnemy = d < 15 ? goal : null;
    };
    run(3, report(12));
    expect(halt).toHaveBeenCalledTimes(1);
    expect(a.moveType).toBe(NPCMoveType.TRACK);
    const aims = targets.map((t) => t.t);
    for (let i = 1; i < aims.length; i++) expect(aims[i] - aims[i - 1]).toBeCloseTo(0.5, 1);
    expect(targets.at(-1)!.p.distanceTo(goal.position)).toBeLessThan(1.5);
    // The target leaves the alarm range and comes back: a second activation.
    run(1.5, report(UNREACHABLE));
    run(1.5, report(12));
    expect(halt).toHaveBeenCalledTimes(2);
  });

  it("attacks in range, then dodges; waits while the attack window is open", () => {
    const a = spawn(home);
    const goal = target(home.clone().add(new Vector3(3, 0, 0)));
    const attack = vi.spyOn(a, "attack");
    const dodge = vi.spyOn(a, "moveToRandomTargetWhenAattack");
    run(0.6, () => {
      a.teammateInfo!.enemy_distance = 3;
      a.targetEnemy = goal;
    });
    expect(attack).toHaveBeenCalledTimes(1);
    expect(dodge).toHaveBeenCalledTimes(1);
    expect(a.moveType).toBe(NPCMoveType.ATTACK);
    expect(a.move?.isAttack).toBe(true);
    // The 2 s window: the next ticks wait.
    run(1.2);
    expect(attack).toHaveBeenCalledTimes(1);
    run(1.5);
    expect(attack).toHaveBeenCalledTimes(2);
  });

  it("goes home once tracking takes it beyond 30 units from its origin", () => {
    const a = spawn(home);
    const far = target(home.clone().add(new Vector3(45, 0, 0)));
    const nav = mgr.getClosestPoint(far.position)!;
    far.setPosition(nav);
    run(12, () => {
      // The stand-in keeps claiming the target is near, so the agent keeps tracking.
      a.teammateInfo!.enemy_distance = 12;
      a.targetEnemy = far;
    });
    expect(a.moveType).toBe(NPCMoveType.BACKHOME);
  });

  it("runs away once per life when hit below half life", () => {
    const a = spawn(home);
    a.teammateInfo!.current_life = 600;
    a.beAttack = true;
    run(1.1);
    expect(a.moveType).toBe(NPCMoveType.RUNAWAY);
    a.beAttack = false;
    run(1.1);
    expect(a.moveType).toBe(NPCMoveType.PATROL);
    a.beAttack = true;
    run(2);
    expect(a.teammateBehaviorTree!._hasRunAway).toBe(true);
    expect(a.moveType).not.toBe(NPCMoveType.RUNAWAY);
  });
});
