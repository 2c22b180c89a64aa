import { Component, registerComponent } from "../scene/Component";
import { Sprite, SpriteType } from "./Sprite";
import { ensureTransform } from "./UITransform";

/**
 * HORIZONTAL and VERTICAL stretch the bar sprite's node from its start edge to `progress` times
 * `totalLength`; FILLED sets the bar sprite's fill range instead.
 */
export const ProgressBarMode = { HORIZONTAL: 0, VERTICAL: 1, FILLED: 2 } as const;
export type ProgressBarMode = (typeof ProgressBarMode)[keyof typeof ProgressBarMode];

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : Number.isFinite(v) ? v : 0;
}

/** A bar that shows a fraction 0..1. Tweens drive it through `progress`. */
export class ProgressBar extends Component {
  static override componentName = "ProgressBar";
  static readonly Mode = ProgressBarMode;

  private _barSprite: Sprite | null = null;
  private _mode: ProgressBarMode = ProgressBarMode.HORIZONTAL;
  /** Full length of the bar; 0 takes the bar's size when it is first laid out. */
  private _totalLength = 0;
  private _progress = 0.1;
  private _reverse = false;

  get barSprite(): Sprite | null {
    return this._barSprite;
  }

  set barSprite(s: Sprite | null) {
    if (s === this._barSprite) return;
    this._barSprite = s;
    this.updateBar();
  }

  get mode(): ProgressBarMode {
    return this._mode;
  }

  set mode(v: ProgressBarMode) {
    if (v === this._mode) return;
    this._mode = v;
    this.updateBar();
  }

  get totalLength(): number {
    return this._totalLength;
  }

  set totalLength(v: number) {
    const l = v > 0 ? v : 0;
    if (l === this._totalLength) return;
    this._totalLength = l;
    this.updateBar();
  }

  get progress(): number {
    return this._progress;
  }

  set progress(v: number) {
    const p = clamp01(v);
    if (p === this._progress) return;
    this._progress = p;
    this.updateBar();
  }

  get reverse(): boolean {
    return this._reverse;
  }

  set reverse(v: boolean) {
    if (v === this._reverse) return;
    this._reverse = v;
    this.updateBar();
  }

  override onLoad(): void {
    ensureTransform(this.node);
    this.updateBar();
  }

  private updateBar(): void {
    const bar = this._barSprite;
    if (!bar || !bar.node || !bar.node.isValid) return;
    if (this._mode === ProgressBarMode.FILLED) {
      bar.type = SpriteType.FILLED;
      bar.fillRange = this._reverse ? -this._progress : this._progress;
      return;
    }
    const t = ensureTransform(bar.node);
    const horizontal = this._mode === ProgressBarMode.HORIZONTAL;
    if (this._totalLength <= 0) this._totalLength = horizontal ? t.width : t.height;
    // Pin the start edge: move the anchor there and keep the edge where it was.
    const node = bar.node;
    if (horizontal) {
      const ax = this._reverse ? 1 : 0;
      if (t.anchorX !== ax) {
        const sx = node.scale.x;
        node.setPosition(node.position.x + (ax - t.anchorX) * t.width * sx, node.position.y, node.position.z);
        t.setAnchorPoint(ax, t.anchorY);
      }
      t.setContentSize(this._totalLength * this._progress, t.height);
    } else {
      const ay = this._reverse ? 1 : 0;
      if (t.anchorY !== ay) {
        const sy = node.scale.y;
        node.setPosition(
          node.position.x,
          node.position.y + (ay - t.anchorY) * t.height * sy,
          node.position.z,
        );
        t.setAnchorPoint(t.anchorX, ay);
      }
      t.setContentSize(t.width, this._totalLength * this._progress);
    }
  }
}

registerComponent("ProgressBar", ProgressBar);
