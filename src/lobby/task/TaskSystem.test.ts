// Drives the task window through its real prefabs and the live managers, then checks rows, boxes,
// points and grants. Each test starts from a fresh fixture with a set clock, and ads, toasts and
// the gain popup are replaced by arrays that record what reached them. Tests act by calling the
// click handlers on cells and rows, so the path from tap to manager to redraw is covered as a
// whole. The last group checks the row order and the bar rule as plain functions, without a
// window. The time zone is fixed so that local dates do not depend on the machine.
process.env.TZ = "Europe/Berlin";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Prefab } from "../../engine/prefab/Prefab";
import { Node } from "../../engine/scene/Node";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { ensureTransform } from "../../engine/ui/UITransform";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { AdManager } from "../../shell/ads/AdManager";
import { main } from "../../shell/app/MainSingleton";
import type { ResourcesManager } from "../../shell/res/ResourcesManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import { safeGet, safeSet } from "../../engine/storage/SafeMap";
import { ACTIVITY_RED_ENUM } from "../../shell/common/enum";
import { ActivityManager } from "../live/ActivityManager";
import { CollectedTaskManager } from "../live/CollectedTaskManager";
import { releaseLiveFixture, useLiveFixture } from "../../../test/support/liveTestSupport";
import { buildMenuItem } from "../menu/MenuItemPrefab";
import { MenuItemTemplate } from "../menu/MenuItemTemplate";
import { CreditBoxCell } from "./CreditBoxCell";
import type { PeriodTask } from "./PeriodTask";
import { ProgressPointView } from "./ProgressPointView";
import { ActivityUtils } from "../activity/ActivityUtils";
import { TASK_CREDIT_BOX_STATUS, TaskData } from "./TaskData";
import { orderTasks } from "./TaskItemList";
import { TaskItemTemplate } from "./TaskItemTemplate";
import { TaskSystem } from "./TaskSystem";
import { buildPeriodTask, buildTaskSystem } from "./TaskSystemPrefab";

const DAILY = TaskData[0].actId;
const WEEKLY = TaskData[1].actId;
/**
 * Callbacks of ads that were requested and have not ended yet, oldest first.
 */
let videos: ((earned: boolean) => void)[];
let gains: [RewardEntry[], RewardEntry[]][];
let toasts: string[];

beforeEach(() => {
  const fx = useLiveFixture();
  fx.at(2025, 6, 11, 10);
  videos = [];
  gains = [];
  toasts = [];
  // The ad stub only queues its callback, so a test decides when the ad ends and whether the
  // reward was earned.
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => void videos.push(cb));
  vi.spyOn(CommonToast, "show").mockImplementation(async (t) => void toasts.push(t));
  const prefabs: Record<string, Prefab> = {
    menu_item: new Prefab("menu_item", buildMenuItem),
    period_task: new Prefab("period_task", buildPeriodTask),
  };
  main.resourcesManager = { getPrefab: (n: string) => prefabs[n] ?? null } as unknown as ResourcesManager;
  fx.enterLobby();
});
afterEach(() => {
  // The manager is shared by the whole process, so it is reset here; restoreAllMocks covers only
  // the spies.
  main.resourcesManager = null;
  vi.restoreAllMocks();
  releaseLiveFixture();
});

/**
 * Mounts the window under a sized canvas in the director's scene, shows it and runs one frame
 * before handing it to the test.
 */
function openWindow(): TaskSystem {
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  const node = buildTaskSystem();
  root.addChild(node);
  const view = node.getComponent(TaskSystem)!;
  view.show();
  runFrames(1);
  return view;
}

/**
 * Takes the page that is current at the time of the call and diverts its gain popup into gains.
 * After a menu tap it has to be called again, or the test would go on reading the page it got
 * before.
 */
function page(view: TaskSystem): PeriodTask {
  const p = view.page!;
  p.gainCallback = (_ok, items, extra) => void gains.push([items, extra]);
  return p;
}
const rows = (p: PeriodTask): TaskItemTemplate[] =>
  p.taskListView!.children.map((c) => c.getComponent(TaskItemTemplate)!);
const boxes = (p: PeriodTask): CreditBoxCell[] =>
  p.boxContainer!.children.map((c) => c.getComponent(CreditBoxCell)!);
const points = (p: PeriodTask): ProgressPointView[] =>
  p.pointContainer!.children.map((c) => c.getComponent(ProgressPointView)!);
/**
 * Looks the row up anew on each call, because an update destroys the old rows and builds others. A
 * row held in a variable would go stale after the first redraw.
 */
const row = (p: PeriodTask, id: number): TaskItemTemplate => rows(p).find((r) => r.taskId === id)!;
const mgr = (): CollectedTaskManager => CollectedTaskManager.inst;
const creditItem = (act: number): number => mgr().getActivityTargetItem(act);

/** Finishes a task through the row's ad button, the video watched to the end. */
function finishByAd(p: PeriodTask, id: number): void {
  // The page asks for the ad synchronously, so its callback is already queued on the next line. If
  // the page ignored the tap, the queue would be empty and that line would throw.
  row(p, id).onFinishBtnClicked();
  videos.shift()!(true);
}

describe("task window", () => {
  it("shows the daily page first, and the weekly page on a menu tap, each with its period's tasks", () => {
    const view = openWindow();
    const menu = view.menuList!.children;
    expect(menu.map((c) => c.name)).toEqual([String(DAILY), String(WEEKLY)]);
    const daily = page(view);
    expect(daily.actId).toBe(DAILY);
    expect(daily.creditTitle!.string).toBe("今日已获得");
    const targets = [...mgr().getRewardTargetMap(DAILY)!.keys()];
    expect(targets.length).toBeGreaterThan(1);
    // The total is the last key of the target map, the same value the page takes from the last
    // record.
    expect(daily.creditNum!.string).toBe(`0/${targets[targets.length - 1]}`);
    const tasks = mgr().getTaskInfoDataList(DAILY);
    // Nothing is completed yet, so the ordering leaves the manager's own order as it is.
    expect(rows(daily).map((r) => r.taskId)).toEqual(tasks.map((t) => t.taskId));
    const first = rows(daily)[0];
    expect(first.cnt!.string).toBe(`${tasks[0].currentProgress ?? 0}/${tasks[0].targetProgress}`);
    expect(first.creditNum!.string).toBe(`+${tasks[0].rewardItemCount}积分`);
    expect([first.finish!.active, first.pickup!.active, first.done!.active]).toEqual([true, false, false]);
    expect(boxes(daily).map((b) => b.status)).toEqual(targets.map(() => TASK_CREDIT_BOX_STATUS.NOT_ACHIEVE));

    menu[1].getComponent(MenuItemTemplate)!.onClick();
    const weekly = page(view);
    // The weekly page must replace the daily one, not be added beside it.
    expect(view.content!.children).toHaveLength(1);
    expect(weekly.actId).toBe(WEEKLY);
    expect(weekly.creditTitle!.string).toBe("本周已获得");
    expect(rows(weekly).map((r) => r.taskId)).toEqual(
      mgr()
        .getTaskInfoDataList(WEEKLY)
        .map((t) => t.taskId),
    );
  });

  it("gives each menu entry the red type of its activity row", () => {
    // This local name hides the rows helper within the test.
    const rows = ActivityManager.inst.activityMap;
    // Stores a changed copy of the row, so the original row object is not modified. It must run
    // before the window opens, since the menu entries are read right after that.
    const mark = (actId: number, red: number): void =>
      safeSet(rows, String(actId), { ...safeGet(rows, String(actId))!, red });
    mark(DAILY, ACTIVITY_RED_ENUM.FOREVER_NEW);
    mark(WEEKLY, ACTIVITY_RED_ENUM.FOREVER_RED);
    const view = openWindow();
    const types = view.menuList!.children.map((n) => n.getComponent(MenuItemTemplate)!.redType);
    expect(types).toEqual([ACTIVITY_RED_ENUM.FOREVER_NEW, ACTIVITY_RED_ENUM.FOREVER_RED]);
  });

  it("collecting a finished task grants its credit once and lights the boxes it reaches", () => {
    const p = page(openWindow());
    const item = creditItem(DAILY);
    const firstTarget = [...mgr().getRewardTargetMap(DAILY)!.keys()][0];
    // Finish tasks until their credit reaches the first box.
    let sum = 0;
    const done: number[] = [];
    for (const t of mgr().getTaskInfoDataList(DAILY)) {
      // Stops as soon as the sum reaches the first target. With a target of 20 and tasks worth 10
      // each, two tasks would be finished.
      if (sum >= firstTarget) break;
      finishByAd(p, t.taskId);
      done.push(t.taskId);
      sum += t.rewardItemCount;
    }
    expect(row(p, done[0]).pickup!.active).toBe(true);
    // The spy still calls the real method. It is set only now, so the count covers the collecting
    // and not the finishing before it.
    const gain = vi.spyOn(ItemSystemManager.inst, "gainItem");
    for (const id of done) row(p, id).onPickupBtnClicked();
    expect(gain).toHaveBeenCalledTimes(done.length);
    // The progress equals the sum of the rewards, so each task was credited with its full amount
    // and once.
    expect(mgr().getCollectProgress(DAILY)).toBe(sum);
    // A second tap on a collected task (a stale row) grants nothing.
    rows(p)
      .find((r) => r.taskId === done[0])!
      .onPickupBtnClicked();
    expect(gain).toHaveBeenCalledTimes(done.length);
    // Each grant must be the credit item of the daily activity, since the progress is expected to
    // follow from it.
    expect(gain.mock.calls.every(([id]) => id === item)).toBe(true);
    expect(mgr().getCollectProgress(DAILY)).toBe(sum);
    expect(row(p, done[0]).done!.active).toBe(true);
    // Collected rows are appended in list order, and done was filled in that same order, so the
    // tail of the list must equal it exactly.
    expect(
      rows(p)
        .slice(-done.length)
        .map((r) => r.taskId),
    ).toEqual(done);
    expect(boxes(p)[0].status).toBe(TASK_CREDIT_BOX_STATUS.CAN_PICK_UP);
    expect(points(p)[0].whiteBg!.active).toBe(true);
    // The color was set as the text #1E1F21 but is compared by its channels, which is how the
    // label returns it.
    expect(points(p)[0].num!.color).toMatchObject({ r: 0x1e, g: 0x1f, b: 0x21 });
    expect(p.creditNum!.string.startsWith(`${sum}/`)).toBe(true);
  });

  it("a credit box opens once, at its threshold, into the gain popup", () => {
    const p = page(openWindow());
    const [target] = [...mgr().getRewardTargetMap(DAILY)!.keys()];
    // With no credit the box is not achieved, so the cell itself drops the tap and the page is not
    // called.
    boxes(p)[0].onClicked();
    expect(gains).toHaveLength(0);
    // The credit is given directly to the item system, past the page, so the boxes have to be
    // redrawn by hand. Exactly the target is given, which checks that equality is enough.
    ItemSystemManager.inst.gainItem(creditItem(DAILY), target);
    p.updateBoxes();
    const box = boxes(p)[0];
    expect(box.status).toBe(TASK_CREDIT_BOX_STATUS.CAN_PICK_UP);
    expect(box.container!.getComponent(UIOpacity)!.opacity).toBe(255);
    box.onClicked();
    expect(gains).toHaveLength(1);
    expect(gains[0][0].length).toBeGreaterThan(0);
    // The click rebuilt the boxes, so the new state is read from a fresh cell and not from box.
    expect(boxes(p)[0].status).toBe(TASK_CREDIT_BOX_STATUS.PICKED_UP);
    expect(boxes(p)[0].pickuped!.active).toBe(true);
    // The old cell, still on screen until the frame ends, is tapped again: nothing more.
    box.onClicked();
    // The two taps are stopped in different places. The old cell still holds the collectable
    // status and calls the page, where the claim must give nothing; the new cell is already picked
    // up and drops the tap itself.
    boxes(p)[0].onClicked();
    expect(gains).toHaveLength(1);
  });

  it("an ad not watched to the end leaves the task open and says so", () => {
    const p = page(openWindow());
    const id = rows(p)[0].taskId;
    row(p, id).onFinishBtnClicked();
    // The ad ends without a reward, so the page shows the toast and returns before completing the
    // task.
    videos.shift()!(false);
    expect(toasts).toEqual(["未获得奖励"]);
    expect(row(p, id).finish!.active).toBe(true);
    // A task without a stored record counts as not completed here.
    expect(mgr().getTaskInfo(DAILY, id)?.isCompleted ?? false).toBe(false);
  });
});

describe("task order and bar", () => {
  // Builds a task in which only the id and the two flags matter for the order; the other fields
  // are fillers.
  const t = (taskId: number, isCompleted: boolean, isGot: boolean) => ({
    taskId,
    title: "",
    behavior: 0,
    targetProgress: 1,
    isCompleted,
    isGot,
    rewardItemId: 0,
    rewardItemCount: 1,
  });

  it("puts completed uncollected tasks first (later ones first), then open, then collected", () => {
    const list = [
      t(1, true, true),
      t(2, false, false),
      t(3, true, false),
      t(4, false, false),
      t(5, true, false),
    ];
    // Both completed tasks come out reversed, 5 before 3, while the open ones keep their order, 2
    // before 4.
    expect(orderTasks(list).map((x) => x.taskId)).toEqual([5, 3, 2, 4, 1]);
  });

  it("fills the credit bar by the shared equal-spacing rule", () => {
    // Thresholds sit at equal spacing: the first at the left end, the last at the right.
    const targets = [20, 40, 60, 80, 100];
    // Credit below the first target leaves the bar empty, even though 10 of 20 is already earned.
    expect(ActivityUtils.getProgressValue(targets, 10)).toBe(0);
    // Five targets make four equal gaps. 30 is halfway from 20 to 40, so the bar stands at 0.5 / 4
    // = 0.125.
    expect(ActivityUtils.getProgressValue(targets, 30)).toBeCloseTo(0.125);
    expect(ActivityUtils.getProgressValue(targets, 100)).toBe(1);
  });
});
