import { ecs } from "../../framework/ecs/Ecs";
import type { EcsComp } from "../../framework/ecs/EcsComp";

/** Marker on `Game`: the per-frame battle running works on it. */
export class GameRunningComp implements EcsComp {
  reset(): void {}
}

ecs.registerComp("GameRunning", GameRunningComp);
