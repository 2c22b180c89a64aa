import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Tween, tween } from "../../engine/tween/Tween";
import type { Label } from "../../engine/ui/Label";
import type { ProgressBar } from "../../engine/ui/ProgressBar";

export const LAUNCH_BUNDLE_COUNT = 6;

/**
 * The launch screen's progress view: one bar over the six bundle loads. A bundle's own percentage fills
 * its sixth of the bar, and every loaded bundle moves the bar on by a sixth, so the bar also moves on
 * platforms whose loader reports no percentages.
 */
export class LaunchLoadingView extends Component {
  static override componentName = "LaunchLoadingView";

  label: Label | null = null;
  progress: ProgressBar | null = null;
  /** The light that sweeps across the logo; it starts when the view loads. */
  sweep: Node | null = null;
  /** How far the sweep travels either side of the logo's centre. */
  sweepTravel = 260;
  taskCount = LAUNCH_BUNDLE_COUNT;
  taskComplete = 0;

  override onLoad(): void {
    const s = this.sweep;
    if (!s) return;
    const y = s.position.y;
    const from = -this.sweepTravel;
    s.setPosition(from, y, 0);
    tween(s)
      .to(1.1, { position: { x: this.sweepTravel, y, z: 0 } }, { easing: "sineInOut" })
      .delay(1.6)
      .call((n) => n.setPosition(from, y, 0))
      .union()
      .repeatForever()
      .start();
  }

  override start(): void {
    this.draw(this.taskComplete / this.taskCount);
  }

  override onDestroy(): void {
    if (this.sweep) Tween.stopAllByTarget(this.sweep);
  }

  /** The running bundle's percentage, 0 to 100. */
  onLoadingProgess(percent: number): void {
    const p = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
    this.draw(this.taskComplete / this.taskCount + (p / 100) * (1 / this.taskCount));
  }

  onTaskComplete(): void {
    this.taskComplete++;
    this.draw(this.taskComplete / this.taskCount);
  }

  private draw(fraction: number): void {
    const f = Math.min(1, Math.max(0, fraction));
    if (this.progress) this.progress.progress = f;
    // The epsilon keeps 3/6 from reading 49 %.
    if (this.label) this.label.string = "正在努力下载资源 " + Math.floor(100 * f + 1e-9) + "%";
  }
}

registerComponent("LaunchLoadingView", LaunchLoadingView);
