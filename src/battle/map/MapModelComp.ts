import { ecs } from "../../framework/ecs/Ecs";
import type { EcsComp } from "../../framework/ecs/EcsComp";
import { GAME_TYPE_ENUM } from "../../shell/app/GameType";
import { main } from "../../shell/app/MainSingleton";

/** Which map a battle loads: the training map only for the training type, which no flow sets. */
export class MapModelComp implements EcsComp {
  normalMap = "map";
  trainMap = "trainMap";

  getMap(): string {
    return main.gameType === GAME_TYPE_ENUM.TRAIN ? this.trainMap : this.normalMap;
  }

  reset(): void {}
}

ecs.registerComp("MapModel", MapModelComp);
