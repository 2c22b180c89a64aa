import { ecs } from "../framework/ecs/Ecs";
import type { EcsComp } from "../framework/ecs/EcsComp";

/** Marker: while the `Lobby` entity carries it, the lobby's first loading runs. */
export class LobbyInitializeComp implements EcsComp {
  reset(): void {}
}

ecs.registerComp("LobbyInitialize", LobbyInitializeComp);
