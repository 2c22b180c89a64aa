// The art of the item cells, tabs, gain popups and rank widgets, drawn as SVG. None of it carries text:
// captions are the widgets' labels.
import { el, linearGradient, num, radialGradient, sparkle, starPath, svgDocument } from "../synth/Svg";

const url = (id: string): string => `url(#${id})`;

/** A black veil over the screen behind a popup. */
export function dim(): string {
  return svgDocument(
    { width: 8, height: 8, stretch: true },
    el("rect", { width: 8, height: 8, fill: "#000000", "fill-opacity": 0.72 }),
  );
}

/** Golden light rays fanning out from the centre, fading at the rim. */
export function rays(): string {
  const size = 512;
  const c = size / 2;
  const defs =
    radialGradient("fade", [
      [0, "#fff3b0", 0.95],
      [0.35, "#ffd452", 0.55],
      [1, "#ff9d00", 0],
    ]) +
    radialGradient("core", [
      [0, "#ffffff", 0.9],
      [1, "#ffe27a", 0],
    ]);
  let beams = "";
  const n = 16;
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const w = Math.PI / n / 1.6;
    const x1 = c + Math.cos(a - w) * c;
    const y1 = c + Math.sin(a - w) * c;
    const x2 = c + Math.cos(a + w) * c;
    const y2 = c + Math.sin(a + w) * c;
    beams += el("path", { d: `M${c} ${c} L${num(x1)} ${num(y1)} L${num(x2)} ${num(y2)} Z` });
  }
  const body =
    el("g", { fill: url("fade") }, beams) + el("circle", { cx: c, cy: c, r: c * 0.42, fill: url("core") });
  return svgDocument({ width: size, height: size, defs }, body);
}

/** A red ribbon with folded ends, behind "恭喜获得". */
export function titleRibbon(): string {
  const defs = linearGradient("rb", [
    [0, "#ff6a4d"],
    [1, "#c81e2b"],
  ]);
  const body =
    el("path", { d: "M0 18 L40 18 L40 58 L0 58 L14 38 Z", fill: "#8e1420" }) +
    el("path", { d: "M340 18 L300 18 L300 58 L340 58 L326 38 Z", fill: "#8e1420" }) +
    el("rect", {
      x: 26,
      y: 6,
      width: 288,
      height: 46,
      rx: 10,
      fill: url("rb"),
      stroke: "#ffd54a",
      "stroke-width": 3,
    }) +
    el("rect", { x: 40, y: 12, width: 260, height: 10, rx: 5, fill: "#ffffff", "fill-opacity": 0.25 }) +
    sparkle(56, 30, 8, "#fff4c0") +
    sparkle(284, 30, 8, "#fff4c0");
  return svgDocument({ width: 340, height: 62, stretch: true, defs }, body);
}

/** The card of the single gain popup: deep blue glass with a golden edge. */
export function infoPanel(): string {
  const defs = linearGradient("pn", [
    [0, "#1f3a6b", 0.94],
    [1, "#0c1833", 0.94],
  ]);
  const body =
    el("rect", {
      x: 3,
      y: 3,
      width: 374,
      height: 244,
      rx: 18,
      fill: url("pn"),
      stroke: "#e8b840",
      "stroke-width": 3,
    }) + el("rect", { x: 14, y: 12, width: 352, height: 3, rx: 1.5, fill: "#ffe27a", "fill-opacity": 0.5 });
  return svgDocument({ width: 380, height: 250, stretch: true, defs }, body);
}

/** A soft dark ellipse under a character. */
export function shadow(): string {
  const defs = radialGradient("sh", [
    [0, "#000000", 0.55],
    [1, "#000000", 0],
  ]);
  return svgDocument(
    { width: 190, height: 34, stretch: true, defs },
    el("ellipse", { cx: 95, cy: 17, rx: 95, ry: 17, fill: url("sh") }),
  );
}

/** A padlock on a dark disc. */
export function lock(): string {
  const body =
    el("path", {
      d: "M7 14 L7 10 Q7 3 13 3 Q19 3 19 10 L19 14",
      fill: "none",
      stroke: "#cfd8e6",
      "stroke-width": 3,
    }) +
    el("rect", {
      x: 3,
      y: 13,
      width: 20,
      height: 15,
      rx: 3,
      fill: "#ffc21a",
      stroke: "#5a3b00",
      "stroke-width": 1.5,
    }) +
    el("circle", { cx: 13, cy: 20, r: 2.4, fill: "#5a3b00" });
  return svgDocument({ width: 26, height: 30 }, body);
}

/** The green "in use" ribbon at the top-left corner of a cell. */
export function useMark(): string {
  const defs = linearGradient("um", [
    [0, "#4fe07a"],
    [1, "#14934a"],
  ]);
  return svgDocument(
    { width: 78, height: 22, stretch: true, defs },
    el("path", { d: "M0 0 L78 0 L70 11 L78 22 L0 22 Z", fill: url("um") }),
  );
}

/** A bright frame around the selected cell. */
export function selectBorder(): string {
  const defs = linearGradient("sb", [
    [0, "#fff6a0"],
    [1, "#ffb400"],
  ]);
  const body =
    el("rect", {
      x: 3,
      y: 3,
      width: 114,
      height: 114,
      rx: 12,
      fill: "none",
      stroke: url("sb"),
      "stroke-width": 5,
    }) +
    sparkle(10, 10, 8, "#ffffff") +
    sparkle(110, 110, 8, "#ffffff");
  return svgDocument({ width: 120, height: 120, stretch: true, defs }, body);
}

/** A dark translucent strip under small texts. */
export function textStrip(): string {
  return svgDocument(
    { width: 70, height: 18, stretch: true },
    el("rect", { x: 0, y: 0, width: 70, height: 18, rx: 9, fill: "#000000", "fill-opacity": 0.55 }),
  );
}

/** The red tag of an extra reward. */
export function extraTag(): string {
  const defs = linearGradient("et", [
    [0, "#ff5b5b"],
    [1, "#c4142c"],
  ]);
  return svgDocument(
    { width: 64, height: 22, stretch: true, defs },
    el("rect", {
      x: 1,
      y: 1,
      width: 62,
      height: 20,
      rx: 6,
      fill: url("et"),
      stroke: "#ffffff",
      "stroke-width": 1.5,
    }),
  );
}

/** A puzzle piece: a fragment. */
export function fragment(): string {
  const d =
    "M3 5 L7 5 Q7 1 10 1 Q13 1 13 5 L17 5 L17 9 Q21 9 21 12 Q21 15 17 15 L17 19 L3 19 L3 15 Q6 15 6 12 Q6 9 3 9 Z";
  return svgDocument(
    { width: 22, height: 20 },
    el("path", { d, fill: "#a24bff", stroke: "#ffffff", "stroke-width": 1.5, "stroke-linejoin": "round" }),
  );
}

/** A video mark on the button that plays a rewarded video. */
export function video(): string {
  const body =
    el("rect", {
      x: 1,
      y: 3,
      width: 20,
      height: 16,
      rx: 3,
      fill: "#ffffff",
      stroke: "#6b3300",
      "stroke-width": 1.5,
    }) +
    el("path", {
      d: "M21 8 L29 4 L29 18 L21 14 Z",
      fill: "#ffffff",
      stroke: "#6b3300",
      "stroke-width": 1.5,
    }) +
    el("path", { d: "M8 7 L15 11 L8 15 Z", fill: "#e0422b" });
  return svgDocument({ width: 30, height: 22 }, body);
}

function tabShape(top: string, bottom: string, edge: string, id: string): string {
  const defs = linearGradient(id, [
    [0, top],
    [1, bottom],
  ]);
  return svgDocument(
    { width: 150, height: 48, stretch: true, defs },
    el("rect", {
      x: 2,
      y: 2,
      width: 146,
      height: 44,
      rx: 10,
      fill: url(id),
      stroke: edge,
      "stroke-width": 2.5,
    }),
  );
}

export function tab(): string {
  return tabShape("#2a4470", "#18294a", "#3e5f95", "tb");
}

export function tabSelected(): string {
  return tabShape("#ffa938", "#e0600f", "#ffe08a", "ts");
}

function star(fill: string, stroke: string, shine: boolean): string {
  const body =
    el("path", { d: starPath(12, 12.5, 11), fill, stroke, "stroke-width": 1.5, "stroke-linejoin": "round" }) +
    (shine ? el("path", { d: starPath(10, 10, 4), fill: "#ffffff", "fill-opacity": 0.6 }) : "");
  return svgDocument({ width: 24, height: 24 }, body);
}

export function starFill(): string {
  return star("#ffc21a", "#8a5200", true);
}

export function starEmpty(): string {
  return star("#27344d", "#5d6f8f", false);
}

/** A green arrow pointing up: the next star moves up a tier. */
export function rising(): string {
  return svgDocument(
    { width: 22, height: 22 },
    el("path", {
      d: "M11 1 L21 12 L15 12 L15 21 L7 21 L7 12 L1 12 Z",
      fill: "#3fe06a",
      stroke: "#0e5a24",
      "stroke-width": 1.5,
      "stroke-linejoin": "round",
    }),
  );
}

/** The plate behind the rank panel. */
export function rankPanel(): string {
  const defs = linearGradient(
    "rp",
    [
      [0, "#10203d", 0.85],
      [1, "#10203d", 0.35],
    ],
    0,
    0,
    1,
    0,
  );
  return svgDocument(
    { width: 230, height: 96, stretch: true, defs },
    el("rect", {
      x: 1,
      y: 8,
      width: 228,
      height: 80,
      rx: 40,
      fill: url("rp"),
      stroke: "#4b6ea8",
      "stroke-opacity": 0.6,
      "stroke-width": 2,
    }),
  );
}
