import { ecs } from "../../framework/ecs/Ecs";
import { ParachuteState } from "../BattleEnums";
import type { Role } from "../role/Role";

/** The battle controller: one per battle, created by `loadGame` of `smc` and destroyed by `exitGame`. */
export class Game extends ecs.Entity {
  parachuteState: ParachuteState = ParachuteState.ON_AIRPLANE;
  role: Role | null = null;

  /** 100 ms after the battle starts: the top banner. */
  delayInit(): void {}

  /** Adds the three components that switch the attack and running systems on for this battle. */
  startSystems(): void {}

  hideGameUI(): void {}
}

ecs.registerEntity("Game", Game);
