/** Measures the advance width of a single-line text in design units. */
export type TextMeasurer = (text: string, fontSize: number, fontFamily: string, bold: boolean) => number;

export const DEFAULT_FONT_FAMILY = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

function isWide(code: number): boolean {
  // CJK, kana, hangul, full-width forms and CJK punctuation take a full em.
  return (
    (code >= 0x2e80 && code <= 0x9fff) ||
    (code >= 0xac00 && code <= 0xd7af) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x20000
  );
}

/**
 * Headless stand-in for a font: a full em for CJK, about half an em for Latin. Deterministic, so
 * headless layouts (a toast background around its text) are stable from run to run.
 */
export const estimateTextWidth: TextMeasurer = (text, fontSize, _family, bold) => {
  let em = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (isWide(code)) em += 1;
    else if (code === 0x20) em += 0.3;
    else em += 0.55;
  }
  return em * fontSize * (bold ? 1.05 : 1);
};

let current: TextMeasurer = estimateTextWidth;

/** The DOM backend installs a canvas measurer; null goes back to the estimate. */
export function setTextMeasurer(m: TextMeasurer | null): void {
  current = m ?? estimateTextWidth;
}

export function measureText(text: string, fontSize: number, fontFamily: string, bold: boolean): number {
  return text === "" ? 0 : current(text, fontSize, fontFamily, bold);
}

/** Canvas-based measurer for the browser; returns null when no 2D context is available. */
export function createCanvasMeasurer(doc: Document): TextMeasurer | null {
  const ctx = doc.createElement("canvas").getContext("2d");
  if (!ctx) return null;
  let lastFont = "";
  return (text, fontSize, fontFamily, bold) => {
    const font = `${bold ? "bold " : ""}${fontSize}px ${fontFamily}`;
    if (font !== lastFont) {
      ctx.font = font;
      lastFont = font;
    }
    return ctx.measureText(text).width;
  };
}
