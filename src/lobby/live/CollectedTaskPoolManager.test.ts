// Exercises the task pools both through their services and built directly from a row. Each test
// gets a fresh fixture whose clock can be moved and whose store, events and logs can be inspected.
// The first group follows records from counter to completion, collection, finishing and reset; the
// second covers the pool that gives each day of a seven-day cycle its own task. The time zone is
// fixed to one with clock changes, which the last case depends on.
process.env.TZ = "Europe/Berlin";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { RewardBoxManager } from "../../items/reward/RewardBoxManager";
import { ACTIVITY_ID_ENUM } from "../../shell/common/enum";
import type { ActivitColTaskRow } from "../../shell/config/ConfigTypes";
import { UserBehaviorManager } from "../../shell/metrics/UserBehaviorManager";
import { ActivityManager } from "./ActivityManager";
import { CollectedTaskManager } from "./CollectedTaskManager";
import { CollectedTaskPoolManager } from "./CollectedTaskPoolManager";
import {
  local,
  releaseLiveFixture,
  useLiveFixture,
  type LiveFixture,
} from "../../../test/support/liveTestSupport";
import { SimpleTaskManager } from "./SimpleTaskManager";
import { TimeTaskManager } from "./TimeTaskManager";

const DAILY = ACTIVITY_ID_ENUM.DAILY_TASK;
const SEVEN_DAYS = ACTIVITY_ID_ENUM.NEWER_SEVEN_DAYS;
const FIRST_BATTLE = ACTIVITY_ID_ENUM.DAILY_FIRST_BATTLE;
const DIAMOND = 66;
const LUCKY_BAG = 65;

let fx: LiveFixture;

/**
 * Gives the announced flags in the order sent, so a test can check how often the badge was told as
 * well as its last state.
 */
function gettable(id: number): boolean[] {
  return fx.events.filter((e) => e[0] === "activity-can-pickup" && e[1] === id).map((e) => e[2] as boolean);
}

/**
 * Shows what was written to the store, which can differ from the records a pool holds in memory. A
 * missing key reads as an empty object.
 */
function stored(key: string): Record<string, Record<string, unknown>> {
  return JSON.parse(fx.store.getItem(key) ?? "{}");
}

/** A once-activity (id 1 of the table) made of one task and one collect target. */
function oncePool(): CollectedTaskPoolManager {
  // Holding one lucky bag reaches target 1. Task 4001 must exist in the tasks table too, because
  // its record takes title, counter and goal from there.
  const row: ActivitColTaskRow = {
    activit_id: ACTIVITY_ID_ENUM.NEWER_LIMIT_BOX,
    collect_item_id: LUCKY_BAG,
    reward_list: [{ "1": { [DIAMOND]: 5 } }],
    task_reward_list: [{ "4001": { [DIAMOND]: 20 } }],
  };
  return new CollectedTaskPoolManager(ACTIVITY_ID_ENUM.NEWER_LIMIT_BOX, row);
}

beforeEach(() => {
  fx = useLiveFixture();
  fx.at(2025, 6, 11, 10);
  fx.enterLobby();
  // Drops anything announced while entering the lobby, so the exact event lists below start empty.
  fx.events.length = 0;
});
afterEach(() => releaseLiveFixture());

describe("plain task pools", () => {
  it("complete a task when its counter arrives, announce it once, and keep it until a reset", () => {
    const tasks = CollectedTaskManager.inst;
    UserBehaviorManager.inst.startMatch();
    const list = tasks.getTaskInfoDataList(DAILY);
    expect(list.map((t) => t.taskId)).toEqual([1001, 1002, 1003, 1004, 1005]);
    expect(list[0]).toMatchObject({ currentProgress: 1, targetProgress: 1, isCompleted: true });
    expect(list[1]).toMatchObject({ currentProgress: 1, targetProgress: 3, isCompleted: false });
    // The second read finds the record completed, and refreshTask returns before dispatching, so a
    // single true is expected.
    tasks.getTaskInfoDataList(DAILY);
    expect(gettable(DAILY)).toEqual([true]);
    expect(stored("key_activity_task_info_301")["1001"]).toMatchObject({
      isCompleted: true,
      title: "完成1场比赛",
    });

    // The daily counter starts again, the models are rebuilt: the task stays done until the pool resets.
    UserBehaviorManager.inst.resetDaily();
    CollectedTaskManager.inst.init();
    // Progress is 1 although the counter is back at 0: for a completed record refreshTask copies
    // the target progress and does not ask the counter.
    expect(tasks.getTaskInfo(DAILY, 1001)).toMatchObject({ currentProgress: 1, isCompleted: true });
    tasks.resetTask(DAILY);
    // The counter has to be at 0 here. Were it still 1, this read would complete the task again
    // straight after the reset.
    expect(tasks.getTaskInfo(DAILY, 1001)).toMatchObject({
      currentProgress: 0,
      isCompleted: false,
      isGot: false,
    });
  });

  it("hand out a collected task or target reward once only", () => {
    const tasks = CollectedTaskManager.inst;
    UserBehaviorManager.inst.startMatch();
    tasks.getTaskInfoDataList(DAILY);
    expect(tasks.getTaskReward(DAILY, 1001)).toEqual({ result: [{ id: 63, count: 10 }], extra: [] });
    expect(tasks.getTaskReward(DAILY, 1001)).toBeNull();

    // The 10 returned above were never granted, as the pool just hands the reward back. These 20
    // are what reaches target 20.
    ItemSystemManager.inst.gainItem(63, 20);
    expect(tasks.getRewardTargetMap(DAILY)?.get(20)).toMatchObject({ isCompleted: true, isGot: false });
    const box = tasks.getTargetReward(DAILY, 20);
    expect(box?.result.length).toBeGreaterThan(0);
    expect(tasks.getTargetReward(DAILY, 20)).toBeNull();
    expect(stored("key_activity_target_reward_info_301")["20"]).toMatchObject({
      isGot: true,
      rewardItemId: 2018,
    });
    // Completed by the match; then each task collect (the repeated one too) and the target collect.
    expect(gettable(DAILY)).toEqual([true, false, false, false]);
  });

  it("still store and announce a newly reached target when a collected task is collected again", () => {
    // The lucky-bag page collects its one task after every bag: the second time hands out nothing,
    // yet the bag it just granted may reach a target, and the menu badge must learn of it.
    const row: ActivitColTaskRow = {
      activit_id: ACTIVITY_ID_ENUM.WINTER_LUCKY_BAG,
      collect_item_id: LUCKY_BAG,
      reward_list: [{ "2": { [DIAMOND]: 5 } }],
      task_reward_list: [{ "4001": { [DIAMOND]: 20 } }],
    };
    const pool = new CollectedTaskPoolManager(ACTIVITY_ID_ENUM.WINTER_LUCKY_BAG, row);
    pool.getTaskList();
    // Creates the record of target 2. checkFinish walks existing records, so a target that was
    // never read would not be announced.
    pool.getRewardMap();
    pool.completeDirectly(4001);
    ItemSystemManager.inst.gainItem(LUCKY_BAG, 1);
    expect(pool.getTaskReward(4001)).not.toBeNull();
    // One bag is held and the target is 2, so nothing waits once the task is collected.
    expect(gettable(ACTIVITY_ID_ENUM.WINTER_LUCKY_BAG).at(-1)).toBe(false);

    ItemSystemManager.inst.gainItem(LUCKY_BAG, 1);
    // Removing the saved text lets the last check prove that the repeated collect writes the
    // records again; the pool's own copy is untouched.
    fx.store.removeItem(pool.taskInfoKey);
    fx.events.length = 0;
    expect(pool.getTaskReward(4001)).toBeNull();
    // The target record still says not completed from its earlier read. checkFinish compares the
    // held count instead, and 2 >= 2 announces true.
    expect(gettable(ACTIVITY_ID_ENUM.WINTER_LUCKY_BAG)).toEqual([true]);
    expect(stored(pool.taskInfoKey)["4001"]).toMatchObject({ isGot: true });
  });

  it("open a box reward once whatever its count", () => {
    const row: ActivitColTaskRow = {
      activit_id: DAILY,
      collect_item_id: 63,
      reward_list: [],
      task_reward_list: [{ "1001": { "2018": 2 } }],
    };
    const pool = new CollectedTaskPoolManager(DAILY, row);
    // The spy still calls the real method, so the reward below holds what opening the box
    // returned.
    const open = vi.spyOn(RewardBoxManager.inst, "processOpenBox");
    pool.completeDirectly(1001);
    const reward = pool.getTaskReward(1001);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(2018);
    expect(reward?.result.every((e) => e.id !== 2018)).toBe(true);
  });

  it("finish a once-activity when every task and target record is collected", () => {
    const pool = oncePool();
    pool.getTaskList();
    pool.getRewardMap();
    pool.completeDirectly(4001);
    pool.getTaskReward(4001);
    // The task is collected, but the record of target 1 created by getRewardMap is still open,
    // which blocks finishing.
    expect(ActivityManager.inst.isActFinished(1)).toBe(false);
    ItemSystemManager.inst.gainItem(LUCKY_BAG, 1);
    pool.getTargetReward(1);
    expect(ActivityManager.inst.isActFinished(1)).toBe(true);
    expect(fx.events).toContainEqual(["activity-finished", 1]);

    // A fresh pool whose targets were never read finishes on its task alone.
    ActivityManager.inst.resetActivity(1);
    // A new pool loads its records from the store. With these keys left in place it would start
    // with target 1 already recorded, and the case of unread targets would not be tested.
    fx.store.removeItem("key_activity_task_info_1");
    fx.store.removeItem("key_activity_target_reward_info_1");
    const fresh = oncePool();
    fresh.completeDirectly(4001);
    fresh.getTaskReward(4001);
    expect(ActivityManager.inst.isActFinished(1)).toBe(true);
  });

  it("finish the newcomer seven days with its last task, and not before", () => {
    const tasks = SimpleTaskManager.inst;
    const ids = tasks.getTaskInfoDataList(SEVEN_DAYS).map((t) => t.taskId);
    expect(ids).toHaveLength(7);
    for (const id of ids) tasks.completeDirectly(SEVEN_DAYS, id);
    // The list read created all seven records, so collecting six leaves one open and checkFinish
    // must not finish the activity.
    for (const id of ids.slice(0, 6)) tasks.getTaskReward(SEVEN_DAYS, id);
    expect(ActivityManager.inst.isActFinished(SEVEN_DAYS)).toBe(false);
    expect(tasks.getTaskReward(SEVEN_DAYS, 4007)).toEqual({ result: [{ id: 108, count: 1 }], extra: [] });
    expect(ActivityManager.inst.isActFinished(SEVEN_DAYS)).toBe(true);
  });

  it("reset every record, the collect item and the finished flag, and keep records the table dropped", () => {
    fx.store.setItem(
      "key_activity_task_info_301",
      JSON.stringify({
        "9999": {
          taskId: 9999,
          title: "old",
          behavior: 101,
          targetProgress: 1,
          isCompleted: true,
          isGot: true,
          rewardItemId: 63,
          rewardItemCount: 1,
        },
      }),
    );
    // Storage is read when a pool is constructed, so the pools are rebuilt to pick up the record
    // written above.
    CollectedTaskManager.inst.init();
    const tasks = CollectedTaskManager.inst;
    // The list follows the configured tasks, while resetTask walks the records. That is why 9999
    // stays hidden here and is still cleared below.
    expect(tasks.getTaskInfoDataList(DAILY).map((t) => t.taskId)).not.toContain(9999);
    ItemSystemManager.inst.gainItem(63, 45);
    // Creates the target records that the reset must clear. Without them the later check would
    // pass on an empty object, where every() is true.
    tasks.getRewardTargetMap(DAILY);
    fx.events.length = 0;

    tasks.resetTask(DAILY);
    expect(ItemSystemManager.inst.itemInfos[63].item_own_cnt).toBe(0);
    expect(stored("key_activity_task_info_301")["9999"]).toMatchObject({ isCompleted: false, isGot: false });
    expect(
      Object.values(stored("key_activity_target_reward_info_301")).every((r) => r.isCompleted === false),
    ).toBe(true);
    expect(ActivityManager.inst.activityMap[DAILY].is_finished).toBe(0);
    // resetTask sends false itself and does not go through checkFinish, hence exactly one event.
    expect(fx.events.filter((e) => e[0] === "activity-can-pickup")).toEqual([
      ["activity-can-pickup", DAILY, false],
    ]);
  });

  it("log an activity that has no pool in the service asked and give the default", () => {
    expect(SimpleTaskManager.inst.getTaskInfoDataList(DAILY)).toEqual([]);
    expect(CollectedTaskManager.inst.getTaskReward(SEVEN_DAYS, 4001)).toBeNull();
    expect(CollectedTaskManager.inst.getCollectProgress(777)).toBe(0);
    expect(TimeTaskManager.inst.getCurrentTaskIndex(DAILY)).toBe(0);
    // Each text starts with the method name the service passes to its pool lookup, in the order of
    // the calls above.
    expect(fx.logs.filter((l) => l.level === "error").map((l) => l.text)).toEqual([
      "getTaskInfoDataList activit id: 301, not found.",
      "getTaskReward activit id: 400, not found.",
      "getCollectProgress activit id: 777, not found.",
      "getCurrentTaskIndex activit id: 301, not found.",
    ]);
  });
});

describe("the daily-indexed pool", () => {
  // Reading the list also takes in the counter, so a call can complete today's task. Entry 0 is
  // the first day of the cycle.
  const taskDays = (): (boolean | undefined)[] =>
    TimeTaskManager.inst.getTaskInfoDataList(FIRST_BATTLE).map((t) => t.isCompleted);

  it("starts its cycle today and counts only today's task", () => {
    // The cycle start is stored as local midnight, not as the 10:00 at which the lobby was
    // entered.
    expect(JSON.parse(fx.store.getItem("key_activity_daily_info_401") ?? "")).toEqual({
      start_time: local(2025, 6, 11),
    });
    for (let i = 0; i < 3; i++) UserBehaviorManager.inst.startMatch();
    expect(TimeTaskManager.inst.getCurrentTaskIndex(FIRST_BATTLE)).toBe(0);
    const list = TimeTaskManager.inst.getTaskInfoDataList(FIRST_BATTLE);
    // Three matches were started, yet day one shows 1, since progress is set to the goal on
    // completion. The other days take nothing from the counter.
    expect(list.map((t) => [t.isCompleted, t.currentProgress])).toEqual([
      [true, 1],
      [false, 0],
      [false, 0],
      [false, 0],
      [false, 0],
      [false, 0],
      [false, 0],
    ]);
    // The single read does not refresh.
    expect(TimeTaskManager.inst.getTaskInfo(FIRST_BATTLE, 5002)).toMatchObject({ isCompleted: false });
  });

  it("keeps a day completed but not collected collectable after a restart on a later day", () => {
    UserBehaviorManager.inst.startMatch();
    expect(taskDays()[0]).toBe(true);

    fx.at(2025, 6, 12, 10);
    fx.restart();
    fx.enterLobby();
    // With the counter at 0 on the new day, day one can be completed only through its saved
    // record.
    expect(UserBehaviorManager.inst.getBehaviorNumber(101)).toBe(0);
    expect(taskDays().slice(0, 2)).toEqual([true, false]);
    expect(TimeTaskManager.inst.getTaskReward(FIRST_BATTLE, 5001)).toEqual({
      result: [{ id: DIAMOND, count: 10 }],
      extra: [],
    });
  });

  it("wraps to a new cycle on its eighth day and when built seven days after its start", () => {
    TimeTaskManager.inst.completeDirectly(FIRST_BATTLE, 5001);
    fx.at(2025, 6, 17, 10); // day 7
    expect(TimeTaskManager.inst.getCurrentTaskIndex(FIRST_BATTLE)).toBe(6);
    fx.at(2025, 6, 18, 10); // day 8
    // From 11 to 18 June is 7 days, past the last index 6. Asking for the index starts the new
    // cycle, so it comes before the checks on the record and the start time.
    expect(TimeTaskManager.inst.getCurrentTaskIndex(FIRST_BATTLE)).toBe(0);
    expect(TimeTaskManager.inst.getTaskInfo(FIRST_BATTLE, 5001)).toMatchObject({ isCompleted: false });
    expect(JSON.parse(fx.store.getItem("key_activity_daily_info_401") ?? "")).toEqual({
      start_time: local(2025, 6, 18),
    });

    TimeTaskManager.inst.completeDirectly(FIRST_BATTLE, 5001);
    fx.at(2025, 6, 25, 9);
    TimeTaskManager.inst.init();
    // Again 7 days have passed, from 18 to 25 June. The start is read without asking for an index
    // first, so building the pool must have moved it.
    expect(TimeTaskManager.inst.getActivityManager(FIRST_BATTLE)?.startTime).toBe(local(2025, 6, 25));
    expect(TimeTaskManager.inst.getTaskInfo(FIRST_BATTLE, 5001)).toMatchObject({ isCompleted: false });
  });

  it("counts its days as calendar days across a change of the clocks", () => {
    fx.at(2025, 3, 28, 10);
    // The clock has gone back from June to March, so the cycle is restarted to begin on 28 March.
    TimeTaskManager.inst.resetTask(FIRST_BATTLE);
    fx.at(2025, 3, 31, 0, 30); // three midnights later, one of them an hour short
    // The clocks go forward on 30 March, which makes the three days 71 hours long. 71 / 24 is
    // about 2.96: rounding gives 3, where cutting off the fraction would give 2.
    expect(TimeTaskManager.inst.getCurrentTaskIndex(FIRST_BATTLE)).toBe(3);
  });
});
