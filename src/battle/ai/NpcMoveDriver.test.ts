/*
 * Checks the drivers' parameter writes and attack timing with no animation graph, agent or real
 * time behind them. A recording controller keeps each write in order, and a stub host supplies the
 * weapon type and counts the turns toward the target. Time comes from two sources: `update(dt)`
 * runs the attack window down, while `wait()` moves the virtual clock that the delayed end is
 * timed on. A test that needs both must therefore advance both.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AnimationController } from "../../engine/anim/AnimationController";
import { VirtualClock } from "../../engine/core/Clock";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import { EnemyMove, TeammateMove, type NpcMoveHost } from "./NpcMoveDriver";

/** A controller that records every parameter write, in order. */
function recorder(): { ctl: AnimationController; writes: [string, number | boolean][] } {
  const writes: [string, number | boolean][] = [];
  const ctl = {
    setValue: (n: string, v: number | boolean) => writes.push([n, v]),
  } as unknown as AnimationController;
  return { ctl, writes };
}

function host(type: number | undefined, target = true): NpcMoveHost & { faced: number } {
  const h = {
    faced: 0,
    weaponItemType: () => type,
    hasFacingTarget: () => target,
    lookAtPlayer: () => void h.faced++,
  };
  return h;
}

let clock: VirtualClock;
const names = (w: [string, number | boolean][]): string[] => w.map(([n]) => n);

beforeEach(() => {
  director.reset();
  clock = new VirtualClock();
  director.useClock(clock);
  setLogSink(() => {});
});
afterEach(() => setLogSink(null));

/**
 * Moving the clock alone fires nothing; the tick lets the director run the timers now due. No
 * driver is updated by it, so an attack window stands still during a wait.
 */
function wait(ms: number): void {
  clock.advance(ms);
  director.tick(0);
}

describe("NPC animation drivers", () => {
  it.each([
    [ITEM_TYPE_ENUM.MELEE, "melee", "melee-attack"],
    [ITEM_TYPE_ENUM.RIFLE, "ak", "ak-attack"],
    [ITEM_TYPE_ENUM.PISTOL, "pistol", "pistol-attack"],
    // Anything else gets the base stance, whose attacks are melee ones.
    [ITEM_TYPE_ENUM.PARACHUTE, "base", "melee-attack"],
    [undefined, "base", "melee-attack"],
  ])("weapon type %s: stance %s, attack %s", (type, stance, attack) => {
    const { ctl, writes } = recorder();
    const d = new EnemyMove(ctl, host(type));
    d.equipWeapon();
    expect(names(writes)).toEqual(["change-state", stance]);
    writes.length = 0;
    d.attack(2);
    expect(writes).toEqual([
      ["movement", 0],
      [attack, true],
    ]);
  });

  it("writes movement only on a change of locomotion and at an attack; a running attacker walks", () => {
    const { ctl, writes } = recorder();
    const d = new TeammateMove(ctl, host(ITEM_TYPE_ENUM.RIFLE));
    // A new driver already stands in IDLE, so this call is no change and writes nothing.
    d.idle();
    expect(writes).toEqual([]);
    d.run();
    d.run();
    expect(writes).toEqual([["movement", 2]]);
    // Without a stance the driver keeps its initial MELEE type, and the attack below would write
    // melee-attack.
    d.equipWeapon();
    writes.length = 0;
    d.attack(2);
    expect(writes).toEqual([
      ["movement", 1],
      ["ak-attack", true],
    ]);
    writes.length = 0;
    d.attackEnd();
    expect(writes).toEqual([["exit-attack", true]]);
    // Attacks leave `moveState` at RUN, so walking is a change here and gets written.
    d.walk();
    expect(writes.at(-1)).toEqual(["movement", 1]);
  });

  it("times an attack: faces the target until its end, exit-attack 1 s later unless another attack comes", () => {
    const { ctl, writes } = recorder();
    const h = host(ITEM_TYPE_ENUM.RIFLE);
    const d = new EnemyMove(ctl, h);
    d.update(0.1);
    expect(h.faced).toBe(0);
    d.attack(0.5);
    // Steps of 0.125 are exact in binary: three leave 0.125 of the 0.5 s, the fourth reaches
    // exactly 0 and ends the window without facing.
    for (let i = 0; i < 3; i++) d.update(0.125);
    expect(h.faced).toBe(3);
    expect(d.isAttack).toBe(true);
    d.update(0.125);
    expect(d.isAttack).toBe(false);
    expect(d.hasPendingAttackEnd).toBe(true);
    wait(999);
    expect(names(writes)).not.toContain("exit-attack");
    // A second attack within the second cancels the pending end.
    d.attack(0.5);
    // No update runs here, so the second window stays open and starts no timer, however long the
    // wait.
    wait(2000);
    expect(names(writes)).not.toContain("exit-attack");
    for (let i = 0; i < 4; i++) d.update(0.125);
    wait(1000);
    expect(names(writes).filter((n) => n === "exit-attack")).toHaveLength(1);
    expect(d.hasPendingAttackEnd).toBe(false);
  });

  it("dies with exit-attack, change-state, die in this order and leaves no timer", () => {
    const { ctl, writes } = recorder();
    const d = new EnemyMove(ctl, host(ITEM_TYPE_ENUM.MELEE));
    d.attack(0.1);
    // One step longer than the whole window still ends it: 0.1 - 0.2 is below 0.
    d.update(0.2);
    expect(d.hasPendingAttackEnd).toBe(true);
    writes.length = 0;
    d.die();
    expect(names(writes)).toEqual(["exit-attack", "change-state", "die"]);
    expect(d.hasPendingAttackEnd).toBe(false);
    // Waits past the 1000 ms delay, so a timer left running would show as a second exit-attack.
    wait(2000);
    expect(names(writes)).toEqual(["exit-attack", "change-state", "die"]);
  });
});
