/*
 * Rebuilds the rows of a task list from scratch on each update. updateTaskItem clears its node,
 * orders the tasks and makes one row per task, handing it the callbacks stored by init. init
 * therefore has to come before the first update, or the rows are built without handlers.
 */
import { logger } from "../../engine/core/Logger";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { ScrollView } from "../../engine/ui/ScrollView";
import { clearChildren } from "./TaskData";
import type { ActivityTaskInfo } from "../live/ActivityTaskInfo";
import { TaskItemTemplate, type TaskCallback } from "./TaskItemTemplate";

/**
 * Rows first to last: completed and uncollected (later in the list first), then the open tasks, then
 * the collected ones.
 */
export function orderTasks(list: readonly ActivityTaskInfo[]): ActivityTaskInfo[] {
  const out = list.filter((t) => !t.isCompleted);
  // For 1 collected, 2 and 4 open, 3 and 5 completed: the open tasks give [2, 4], then 1 is
  // appended, and 3 and 5 are put in front in turn, giving [5, 3, 2, 4, 1].
  for (const t of list) {
    if (!t.isCompleted) continue;
    if (t.isGot) out.push(t);
    else out.unshift(t);
  }
  return out;
}

/** The task rows of a page; sits on the scroll view's content node. */
export class TaskItemList extends Component {
  static override componentName = "TaskItemList";

  itemPrefab: Prefab | null = null;
  scrollView: ScrollView | null = null;

  private onDo: TaskCallback | null = null;
  private onPickup: TaskCallback | null = null;
  private onFinish: TaskCallback | null = null;

  init(onDo: TaskCallback | null, onPickup: TaskCallback | null, onFinish: TaskCallback | null): void {
    this.onDo = onDo;
    this.onPickup = onPickup;
    this.onFinish = onFinish;
  }

  updateTaskItem(list: readonly ActivityTaskInfo[]): void {
    clearChildren(this.node);
    const ordered = orderTasks(list);
    // Collectable rows sit at the top, so the view jumps there only when one exists; otherwise the
    // scroll position is not touched here.
    if (ordered.some((t) => t.isCompleted && !t.isGot)) this.scrollView?.scrollToTop();
    const prefab = this.itemPrefab;
    if (!prefab) {
      logger.error("TaskItemList: no row prefab");
      return;
    }
    for (const info of ordered) {
      const node = instantiate(prefab);
      node.name = String(info.taskId);
      this.node.addChild(node);
      const row = node.getComponent(TaskItemTemplate);
      if (!row) {
        logger.error("TaskItemList: the row prefab has no TaskItemTemplate");
        continue;
      }
      row.init(this.onDo, this.onPickup, this.onFinish);
      row.updateUI(info);
    }
  }
}

registerComponent("TaskItemList", TaskItemList);
