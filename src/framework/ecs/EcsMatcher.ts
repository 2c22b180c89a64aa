import { compTypeOf, type EcsCompKey } from "./EcsComp";
import type { EcsEntity } from "./EcsEntity";

/** A system's filter: the entities that carry every one of its component classes. */
export class EcsMatcher {
  /** Type ids of the component classes, resolved when the filter is made. */
  readonly typeIds: readonly number[];

  constructor(ctors: readonly EcsCompKey[]) {
    if (ctors.length === 0) throw new Error("ecs: a filter needs at least one component class");
    this.typeIds = ctors.map((c) => compTypeOf(c).id);
  }

  matches(entity: EcsEntity): boolean {
    if (!entity.isValid) return false;
    const ids = this.typeIds;
    for (let i = 0; i < ids.length; i++) if (!entity.hasTypeId(ids[i])) return false;
    return true;
  }
}

export function allOf(...ctors: EcsCompKey[]): EcsMatcher {
  return new EcsMatcher(ctors);
}
