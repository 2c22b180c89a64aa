// Bitmap fonts for the "bitmap-font" asset kind: glyphs drawn as SVG, set side by side on one image
// that the font file carries inline, with the rectangle of each character.
import { el, num, svgDocument } from "./Svg";

/** One character: its picture, drawn in a box `width` wide and the font's `size` high. */
export interface GlyphArt {
  ch: string;
  width: number;
  svg: string;
  xadvance?: number;
  xoffset?: number;
  yoffset?: number;
}

export interface BitmapFontSpec {
  /** The em of the pictures: every glyph's box is this high. */
  size: number;
  lineHeight?: number;
  /** Gradients and filters the glyphs share. */
  defs?: string;
  glyphs: readonly GlyphArt[];
}

/** Room between glyphs on the image, so scaled neighbours never bleed into each other. */
const GAP = 2;

/** The font file: JSON with the image as an SVG data URL. */
export function bitmapFontFile(spec: BitmapFontSpec): string {
  if (spec.glyphs.length === 0) throw new Error("a bitmap font needs glyphs");
  let x = GAP;
  let body = "";
  const glyphs: Record<string, Record<string, number>> = {};
  for (const g of spec.glyphs) {
    if ([...g.ch].length !== 1) throw new Error(`glyph ${JSON.stringify(g.ch)} is not one character`);
    if (Object.hasOwn(glyphs, g.ch)) throw new Error(`glyph ${JSON.stringify(g.ch)} is drawn twice`);
    body += el("g", { transform: `translate(${num(x)} 0)` }, g.svg);
    const rect: Record<string, number> = { x, y: 0, w: g.width, h: spec.size };
    if (g.xadvance !== undefined) rect.xadvance = g.xadvance;
    if (g.xoffset !== undefined) rect.xoffset = g.xoffset;
    if (g.yoffset !== undefined) rect.yoffset = g.yoffset;
    glyphs[g.ch] = rect;
    x += g.width + GAP;
  }
  const svg = svgDocument({ width: x, height: spec.size, defs: spec.defs }, body);
  const image = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg);
  return JSON.stringify({ image, size: spec.size, lineHeight: spec.lineHeight ?? spec.size, glyphs }) + "\n";
}

// Seven bars of a digit in a 20 x 32 box, as [x, y, horizontal].
const BARS: Readonly<Record<string, readonly [number, number, boolean]>> = {
  a: [3, 2, true],
  b: [16, 4, false],
  c: [16, 17, false],
  d: [3, 28, true],
  e: [2, 17, false],
  f: [2, 4, false],
  g: [3, 15, true],
};
const DIGIT_BARS = ["abcdef", "bc", "abdeg", "abcdg", "bcfg", "acdfg", "acdefg", "abc", "abcdefg", "abcdfg"];

function bar(x: number, y: number, horizontal: boolean): string {
  const t = 4.5;
  const l = 14;
  const h = t / 2;
  const d = horizontal
    ? `M${num(x)} ${num(y + h)} L${num(x + h)} ${num(y)} H${num(x + l - h)} L${num(x + l)} ${num(y + h)} ` +
      `L${num(x + l - h)} ${num(y + t)} H${num(x + h)} Z`
    : `M${num(x + h)} ${num(y)} L${num(x + t)} ${num(y + h)} V${num(y + 11 - h)} L${num(x + h)} ${num(y + 11)} ` +
      `L${num(x)} ${num(y + 11 - h)} V${num(y + h)} Z`;
  return el("path", { d });
}

/**
 * The digits 0 to 9 as bold bar digits, `size` high, filled with `fill` (a colour or "url(#id)" of
 * the font's defs) and outlined with `ink`.
 */
export function barDigits(size: number, fill: string, ink: string): GlyphArt[] {
  const k = size / 36;
  const width = Math.round(22 * k);
  return DIGIT_BARS.map((bars, digit) => {
    const paths = [...bars].map((b) => bar(...BARS[b])).join("");
    const svg = el(
      "g",
      {
        transform: `translate(${num(k)} ${num(k * 2)}) scale(${num(k)})`,
        fill,
        stroke: ink,
        "stroke-width": 2.2,
        "stroke-linejoin": "round",
        "paint-order": "stroke",
      },
      paths,
    );
    return { ch: String(digit), width, svg };
  });
}
