// Checks that the daily and weekly resets run once per new day or week, whether a restart, the
// midnight timer or a return to the foreground finds them, and that activity rows take only their
// finished flag from storage. Each test sets the fixture's clock, enters the lobby or calls
// init(), and then reads the event log, the stored JSON or the item counts. The log keeps growing
// within a test, so some tests empty it before the part they measure. The time zone is set because
// one test needs the 25-hour day on which Berlin leaves summer time.
process.env.TZ = "Europe/Berlin";

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../engine/core/Director";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import type { RaffleResult } from "../../items/reward/RaffleResult";
import { ACTIVITY_ID_ENUM } from "../../shell/common/enum";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import { UserBehaviorManager } from "../../shell/metrics/UserBehaviorManager";
import { ACTIVITY_INFO_KEY, ACTIVITY_RESET_KEY, ActivityManager } from "./ActivityManager";
import { CollectedTaskManager } from "./CollectedTaskManager";
import {
  local,
  releaseLiveFixture,
  useLiveFixture,
  watchDirector,
  type LiveFixture,
} from "../../../test/support/liveTestSupport";

const DAILY = ACTIVITY_ID_ENUM.DAILY_TASK;
const WEEKLY = ACTIVITY_ID_ENUM.WEEKY_TASK;
const BAG = ACTIVITY_ID_ENUM.WINTER_LUCKY_BAG;
/**
 * The item whose count shows the daily credits: 10 after task 1001 is granted, 0 after a daily
 * reset.
 */
const DAILY_CREDIT = 63;

let fx: LiveFixture;

/**
 * Taking a task's reward only returns the items; this adds them to the inventory. A null result
 * grants nothing.
 */
function grant(result: RaffleResult | null): void {
  for (const e of result?.result ?? []) ItemSystemManager.inst.gainItem(e.id, e.count);
}

/** One match today, its daily task collected and its credits granted. */
function playAndCollectDaily(): void {
  // The match must come first: task 1001 cannot be collected before one has started.
  UserBehaviorManager.inst.startMatch();
  CollectedTaskManager.inst.getTaskInfoDataList(DAILY);
  grant(CollectedTaskManager.inst.getTaskReward(DAILY, 1001));
}

/**
 * Reads the saved record and not the pool in memory, so it proves what a restart would find. It is
 * undefined until the task records have been stored.
 */
function dailyRecord(): { isGot?: boolean; isCompleted?: boolean } {
  return JSON.parse(fx.store.getItem("key_activity_task_info_301") ?? "{}")["1001"];
}

const RESET_EVENTS: string[] = [LobbyEvent.WEEKY_NEED_RESET, LobbyEvent.DAILY_NEED_RESET];
/**
 * Keeps the order of dispatch, so comparing with a list checks both the number of resets and their
 * sequence.
 */
function resetEvents(): string[] {
  return fx.eventNames().filter((n) => RESET_EVENTS.includes(n));
}

beforeEach(() => {
  fx = useLiveFixture();
});
afterEach(() => releaseLiveFixture());

describe("daily and weekly resets", () => {
  it("resets nothing when the game restarts on the same day", () => {
    fx.at(2025, 6, 11, 9);
    fx.enterLobby();
    playAndCollectDaily();
    expect(ItemSystemManager.inst.itemInfos[DAILY_CREDIT].item_own_cnt).toBe(10);
    fx.events.length = 0;

    // Thirteen hours later the local midnight is the same, so neither mark is passed, on the first
    // lobby entry or the second.
    fx.at(2025, 6, 11, 22);
    fx.restart();
    fx.enterLobby();
    fx.enterLobby();
    expect(resetEvents()).toEqual([]);
    expect(dailyRecord().isGot).toBe(true);
    expect(ItemSystemManager.inst.itemInfos[DAILY_CREDIT].item_own_cnt).toBe(10);
  });

  it("on the first start of a Monday resets the week, then the day, once each, the pools included", () => {
    fx.at(2025, 6, 15, 20); // Sunday
    fx.enterLobby();
    playAndCollectDaily();
    fx.events.length = 0;

    fx.at(2025, 6, 16, 8); // Monday, the game was closed over midnight
    fx.restart();
    fx.enterLobby();
    const sequence = fx.events
      .filter((e) => RESET_EVENTS.includes(e[0] as string) || e[0] === LobbyEvent.ACTIVITY_GETTABLE)
      .map((e) => e.join(":"));
    // Each pool reset comes before its need-reset event, because checkReset() dispatches only
    // after resetWeeky() or resetDaily() has returned. Listeners of those events therefore find
    // the pools already reset.
    expect(sequence).toEqual([
      `activity-can-pickup:${BAG}:false`,
      `activity-can-pickup:${WEEKLY}:false`,
      "weeky-need-reset",
      `activity-can-pickup:${DAILY}:false`,
      "daily-need-reset",
    ]);
    expect(dailyRecord().isGot).toBe(false);
    expect(ItemSystemManager.inst.itemInfos[DAILY_CREDIT].item_own_cnt).toBe(0);
    // On a Monday the day and the week begin at the same midnight, so both marks are equal.
    expect(JSON.parse(fx.store.getItem(ACTIVITY_RESET_KEY) ?? "")).toEqual({
      todayZero: local(2025, 6, 16),
      mondayZero: local(2025, 6, 16),
    });

    fx.events.length = 0;
    fx.enterLobby();
    director.emitForeground();
    expect(resetEvents()).toEqual([]);
  });

  it("resets the day alone on a weekday, and a first start ever resets nothing", () => {
    fx.at(2025, 6, 11, 9);
    fx.enterLobby();
    // With no marks stored, the current day and week are saved as already reset.
    expect(resetEvents()).toEqual([]);
    playAndCollectDaily();

    // Thursday still belongs to the week of Monday 9 June, so only the day mark is passed.
    fx.at(2025, 6, 12, 9);
    fx.restart();
    fx.enterLobby();
    expect(resetEvents()).toEqual(["daily-need-reset"]);
    expect(dailyRecord().isGot).toBe(false);
  });

  it("resets by the midnight timer, which arms itself again, also on the night clocks go back", () => {
    const watch = watchDirector();
    fx.at(2025, 10, 25, 23, 59); // Saturday; the next day has 25 hours
    ActivityManager.inst.init();
    expect(watch.pendingTimers()).toBe(1);

    // 23:59 plus two minutes is 00:01 on Sunday, which is a new day in the old week.
    fx.advance(2 * 60_000);
    expect(resetEvents()).toEqual(["daily-need-reset"]);
    // Sunday 26 October: midnight is 24 h + 1 h away, not 24 h.
    fx.advance(23 * 3600_000, 60_000);
    // 23 hours after 00:01 it is 22:01, not 23:01, because one hour was repeated; it is still
    // Sunday.
    expect(resetEvents()).toEqual(["daily-need-reset"]);
    // Two more hours lead to 00:01 on Monday, so the week and the day are both due.
    fx.advance(2 * 3600_000, 60_000);
    expect(resetEvents()).toEqual(["daily-need-reset", "weeky-need-reset", "daily-need-reset"]);
    // The callback clears its handle and arms one new timer, so timers do not pile up.
    expect(watch.pendingTimers()).toBe(1);
  });

  it("resets a day that passed in the background on the return to the foreground", () => {
    fx.at(2025, 6, 11, 23);
    ActivityManager.inst.init();
    director.emitBackground();
    fx.at(2025, 6, 12, 7); // no timer ran: the device slept
    director.emitForeground();
    // The reset comes first because onForeground() arms the timer, which checks the marks, before
    // it announces the foreground.
    expect(fx.eventNames().filter((n) => n !== LobbyEvent.ACTIVITY_GETTABLE)).toEqual([
      "daily-need-reset",
      "game-on-foreground",
    ]);
    director.emitForeground();
    expect(resetEvents()).toEqual(["daily-need-reset"]);
    expect(fx.eventNames().filter((n) => n === "game-on-foreground")).toHaveLength(2);
  });
});

describe("activity rows", () => {
  it("take every column from the table and only the finished flag from storage", () => {
    // Row 1 disagrees with the table in several columns, and 999 is an id the table does not have.
    fx.store.setItem(
      ACTIVITY_INFO_KEY,
      JSON.stringify({
        "1": { activit_id: 1, act_type: 2, refresh_type: 0, box_list: [9999], red: 0, is_finished: 1 },
        "999": { activit_id: 999, act_type: 0, is_finished: 1 },
      }),
    );
    const am = ActivityManager.inst;
    am.init();
    expect(am.activityMap[1]).toMatchObject({ act_type: 0, box_list: [2028], red: 2, is_finished: 1 });
    expect(am.isActFinished(1)).toBe(true);
    // Finished in storage, yet without a table row it stays out of activityMap and so counts as
    // not finished.
    expect(am.isActFinished(999)).toBe(false);
    expect(am.isActFinished(2)).toBe(false);
    expect(am.activityUiMap.get(ACTIVITY_ID_ENUM.ACT_SKIN_DRESS)).toBe("trial_dress");
    expect(am.activityUiMap.has(DAILY)).toBe(false);

    am.finishActivity(2);
    const saved = JSON.parse(fx.store.getItem(ACTIVITY_INFO_KEY) ?? "");
    // Saving writes every row, not just the changed one: 16 from the table plus the kept 999.
    expect(Object.keys(saved)).toHaveLength(17);
    expect(saved["2"]).toEqual({
      activit_id: 2,
      act_type: 0,
      refresh_type: 0,
      box_list: [2029],
      red: 2,
      is_finished: 1,
    });
    expect(saved["1"].box_list).toEqual([2028]);
    expect(saved["999"]).toEqual({ activit_id: 999, act_type: 0, is_finished: 1 });
    expect(fx.events).toContainEqual(["activity-finished", 2]);
  });

  it("finishes again on request and ignores unknown ids", () => {
    const am = ActivityManager.inst;
    am.init();
    // There is no check for an activity already finished, so each call saves and announces again.
    am.finishActivity(4);
    am.finishActivity(4);
    expect(fx.events.filter((e) => e[0] === "activity-finished")).toEqual([
      ["activity-finished", 4],
      ["activity-finished", 4],
    ]);
    const before = fx.store.getItem(ACTIVITY_INFO_KEY);
    // Unknown ids return before anything is saved or dispatched, so the stored text stays
    // identical.
    am.finishActivity(12345);
    am.resetActivity(12345);
    expect(fx.store.getItem(ACTIVITY_INFO_KEY)).toBe(before);
    expect(fx.events.filter((e) => e[0] === "activity-finished")).toHaveLength(2);
    expect(am.activityMap[12345]).toBeUndefined();

    am.resetActivity(4);
    expect(am.isActFinished(4)).toBe(false);
  });

  it("knows when a task or a target of an activity can be collected", () => {
    fx.enterLobby();
    const am = ActivityManager.inst;
    expect(am.isActivityCanPickup(DAILY)).toBe(false);
    UserBehaviorManager.inst.startMatch();
    expect(am.isActivityCanPickup(DAILY)).toBe(true);
    grant(CollectedTaskManager.inst.getTaskReward(DAILY, 1001));
    expect(am.isActivityCanPickup(DAILY)).toBe(false);
    // The task gave 10 credits, so this makes 20; a target counts as reached when the progress
    // equals it.
    ItemSystemManager.inst.gainItem(DAILY_CREDIT, 10); // 20 credits: the first box
    expect(am.isActivityCanPickup(DAILY)).toBe(true);
    expect(am.isActivityCanPickup(ACTIVITY_ID_ENUM.LOBBY_WHEEL)).toBe(false);
    expect(am.isActivityCanPickup(777)).toBe(false);
  });
});
