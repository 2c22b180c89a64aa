import { Color, SRGBColorSpace } from "three";

/** A colour with 0-255 channels, as the game's tables write it ("0,255,0,255"). Alpha defaults to 255. */
export interface Rgba255 {
  r: number;
  g: number;
  b: number;
  a?: number;
}

/**
 * What colour setters accept: a three `Color` (alpha 1), an object or an array with 0-255 channels,
 * or "#RRGGBB" / "#RRGGBBAA".
 */
export type ColorValue = Color | Rgba255 | readonly number[] | string;

/** sRGB channels and alpha, 0..1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const _c = new Color();

function channel(v: unknown, what: string): number {
  if (typeof v !== "number" || !Number.isFinite(v))
    throw new Error(`colour: ${what} must be a finite number`);
  return Math.min(255, Math.max(0, v)) / 255;
}

export function toRgba(value: ColorValue, out: Rgba = { r: 1, g: 1, b: 1, a: 1 }): Rgba {
  if (value instanceof Color) {
    value.getRGB(_c, SRGBColorSpace);
    out.r = _c.r;
    out.g = _c.g;
    out.b = _c.b;
    out.a = 1;
    return out;
  }
  if (typeof value === "string") {
    const m = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/.exec(value.trim());
    if (!m) throw new Error(`colour: "${value}" is not "#RRGGBB" or "#RRGGBBAA"`);
    const n = parseInt(m[1], 16);
    out.r = ((n >> 16) & 255) / 255;
    out.g = ((n >> 8) & 255) / 255;
    out.b = (n & 255) / 255;
    out.a = m[2] ? parseInt(m[2], 16) / 255 : 1;
    return out;
  }
  if (Array.isArray(value)) {
    const a = value as readonly number[];
    if (a.length !== 3 && a.length !== 4) throw new Error("colour: an array needs 3 or 4 channels (0-255)");
    out.r = channel(a[0], "red");
    out.g = channel(a[1], "green");
    out.b = channel(a[2], "blue");
    out.a = a.length === 4 ? channel(a[3], "alpha") : 1;
    return out;
  }
  if (value && typeof value === "object") {
    const o = value as Rgba255;
    out.r = channel(o.r, "red");
    out.g = channel(o.g, "green");
    out.b = channel(o.b, "blue");
    out.a = o.a === undefined ? 1 : channel(o.a, "alpha");
    return out;
  }
  throw new Error(`colour: unsupported value ${String(value)}`);
}

/** The colour in three's working (linear) space, for uniforms, lights and clears. */
export function rgbaToLinear(c: Rgba, out: Color): Color {
  return out.setRGB(c.r, c.g, c.b, SRGBColorSpace);
}

export function rgbaTo255(c: Rgba): Required<Rgba255> {
  return {
    r: Math.round(c.r * 255),
    g: Math.round(c.g * 255),
    b: Math.round(c.b * 255),
    a: Math.round(c.a * 255),
  };
}
