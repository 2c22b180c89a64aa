import { logger } from "../../engine/core/Logger";
import {
  compTypeById,
  compTypeOf,
  compTypeOfInstance,
  type EcsComp,
  type EcsCompClass,
  type EcsCompKey,
  type EcsCompType,
} from "./EcsComp";

/** What an entity tells its world when its set of components changes. */
export interface EcsEntityOwner {
  onCompAdded(entity: EcsEntity, type: EcsCompType): void;
  onCompRemoved(entity: EcsEntity, type: EcsCompType): void;
  onEntityDestroyed(entity: EcsEntity): void;
}

let nextEid = 1;

/**
 * An entity: an id, a registered name and a set of components, at most one per component class.
 * Subclasses put their own fields and operations on it and override `init` (run once the entity is
 * created by the world) and `destroy` (call `super.destroy()` last).
 *
 * A component is also reachable as a property of the entity named after the component's registered
 * name (`scene.MapView`), set when it is added and set to null when it leaves.
 */
export class EcsEntity {
  readonly eid = nextEid++;
  /** Registered name of the entity class. */
  name = "";
  #owner: EcsEntityOwner | null = null;
  readonly #comps = new Map<number, EcsComp>();
  #valid = true;

  get isValid(): boolean {
    return this.#valid;
  }

  /** @internal set by the world before `init`. */
  attachOwner(owner: EcsEntityOwner, name: string): void {
    this.#owner = owner;
    this.name = name;
  }

  /** Runs once, right after the world created the entity. */
  init(): void {}

  /**
   * Adds a component: by class (a new instance, or the one already there) or an instance made
   * elsewhere (a view component on a node). An instance replaces another instance of the same class,
   * which leaves first (its `reset` runs).
   */
  add<T extends EcsComp>(compOrClass: EcsCompClass<T> | T): T {
    if (!this.#valid) throw new Error(`ecs: add on destroyed entity ${this.name}#${this.eid}`);
    if (typeof compOrClass === "function") {
      const type = compTypeOf(compOrClass);
      const existing = this.#comps.get(type.id);
      if (existing) return existing as T;
      return this.#attach(type, new compOrClass());
    }
    const type = compTypeOfInstance(compOrClass);
    const existing = this.#comps.get(type.id);
    if (existing === compOrClass) return compOrClass;
    if (existing) this.#detach(type);
    return this.#attach(type, compOrClass);
  }

  get<T extends EcsComp>(ctor: EcsCompKey<T>): T | null {
    return (this.#comps.get(compTypeOf(ctor).id) as T | undefined) ?? null;
  }

  has(ctor: EcsCompKey): boolean {
    return this.#comps.has(compTypeOf(ctor).id);
  }

  /** @internal used by filters; allocation-free. */
  hasTypeId(id: number): boolean {
    return this.#comps.has(id);
  }

  /** Removes the component of that class (or that instance); its `reset` runs. Absent: nothing. */
  remove(compOrClass: EcsCompKey | EcsComp): void {
    if (typeof compOrClass === "function") {
      const type = compTypeOf(compOrClass);
      if (this.#comps.has(type.id)) this.#detach(type);
      return;
    }
    const type = compTypeOfInstance(compOrClass);
    if (this.#comps.get(type.id) === compOrClass) this.#detach(type);
  }

  /**
   * Removes every component (each `reset` runs, in the order they were added) and takes the entity out
   * of the world. Idempotent.
   */
  destroy(): void {
    if (!this.#valid) return;
    for (const id of [...this.#comps.keys()]) this.#detach(compTypeById(id));
    this.#valid = false;
    this.#owner?.onEntityDestroyed(this);
  }

  #attach<T extends EcsComp>(type: EcsCompType, comp: T): T {
    this.#comps.set(type.id, comp);
    (this as unknown as Record<string, unknown>)[type.name] = comp;
    this.#owner?.onCompAdded(this, type);
    return comp;
  }

  #detach(type: EcsCompType): void {
    const comp = this.#comps.get(type.id);
    if (!comp) return;
    this.#comps.delete(type.id);
    (this as unknown as Record<string, unknown>)[type.name] = null;
    this.#owner?.onCompRemoved(this, type);
    try {
      comp.reset();
    } catch (err) {
      logger.error(`ecs: reset of ${type.name} on ${this.name}#${this.eid} failed`, err);
    }
  }
}
