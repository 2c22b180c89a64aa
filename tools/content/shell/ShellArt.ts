// The shell's own screens drawn as SVG: the launch screen, the consent dialog, the first page and the toast.
import { el, linearGradient, num, radialGradient, sparkle } from "../synth/Svg";

/**
 * How a drawing fills a frame of another shape: "none" stretches it to fit and may distort it,
 * "slice" keeps the proportions and crops the overflow, "meet" keeps them and leaves the spare
 * space empty.
 */
type Aspect = "none" | "slice" | "meet";

/** A standalone SVG file; its size attributes give the sprite frame its size. */
function svg(width: number, height: number, aspect: Aspect, defs: string, body: string): string {
  // The viewBox repeats the width and height, so the callers draw in units of the nominal size.
  // "meet" gets no value here because fitting the whole picture, centred, is already SVG's
  // default.
  const attrs = {
    xmlns: "http://www.w3.org/2000/svg",
    width,
    height,
    viewBox: `0 0 ${num(width)} ${num(height)}`,
    preserveAspectRatio: aspect === "none" ? "none" : aspect === "slice" ? "xMidYMid slice" : undefined,
  };
  // Drawings without gradients pass "" as defs, and the wrapper element is then left out.
  return el("svg", attrs, (defs ? el("defs", {}, defs) : "") + body) + "\n";
}

/** A canopy with its lines and a small jumper under it, centred on (x, y), `s` wide. */
function parachute(x: number, y: number, s: number, canopy: string, ink: string): string {
  // `y` is the canopy's lower rim, not the middle of the figure. The apex lies at top - 0.45r,
  // which is y - r: for y = 150 and s = 46, r is 23 and the apex sits at 127.
  const r = s / 2;
  const top = y - r * 0.55;
  const d = `M${num(x - r)} ${num(y)} Q${num(x - r)} ${num(top - r * 0.5)} ${num(x)} ${num(top - r * 0.45)} Q${num(x + r)} ${num(top - r * 0.5)} ${num(x + r)} ${num(y)} Z`;
  // The four lines run from the rim to one point 0.8s below it, which falls inside the head circle
  // drawn next. The body ends at 1.1s, so the whole figure is about 1.6s tall.
  const lines = [-r, -r / 2, r / 2, r]
    .map((dx) => el("line", { x1: x + dx, y1: y, x2: x, y2: y + s * 0.8, stroke: ink, "stroke-width": 0.8 }))
    .join("");
  const man =
    el("circle", { cx: x, cy: y + s * 0.82, r: s * 0.07, fill: ink }) +
    el("rect", {
      x: x - s * 0.06,
      y: y + s * 0.88,
      width: s * 0.12,
      height: s * 0.22,
      rx: s * 0.04,
      fill: ink,
    });
  // The seams start on the rim and meet at the same apex as the outline. If the canopy's top is
  // changed in `d`, the end point here has to follow.
  const seams = [-r / 2, 0, r / 2]
    .map((dx) =>
      el("path", {
        d: `M${num(x + dx)} ${num(y)} Q${num(x + dx * 0.9)} ${num(top - r * 0.2)} ${num(x)} ${num(top - r * 0.45)}`,
        fill: "none",
        stroke: ink,
        "stroke-width": 0.8,
        "stroke-opacity": 0.5,
      }),
    )
    .join("");
  return el("path", { d, fill: canopy }) + seams + lines + man;
}

/** A transport plane seen from below-side, nose to the left, about `s` long. */
function plane(x: number, y: number, s: number, ink: string): string {
  // The outline is written on a scale of 100 units with the nose at the origin, and `p` scales and
  // moves it. With s = 70, k is 0.7 and the tail tip at 104 lands 72.8 to the right of `x`.
  const k = s / 100;
  const p = (px: number, py: number) => `${num(x + px * k)} ${num(y + py * k)}`;
  const body = `M${p(0, 0)} Q${p(4, -6)} ${p(16, -7)} L${p(88, -6)} L${p(100, -16)} L${p(104, -16)} L${p(98, -2)} L${p(90, 3)} L${p(14, 4)} Q${p(3, 4)} ${p(0, 0)} Z`;
  const wing = `M${p(38, -3)} L${p(62, -3)} L${p(48, 16)} L${p(40, 16)} Z`;
  const tail = `M${p(86, -4)} L${p(98, -4)} L${p(94, 6)} L${p(90, 6)} Z`;
  return el("g", { fill: ink }, el("path", { d: body }) + el("path", { d: wing }) + el("path", { d: tail }));
}

/**
 * The colours that differ between the two skies; the shapes are shared. The hills get two colours
 * because they are two layers, the near one painted over the far one.
 */
interface KeyArtPalette {
  skyTop: string;
  skyMid: string;
  horizon: string;
  glow: string;
  farHills: string;
  nearHills: string;
  ink: string;
  canopy: string;
}

const DUSK: KeyArtPalette = {
  skyTop: "#0a1a44",
  skyMid: "#2c4f93",
  horizon: "#f39a52",
  glow: "#ffd27a",
  farHills: "#2a2f55",
  nearHills: "#141a33",
  ink: "#0d1328",
  canopy: "#1a2240",
};

const DAWN: KeyArtPalette = {
  skyTop: "#07142e",
  skyMid: "#1d5a7c",
  horizon: "#7fd3c6",
  glow: "#fff0b3",
  farHills: "#1c3b4f",
  nearHills: "#0e2030",
  ink: "#081521",
  canopy: "#123042",
};

/** The sky over the battle island with the plane passing and jumpers on their way down. */
function keyArt(pal: KeyArtPalette, sunX: number, variant: number): string {
  // The canvas is fixed, and the clouds, stars, plane and jumpers are placed in its units.
  // `variant` is 0 or 1 in the calls below and shifts or re-phases these parts, so one routine
  // gives two different scenes.
  const W = 812;
  const H = 375;
  // The ids given here are what the `url(#...)` fills in `body` refer to, so both must be renamed
  // together. The vignette stays transparent up to 55% of its radius and darkens only beyond that.
  const defs =
    linearGradient("sky", [
      [0, pal.skyTop],
      [0.55, pal.skyMid],
      [0.8, pal.horizon],
      [0.9, pal.glow],
    ]) +
    radialGradient("sun", [
      [0, pal.glow, 0.95],
      [0.35, pal.glow, 0.35],
      [1, pal.glow, 0],
    ]) +
    radialGradient(
      "vignette",
      [
        [0.55, "#000000", 0],
        [1, "#000000", 0.55],
      ],
      0.5,
      0.5,
      0.75,
    );
  // The sine times cosine stays within -1 and 1, so the bracket stays within 0 and 1 and the ridge
  // never leaves the band from base - amp to base. For the far hills that is 232.5 to 292.5.
  const hill = (base: number, amp: number, seed: number, fill: string): string => {
    let d = `M0 ${H} L0 ${num(base)}`;
    // 812 is exactly 28 steps of 29, so the last point falls on the right edge. With a step that
    // does not divide the width, the ridge would stop short and slope down to the bottom corner.
    for (let x = 0; x <= W; x += 29) {
      const y = base - amp * (0.5 + 0.5 * Math.sin(x * 0.011 + seed) * Math.cos(x * 0.027 + seed * 2));
      d += ` L${num(x)} ${num(y)}`;
    }
    return el("path", { d: d + ` L${W} ${H} Z`, fill });
  };
  // Variant 1 moves clouds of even index 40 to the left and those of odd index 40 to the right:
  // the first goes from 140 to 100, the second from 520 to 560.
  const clouds = [
    [140, 70, 120, 16],
    [520, 52, 160, 18],
    [700, 120, 110, 12],
    [300, 140, 140, 12],
  ]
    .map(([cx, cy, rx, ry], i) =>
      el("ellipse", { cx: cx + variant * 40 * (i % 2 ? 1 : -1), cy, rx, ry, fill: "#ffffff", opacity: 0.1 }),
    )
    .join("");
  // The scatter comes from multiplication and remainder instead of a random source, so the output
  // is the same on every run. For variant 0, star 6 is at x = 906 % 812 = 94 and y = 222 % 110 =
  // 2. The stars stay above y = 110.
  const stars = Array.from({ length: 26 }, (_, i) => {
    const x = (i * 151 + variant * 67) % W;
    const y = (i * 37) % 110;
    return el("circle", { cx: x, cy: y, r: i % 5 === 0 ? 1.3 : 0.8, fill: "#ffffff", opacity: 0.55 });
  }).join("");
  // The trail begins within the plane's length and runs 20 past the right edge. It shifts by the
  // same variant * 10 as the plane, so the two stay together.
  const trail = el("path", {
    d: `M${num(W * 0.62)} ${num(58 + variant * 10)} L${num(W + 20)} ${num(30 + variant * 10)}`,
    stroke: "#ffffff",
    "stroke-opacity": 0.25,
    "stroke-width": 2,
  });
  // Variant 0 puts two jumpers on the left and one on the right; variant 1 gives x = 570, 550 and
  // 160, roughly the reverse. The callers move the sun to the other side as well.
  const chutes =
    parachute(150 + variant * 420, 150, 46, pal.canopy, pal.ink) +
    parachute(250 + variant * 300, 205, 32, pal.canopy, pal.ink) +
    parachute(660 - variant * 500, 175, 38, pal.canopy, pal.ink);
  // SVG paints in order, so this sequence is the depth of the scene. The sun's glow is centred at
  // y = 300 and must come before the hills to be partly hidden by them; the vignette comes last to
  // darken everything else.
  const body =
    el("rect", { width: W, height: H, fill: "url(#sky)" }) +
    stars +
    el("circle", { cx: sunX, cy: H * 0.8, r: 190, fill: "url(#sun)" }) +
    clouds +
    hill(H * 0.78, 60, 1.3 + variant, pal.farHills) +
    hill(H * 0.88, 46, 4.1 + variant, pal.nearHills) +
    trail +
    plane(W * 0.56, 62 + variant * 10, 70, pal.ink) +
    chutes +
    el("rect", { width: W, height: H, fill: "url(#vignette)" });
  // The background may be cropped at the edges on a screen of other proportions, but it is not
  // distorted.
  return svg(W, H, "slice", defs, body);
}

export function launchBackground(): string {
  return keyArt(DUSK, 600, 0);
}

export function firstPageBackground(): string {
  return keyArt(DAWN, 220, 1);
}

/** The game's emblem: a gold shield with wings and a parachute canopy. */
export function emblem(): string {
  const defs =
    linearGradient("gold", [
      [0, "#fff1a6"],
      [0.45, "#ffc83d"],
      [1, "#d97a00"],
    ]) +
    linearGradient("inner", [
      [0, "#2b5fb8"],
      [1, "#12275a"],
    ]);
  // `dir` mirrors the wing about the centre line x = 64: the roots lie at 90 for 1 and at 38 for
  // -1.
  const wing = (dir: 1 | -1): string => {
    const x0 = 64 + dir * 26;
    const feathers = [0, 1, 2, 3]
      .map((i) => {
        // Feathers are spaced 11 apart and shrink from 34 to 16 in length. The longest right one
        // ends at 90 + 34 = 124, just inside the 128 box, so there is little room to lengthen it.
        const y = 44 + i * 11;
        const len = 34 - i * 6;
        return `M${num(x0)} ${num(y)} Q${num(x0 + dir * len * 0.6)} ${num(y - 8)} ${num(x0 + dir * len)} ${num(y - 4 + i)} Q${num(x0 + dir * len * 0.7)} ${num(y + 6)} ${num(x0)} ${num(y + 8)} Z`;
      })
      .join(" ");
    return el("path", { d: feathers, fill: "url(#gold)", stroke: "#5a2d00", "stroke-width": 2 });
  };
  const shield = "M64 16 L98 28 L96 70 Q92 98 64 114 Q36 98 32 70 L30 28 Z";
  const innerShield = "M64 25 L89 34 L87 68 Q84 90 64 103 Q44 90 41 68 L39 34 Z";
  const canopy =
    el("path", { d: "M46 62 Q46 38 64 37 Q82 38 82 62 Q73 57 64 62 Q55 57 46 62 Z", fill: "#ffffff" }) +
    el("path", {
      d: "M46 62 L64 84 M55 60 L64 84 M73 60 L64 84 M82 62 L64 84",
      stroke: "#ffffff",
      "stroke-width": 1.6,
      fill: "none",
    }) +
    el("circle", { cx: 64, cy: 87, r: 4, fill: "#ffd54a" });
  // The wings go first so that the shield covers their roots; the inner shield then leaves a gold
  // rim showing, and the canopy lies on top of it.
  const body =
    wing(-1) +
    wing(1) +
    el("path", { d: shield, fill: "url(#gold)", stroke: "#5a2d00", "stroke-width": 3 }) +
    el("path", { d: innerShield, fill: "url(#inner)" }) +
    canopy +
    sparkle(96, 24, 7) +
    sparkle(28, 100, 4);
  return svg(128, 128, "meet", defs, body);
}

/** The green age-rating badge; its "12+" is a label of the screen. */
export function ageTip(): string {
  const defs = linearGradient("g", [
    [0, "#46d17a"],
    [1, "#1d8a45"],
  ]);
  // The outline is centred on the rectangle's edge and reaches 1 unit outward. Starting at 1.5
  // with a width of 55, it spans 0.5 to 57.5 and is not cut off by the 58-wide frame.
  const body =
    el("rect", {
      x: 1.5,
      y: 1.5,
      width: 55,
      height: 71,
      rx: 8,
      fill: "url(#g)",
      stroke: "#ffffff",
      "stroke-width": 2,
    }) + el("rect", { x: 6, y: 50, width: 46, height: 1, fill: "#ffffff", opacity: 0.6 });
  return svg(58, 74, "none", defs, body);
}

/** A slanted band of light for the sweep across the title. */
export function sweep(): string {
  const defs = linearGradient(
    "l",
    [
      [0, "#ffffff", 0],
      [0.5, "#ffffff", 0.65],
      [1, "#ffffff", 0],
    ],
    0,
    0,
    1,
    0,
  );
  // The band is 40 wide at the top and at the bottom, but its lower edge sits 30 further left,
  // which makes the slant.
  return svg(70, 110, "none", defs, el("path", { d: "M30 0 L70 0 L40 110 L0 110 Z", fill: "url(#l)" }));
}

/**
 * The empty track of a progress bar. The half-unit inset keeps the outline inside the frame, and a
 * radius of 7.5, half the height of 15, makes the ends fully round.
 */
export function barBackground(): string {
  return svg(
    520,
    16,
    "none",
    "",
    el("rect", {
      x: 0.5,
      y: 0.5,
      width: 519,
      height: 15,
      rx: 7.5,
      fill: "#000000",
      "fill-opacity": 0.5,
      stroke: "#ffffff",
      "stroke-opacity": 0.25,
    }),
  );
}

/**
 * Uses the same 520 by 16 frame as the track but is inset by 2, so a rim of the track stays
 * visible when both are drawn at the same size. A pale strip near the top gives the gloss.
 */
export function barFill(): string {
  const defs = linearGradient(
    "f",
    [
      [0, "#ffe066"],
      [1, "#ff9d1c"],
    ],
    0,
    0,
    1,
    0,
  );
  const body =
    el("rect", { x: 2, y: 2, width: 516, height: 12, rx: 6, fill: "url(#f)" }) +
    el("rect", { x: 8, y: 3.5, width: 504, height: 3, rx: 1.5, fill: "#ffffff", opacity: 0.45 });
  return svg(520, 16, "none", defs, body);
}

/** The dialog panel: deep blue with a lighter header and gold corner marks. */
export function panel(w = 600, h = 330): string {
  const defs =
    linearGradient("p", [
      [0, "#22335c"],
      [1, "#111a33"],
    ]) +
    linearGradient("h", [
      [0, "#ffffff", 0.1],
      [1, "#ffffff", 0],
    ]);
  // `sx` and `sy` are 1 or -1 and point the two 26-long arms into the panel. At the top right,
  // corner(590, 10, -1, 1) runs left and down from the corner.
  const corner = (x: number, y: number, sx: number, sy: number): string =>
    el("path", {
      d: `M${num(x)} ${num(y + sy * 26)} L${num(x)} ${num(y)} L${num(x + sx * 26)} ${num(y)}`,
      stroke: "#ffc83d",
      "stroke-width": 3,
      fill: "none",
      "stroke-linecap": "round",
    });
  // The header is a fixed 58 high from y = 2, so it meets the dividing line at 60 whatever `h` is.
  // The border is a separate unfilled rectangle after the fills, so that the header does not cover
  // it.
  const body =
    el("rect", { x: 2, y: 2, width: w - 4, height: h - 4, rx: 16, fill: "url(#p)" }) +
    el("rect", { x: 2, y: 2, width: w - 4, height: 58, rx: 16, fill: "url(#h)" }) +
    el("rect", { x: 24, y: 60, width: w - 48, height: 1, fill: "#ffffff", opacity: 0.12 }) +
    el("rect", {
      x: 2,
      y: 2,
      width: w - 4,
      height: h - 4,
      rx: 16,
      fill: "none",
      stroke: "#7a9be6",
      "stroke-opacity": 0.7,
      "stroke-width": 2,
    }) +
    corner(10, 10, 1, 1) +
    corner(w - 10, 10, -1, 1) +
    corner(10, h - 10, 1, -1) +
    corner(w - 10, h - 10, -1, -1);
  return svg(w, h, "none", defs, body);
}

/** A pill button in two tones with a bevel and a highlight. */
export function button(w: number, h: number, light: string, dark: string, edge: string): string {
  const defs = linearGradient("b", [
    [0, light],
    [1, dark],
  ]);
  const r = h / 2;
  // The edge-coloured pill lies lower than the face and shows as a lip beneath it: at h = 52 the
  // face ends at 48 and the edge at 51. The highlight is inset by 0.6r on both sides, which keeps
  // it centred.
  const body =
    el("rect", { x: 1, y: 3, width: w - 2, height: h - 4, rx: r - 1, fill: edge }) +
    el("rect", { x: 1, y: 1, width: w - 2, height: h - 5, rx: r - 1, fill: "url(#b)" }) +
    el("rect", {
      x: r * 0.6,
      y: 5,
      width: w - r * 1.2,
      height: h * 0.22,
      rx: h * 0.11,
      fill: "#ffffff",
      opacity: 0.35,
    });
  // Keeping the proportions matters here, because stretching would turn the round ends into
  // ellipses.
  return svg(w, h, "meet", defs, body);
}

/**
 * A plain white square, which can be stretched to any size without visible distortion.
 */
export function white(): string {
  return svg(8, 8, "none", "", el("rect", { width: 8, height: 8, fill: "#ffffff" }));
}

/**
 * A dark band, nearly opaque so a button under the toast does not read through its text, fading out
 * only at the very ends; it stretches to any toast width.
 */
export function toastBackground(): string {
  // The fades take 6% of the width at either end, 24 units of the nominal 400. They stretch with
  // the band, so a toast drawn 800 wide fades over 48.
  const defs = linearGradient(
    "t",
    [
      [0, "#000000", 0],
      [0.06, "#000000", 0.9],
      [0.94, "#000000", 0.9],
      [1, "#000000", 0],
    ],
    0,
    0,
    1,
    0,
  );
  return svg(400, 48, "none", defs, el("rect", { width: 400, height: 48, fill: "url(#t)" }));
}
