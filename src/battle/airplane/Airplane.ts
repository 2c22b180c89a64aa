import { ecs } from "../../framework/ecs/Ecs";

/** The transport plane of one battle. */
export class Airplane extends ecs.Entity {}

ecs.registerEntity("Airplane", Airplane);
