import { registerComponent } from "../scene/Component";
import type { BitmapFont } from "./BitmapFont";
import { colorEquals, toColor, WHITE, type Color } from "./Color";
import { layoutText, type TextStyle } from "./TextLayout";
import { DEFAULT_FONT_FAMILY } from "./TextMeasure";
import { UIRenderable } from "./UIRenderable";
import { ensureTransform, UITransform } from "./UITransform";

export const HorizontalTextAlignment = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export type HorizontalTextAlignment = (typeof HorizontalTextAlignment)[keyof typeof HorizontalTextAlignment];

export const VerticalTextAlignment = { TOP: 0, CENTER: 1, BOTTOM: 2 } as const;
export type VerticalTextAlignment = (typeof VerticalTextAlignment)[keyof typeof VerticalTextAlignment];

/**
 * NONE: the node takes the size of its text. CLAMP: the text is cut at the box. SHRINK: the font
 * shrinks until the text fits the box. RESIZE_HEIGHT: the text wraps at the box width and the height
 * follows.
 */
export const Overflow = { NONE: 0, CLAMP: 1, SHRINK: 2, RESIZE_HEIGHT: 3 } as const;
export type Overflow = (typeof Overflow)[keyof typeof Overflow];

export const LINE_HEIGHT_RATIO = 1.2;

/** A text in one style. Line breaking and sizing are computed here, so they hold headless too. */
export class Label extends UIRenderable {
  static override componentName = "Label";

  private _string = "";
  private _fontSize = 24;
  private _fontFamily = DEFAULT_FONT_FAMILY;
  /** 0: LINE_HEIGHT_RATIO times the font size */
  private _lineHeight = 0;
  private _color: Color = { ...WHITE };
  private _horizontalAlign: HorizontalTextAlignment = HorizontalTextAlignment.CENTER;
  private _verticalAlign: VerticalTextAlignment = VerticalTextAlignment.CENTER;
  private _overflow: Overflow = Overflow.NONE;
  private _enableWrapText = true;
  private _isBold = false;
  private _font: BitmapFont | null = null;

  // Computed text layout, refreshed when a property or the box it depends on changes.
  private _lines: string[] = [];
  private _renderFontSize = 24;
  private _layoutDirty = true;
  private _layoutWidth = -1;
  private _layoutHeight = -1;

  get string(): string {
    return this._string;
  }

  set string(v: string | number) {
    const s = v === null || v === undefined ? "" : String(v);
    if (s === this._string) return;
    this._string = s;
    this.invalidate();
  }

  get fontSize(): number {
    return this._fontSize;
  }

  set fontSize(v: number) {
    if (!(v > 0)) throw new Error(`Label.fontSize must be > 0, got ${v}`);
    if (v === this._fontSize) return;
    this._fontSize = v;
    this.invalidate();
  }

  get fontFamily(): string {
    return this._fontFamily;
  }

  set fontFamily(v: string) {
    const f = v || DEFAULT_FONT_FAMILY;
    if (f === this._fontFamily) return;
    this._fontFamily = f;
    this.invalidate();
  }

  get lineHeight(): number {
    return this._lineHeight > 0 ? this._lineHeight : this.naturalLineHeight(this._renderFontSize);
  }

  /**
   * A bitmap font draws the text from its pictures instead of the font family (no wrapping: lines
   * break only at "\n"); null draws with the font family.
   */
  get font(): BitmapFont | null {
    return this._font;
  }

  set font(v: BitmapFont | null) {
    if (v === this._font) return;
    this._font = v;
    this.invalidate();
  }

  set lineHeight(v: number) {
    const h = v > 0 ? v : 0;
    if (h === this._lineHeight) return;
    this._lineHeight = h;
    this.invalidate();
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

  get horizontalAlign(): HorizontalTextAlignment {
    return this._horizontalAlign;
  }

  set horizontalAlign(v: HorizontalTextAlignment) {
    if (v === this._horizontalAlign) return;
    this._horizontalAlign = v;
    this.markRenderDirty();
  }

  get verticalAlign(): VerticalTextAlignment {
    return this._verticalAlign;
  }

  set verticalAlign(v: VerticalTextAlignment) {
    if (v === this._verticalAlign) return;
    this._verticalAlign = v;
    this.markRenderDirty();
  }

  get overflow(): Overflow {
    return this._overflow;
  }

  set overflow(v: Overflow) {
    if (v === this._overflow) return;
    this._overflow = v;
    this.invalidate();
  }

  get enableWrapText(): boolean {
    return this._enableWrapText;
  }

  set enableWrapText(v: boolean) {
    if (v === this._enableWrapText) return;
    this._enableWrapText = v;
    this.invalidate();
  }

  get isBold(): boolean {
    return this._isBold;
  }

  set isBold(v: boolean) {
    if (v === this._isBold) return;
    this._isBold = v;
    this.invalidate();
  }

  /** The lines as drawn (after wrapping). */
  get lines(): readonly string[] {
    this.updateRenderData();
    return this._lines;
  }

  /** The font size drawn: below `fontSize` when SHRINK had to shrink. */
  get renderFontSize(): number {
    this.updateRenderData();
    return this._renderFontSize;
  }

  override onLoad(): void {
    ensureTransform(this.node);
    this._layoutDirty = true;
    this.updateRenderData();
  }

  /** Recomputes lines (and the node size for NONE and RESIZE_HEIGHT) when anything they depend on moved. */
  updateRenderData(): void {
    if (!this.node) return;
    const t = this.node.getComponent(UITransform);
    const w = t ? t.width : 0;
    const h = t ? t.height : 0;
    const ov = this._overflow;
    const widthMatters = ov !== Overflow.NONE;
    const heightMatters = ov === Overflow.SHRINK;
    if (
      !this._layoutDirty &&
      (!widthMatters || w === this._layoutWidth) &&
      (!heightMatters || h === this._layoutHeight)
    ) {
      return;
    }
    this._layoutDirty = false;
    const wrap = ov === Overflow.RESIZE_HEIGHT || (ov !== Overflow.NONE && this._enableWrapText);
    const maxWidth = wrap ? Math.max(1, w) : 0;
    let size = this._fontSize;
    let lines = this.breakLines(size, maxWidth);
    if (ov === Overflow.SHRINK) {
      // Shrink in small steps until both the widest line and the line stack fit.
      for (let i = 0; i < 60 && size > 1; i++) {
        const lh =
          this._lineHeight > 0 ? this._lineHeight * (size / this._fontSize) : this.naturalLineHeight(size);
        if (lines.widest <= w + 1e-6 && lines.texts.length * lh <= h + 1e-6) break;
        size = Math.max(1, size * 0.95);
        lines = this.breakLines(size, maxWidth);
      }
    }
    this._renderFontSize = size;
    this._lines = lines.texts;
    const lineHeight = this.lineHeight;
    const textHeight = lines.texts.length * lineHeight;
    // Until the label loads (its node joins the running tree) properties may still arrive in any order,
    // so the node keeps the size it was given.
    if (this._loaded && ov === Overflow.NONE) {
      ensureTransform(this.node).setContentSize(Math.ceil(lines.widest), textHeight);
    } else if (this._loaded && ov === Overflow.RESIZE_HEIGHT) {
      ensureTransform(this.node).setContentSize(w, textHeight);
    }
    const t2 = this.node.getComponent(UITransform);
    this._layoutWidth = t2 ? t2.width : 0;
    this._layoutHeight = t2 ? t2.height : 0;
    this.markRenderDirty();
  }

  private naturalLineHeight(size: number): number {
    const f = this._font;
    return f ? (f.lineHeight * size) / f.size : size * LINE_HEIGHT_RATIO;
  }

  private breakLines(size: number, maxWidth: number): { texts: string[]; widest: number } {
    const font = this._font;
    if (font) {
      const texts = this._string.split("\n");
      let widest = 0;
      for (const t of texts) widest = Math.max(widest, font.measure(t, size));
      return { texts, widest };
    }
    _texts[0] = this._string;
    _style.fontSize = size;
    _style.fontFamily = this._fontFamily;
    _style.bold = this._isBold;
    const lines = layoutText(_texts, _styles, maxWidth, size);
    let widest = 0;
    const texts: string[] = [];
    for (const l of lines) {
      let s = "";
      for (const p of l.spans) s += p.text;
      texts.push(s);
      if (l.width > widest) widest = l.width;
    }
    return { texts, widest };
  }

  private invalidate(): void {
    this._layoutDirty = true;
    this.markRenderDirty();
    // Sizes the node now, so code that reads the size right after setting the text sees the new one.
    if (this._overflow === Overflow.NONE || this._overflow === Overflow.RESIZE_HEIGHT)
      this.updateRenderData();
  }
}

const _texts: string[] = [""];
const _style: TextStyle = { fontSize: 24, fontFamily: DEFAULT_FONT_FAMILY, bold: false };
const _styles: TextStyle[] = [_style];

registerComponent("Label", Label);
