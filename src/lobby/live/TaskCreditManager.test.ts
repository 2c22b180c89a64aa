// Checks how TaskCreditManager tallies credits and boxes per local day, prunes them to the running
// week and writes them back. Each test sets the fixture's clock, calls init and then reads both
// the getters and the stored JSON. Day keys are local midnights, so the expected values depend on
// the time zone set here.
process.env.TZ = "Europe/Berlin";

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  local,
  releaseLiveFixture,
  useLiveFixture,
  type LiveFixture,
} from "../../../test/support/liveTestSupport";
import { TaskCreditManager, task_credit_box_key, task_credit_num_key } from "./TaskCreditManager";

let fx: LiveFixture;

/**
 * A missing key parses to null, so comparing with {} also proves that the key was written.
 */
function stored(key: string): Record<string, number> {
  return JSON.parse(fx.store.getItem(key) ?? "null");
}

beforeEach(() => {
  fx = useLiveFixture();
});
afterEach(() => releaseLiveFixture());

describe("TaskCreditManager", () => {
  it("stores today at 0 one second after a first init", () => {
    fx.at(2025, 6, 11, 10);
    TaskCreditManager.inst.init();
    // With nothing stored, init fills the maps in memory only; the first timer tick does the
    // writing.
    expect(fx.store.getItem(task_credit_num_key)).toBeNull();
    fx.advance(1000);
    expect(stored(task_credit_num_key)).toEqual({ [local(2025, 6, 11)]: 0 });
    expect(stored(task_credit_box_key)).toEqual({});
  });

  it.each([
    ["a Wednesday", local(2025, 6, 11, 10), 40],
    ["a Sunday", local(2025, 6, 15, 22), 50],
  ])("keeps only this week's days on %s", (_name, now, today) => {
    // Only days before Monday the 9th are dropped, so on Wednesday the 11th the entry for the 15th
    // stays although it lies ahead. The kept credits are 30 + 40 + 50 = 120 on both dates.
    const kept = [local(2025, 6, 9), local(2025, 6, 11), local(2025, 6, 15)];
    const days = [
      local(2025, 6, 2),
      local(2025, 6, 8),
      local(2025, 6, 9),
      local(2025, 6, 11),
      local(2025, 6, 15),
    ];
    const credits = Object.fromEntries(days.map((d, i) => [String(d), (i + 1) * 10]));
    const boxes = Object.fromEntries(days.map((d, i) => [String(d), 2018 + (i % 2)]));
    fx.store.setItem(task_credit_num_key, JSON.stringify(credits));
    fx.store.setItem(task_credit_box_key, JSON.stringify(boxes));
    const d = new Date(now);
    fx.at(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours());

    const m = TaskCreditManager.inst;
    m.init();
    expect(Object.keys(stored(task_credit_num_key)).map(Number)).toEqual(kept);
    expect(Object.keys(stored(task_credit_box_key)).map(Number)).toEqual(kept);
    expect(m.currentWeelyCreditNum).toBe(kept.reduce((sum, day) => sum + credits[String(day)], 0));
    expect(m.currentDailyCreditNum).toBe(today);
    expect(m.weeklyPickedBoxes).toEqual([...new Set(kept.map((day) => boxes[String(day)]))]);
  });

  it("adds today's credits and boxes, and rolls the day and the week over by its timer", () => {
    fx.at(2025, 6, 15, 23, 59); // Sunday
    const m = TaskCreditManager.inst;
    m.init();
    let called = 0;
    m.increaseCreditNum(20, () => called++);
    m.increaseCreditNum(5);
    m.pickupCreditBox(2018, () => called++);
    m.pickupCreditBox(2019);
    expect([m.currentDailyCreditNum, m.currentWeelyCreditNum, called]).toEqual([25, 25, 2]);
    expect([m.dailyPickedBoxes, m.weeklyPickedBoxes]).toEqual([[2019], [2019]]);

    // Two minutes on it is Monday 00:01. The ticks prune Sunday's entries and add none for Monday,
    // so the stored credits end as {}.
    fx.advance(2 * 60_000);
    expect([m.currentDailyCreditNum, m.currentWeelyCreditNum]).toEqual([0, 0]);
    expect([m.dailyPickedBoxes, m.weeklyPickedBoxes]).toEqual([[], []]);
    expect(stored(task_credit_num_key)).toEqual({});
  });
});
