/*
 * Draws item icons as SVG documents on a 128 by 128 canvas. An IconSpec enters through
 * drawItemIcon, which derives gradient ids from its name, finds the drawer for its kind and gets
 * the body back as a string of markup. Drawers refer to fills by id only; the matching definitions
 * are written afterwards, for the ids found in that markup. Kinds with several looks pick one by
 * slug from a table, or else by index. Pieces are joined in painting order, so a later one covers
 * an earlier one, and they inherit their ink outline from a group wrapped round the finished body.
 */
import {
  el,
  INK,
  linearGradient,
  mirrored,
  radialGradient,
  sparkle,
  starPath,
  svgDocument,
  type Attrs,
  type Palette,
} from "./Svg";

/** What an item icon shows: the kind decides the silhouette. */
export type IconKind =
  | "skin"
  | "wing"
  | "headwear"
  | "parachute"
  | "rifle"
  | "sniper"
  | "pistol"
  | "melee"
  | "rifle-ammo"
  | "pistol-ammo"
  | "drink"
  | "bandage"
  | "medkit"
  | "helmet"
  | "vest"
  | "bag"
  | "counter"
  | "lucky-bag"
  | "diamond"
  | "plane"
  | "supply-box"
  | "airdrop"
  | "chest";

export interface IconSpec {
  /** Sprite name; it prefixes the gradient ids so icons can share a page. */
  readonly name: string;
  readonly kind: IconKind;
  /** Colours of the item's grade. */
  readonly palette: Palette;
  /**
   * Read as thresholds: 2 adds one sparkle and shoulder pads on skins, 3 and above gives three
   * sparkles and red studs on chests. Colour does not follow from it; that comes from the palette
   * alone.
   */
  readonly level: number;
  /** Model name of the item ("bangqiumao"), which picks the look within its kind; may be empty. */
  readonly slug: string;
  /** Position of the item within its kind, for looks no model name decides. */
  readonly index: number;
}

/**
 * The drawers place their shapes with literal coordinates on this grid, centred on 64, so changing
 * this number alone does not rescale the drawings.
 */
export const ICON_SIZE = 128;

const STEEL = "#dfe6ee";
const STEEL_DARK = "#8c97a6";
const BRASS = "#f2c75c";
const COPPER = "#d9824a";
const RED = "#e53945";
const WHITE = "#ffffff";

/**
 * Names handed from drawItemIcon to a drawer. The values are bare ids that must go through url()
 * to work as a fill; gold is the exception, a plain colour used as it stands.
 */
interface Ids {
  /** Main fill: light at the top, the grade colour, dark at the bottom. */
  main: string;
  /** Shadowed parts. */
  dark: string;
  /**
   * Unlike main and dark, this gradient has fixed greys and ignores the grade's palette.
   */
  steel: string;
  /**
   * Lets drawers reach lens, brass, red, gem, wood, clip and gold without declaring them. The
   * price is that a misspelt key still compiles and ends up as a reference to an id nobody
   * defines.
   */
  [extra: string]: string;
}

type Drawer = (s: IconSpec, ids: Ids) => string;

/**
 * Sets no stroke, so a shape takes the 4 wide ink outline of the group in drawItemIcon. Details
 * pass a thinner "stroke-width", or a stroke of "none", in extra, which is spread last and
 * therefore wins over the defaults, here and in rect and circle.
 */
const p = (d: string, fill: string, extra: Attrs = {}): string => el("path", { d, fill, ...extra });
const rect = (x: number, y: number, w: number, h: number, fill: string, rx = 0, extra: Attrs = {}): string =>
  el("rect", { x, y, width: w, height: h, rx: rx || undefined, fill, ...extra });
const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string =>
  el("circle", { cx, cy, r, fill, ...extra });
/**
 * An open stroke: the fill must be "none", since SVG would otherwise fill the area the path
 * encloses. Both stroke attributes are written out, so the default here is 3 wide and not the
 * group's 4.
 */
const line = (d: string, width = 3, color = INK): string =>
  p(d, "none", { stroke: color, "stroke-width": width });
const group = (transform: string, body: string): string => el("g", { transform }, body);
/**
 * The closing bracket matters beyond syntax: drawItemIcon searches the body for "#id)" to decide
 * which definitions to write, so references have to keep this form.
 */
const url = (id: string): string => `url(#${id})`;

/**
 * Looks up by slug first, then falls back to the position in the list, wrapping round: index 9 in
 * a list of 8 gives entry 1. The own-property test keeps a slug such as "constructor" from
 * matching something inherited from Object. The index must be a whole number from 0 up and the
 * fallback must not be empty, or the result is undefined.
 */
function pick<T>(table: Readonly<Record<string, T>>, slug: string, fallback: readonly T[], index: number): T {
  return Object.prototype.hasOwnProperty.call(table, slug) ? table[slug] : fallback[index % fallback.length];
}

const SKIN_TONES = ["#f2c8a0", "#d9a57a", "#b07e5c"];

/**
 * Combines six kinds of headgear with four chest badges, so looks repeat after 24 indices. Index 8
 * gives headgear 8 % 6 = 2 and badge floor(8 / 6) = 1, the chevrons. The face tone adds no further
 * variety: 3 divides 6, so each headgear comes with one fixed tone.
 */
const skin: Drawer = (s, ids) => {
  const v = s.index % 6;
  const face = SKIN_TONES[s.index % SKIN_TONES.length];
  // Order is depth: shoulders, collar, neck, then the head over the top of the neck, then the
  // eyes. Headgear is pushed later so that it lies over the head.
  const parts: string[] = [
    p("M14 126 C14 98 36 84 64 84 C92 84 114 98 114 126 Z", url(ids.main)),
    line("M46 86 L64 108 L82 86", 3),
    rect(54, 70, 20, 18, face),
    circle(64, 54, 24, face),
    circle(55, 56, 3.2, INK, { stroke: "none" }),
    circle(73, 56, 3.2, INK, { stroke: "none" }),
  ];
  switch (v) {
    case 0:
      parts.push(p("M36 52 C36 22 92 22 92 52 L96 56 L32 56 Z", url(ids.dark)));
      break;
    case 1:
      parts.push(p("M36 46 C38 26 84 20 96 38 C90 46 56 48 36 46 Z", url(ids.dark)));
      break;
    case 2:
      parts.push(
        p("M40 46 C40 26 88 26 88 46 Z", url(ids.dark)),
        p("M84 42 L108 48 L84 50 Z", url(ids.dark)),
      );
      break;
    // Two pieces that leave the eyes free: the hood arches over the head, and the mask starts at y
    // 60, just under the eyes centred at y 56.
    case 3:
      parts.push(
        p("M32 60 C26 18 102 18 96 60 C92 40 36 40 32 60 Z", url(ids.dark)),
        p("M42 60 L86 60 C86 74 76 80 64 80 C52 80 42 74 42 60 Z", url(ids.dark)),
      );
      break;
    case 4:
      parts.push(
        p("M36 50 C36 22 92 22 92 50 Z", url(ids.dark)),
        rect(38, 40, 52, 10, INK, 5),
        circle(52, 45, 6, s.palette.light),
        circle(76, 45, 6, s.palette.light),
      );
      break;
    // Catches v = 5, the one remaining value of index % 6.
    default:
      parts.push(p("M40 46 L42 24 L52 34 L58 16 L66 32 L74 16 L78 34 L88 24 L88 46 Z", url(ids.dark)));
  }
  // Headgear and chest badge together tell the skins of one grade apart.
  switch (Math.floor(s.index / 6) % 4) {
    case 0:
      parts.push(p(starPath(64, 112, 9), s.palette.light, { "stroke-width": 2 }));
      break;
    case 1:
      parts.push(line("M54 106 L64 114 L74 106 M54 114 L64 122 L74 114", 3, s.palette.light));
      break;
    case 2:
      parts.push(
        circle(64, 112, 8, s.palette.light, { "stroke-width": 2 }),
        circle(64, 112, 3, INK, { stroke: "none" }),
      );
      break;
    default:
      parts.push(p("M64 102 L73 112 L64 122 L55 112 Z", s.palette.light, { "stroke-width": 2 }));
  }
  // Shoulder pads, pushed last so they lie over the jacket; they start one level before the
  // chest's red studs.
  if (s.level >= 2) parts.push(circle(28, 100, 9, url(ids.dark)), circle(100, 100, 9, url(ids.dark)));
  return parts.join("");
};

type WingStyle = "feather" | "bat" | "butterfly" | "mech";
type WingMark = "none" | "ring" | "gem" | "star" | "flame" | "moon" | "snow" | "bolt";
/**
 * Style and mark by slug. Two pairs of slugs share a look, feather with ring and feather with
 * flame, so those wings differ only through palette, level and id names.
 */
const WING_LOOKS: Readonly<Record<string, readonly [WingStyle, WingMark]>> = {
  tianshi: ["feather", "ring"],
  yumao: ["feather", "none"],
  feicui: ["feather", "gem"],
  xingguang: ["feather", "star"],
  lieyan: ["feather", "flame"],
  fenghuang: ["feather", "flame"],
  shengguang: ["feather", "ring"],
  bianfu: ["bat", "none"],
  anye: ["bat", "moon"],
  longgu: ["bat", "gem"],
  hundun: ["bat", "star"],
  hudie: ["butterfly", "none"],
  jiguang: ["butterfly", "star"],
  jixie: ["mech", "none"],
  hanbing: ["mech", "snow"],
  leidian: ["mech", "bolt"],
};
/**
 * Used in list order for slugs missing from WING_LOOKS, so reordering entries changes the look of
 * such wings. The style changes with each step, which keeps neighbouring indices from sharing a
 * silhouette.
 */
const WING_FALLBACK: readonly (readonly [WingStyle, WingMark])[] = [
  ["feather", "none"],
  ["bat", "moon"],
  ["butterfly", "gem"],
  ["mech", "bolt"],
  ["feather", "star"],
  ["bat", "flame"],
  ["butterfly", "ring"],
  ["mech", "snow"],
];

/** The mark on a wing pair's centre, in the grade's light colour. */
function wingMark(mark: WingMark, light: string): string {
  // Not a colour, despite the name: these are the extra attributes that thin the outline to 2.5,
  // because the inherited 4 would swallow much of a mark this small.
  const fill = { "stroke-width": 2.5 };
  switch (mark) {
    case "none":
      return "";
    case "ring":
      // The ring is a coloured stroke with no fill, so it replaces the inherited ink and has no
      // dark outline of its own.
      return circle(64, 60, 9, "none", { stroke: light, "stroke-width": 4 });
    case "gem":
      return p("M64 48 L73 60 L64 72 L55 60 Z", light, fill);
    case "star":
      return p(starPath(64, 61, 12), light, fill);
    case "flame":
      return p(
        "M64 46 C72 54 74 62 70 70 C68 74 60 74 58 70 C54 62 60 58 60 52 C62 56 64 56 64 46 Z",
        light,
        fill,
      );
    case "moon":
      return p("M68 48 C56 50 54 70 68 72 C58 76 48 66 50 58 C52 50 60 46 68 48 Z", light, fill);
    case "snow":
      return line("M64 48 L64 72 M54 54 L74 66 M74 54 L54 66", 4, light);
    case "bolt":
      return p("M68 46 L56 62 L64 62 L58 76 L72 58 L64 58 Z", light, fill);
  }
}

/**
 * Each style draws only the right wing, from x 68 outwards, and mirrored supplies the other side.
 * The centre strip and the mark are added after that call because they sit on the axis and must
 * cover the wing roots: the strip spans x 58 to 70. A new WingStyle needs a case here, or half
 * stays unassigned.
 */
const wing: Drawer = (s, ids) => {
  const [style, mark] = pick(WING_LOOKS, s.slug, WING_FALLBACK, s.index);
  let half: string;
  switch (style) {
    case "feather":
      half =
        p(
          "M70 62 C78 34 100 18 122 16 C120 30 116 40 108 48 C116 50 120 56 120 62 C112 66 104 66 98 66 " +
            "C104 72 104 80 100 88 C90 88 80 80 74 72 Z",
          url(ids.main),
        ) +
        line("M78 56 C90 44 104 34 116 24", 2.5) +
        line("M80 62 C92 58 104 56 114 60", 2.5) +
        line("M78 68 C86 70 92 76 98 82", 2.5);
      break;
    case "bat":
      half =
        p(
          "M70 48 C86 38 106 28 124 20 C122 40 118 60 112 80 C106 60 98 60 94 80 C90 62 82 62 78 84 " +
            "C76 70 72 66 70 66 Z",
          url(ids.main),
        ) +
        line("M72 52 L122 22", 2.5) +
        line("M74 56 L110 72", 2.5) +
        line("M72 60 L94 72", 2.5);
      break;
    case "butterfly":
      half =
        p("M68 60 C74 30 104 14 118 26 C126 36 116 56 96 62 C86 64 76 64 68 62 Z", url(ids.main)) +
        p("M68 66 C82 66 100 72 100 88 C100 102 84 104 76 94 C70 86 68 76 68 66 Z", url(ids.main)) +
        circle(100, 38, 6, s.palette.light, { "stroke-width": 2 }) +
        circle(86, 84, 5, s.palette.light, { "stroke-width": 2 });
      break;
    case "mech":
      half =
        p("M70 50 L118 28 L112 44 L76 58 Z", url(ids.main)) +
        p("M72 60 L122 52 L114 66 L74 68 Z", url(ids.main)) +
        p("M72 72 L112 80 L102 92 L70 80 Z", url(ids.main)) +
        circle(106, 38, 2.5, INK, { stroke: "none" }) +
        circle(108, 60, 2.5, INK, { stroke: "none" }) +
        circle(98, 84, 2.5, INK, { stroke: "none" });
      break;
  }
  return mirrored(half) + rect(58, 44, 12, 40, url(ids.dark), 6) + wingMark(mark, s.palette.light);
};

type HatDrawer = (s: IconSpec, ids: Ids) => string;
/**
 * Drawers by slug. The order of entries matters too, since HAT_ORDER takes it over for slugs that
 * are not listed.
 */
const HATS: Readonly<Record<string, HatDrawer>> = {
  bangqiumao: (s, ids) =>
    p("M28 82 C28 44 92 44 92 82 Z", url(ids.main)) +
    p("M84 76 C100 74 116 78 122 88 C104 92 88 90 76 84 Z", url(ids.dark)) +
    line("M60 48 L60 82", 2.5) +
    circle(60, 46, 5, url(ids.dark)),
  beileimao: (s, ids) =>
    p("M18 72 C18 50 60 38 92 44 C114 48 118 64 106 72 C90 80 40 82 18 72 Z", url(ids.main)) +
    p("M30 74 C50 82 90 82 102 72 L102 82 C90 92 50 92 30 84 Z", url(ids.dark)) +
    line("M70 42 L74 30", 5),
  zhanshutoujin: (s, ids) =>
    p("M14 58 C48 44 84 44 110 58 L110 78 C84 64 48 64 14 78 Z", url(ids.main)) +
    p("M108 66 L124 92 L110 96 Z", url(ids.dark)) +
    p("M104 70 L112 104 L98 100 Z", url(ids.dark)) +
    circle(108, 68, 8, url(ids.dark)) +
    circle(36, 62, 3, s.palette.light, { stroke: "none" }) +
    circle(56, 58, 3, s.palette.light, { stroke: "none" }) +
    circle(76, 58, 3, s.palette.light, { stroke: "none" }),
  humujing: (s, ids) =>
    rect(8, 58, 112, 14, url(ids.dark), 4) +
    circle(44, 66, 22, url(ids.main)) +
    circle(84, 66, 22, url(ids.main)) +
    circle(44, 66, 14, url(ids.lens)) +
    circle(84, 66, 14, url(ids.lens)) +
    p("M36 60 C38 56 42 54 46 54", "none", { stroke: WHITE, "stroke-width": 3 }) +
    p("M76 60 C78 56 82 54 86 54", "none", { stroke: WHITE, "stroke-width": 3 }),
  niuzaimao: (s, ids) =>
    p("M34 86 C30 54 40 36 50 40 C56 44 72 44 78 40 C88 36 98 54 94 86 Z", url(ids.main)) +
    p("M6 86 C24 100 104 100 122 86 C112 78 92 84 64 84 C36 84 16 78 6 86 Z", url(ids.main)) +
    p("M34 74 C54 80 74 80 94 74 L94 84 C74 90 54 90 34 84 Z", url(ids.dark)),
  // The ears are turned about their own centres, so the inner ear, with its centre 2 lower, tilts
  // along with the outer one. The headband comes after the mirrored pair and hides where the ears
  // meet it.
  tuerfagu: (s, ids) =>
    mirrored(
      el("ellipse", { cx: 46, cy: 40, rx: 13, ry: 32, fill: url(ids.main), transform: "rotate(-12 46 40)" }) +
        el("ellipse", { cx: 46, cy: 42, rx: 6, ry: 21, fill: "#ffc4d6", transform: "rotate(-12 46 42)" }),
    ) + p("M18 104 C18 58 110 58 110 104 L98 104 C98 72 30 72 30 104 Z", url(ids.dark)),
  maoererji: (s, ids) =>
    mirrored(
      p("M34 54 L36 20 L60 42 Z", url(ids.main)) +
        p("M40 46 L41 30 L52 41 Z", "#ffc4d6", { "stroke-width": 2 }) +
        rect(10, 74, 26, 38, url(ids.main), 11),
    ) + p("M22 86 C22 38 106 38 106 86 L96 86 C96 52 32 52 32 86 Z", url(ids.dark)),
  // Takes ids.gold directly as a stroke colour, without url(), because that entry holds a colour
  // and not an id.
  haidaomao: (s, ids) =>
    p("M6 86 C20 40 108 40 122 86 C100 74 28 74 6 86 Z", url(ids.main)) +
    line("M14 82 C34 74 94 74 114 82", 3, ids.gold) +
    circle(64, 62, 11, WHITE) +
    circle(60, 61, 2.5, INK, { stroke: "none" }) +
    circle(68, 61, 2.5, INK, { stroke: "none" }) +
    line("M50 76 L78 68 M50 68 L78 76", 3, WHITE),
  huangguan: (s, ids) =>
    p("M20 98 L14 44 L42 66 L64 28 L86 66 L114 44 L108 98 Z", url(ids.main)) +
    rect(20, 86, 88, 14, url(ids.dark), 3) +
    circle(14, 44, 6, url(ids.main)) +
    circle(64, 28, 6, url(ids.main)) +
    circle(114, 44, 6, url(ids.main)) +
    circle(64, 72, 8, RED) +
    circle(40, 78, 5, "#4dc3ff") +
    circle(88, 78, 5, "#4dc3ff"),
  emozhijiao: (s, ids) =>
    mirrored(
      p("M44 100 C30 80 22 50 12 20 C34 32 52 58 60 94 Z", url(ids.main)) +
        line("M26 46 L40 42 M32 64 L46 58 M38 82 L52 76", 2.5),
    ),
  // The ring is stroked twice along one ellipse: 16 wide in the inherited ink, then 9 wide in the
  // grade gradient. That leaves (16 - 9) / 2 = 3.5 of ink showing on both sides, an outline a
  // single stroke could not have. The pale, unstroked ellipse beneath acts as the glow.
  tianshiguanghuan: (s, ids) =>
    el("ellipse", {
      cx: 64,
      cy: 64,
      rx: 56,
      ry: 26,
      fill: s.palette.light,
      "fill-opacity": 0.35,
      stroke: "none",
    }) +
    el("ellipse", { cx: 64, cy: 64, rx: 46, ry: 18, fill: "none", "stroke-width": 16 }) +
    el("ellipse", {
      cx: 64,
      cy: 64,
      rx: 46,
      ry: 18,
      fill: "none",
      stroke: url(ids.main),
      "stroke-width": 9,
    }) +
    sparkle(104, 38, 8) +
    sparkle(24, 88, 6),
};
/**
 * Object.values keeps insertion order for these keys. With 11 hats, index 12 on an unlisted slug
 * gives 12 % 11 = 1, the second entry, so a hat inserted in the middle shifts the choice for later
 * indices.
 */
const HAT_ORDER = Object.values(HATS);

const headwear: Drawer = (s, ids) => pick(HATS, s.slug, HAT_ORDER, s.index)(s, ids);

/**
 * Shared by the filled canopy, its outline and the clip path in drawItemIcon. All three need the
 * same edge, or a pattern would spill past the outline or stop short of it.
 */
const CANOPY =
  "M12 62 C12 20 116 20 116 62 C106 54 96 54 90 62 C82 54 72 54 64 62 C56 54 46 54 38 62 " +
  "C32 54 22 54 12 62 Z";

type CanopyPattern = "stripes" | "camo" | "rainbow" | "flame";
const CANOPY_PATTERNS: Readonly<Record<string, CanopyPattern>> = {
  biaozhun: "stripes",
  micai: "camo",
  caihong: "rainbow",
  huoyan: "flame",
  huangjin: "stripes",
};

/**
 * Paints in layers: cords, filled canopy, pattern clipped to the canopy, canopy outline again,
 * pack. The second, unfilled canopy is needed because the pattern covers the inner half of the
 * first outline. The patterns are drawn larger than the canopy and rely on the clip for their
 * scalloped edge.
 */
const parachute: Drawer = (s, ids) => {
  const pattern = pick<CanopyPattern>(
    CANOPY_PATTERNS,
    s.slug,
    ["stripes", "camo", "rainbow", "flame"],
    s.index,
  );
  let overlay: string;
  switch (pattern) {
    case "stripes":
      overlay =
        rect(38, 10, 26, 56, s.palette.light, 0, { stroke: "none" }) +
        rect(90, 10, 26, 56, s.palette.light, 0, { stroke: "none" });
      break;
    case "camo":
      // Each row is centre x, centre y, radius x and radius y of one blotch.
      overlay = [
        [34, 34, 12, 7],
        [70, 28, 14, 8],
        [96, 44, 10, 6],
        [52, 50, 12, 5],
      ]
        .map(([cx, cy, rx, ry]) => el("ellipse", { cx, cy, rx, ry, fill: s.palette.deep, stroke: "none" }))
        .join("");
      break;
    case "rainbow":
      // Four bands, each 8 high, starting at y 22, 30, 38 and 46, so they end at 54. They run the
      // full width of the canvas and are cut to shape by the clip.
      overlay = ["#ff5a5a", "#ffd24a", "#5ad16b", "#4da3ff"]
        .map((c, i) => rect(0, 22 + i * 8, 128, 8, c, 0, { stroke: "none" }))
        .join("");
      break;
    case "flame":
      overlay = p(
        "M12 62 C16 46 22 50 26 40 C30 50 34 48 38 36 C44 48 50 46 54 30 C60 46 66 46 72 30 C78 46 84 48 90 36 " +
          "C94 48 100 50 104 40 C108 50 112 46 116 62 Z",
        "#ffd24a",
        { stroke: "none" },
      );
      break;
  }
  return (
    line("M14 62 L58 104 M38 62 L60 104 M64 62 L64 104 M90 62 L68 104 M114 62 L70 104", 2) +
    p(CANOPY, url(ids.main)) +
    el("g", { "clip-path": url(ids.clip) }, overlay) +
    p(CANOPY, "none") +
    rect(52, 100, 24, 20, url(ids.dark), 5)
  );
};

/**
 * The four values of v mix independent parts, so no two builds match: 0 is curved and solid, 1
 * straight and solid with vents, 2 curved and cut out with vents, 3 straight and cut out with the
 * red dot. The gun is drawn level and then turned 20 degrees, muzzle up.
 */
const rifle: Drawer = (s, ids) => {
  // Four builds: magazine curved or straight, stock solid or cut out, vents, a red-dot sight.
  const v = s.index % 4;
  const straight = v === 1 || v === 3;
  const skeleton = v >= 2;
  const magazine = straight
    ? p("M62 72 L74 72 L76 102 L64 102 Z", url(ids.dark))
    : p("M62 72 L74 72 C76 84 80 92 86 98 L74 104 C66 96 62 86 62 72 Z", url(ids.dark));
  // The cut-out stock holds two closed outlines in one path. The even-odd rule makes the inner one
  // a hole whichever way it is wound, so the background shows through.
  const stock = skeleton
    ? p("M4 54 L32 58 L32 74 L8 84 C4 76 3 64 4 54 Z M12 62 L24 63 L24 70 L12 74 Z", url(ids.main), {
        "fill-rule": "evenodd",
      })
    : p("M4 56 L32 58 L32 74 L8 82 C5 76 4 66 4 56 Z", url(ids.main));
  const vents = v === 1 || v === 2 ? line("M88 63 L92 63 M96 63 L100 63", 3, s.palette.light) : "";
  const sight =
    v === 3
      ? rect(44, 40, 16, 14, url(ids.dark), 3) + circle(52, 47, 3, RED, { stroke: "none" })
      : rect(42, 46, 20, 8, url(ids.dark), 2);
  return group(
    "rotate(-20 64 64)",
    stock +
      p("M30 54 L84 54 L84 72 L30 72 Z", url(ids.main)) +
      sight +
      p("M44 72 L56 72 L52 94 L40 92 Z", url(ids.dark)) +
      magazine +
      p("M84 56 L106 56 L106 70 L84 70 Z", url(ids.dark)) +
      vents +
      p("M106 60 L124 60 L124 66 L106 66 Z", url(ids.steel)) +
      p("M112 60 L112 52 L116 52 L116 60 Z", INK) +
      line("M36 59 L80 59", 2.5, s.palette.light),
  );
};

/**
 * Has a single build; index and slug are not read. The bipod legs come first so that the stock and
 * barrel cover their upper ends, and the two scope mounts are painted before the scope, which
 * hides their tops.
 */
const sniper: Drawer = (s, ids) =>
  group(
    "rotate(-20 64 64)",
    line("M92 67 L82 92 M96 67 L106 92", 3) +
      p("M4 58 L36 60 L36 74 L24 74 L18 86 L6 86 C4 76 4 66 4 58 Z", url(ids.main)) +
      p("M34 58 L78 58 L78 72 L34 72 Z", url(ids.main)) +
      p("M44 72 L54 72 L50 92 L40 90 Z", url(ids.dark)) +
      rect(60, 72, 10, 10, url(ids.dark)) +
      p("M76 61 L124 61 L124 67 L76 67 Z", url(ids.steel)) +
      rect(114, 57, 10, 14, INK, 2) +
      rect(48, 50, 4, 8, INK) +
      rect(64, 50, 4, 8, INK) +
      rect(36, 40, 44, 12, url(ids.dark), 6) +
      rect(28, 37, 10, 18, url(ids.dark), 3) +
      rect(78, 37, 10, 18, url(ids.dark), 3) +
      line("M40 44 L74 44", 2, s.palette.light),
  );

/**
 * The extra parts are appended last because the slide ports must lie on top of the slide. The
 * group lifts the whole drawing by 8, so the long magazine's foot, drawn down to y 122, ends at
 * 114.
 */
const pistol: Drawer = (s, ids) => {
  // Four builds: plain, a compensator, a ported slide, a laser under the barrel with a long magazine.
  const v = s.index % 4;
  const extra =
    v === 1
      ? rect(104, 36, 16, 24, url(ids.dark), 3)
      : v === 2
        ? rect(66, 41, 8, 5, s.palette.light, 1, { stroke: "none" }) +
          rect(80, 41, 8, 5, s.palette.light, 1, { stroke: "none" })
        : v === 3
          ? rect(84, 66, 22, 8, url(ids.dark), 2) +
            circle(106, 70, 2.5, RED, { stroke: "none" }) +
            rect(28, 114, 24, 8, url(ids.dark), 2)
          : "";
  return group(
    "translate(0 -8)",
    p("M28 64 L58 64 L54 112 Q53 116 48 116 L26 116 Q20 116 22 110 Z", url(ids.dark)) +
      line("M58 68 C58 88 82 88 82 68", 4) +
      line("M68 70 L66 80", 3) +
      p("M24 58 L104 58 L104 68 L30 68 Z", url(ids.dark)) +
      rect(112, 44, 6, 10, INK, 0, { stroke: "none" }) +
      p("M24 38 L108 38 Q112 38 112 42 L112 58 L22 58 Q20 58 20 54 L20 42 Q20 38 24 38 Z", url(ids.main)) +
      line("M30 42 L30 54 M35 42 L35 54 M40 42 L40 54 M45 42 L45 54", 2) +
      extra,
  );
};

type MeleeDrawer = (s: IconSpec, ids: Ids) => string;
/**
 * Most of these weapons are drawn upright about x = 64 and then turned round the centre, which
 * keeps their coordinates simple and lays them along the longer diagonal. As with the hats, entry
 * order decides the choice for unlisted slugs.
 */
const MELEE: Readonly<Record<string, MeleeDrawer>> = {
  bishou: (s, ids) =>
    group(
      "rotate(40 64 64)",
      p("M64 6 L77 30 L74 80 L54 80 L51 30 Z", url(ids.steel)) +
        line("M64 18 L64 74", 3, s.palette.main) +
        rect(38, 78, 52, 9, url(ids.main), 4) +
        rect(56, 87, 16, 26, url(ids.dark), 3) +
        circle(64, 117, 6, url(ids.main)),
    ),
  pingdiguo: (s, ids) =>
    group(
      "rotate(-8 64 64)",
      p("M80 74 L120 100 Q125 104 121 109 L117 113 Q113 116 108 112 L72 84 Z", url(ids.dark)) +
        circle(114, 106, 3, INK, { stroke: "none" }) +
        el("ellipse", { cx: 50, cy: 56, rx: 44, ry: 38, fill: url(ids.main) }) +
        el("ellipse", { cx: 50, cy: 59, rx: 34, ry: 28, fill: "#3a4150" }) +
        p("M28 56 C24 42 40 36 50 42 C60 36 76 44 70 58 C76 70 60 78 50 72 C38 78 24 70 28 56 Z", WHITE, {
          "stroke-width": 2,
        }) +
        circle(50, 57, 9, "#ffb627", { "stroke-width": 2 }),
    ),
  kandao: (s, ids) =>
    group(
      "rotate(35 64 64)",
      p("M56 6 C76 12 84 40 80 84 L56 84 Z", url(ids.steel)) +
        line("M58 12 L58 82", 3, s.palette.main) +
        rect(48, 82, 32, 8, url(ids.main), 3) +
        rect(56, 90, 16, 30, url(ids.dark), 4),
    ),
  wushidao: (s, ids) =>
    group(
      "rotate(42 64 64)",
      p("M70 0 C80 28 80 58 73 84 L56 84 C64 58 64 28 70 0 Z", url(ids.steel)) +
        line("M67 10 C72 34 72 58 66 80", 2, s.palette.main) +
        el("ellipse", { cx: 64, cy: 89, rx: 18, ry: 7, fill: url(ids.main) }) +
        rect(57, 95, 14, 32, url(ids.dark), 4) +
        line("M58 101 L70 108 M70 101 L58 108 M58 114 L70 121 M70 114 L58 121", 2.5, s.palette.light),
    ),
  // Each height yields one path with two triangles, a left and a right spike; for y = 24 the left
  // one runs from (46, 18) to its tip at (34, 24) and back to (46, 30). The head is painted later
  // and spans x 44 to 84, so it hides the spikes' bases.
  langyabang: (s, ids) =>
    group(
      "rotate(30 64 64)",
      rect(59, 70, 10, 54, url(ids.dark), 3) +
        [24, 40, 56]
          .map((y) =>
            p(`M46 ${y - 6} L34 ${y} L46 ${y + 6} Z M82 ${y - 6} L94 ${y} L82 ${y + 6} Z`, url(ids.steel)),
          )
          .join("") +
        p("M56 14 L64 2 L72 14 Z", url(ids.steel)) +
        rect(44, 12, 40, 62, url(ids.main), 16) +
        line("M52 30 L52 60", 3, s.palette.light),
    ),
  // The shaft is one line stroked twice: 10 wide in ink, then 5 wide in colour, leaving an ink
  // edge of 2.5 on both sides. It is drawn already slanted, so it needs no turning group.
  huangjinliandao: (s, ids) =>
    line("M28 122 L84 12", 10) +
    line("M28 122 L84 12", 5, s.palette.dark) +
    p("M78 14 C100 4 120 20 124 46 C110 34 94 30 76 32 Z", url(ids.main)) +
    line("M84 20 C98 16 110 24 116 34", 2, s.palette.light),
};
const MELEE_ORDER = Object.values(MELEE);

const melee: Drawer = (s, ids) => pick(MELEE, s.slug, MELEE_ORDER, s.index)(s, ids);

/**
 * Three rounds 25 apart, the middle one raised by 6. With their rims they span x 28 to 100, which
 * centres them on 64. The case starts at y 50 and the bullet ends at 52, an overlap that leaves no
 * gap between them.
 */
const rifleAmmo: Drawer = (s, ids) =>
  [30, 55, 80]
    .map((x, i) =>
      group(
        `translate(0 ${i === 1 ? -6 : 0})`,
        p(`M${x} 52 C${x} 36 ${x + 9} 24 ${x + 9} 24 C${x + 9} 24 ${x + 18} 36 ${x + 18} 52 Z`, COPPER) +
          rect(x, 50, 18, 58, url(ids.brass), 2) +
          rect(x, 88, 18, 7, url(ids.main), 0, { "stroke-width": 2 }) +
          rect(x - 2, 106, 22, 6, url(ids.brass), 2),
      ),
    )
    .join("");

/**
 * Four rounds 20 apart, painted before the box: their cases reach down to y 70 and the box starts
 * at 64, so they appear to stand in it.
 */
const pistolAmmo: Drawer = (s, ids) =>
  [26, 46, 66, 86]
    .map(
      (x) =>
        p(`M${x} 50 C${x} 38 ${x + 8} 32 ${x + 8} 32 C${x + 8} 32 ${x + 16} 38 ${x + 16} 50 Z`, COPPER) +
        rect(x, 48, 16, 22, url(ids.brass), 2),
    )
    .join("") +
  rect(16, 64, 96, 50, url(ids.main), 6) +
  rect(30, 76, 68, 24, s.palette.light, 4, { "stroke-width": 2 }) +
  p("M86 88 L70 82 L44 82 L44 94 L70 94 Z", INK, { stroke: "none" });

const drink: Drawer = (s, ids) =>
  rect(36, 22, 56, 92, url(ids.main), 10) +
  rect(40, 14, 48, 12, url(ids.steel), 4) +
  rect(40, 104, 48, 12, url(ids.steel), 4) +
  p("M70 36 L52 68 L65 68 L56 98 L80 60 L67 60 L77 36 Z", "#fff36b", { "stroke-width": 3 });

/**
 * The roll is built from rings of one centre. The grade band is a stroke 8 wide at radius 38,
 * covering 34 to 42; the ink ring at radius 41 then covers 39 to 43, so 34 to 39 stays visible in
 * colour. The loose end is drawn first and disappears under the roll.
 */
const bandage: Drawer = (s, ids) =>
  p("M68 86 L118 102 L112 118 L60 100 Z", "#f4f1ea") +
  line("M76 94 L84 97 M92 100 L100 103", 2.5, s.palette.main) +
  circle(52, 58, 38, "#f4f1ea") +
  circle(52, 58, 38, "none", { stroke: url(ids.main), "stroke-width": 8 }) +
  circle(52, 58, 41, "none") +
  circle(52, 58, 22, "none", { "stroke-width": 2 }) +
  circle(52, 58, 10, url(ids.dark));

/**
 * Only the strip along the bottom carries the grade; the case and the cross keep fixed colours.
 * The handle comes first so that the case hides its open ends.
 */
const medkit: Drawer = (s, ids) =>
  line("M48 40 L48 26 L80 26 L80 40", 6) +
  rect(14, 38, 100, 74, "#f4f6f8", 12) +
  rect(14, 96, 100, 16, url(ids.main), 0, { "stroke-width": 3 }) +
  p("M56 48 L72 48 L72 62 L86 62 L86 78 L72 78 L72 92 L56 92 L56 78 L42 78 L42 62 L56 62 Z", RED, {
    "stroke-width": 3,
  });

const helmet: Drawer = (s, ids) =>
  p("M18 86 C18 42 44 22 68 22 C96 22 112 44 112 76 L112 86 Z", url(ids.main)) +
  p("M10 84 L120 84 L116 96 L14 96 Z", url(ids.dark)) +
  line("M36 96 C40 112 60 114 72 102", 4) +
  line("M66 24 C60 40 58 60 60 84", 2.5) +
  p("M36 50 C40 38 50 32 60 30", "none", { stroke: WHITE, "stroke-width": 4, "stroke-opacity": 0.55 });

/**
 * The three lower pouches are 18 wide and 23 apart, from x 32 to 96, which centres them on 64.
 */
const vest: Drawer = (s, ids) =>
  p(
    "M34 14 L52 14 C54 28 74 28 76 14 L94 14 L112 38 L104 58 L104 114 L24 114 L24 58 L16 38 Z",
    url(ids.main),
  ) +
  rect(36, 48, 56, 26, url(ids.dark), 4) +
  rect(32, 82, 18, 22, url(ids.dark), 3) +
  rect(55, 82, 18, 22, url(ids.dark), 3) +
  rect(78, 82, 18, 22, url(ids.dark), 3) +
  line("M64 30 L64 46", 2.5);

const bag: Drawer = (s, ids) =>
  line("M52 30 C52 14 76 14 76 30", 6) +
  rect(24, 28, 80, 88, url(ids.main), 20) +
  line("M24 52 C40 62 88 62 104 52", 3) +
  rect(38, 68, 52, 38, url(ids.dark), 8) +
  rect(58, 62, 12, 12, s.palette.light, 2, { "stroke-width": 2.5 });

const counter: Drawer = (s, ids) =>
  circle(64, 64, 50, url(ids.main)) +
  circle(64, 64, 40, "none", { stroke: s.palette.light, "stroke-width": 3 }) +
  p(starPath(64, 66, 30), WHITE, { "stroke-width": 3 });

/**
 * Reads nothing from the spec but the red gradient id, so grades of this kind differ only by the
 * sparkles that drawItemIcon adds; diamond works the same way.
 */
const luckyBag: Drawer = (s, ids) =>
  p("M40 46 C18 60 14 100 28 112 C44 124 84 124 100 112 C114 100 110 60 88 46 Z", url(ids.red)) +
  p("M46 38 C38 18 56 16 64 28 C72 16 90 18 82 38 Z", url(ids.red)) +
  p("M40 36 L88 36 L86 48 L42 48 Z", "#ffcc33") +
  circle(64, 84, 18, "#ffcc33") +
  rect(57, 77, 14, 14, RED, 0, { "stroke-width": 2.5 });

const diamond: Drawer = (s, ids) =>
  p("M26 46 L44 20 L84 20 L102 46 L64 114 Z", url(ids.gem)) +
  line("M26 46 L102 46 M44 20 L54 46 L64 114 M84 20 L74 46 L64 114 M54 46 L64 20 L74 46", 2.5) +
  p("M44 24 L52 24 L46 40 L34 44 Z", WHITE, { stroke: "none", "fill-opacity": 0.6 });

/**
 * The left wing, tail fin and engine are mirrored, and the fuselage is painted over their inner
 * ends. The grade shows only in the stripe and the engines.
 */
const plane: Drawer = (s, ids) =>
  mirrored(
    p("M56 46 L8 72 L8 82 L56 68 Z", url(ids.steel)) +
      p("M58 98 L36 112 L36 120 L60 114 Z", url(ids.steel)) +
      rect(30, 62, 8, 16, url(ids.dark), 3),
  ) +
  p("M64 6 C72 6 74 20 74 30 L74 98 L64 122 L54 98 L54 30 C54 20 56 6 64 6 Z", url(ids.steel)) +
  p("M58 16 C60 12 68 12 70 16 L70 24 L58 24 Z", INK, { stroke: "none" }) +
  line("M64 34 L64 92", 5, s.palette.main);

/**
 * The cross brace is stroked twice on the same path, 5 wide in ink and then 2 wide in trim, for an
 * ink edge of 1.5 on both sides. The frame is inset by 6 and the brace by 8, so width and height
 * must stay above 16 or the brace turns inside out.
 */
const crate = (x: number, y: number, w: number, h: number, fill: string, trim: string): string =>
  rect(x, y, w, h, fill, 4) +
  rect(x + 6, y + 6, w - 12, h - 12, "none", 2, { "stroke-width": 3 }) +
  line(`M${x + 8} ${y + 8} L${x + w - 8} ${y + h - 8} M${x + w - 8} ${y + 8} L${x + 8} ${y + h - 8}`, 5) +
  line(
    `M${x + 8} ${y + 8} L${x + w - 8} ${y + h - 8} M${x + w - 8} ${y + 8} L${x + 8} ${y + h - 8}`,
    2,
    trim,
  );

/**
 * The plate is centred on the crate, at 16 + 48 = 64 across and 26 + 44 = 70 down, and so covers
 * the point where the braces cross.
 */
const supplyBox: Drawer = (s, ids) =>
  crate(16, 26, 96, 88, url(ids.wood), s.palette.main) +
  rect(48, 60, 32, 20, s.palette.main, 3, { "stroke-width": 2.5 });

/**
 * The cords run from y 42 to 72 and are painted first: the canopy covers their upper ends and the
 * crate, whose top is at 70, their lower ones.
 */
const airdrop: Drawer = (s, ids) =>
  line("M28 42 L46 72 M64 42 L64 72 M100 42 L82 72", 2) +
  p("M24 44 C24 8 104 8 104 44 C92 36 76 36 64 44 C52 36 36 36 24 44 Z", url(ids.red)) +
  p("M54 13 C56 26 58 36 64 44 C70 36 72 26 74 13 C68 11 60 11 54 13 Z", WHITE, { "stroke-width": 2 }) +
  crate(36, 70, 56, 50, url(ids.main), WHITE);

/** Reward boxes: wooden chests whose metal fittings tell how rich they are. */
const chest: Drawer = (s, ids) =>
  rect(14, 58, 100, 56, url(ids.wood), 6) +
  p("M14 60 L14 46 C14 26 114 26 114 46 L114 60 Z", url(ids.wood)) +
  rect(28, 34, 12, 80, url(ids.main), 0, { "stroke-width": 3 }) +
  rect(88, 34, 12, 80, url(ids.main), 0, { "stroke-width": 3 }) +
  rect(14, 54, 100, 9, url(ids.main), 0, { "stroke-width": 3 }) +
  rect(55, 52, 18, 24, url(ids.main), 4) +
  circle(64, 62, 3.5, INK, { stroke: "none" }) +
  rect(62.5, 63, 3, 7, INK, 0, { stroke: "none" }) +
  (s.level >= 3 ? circle(34, 90, 4, RED) + circle(94, 90, 4, RED) : "");

/**
 * The Record type over IconKind makes the compiler demand an entry for each kind, so a new kind
 * cannot be added without a drawer.
 */
const DRAWERS: Readonly<Record<IconKind, Drawer>> = {
  skin,
  wing,
  headwear,
  parachute,
  rifle,
  sniper,
  pistol,
  melee,
  "rifle-ammo": rifleAmmo,
  "pistol-ammo": pistolAmmo,
  drink,
  bandage,
  medkit,
  helmet,
  vest,
  bag,
  counter,
  "lucky-bag": luckyBag,
  diamond,
  plane,
  "supply-box": supplyBox,
  airdrop,
  chest,
};

/**
 * Makes a name fit for an id and for use inside url(#...). The leading letter keeps an id from
 * starting with a digit, and other characters become underscores: "ak-47" gives "iak_47", whose
 * main gradient is then "iak_47m".
 */
function idPrefix(name: string): string {
  return "i" + name.replace(/[^A-Za-z0-9]/g, "_");
}

/** An item icon: its kind by silhouette, its grade by colour (brighter and sparkling as it rises). */
export function drawItemIcon(s: IconSpec): string {
  const pre = idPrefix(s.name);
  // Each id is the prefix plus one letter, so the letters must stay distinct within this table. A
  // new gradient needs an entry here and a definition in defs below.
  const ids: Ids = {
    main: pre + "m",
    dark: pre + "d",
    steel: pre + "s",
    lens: pre + "l",
    brass: pre + "b",
    red: pre + "r",
    gem: pre + "g",
    wood: pre + "w",
    clip: pre + "c",
    gold: "#ffcc33",
  };
  // The two grade gradients join up: main runs from light through the grade colour at 0.55 to
  // dark, and the shadow fill goes on from dark to deep.
  const { main, light, dark, deep } = s.palette;
  // Must run before defs is built, since the definitions are chosen by searching this markup for
  // references.
  const body = DRAWERS[s.kind](s, ids);
  // Only the gradients a drawing uses go into its file.
  const used = (id: string): boolean => body.includes(`#${id})`);
  // Unused entries become empty strings and vanish in the join. The search includes the closing
  // bracket, so an id that merely begins with another one is not taken for it. In the clip path
  // only the canopy's geometry counts, so its black fill is never seen.
  const defs = [
    used(ids.main)
      ? linearGradient(ids.main, [
          [0, light],
          [0.55, main],
          [1, dark],
        ])
      : "",
    used(ids.dark)
      ? linearGradient(ids.dark, [
          [0, dark],
          [1, deep],
        ])
      : "",
    used(ids.steel)
      ? linearGradient(ids.steel, [
          [0, "#ffffff"],
          [0.5, STEEL],
          [1, STEEL_DARK],
        ])
      : "",
    used(ids.lens)
      ? radialGradient(
          ids.lens,
          [
            [0, "#e8f7ff"],
            [1, "#3d8fd1"],
          ],
          0.35,
          0.35,
          0.7,
        )
      : "",
    used(ids.brass)
      ? linearGradient(
          ids.brass,
          [
            [0, "#fff1b8"],
            [0.5, BRASS],
            [1, "#b7862a"],
          ],
          0,
          0,
          1,
          0,
        )
      : "",
    used(ids.red)
      ? linearGradient(ids.red, [
          [0, "#ff7a7a"],
          [1, "#b3202c"],
        ])
      : "",
    used(ids.gem)
      ? linearGradient(ids.gem, [
          [0, "#c9f1ff"],
          [0.5, "#5cc8ff"],
          [1, "#2a6fd6"],
        ])
      : "",
    used(ids.wood)
      ? linearGradient(ids.wood, [
          [0, "#d79a5a"],
          [1, "#8a5227"],
        ])
      : "",
    used(ids.clip) ? el("clipPath", { id: ids.clip }, p(CANOPY, "#000000")) : "",
  ].join("");
  // Level 3 and above gets three sparkles, level 2 one, lower levels none.
  const sparkles =
    s.level >= 3
      ? sparkle(20, 20, 10) + sparkle(110, 104, 8) + sparkle(108, 18, 5)
      : s.level === 2
        ? sparkle(20, 20, 8)
        : "";
  // Supplies the outline that the drawers leave out; its attributes are inherited by shapes that
  // do not set their own, so a change here reaches nearly all the artwork.
  const art = el(
    "g",
    { stroke: INK, "stroke-width": 4, "stroke-linejoin": "round", "stroke-linecap": "round" },
    body,
  );
  // The sparkles stay outside the group, so they do not inherit the ink outline, and they come
  // last so that they lie on top of the item.
  return svgDocument({ width: ICON_SIZE, height: ICON_SIZE, defs }, art + sparkles);
}
