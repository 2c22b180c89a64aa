// The crosshair's art and the combo counter's bitmap fonts: "连击x" and the digits, warm yellow for a
// short run, orange, then red with a larger face.
import { COMBO_FONT_BUNDLE, COMBO_FONT_NAMES, type ComboFontName } from "../../../src/battle/ui/ComboFonts";
import {
  AIM_ART_BUNDLE,
  AIM_ART_DIR,
  AIM_SPRITE_NAMES,
  type AimSpriteName,
} from "../../../src/battle/ui/ShootingAim";
import type { ContentAsset } from "../../bundle/ContentAsset";
import { barDigits, bitmapFontFile, type GlyphArt } from "../synth/BitmapFontSynth";
import { el, linearGradient, num, svgDocument } from "../synth/Svg";

const INK = "#0d1328";

const AIM_ART: Readonly<Record<AimSpriteName, () => string>> = Object.freeze({
  aim_dot: () =>
    svgDocument(
      { width: 6, height: 6 },
      el("circle", { cx: 3, cy: 3, r: 2.2, fill: "#ffffff", stroke: INK, "stroke-width": 0.8 }),
    ),
  aim_arm: () =>
    svgDocument(
      { width: 4, height: 12 },
      el("rect", {
        x: 0.6,
        y: 0.6,
        width: 2.8,
        height: 10.8,
        rx: 1.2,
        fill: "#ffffff",
        stroke: INK,
        "stroke-width": 0.8,
      }),
    ),
  aim_enemy: () =>
    svgDocument(
      { width: 40, height: 40 },
      el("circle", { cx: 20, cy: 20, r: 15, fill: "none", stroke: "#ff3b30", "stroke-width": 2.5 }) +
        el("path", { d: "M20 1 V8 M20 32 V39 M1 20 H8 M32 20 H39", stroke: "#ff3b30", "stroke-width": 2.5 }),
    ),
});

interface ComboLook {
  /** The em of the pictures, which is also the size the counter draws at. */
  size: number;
  top: string;
  bottom: string;
  ink: string;
}

const COMBO_LOOKS: Readonly<Record<ComboFontName, ComboLook>> = Object.freeze({
  "font/batter1": { size: 22, top: "#fff6c2", bottom: "#ffd23a", ink: "#5a3a00" },
  "font/batter2": { size: 24, top: "#ffe08a", bottom: "#ff8a12", ink: "#5a1e00" },
  "font/batter3": { size: 27, top: "#ffb0a0", bottom: "#ff2448", ink: "#4a0010" },
});

// Brush strokes of the two characters and the times sign, on a 36-unit em.
const STROKES: Readonly<Record<"连" | "击" | "x", { width: number; d: string }>> = {
  连: {
    width: 36,
    d:
      "M6 5 L9 8 M3 13 H8 L5 24 M4 27 Q10 33 20 32 H34 " + "M14 8 H32 M22 3 L16 16 H31 M14 23 H32 M23 12 V30",
  },
  击: { width: 36, d: "M8 9 H28 M5 17 H31 M18 4 V33 M8 22 V31 H28 V22" },
  x: { width: 22, d: "M5 14 L17 30 M17 14 L5 30" },
};

/** A character drawn as strokes: a dark outline under a coloured stroke. */
function strokeGlyph(ch: keyof typeof STROKES, look: ComboLook, fill: string): GlyphArt {
  const k = look.size / 36;
  const { width, d } = STROKES[ch];
  const line = { d, fill: "none", "stroke-linecap": "round", "stroke-linejoin": "round" } as const;
  const svg = el(
    "g",
    { transform: `scale(${num(k)})` },
    el("path", { ...line, stroke: look.ink, "stroke-width": 7 }) +
      el("path", { ...line, stroke: fill, "stroke-width": 4 }),
  );
  const w = Math.round(width * k);
  return { ch, width: w, svg, xadvance: w + 1 };
}

/** One tier's font: "连", "击", "x" and the digits, in the tier's colours and size. */
export function comboFontFile(name: ComboFontName): string {
  const look = COMBO_LOOKS[name];
  const id = name.slice(name.lastIndexOf("/") + 1);
  const fill = `url(#${id})`;
  return bitmapFontFile({
    size: look.size,
    lineHeight: look.size + 4,
    defs: linearGradient(id, [
      [0, look.top],
      [1, look.bottom],
    ]),
    glyphs: [
      strokeGlyph("连", look, fill),
      strokeGlyph("击", look, fill),
      strokeGlyph("x", look, fill),
      ...barDigits(look.size, fill, look.ink),
    ],
  });
}

export function combatFeedbackAssets(): ContentAsset[] {
  const aim = AIM_SPRITE_NAMES.map((name): ContentAsset => ({
    bundle: AIM_ART_BUNDLE,
    path: `${AIM_ART_DIR}/${name}`,
    kind: "sprite-frame",
    ext: ".svg",
    data: AIM_ART[name](),
  }));
  const fonts = COMBO_FONT_NAMES.map((name): ContentAsset => ({
    bundle: COMBO_FONT_BUNDLE,
    path: name,
    kind: "bitmap-font",
    ext: ".json",
    data: comboFontFile(name),
  }));
  return [...aim, ...fonts];
}
