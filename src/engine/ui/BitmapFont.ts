import type { SpriteFrame } from "./SpriteFrame";

/** One character of a bitmap font, in the font's own pixels (its `size` is the em). */
export interface BitmapGlyph {
  readonly frame: SpriteFrame;
  /** From the pen position to the picture's left edge. */
  readonly xoffset: number;
  /** From the line's top to the picture's top edge. */
  readonly yoffset: number;
  /** How far the pen moves after this character. */
  readonly xadvance: number;
}

/**
 * A font drawn from pictures: one frame per character, cut from one image. A label with a bitmap font
 * draws its text from these frames, scaled from the font's `size` to the label's font size; a
 * character the font lacks is left out (it takes no room).
 */
export class BitmapFont {
  constructor(
    readonly name: string,
    /** The em of the glyph pictures, in pixels. */
    readonly size: number,
    /** The distance between two lines at `size`, in pixels. */
    readonly lineHeight: number,
    private readonly glyphs: ReadonlyMap<string, BitmapGlyph>,
  ) {
    if (!(size > 0) || !(lineHeight > 0)) {
      throw new Error(`BitmapFont "${name}": size and lineHeight must be > 0`);
    }
  }

  glyph(ch: string): BitmapGlyph | undefined {
    return this.glyphs.get(ch);
  }

  get characters(): string[] {
    return [...this.glyphs.keys()];
  }

  /** The width of one line of `text` at `fontSize`. */
  measure(text: string, fontSize: number): number {
    let w = 0;
    for (const ch of text) w += this.glyphs.get(ch)?.xadvance ?? 0;
    return (w * fontSize) / this.size;
  }

  /** The characters of `text` this font cannot draw, each once. */
  missing(text: string): string[] {
    const out: string[] = [];
    for (const ch of text) if (ch !== "\n" && !this.glyphs.has(ch) && !out.includes(ch)) out.push(ch);
    return out;
  }
}
