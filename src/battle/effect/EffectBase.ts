/*
 * Runs a pooled effect from `show` to `recycle`. `showing` marks the time between them and keeps
 * the recall listener subscribed exactly once; a timer, the user or the recall event ends the
 * effect through the same `recycle`.
 */
import type { NodeAnimation } from "../../engine/anim/NodeAnimation";
import type { ParticleSystem } from "../../engine/render/ParticleSystem";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { ParticleSystem2D } from "../../engine/ui/ParticleSystem2D";
import { app } from "../../framework/App";
import { PoolManager } from "../common/PoolManager";
import { EFFECT_FORCED_RECOVERY } from "../GameEvent";

/**
 * A short pooled effect: plays its particle systems and animations, then goes back to its pool by
 * itself after the given time, when its user recycles it, or when every effect is recalled.
 */
export class EffectBase extends Component {
  static override componentName = "EffectBase";

  particles: ParticleSystem[] = [];
  animations: NodeAnimation[] = [];
  particles2d: ParticleSystem2D[] = [];
  /** Between `show` and `recycle`. */
  showing = false;

  show(duration = 0.5): void {
    // A second `show` while still showing must not subscribe again.
    if (!this.showing) app.message.on(EFFECT_FORCED_RECOVERY, this.recycle, this);
    this.showing = true;
    for (const p of this.particles) {
      p.node.active = true;
      p.play();
    }
    for (const p of this.particles2d) {
      p.node.active = true;
      p.resetSystem();
    }
    for (const a of this.animations) {
      a.node.active = true;
      a.play();
    }
    // Showing again restarts the time. With a duration of 0 or less no timer is set, and the
    // effect waits for its user or a recall.
    this.unschedule(this.recyleSchedule);
    if (duration > 0) this.scheduleOnce(this.recyleSchedule, duration);
  }

  recyleSchedule(): void {
    this.recycle();
  }

  recycle(): void {
    // An early recycle must drop the timer, or it could cut short the next use of the pooled node.
    this.unschedule(this.recyleSchedule);
    for (const p of this.particles) p.stop();
    for (const a of this.animations) a.stop();
    const wasShowing = this.showing;
    this.showing = false;
    if (wasShowing) app.message.off(EFFECT_FORCED_RECOVERY, this.recycle, this);
    // Comes last, when the effect is stopped and unsubscribed and the node is ready for another
    // user.
    if (this.node.isValid) PoolManager.instance.putNode(this.node);
  }

  /**
   * A destroyed effect drops its listener but does not go back to the pool.
   */
  override onDestroy(): void {
    if (this.showing) app.message.off(EFFECT_FORCED_RECOVERY, this.recycle, this);
    this.showing = false;
  }
}

registerComponent("EffectBase", EffectBase);
