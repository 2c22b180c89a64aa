import { director } from "../../engine/core/Director";
import type { EcsSystem, EcsSystemHost } from "./EcsSystem";

/**
 * The root the system containers join. Once started it ticks every frame as a director frame hook, so
 * it runs after the engine systems and stops while the game is paused; containers tick in the order
 * they were added.
 */
export class EcsRootSystem {
  readonly #containers: EcsSystem[] = [];
  #started = false;
  readonly #hook = (dt: number): void => this.execute(dt);

  constructor(private readonly host: EcsSystemHost) {}

  get containers(): readonly EcsSystem[] {
    return this.#containers;
  }

  get started(): boolean {
    return this.#started;
  }

  /** Adds a container; its systems are initialised now and tick from the next frame. */
  add(container: EcsSystem): this {
    if (this.#containers.includes(container)) return this;
    container._attach(this.host);
    this.#containers.push(container);
    return this;
  }

  /** Starts ticking with the director. Idempotent, and safe after a `director.reset()` dropped the hook. */
  start(): void {
    this.#started = true;
    director.removeFrameHook(this.#hook);
    director.addFrameHook(this.#hook);
  }

  stop(): void {
    if (!this.#started) return;
    this.#started = false;
    director.removeFrameHook(this.#hook);
  }

  /** One frame of every container; a container added during the frame starts at the next one. */
  execute(dt: number): void {
    const list = this.#containers;
    const n = list.length;
    for (let i = 0; i < n; i++) list[i]._execute(dt);
  }
}
