/*
 * Follows a newcomer task from unfinished through completed by video to collected, and checks that
 * a collection the store refuses changes nothing. Video callbacks are queued instead of answered,
 * so a test decides when and how each one ends. Item credits are recorded on their way to the real
 * ItemSystemManager. The cells helper reads the list anew on each call, so assertions look at what
 * is on show after a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseLiveFixture, useLiveFixture, type LiveFixture } from "../../../test/support/liveTestSupport";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { ensureTransform } from "../../engine/ui/UITransform";
import { GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { AdManager } from "../../shell/ads/AdManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import { openLobbyWindow } from "../LobbyWindows";
import { ActivityNewerSevenDays, ActivityNewerTaskTemplate } from "./ActivityNewerSevenDays";
import { buildNewerSevenDays } from "./NewerSevenDaysPrefab";

vi.mock("../LobbyWindows", () => ({
  isWindowAvailable: () => true,
  openLobbyWindow: vi.fn(async () => null),
}));

let fx: LiveFixture;
let toasts: string[];
/**
 * Filled in order of request: videos[0] answers the first press and videos[1] the second.
 */
let videos: ((earned: boolean) => void)[];
let credited: [number, number][];

beforeEach(() => {
  fx = useLiveFixture();
  fx.enterLobby();
  toasts = [];
  videos = [];
  credited = [];
  vi.mocked(openLobbyWindow).mockClear();
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => void videos.push(cb));
  vi.spyOn(CommonToast, "show").mockImplementation(async (t) => void toasts.push(t));
  // The original is taken before the spy replaces it, so the mock can record a credit and still
  // perform it.
  const gain = ItemSystemManager.prototype.gainItem;
  // A plain function, not an arrow, because the original needs the manager instance as this.
  vi.spyOn(ItemSystemManager.prototype, "gainItem").mockImplementation(function (
    this: ItemSystemManager,
    id: number,
    count?: number,
  ) {
    // An omitted count is recorded as 1.
    credited.push([id, count ?? 1]);
    return gain.call(this, id, count);
  });
});
afterEach(() => releaseLiveFixture());

function openPage(): ActivityNewerSevenDays {
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  const node = buildNewerSevenDays();
  root.addChild(node);
  const page = node.getComponent(ActivityNewerSevenDays)!;
  page.init({ actId: 400, title: "新人奖励" });
  runFrames(1);
  return page;
}

const cells = (p: ActivityNewerSevenDays): ActivityNewerTaskTemplate[] =>
  p.taskListView!.children.map((n) => n.getComponent(ActivityNewerTaskTemplate)!);
/**
 * In the order finish, collect, collected. The tests expect exactly one to be true in each state,
 * such as [false, true, false] for a completed but uncollected task.
 */
const buttons = (c: ActivityNewerTaskTemplate): [boolean, boolean, boolean] => [
  c.finishBtn!.active,
  c.pickupBtn!.active,
  c.pickedup!.active,
];

describe("newcomer seven-day tasks page", () => {
  it("a video completes a task at once; its reward item is collected once and marked", () => {
    const page = openPage();
    expect(cells(page)).toHaveLength(7);
    expect(cells(page)[0].dayTitle!.string).toBe("第一天");
    const last = cells(page)[6];
    expect(buttons(last)).toEqual([true, false, false]);
    last.onFinishBtnClicked();
    // Ending the video early must leave the task as it was, with only a toast shown.
    videos[0](false);
    expect(toasts).toEqual(["未获得奖励"]);
    expect(buttons(cells(page)[6])).toEqual([true, false, false]);
    cells(page)[6].onFinishBtnClicked();
    videos[1](true);
    const cell = cells(page)[6];
    const task = cell.taskInfo!;
    expect(buttons(cell)).toEqual([false, true, false]);
    // Completion by video fills the progress up to the target, so both numbers are equal.
    expect(cell.taskProgress!.string).toBe(`进度：${task.targetProgress}/${task.targetProgress}`);
    cell.onPickupBtnClicked();
    // The second press goes to the same cell reference, as a quick double tap would; the popup
    // list below may hold just one entry.
    cell.onPickupBtnClicked();
    const entry: RewardEntry = { id: task.rewardItemId, count: task.rewardItemCount };
    expect(vi.mocked(openLobbyWindow).mock.calls.map((c) => c[2])).toEqual([{ items: [entry] }]);
    // Credits for other ids are set aside, and the first one for this item must carry the full
    // count.
    expect(credited.filter(([id]) => id === entry.id)[0]).toEqual([entry.id, entry.count]);
    expect(buttons(cells(page)[6])).toEqual([false, false, true]);
    expect(cells(page)[6].pickedup!.getComponent(Label)!.string).toBe("已领取");
  });

  it("a collection that cannot be saved stays collectable", () => {
    const page = openPage();
    cells(page)[6].onFinishBtnClicked();
    videos[0](true);
    // Installed after the video has completed the task, so that step is stored normally and only
    // the collection meets the failing store.
    vi.spyOn(fx.store, "setItem").mockReturnValue(false);
    cells(page)[6].onPickupBtnClicked();
    expect(toasts).toEqual([GRANT_SAVE_FAILED_TOAST]);
    expect(vi.mocked(openLobbyWindow)).not.toHaveBeenCalled();
    expect(buttons(cells(page)[6])).toEqual([false, true, false]);
  });
});
