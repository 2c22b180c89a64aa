// The mini-map's markers and overlays as SVG: a white player arrow, blue teammates with a heading
// tick, a yellow crate with its edge arrow, the zone ring, the plane and its dashed route.
import {
  MINI_MAP_ART_DIR,
  MINI_MAP_BUNDLE,
  MINI_MAP_SPRITE_NAMES,
  type MiniMapSpriteName,
} from "../../../src/battle/ui/minimap/MiniMapSprites";
import type { ContentAsset } from "../../bundle/ContentAsset";
import { el, svgDocument } from "../synth/Svg";

const INK = "#0d1328";

/**
 * The entries are functions, so nothing is drawn until miniMapAssets calls them. The record type
 * makes the compiler ask for one entry per sprite name.
 */
const ART: Readonly<Record<MiniMapSpriteName, () => string>> = Object.freeze({
  // Two nested outlines around a transparent middle. The dark stroke covers 0 to 3 units from the
  // edge and the white one 2.75 to 4.25; the small overlap keeps a gap from showing between them.
  frame: () =>
    svgDocument(
      { width: 96, height: 96 },
      el("rect", {
        x: 1.5,
        y: 1.5,
        width: 93,
        height: 93,
        rx: 6,
        fill: "none",
        stroke: INK,
        "stroke-width": 3,
      }) +
        el("rect", {
          x: 3.5,
          y: 3.5,
          width: 89,
          height: 89,
          rx: 5,
          fill: "none",
          stroke: "#ffffff",
          "stroke-width": 1.5,
        }),
    ),
  // The arrow points up when unrotated; the notch at (8, 13) tells its tail from its tip.
  player_arrow: () =>
    svgDocument(
      { width: 16, height: 18 },
      el("path", {
        d: "M8 1 L15 17 L8 13 L1 17 Z",
        fill: "#ffffff",
        stroke: INK,
        "stroke-width": 1.5,
        "stroke-linejoin": "round",
      }),
    ),
  mate: () =>
    svgDocument(
      { width: 14, height: 14 },
      el("circle", { cx: 7, cy: 7, r: 5.5, fill: "#3aa8ff", stroke: "#ffffff", "stroke-width": 1.5 }),
    ),
  // The tick sits at the top of a taller picture. Turning that picture about its centre (7, 11)
  // carries the tick round at 5 to 11 units from the centre.
  mate_direction: () =>
    svgDocument(
      { width: 14, height: 22 },
      el("path", { d: "M7 0 L11 6 L3 6 Z", fill: "#ffffff", stroke: INK, "stroke-width": 0.8 }),
    ),
  airdrop: () =>
    svgDocument(
      { width: 16, height: 16 },
      el("rect", {
        x: 2,
        y: 2,
        width: 12,
        height: 12,
        rx: 2,
        fill: "#ffc928",
        stroke: INK,
        "stroke-width": 1.5,
      }) + el("path", { d: "M2 8 H14 M8 2 V14", stroke: INK, "stroke-width": 1.2 }),
    ),
  // The arrow keeps 7 to 15 units away from the centre (15, 15). That leaves room in the middle
  // for the crate, whose sides reach 6.75 units out.
  airdrop_direction: () =>
    svgDocument(
      { width: 30, height: 30 },
      el("path", { d: "M15 0 L21 8 L9 8 Z", fill: "#ffc928", stroke: INK, "stroke-width": 1 }),
    ),
  // The stroke's outer edge is at 49.75 of 50, so the ring nearly fills the picture without being
  // cut.
  blue_circle: () =>
    svgDocument(
      { width: 100, height: 100 },
      el("circle", { cx: 50, cy: 50, r: 48.5, fill: "none", stroke: "#4fb6ff", "stroke-width": 2.5 }),
    ),
  // A dash and its gap take 10 units, so the pattern fits 24 times into the 240-unit length.
  air_line: () =>
    svgDocument(
      { width: 4, height: 240 },
      el("path", {
        d: "M2 0 V240",
        stroke: "#ffffff",
        "stroke-width": 2,
        "stroke-dasharray": "6 4",
        "stroke-opacity": 0.85,
      }),
    ),
  airplane: () =>
    svgDocument(
      { width: 18, height: 18 },
      el("path", {
        d: "M9 1 L10.5 7 L17 10 L17 11.5 L10.5 10 L10 15 L12 16.5 L12 17.5 L9 16.5 L6 17.5 L6 16.5 L8 15 L7.5 10 L1 11.5 L1 10 L7.5 7 Z",
        fill: "#ffffff",
        stroke: INK,
        "stroke-width": 1,
        "stroke-linejoin": "round",
      }),
    ),
});

export function miniMapAssets(): ContentAsset[] {
  return MINI_MAP_SPRITE_NAMES.map((name) => ({
    bundle: MINI_MAP_BUNDLE,
    path: `${MINI_MAP_ART_DIR}/${name}`,
    kind: "sprite-frame",
    ext: ".svg",
    data: ART[name](),
  }));
}
