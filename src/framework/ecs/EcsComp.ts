/**
 * What the entity-component-system asks of a component: `reset` runs when the component leaves its
 * entity (removed, replaced or the entity destroyed). A component may be a plain data object or an engine
 * component on a node (a view component), so this is an interface, not a base class.
 */
export interface EcsComp {
  reset(): void;
}

/** A class that makes components of type T with no arguments (what `entity.add(Class)` needs). */
export type EcsCompClass<T extends EcsComp = EcsComp> = new () => T;

/** Any class of components of type T, constructible or not (enough to look one up). */
export type EcsCompKey<T extends EcsComp = EcsComp> = abstract new (...args: never[]) => T;

export interface EcsCompType {
  /** Small dense id used by filters and group indexes. */
  readonly id: number;
  /** Registered name; an entity also exposes its component under this property. */
  readonly name: string;
  readonly ctor: EcsCompKey;
}

/** Entity members a component name must not shadow. */
const RESERVED = new Set([
  "eid",
  "name",
  "isValid",
  "init",
  "destroy",
  "add",
  "get",
  "has",
  "remove",
  "constructor",
  "attachOwner",
  "hasTypeId",
]);

const byCtor = new Map<object, EcsCompType>();
const byName = new Map<string, EcsCompType>();
const byId: EcsCompType[] = [];

/**
 * Registers a component class under its name. Registering the same class under the same name again is
 * a no-op (modules re-evaluated in development); any other clash is a programming error and throws.
 */
export function registerComp<T extends EcsComp>(name: string, ctor: EcsCompKey<T>): EcsCompType {
  const known = byCtor.get(ctor);
  if (known) {
    if (known.name === name) return known;
    throw new Error(`ecs: component class already registered as "${known.name}", not "${name}"`);
  }
  if (!name) throw new Error("ecs: a component needs a name");
  if (byName.has(name)) throw new Error(`ecs: component name "${name}" is taken by another class`);
  if (RESERVED.has(name)) throw new Error(`ecs: component name "${name}" clashes with an entity member`);
  const type: EcsCompType = { id: byName.size, name, ctor };
  byCtor.set(ctor, type);
  byName.set(name, type);
  byId.push(type);
  return type;
}

/** The registration of a component class; throws for a class nobody registered. */
export function compTypeOf(ctor: EcsCompKey): EcsCompType {
  const t = byCtor.get(ctor);
  if (!t) throw new Error(`ecs: component class ${ctor.name || "(anonymous)"} is not registered`);
  return t;
}

/** The registration of a component instance: its class, or the nearest registered base class. */
export function compTypeOfInstance(comp: EcsComp): EcsCompType {
  for (let p: object | null = Object.getPrototypeOf(comp); p; p = Object.getPrototypeOf(p)) {
    const t = byCtor.get((p as { constructor: object }).constructor);
    if (t) return t;
  }
  return compTypeOf(comp.constructor as EcsCompKey);
}

export function compTypeById(id: number): EcsCompType {
  return byId[id];
}

export function compTypeByName(name: string): EcsCompType | null {
  return byName.get(name) ?? null;
}
