/*
 * Turns a marked-up string into styled runs and laid-out lines, and sizes the node to fit them.
 * Setters normalise their input and return early when nothing changes. A change that affects
 * measurement goes through relayout, which rebuilds runs, lines and node size together; colour and
 * alignment only request a redraw. Views read the cached runs and lines, so both must come from
 * the same pass.
 */
import { registerComponent } from "../scene/Component";
import { colorEquals, toColor, WHITE, type Color } from "./Color";
import { HorizontalTextAlignment, LINE_HEIGHT_RATIO } from "./Label";
import { parseRichText, type RichTextRun } from "./RichTextParser";
import { layoutText, type TextLine, type TextStyle } from "./TextLayout";
import { DEFAULT_FONT_FAMILY } from "./TextMeasure";
import { UIRenderable } from "./UIRenderable";
import { ensureTransform } from "./UITransform";

/**
 * Text with the game's small markup (see parseRichText). The node always takes the size of the text;
 * with `maxWidth` > 0 lines wrap at that width.
 */
export class RichText extends UIRenderable {
  static override componentName = "RichText";

  private _string = "";
  private _fontSize = 24;
  private _fontFamily = DEFAULT_FONT_FAMILY;
  /**
   * A copy, so this component does not hold the shared WHITE object.
   */
  private _fontColor: Color = { ...WHITE };
  private _maxWidth = 0;
  /** 0: LINE_HEIGHT_RATIO times the largest font size on each line */
  private _lineHeight = 0;
  private _horizontalAlign: HorizontalTextAlignment = HorizontalTextAlignment.LEFT;

  private _runs: RichTextRun[] = [];
  private _lines: TextLine[] = [];

  get string(): string {
    return this._string;
  }

  set string(v: string | number) {
    // Null and undefined become empty text, while the number 0 is kept and shows as "0".
    const s = v === null || v === undefined ? "" : String(v);
    if (s === this._string) return;
    this._string = s;
    this.relayout();
  }

  get fontSize(): number {
    return this._fontSize;
  }

  set fontSize(v: number) {
    // Written as a negated comparison so that NaN is rejected too; the throw comes before any
    // state changes.
    if (!(v > 0)) throw new Error(`RichText.fontSize must be > 0, got ${v}`);
    if (v === this._fontSize) return;
    this._fontSize = v;
    this.relayout();
  }

  get fontFamily(): string {
    return this._fontFamily;
  }

  set fontFamily(v: string) {
    const f = v || DEFAULT_FONT_FAMILY;
    if (f === this._fontFamily) return;
    this._fontFamily = f;
    this.relayout();
  }

  get fontColor(): Readonly<Color> {
    return this._fontColor;
  }

  set fontColor(v: Color | string) {
    const c = toColor(v);
    // Compared by channel, so an equal colour given as a string or another object causes no
    // redraw.
    if (colorEquals(c, this._fontColor)) return;
    this._fontColor = c;
    this.markRenderDirty();
  }

  get maxWidth(): number {
    return this._maxWidth;
  }

  set maxWidth(v: number) {
    // Zero, negative values and NaN all mean no wrapping.
    const w = v > 0 ? v : 0;
    if (w === this._maxWidth) return;
    this._maxWidth = w;
    this.relayout();
  }

  get lineHeight(): number {
    return this._lineHeight;
  }

  set lineHeight(v: number) {
    // Anything not above 0 goes back to the automatic height.
    const h = v > 0 ? v : 0;
    if (h === this._lineHeight) return;
    this._lineHeight = h;
    this.relayout();
  }

  get horizontalAlign(): HorizontalTextAlignment {
    return this._horizontalAlign;
  }

  set horizontalAlign(v: HorizontalTextAlignment) {
    if (v === this._horizontalAlign) return;
    this._horizontalAlign = v;
    this.markRenderDirty();
  }

  /** The parsed runs: the only thing the DOM view draws, as text nodes. */
  get runs(): readonly RichTextRun[] {
    return this._runs;
  }

  get lines(): readonly TextLine[] {
    return this._lines;
  }

  /** Height of one laid-out line. */
  lineHeightOf(line: TextLine): number {
    // A fixed height applies even to lines with larger text. Otherwise, with a ratio of 1.2, a
    // line whose largest run is 40 gets 48.
    return this._lineHeight > 0 ? this._lineHeight : line.maxFontSize * LINE_HEIGHT_RATIO;
  }

  override onLoad(): void {
    ensureTransform(this.node);
    // Properties set before there was a node produced lines but could not size anything, so the
    // layout is repeated here.
    this.relayout();
  }

  private relayout(): void {
    this._runs = parseRichText(this._string);
    const texts: string[] = [];
    const styles: TextStyle[] = [];
    for (const r of this._runs) {
      texts.push(r.text);
      // Texts and styles are parallel arrays, one entry per run. A run without its own size takes
      // the component's.
      styles.push({ fontSize: r.size ?? this._fontSize, fontFamily: this._fontFamily, bold: r.bold });
    }
    this._lines = layoutText(texts, styles, this._maxWidth, this._fontSize);
    // The node becomes as wide as its widest line and as high as all line heights added up.
    if (this.node) {
      let w = 0;
      let h = 0;
      for (const l of this._lines) {
        if (l.width > w) w = l.width;
        h += this.lineHeightOf(l);
      }
      // The width is rounded up, so 100.2 becomes 101 and the node is never narrower than its
      // text; the height keeps its fraction.
      ensureTransform(this.node).setContentSize(Math.ceil(w), h);
    }
    this.markRenderDirty();
  }
}

registerComponent("RichText", RichText);
