import { registerComp, type EcsComp, type EcsCompClass } from "./EcsComp";
import { EcsEntity } from "./EcsEntity";
import { EcsEntitySystem } from "./EcsEntitySystem";
import { allOf } from "./EcsMatcher";
import { EcsRootSystem } from "./EcsRootSystem";
import { EcsSystem } from "./EcsSystem";
import { EcsWorld, registerEntity, type EcsEntityClass } from "./EcsWorld";

const world = new EcsWorld();

/**
 * The game's entry to the entity-component-system: registration, the base classes, and the one world
 * (`ecs.getEntity`, `ecs.getSingleton`, `ecs.root`).
 */
export const ecs = {
  Entity: EcsEntity,
  System: EcsSystem,
  EntitySystem: EcsEntitySystem,
  RootSystem: EcsRootSystem,
  World: EcsWorld,
  registerComp,
  registerEntity,
  allOf,
  world,
  /** The root the game's system containers join (`ecs.root.add(new EcsLobbySystem())`). */
  root: world.root,
  getEntity<E extends EcsEntity>(ctorOrName: EcsEntityClass<E> | string): E {
    return (typeof ctorOrName === "string" ? world.getEntity(ctorOrName) : world.getEntity(ctorOrName)) as E;
  },
  getSingleton<T extends EcsComp>(ctor: EcsCompClass<T>): T {
    return world.getSingleton(ctor);
  },
};
