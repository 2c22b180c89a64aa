/*
 * Checks which frames a cadence is due on, that the wait it reports leads to the first of them,
 * and how a set of periods gets its phases. The table rows compare against written frame lists,
 * then play due and framesUntilDue against each other.
 */
import { describe, expect, it } from "vitest";
import { FrameCadence } from "./FrameCadence";

function dueFrames(c: FrameCadence, from: number, to: number): number[] {
  const out: number[] = [];
  for (let f = from; f <= to; f++) if (c.due(f)) out.push(f);
  return out;
}

describe("FrameCadence", () => {
  it.each([
    { every: 1, phase: 0, frames: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
    { every: 3, phase: 0, frames: [3, 6, 9, 12] },
    { every: 3, phase: 1, frames: [1, 4, 7, 10] },
    { every: 3, phase: 5, frames: [2, 5, 8, 11] },
    { every: 3, phase: -1, frames: [2, 5, 8, 11] },
    { every: 8, phase: 2, frames: [2, 10] },
    { every: 20, phase: 0, frames: [] },
  ])("every $every, phase $phase is due on $frames", ({ every, phase, frames }) => {
    const c = new FrameCadence(every, phase);
    expect(dueFrames(c, 1, 12)).toEqual(frames);
    // The wait must be the shortest one. With period 3 and phase 1, frame 2 leaves remainder 1, so
    // the wait is 2 and frame 4 is due.
    for (let f = 0; f < 40; f++) {
      const wait = c.framesUntilDue(f);
      expect(c.due(f + wait)).toBe(true);
      for (let k = 0; k < wait; k++) expect(c.due(f + k)).toBe(false);
    }
  });

  it.each([0, -3, 2.5, NaN])("refuses period %s", (every) => {
    expect(() => new FrameCadence(every)).toThrow(RangeError);
  });

  it("spreads the battle's periods so that no two fall due on one frame when they need not", () => {
    const [loot, npc, aim, zone] = FrameCadence.spread([3, 3, 8, 20]);
    expect(loot.phase).not.toBe(npc.phase);
    // 3 and 3 share a frame only if forced; 8 and 20 then pick the quietest phases.
    let peak = 0;
    // 120 is the least common multiple of 3, 8 and 20, so the pattern repeats after these frames.
    for (let f = 0; f < 120; f++) {
      const n = [loot, npc, aim, zone].filter((c) => c.due(f)).length;
      peak = Math.max(peak, n);
    }
    expect(peak).toBe(2);
    // A period alone takes phase 0.
    expect(FrameCadence.spread([5])[0].phase).toBe(0);
  });
});
