import { ecs } from "../../framework/ecs/Ecs";

/** The battle's camera entity: it drives the main scene's game camera through the battle's views. */
export class Camera extends ecs.Entity {
  /** Removes the battle camera components and the plane and arc cameras. */
  resetCamera(): void {}
}

ecs.registerEntity("Camera", Camera);
