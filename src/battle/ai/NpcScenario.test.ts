// The teammate tree's behaviours on the real battle map's navigation mesh, with a stand-in target whose
// path distance the test reports as the running system would.
import { Vector3 } from "three";
import { describe, expect, it, vi } from "vitest";
import { battleMap } from "../../../data/maps/battleMap";
import { readTree } from "../../../tools/content/npcContent";
import { parseBehaviorTree } from "../../framework/bt/BehaviorTreeAsset";
import { NPCMoveType } from "../BattleEnums";
import { UNREACHABLE } from "./NpcAgent";
import { pt, run, spawn, spyTargets, target, useNpcWorld, world } from "../../../test/support/npcWorld";

useNpcWorld();

/**
 * Shared by the tests below, which clone it before adding an offset because Vector3.add changes
 * the vector in place.
 */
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
    // The comparison is ordered, so moving, renaming or re-flagging a top branch in either tree
    // file fails here.
    expect(def.root.children.map((c) => [c.title, c.abort])).toEqual([
      ["逃跑", 2],
      ["追逐玩家", 3],
      ["Task", 3],
      ["随机移动", 0],
    ]);
    // Task nodes show up by method name and the rest by title, which is why "Selector" sits among
    // method names.
    expect(def.root.children[1].children.map((c) => c.task?.method ?? c.title)).toEqual([
      name === "teammate" ? "activeTeammate" : "activeEnemy",
      "Selector",
      "backToHome",
      "track",
    ]);
  });
});

describe("teammate tree on the battle map", () => {
  it("patrols around its origin: a new destination every 8 s of moving, or at the first tick after standing still", () => {
    const a = spawn(home);
    const picks: { t: number; stuck: boolean }[] = [];
    // Bound before the spy replaces the method; calling a.moveToRandomWalkTarget inside the mock
    // would call the mock again without end.
    const real = a.moveToRandomWalkTarget.bind(a);
    vi.spyOn(a, "moveToRandomWalkTarget").mockImplementation(() => {
      // The standing flag is read before the real pick runs, so it tells why this pick was made.
      picks.push({ t: world.time, stuck: a.isStanding });
      return real();
    });
    const targets = spyTargets();
    run(40);
    expect(a.moveType).toBe(NPCMoveType.PATROL);
    expect(targets.length).toBeGreaterThan(2);
    for (const t of targets) expect(Math.abs(t.p.x - a._originPosition.x)).toBeLessThanOrEqual(30.5);
    // The 8 s count runs only on ticks that move; a pick for standing still leaves it where it was.
    let lastTimed = picks[0].t;
    for (let i = 1; i < picks.length; i++) {
      // Picks at 0 s, 3 s (standing) and 8 s pass: the gaps are 3 and 5, and the timed pick is
      // compared with the one at 0 s, giving 8, because a standing pick does not move lastTimed.
      expect(picks[i].t - picks[i - 1].t).toBeLessThan(8.1);
      if (picks[i].stuck) continue;
      expect(picks[i].t - lastTimed).toBeGreaterThan(7.9);
      lastTimed = picks[i].t;
    }
  });

  it("activates once per sighting and tracks, re-aimed at the target every 0.5 s", () => {
    const a = spawn(home);
    const goal = target(home.clone().add(new Vector3(12, 0, 0)));
    const halt = vi.spyOn(a, "halt");
    const targets = spyTargets();
    // Builds the callback that plays the running system: 12 is under the limit of 15 and sets the
    // target, while UNREACHABLE is there to clear it.
    const report = (d: number) => () => {
      a.teammateInfo!.enemy_distance = d;
      a.targetEnemy = d < 15 ? goal : null;
    };
    run(3, report(12));
    // Calls of halt stand for activations, so one call in 3 s of steady sighting shows that
    // activation does not repeat.
    expect(halt).toHaveBeenCalledTimes(1);
    expect(a.moveType).toBe(NPCMoveType.TRACK);
    const aims = targets.map((t) => t.t);
    // One digit of precision accepts a difference below 0.05 s from the half second.
    for (let i = 1; i < aims.length; i++) expect(aims[i] - aims[i - 1]).toBeCloseTo(0.5, 1);
    expect(targets.at(-1)!.p.distanceTo(goal.position)).toBeLessThan(1.5);
    // The target leaves the alarm range and comes back: a second activation.
    run(1.5, report(UNREACHABLE));
    run(1.5, report(12));
    // The spy is not reset between the phases, so 2 means one call for each sighting.
    expect(halt).toHaveBeenCalledTimes(2);
  });

  it("attacks in range, then dodges; waits while the attack window is open", () => {
    const a = spawn(home);
    const goal = target(home.clone().add(new Vector3(3, 0, 0)));
    const attack = vi.spyOn(a, "attack");
    const dodge = vi.spyOn(a, "moveToRandomTargetWhenAattack");
    // Distance and target stay on the agent after this run, so the later runs need no callback.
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
    // This brings the total from 1.8 s to 3.3 s. With a window of 2 s a second attack fits in,
    // while a third could not come before 4 s.
    run(1.5);
    expect(attack).toHaveBeenCalledTimes(2);
  });

  it("goes home once tracking takes it beyond 30 units from its origin", () => {
    const a = spawn(home);
    const far = target(home.clone().add(new Vector3(45, 0, 0)));
    // A point 45 units away may lie off the mesh, so the target is moved to the closest point an
    // agent can walk to.
    const nav = world.mgr.getClosestPoint(far.position)!;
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
    // Life is written directly, without the damage path, so the test has to set beAttack by hand
    // as well.
    a.teammateInfo!.current_life = 600;
    a.beAttack = true;
    run(1.1);
    expect(a.moveType).toBe(NPCMoveType.RUNAWAY);
    a.beAttack = false;
    run(1.1);
    expect(a.moveType).toBe(NPCMoveType.PATROL);
    // Life is still 600 and the hit flag is set again, so _hasRunAway is what keeps the agent from
    // fleeing a second time.
    a.beAttack = true;
    run(2);
    expect(a.teammateBehaviorTree!._hasRunAway).toBe(true);
    expect(a.moveType).not.toBe(NPCMoveType.RUNAWAY);
  });
});
