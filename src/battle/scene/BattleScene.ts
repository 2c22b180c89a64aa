import { ecs } from "../../framework/ecs/Ecs";
import type { MapView } from "../map/MapView";

/** The battle's scene entity: the map and its named nodes. */
export class BattleScene extends ecs.Entity {
  MapView: MapView | null = null;
}

ecs.registerEntity("Scene", BattleScene);
