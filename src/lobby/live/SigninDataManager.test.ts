// Checks how the seven-day sign-in turns a stored start and stored statuses into today's view of
// the cycle. A table of cases seeds the store, sets the clock and loads; separate cases follow a
// new cycle across a restart, collecting with make-up, and the calendar-day count. Statuses are
// read from the manager and from the store separately, because loading normalises in memory and
// mostly leaves the stored record alone. The fixed time zone gives the weeks with a clock change
// their meaning.
process.env.TZ = "Europe/Berlin";

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  local,
  releaseLiveFixture,
  useLiveFixture,
  type LiveFixture,
} from "../../../test/support/liveTestSupport";
import { SigninDataManager } from "./SigninDataManager";
import { SignStatus, SigninUtils } from "./SigninUtils";

/**
 * Short names keep each seven-day row of the table on one line.
 */
const {
  SS_Past_Owned: PO,
  SS_Past_Expired: PE,
  SS_Today_Pickup: TP,
  SS_Today_Owned: TO,
  SS_Future: F,
} = SignStatus;

let fx: LiveFixture;

/**
 * Lists the statuses from day 1 to day 7, so position 0 is day 1.
 */
function statuses(): number[] {
  const data = SigninDataManager.inst.signinData;
  return [1, 2, 3, 4, 5, 6, 7].map((d) => data[d]);
}

function storedData(): unknown {
  return JSON.parse(fx.store.getItem("signin_data") ?? "null");
}

/**
 * Builds the stored form, with keys "1" to "7"; the loader rejects a record with other keys.
 */
function record(list: number[]): string {
  return JSON.stringify(Object.fromEntries(list.map((s, i) => [String(i + 1), s])));
}

// No time is set here: each case that loads the manager picks its own date first.
beforeEach(() => {
  fx = useLiveFixture();
});
afterEach(() => releaseLiveFixture());

describe("sign-in normalisation", () => {
  // In each row, data is what was stored, days what loading must make of it, and day1 the expected
  // start. With a start on 9 June and now 13 June, today is day 5: day 3 turns from collected
  // today to collected earlier, day 4 was left open and expires, and day 5 can be collected.
  it.each([
    {
      name: "a first load ever",
      start: null,
      data: null,
      now: [2025, 6, 11],
      days: [TP, F, F, F, F, F, F],
      day1: [2025, 6, 11],
    },
    {
      name: "days 1-3 collected, day 4 missed, now day 5",
      start: [2025, 6, 9],
      data: [PO, PO, TO, TP, F, F, F],
      now: [2025, 6, 13],
      days: [PO, PO, PO, PE, TP, F, F],
      day1: [2025, 6, 9],
    },
    {
      name: "today collected already",
      start: [2025, 6, 9],
      data: [TO, TO, F, F, F, F, F],
      now: [2025, 6, 10],
      days: [PO, TO, F, F, F, F, F],
      day1: [2025, 6, 9],
    },
    {
      name: "a day collected beyond today (the clock set back) stays collected",
      start: [2025, 6, 9],
      data: [TO, TO, TO, F, F, F, F],
      now: [2025, 6, 10],
      days: [PO, TO, PO, F, F, F, F],
      day1: [2025, 6, 9],
    },
    {
      name: "day 7",
      start: [2025, 6, 9],
      data: [PO, PO, PO, PO, PO, PO, F],
      now: [2025, 6, 15],
      days: [PO, PO, PO, PO, PO, PO, TP],
      day1: [2025, 6, 9],
    },
    {
      name: "the first moment of the eighth day",
      start: [2025, 6, 9],
      data: [PO, PE, PO, PO, PO, PO, TO],
      now: [2025, 6, 16],
      days: [TP, F, F, F, F, F, F],
      day1: [2025, 6, 16],
    },
    {
      name: "a clock set before day 1 keeps the cycle and its collected day 1",
      start: [2025, 6, 20],
      data: [TO, F, F, F, F, F, F],
      now: [2025, 6, 16],
      days: [TO, F, F, F, F, F, F],
      day1: [2025, 6, 20],
    },
    {
      name: "a start more than a week ahead comes back to today, statuses kept",
      start: [2025, 6, 30],
      data: [TO, F, F, F, F, F, F],
      now: [2025, 6, 16],
      days: [TO, F, F, F, F, F, F],
      day1: [2025, 6, 16],
    },
    {
      name: "a week with a DST change",
      start: [2025, 3, 27],
      data: [PO, PO, PO, PO, F, F, F],
      now: [2025, 3, 31],
      days: [PO, PO, PO, PO, TP, F, F],
      day1: [2025, 3, 27],
    },
    {
      name: "a start without a record",
      start: [2025, 6, 9],
      data: null,
      now: [2025, 6, 11],
      days: [PE, PE, TP, F, F, F, F],
      day1: [2025, 6, 9],
    },
  ])("normalises $name", ({ start, data, now, days, day1 }) => {
    // A null start or data leaves its key unset, which takes the loader through its defaults: a
    // cycle from today, or a blank record.
    if (start) fx.store.setItem("signin_start_time", String(local(start[0], start[1], start[2])));
    if (data) fx.store.setItem("signin_data", record(data));
    // Midnight is the earliest moment of a day, so the eighth-day row tests the exact boundary: 9
    // to 16 June gives index 8, past the last day.
    fx.at(now[0], now[1], now[2], 0, 0, 0);
    SigninDataManager.inst.init();
    expect(statuses()).toEqual(days);
    expect(SigninDataManager.inst.startTime).toBe(local(day1[0], day1[1], day1[2]));
    expect(fx.store.getItem("signin_start_time")).toBe(String(local(day1[0], day1[1], day1[2])));
    // Exactly one expected status is a "today" one, and its position plus one is the day of the
    // cycle.
    expect(SigninDataManager.inst.todayIndex).toBe(
      (days as number[]).findIndex((d) => d === TP || d === TO) + 1,
    );
  });

  it("starts a new cycle that a restart on the same day does not undo", () => {
    fx.store.setItem("signin_start_time", String(local(2025, 6, 1)));
    fx.store.setItem("signin_data", record([TO, F, F, F, F, F, F]));
    fx.at(2025, 6, 11, 9);
    SigninDataManager.inst.loadData();
    // The blank record is saved before normalisation, so day 1 is stored as a future day although
    // it can already be collected in memory.
    expect(storedData()).toEqual(JSON.parse(record([F, F, F, F, F, F, F])));
    fx.restart();
    fx.at(2025, 6, 11, 18);
    SigninDataManager.inst.loadData();
    // Had the old record survived, its collected day 1 would be read as today's and this would be
    // false.
    expect(SigninDataManager.inst.canPickup()).toBe(true);
  });

  it("collects today, makes up the missed days and stores every change", () => {
    fx.store.setItem("signin_start_time", String(local(2025, 6, 9)));
    fx.store.setItem("signin_data", record([PO, PO, TO, F, F, F, F]));
    fx.at(2025, 6, 13, 20);
    const m = SigninDataManager.inst;
    m.init();
    expect([m.canPickup(), m.canSupplePickup(), m.supplePickupIndexs()]).toEqual([true, true, [4]]);
    // Saving writes the whole normalised record, so day 4 reaches the store as expired along with
    // today's collection.
    m.pickup();
    expect(storedData()).toEqual(JSON.parse(record([PO, PO, PO, PE, TO, F, F])));
    expect(m.canPickup()).toBe(false);
    // Marks days 1 to 4 as collected, then calls pickup() again, which keeps today collected and
    // stores everything.
    m.supplePickup();
    expect(statuses()).toEqual([PO, PO, PO, PO, TO, F, F]);
    expect(m.supplePickupIndexs()).toBeNull();

    // Loading again on the same instance rereads the store, so day 4 showing as collected proves
    // that the make-up was saved.
    fx.at(2025, 6, 14, 8);
    m.loadData();
    expect(statuses()).toEqual([PO, PO, PO, PO, PO, TP, F]);
  });

  it("gives the day of the cycle in calendar days", () => {
    // Only 61 minutes pass, but midnight lies between, so it is day 2.
    expect(SigninUtils.getTodayIndex(local(2025, 6, 9, 23), local(2025, 6, 10, 0, 1))).toBe(2);
    // Summer time ends on 26 October, and the span is under six full days of hours; counting
    // calendar days still gives 6 + 1 = 7.
    expect(SigninUtils.getTodayIndex(local(2025, 10, 22, 12), local(2025, 10, 28, 1))).toBe(7);
    expect(SigninUtils.dayTitle[7]).toBe("第七天");
  });
});
