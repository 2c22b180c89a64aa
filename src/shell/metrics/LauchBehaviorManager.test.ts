// Replays launches on chosen local days and checks the four launch counters and the stored record.
// `launchOn` sets the clock, drops the manager and logs in again, so counts pass from one launch
// to the next only through the fixture's store. The time zone is set here so that local days do
// not depend on the machine.
process.env.TZ = "America/New_York";

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UBEH_TYPE_ENUM } from "../common/enum";
import { LAUNCH_BEHAVIOR_KEY, LauchBehaviorManager } from "./LauchBehaviorManager";
import { dayStart, releaseMetricsFixture, useMetricsFixture, type MetricsFixture } from "./testSupport";

let fx: MetricsFixture;

/** One run of the game on that local day: the launch screen counts it. */
function launchOn(y: number, m: number, d: number, h = 12): LauchBehaviorManager {
  fx.at(y, m, d, h);
  // Without the reset the old instance would carry on in memory, and reading the saved record back
  // would go untested.
  LauchBehaviorManager.reset();
  LauchBehaviorManager.inst.login();
  return LauchBehaviorManager.inst;
}

/**
 * Days with a launch first, then the longest run of neighbouring days.
 */
function weekly(m: LauchBehaviorManager): [number, number] {
  return [
    m.getBehaviorNumber(UBEH_TYPE_ENUM.WEEKY_LOGIN),
    m.getBehaviorNumber(UBEH_TYPE_ENUM.WEEKY_CONTINOUS_LOGIN),
  ];
}

beforeEach(() => {
  fx = useMetricsFixture();
});

afterEach(() => {
  releaseMetricsFixture();
});

// June 2025: Monday the 9th to Sunday the 15th, then Monday the 16th.
describe("LauchBehaviorManager", () => {
  it.each<[string, number[], [number, number]]>([
    ["Monday, Wednesday and Thursday", [9, 11, 12], [3, 2]],
    ["every day of the week", [9, 10, 11, 12, 13, 14, 15], [7, 7]],
    ["Monday and Sunday, which do not join up", [9, 15], [2, 1]],
    ["Sunday first, then Tuesday and Wednesday", [15, 10, 11], [3, 2]],
  ])("counts the launch days of a week: %s", (_name, days, expected) => {
    let m: LauchBehaviorManager | null = null;
    // Days 15, 10, 11 are stored as [7, 2, 3]: three days, and the longest run is 2, 3. The clock
    // going back stays within one week, so the list is kept.
    for (const d of days) m = launchOn(2025, 6, d);
    expect(weekly(m!)).toEqual(expected);
  });

  it("starts the weekly counts again with the first launch of the next week", () => {
    for (const d of [9, 10, 11, 12, 13, 14, 15]) launchOn(2025, 6, d);
    // The new Monday differs from the stored one, so the day list is emptied before weekday 1 goes
    // in. The total and daily counters are not tied to the week and go from 7 to 8.
    const m = launchOn(2025, 6, 16);
    expect(weekly(m)).toEqual([1, 1]);
    expect(m.loginDays).toEqual([1]);
    expect(m.getBehaviorNumber(UBEH_TYPE_ENUM.TOTAL_LOGIN)).toBe(8);
    expect(m.getBehaviorNumber(UBEH_TYPE_ENUM.DAILY_LOGIN)).toBe(8);
  });

  it("counts two launches on one day as two launches and one day", () => {
    launchOn(2025, 6, 11, 8);
    const m = launchOn(2025, 6, 11, 23);
    expect(m.getBehaviorNumber(UBEH_TYPE_ENUM.TOTAL_LOGIN)).toBe(2);
    expect(m.getBehaviorNumber(UBEH_TYPE_ENUM.DAILY_LOGIN)).toBe(1);
    expect(weekly(m)).toEqual([1, 1]);
  });

  it("puts a Sunday launch in the week that began six days before", () => {
    launchOn(2025, 6, 9);
    // `getDay()` gives 0 on a Sunday, which `login` turns into 7.
    const m = launchOn(2025, 6, 15, 23);
    expect(m.mondayZero).toBe(dayStart(2025, 6, 9));
    expect(m.loginDays).toEqual([1, 7]);
  });

  it("stores the whole record with its keys in order", () => {
    launchOn(2025, 6, 11);
    const saved = JSON.parse(fx.store.getItem(LAUNCH_BEHAVIOR_KEY) ?? "{}");
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(saved)).toEqual(["loginDays", "mondayZero", "todayZero", "behaviors"]);
    expect(saved).toEqual({
      loginDays: [3],
      mondayZero: dayStart(2025, 6, 9),
      todayZero: dayStart(2025, 6, 11),
      behaviors: { "1": 1, "2": 1, "3": 1, "4": 1 },
    });
  });

  it("reads 0 for a counter never raised", () => {
    fx.at(2025, 6, 11);
    expect(LauchBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.DAILY_LOGIN)).toBe(0);
  });
});
