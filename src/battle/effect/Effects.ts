import { Vector3 } from "three";
import { registerComponent } from "../../engine/scene/Component";
import { EffectBase } from "./EffectBase";

/** Seconds a tracer takes from the muzzle to its end. */
export const TRACER_FLIGHT_S = 0.1;

/** The bullet tracer: flies from `startPos` to `endPos`. */
export class EffectFireBallistic extends EffectBase {
  static override componentName = "EffectFireBallistic";

  startPos = new Vector3();
  endPos = new Vector3();
  /** Time left of the flight; a plain step in `update` instead of a tween, so a shot allocates nothing. */
  _flightLeft = 0;

  override show(duration = 0.5): void {
    super.show(duration);
    this.node.setPosition(this.startPos);
    this._flightLeft = TRACER_FLIGHT_S;
  }

  override update(dt: number): void {
    if (this._flightLeft <= 0) return;
    this._flightLeft = Math.max(0, this._flightLeft - dt);
    const t = 1 - this._flightLeft / TRACER_FLIGHT_S;
    scratch.lerpVectors(this.startPos, this.endPos, t);
    this.node.setPosition(scratch);
  }

  override recycle(): void {
    this._flightLeft = 0;
    super.recycle();
  }
}

const scratch = new Vector3();

/** The glowing sign over a loot box, always amber. */
export class EffectGoodsSign extends EffectBase {
  static override componentName = "EffectGoodsSign";

  override start(): void {
    for (const p of this.particles) p.startColor = { r: 255, g: 173, b: 0, a: 255 };
  }
}

export class EffectHitBuild extends EffectBase {
  static override componentName = "EffectHitBuild";
}

export class EffectHitEnemy extends EffectBase {
  static override componentName = "EffectHitEnemy";
}

export class EffectOpenFire extends EffectBase {
  static override componentName = "EffectOpenFire";
}

/** Kept for the prefabs that may name it; nothing places it. */
export class EffectPlayerBeAttack extends EffectBase {
  static override componentName = "EffectPlayerBeAttack";
}

registerComponent("EffectFireBallistic", EffectFireBallistic);
registerComponent("EffectGoodsSign", EffectGoodsSign);
registerComponent("EffectHitBuild", EffectHitBuild);
registerComponent("EffectHitEnemy", EffectHitEnemy);
registerComponent("EffectOpenFire", EffectOpenFire);
registerComponent("EffectPlayerBeAttack", EffectPlayerBeAttack);
