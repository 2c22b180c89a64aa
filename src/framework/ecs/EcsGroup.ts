import type { EcsEntity } from "./EcsEntity";
import type { EcsMatcher } from "./EcsMatcher";

/** Which entities a system has seen, and what it still has to tell it. */
export class EcsGroup<E extends EcsEntity = EcsEntity> {
  /** Entities matching the filter right now. */
  readonly matched = new Set<EcsEntity>();
  readonly enterQueue: E[] = [];
  readonly removeQueue: E[] = [];
  readonly active: E[] = [];
  readonly activeSet = new Set<E>();
  readonly scratch: E[] = [];

  constructor(readonly matcher: EcsMatcher) {}

  /** Re-tests one entity after its components changed. */
  refresh(entity: EcsEntity): void {
    const was = this.matched.has(entity);
    const now = this.matcher.matches(entity);
    if (was === now) return;
    const e = entity as E;
    if (now) {
      this.matched.add(entity);
      this.enterQueue.push(e);
      return;
    }
    this.matched.delete(entity);
    const q = this.enterQueue.indexOf(e);
    if (q >= 0) {
      this.enterQueue.splice(q, 1);
      return;
    }
    if (this.activeSet.delete(e)) {
      this.active.splice(this.active.indexOf(e), 1);
      this.removeQueue.push(e);
    }
  }
}
