import { Vector3 } from "three";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { EcsComp } from "../../framework/ecs/EcsComp";
import { ecs } from "../../framework/ecs/Ecs";
import { BattleRandom } from "../BattleRandom";

/** The map root's view: its born points, in a random order drawn for each battle. */
export class MapViewComp extends Component implements EcsComp {
  static override componentName = "MapView";

  bornPoints: Vector3[] = [];

  updateBornPoints(): void {
    const born = this.node.getChildByName("born");
    const points = born ? born.children.map((c) => c.position.clone()) : [];
    // Fisher-Yates over the whole list: every point drawn once.
    for (let i = points.length - 1; i > 0; i--) {
      const j = BattleRandom.int(i + 1);
      const t = points[i];
      points[i] = points[j];
      points[j] = t;
    }
    this.bornPoints = points;
  }

  /** The k points nearest p, nearest first; all of them, in their stored order, when there are k or fewer. */
  selectedBornPoint(p: Vector3, k: number): Vector3[] {
    const points = this.bornPoints;
    if (points.length <= k) return points.map((v) => v.clone());
    return points
      .map((v) => ({ v, d: v.distanceToSquared(p) }))
      .sort((a, b) => a.d - b.d)
      .slice(0, k)
      .map((e) => e.v.clone());
  }

  reset(): void {
    this.bornPoints = [];
    if (this.node && this.node.isValid) this.node.destroy();
  }
}

registerComponent("MapView", MapViewComp);
ecs.registerComp("MapView", MapViewComp);
