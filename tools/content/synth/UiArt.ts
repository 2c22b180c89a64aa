/*
 * Builds interface pictures as SVG text by joining element strings from the `Svg` helpers and
 * handing the result to `svgDocument`. Nothing is kept between calls, so the same arguments give
 * the same text. Elements are painted in the order they are joined, so the order of the `+`
 * operands decides what covers what. Gradients go into the document's `defs`, and shapes refer to
 * them by id through `url`. The functions that look sprites up by name return null for a name they
 * do not draw.
 */
import {
  el,
  INK,
  linearGradient,
  mirrored,
  mixColor,
  radialGradient,
  shadeOf,
  sparkle,
  starPath,
  svgDocument,
  type Palette,
} from "./Svg";

/**
 * The id must be one defined in the `defs` of the same document, or the fill has nothing to refer
 * to.
 */
const url = (id: string): string => `url(#${id})`;

/**
 * `drawGradeArt` has no default case, so a part added here needs its own case there to return a
 * string.
 */
export type GradePart = "bg" | "border" | "tag";

/**
 * The art of one grade: the cell background (dark enough for the bright icons on it), the frame,
 * and the tag, whose pips count the grade (one for the lowest).
 */
export function drawGradeArt(part: GradePart, level: number, palette: Palette): string {
  const { main, light, dark, deep } = palette;
  // Puts level and part into the gradient ids, such as "g2bgf" for the background of level 2, so
  // ids of different grades and parts do not clash if their pictures share a page.
  const pre = "g" + level + part;
  switch (part) {
    case "bg": {
      // The glow keeps one colour at both stops and fades only its opacity, from 0.7 to 0, so the
      // vertical gradient beneath shows through toward the edges.
      const defs =
        linearGradient(pre + "f", [
          [0, dark],
          [1, deep],
        ]) +
        radialGradient(pre + "r", [
          [0, main, 0.7],
          [1, main, 0],
        ]);
      // Base, glow, gloss and frame, in that order. The frame's stroke is centred on its edge, so
      // 3 wide at an inset of 2.5 covers 1 to 4 and stays inside the box.
      const body =
        el("rect", { x: 0, y: 0, width: 128, height: 128, rx: 14, fill: url(pre + "f") }) +
        el("rect", { x: 0, y: 0, width: 128, height: 128, rx: 14, fill: url(pre + "r") }) +
        el("path", { d: "M8 10 Q64 2 120 10 L120 44 Q64 30 8 44 Z", fill: "#ffffff", "fill-opacity": 0.12 }) +
        el("rect", {
          x: 2.5,
          y: 2.5,
          width: 123,
          height: 123,
          rx: 12,
          fill: "none",
          stroke: light,
          "stroke-opacity": 0.6,
          "stroke-width": 3,
        });
      return svgDocument({ width: 128, height: 128, stretch: true, defs }, body);
    }
    case "border": {
      // Both rectangles are unfilled, so whatever lies behind the frame stays visible. The outer
      // stroke covers 0 to 6 and the inner 7 to 9, leaving a gap of one unit. The corner studs
      // come last to cover the strokes, and their outer parts fall outside the view box and are
      // cut off.
      const body =
        el("rect", {
          x: 3,
          y: 3,
          width: 122,
          height: 122,
          rx: 14,
          fill: "none",
          stroke: main,
          "stroke-width": 6,
        }) +
        el("rect", {
          x: 8,
          y: 8,
          width: 112,
          height: 112,
          rx: 10,
          fill: "none",
          stroke: light,
          "stroke-width": 2,
        }) +
        [
          [3, 3],
          [125, 3],
          [3, 125],
          [125, 125],
        ]
          .map(([x, y]) => el("circle", { cx: x, cy: y, r: 5, fill: light, stroke: dark, "stroke-width": 2 }))
          .join("");
      return svgDocument({ width: 128, height: 128, stretch: true }, body);
    }
    case "tag": {
      const defs = linearGradient(pre + "f", [
        [0, light],
        [0.5, main],
        [1, dark],
      ]);
      // Levels count from zero, so level 0 shows one pip.
      const pips = level + 1;
      const gap = 14;
      // Centres the row on 36, half the tag's width. Level 2 has three pips, so the row starts at
      // 36 - 14 = 22 and they sit at 22, 36 and 50. Each pip is 12 wide, which leaves 2 between
      // neighbours before their outlines.
      const start = 36 - ((pips - 1) * gap) / 2;
      let body = el("path", {
        d: "M6 3 L70 3 L62 15 L70 27 L6 27 Q2 27 2 23 L2 7 Q2 3 6 3 Z",
        fill: url(pre + "f"),
        stroke: INK,
        "stroke-width": 2,
        "stroke-linejoin": "round",
      });
      for (let i = 0; i < pips; i++) {
        const x = start + i * gap;
        body += el("path", {
          d: `M${x} 8 L${x + 6} 15 L${x} 22 L${x - 6} 15 Z`,
          fill: "#ffffff",
          stroke: INK,
          "stroke-width": 1.5,
        });
      }
      return svgDocument({ width: 72, height: 30, defs }, body);
    }
  }
}

/** Metal of each rank tier, lowest first: bronze, silver, gold, platinum, diamond, and two royal tiers. */
const TIER_COLOURS = ["#cd8547", "#c9d3de", "#ffd24a", "#5fdcca", "#66b3ff", "#b476ff", "#ff5a5a"];
const GOLD = "#ffcc33";

/**
 * Both outlines are symmetric about x = 64. `INNER` must stay within `SHIELD`, because the strip
 * between them is the visible metal rim.
 */
const SHIELD = "M64 14 L106 28 L102 72 C98 98 82 112 64 122 C46 112 30 98 26 72 L22 28 Z";
const INNER = "M64 28 L92 37 L89 70 C86 88 76 99 64 106 C52 99 42 88 39 70 L36 37 Z";

/**
 * A rank tier's badge: a shield in the tier's metal; the mark inside and the ornaments around it grow
 * with the tier (chevrons, a star, a gem, a crown, wings).
 */
export function drawRankIcon(tier: number): string {
  // Only the colour is clamped: tier 9 takes the last one. The ids and the ornament tests below
  // use the tier as given, which must be a whole number to index the list.
  const metal = TIER_COLOURS[Math.max(0, Math.min(TIER_COLOURS.length - 1, tier))];
  const pre = "r" + tier;
  // The inner face starts at the lightness where the metal ends, 0.3, and darkens to 0.16, so the
  // pale mark stands out on it.
  const defs =
    linearGradient(pre + "m", [
      [0, mixColor(metal, "#ffffff", 0.55)],
      [0.5, metal],
      [1, shadeOf(metal, 0.3)],
    ]) +
    linearGradient(pre + "i", [
      [0, shadeOf(metal, 0.3)],
      [1, shadeOf(metal, 0.16)],
    ]);
  const stroke = { stroke: INK, "stroke-width": 4, "stroke-linejoin": "round" as const };
  let body = "";
  // Drawn before the shield, which then covers the inner ends of the wings. The path holds only
  // the left side; `mirrored` adds the right. Ornaments accumulate: sparkles from tier 4, the
  // crown from 5, wings from 6.
  if (tier >= 6) {
    body += mirrored(
      el("path", {
        d: "M26 46 C10 42 2 30 2 20 C12 26 20 28 26 28 Z M26 66 C10 64 0 54 0 42 C10 48 18 50 26 50 Z",
        fill: GOLD,
        ...stroke,
      }),
    );
  }
  body += el("path", { d: SHIELD, fill: url(pre + "m"), ...stroke });
  body += el("path", { d: INNER, fill: url(pre + "i"), stroke: "none" });
  const mark = mixColor(metal, "#ffffff", 0.6);
  if (tier <= 2) {
    for (let i = 0; i <= tier; i++) {
      // Keeps the stack centred on 50 however many chevrons there are: tier 0 gives 50, tier 1
      // gives 43 and 57, tier 2 gives 36, 50 and 64.
      const y = 50 + i * 14 - tier * 7;
      body += el("path", {
        d: `M46 ${y} L64 ${y + 12} L82 ${y}`,
        fill: "none",
        stroke: mark,
        "stroke-width": 7,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
      });
    }
  } else if (tier === 3) {
    body += el("path", { d: starPath(64, 66, 22), fill: mark, stroke: INK, "stroke-width": 2.5 });
  } else {
    body += el("path", {
      d: "M46 56 L56 44 L72 44 L82 56 L64 88 Z",
      fill: mark,
      stroke: INK,
      "stroke-width": 2.5,
    });
    // Facet lines, stroked over the filled gem and so drawn after it.
    body += el("path", {
      d: "M46 56 L82 56 M56 44 L64 56 L72 44",
      fill: "none",
      stroke: INK,
      "stroke-width": 2,
    });
  }
  // Comes after the shield so that the crown's base covers the shield's top point.
  if (tier >= 5) {
    body += el("path", { d: "M40 22 L38 2 L52 12 L64 0 L76 12 L90 2 L88 22 Z", fill: GOLD, ...stroke });
    body += el("circle", { cx: 64, cy: 14, r: 3.5, fill: "#ff4d6d", stroke: "none" });
  }
  if (tier >= 4) body += sparkle(104, 100, 8) + sparkle(22, 96, 6);
  return svgDocument({ width: 128, height: 128, defs }, body);
}

/** Sprites the battle HUD takes by name. */
export function drawHudSprite(name: string): string | null {
  switch (name) {
    case "auto_attack_on":
    case "auto_attack_off": {
      // Selects the colours and the knob's side; 58 and 22 lie equally far from the centre at 40.
      const on = name === "auto_attack_on";
      const track = on ? "#34c26b" : "#6b7280";
      const body =
        el("rect", {
          x: 2,
          y: 2,
          width: 76,
          height: 36,
          rx: 18,
          fill: track,
          stroke: INK,
          "stroke-width": 3,
        }) +
        el("rect", { x: 8, y: 6, width: 64, height: 10, rx: 5, fill: "#ffffff", "fill-opacity": 0.2 }) +
        el("circle", { cx: on ? 58 : 22, cy: 20, r: 13, fill: "#ffffff", stroke: INK, "stroke-width": 3 }) +
        el("circle", { cx: on ? 58 : 22, cy: 20, r: 5, fill: on ? track : "#9aa1ad" });
      return svgDocument({ width: 80, height: 40 }, body);
    }
    case "batter1":
    case "batter2":
    case "batter3": {
      // Combo badges: yellow, orange, red; each tier has more spikes.
      const tier = Number(name.slice(-1));
      // The case labels admit only the digits 1 to 3, so the index stays in range: "batter2" gives
      // tier 2 and orange.
      const colour = ["#ffd23f", "#ff8a2a", "#ff3b5c"][tier - 1];
      const spikes = 10 + tier * 4;
      let d = "";
      // Two points per spike, alternating between the full radius and 0.78 of it, go once round an
      // ellipse. Tier 1 has 14 spikes, hence 28 points. Radii of 76 and 36 about (80, 40) leave 4
      // units on each side for the outline.
      for (let i = 0; i < spikes * 2; i++) {
        const a = (i * Math.PI) / spikes;
        const r = i % 2 === 0 ? 1 : 0.78;
        d +=
          (i === 0 ? "M" : "L") +
          (80 + 76 * r * Math.cos(a)).toFixed(2) +
          " " +
          (40 + 36 * r * Math.sin(a)).toFixed(2) +
          " ";
      }
      const defs = radialGradient("b" + tier, [
        [0, mixColor(colour, "#ffffff", 0.6)],
        [0.6, colour],
        [1, shadeOf(colour, 0.35)],
      ]);
      // Sparkles add up: none for tier 1, one for tier 2, three for tier 3.
      const body =
        el("path", {
          d: d.trim() + "Z",
          fill: url("b" + tier),
          stroke: INK,
          "stroke-width": 3,
          "stroke-linejoin": "round",
        }) +
        el("ellipse", { cx: 80, cy: 40, rx: 52, ry: 20, fill: shadeOf(colour, 0.25), "fill-opacity": 0.55 }) +
        (tier >= 2 ? sparkle(18, 14, 8) : "") +
        (tier >= 3 ? sparkle(142, 66, 9) + sparkle(146, 12, 6) : "");
      return svgDocument({ width: 160, height: 80, defs }, body);
    }
    case "texture/sign_enemy":
      // The mini-map marker of an enemy: a red arrowhead pointing up.
      return svgDocument(
        { width: 15, height: 16 },
        el("path", {
          d: "M7.5 1 L14 15 L7.5 11.5 L1 15 Z",
          fill: "#ff3b30",
          stroke: "#ffffff",
          "stroke-width": 1,
          "stroke-linejoin": "round",
        }),
      );
    default:
      return null;
  }
}

function buttonBackground(width: number, height: number, top: string, bottom: string, pill: boolean): string {
  // The drawn rectangle is 4 shorter than the button, so half the full height exceeds its own
  // half; SVG caps the vertical radius there, which makes the ends fully round.
  const r = pill ? height / 2 : 16;
  // One id serves every button because each is a separate document.
  const id = "btn";
  const defs = linearGradient(id, [
    [0, top],
    [1, bottom],
  ]);
  // The gloss radius is capped at half the gloss's own height: 80 high gives a strip of 25.6 and a
  // radius of 12.8.
  const body =
    el("rect", {
      x: 2,
      y: 2,
      width: width - 4,
      height: height - 4,
      rx: r,
      fill: url(id),
      stroke: shadeOf(bottom, 0.28),
      "stroke-width": 4,
    }) +
    el("rect", {
      x: 10,
      y: 7,
      width: width - 20,
      height: height * 0.32,
      rx: Math.min(r, height * 0.16),
      fill: "#ffffff",
      "fill-opacity": 0.3,
    });
  return svgDocument({ width, height, stretch: true, defs }, body);
}

/** Sprites the lobby windows take by name from the preloaded sprite directory. */
export function drawWindowSprite(name: string): string | null {
  switch (name) {
    case "red":
      return svgDocument(
        { width: 8, height: 8 },
        el("circle", { cx: 4, cy: 4, r: 3.5, fill: "#ff3b30", stroke: "#ffffff", "stroke-width": 1 }),
      );
    case "red_new":
      // `textLength` fits the word to 15 units whichever fallback font is used, so it stays inside
      // the circle. The y of 14 is the text's baseline, which is why it lies below the centre at
      // 11.
      return svgDocument(
        { width: 22, height: 22 },
        el("circle", { cx: 11, cy: 11, r: 10, fill: "#ff3b30", stroke: "#ffffff", "stroke-width": 1.5 }) +
          el(
            "text",
            {
              x: 11,
              y: 14,
              "text-anchor": "middle",
              "font-family": "Arial, Helvetica, sans-serif",
              "font-size": 7,
              "font-weight": "bold",
              textLength: 15,
              lengthAdjust: "spacingAndGlyphs",
              fill: "#ffffff",
            },
            "NEW",
          ),
      );
    case "btn_bg_yellow":
      return buttonBackground(238, 80, "#ffe066", "#ffab1a", true);
    case "btn_bg_blue":
      return buttonBackground(160, 80, "#7fd3ff", "#2f8cf0", true);
    case "btn_bg_yellow2":
      return buttonBackground(200, 72, "#ffe680", "#f5a623", false);
    case "btn_bg_blue2":
      return buttonBackground(200, 72, "#8fdcff", "#3a7bea", false);
    // One path holds three separate strokes: the shaft, the arrowhead and the tray.
    case "pickup_status_icon":
      // Ready to collect: a green badge with an arrow into a tray.
      return svgDocument(
        { width: 48, height: 48 },
        el("circle", { cx: 24, cy: 24, r: 21, fill: "#34c26b", stroke: "#ffffff", "stroke-width": 3 }) +
          el("path", {
            d: "M24 11 L24 27 M17 21 L24 28 L31 21 M14 31 L14 35 L34 35 L34 31",
            fill: "none",
            stroke: "#ffffff",
            "stroke-width": 4,
            "stroke-linecap": "round",
            "stroke-linejoin": "round",
          }),
      );
    // The triangle spans x 19 to 35, off to the right, so that its centroid, a third of the way
    // from the flat side, falls near the badge's centre at 24.
    case "signin_status_icon":
      // Missed, can be made up by watching a video: an orange badge with a play mark.
      return svgDocument(
        { width: 48, height: 48 },
        el("circle", { cx: 24, cy: 24, r: 21, fill: "#ff9f1a", stroke: "#ffffff", "stroke-width": 3 }) +
          el("path", {
            d: "M19 14 L35 24 L19 34 Z",
            fill: "#ffffff",
            stroke: "#ffffff",
            "stroke-width": 2,
            "stroke-linejoin": "round",
          }),
      );
    default:
      return null;
  }
}
