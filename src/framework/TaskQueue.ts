import { director } from "../engine/core/Director";
import { logger } from "../engine/core/Logger";

/** A step that is done when it returns. */
export type TaskStep = () => void;
/** A step that is done when it calls `next` (once; later calls are ignored). */
export type AsyncTaskStep = (next: () => void) => void;

interface Task {
  run: TaskStep | AsyncTaskStep;
  waitsForNext: boolean;
  delayMs: number;
  delayed: boolean;
}

/**
 * Runs steps one after another. Each step has a delay in ms that runs before it, on the director's
 * main-loop timers (so it goes on while the game is paused); a step with no delay runs as soon as the one
 * before it is done. `push` steps are done when they return, whatever async work they started;
 * `pushAsync` steps are done when they call `next`.
 *
 * `start(onComplete)` runs the queue; `onComplete` fires once every step has run. Steps pushed while the
 * queue runs join its end. `clear` drops the steps not yet run, cancels a pending delay and ignores a
 * late `next` of the step in progress; the completion does not fire. A step that throws is logged and
 * counts as done.
 */
export class TaskQueue {
  readonly #tasks: Task[] = [];
  #onComplete: (() => void) | null = null;
  #running = false;
  #waiting = false;
  #timer = 0;
  #pumping = false;
  /** Bumped by `clear`, so timers and `next` calls of an abandoned run do nothing. */
  #generation = 0;

  /** Steps not yet started. */
  get size(): number {
    return this.#tasks.length;
  }

  get running(): boolean {
    return this.#running;
  }

  push(step: TaskStep, delayMs = 0): this {
    return this.#add(step, false, delayMs);
  }

  pushAsync(step: AsyncTaskStep, delayMs = 0): this {
    return this.#add(step, true, delayMs);
  }

  /** Starts (or resumes after a completion) the queue; a running queue only takes the new callback. */
  start(onComplete?: () => void): void {
    if (onComplete) this.#onComplete = onComplete;
    if (this.#running) return;
    this.#running = true;
    this.#pump();
  }

  clear(): void {
    this.#generation++;
    this.#tasks.length = 0;
    if (this.#timer !== 0) director.clearTimer(this.#timer);
    this.#timer = 0;
    this.#waiting = false;
    this.#running = false;
  }

  #add(run: TaskStep | AsyncTaskStep, waitsForNext: boolean, delayMs: number): this {
    if (typeof run !== "function") throw new Error("TaskQueue: a step must be a function");
    const delay = Number.isFinite(delayMs) && delayMs > 0 ? delayMs : 0;
    this.#tasks.push({ run, waitsForNext, delayMs: delay, delayed: delay === 0 });
    return this;
  }

  #pump(): void {
    // A step that calls `next` synchronously lands here again; the outer loop carries on.
    if (this.#pumping) return;
    this.#pumping = true;
    let completed = false;
    try {
      while (this.#running && !this.#waiting && this.#timer === 0) {
        const task = this.#tasks[0];
        if (!task) {
          this.#running = false;
          completed = true;
          break;
        }
        if (!task.delayed) {
          const gen = this.#generation;
          this.#timer = director.setTimeout(() => {
            if (gen !== this.#generation) return;
            this.#timer = 0;
            task.delayed = true;
            this.#pump();
          }, task.delayMs);
          break;
        }
        this.#tasks.shift();
        this.#runTask(task);
      }
    } finally {
      this.#pumping = false;
    }
    if (completed) {
      try {
        this.#onComplete?.();
      } catch (err) {
        logger.error("TaskQueue: completion failed", err);
      }
    }
  }

  #runTask(task: Task): void {
    if (!task.waitsForNext) {
      try {
        (task.run as TaskStep)();
      } catch (err) {
        logger.error("TaskQueue: step failed", err);
      }
      return;
    }
    const gen = this.#generation;
    let done = false;
    const next = (): void => {
      if (done || gen !== this.#generation) return;
      done = true;
      this.#waiting = false;
      this.#pump();
    };
    this.#waiting = true;
    try {
      task.run(next);
    } catch (err) {
      logger.error("TaskQueue: step failed", err);
      next();
    }
  }
}
