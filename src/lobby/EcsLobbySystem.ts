import { ecs } from "../framework/ecs/Ecs";
import { LobbyInitializeSystem } from "./LobbyInitializeSystem";

/** The lobby's system container; it joins the entity-system root before the battle's. */
export class EcsLobbySystem extends ecs.System {
  constructor() {
    super();
    this.add(new LobbyInitializeSystem());
  }
}
