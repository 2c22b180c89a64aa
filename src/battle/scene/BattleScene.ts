import { Vector3 } from "three";
import { logger } from "../../engine/core/Logger";
import { BoxCollider } from "../../engine/physics/BoxCollider";
import { instantiate } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { ecs } from "../../framework/ecs/Ecs";
import { EColliderType } from "../BattleEnums";
import { ColliderNode } from "../collider/ColliderNode";
import { MapModelComp } from "../map/MapModelComp";
import { MapViewComp } from "../map/MapView";
import { smc } from "../SingletonModuleComp";

/** Reach beyond a static box's own extent within which it stays switched on. */
export const COLLIDER_ACTIVE_MARGIN = 10;

const half = new Vector3();

/** The battle's scene entity: the map, its zone circle and the plane's route ends. */
export class BattleScene extends ecs.Entity {
  MapModel: MapModelComp | null = null;
  MapView: MapViewComp | null = null;
  startPoint: Vector3 | null = null;
  endPoint: Vector3 | null = null;
  blueCircleRoot: Node | null = null;
  blueCircle: Node | null = null;

  override init(): void {
    this.add(MapModelComp);
  }

  loadScene(): void {
    logger.info("loading  map model...");
    const name = this.MapModel?.getMap() ?? "map";
    const prefab = smc.resourcesManager?.getPrefab(name) ?? null;
    if (!prefab) {
      logger.error(`loadScene: map prefab "${name}" is not loaded`);
      return;
    }
    const root = instantiate(prefab);
    prepareStaticColliders(root);
    app.game.addChild(root);
    smc.scope?.own(root);
    this.blueCircleRoot = root.getChildByName("blueCircle");
    this.blueCircle = root.getChildByPath("blueCircle/blueCircle/blueCircle");
    if (this.blueCircle) this.blueCircle.active = false;
    const start = root.getChildByName("start");
    const end = root.getChildByName("end");
    this.startPoint = start ? start.position.clone() : null;
    this.endPoint = end ? end.position.clone() : null;
    if (!this.startPoint || !this.endPoint) logger.warn("loadScene: the map has no plane route");
    const view =
      (root.getComponent(MapViewComp) as MapViewComp | null) ??
      (root.addComponent(MapViewComp) as MapViewComp);
    view.updateBornPoints();
    this.add(view);
    logger.info("Scene loaded successfully");
  }

  unload(): void {
    if (this.MapView) this.remove(MapViewComp);
    logger.info("【地图】释放地图资源");
  }
}

/**
 * Gives each box under "colliders" its static kind, with a reach that covers the farthest point of its
 * box plus a margin, so the sweep never switches off the ground under the player.
 */
function prepareStaticColliders(root: Node): void {
  const colliders = root.getChildByName("colliders");
  if (!colliders) return;
  for (const c of colliders.getComponentsInChildren(BoxCollider) as BoxCollider[]) {
    if (c.node.getComponent(ColliderNode)) continue;
    const cn = c.node.addComponent(ColliderNode) as ColliderNode;
    cn.type = EColliderType.STATIC;
    half.copy(c.size).multiply(c.node.scale).multiplyScalar(0.5);
    cn.activeDis = half.length() + COLLIDER_ACTIVE_MARGIN;
  }
}

ecs.registerEntity("Scene", BattleScene);
