/*
 * Draws a list of activity tasks as cells and lets the player finish a task by watching a video or
 * collect a finished task's reward. Taps travel upwards: a cell passes its task id through
 * callbacks the list handed it, and the page acts on the id. State travels downwards: after each
 * change the page has the list rebuild its cells from taskItemList. The task records belong to
 * SimpleTaskManager, so the page must be initialised with its activity data before any tap can
 * find a task.
 */
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import type { Label } from "../../engine/ui/Label";
import type { Sprite } from "../../engine/ui/Sprite";
import { creditRewards, grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { showItemSprite } from "../../items/ui/ItemSprites";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import type { ActData } from "../activity/ActivityConfig";
import { ActivityUtils } from "../activity/ActivityUtils";
import type { ActivityTaskInfo } from "../live/ActivityTaskInfo";
import { SimpleTaskManager } from "../live/SimpleTaskManager";
import { openLobbyWindow } from "../LobbyWindows";
import { infoOf } from "../wheel/RewardInfo";

/**
 * Carries the id and not the record, so the page can look up the current record itself when it
 * collects.
 */
type TaskCallback = (taskId: number) => void;

/** One task of the seven: its reward, its day, its progress and its buttons. */
export class ActivityNewerTaskTemplate extends Component {
  static override componentName = "ActivityNewerTaskTemplate";

  itemBg: Sprite | null = null;
  itemIcon: Sprite | null = null;
  itemCnt: Label | null = null;
  dayTitle: Label | null = null;
  taskName: Label | null = null;
  taskProgress: Label | null = null;
  pickedup: Node | null = null;
  pickupBtn: Node | null = null;
  doBtn: Node | null = null;
  finishBtn: Node | null = null;

  /**
   * The record drawn last; until updateUI sets it, the three click handlers call nothing.
   */
  taskInfo: ActivityTaskInfo | null = null;
  private onDo: TaskCallback | null = null;
  private onFinish: TaskCallback | null = null;
  private onPickup: TaskCallback | null = null;

  init(onDo: TaskCallback, onFinish: TaskCallback, onPickup: TaskCallback): void {
    this.onDo = onDo;
    this.onFinish = onFinish;
    this.onPickup = onPickup;
  }

  /**
   * Fills the cell from one record; index is the task's zero-based place in the list and decides
   * the day title.
   */
  updateUI(index: number, task: ActivityTaskInfo): void {
    this.taskInfo = task;
    const info = infoOf({ id: task.rewardItemId, count: task.rewardItemCount });
    if (this.itemBg) showItemSprite(this.itemBg, info?.item_level_info?.bg);
    if (this.itemIcon) showItemSprite(this.itemIcon, info?.item_base_info.item_icon);
    if (this.itemCnt) this.itemCnt.string = `x${task.rewardItemCount}`;
    // The title table is read one place further on, so index 0 takes entry 1; a place past its end
    // gives an empty title.
    if (this.dayTitle) this.dayTitle.string = ActivityUtils.dayTitle[index + 1] ?? "";
    if (this.taskName) this.taskName.string = task.title;
    // Progress not yet recorded counts as 0, so a task with target 3 and no progress ends in 0/3.
    if (this.taskProgress)
      this.taskProgress.string = `进度：${task.currentProgress ?? 0}/${task.targetProgress}`;
    // The two flags give three states. Not done shows finishBtn, done but not collected shows
    // pickupBtn, and done and collected shows the pickedup mark, so these three nodes exclude one
    // another.
    const done = !!task.isCompleted;
    const got = !!task.isGot;
    if (this.pickedup) this.pickedup.active = done && got;
    if (this.pickupBtn) this.pickupBtn.active = done && !got;
    if (this.finishBtn) this.finishBtn.active = !done;
  }

  onDoBtnClicked(): void {
    if (this.taskInfo) this.onDo?.(this.taskInfo.taskId);
  }

  onFinishBtnClicked(): void {
    AudioManager.inst.playClick();
    if (this.taskInfo) this.onFinish?.(this.taskInfo.taskId);
  }

  onPickupBtnClicked(): void {
    AudioManager.inst.playClick();
    if (this.taskInfo) this.onPickup?.(this.taskInfo.taskId);
  }
}

/** The list of task cells. */
export class ActivityNewerTaskList extends Component {
  static override componentName = "ActivityNewerTaskList";

  itemPrefab: Prefab | null = null;
  onDoClicked: TaskCallback | null = null;
  onFinishClicked: TaskCallback | null = null;
  onPickupClicked: TaskCallback | null = null;

  /**
   * Must run before updateTaskItem, because the callbacks are copied into each cell as it is
   * built; cells already built keep the ones they were given.
   */
  init(onDo: TaskCallback, onFinish: TaskCallback, onPickup: TaskCallback): void {
    this.onDoClicked = onDo;
    this.onFinishClicked = onFinish;
    this.onPickupClicked = onPickup;
  }

  /**
   * Rebuilds the whole list instead of patching cells. Without a prefab the old cells are still
   * cleared and the list stays empty.
   */
  updateTaskItem(tasks: readonly ActivityTaskInfo[]): void {
    // Walks a copy, since removing a child changes the children list during the loop.
    for (const child of [...this.node.children]) {
      child.removeFromParent();
      child.destroy();
    }
    if (!this.itemPrefab) return;
    // Stands in for callbacks that are still null, so a cell built before init has buttons that do
    // nothing.
    const none: TaskCallback = () => undefined;
    tasks.forEach((task, i) => {
      const cell = instantiate(this.itemPrefab!);
      cell.name = String(task.taskId);
      this.node.addChild(cell);
      const c = cell.getComponent(ActivityNewerTaskTemplate);
      c?.init(this.onDoClicked ?? none, this.onFinishClicked ?? none, this.onPickupClicked ?? none);
      c?.updateUI(i, task);
    });
  }
}

/**
 * The newcomer seven-day tasks: a task not done can be completed by a video, a done task's reward is
 * collected. The collection marks the task and credits its reward item as one grant step.
 */
export class ActivityNewerSevenDays extends Component {
  static override componentName = "ActivityNewerSevenDays";

  taskListView: Node | null = null;
  actData: ActData | null = null;
  taskItemList: ActivityTaskInfo[] = [];
  /**
   * True from the video request until its callback; it blocks a second video for every task on
   * this page, not just the one tapped.
   */
  private adInFlight = false;

  init(actData: ActData): void {
    this.actData = actData;
    this.taskItemList = SimpleTaskManager.inst.getTaskInfoDataList(actData.actId);
    this.updateList();
  }

  /**
   * Falls back to 0 before init.
   */
  private get actId(): number {
    return this.actData?.actId ?? 0;
  }

  /**
   * Binds the callbacks and then draws, in that order, on every refresh. Does nothing when the
   * list node or its component is absent.
   */
  private updateList(): void {
    const list = this.taskListView?.getComponent(ActivityNewerTaskList);
    if (!list) return;
    list.init(
      (id) => this.onTaskItemDoClicked(id),
      (id) => this.onTaskItemFinishClicked(id),
      (id) => this.onTaskItemPickupClicked(id),
    );
    list.updateTaskItem(this.taskItemList);
  }

  onTaskItemDoClicked(_taskId: number): void {}

  onTaskItemFinishClicked(taskId: number): void {
    if (this.adInFlight) return;
    this.adInFlight = true;
    AdManager.inst.showRewardAd((earned) => {
      // Cleared before the result is examined, so a video that earned nothing leaves the button
      // usable.
      this.adInFlight = false;
      if (!earned) {
        void CommonToast.show("未获得奖励");
        return;
      }
      // The redraw below uses taskItemList without fetching it again, so it relies on this call
      // changing the very records the page holds.
      SimpleTaskManager.inst.completeDirectly(this.actId, taskId);
      // The page may have been closed during the video; the task is completed all the same and
      // just the redraw is skipped.
      if (this.node.isValid) this.updateList();
    });
  }

  /**
   * Collects one finished task. The outcome is one of three: a failed save shows a toast, a
   * refused mark shows nothing, and a successful step opens the gain popup.
   */
  onTaskItemPickupClicked(taskId: number): void {
    const mgr = SimpleTaskManager.inst;
    const task = mgr.getTaskInfo(this.actId, taskId);
    // Checked against the manager's record and not the drawn cell, so a second tap after a
    // successful collection stops here.
    if (!task || !task.isCompleted || task.isGot) return;
    const entry: RewardEntry = { id: task.rewardItemId, count: task.rewardItemCount };
    // The reward item itself is the reward (a box is given as the box): the pool's draw is not used.
    const granted = grantAsOneStep(`seven-day task ${taskId}`, () => {
      // Marking comes first, and a refusal returns before the credit, so a reward the manager will
      // not release is not paid out.
      if (!mgr.getTaskReward(this.actId, taskId)) return false;
      creditRewards([entry]);
      return true;
    });
    if (!granted.ok) {
      void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
      // The pool read its records back: draw those, not the ones the step had marked.
      this.taskItemList = mgr.getTaskInfoDataList(this.actId);
    } else if (granted.value) void openLobbyWindow(UIID.Multiple_Gain, "获得奖励", { items: [entry] });
    if (this.node.isValid) this.updateList();
  }
}

registerComponent("ActivityNewerTaskTemplate", ActivityNewerTaskTemplate);
registerComponent("ActivityNewerTaskList", ActivityNewerTaskList);
registerComponent("ActivityNewerSevenDays", ActivityNewerSevenDays);
