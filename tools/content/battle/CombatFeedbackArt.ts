// The crosshair's art and the combo counter's fonts (text styles in JSON until bundles carry bitmap
// fonts): warm yellow for a short run, orange, then red with a larger face.
import { COMBO_FONT_BUNDLE, COMBO_FONT_NAMES, type ComboFontStyle } from "../../../src/battle/ui/ComboFonts";
import {
  AIM_ART_BUNDLE,
  AIM_ART_DIR,
  AIM_SPRITE_NAMES,
  type AimSpriteName,
} from "../../../src/battle/ui/ShootingAim";
import type { ContentAsset } from "../../bundle/ContentAsset";
import { el, svgDocument } from "../synth/Svg";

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

export const COMBO_FONTS: Readonly<Record<(typeof COMBO_FONT_NAMES)[number], ComboFontStyle>> = Object.freeze(
  {
    "font/batter1": { color: "#ffe27a", size: 22, bold: true },
    "font/batter2": { color: "#ff9c1a", size: 24, bold: true },
    "font/batter3": { color: "#ff3b5c", size: 27, bold: true },
  },
);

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
    kind: "json",
    ext: ".json",
    data: JSON.stringify(COMBO_FONTS[name]) + "\n",
  }));
  return [...aim, ...fonts];
}
