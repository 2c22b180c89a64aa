import { Vector3 } from "three";
import type { Vec3Like } from "../../engine/scene/Node";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { PoolManager } from "../common/PoolManager";
import { EFFECT_FORCED_RECOVERY } from "../GameEvent";
import { EfffectKey } from "./EfffectKey";
import type { EffectBase } from "./EffectBase";
import { EffectFireBallistic, EffectHitBuild, EffectHitEnemy } from "./Effects";

/** Building hit marks on the map at once. */
export const HIT_BUILD_CAP = 150;

const lookTarget = new Vector3();

/** Places the battle's tracers and hit effects under the map's node. */
export class EffectController {
  _node: Node;
  /** Building hit marks still showing, oldest first. */
  _hitBuildNodes: Node[] = [];

  constructor(mapNode: Node) {
    this._node = mapNode;
  }

  addfireBallistic(start: Vec3Like, end: Vec3Like, duration = 0.5): void {
    const node = PoolManager.instance.getNode(EfffectKey.EF_FIRE_BALLISTIC);
    if (!node) return;
    this._node.addChild(node);
    const fx = node.getComponent(EffectFireBallistic) as EffectFireBallistic | null;
    if (!fx) return;
    fx.startPos.set(start.x, start.y, start.z);
    fx.endPos.set(end.x, end.y, end.z);
    fx.show(duration);
  }

  hitEnemyEffect(pos: Vec3Like, duration = 2): void {
    const node = PoolManager.instance.getNode(EfffectKey.EF_HIT_ENEMY);
    if (!node) return;
    this._node.addChild(node);
    node.setPosition(pos);
    (node.getComponent(EffectHitEnemy) as EffectHitEnemy | null)?.show(duration);
  }

  hitBuildEffect(pos: Vec3Like, normal: Vec3Like, duration = 1): void {
    this.placeHitBuild(this._node, pos, normal, duration);
  }

  /** Places a building hit mark under another parent; nothing uses it yet. */
  hitBuildEffectToBody(parent: Node, worldPos: Vec3Like, normal: Vec3Like, duration = 1): void {
    this.placeHitBuild(parent, worldPos, normal, duration);
  }

  /** Recalls every effect that is showing. */
  destory(): void {
    app.message.dispatch(EFFECT_FORCED_RECOVERY);
    this._hitBuildNodes.length = 0;
  }

  private placeHitBuild(parent: Node, pos: Vec3Like, normal: Vec3Like, duration: number): void {
    const list = this._hitBuildNodes;
    // Marks that went back to their pool are no longer on the map.
    for (let i = list.length - 1; i >= 0; i--) if (!isShowing(list[i])) list.splice(i, 1);
    // At the cap the oldest live mark is taken off the map first, so no node serves two marks.
    if (list.length >= HIT_BUILD_CAP) (list.shift() as Node).getComponent(EffectHitBuild)?.recycle();
    const node = PoolManager.instance.getNode(EfffectKey.EF_HIT_BUILD);
    if (!node) return;
    parent.addChild(node);
    node.setWorldPosition(pos);
    lookTarget.set(pos.x + normal.x, pos.y + normal.y, pos.z + normal.z);
    node.lookAt(lookTarget);
    (node.getComponent(EffectHitBuild) as EffectHitBuild | null)?.show(duration);
    list.push(node);
  }
}

function isShowing(node: Node): boolean {
  const fx = node.isValid ? (node.getComponent(EffectHitBuild) as EffectBase | null) : null;
  return !!fx && fx.showing;
}
