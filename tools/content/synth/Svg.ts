export type Attrs = Readonly<Record<string, string | number | undefined>>;

/** Numbers with at most two decimals and no "-0", so output is short and stable. */
export function num(n: number): string {
  const r = Math.round(n * 100) / 100;
  return Object.is(r, -0) ? "0" : String(r);
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** One element; attributes whose value is undefined are left out. */
export function el(tag: string, attrs: Attrs = {}, children?: string): string {
  let out = "<" + tag;
  for (const [k, v] of Object.entries(attrs)) {
    if (v === undefined) continue;
    out += ` ${k}="${escapeXml(typeof v === "number" ? num(v) : v)}"`;
  }
  return children === undefined ? out + "/>" : out + ">" + children + "</" + tag + ">";
}

export interface SvgOptions {
  width: number;
  height: number;
  /** Stretch to any box (button and cell backgrounds) instead of keeping the aspect ratio. */
  stretch?: boolean;
  defs?: string;
}

/** A standalone SVG file; the size attributes give the sprite frame its size. */
export function svgDocument(o: SvgOptions, body: string): string {
  const attrs: Attrs = {
    xmlns: "http://www.w3.org/2000/svg",
    width: o.width,
    height: o.height,
    viewBox: `0 0 ${num(o.width)} ${num(o.height)}`,
    preserveAspectRatio: o.stretch ? "none" : undefined,
  };
  return el("svg", attrs, (o.defs ? el("defs", {}, o.defs) : "") + body) + "\n";
}

/** Gradient stops as [offset 0..1, colour, opacity?]. */
export type Stops = readonly (readonly [number, string, number?])[];

function stops(list: Stops): string {
  return list.map(([o, c, a]) => el("stop", { offset: o, "stop-color": c, "stop-opacity": a })).join("");
}

/** A vertical gradient unless the direction is given (in the box of the filled shape). */
export function linearGradient(id: string, list: Stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return el("linearGradient", { id, x1, y1, x2, y2 }, stops(list));
}

export function radialGradient(id: string, list: Stops, cx = 0.5, cy = 0.5, r = 0.5): string {
  return el("radialGradient", { id, cx, cy, r }, stops(list));
}

/** The body drawn again mirrored about the vertical centre line of a box `width` wide. */
export function mirrored(body: string, width = 128): string {
  return body + el("g", { transform: `matrix(-1 0 0 1 ${num(width)} 0)` }, body);
}

/** A four-pointed sparkle centred on (x, y). */
export function sparkle(x: number, y: number, r: number, fill = "#ffffff"): string {
  const q = r * 0.18;
  const d =
    `M${num(x)} ${num(y - r)} Q${num(x + q)} ${num(y - q)} ${num(x + r)} ${num(y)} ` +
    `Q${num(x + q)} ${num(y + q)} ${num(x)} ${num(y + r)} Q${num(x - q)} ${num(y + q)} ${num(x - r)} ${num(y)} ` +
    `Q${num(x - q)} ${num(y - q)} ${num(x)} ${num(y - r)}Z`;
  return el("path", { d, fill, stroke: "none" });
}

/** A five-pointed star centred on (x, y) with outer radius r. */
export function starPath(x: number, y: number, r: number, inner = 0.45): string {
  let d = "";
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * inner;
    d += (i === 0 ? "M" : "L") + num(x + rr * Math.cos(a)) + " " + num(y + rr * Math.sin(a)) + " ";
  }
  return d.trim() + "Z";
}

function parseHex(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) throw new Error(`svg: colour "${hex}" is not #rrggbb`);
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function toHex(r: number, g: number, b: number): string {
  const c = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, "0");
  return "#" + c(r) + c(g) + c(b);
}

/** The colour t of the way from a to b. */
export function mixColor(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  return toHex(x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t);
}

function toHsl(hex: string): [number, number, number] {
  const [r, g, b] = parseHex(hex).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return toHex(f(0) * 255, f(8) * 255, f(4) * 255);
}

/**
 * A darker shade at lightness `l` (0..1). Yellows turn toward amber as they darken, so gold stays
 * gold instead of going olive.
 */
export function shadeOf(hex: string, l: number): string {
  const [h, s] = toHsl(hex);
  const hue = h >= 45 && h <= 75 ? h - 20 : h;
  return fromHsl((hue + 360) % 360, s, l);
}

/** The colours an item of one grade is painted in, from its grade colour. */
export interface Palette {
  readonly main: string;
  readonly light: string;
  readonly dark: string;
  readonly deep: string;
}

export function paletteOf(hex: string): Palette {
  return {
    main: mixColor(hex, hex, 0),
    light: mixColor(hex, "#ffffff", 0.5),
    dark: shadeOf(hex, 0.36),
    deep: shadeOf(hex, 0.2),
  };
}

/** The outline of every icon: dark enough to read on any grade background. */
export const INK = "#1d2233";
