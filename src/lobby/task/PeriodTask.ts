/*
 * Fills a task page for one activity id and handles collecting from it. init must come first,
 * since the other methods read actId; each update method then takes its figures fresh from
 * CollectedTaskManager and rebuilds or rewrites its part of the page. Taps come back from box
 * cells and task rows through callbacks, change the manager's data, and are followed by a redraw
 * of the affected parts. Both collect handlers grant through grantAsOneStep and branch on its ok
 * flag.
 */
import { logger } from "../../engine/core/Logger";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { Layout } from "../../engine/ui/Layout";
import type { ProgressBar } from "../../engine/ui/ProgressBar";
import { ensureTransform } from "../../engine/ui/UITransform";
import { creditRewards, grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import { AdManager } from "../../shell/ads/AdManager";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ACTIVITY_ID_ENUM } from "../../shell/common/enum";
import { CommonToast } from "../../shell/toast/CommonToast";
import type { ActivityRewardInfo } from "../live/ActivityTaskInfo";
import { ActivityUtils } from "../activity/ActivityUtils";
import { CollectedTaskManager } from "../live/CollectedTaskManager";
import { pickupCallback, type PickupCallback } from "../view/LobbyViewComp";
import { CreditBoxCell } from "./CreditBoxCell";
import { ProgressPointView } from "./ProgressPointView";
import { clearChildren, TASK_CREDIT_BOX_STATUS, TaskLang, type TaskDataEntry } from "./TaskData";
import { TaskItemList } from "./TaskItemList";

/** Width of one credit box: the boxes span the row. */
const BOX_WIDTH = 60;

/** Spaces cells 60 wide so that they span the row from end to end. */
function spanRow(container: Node, count: number): void {
  const layout = container.getComponent(Layout);
  // With one cell or none there is no gap to share, and count - 1 would be zero or negative. A row
  // 400 wide with 5 cells gives (400 - 300) / 4 = 25 between cells.
  if (layout && count > 1)
    layout.spacingX = (ensureTransform(container).width - BOX_WIDTH * count) / (count - 1);
}

/** A daily or weekly task page: the period's credit, its credit boxes and points, and its tasks. */
export class PeriodTask extends Component {
  static override componentName = "PeriodTask";

  creditTitle: Label | null = null;
  creditNum: Label | null = null;
  boxContainer: Node | null = null;
  pointContainer: Node | null = null;
  creditBoxPreb: Prefab | null = null;
  pointPreb: Prefab | null = null;
  progressbar: ProgressBar | null = null;
  taskListView: Node | null = null;

  /** Where opened boxes go: the gain popup, which grants. Tests swap it. */
  gainCallback: PickupCallback = pickupCallback;

  actId = 0;
  private adInFlight = false;

  init(entry: TaskDataEntry): void {
    this.actId = entry.actId;
    this.updateCredit();
    this.updateBoxes();
    this.updateProgress();
    const list = this.taskList();
    // The first callback is null, so the row's do handler has no effect on this page.
    list?.init(
      null,
      (id) => this.onPickupTask(id),
      (id) => this.onFinishTask(id),
    );
    // Rows take their callbacks from the list when they are built, so the list's init has to run
    // before this.
    this.updateTasks();
  }

  private targets(): ActivityRewardInfo[] {
    const map = CollectedTaskManager.inst.getRewardTargetMap(this.actId);
    return map ? [...map.values()] : [];
  }

  private credit(): number {
    return CollectedTaskManager.inst.getCollectProgress(this.actId);
  }

  private taskList(): TaskItemList | null {
    return this.taskListView?.getComponent(TaskItemList) ?? null;
  }

  updateCredit(): void {
    if (this.creditTitle)
      this.creditTitle.string =
        this.actId === ACTIVITY_ID_ENUM.WEEKY_TASK ? TaskLang.WEEKLY_CREDIT : TaskLang.DAILY_CREDIT;
    const targets = this.targets();
    // The total shown is the last target in map order, which is the highest only if the map runs
    // in ascending order; no targets shows 0.
    const last = targets.length > 0 ? targets[targets.length - 1].target : 0;
    if (this.creditNum) this.creditNum.string = `${this.credit()}/${last}`;
  }

  updateBoxes(): void {
    const container = this.boxContainer;
    if (!container) return;
    clearChildren(container);
    const records = this.targets();
    spanRow(container, records.length);
    const prefab = this.creditBoxPreb;
    if (!prefab) {
      logger.error("PeriodTask: no credit box prefab");
      return;
    }
    const credit = this.credit();
    for (const record of records) {
      const node = instantiate(prefab);
      node.name = String(record.target);
      container.addChild(node);
      // isGot is tested first, because a collected box can still have credit at or above its
      // target. With credit 45, uncollected targets 40 and 60 give collectable and not achieved,
      // unless the record is already marked completed.
      const status = record.isGot
        ? TASK_CREDIT_BOX_STATUS.PICKED_UP
        : record.isCompleted || credit >= record.target
          ? TASK_CREDIT_BOX_STATUS.CAN_PICK_UP
          : TASK_CREDIT_BOX_STATUS.NOT_ACHIEVE;
      node.getComponent(CreditBoxCell)?.init(record, status, (r) => this.onBoxClicked(r));
    }
  }

  updateProgress(): void {
    const container = this.pointContainer;
    const credit = this.credit();
    const targets = this.targets().map((r) => r.target);
    if (container) {
      clearChildren(container);
      // Each point stands under its box.
      spanRow(container, targets.length);
      const prefab = this.pointPreb;
      for (const target of prefab ? targets : []) {
        const node = instantiate(prefab!);
        node.name = String(target);
        container.addChild(node);
        node.getComponent(ProgressPointView)?.updateUI(credit >= target, target);
      }
    }
    if (this.progressbar) this.progressbar.progress = ActivityUtils.getProgressValue(targets, credit);
  }

  updateTasks(): void {
    this.taskList()?.updateTaskItem(CollectedTaskManager.inst.getTaskInfoDataList(this.actId));
  }

  onBoxClicked(record: ActivityRewardInfo): void {
    AudioManager.inst.playClick();
    // The claim and the crediting share one step. A claim that returns nothing credits nothing
    // and, when the step is ok, opens no popup; the boxes are redrawn in each case.
    const granted = grantAsOneStep(`task box ${this.actId}/${record.target}`, () => {
      const r = CollectedTaskManager.inst.getTargetReward(this.actId, record.target);
      if (r) creditRewards(r.result);
      return r;
    });
    if (!granted.ok) this.gainCallback(false, [], [], GRANT_SAVE_FAILED_TOAST);
    else if (granted.value) this.gainCallback(true, [...granted.value.result], [...granted.value.extra], "");
    this.updateBoxes();
  }

  onPickupTask(taskId: number): void {
    AudioManager.inst.playClick();
    const mgr = CollectedTaskManager.inst;
    // The credit goes straight into the bag, so the boxes it reaches light up at once.
    const granted = grantAsOneStep(`task ${this.actId}/${taskId}`, () => {
      // Only the first entry of the result is credited. checkFinish runs even when the claim gives
      // nothing.
      const first = mgr.getTaskReward(this.actId, taskId)?.result[0];
      if (first) creditRewards([first]);
      mgr.checkFinish(this.actId);
    });
    if (!granted.ok) void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
    // The redraw follows a failed grant too, so the page shows what the manager holds.
    this.updateTasks();
    this.updateCredit();
    this.updateBoxes();
    this.updateProgress();
  }

  onFinishTask(taskId: number): void {
    AudioManager.inst.playClick();
    if (this.adInFlight) return;
    // Set before the ad is requested, so a callback that fires at once still leaves the flag
    // cleared.
    this.adInFlight = true;
    AdManager.inst.showRewardAd((earned) => {
      this.adInFlight = false;
      // The page can be destroyed while the ad runs, and its rows must not be redrawn then.
      if (!this.node.isValid) return;
      if (!earned) {
        void CommonToast.show(TaskLang.AD_NOT_ENDED);
        return;
      }
      // Credit is added by onPickupTask, not here, so only the rows are redrawn and not the boxes
      // or the bar.
      CollectedTaskManager.inst.completeDirectly(this.actId, taskId);
      this.updateTasks();
    });
  }
}

registerComponent("PeriodTask", PeriodTask);
