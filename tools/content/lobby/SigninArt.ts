// Art of the sign-in dialog and the online-reward window: day and box cells, their highlight, glow and
// collected mark, and a round close button.
import { el, linearGradient, radialGradient, svgDocument } from "../synth/Svg";

/** A day's card: a dark blue plate with a lighter band at the top for its title (none without one). */
export function dayCell(titleBand = true): string {
  return svgDocument(
    {
      width: 80,
      height: 120,
      stretch: true,
      defs: linearGradient("c", [
        [0, "#3a5ea8"],
        [1, "#1a2b57"],
      ]),
    },
    el("rect", {
      x: 1,
      y: 1,
      width: 78,
      height: 118,
      rx: 10,
      fill: "url(#c)",
      stroke: "#0b1430",
      "stroke-width": 2,
    }) +
      (titleBand
        ? el("rect", { x: 6, y: 6, width: 68, height: 22, rx: 6, fill: "#ffffff", opacity: 0.1 })
        : ""),
  );
}

/** The golden frame of today's card. */
export function dayBorder(): string {
  return svgDocument(
    { width: 80, height: 120, stretch: true },
    el("rect", {
      x: 2,
      y: 2,
      width: 76,
      height: 116,
      rx: 10,
      fill: "none",
      stroke: "#ffd324",
      "stroke-width": 4,
    }),
  );
}

/** A soft yellow glow behind a collectable box. */
export function glow(): string {
  return svgDocument(
    {
      width: 100,
      height: 100,
      defs: radialGradient("g", [
        [0, "#fff3a0", 0.9],
        [0.6, "#ffc83d", 0.35],
        [1, "#ffc83d", 0],
      ]),
    },
    el("circle", { cx: 50, cy: 50, r: 50, fill: "url(#g)" }),
  );
}

/** The collected mark: a green disc with a white tick. */
export function checkMark(): string {
  return svgDocument(
    { width: 48, height: 48 },
    el("circle", { cx: 24, cy: 24, r: 21, fill: "#2fb350", stroke: "#ffffff", "stroke-width": 3 }) +
      el("path", {
        d: "M13 25 L21 33 L35 16",
        fill: "none",
        stroke: "#ffffff",
        "stroke-width": 5,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
      }),
  );
}

/** A round close button with a cross. */
export function closeButton(): string {
  return svgDocument(
    { width: 44, height: 44 },
    el("circle", { cx: 22, cy: 22, r: 19, fill: "#c0392b", stroke: "#ffffff", "stroke-width": 3 }) +
      el("path", {
        d: "M15 15 L29 29 M29 15 L15 29",
        stroke: "#ffffff",
        "stroke-width": 4,
        "stroke-linecap": "round",
      }),
  );
}

/** The small plate of a box's state text. */
export function statePlate(): string {
  return svgDocument(
    { width: 80, height: 22, stretch: true },
    el("rect", { x: 0, y: 0, width: 80, height: 22, rx: 11, fill: "#ffffff" }),
  );
}
