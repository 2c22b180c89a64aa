/*
 * Tests the daily first-battle page by building it from its prefab and calling its click handlers
 * directly. A live fixture supplies the clock, the store and the logs, while videos, toasts and
 * lobby windows are replaced by recorders. A test therefore decides when a video ends and whether
 * it earned, then reads the result from the visible buttons, the recorded popups and each day's
 * status. The setup before each test puts the clock on day 1 of the cycle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseLiveFixture, useLiveFixture, type LiveFixture } from "../../../test/support/liveTestSupport";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Node } from "../../engine/scene/Node";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { ensureTransform } from "../../engine/ui/UITransform";
import { GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { AdManager } from "../../shell/ads/AdManager";
import { UserBehaviorManager } from "../../shell/metrics/UserBehaviorManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import { TimeTaskManager } from "../live/TimeTaskManager";
import { openLobbyWindow } from "../LobbyWindows";
import {
  ActivityDailyFirstBattle,
  FIRST_BATTLE_ITEM_STATUS as S,
  getActivityStatusWithTaskInfo,
} from "./ActivityDailyFirstBattle";
import { buildDailyFirstBattle } from "./DailyFirstBattlePrefab";

// Vitest hoists this call above the imports, so the page under test already receives the fake
// window opener when it loads.
vi.mock("../LobbyWindows", () => ({
  isWindowAvailable: () => true,
  openLobbyWindow: vi.fn(async () => null),
}));

const ACT = 401;
let fx: LiveFixture;
/**
 * Callbacks of videos that were requested but not finished; calling one with true or false ends
 * that video as earned or not.
 */
let videos: ((earned: boolean) => void)[];
let toasts: string[];

beforeEach(() => {
  fx = useLiveFixture();
  fx.at(2025, 6, 11, 10);
  fx.enterLobby();
  videos = [];
  toasts = [];
  // The fake opener is created once for the whole file, so its recorded calls would otherwise
  // carry over from the previous test.
  vi.mocked(openLobbyWindow).mockClear();
  spyAds();
  vi.spyOn(CommonToast, "show").mockImplementation(async (t) => void toasts.push(t));
});
afterEach(() => releaseLiveFixture());

/**
 * Records the callback instead of playing anything, which keeps the page in its waiting state
 * until the test answers.
 */
const spyAds = (): void =>
  void vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => void videos.push(cb));

/**
 * Builds a fresh page under a new canvas, initialises it and runs one frame before handing it
 * back.
 */
function openPage(): ActivityDailyFirstBattle {
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  const node = buildDailyFirstBattle();
  root.addChild(node);
  const page = node.getComponent(ActivityDailyFirstBattle)!;
  page.init({ actId: ACT, title: "首战奖励" });
  runFrames(1);
  return page;
}

/** A later day of the cycle: the game started again that day. */
function dayOfCycle(day: number): void {
  fx.restart();
  fx.at(2025, 6, 10 + day, 10);
  fx.enterLobby();
  spyAds();
}

/** The battle's part: a match played today. */
const playBattle = (): void => UserBehaviorManager.inst.startMatch();

/**
 * Order of the flags: collect button, make-up button, finished note.
 */
const controls = (p: ActivityDailyFirstBattle): [boolean, boolean, boolean] => [
  p.pickupBtn!.active,
  p.supplePickupBtn!.active,
  p.finished!.active,
];
/**
 * Reads the items from the third argument of each recorded window call, one list per popup.
 */
const popups = (): RewardEntry[][] =>
  vi.mocked(openLobbyWindow).mock.calls.map((c) => (c[2] as { items: RewardEntry[] }).items);
const rewardOf = (dayIndex: number): number =>
  TimeTaskManager.inst.getTaskInfoDataList(ACT)[dayIndex].rewardItemId;
/**
 * Works out each day's status from the records the page holds and the manager's present day index.
 */
const statuses = (p: ActivityDailyFirstBattle): number[] => {
  const today = TimeTaskManager.inst.getCurrentTaskIndex(ACT);
  return p.taskItemList.map((t, i) => getActivityStatusWithTaskInfo(t, i, today));
};

describe("day status", () => {
  // Indexes are zero-based. A past day left undone can be made up, while today undone is merely
  // normal. The last row shows that a day still to come stays normal even when its task is marked
  // done.
  it.each([
    { index: 0, today: 2, done: true, got: false, status: S.CAN_PICK_UP },
    { index: 0, today: 2, done: true, got: true, status: S.PICKED_UP },
    { index: 0, today: 2, done: false, got: false, status: S.CAN_SUPPLE },
    { index: 2, today: 2, done: false, got: false, status: S.NORMAL },
    { index: 2, today: 2, done: true, got: false, status: S.CAN_PICK_UP },
    { index: 3, today: 2, done: true, got: false, status: S.NORMAL },
  ])("day $index with today $today, done $done, collected $got", (c) => {
    const task = {
      taskId: 1,
      title: "",
      behavior: 101,
      targetProgress: 1,
      rewardItemId: 1,
      rewardItemCount: 1,
    };
    expect(
      getActivityStatusWithTaskInfo({ ...task, isCompleted: c.done, isGot: c.got }, c.index, c.today),
    ).toBe(c.status);
  });
});

describe("daily first-battle page", () => {
  it("before today's battle: no button and no note; after it, today's reward once", () => {
    let page = openPage();
    expect(page.taskItemList).toHaveLength(7);
    expect(controls(page)).toEqual([false, false, false]);
    playBattle();
    // The page is opened again so that it reads the match just played.
    page = openPage();
    expect(controls(page)).toEqual([true, false, false]);
    page.onPickupBtnClicked();
    // The second click finds today's reward already collected, so there is still one popup.
    page.onPickupBtnClicked();
    expect(popups()).toHaveLength(1);
    expect(popups()[0][0].id).toBeDefined();
    expect(controls(page)).toEqual([false, false, true]);
    const firstCell = page.firstRowList!.children[0];
    // The collected day's content is faded while its pickedup mark is switched on.
    expect(firstCell.getChildByName("content")!.getComponent(UIOpacity)!.opacity).toBe(76.5);
    expect(firstCell.getChildByName("pickedup")!.active).toBe(true);
  });

  // Follows one page through both buttons: today's reward first, then a video that earns nothing,
  // then one that does.
  it("day 3 with days 1 and 2 missed: collect takes day 3, a watched video makes up days 1 and 2", () => {
    openPage();
    dayOfCycle(3);
    playBattle();
    const page = openPage();
    expect(statuses(page).slice(0, 4)).toEqual([S.CAN_SUPPLE, S.CAN_SUPPLE, S.CAN_PICK_UP, S.NORMAL]);
    expect(controls(page)).toEqual([true, true, false]);
    page.onPickupBtnClicked();
    expect(popups()).toHaveLength(1);
    expect(controls(page)).toEqual([false, true, false]);

    page.onSupplePickupBtnClicked();
    // An unearned video shows the toast and leaves the make-up button in place for another try.
    videos[0](false);
    expect(toasts).toEqual(["未获得奖励"]);
    expect(controls(page)).toEqual([false, true, false]);
    page.onSupplePickupBtnClicked();
    page.onSupplePickupBtnClicked();
    // One request came from the failed attempt and one from the two clicks just made; the second
    // of those was ignored because a video was already pending.
    expect(videos).toHaveLength(2);
    videos[1](true);
    // Both missed days are paid by one video and shown in one popup, which brings the total to
    // two.
    expect(popups()).toHaveLength(2);
    expect(statuses(page).slice(0, 3)).toEqual([S.PICKED_UP, S.PICKED_UP, S.PICKED_UP]);
    expect(controls(page)).toEqual([false, false, true]);
  });

  it("a collection that cannot be saved stays collectable", () => {
    playBattle();
    const page = openPage();
    // Writes start failing after the battle and the opening of the page, so the collection is what
    // meets the failure.
    vi.spyOn(fx.store, "setItem").mockReturnValue(false);
    page.onPickupBtnClicked();
    expect(toasts).toEqual([GRANT_SAVE_FAILED_TOAST]);
    expect(popups()).toEqual([]);
    expect(controls(page)).toEqual([true, false, false]);
  });

  it("a pool without seven days draws no day and logs it", () => {
    // Must be in place before the page opens, because the list is read while it initialises.
    vi.spyOn(TimeTaskManager.inst, "getTaskInfoDataList").mockReturnValue([]);
    const page = openPage();
    expect(page.firstRowList!.children).toHaveLength(0);
    expect(fx.logs.some((l) => l.level === "error" && l.text.includes("items data error"))).toBe(true);
  });
});
