/*
 * Puts the transport plane into the battle scene and seats the player on it. The prefab must be
 * loaded beforehand; its AirplaneView gets the route and then does the flying. At the route's end
 * the view clears smc.airplane and calls destroy here, which removes the node.
 */
import { Vector3 } from "three";
import { logger } from "../../engine/core/Logger";
import { instantiate } from "../../engine/prefab/Prefab";
import { app } from "../../framework/App";
import { ecs } from "../../framework/ecs/Ecs";
import { smc } from "../SingletonModuleComp";
import { AirplaneView } from "./AirplaneView";

export const AIRPLANE_PREFAB = "airplane";

/** The transport plane of one battle; it carries the player from the route's start. */
export class Airplane extends ecs.Entity {
  airplaneView: AirplaneView | null = null;

  initAirplane(): void {
    const prefab = smc.resourcesManager?.getPrefab(AIRPLANE_PREFAB) ?? null;
    if (!prefab) {
      logger.error(`initAirplane: prefab "${AIRPLANE_PREFAB}" is not loaded`);
      return;
    }
    const node = instantiate(prefab);
    app.game.addChild(node);
    smc.scope?.own(node);
    const view = node.getComponent(AirplaneView) as AirplaneView | null;
    if (!view) {
      logger.error(`initAirplane: "${AIRPLANE_PREFAB}" has no AirplaneView`);
      node.destroy();
      return;
    }
    this.airplaneView = view;
    const scene = smc.scene;
    // Without an end point the view takes the start as the end, so the route has no length and
    // counts as flown on the first update.
    view.init(scene?.startPoint ?? new Vector3(), scene?.endPoint ?? null);
    const player = smc.game?.role?.node;
    if (player) {
      // The view looks for the player as a direct child of this node when it arrives.
      player.setParent(node, false);
      player.setPosition(0, 0, 0);
      player.setRotationFromEuler(0, -90, 0);
    }
  }

  override destroy(): void {
    const node = this.airplaneView?.node;
    if (node && node.isValid) {
      node.removeFromParent();
      node.destroy();
    }
    this.airplaneView = null;
    super.destroy();
  }
}

ecs.registerEntity("Airplane", Airplane);
