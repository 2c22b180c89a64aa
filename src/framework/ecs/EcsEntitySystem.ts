import { logger } from "../../engine/core/Logger";
import type { EcsEntity } from "./EcsEntity";
import type { EcsGroup } from "./EcsGroup";
import type { EcsMatcher } from "./EcsMatcher";

/**
 * A system over the entities that match its filter. Hooks, all optional:
 * - `init()` once, when its container joins the root;
 * - `entityEnter(e)` once each time an entity starts matching (a marker component was added), at the
 *   system's next tick; an entity that matches and stops matching between two ticks is never entered;
 * - `update(e)` every tick for every entered entity still matching (`dt` holds the frame time);
 * - `entityRemove(e)` at the next tick after an entered entity stopped matching (or was destroyed);
 * - `onDestroy()` is the release hook; the framework never calls it by itself, owners of the container
 *   call it when they release what the system set up.
 * Within a tick removals are handled first, then entries, then updates.
 */
export abstract class EcsEntitySystem<E extends EcsEntity = EcsEntity> {
  /** Frame time of the current tick, in seconds. */
  dt = 0;

  abstract filter(): EcsMatcher;

  init?(): void;
  entityEnter?(entity: E): void;
  entityRemove?(entity: E): void;
  update?(entity: E): void;
  onDestroy?(): void;

  /** @internal bookkeeping, owned by the world once the system is attached. */
  _group: EcsGroup<E> | null = null;

  /** Entities entered and still matching, in the order they entered (read-only view). */
  get entities(): readonly E[] {
    return this._group ? this._group.active : [];
  }

  /** @internal one tick of this system. */
  _tick(dt: number): void {
    const g = this._group;
    if (!g) return;
    this.dt = dt;
    while (g.removeQueue.length > 0) {
      const e = g.removeQueue.shift() as E;
      if (this.entityRemove) this.call(this.entityRemove, e, "entityRemove");
    }
    while (g.enterQueue.length > 0) {
      const e = g.enterQueue.shift() as E;
      g.active.push(e);
      g.activeSet.add(e);
      if (this.entityEnter) this.call(this.entityEnter, e, "entityEnter");
    }
    if (!this.update || g.active.length === 0) return;
    // Updates may add or remove components; walk a copy and skip those that left meanwhile.
    const scratch = g.scratch;
    scratch.length = 0;
    for (let i = 0; i < g.active.length; i++) scratch.push(g.active[i]);
    for (let i = 0; i < scratch.length; i++) {
      const e = scratch[i];
      if (g.activeSet.has(e)) this.call(this.update, e, "update");
    }
    scratch.length = 0;
  }

  private call(fn: (e: E) => void, e: E, hook: string): void {
    try {
      fn.call(this, e);
    } catch (err) {
      logger.error(`ecs: ${this.constructor.name}.${hook} failed`, err);
    }
  }
}
