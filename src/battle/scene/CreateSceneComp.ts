import { ecs } from "../../framework/ecs/Ecs";
import type { EcsComp } from "../../framework/ecs/EcsComp";

/** Marker on `Game`: the battle resources are in, build the world. */
export class CreateSceneComp implements EcsComp {
  reset(): void {}
}

ecs.registerComp("CreateScene", CreateSceneComp);
