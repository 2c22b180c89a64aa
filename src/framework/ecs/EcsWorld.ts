import { logger } from "../../engine/core/Logger";
import type { EcsComp, EcsCompClass, EcsCompType } from "./EcsComp";
import { EcsEntity, type EcsEntityOwner } from "./EcsEntity";
import type { EcsEntitySystem } from "./EcsEntitySystem";
import { EcsGroup } from "./EcsGroup";
import { EcsRootSystem } from "./EcsRootSystem";
import type { EcsSystemHost } from "./EcsSystem";

export type EcsEntityClass<E extends EcsEntity = EcsEntity> = new () => E;

const entityNames = new Map<object, string>();
const entityByName = new Map<string, EcsEntityClass>();

/** Registers an entity class under its name, so it can be created by class or by name. */
export function registerEntity<E extends EcsEntity>(name: string, ctor: EcsEntityClass<E>): void {
  const known = entityNames.get(ctor);
  if (known === name) return;
  if (known) throw new Error(`ecs: entity class already registered as "${known}", not "${name}"`);
  if (entityByName.has(name)) throw new Error(`ecs: entity name "${name}" is taken by another class`);
  entityNames.set(ctor, name);
  entityByName.set(name, ctor as EcsEntityClass);
}

/**
 * The live side of the entity-component-system: entities, singleton components, the systems' groups
 * and the root the containers tick under. The game uses the one world behind `ecs`; tests make their own.
 */
export class EcsWorld implements EcsEntityOwner, EcsSystemHost {
  readonly root: EcsRootSystem = new EcsRootSystem(this);
  readonly #entities = new Set<EcsEntity>();
  /** Groups interested in a component type, indexed by type id. */
  readonly #groupsByType: EcsGroup[][] = [];
  #singletons: EcsEntity | null = null;

  /** Creates an entity of a registered class (or registered name) and runs its `init`. */
  getEntity<E extends EcsEntity>(ctor: EcsEntityClass<E>): E;
  getEntity(name: string): EcsEntity;
  getEntity(ctorOrName: EcsEntityClass | string): EcsEntity {
    let ctor: EcsEntityClass | undefined;
    let name: string | undefined;
    if (typeof ctorOrName === "string") {
      name = ctorOrName;
      ctor = entityByName.get(name);
    } else {
      ctor = ctorOrName;
      name = entityNames.get(ctor);
    }
    if (!ctor || name === undefined) {
      throw new Error(
        `ecs: entity ${typeof ctorOrName === "string" ? ctorOrName : ctorOrName.name} is not registered`,
      );
    }
    const e = new ctor();
    e.attachOwner(this, name);
    this.#entities.add(e);
    e.init();
    return e;
  }

  /** The one instance of a singleton component, created on first use. */
  getSingleton<T extends EcsComp>(ctor: EcsCompClass<T>): T {
    if (!this.#singletons) {
      const holder = new EcsEntity();
      holder.attachOwner(this, "singletons");
      this.#entities.add(holder);
      this.#singletons = holder;
    }
    return this.#singletons.get(ctor) ?? this.#singletons.add(ctor);
  }

  /** Live entities (the singleton holder included). */
  get entityCount(): number {
    return this.#entities.size;
  }

  attachSystem(system: EcsEntitySystem): void {
    if (system._group) throw new Error(`ecs: system ${system.constructor.name} is already attached`);
    const group = new EcsGroup(system.filter());
    system._group = group;
    for (const id of group.matcher.typeIds) (this.#groupsByType[id] ??= []).push(group);
    for (const e of this.#entities) group.refresh(e);
    if (system.init) {
      try {
        system.init();
      } catch (err) {
        logger.error(`ecs: ${system.constructor.name}.init failed`, err);
      }
    }
  }

  onCompAdded(entity: EcsEntity, type: EcsCompType): void {
    this.refresh(entity, type);
  }

  onCompRemoved(entity: EcsEntity, type: EcsCompType): void {
    this.refresh(entity, type);
  }

  onEntityDestroyed(entity: EcsEntity): void {
    this.#entities.delete(entity);
    if (entity === this.#singletons) this.#singletons = null;
  }

  private refresh(entity: EcsEntity, type: EcsCompType): void {
    const groups = this.#groupsByType[type.id];
    if (!groups) return;
    for (let i = 0; i < groups.length; i++) groups[i].refresh(entity);
  }
}
