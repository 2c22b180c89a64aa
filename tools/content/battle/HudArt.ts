// The battle HUD and the match screens drawn as SVG, in the lobby's style: dark-outlined shapes, soft
// gradients and a white gloss on top. Icons are white on translucent discs so the world shows through.
import { el, linearGradient, num, radialGradient, shadeOf, sparkle, svgDocument } from "../synth/Svg";

const INK = "#0d1328";

/** A round control of `size` with an icon drawn in a 100 x 100 box centred on it. */
function roundButton(
  size: number,
  icon: string,
  top = "#3a4a6e",
  bottom = "#141c30",
  rim = "#ffffff",
): string {
  const r = size / 2;
  // The id given here has to match the url(#d) in the disc's fill.
  const defs = linearGradient("d", [
    [0, top],
    [1, bottom],
  ]);
  // The icon's 100-unit box is scaled to 62 % of the button and centred. At size 96, k is 0.5952
  // and off is (96 - 59.52) / 2 = 18.24, so the icon's box runs from 18.24 to 77.76 both ways. The
  // translate comes before the scale in the transform, so off is in button units and isn't scaled
  // itself.
  const k = (size * 0.62) / 100;
  const off = (size - 100 * k) / 2;
  // Painted back to front: disc, rim, gloss, icon. The rim's 3-unit stroke runs on radius r - 2.5,
  // so its outer edge is at r - 1 and stays inside the picture.
  const body =
    el("circle", { cx: r, cy: r, r: r - 2, fill: "url(#d)", "fill-opacity": 0.72 }) +
    el("circle", { cx: r, cy: r, r: r - 2.5, fill: "none", stroke: rim, "stroke-width": 3 }) +
    el("ellipse", { cx: r, cy: r * 0.55, rx: r * 0.6, ry: r * 0.22, fill: "#ffffff", "fill-opacity": 0.18 }) +
    el("g", { transform: `translate(${num(off)} ${num(off)}) scale(${num(k)})` }, icon);
  return svgDocument({ width: size, height: size, defs }, body);
}

/**
 * The shared look of the solid icon parts. An icon that wants another fill writes it after the
 * spread, because the later key wins; written before, it would come out white.
 */
const W = { fill: "#ffffff", stroke: INK, "stroke-width": 4, "stroke-linejoin": "round" } as const;

/** The stick's ring: a translucent dish with four direction marks. */
export function stickRing(): string {
  const s = 140;
  const r = s / 2;
  // Opacity climbs from 0.1 in the middle to 0.55 at the last stop, so the dish hides least at its
  // centre.
  const defs = radialGradient("g", [
    [0, "#0d1328", 0.1],
    [0.75, "#0d1328", 0.35],
    [1, "#0d1328", 0.55],
  ]);
  let marks = "";
  // Each mark is a triangle turned a quarter further, its centre 56 units from the middle. For i =
  // 0 that centre is (126, 70): the tip lands at (133, 70), the rear corners, 2.2 radians to
  // either side, near (121.9, 75.7) and (121.9, 64.3). Tips reach 63 units out, short of the
  // ring's inner edge at 65.5. The y axis points down in SVG, so i = 1 is the bottom mark.
  for (let i = 0; i < 4; i++) {
    const a = (i * Math.PI) / 2;
    const cx = r + Math.cos(a) * (r - 14);
    const cy = r + Math.sin(a) * (r - 14);
    const tip = 7;
    const pts = [
      [cx + Math.cos(a) * tip, cy + Math.sin(a) * tip],
      [cx + Math.cos(a + 2.2) * tip, cy + Math.sin(a + 2.2) * tip],
      [cx + Math.cos(a - 2.2) * tip, cy + Math.sin(a - 2.2) * tip],
    ];
    marks += el("path", {
      d: `M${pts.map((p) => num(p[0]) + " " + num(p[1])).join(" L")} Z`,
      fill: "#ffffff",
      "fill-opacity": 0.8,
    });
  }
  const body =
    el("circle", { cx: r, cy: r, r: r - 2, fill: "url(#g)" }) +
    el("circle", {
      cx: r,
      cy: r,
      r: r - 3,
      fill: "none",
      stroke: "#ffffff",
      "stroke-width": 3,
      "stroke-opacity": 0.7,
    }) +
    el("circle", {
      cx: r,
      cy: r,
      r: r * 0.42,
      fill: "none",
      stroke: "#ffffff",
      "stroke-width": 1.5,
      "stroke-opacity": 0.3,
    }) +
    marks;
  return svgDocument({ width: s, height: s, defs }, body);
}

/** The knob: a bright ball with a gloss. */
export function stickDot(): string {
  const s = 64;
  const r = s / 2;
  const defs = radialGradient(
    "k",
    [
      [0, "#ffffff"],
      [0.55, "#dfe8ff"],
      [1, "#8fa3cf"],
    ],
    0.4,
    0.35,
    0.65,
  );
  // The outline reaches radius 30.5 of the 32 available, so the picture's edge doesn't cut it.
  const body =
    el("circle", { cx: r, cy: r, r: r - 3, fill: "url(#k)", stroke: INK, "stroke-width": 3 }) +
    el("circle", { cx: r, cy: r, r: r * 0.35, fill: "none", stroke: "#8fa3cf", "stroke-width": 2 });
  return svgDocument({ width: s, height: s, defs }, body);
}

/** The glow a control wears while it is held. */
export function pressedGlow(): string {
  const s = 100;
  // Opacity is zero at 0.6 and at 1 and peaks at 0.85, which makes a ring of light. Inside the
  // first stop SVG keeps that stop's value, so the middle stays fully transparent and the control
  // shows through.
  const defs = radialGradient("p", [
    [0.6, "#ffe27a", 0],
    [0.85, "#ffe27a", 0.55],
    [1, "#ff9c1a", 0],
  ]);
  return svgDocument({ width: s, height: s, defs }, el("circle", { cx: 50, cy: 50, r: 50, fill: "url(#p)" }));
}

/**
 * Each entry is a markup fragment in a 100 x 100 box, not a document of its own; roundButton
 * scales and wraps it. String order is paint order: the bullet of the fire icon comes after the
 * crosshair and so lies over it. The exit arrow is one path drawn twice, a white 8-unit stroke
 * under a dark 3-unit one, which leaves 2.5 units of white on either side.
 */
const ICONS: Readonly<Record<string, string>> = Object.freeze({
  // A bullet over a crosshair.
  fire:
    el("circle", { cx: 50, cy: 50, r: 34, fill: "none", stroke: "#ffffff", "stroke-width": 7 }) +
    el("path", {
      d: "M50 4 V26 M50 74 V96 M4 50 H26 M74 50 H96",
      stroke: "#ffffff",
      "stroke-width": 7,
      "stroke-linecap": "round",
    }) +
    el("path", { d: "M42 64 V42 Q42 28 50 24 Q58 28 58 42 V64 Z", ...W }),
  // A magazine with a circling arrow.
  reload:
    el("path", { d: "M38 30 H62 L66 78 H34 Z", ...W }) +
    el("path", { d: "M40 42 H60 M39 54 H61", stroke: INK, "stroke-width": 3 }) +
    el("path", {
      d: "M18 50 A32 32 0 0 1 74 24",
      fill: "none",
      stroke: "#ffffff",
      "stroke-width": 6,
      "stroke-linecap": "round",
    }) +
    el("path", { d: "M66 12 L82 26 L62 32 Z", fill: "#ffffff" }),
  // A scope's reticle.
  scope:
    el("circle", { cx: 50, cy: 50, r: 36, ...W, fill: "#cfe3ff" }) +
    el("circle", { cx: 50, cy: 50, r: 24, fill: "none", stroke: INK, "stroke-width": 3 }) +
    el("path", { d: "M50 18 V40 M50 60 V82 M18 50 H40 M60 50 H82", stroke: "#e23b3b", "stroke-width": 4 }) +
    el("circle", { cx: 50, cy: 50, r: 3, fill: "#e23b3b" }),
  // An eye: first or third person.
  view:
    el("path", { d: "M6 50 Q50 8 94 50 Q50 92 6 50 Z", ...W }) +
    el("circle", { cx: 50, cy: 50, r: 16, fill: "#4a7bd9", stroke: INK, "stroke-width": 4 }) +
    el("circle", { cx: 50, cy: 50, r: 6, fill: INK }),
  // A canopy and a jumper.
  jump:
    el("path", { d: "M8 44 Q8 8 50 8 Q92 8 92 44 Q71 36 50 44 Q29 36 8 44 Z", ...W, fill: "#ffcf4a" }) +
    el("path", { d: "M10 44 L46 74 M90 44 L54 74 M50 44 V70", stroke: "#ffffff", "stroke-width": 3 }) +
    el("circle", { cx: 50, cy: 76, r: 7, ...W }) +
    el("path", { d: "M44 84 H56 V96 H44 Z", ...W }),
  // A bag with a flap.
  backpack:
    el("path", {
      d: "M24 34 Q24 20 50 20 Q76 20 76 34 V86 Q76 92 70 92 H30 Q24 92 24 86 Z",
      ...W,
      fill: "#c9a56a",
    }) +
    el("path", { d: "M38 20 Q38 8 50 8 Q62 8 62 20", fill: "none", stroke: "#ffffff", "stroke-width": 5 }) +
    el("path", { d: "M24 44 H76 V58 H24 Z", fill: shadeOf("#c9a56a", 0.4), stroke: INK, "stroke-width": 3 }) +
    el("rect", {
      x: 44,
      y: 50,
      width: 12,
      height: 14,
      rx: 3,
      fill: "#ffe27a",
      stroke: INK,
      "stroke-width": 3,
    }),
  // A door with an arrow out.
  exit:
    el("path", { d: "M18 10 H62 V90 H18 Z", ...W }) +
    el("path", {
      d: "M46 50 H92 M78 34 L94 50 L78 66",
      fill: "none",
      stroke: "#ffffff",
      "stroke-width": 8,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }) +
    el("path", {
      d: "M46 50 H92 M78 34 L94 50 L78 66",
      fill: "none",
      stroke: INK,
      "stroke-width": 3,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }),
  // A wrench: the developer's panel.
  debug: el("path", {
    d: "M64 10 A24 24 0 0 0 44 42 L12 74 L26 88 L58 56 A24 24 0 0 0 90 36 L74 48 L58 42 L52 26 Z",
    ...W,
  }),
});

export type HudIcon = keyof typeof ICONS & string;

export function hudButton(icon: string, size: number): string {
  const art = ICONS[icon];
  // ICONS is keyed by plain strings, so the compiler can't catch a misspelled name; without the
  // throw, undefined would go on to roundButton as the icon.
  if (!art) throw new Error(`no HUD icon "${icon}"`);
  // Fire turns red but keeps the default white rim, jump is orange with a yellow rim, and the
  // other icons take roundButton's dark blue defaults.
  if (icon === "fire") return roundButton(size, art, "#d94b3b", "#6e1710");
  if (icon === "jump") return roundButton(size, art, "#ff9c1a", "#9a4f00", "#ffe27a");
  return roundButton(size, art);
}

/** The height gauge: a vertical scale with ticks every 50 m, 400 m at the top. */
export function heightGauge(): string {
  const w = 28;
  const h = 200;
  const defs = linearGradient("h", [
    [0, "#6fd3ff", 0.55],
    [1, "#2f9d4e", 0.55],
  ]);
  let ticks = "";
  // Nine ticks mark eight steps of 50 m, so tick i stands for 400 - 50 * i metres. Tick 3 lies at
  // y = 2 + 196 * 3 / 8 = 75.5 and means 250 m. Odd ticks are shorter, and ticks 0, 4 and 8 (400,
  // 200 and 0 m) are thicker. The 2-unit margin at both ends keeps the thick end strokes inside
  // the picture.
  for (let i = 0; i <= 8; i++) {
    const y = 2 + ((h - 4) * i) / 8;
    ticks += el("path", {
      d: `M${i % 2 ? 8 : 4} ${num(y)} H${w - 4}`,
      stroke: "#ffffff",
      "stroke-width": i % 4 ? 1.5 : 3,
    });
  }
  const body =
    el("rect", {
      x: 6,
      y: 1,
      width: w - 12,
      height: h - 2,
      rx: 8,
      fill: "url(#h)",
      stroke: INK,
      "stroke-width": 2,
    }) + ticks;
  return svgDocument({ width: w, height: h, stretch: true, defs }, body);
}

/** The height marker: an arrow pointing at the scale with a label plate. */
export function heightMarker(): string {
  const w = 96;
  const h = 30;
  // The point sits at (2, 15), half-way down the 30-unit height, so the picture's vertical middle
  // is the height it shows. The flat plate for the label begins at x = 14, behind the slanted
  // edges.
  const body = el("path", {
    d: "M2 15 L14 3 H92 Q94 3 94 5 V25 Q94 27 92 27 H14 Z",
    fill: "#141c30",
    "fill-opacity": 0.8,
    stroke: "#ffe27a",
    "stroke-width": 2,
  });
  return svgDocument({ width: w, height: h, stretch: true }, body);
}

/** The speed plate of the fall. */
export function speedPlate(): string {
  const w = 150;
  const h = 40;
  const defs = linearGradient(
    "s",
    [
      [0, "#141c30", 0.85],
      [1, "#141c30", 0.35],
    ],
    0,
    0,
    1,
    0,
  );
  // The second chevron is the first one moved 8 units to the right, both centred on y = 20, the
  // plate's middle line.
  const body =
    el("rect", {
      x: 1,
      y: 1,
      width: w - 2,
      height: h - 2,
      rx: 10,
      fill: "url(#s)",
      stroke: "#6fd3ff",
      "stroke-width": 2,
    }) +
    el("path", {
      d: "M14 12 L26 20 L14 28 M22 12 L34 20 L22 28",
      fill: "none",
      stroke: "#6fd3ff",
      "stroke-width": 3,
      "stroke-linecap": "round",
    });
  return svgDocument({ width: w, height: h, stretch: true, defs }, body);
}

/** A plain white plate; the notice strip tints it with its colour. */
export function whitePlate(): string {
  // There is no outline or gloss, since the tint would colour them too.
  return svgDocument(
    { width: 16, height: 16, stretch: true },
    el("rect", { width: 16, height: 16, rx: 4, fill: "#ffffff" }),
  );
}

/** The scope view: dark all round a clear circle with a reticle. */
export function scopeOverlay(): string {
  const w = 812;
  const h = 375;
  // The clear circle is 340 units across in a height of 375, which leaves 17.5 units of dark above
  // and below it and 236 on each side.
  const r = 170;
  const cx = w / 2;
  const cy = h / 2;
  // The dark path holds the full rectangle and the circle; with the evenodd rule the area inside
  // both stays unfilled, which cuts the hole. The circle takes two half arcs because an arc that
  // ends where it starts draws nothing. The 10-unit ring covers the seam of the cut, and the four
  // reticle lines stop 12 units from the centre to leave the red dot free.
  const body =
    el("path", {
      d: `M0 0 H${w} V${h} H0 Z M${cx - r} ${cy} A${r} ${r} 0 1 0 ${cx + r} ${cy} A${r} ${r} 0 1 0 ${cx - r} ${cy} Z`,
      fill: "#000000",
      "fill-rule": "evenodd",
    }) +
    el("circle", { cx, cy, r, fill: "none", stroke: "#000000", "stroke-width": 10 }) +
    el("path", {
      d: `M${cx - r} ${cy} H${cx - 12} M${cx + 12} ${cy} H${cx + r} M${cx} ${cy - r} V${cy - 12} M${cx} ${cy + 12} V${cy + r}`,
      stroke: "#000000",
      "stroke-width": 2,
    }) +
    el("circle", { cx, cy, r: 2.5, fill: "#e23b3b" });
  return svgDocument({ width: w, height: h, stretch: true }, body);
}

/** The quick-slot bar's tray. */
export function slotTray(): string {
  const w = 300;
  const h = 64;
  // Half of the 2-unit stroke lies outside the rectangle, so the 1-unit inset puts its outer edge
  // exactly on the picture's border. A wider stroke needs a larger inset, or it gets clipped.
  const body = el("rect", {
    x: 1,
    y: 1,
    width: w - 2,
    height: h - 2,
    rx: 14,
    fill: "#141c30",
    "fill-opacity": 0.5,
    stroke: "#ffffff",
    "stroke-opacity": 0.35,
    "stroke-width": 2,
  });
  return svgDocument({ width: w, height: h, stretch: true }, body);
}

/** The match screens' panel behind the title and the rank. */
export function matchPanel(): string {
  const w = 260;
  const h = 300;
  const defs = linearGradient("m", [
    [0, "#22365f", 0.92],
    [1, "#0f1a33", 0.92],
  ]);
  // The gloss bar and the sparkle follow the panel so that they lie on top of it.
  const body =
    el("rect", {
      x: 2,
      y: 2,
      width: w - 4,
      height: h - 4,
      rx: 18,
      fill: "url(#m)",
      stroke: "#6fd3ff",
      "stroke-width": 3,
    }) +
    el("rect", { x: 14, y: 10, width: w - 28, height: 8, rx: 4, fill: "#ffffff", "fill-opacity": 0.2 }) +
    sparkle(w - 26, 34, 7);
  return svgDocument({ width: w, height: h, stretch: true, defs }, body);
}

/** A teammate slot's empty mark: a dashed ring with a plus. */
export function mateAdd(): string {
  const s = 72;
  // The ring's stroke ends at radius 33.5 of 36. The plus reaches 16 units from the centre, and
  // its round caps add 3 more.
  const body =
    el("circle", {
      cx: 36,
      cy: 36,
      r: 32,
      fill: "#0d1328",
      "fill-opacity": 0.45,
      stroke: "#ffffff",
      "stroke-width": 3,
      "stroke-dasharray": "8 6",
    }) +
    el("path", {
      d: "M36 20 V52 M20 36 H52",
      stroke: "#ffffff",
      "stroke-width": 6,
      "stroke-linecap": "round",
    });
  return svgDocument({ width: s, height: s }, body);
}

/** The soft shadow under a teammate who joined. */
export function bottomShadow(): string {
  // The last stop has zero opacity, so the shadow fades out without a hard edge.
  const defs = radialGradient("b", [
    [0, "#000000", 0.55],
    [1, "#000000", 0],
  ]);
  return svgDocument(
    { width: 120, height: 30, defs },
    el("ellipse", { cx: 60, cy: 15, rx: 60, ry: 15, fill: "url(#b)" }),
  );
}

/** The matching strip: a dark band with a pulse of dots. */
export function matchingStrip(): string {
  const w = 360;
  const h = 56;
  // The band fades in over the first 15 % of the gradient and out over the last 15 %; between them
  // the opacity holds at 0.7.
  const defs = linearGradient(
    "t",
    [
      [0, "#000000", 0],
      [0.15, "#000000", 0.7],
      [0.85, "#000000", 0.7],
      [1, "#000000", 0],
    ],
    0,
    0,
    1,
    0,
  );
  return svgDocument(
    { width: w, height: h, stretch: true, defs },
    el("rect", { width: w, height: h, fill: "url(#t)" }),
  );
}

/** A quick slot's plate. */
export function slotBackground(): string {
  const s = 44;
  // The fill is more opaque than the stroke, 0.65 against 0.5, so the plate reads as a dark field
  // with a faint edge.
  const body = el("rect", {
    x: 1.5,
    y: 1.5,
    width: s - 3,
    height: s - 3,
    rx: 8,
    fill: "#141c30",
    "fill-opacity": 0.65,
    stroke: "#ffffff",
    "stroke-opacity": 0.5,
    "stroke-width": 2,
  });
  return svgDocument({ width: s, height: s, stretch: true }, body);
}

/** The frame of the slot whose weapon is in hand. */
export function slotSelected(): string {
  const s = 44;
  // It has the same 44-unit size as slotBackground, so the two line up when laid over each other.
  // With no fill, whatever lies under the frame stays visible; the stroke takes the band from 0.25
  // to 3.75 units in from the edge.
  const body = el("rect", {
    x: 2,
    y: 2,
    width: s - 4,
    height: s - 4,
    rx: 8,
    fill: "none",
    stroke: "#ffe27a",
    "stroke-width": 3.5,
  });
  return svgDocument({ width: s, height: s, stretch: true }, body);
}
