// Before anything reads a date: all expectations are in Berlin time (DST on 2025-03-30 and 2025-10-26).
process.env.TZ = "Europe/Berlin";

import { afterEach, describe, expect, it } from "vitest";
import { setWallClockSource } from "../../engine/core/Clock";
import { setLogSink } from "../../engine/core/Logger";
import { DateUtils } from "./DateUtils";

/** Local time in Berlin. */
function local(y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0): number {
  // Takes the month as 1 to 12 and converts it to the 0-based month that Date expects.
  return new Date(y, m - 1, d, h, min, s, ms).getTime();
}

/**
 * Freezes the wall clock, so repeated reads within a test start from the same instant.
 */
function pin(ts: number): void {
  setWallClockSource(() => ts);
}

afterEach(() => {
  setWallClockSource(null);
  DateUtils.hourIncrement = 0;
  setLogSink(null);
});

describe("DateUtils", () => {
  // Offsets are UTC minus local time in minutes, hence -60 in winter and -120 in summer. If the
  // zone did not take effect, this fails first and explains the DST failures after it.
  it("runs in the pinned time zone", () => {
    expect(new Date(local(2025, 1, 15)).getTimezoneOffset()).toBe(-60);
    expect(new Date(local(2025, 7, 15)).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    ["Monday 00:00", local(2025, 6, 9), local(2025, 6, 9)],
    ["Monday 23:59", local(2025, 6, 9, 23, 59, 59, 999), local(2025, 6, 9)],
    ["Wednesday noon", local(2025, 6, 11, 12), local(2025, 6, 9)],
    ["Sunday 00:00", local(2025, 6, 15), local(2025, 6, 9)],
    ["Sunday 23:59", local(2025, 6, 15, 23, 59, 59, 999), local(2025, 6, 9)],
    ["the next Monday", local(2025, 6, 16, 0, 0, 0, 1), local(2025, 6, 16)],
    ["a Sunday across a month end", local(2025, 3, 2, 8), local(2025, 2, 24)],
    ["a Sunday across a year end", local(2023, 1, 1, 8), local(2022, 12, 26)],
    ["the Sunday of the spring DST change", local(2025, 3, 30, 12), local(2025, 3, 24)],
    ["the Monday after the autumn DST change", local(2025, 10, 27, 1), local(2025, 10, 27)],
  ])("puts %s in the week of its Monday", (_name, ts, monday) => {
    // The Sunday across a month end shows the rollover: 2 March minus 6 is day -4 of March, which
    // Date resolves to 24 February.
    expect(DateUtils.getMondayTSOfWeek(ts)).toBe(monday);
  });

  it("gives the day start and tomorrow's start of the game clock", () => {
    pin(local(2025, 6, 11, 15, 30));
    expect(DateUtils.getTodayStartTimestamp()).toBe(local(2025, 6, 11));
    expect(DateUtils.getTomorrowStartTimestamp()).toBe(local(2025, 6, 12));
  });

  it("makes tomorrow exactly 24 hours after a DST day's start, not the next midnight", () => {
    pin(local(2025, 3, 30, 12));
    const start = DateUtils.getTodayStartTimestamp();
    expect(start).toBe(local(2025, 3, 30));
    expect(DateUtils.getTomorrowStartTimestamp()).toBe(start + 86400000);
    // The spring change leaves this day only 23 hours long, so 24 hours after its midnight is
    // already 01:00 on the 31st.
    expect(DateUtils.getTomorrowStartTimestamp()).toBe(local(2025, 3, 31, 1));
  });

  it("moves the clock, the day start and the week with the hour offset", () => {
    pin(local(2025, 6, 15, 10)); // Sunday
    DateUtils.addHourIncrement(24);
    expect(DateUtils.currentDate().getTime()).toBe(local(2025, 6, 16, 10));
    expect(DateUtils.getTodayStartTimestamp()).toBe(local(2025, 6, 16));
    // The week lookup adds no offset itself. It lands on the 16th because the day start passed in
    // has already moved from Sunday to Monday.
    expect(DateUtils.getMondayTSOfWeek(DateUtils.getTodayStartTimestamp())).toBe(local(2025, 6, 16));
  });

  it("gives the same clock after 24 presses of +1 as after one press of +24", () => {
    pin(local(2025, 3, 29, 22, 15)); // the night before the spring change
    DateUtils.addHourIncrement(24);
    const once = DateUtils.currentDate().getTime();
    // Only the offset is cleared; the clock stays pinned, so both runs start from the same
    // instant.
    DateUtils.hourIncrement = 0;
    // Single steps cannot drift, because they only add up in the offset and the date is computed
    // afresh from the wall clock with the sum.
    for (let i = 0; i < 24; i++) DateUtils.addHourIncrement(1);
    expect(DateUtils.currentDate().getTime()).toBe(once);
    // The hour field is advanced, so the calendar (not a fixed 24 h) decides across DST.
    expect(once).toBe(local(2025, 3, 30, 22, 15));
  });

  it("ignores an hour offset that is not a number", () => {
    // The rejected value is logged as a warning, which this sink swallows. Had NaN been added to
    // the offset, later dates would be invalid.
    setLogSink(() => {});
    pin(local(2025, 6, 11, 15));
    DateUtils.addHourIncrement(Number.NaN);
    expect(DateUtils.currentDate().getTime()).toBe(local(2025, 6, 11, 15));
  });
});
