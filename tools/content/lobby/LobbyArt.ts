// The lobby screen's own art as SVG: edge shades that leave the stage in the middle visible, feature
// badges with their symbols, the start buttons, the diamond pill and the red dots.
import { el, linearGradient, num, radialGradient, starPath, svgDocument } from "../synth/Svg";

const INK = "#16203a";

/** A dark shade fading towards the screen's middle, from the given side. */
export function edgeShade(side: "left" | "right"): string {
  const [x1, x2] = side === "left" ? [0, 1] : [1, 0];
  const defs = linearGradient(
    "s",
    [
      [0, "#071021", 0.82],
      [0.55, "#071021", 0.45],
      [1, "#071021", 0],
    ],
    x1,
    0,
    x2,
    0,
  );
  return svgDocument(
    { width: 300, height: 375, stretch: true, defs },
    el("rect", { width: 300, height: 375, fill: "url(#s)" }),
  );
}

/** The band behind the top row: dark at the edge, clear below. */
export function topBar(): string {
  const defs = linearGradient("t", [
    [0, "#050b18", 0.85],
    [1, "#050b18", 0],
  ]);
  return svgDocument(
    { width: 812, height: 64, stretch: true, defs },
    el("rect", { width: 812, height: 64, fill: "url(#t)" }),
  );
}

/** A round badge in two tones with a rim, the ground of a feature button. */
function badge(light: string, dark: string, symbol: string): string {
  const defs =
    linearGradient("b", [
      [0, light],
      [1, dark],
    ]) +
    radialGradient("g", [
      [0, "#ffffff", 0.45],
      [1, "#ffffff", 0],
    ]);
  const body =
    el("circle", { cx: 32, cy: 34, r: 29, fill: INK, opacity: 0.55 }) +
    el("circle", {
      cx: 32,
      cy: 32,
      r: 29,
      fill: "url(#b)",
      stroke: "#ffffff",
      "stroke-opacity": 0.85,
      "stroke-width": 2.5,
    }) +
    el("ellipse", { cx: 32, cy: 19, rx: 20, ry: 10, fill: "url(#g)" }) +
    symbol;
  return svgDocument({ width: 64, height: 64, defs }, body);
}

const W = "#ffffff";

function calendar(): string {
  return (
    el("rect", { x: 17, y: 19, width: 30, height: 27, rx: 4, fill: W }) +
    el("rect", { x: 17, y: 19, width: 30, height: 8, rx: 3, fill: "#ff5a5a" }) +
    el("rect", { x: 22, y: 15, width: 4, height: 8, rx: 2, fill: INK }) +
    el("rect", { x: 38, y: 15, width: 4, height: 8, rx: 2, fill: INK }) +
    el("path", {
      d: "M24 36 L30 41 L40 30",
      fill: "none",
      stroke: "#2bb673",
      "stroke-width": 4,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    })
  );
}

function clockGift(): string {
  return (
    el("circle", { cx: 32, cy: 33, r: 15, fill: W }) +
    el("circle", { cx: 32, cy: 33, r: 15, fill: "none", stroke: INK, "stroke-width": 2 }) +
    el("path", {
      d: "M32 24 L32 33 L39 37",
      fill: "none",
      stroke: INK,
      "stroke-width": 3,
      "stroke-linecap": "round",
    }) +
    el("circle", { cx: 32, cy: 33, r: 2, fill: "#ff5a5a" })
  );
}

function scroll(): string {
  return (
    el("rect", { x: 19, y: 16, width: 26, height: 32, rx: 3, fill: W }) +
    [24, 31, 38]
      .map(
        (y) =>
          el("rect", { x: 24, y, width: 4, height: 4, rx: 1, fill: "#2bb673" }) +
          el("rect", { x: 30, y: y + 1, width: 11, height: 2.5, rx: 1, fill: INK, opacity: 0.7 }),
      )
      .join("")
  );
}

function chest(): string {
  return (
    el("path", { d: "M16 30 Q16 19 32 19 Q48 19 48 30 Z", fill: "#ffcf4a", stroke: INK, "stroke-width": 2 }) +
    el("rect", {
      x: 16,
      y: 30,
      width: 32,
      height: 16,
      rx: 2,
      fill: "#e79b1a",
      stroke: INK,
      "stroke-width": 2,
    }) +
    el("rect", { x: 29, y: 27, width: 6, height: 9, rx: 1.5, fill: W, stroke: INK, "stroke-width": 1.5 })
  );
}

function wheel(): string {
  const colours = ["#ff5a5a", "#ffcf4a", "#4ab3ff", "#7ddc5c", "#c77dff", "#ff9f40"];
  let slices = "";
  for (let i = 0; i < 6; i++) {
    const a0 = (i / 6) * Math.PI * 2;
    const a1 = ((i + 1) / 6) * Math.PI * 2;
    const p = (a: number) => `${num(32 + Math.cos(a) * 15)} ${num(33 + Math.sin(a) * 15)}`;
    slices += el("path", { d: `M32 33 L${p(a0)} A15 15 0 0 1 ${p(a1)} Z`, fill: colours[i] });
  }
  return (
    slices +
    el("circle", { cx: 32, cy: 33, r: 15, fill: "none", stroke: W, "stroke-width": 2.5 }) +
    el("circle", { cx: 32, cy: 33, r: 3.5, fill: W }) +
    el("path", { d: "M28 14 L36 14 L32 21 Z", fill: W })
  );
}

function flagStar(): string {
  return el("path", {
    d: starPath(32, 33, 15),
    fill: "#ffe27a",
    stroke: INK,
    "stroke-width": 2,
    "stroke-linejoin": "round",
  });
}

/** The badges of the lobby's feature buttons, by the names the screen asks for. */
export function featureBadges(): Record<string, string> {
  return {
    icon_signin: badge("#ff9a62", "#e0483a", calendar()),
    icon_online: badge("#6fd3ff", "#2b7fd9", clockGift()),
    icon_task: badge("#8be07a", "#2f9d4e", scroll()),
    icon_box: badge("#c48bff", "#7a3fd1", chest()),
    icon_wheel: badge("#ffd86b", "#e08a1a", wheel()),
    icon_activity: badge("#ff7fb0", "#d03a78", flagStar()),
  };
}

/** A slanted start button in two tones, with a bevel, a shine and a dark edge. */
export function startButton(w: number, h: number, light: string, dark: string, edge: string): string {
  const defs = linearGradient("b", [
    [0, light],
    [1, dark],
  ]);
  const k = h * 0.28;
  const shape = (dy: number) =>
    `M${num(k)} ${num(1 + dy)} L${num(w - 1)} ${num(1 + dy)} L${num(w - 1 - k)} ${num(h - 4 + dy)} L1 ${num(h - 4 + dy)} Z`;
  const body =
    el("path", { d: shape(3), fill: edge }) +
    el("path", {
      d: shape(0),
      fill: "url(#b)",
      stroke: "#ffffff",
      "stroke-opacity": 0.5,
      "stroke-width": 1.5,
    }) +
    el("path", {
      d: `M${num(k + 6)} 5 L${num(w - 8)} 5 L${num(w - 10 - k * 0.3)} ${num(h * 0.32)} L${num(k * 0.7 + 6)} ${num(h * 0.32)} Z`,
      fill: "#ffffff",
      opacity: 0.3,
    });
  return svgDocument({ width: w, height: h, stretch: true, defs }, body);
}

/** The dark pill the diamond count sits in. */
export function pill(w: number, h: number): string {
  const r = h / 2;
  return svgDocument(
    { width: w, height: h, stretch: true },
    el("rect", {
      x: 1,
      y: 1,
      width: w - 2,
      height: h - 2,
      rx: r - 1,
      fill: "#0b1428",
      opacity: 0.78,
      stroke: "#7a9be6",
      "stroke-opacity": 0.6,
      "stroke-width": 1.5,
    }),
  );
}

/** The green plus on the diamond count. */
export function plusButton(): string {
  const defs = linearGradient("p", [
    [0, "#8be07a"],
    [1, "#2f9d4e"],
  ]);
  return svgDocument(
    { width: 32, height: 32, defs },
    el("circle", { cx: 16, cy: 16, r: 14, fill: "url(#p)", stroke: "#ffffff", "stroke-width": 2 }) +
      el("path", {
        d: "M16 9 L16 23 M9 16 L23 16",
        stroke: "#ffffff",
        "stroke-width": 4,
        "stroke-linecap": "round",
      }),
  );
}

/** A round red dot with a white rim, large enough for a count. */
export function redDot(): string {
  return svgDocument(
    { width: 20, height: 20 },
    el("circle", { cx: 10, cy: 10, r: 8.5, fill: "#ff3b30", stroke: "#ffffff", "stroke-width": 2 }),
  );
}

/** A small dark plate behind captions and the countdown. */
export function plate(): string {
  return svgDocument(
    { width: 80, height: 20, stretch: true },
    el("rect", { x: 0, y: 0, width: 80, height: 20, rx: 10, fill: "#050b18", opacity: 0.6 }),
  );
}

/**
 * A side-menu entry and a task row: a rounded plate in two tones with a rim. The selected entry is the
 * same shape in gold, so it covers the plate exactly.
 */
export function menuTile(light: string, dark: string, rim: string): string {
  const defs = linearGradient("m", [
    [0, light],
    [1, dark],
  ]);
  return svgDocument(
    { width: 200, height: 64, stretch: true, defs },
    el("rect", {
      x: 1.5,
      y: 1.5,
      width: 197,
      height: 61,
      rx: 14,
      fill: "url(#m)",
      stroke: rim,
      "stroke-width": 2,
    }),
  );
}
