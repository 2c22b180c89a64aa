import { logger } from "../../engine/core/Logger";
import type { ResourceLoadTask } from "./ResourceLoadTask";

/**
 * Runs queued tasks strictly one after another, in queuing order. After a task ends the queue waits an
 * idle frame and starts the next one on the second frame; a task that ends while it is being started
 * (a marker, an immediate failure) ends within that frame.
 */
export class ResourceLoadQueue {
  _tasks: ResourceLoadTask[] = [];
  _isRun = false;
  /** Frames counted while idle. */
  _ref = 0;
  /** The task that became head at the last completion. */
  _nextTask: ResourceLoadTask | null = null;

  constructor(private readonly start: (task: ResourceLoadTask) => void) {}

  add(task: ResourceLoadTask): void {
    let ended = false;
    task._success = () => {
      if (ended) return;
      ended = true;
      this.onTaskEnd(task);
    };
    this._tasks.push(task);
  }

  /** The per-frame tick. */
  update(): void {
    if (this._isRun) return;
    this._ref++;
    const threshold = this._nextTask ? this._nextTask._delay : 1;
    if (this._ref <= threshold) return;
    this._isRun = true;
    this._ref = 0;
    const head = this._tasks[0];
    if (!head) {
      this._isRun = false;
      this._ref = 0;
      return;
    }
    try {
      this.start(head);
    } catch (err) {
      // A broken start must not leave the queue waiting forever.
      logger.error("ResourceLoadQueue: starting a task failed", err);
      head._success();
    }
  }

  private onTaskEnd(task: ResourceLoadTask): void {
    if (this._tasks[0] !== task) return;
    this._tasks.shift();
    this._isRun = false;
    this._ref = 0;
    this._nextTask = this._tasks[0] ?? null;
  }
}
