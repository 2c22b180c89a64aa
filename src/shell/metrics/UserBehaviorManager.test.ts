// Checks how the counters of `UserBehaviorManager` are stored, reloaded and started again as the
// clock moves into a new day or week. The fixture gives each test an empty in-memory store and a
// pinned wall clock, so a test sets the date with `fx.at`, counts something, drops the singleton
// with `relaunch` and looks at what the store gives back. `relaunch` does not call `init`, so a
// test that needs the day and week check calls it itself. Expected marks come from `dayStart`,
// which builds local midnights, so the time zone is fixed rather than taken from the machine.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UBEH_TYPE_ENUM } from "../common/enum";
import { DateUtils } from "../utils/DateUtils";
import { dayStart, releaseMetricsFixture, useMetricsFixture, type MetricsFixture } from "./testSupport";
import { USER_BEHAVIOR_KEY, UserBehaviorManager } from "./UserBehaviorManager";

let fx: MetricsFixture;

/** A new run of the game: the singleton is made again and reads the store. */
function relaunch(): UserBehaviorManager {
  UserBehaviorManager.reset();
  return UserBehaviorManager.inst;
}

/** Every counter id the service keeps, with a distinct count, stored. */
function fillAll(m: UserBehaviorManager): Map<number, number> {
  // `n` goes up before it is used, so the first id counts 2, the next 3 and so on, and a counter
  // set back to 0 differs from its entry. The map matches the service only if these counters stood
  // at 0 beforehand, since `increase` adds to what is there.
  const counts = new Map<number, number>();
  let n = 1;
  for (const id of Object.values(UBEH_TYPE_ENUM)) {
    if (id < 5) continue;
    n++;
    for (let i = 0; i < n; i++) m.increase(id);
    counts.set(id, n);
  }
  // `increase` changes memory only; without this flush the next `init` would reload the record and
  // lose the counts.
  m.flushToDisk();
  return counts;
}

/** The ids whose count differs from `before`. */
function changed(m: UserBehaviorManager, before: Map<number, number>): number[] {
  // Ids come out in the map's order, so callers that expect several of them sort first.
  return [...before].filter(([id, n]) => m.getBehaviorNumber(id) !== n).map(([id]) => id);
}

beforeEach(() => {
  fx = useMetricsFixture();
});

afterEach(() => {
  releaseMetricsFixture();
});

describe("UserBehaviorManager", () => {
  it("stores the day start and Monday start at the first lobby entry, keys in order", () => {
    fx.at(2025, 6, 11, 15); // Wednesday
    // Both marks start at 0, so this one call begins a week and then a day. The weekly reset
    // stores the record while `todayZero` is still 0; the daily reset stores it again with both
    // marks.
    UserBehaviorManager.inst.init();
    const text = fx.store.getItem(USER_BEHAVIOR_KEY) ?? "";
    const saved = JSON.parse(text);
    expect(Object.keys(saved)).toEqual(["mondayZero", "todayZero", "behaviors"]);
    expect(saved.mondayZero).toBe(dayStart(2025, 6, 9));
    expect(saved.todayZero).toBe(dayStart(2025, 6, 11));
  });

  it("counts three counters per operation and stores them at once", () => {
    fx.at(2025, 6, 11);
    const m = UserBehaviorManager.inst;
    m.init();
    const ops: [keyof UserBehaviorManager, number[]][] = [
      ["startMatch", [100, 101, 102]],
      ["winGame", [200, 201, 202]],
      ["kill", [300, 301, 302]],
      ["playRewardAd", [1008, 1009, 1010]],
      ["clickAd", [1002, 1003, 1004]],
      ["finishRewardAd", [1005, 1006, 1007]],
      ["openBox", [2000, 2001, 2002]],
    ];
    // `call(m)` keeps `m` as the receiver, which a method looked up by name and called bare would
    // lose.
    for (const [op] of ops) (m[op] as () => void).call(m);
    // The new instance loads lazily from the store on its first read, so a count of 1 proves that
    // each operation flushed by itself and touched no other operation's counters.
    const again = relaunch();
    for (const [op, ids] of ops) {
      for (const id of ids) expect(again.getBehaviorNumber(id), `${op} ${id}`).toBe(1);
    }
    expect(again.getBehaviorNumber(UBEH_TYPE_ENUM.GOLD_ROLE)).toBe(0);
  });

  it("keeps an increase only once flushed", () => {
    fx.at(2025, 6, 11);
    const m = UserBehaviorManager.inst;
    m.init();
    m.increase(UBEH_TYPE_ENUM.NEWER_BOOK);
    expect(m.getBehaviorNumber(UBEH_TYPE_ENUM.NEWER_BOOK)).toBe(1);
    // On the same day `init` resets nothing and writes nothing; it only replaces memory with the
    // stored record, which drops the unflushed increase.
    m.init();
    expect(m.getBehaviorNumber(UBEH_TYPE_ENUM.NEWER_BOOK)).toBe(0);
    m.increase(UBEH_TYPE_ENUM.NEWER_BOOK);
    m.flushToDisk();
    m.init();
    expect(m.getBehaviorNumber(UBEH_TYPE_ENUM.NEWER_BOOK)).toBe(1);
  });

  it("resets nothing when started again on the same day", () => {
    fx.at(2025, 6, 11, 9);
    // Filled before any `init`, so the stored marks are 0 and the next call sees a new week as
    // well as a new day.
    const before = fillAll(UserBehaviorManager.inst);
    UserBehaviorManager.inst.init(); // the first entry of the day resets the daily set once
    // Lifts the match counters of the day and week from 0 to 1. Without it they would already be
    // 0, and a wrong second reset of them would not show.
    UserBehaviorManager.inst.startMatch();
    const settled = new Map([...before].map(([id]) => [id, UserBehaviorManager.inst.getBehaviorNumber(id)]));
    fx.at(2025, 6, 11, 23, 59);
    relaunch().init();
    UserBehaviorManager.inst.init();
    expect(changed(UserBehaviorManager.inst, settled)).toEqual([]);
  });

  it("resets exactly the daily set once when the day changed while the game was closed", () => {
    fx.at(2025, 6, 10); // Tuesday
    UserBehaviorManager.inst.init();
    // Filled after `init` has set the marks to Tuesday, so only the change to Thursday can zero
    // anything.
    const before = fillAll(UserBehaviorManager.inst);
    fx.at(2025, 6, 12); // Thursday, same week
    relaunch().init();
    const m = UserBehaviorManager.inst;
    // The comparator matters: the default sort compares as text and would put 2003 before 201.
    expect(changed(m, before).sort((a, b) => a - b)).toEqual([101, 201, 301, 2003]);
    for (const id of [101, 201, 301, 2003]) expect(m.getBehaviorNumber(id)).toBe(0);
    // Not reset: the ad and box families of the day keep counting like the totals.
    expect(m.getBehaviorNumber(UBEH_TYPE_ENUM.DAILY_AD_CLICK)).toBe(before.get(1003));
    expect(m.getBehaviorNumber(UBEH_TYPE_ENUM.DAILY_BOX)).toBe(before.get(2001));
    // Once: counting again today and restarting keeps the new counts.
    m.startMatch();
    // The day mark was stored as Thursday together with the reset, so this start finds no newer
    // day and the 1 stays.
    relaunch().init();
    expect(UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.DAILY_GAME_MATCHS)).toBe(1);
  });

  it("resets exactly the weekly and daily sets at a new week, the weekly one first", () => {
    fx.at(2025, 6, 13); // Friday
    UserBehaviorManager.inst.init();
    const before = fillAll(UserBehaviorManager.inst);
    fx.at(2025, 6, 16, 8); // the next Monday
    const m = relaunch();
    const order: string[] = [];
    // The originals are bound before the spies replace them, so each spy can note its turn and
    // still do the real reset.
    const weekly = m.resetWeeky.bind(m);
    const daily = m.resetDaily.bind(m);
    vi.spyOn(m, "resetWeeky").mockImplementation(() => {
      // `init` moves the day mark only after the weekly reset, so here it still holds Friday 13
      // June, as loaded from the store.
      order.push(`weekly, day mark ${m.todayZero === dayStart(2025, 6, 16) ? "new" : "old"}`);
      weekly();
    });
    vi.spyOn(m, "resetDaily").mockImplementation(() => {
      order.push("daily");
      daily();
    });
    m.init();
    expect(order).toEqual(["weekly, day mark old", "daily"]);
    expect(changed(m, before).sort((a, b) => a - b)).toEqual([101, 102, 201, 202, 301, 302, 2003]);
    const saved = JSON.parse(fx.store.getItem(USER_BEHAVIOR_KEY) ?? "{}");
    // The weekly reset alone would store Monday 16 June beside the old day mark; the flush of the
    // daily reset brings both to 16 June.
    expect([saved.mondayZero, saved.todayZero]).toEqual([dayStart(2025, 6, 16), dayStart(2025, 6, 16)]);
  });

  it("treats a Sunday as the end of the week that began six days before", () => {
    fx.at(2025, 6, 9); // Monday
    UserBehaviorManager.inst.init();
    UserBehaviorManager.inst.startMatch();
    // Sunday 15 June still belongs to Monday 9 June. If it counted towards Monday 16 June, the
    // weekly 1 would be zeroed along with the daily one.
    fx.at(2025, 6, 15, 22); // Sunday
    relaunch().init();
    expect(UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.WEEKY_GAME_MATCH)).toBe(1);
    expect(UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.DAILY_GAME_MATCHS)).toBe(0);
  });

  it("moves into the next day with the developer hour offset", () => {
    fx.at(2025, 6, 11, 20);
    UserBehaviorManager.inst.init();
    UserBehaviorManager.inst.kill();
    // The pinned wall clock stays at 11 June, 20:00; only the offset moves the game to 12 June, in
    // the same week. The fixture puts the offset back to 0 around each test.
    DateUtils.addHourIncrement(24);
    UserBehaviorManager.inst.init();
    expect(UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.DAILY_KILL)).toBe(0);
    expect(UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.TOTAL_KILL)).toBe(1);
  });

  it("leaves the marks alone when the activity registry resets from outside", () => {
    fx.at(2025, 6, 11);
    const m = UserBehaviorManager.inst;
    m.init();
    m.startMatch();
    // Called directly, the resets zero and store the counters but leave the marks at the current
    // day and week, so a later `init` that day does not reset again.
    m.resetDaily();
    m.resetWeeky();
    expect(m.getBehaviorNumber(UBEH_TYPE_ENUM.DAILY_GAME_MATCHS)).toBe(0);
    expect(m.getBehaviorNumber(UBEH_TYPE_ENUM.TOTAL_GAME_MATCHS)).toBe(1);
    expect([m.mondayZero, m.todayZero]).toEqual([dayStart(2025, 6, 9), dayStart(2025, 6, 11)]);
  });

  it("does not wipe the saved counters when something counts before the first lobby entry", () => {
    fx.at(2025, 6, 11);
    UserBehaviorManager.inst.init();
    UserBehaviorManager.inst.startMatch();
    const m = relaunch();
    // No `init` has run on this instance. `increase` loads the record first; otherwise the flush
    // that follows would store the click counters alone.
    m.clickAd();
    expect(m.getBehaviorNumber(UBEH_TYPE_ENUM.TOTAL_GAME_MATCHS)).toBe(1);
    // A further instance reads the store itself, showing that the flush kept the old match count
    // too.
    expect(relaunch().getBehaviorNumber(UBEH_TYPE_ENUM.TOTAL_GAME_MATCHS)).toBe(1);
  });
});
