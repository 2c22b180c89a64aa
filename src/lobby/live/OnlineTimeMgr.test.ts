// Exercises the online-time counter by moving the fixture's clock and comparing the singleton's
// answers with what it wrote to the store. The cases cover counting towards the boxes, background
// and paused time, repeated init calls, collecting, and the change of day. Time passes through
// one-second ticks, which also store the state and the day mark, so a case about days needs at
// least one tick before the date changes.
process.env.TZ = "Europe/Berlin";

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../engine/core/Director";
import {
  local,
  releaseLiveFixture,
  useLiveFixture,
  type LiveFixture,
} from "../../../test/support/liveTestSupport";
import { OnlineRewardUtil } from "./OnlineRewardUtil";
import { OnlineTimeMgr, REWARD_CAN_PICK_KEY, REWARD_STATE_KEY } from "./OnlineTimeMgr";

let fx: LiveFixture;
const seconds = (n: number): void => fx.advance(n * 1000);
/**
 * Reads the stored text, not the manager's memory; a missing key gives null.
 */
const state = (): unknown => JSON.parse(fx.store.getItem(REWARD_STATE_KEY) ?? "null");

beforeEach(() => {
  fx = useLiveFixture();
  fx.at(2025, 6, 11, 10);
});
afterEach(() => releaseLiveFixture());

describe("OnlineTimeMgr", () => {
  it("stores a fresh state at its first init and counts foreground seconds towards the boxes", () => {
    const m = OnlineTimeMgr.inst;
    m.init();
    expect(state()).toEqual({ owned_reward: [], online_time: 0 });
    seconds(59);
    expect([m.getOnlineTime(), m.getCountDownTime(), m.getCanPickUpRewardNum()]).toEqual([59, "00:01", 0]);
    // The sixtieth second makes the first box due. The countdown then aims at the next row, due at
    // 300 seconds: 300 - 60 = 240, or "04:00".
    seconds(1);
    expect([m.getCanPickUpRewardNum(), m.getCountDownTime()]).toEqual([1, "04:00"]);
    expect(JSON.parse(fx.store.getItem(REWARD_CAN_PICK_KEY) ?? "")).toEqual({ [local(2025, 6, 11)]: true });
    expect([m.isAllCanPickup(), m.isAllPickuped()]).toEqual([false, false]);
  });

  it("counts only in the foreground, also while a battle pauses the engine", () => {
    const m = OnlineTimeMgr.inst;
    m.init();
    seconds(10);
    // The interval stays registered in the background; tick() returns early, so these 30 seconds
    // add nothing.
    director.emitBackground();
    seconds(30);
    expect(m.getOnlineTime()).toBe(10);
    director.emitForeground();
    director.pause();
    seconds(5);
    expect(m.getOnlineTime()).toBe(15);
  });

  it("never counts faster than one second per second over many lobby openings", () => {
    const m = OnlineTimeMgr.inst;
    // Each init reloads the state saved by the last tick and finds the timer already running.
    // Stacked timers would give 10 + 20 + 30 + 40 + 50 = 150.
    for (let i = 0; i < 5; i++) {
      m.init();
      seconds(10);
    }
    expect(m.getOnlineTime()).toBe(50);
    expect(state()).toEqual({ owned_reward: [], online_time: 50 });
  });

  it("records collected boxes once and stops the countdown when all are collected", () => {
    const m = OnlineTimeMgr.inst;
    m.init();
    m.increaseOnlineTime(400);
    expect(m.getCanPickUpRewardNum()).toBe(2);
    m.pickUpReward(0);
    m.pickUpReward(1);
    // The repeated index is refused with a warning, so the owned list stays [0, 1].
    m.pickUpReward(1);
    expect(m.getOwnedRewardIndexs()).toEqual([0, 1]);
    expect([m.getCanPickUpRewardNum(), m.isAllCanPickup(), m.getCountDownTime()]).toEqual([
      0,
      false,
      "03:20",
    ]);
    // At 1900 seconds no row lies ahead, so the countdown is null while boxes wait; it turns
    // undefined only when all five are collected.
    m.increaseOnlineTime(1500);
    expect([m.isAllCanPickup(), m.getCountDownTime()]).toEqual([true, null]);
    for (const i of [2, 3, 4]) m.pickUpReward(i);
    expect([m.isAllPickuped(), m.getCountDownTime()]).toEqual([true, undefined]);
    expect(state()).toEqual({ owned_reward: [0, 1, 2, 3, 4], online_time: 1900 });
  });

  it("starts the next local day afresh at its first tick and clears the ad unlock", () => {
    const m = OnlineTimeMgr.inst;
    fx.at(2025, 6, 11, 23, 59, 58);
    m.init();
    m.increaseOnlineTime(1800);
    for (const i of [0, 1, 2, 3, 4]) m.pickUpReward(i);
    m.setAdFlag(true);
    // This tick at 23:59:59 also writes the mark for 11 June. The midnight tick needs it to
    // recognise a new day, since without a mark it would take today as the marked day.
    seconds(1);
    expect(m.getOnlineTime()).toBe(1801);
    seconds(1); // 00:00:00 of the next day: its second still goes to the day before
    expect([m.getOnlineTime(), m.getOwnedRewardIndexs(), m.getAdFlag()]).toEqual([0, [], false]);
    expect(JSON.parse(fx.store.getItem(REWARD_CAN_PICK_KEY) ?? "")).toEqual({ [local(2025, 6, 12)]: false });
    seconds(3);
    expect(m.getOnlineTime()).toBe(3);
  });

  it("shows the earlier day's state after a start on a later day until the first tick", () => {
    OnlineTimeMgr.inst.init();
    OnlineTimeMgr.inst.increaseOnlineTime(700);
    // One tick brings the time to 701 and stores the day mark, which init alone does not write.
    seconds(1);
    fx.at(2025, 6, 13, 9);
    fx.restart();
    const m = OnlineTimeMgr.inst;
    m.init();
    expect(m.getOnlineTime()).toBe(701);
    // The tick first counts to 702, then finds 13 June later than the marked 11 June and replaces
    // the state.
    seconds(1);
    expect(m.getOnlineTime()).toBe(0);
  });

  it("writes times as minutes and seconds", () => {
    // The method can be passed unbound because it does not use this, and it ignores the index and
    // array that map adds.
    expect([0, 59, 61, 3600, 6001].map(OnlineRewardUtil.secondsToMMSS)).toEqual([
      "00:00",
      "00:59",
      "01:01",
      "60:00",
      "100:01",
    ]);
  });
});
