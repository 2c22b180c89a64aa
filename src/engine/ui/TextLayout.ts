import { measureText } from "./TextMeasure";

/** One styled stretch of text as the layout sees it. */
export interface TextStyle {
  fontSize: number;
  fontFamily: string;
  bold: boolean;
}

export interface TextSpan {
  text: string;
  /** index of the styled run this span comes from */
  run: number;
  width: number;
}

export interface TextLine {
  spans: TextSpan[];
  width: number;
  /** largest font size on the line (the run sizes of an empty line's neighbours otherwise) */
  maxFontSize: number;
}

function isBreakAnywhere(code: number): boolean {
  return code >= 0x2e80;
}

/** Splits text into units a line may break after: a word with its trailing spaces, or one CJK character. */
function breakUnits(text: string, out: string[]): void {
  let i = 0;
  const n = text.length;
  while (i < n) {
    const code = text.codePointAt(i)!;
    const len = code > 0xffff ? 2 : 1;
    if (isBreakAnywhere(code)) {
      out.push(text.slice(i, i + len));
      i += len;
      continue;
    }
    let j = i;
    while (j < n) {
      const c = text.codePointAt(j)!;
      if (c === 0x20 || isBreakAnywhere(c)) break;
      j += c > 0xffff ? 2 : 1;
    }
    while (j < n && text.charCodeAt(j) === 0x20) j++;
    if (j === i) j = i + len;
    out.push(text.slice(i, j));
    i = j;
  }
}

class LineBuilder {
  lines: TextLine[] = [];
  line: TextLine;

  constructor(private readonly defaultSize: number) {
    this.line = this.fresh();
  }

  fresh(): TextLine {
    return { spans: [], width: 0, maxFontSize: 0 };
  }

  add(text: string, run: number, width: number, size: number): void {
    const ps = this.line.spans;
    const last = ps.length > 0 ? ps[ps.length - 1] : null;
    if (last && last.run === run) {
      last.text += text;
      last.width += width;
    } else {
      ps.push({ text, run, width });
    }
    this.line.width += width;
    if (size > this.line.maxFontSize) this.line.maxFontSize = size;
  }

  newLine(size: number): void {
    if (this.line.maxFontSize === 0) this.line.maxFontSize = size || this.defaultSize;
    this.lines.push(this.line);
    this.line = this.fresh();
  }

  finish(size: number, styles: readonly TextStyle[]): TextLine[] {
    this.newLine(size);
    for (const l of this.lines) {
      // Trailing spaces of a line do not count toward its width.
      const last = l.spans[l.spans.length - 1];
      if (!last || !last.text.endsWith(" ")) continue;
      const st = styles[last.run];
      const w = measureText(last.text.replace(/ +$/, ""), st.fontSize, st.fontFamily, st.bold);
      l.width -= last.width - w;
      last.width = w;
    }
    return this.lines;
  }
}

const units: string[] = [];

/**
 * Breaks styled runs into lines: at "\n" always, and before a unit that would pass `maxWidth` when
 * `maxWidth` > 0 (a unit wider than a whole line is split by characters).
 */
export function layoutText(
  texts: readonly string[],
  styles: readonly TextStyle[],
  maxWidth: number,
  defaultSize: number,
): TextLine[] {
  const b = new LineBuilder(defaultSize);
  let lastSize = defaultSize;
  for (let r = 0; r < texts.length; r++) {
    const st = styles[r];
    lastSize = st.fontSize;
    const paragraphs = texts[r].split("\n");
    for (let p = 0; p < paragraphs.length; p++) {
      if (p > 0) b.newLine(st.fontSize);
      const para = paragraphs[p];
      if (para === "") continue;
      if (!(maxWidth > 0)) {
        b.add(para, r, measureText(para, st.fontSize, st.fontFamily, st.bold), st.fontSize);
        continue;
      }
      units.length = 0;
      breakUnits(para, units);
      for (const u of units) {
        const w = measureText(u, st.fontSize, st.fontFamily, st.bold);
        const visible = measureText(u.replace(/ +$/, ""), st.fontSize, st.fontFamily, st.bold);
        if (b.line.width + visible > maxWidth && b.line.spans.length > 0) b.newLine(st.fontSize);
        if (visible <= maxWidth) {
          b.add(u, r, w, st.fontSize);
          continue;
        }
        for (const ch of u) {
          const cw = measureText(ch, st.fontSize, st.fontFamily, st.bold);
          if (b.line.width + cw > maxWidth && b.line.spans.length > 0) b.newLine(st.fontSize);
          b.add(ch, r, cw, st.fontSize);
        }
      }
    }
  }
  return b.finish(lastSize, styles);
}
