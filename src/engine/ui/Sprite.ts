import { registerComponent } from "../scene/Component";
import { colorEquals, toColor, WHITE, type Color } from "./Color";
import type { SpriteFrame } from "./SpriteFrame";
import { UIRenderable } from "./UIRenderable";
import { ensureTransform } from "./UITransform";

export const SpriteType = { SIMPLE: 0, FILLED: 3 } as const;
export type SpriteType = (typeof SpriteType)[keyof typeof SpriteType];

/** RADIAL starts at `fillStart` turns from the +x axis and runs anticlockwise for a positive range. */
export const FillType = { HORIZONTAL: 0, VERTICAL: 1, RADIAL: 2 } as const;
export type FillType = (typeof FillType)[keyof typeof FillType];

/** CUSTOM keeps the node's size; TRIMMED and RAW size the node to the frame when it is set. */
export const SizeMode = { CUSTOM: 0, TRIMMED: 1, RAW: 2 } as const;
export type SizeMode = (typeof SizeMode)[keyof typeof SizeMode];

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** Shows a sprite frame stretched over the node's box, tinted by `color`, optionally partly filled. */
export class Sprite extends UIRenderable {
  static override componentName = "Sprite";
  static readonly Type = SpriteType;
  static readonly FillType = FillType;
  static readonly SizeMode = SizeMode;

  private _spriteFrame: SpriteFrame | null = null;
  private _color: Color = { ...WHITE };
  private _sizeMode: SizeMode = SizeMode.CUSTOM;
  private _type: SpriteType = SpriteType.SIMPLE;
  private _fillType: FillType = FillType.HORIZONTAL;
  private _fillStart = 0;
  private _fillRange = 1;
  private _fillCenter = { x: 0.5, y: 0.5 };

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }

  set spriteFrame(frame: SpriteFrame | null) {
    if (frame === this._spriteFrame) return;
    this._spriteFrame = frame ?? null;
    this.applySizeMode();
    this.markRenderDirty();
  }

  get color(): Readonly<Color> {
    return this._color;
  }

  set color(v: Color | string) {
    const c = toColor(v);
    if (colorEquals(c, this._color)) return;
    this._color = c;
    this.markRenderDirty();
  }

  get sizeMode(): SizeMode {
    return this._sizeMode;
  }

  set sizeMode(v: SizeMode) {
    if (v === this._sizeMode) return;
    this._sizeMode = v;
    this.applySizeMode();
  }

  get type(): SpriteType {
    return this._type;
  }

  set type(v: SpriteType) {
    if (v === this._type) return;
    this._type = v;
    this.markRenderDirty();
  }

  get fillType(): FillType {
    return this._fillType;
  }

  set fillType(v: FillType) {
    if (v === this._fillType) return;
    this._fillType = v;
    this.markRenderDirty();
  }

  /** 0..1: where the fill begins (a fraction of the width, height or turn). */
  get fillStart(): number {
    return this._fillStart;
  }

  set fillStart(v: number) {
    const s = clamp01(v);
    if (s === this._fillStart) return;
    this._fillStart = s;
    this.markRenderDirty();
  }

  /** -1..1: how much is filled; negative fills the other way. */
  get fillRange(): number {
    return this._fillRange;
  }

  set fillRange(v: number) {
    const r = v < -1 ? -1 : v > 1 ? 1 : Number.isFinite(v) ? v : 0;
    if (r === this._fillRange) return;
    this._fillRange = r;
    this.markRenderDirty();
  }

  /** Centre of a radial fill in the box, 0..1 each, y up. */
  get fillCenter(): Readonly<{ x: number; y: number }> {
    return this._fillCenter;
  }

  set fillCenter(p: { x: number; y: number }) {
    if (p.x === this._fillCenter.x && p.y === this._fillCenter.y) return;
    this._fillCenter = { x: clamp01(p.x), y: clamp01(p.y) };
    this.markRenderDirty();
  }

  override onLoad(): void {
    ensureTransform(this.node);
    this.applySizeMode();
  }

  private applySizeMode(): void {
    const f = this._spriteFrame;
    if (!f || !this.node || this._sizeMode === SizeMode.CUSTOM) return;
    const size =
      this._sizeMode === SizeMode.RAW ? { width: f.textureWidth, height: f.textureHeight } : f.rect;
    ensureTransform(this.node).setContentSize(size.width, size.height);
  }
}

registerComponent("Sprite", Sprite);
