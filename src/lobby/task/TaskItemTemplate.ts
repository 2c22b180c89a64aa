/*
 * Shows one task and reports taps on its buttons by task id. The list calls init for the callbacks
 * and updateUI for the data; updateUI also sets taskId, which the click handlers pass on. The row
 * changes no task data itself, so a tap shows its effect only after the owner redraws.
 */
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import type { Label } from "../../engine/ui/Label";
import type { ActivityTaskInfo } from "../live/ActivityTaskInfo";
import { TaskLang } from "./TaskData";

export type TaskCallback = (taskId: number) => void;

/** One task row: title, progress, credit, and the finish / collect / done state. */
export class TaskItemTemplate extends Component {
  static override componentName = "TaskItemTemplate";

  title: Label | null = null;
  cnt: Label | null = null;
  creditNum: Label | null = null;
  finish: Node | null = null;
  pickup: Node | null = null;
  done: Node | null = null;

  taskId = 0;
  private onDo: TaskCallback | null = null;
  private onPickup: TaskCallback | null = null;
  private onFinish: TaskCallback | null = null;

  init(onDo: TaskCallback | null, onPickup: TaskCallback | null, onFinish: TaskCallback | null): void {
    this.onDo = onDo;
    this.onPickup = onPickup;
    this.onFinish = onFinish;
  }

  updateUI(info: ActivityTaskInfo): void {
    this.taskId = info.taskId;
    // The flags become plain booleans here, so an unset one counts as false.
    const completed = !!info.isCompleted;
    const got = !!info.isGot;
    if (this.title) this.title.string = info.title;
    if (this.cnt) this.cnt.string = `${info.currentProgress ?? 0}/${info.targetProgress}`;
    if (this.creditNum) this.creditNum.string = `+${info.rewardItemCount}${TaskLang.CREDIT}`;
    // As long as a task is collected only after completion, one of the three nodes is active:
    // finish while open, pickup when completed, done once collected.
    if (this.finish) this.finish.active = !completed;
    if (this.pickup) this.pickup.active = completed && !got;
    if (this.done) this.done.active = got;
  }

  onDoBtnClicked(): void {
    this.onDo?.(this.taskId);
  }

  onPickupBtnClicked(): void {
    this.onPickup?.(this.taskId);
  }

  onFinishBtnClicked(): void {
    this.onFinish?.(this.taskId);
  }
}

registerComponent("TaskItemTemplate", TaskItemTemplate);
