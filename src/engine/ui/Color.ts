/** An RGBA colour, each channel 0..255. Kept as a plain object so cloned components get their own copy. */
export interface Color {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** "#RRGGBB" or "#RRGGBBAA"; null for anything else. */
export function parseColor(text: string): Color | null {
  if (typeof text !== "string" || !HEX.test(text)) return null;
  const v = text.slice(1);
  return {
    r: parseInt(v.slice(0, 2), 16),
    g: parseInt(v.slice(2, 4), 16),
    b: parseInt(v.slice(4, 6), 16),
    a: v.length === 8 ? parseInt(v.slice(6, 8), 16) : 255,
  };
}

function clampByte(n: number): number {
  return n >= 255 ? 255 : n > 0 ? Math.round(n) : 0;
}

export function color(r: number, g: number, b: number, a = 255): Color {
  return { r: clampByte(r), g: clampByte(g), b: clampByte(b), a: clampByte(a) };
}

/**
 * A colour from a setter's argument: a Color object (copied) or a hex string. A bad string is an error
 * the caller should hear about, so it throws rather than silently turning the widget black.
 */
export function toColor(value: Color | string): Color {
  if (typeof value === "string") {
    const c = parseColor(value);
    if (!c) throw new Error(`bad colour ${JSON.stringify(value)}: expected "#RRGGBB" or "#RRGGBBAA"`);
    return c;
  }
  return color(value.r, value.g, value.b, value.a ?? 255);
}

export function colorEquals(a: Color, b: Color): boolean {
  return a.r === b.r && a.g === b.g && a.b === b.b && a.a === b.a;
}

export function isWhite(c: Color): boolean {
  return c.r === 255 && c.g === 255 && c.b === 255;
}

function hex2(n: number): string {
  return (n < 16 ? "0" : "") + n.toString(16);
}

/** "#rrggbbaa" (alpha always written). */
export function colorToHex(c: Color): string {
  return "#" + hex2(c.r) + hex2(c.g) + hex2(c.b) + hex2(c.a);
}

/** CSS rgba(); `alphaScale` multiplies the colour's own alpha. */
export function colorToCss(c: Color, alphaScale = 1): string {
  const a = Math.round((c.a / 255) * alphaScale * 1000) / 1000;
  return `rgba(${c.r},${c.g},${c.b},${a})`;
}

export const WHITE: Readonly<Color> = Object.freeze({ r: 255, g: 255, b: 255, a: 255 });
