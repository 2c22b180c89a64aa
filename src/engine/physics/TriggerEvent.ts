import type { Collider } from "./Collider";

export type TriggerEventType =
  "onTriggerEnter" | "onTriggerExit" | "onControllerTriggerEnter" | "onControllerTriggerExit";

/** What a trigger listener receives; `selfCollider` is the one listened on. */
export interface TriggerEvent {
  readonly type: TriggerEventType;
  readonly selfCollider: Collider;
  readonly otherCollider: Collider;
}
