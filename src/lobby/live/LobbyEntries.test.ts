// Checks that opening the lobby repeatedly does not pile up work. The single case enters it five
// times, keeps what the first entry built, then compares timers, listeners, pools and stored
// wheels with it. The fixture is set up before the case and released after it, because the
// services are singletons reached through a static inst. The fixed time zone pins where local
// midnight falls.
process.env.TZ = "Europe/Berlin";

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ACTIVITY_ID_ENUM } from "../../shell/common/enum";
import { ActivityManager } from "./ActivityManager";
import { CollectedTaskManager } from "./CollectedTaskManager";
import {
  releaseLiveFixture,
  useLiveFixture,
  watchDirector,
  type LiveFixture,
} from "../../../test/support/liveTestSupport";
import { OnlineTimeMgr } from "./OnlineTimeMgr";
import { SimpleTaskManager } from "./SimpleTaskManager";
import { TaskCreditManager } from "./TaskCreditManager";
import { TimeTaskManager } from "./TimeTaskManager";
import { TurntableManager } from "./TurntableManager";

let fx: LiveFixture;

beforeEach(() => {
  fx = useLiveFixture();
  fx.at(2025, 6, 11, 10);
});
afterEach(() => releaseLiveFixture());

describe("lobby entries", () => {
  it("five entries leave one timer and one listener per service and one copy of each pool", () => {
    const watch = watchDirector();
    fx.enterLobby();
    // Kept as stored text, so the later comparison shows that further entries left the drawn
    // wheels unchanged.
    const wheels = [200, 201].map((id) => fx.store.getItem(`key_turntable_pool_${id}`));
    const first = {
      collected: CollectedTaskManager.inst.getActivityManager(ACTIVITY_ID_ENUM.DAILY_TASK),
      simple: SimpleTaskManager.inst.getActivityManager(ACTIVITY_ID_ENUM.NEWER_SEVEN_DAYS),
      time: TimeTaskManager.inst.getActivityManager(ACTIVITY_ID_ENUM.DAILY_FIRST_BATTLE),
    };
    // Four more entries, two seconds apart, give a doubled counter time to show: one counter
    // reaches 8, while one more per entry would reach 2 + 4 + 6 + 8 = 20.
    for (let i = 0; i < 4; i++) {
      fx.advance(2000);
      fx.enterLobby();
    }

    // The midnight timer, the credit tally and the online-time counter.
    expect(watch.pendingTimers()).toBe(3);
    expect(ActivityManager.inst.timeoutHandlerId).not.toBeNull();
    // OnlineTimeMgr accounts for one show and one hide listener, guarded by its listening flag;
    // the other show listener belongs to another service.
    expect(watch.listeners("show")).toBe(2);
    expect(watch.listeners("hide")).toBe(1);

    // Each entry rebuilt the pools in place of the earlier ones.
    expect(CollectedTaskManager.inst.getActivityManager(ACTIVITY_ID_ENUM.DAILY_TASK)).not.toBe(
      first.collected,
    );
    expect(SimpleTaskManager.inst.getActivityManager(ACTIVITY_ID_ENUM.NEWER_SEVEN_DAYS)).not.toBe(
      first.simple,
    );
    expect(TimeTaskManager.inst.getActivityManager(ACTIVITY_ID_ENUM.DAILY_FIRST_BATTLE)).not.toBe(first.time);
    expect(CollectedTaskManager.inst.getTaskInfoDataList(ACTIVITY_ID_ENUM.DAILY_TASK)).toHaveLength(5);
    expect(TimeTaskManager.inst.getTaskInfoDataList(ACTIVITY_ID_ENUM.DAILY_FIRST_BATTLE)).toHaveLength(7);
    expect(TurntableManager.inst.getTurntableTotalItems(200)).toHaveLength(12);
    expect(TurntableManager.inst.getTurntableTotalItems(201)).toHaveLength(10);
    expect([200, 201].map((id) => fx.store.getItem(`key_turntable_pool_${id}`))).toEqual(wheels);

    // Counters tick once a second, not once per entry.
    expect(OnlineTimeMgr.inst.getOnlineTime()).toBe(8);
    TaskCreditManager.inst.increaseCreditNum(3);
    fx.advance(5000);
    expect(OnlineTimeMgr.inst.getOnlineTime()).toBe(13);
    expect(TaskCreditManager.inst.currentDailyCreditNum).toBe(3);
  });
});
