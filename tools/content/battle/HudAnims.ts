// The HUD's clips and the damage number's bitmap font.
import type { UIClipData } from "../../../src/engine/ui/UIClipData";
import type { HudClipName } from "../../../src/battle/ui/HudAnims";
import { barDigits, bitmapFontFile, type GlyphArt } from "../synth/BitmapFontSynth";
import { el, linearGradient } from "../synth/Svg";

const CLIPS: Readonly<Record<HudClipName, UIClipData>> = Object.freeze({
  // The quick slot's shade runs down clockwise; the slot sets the speed to its cool-down.
  slot_mask: {
    name: "slot_mask",
    duration: 1,
    wrapMode: "normal",
    tracks: [
      {
        property: "fillRange",
        keys: [
          { time: 0, value: 1 },
          { time: 1, value: 0 },
        ],
      },
    ],
  },
  // A ranged hit: the red edge flashes up and fades.
  be_hit: {
    name: "be_hit",
    duration: 0.5,
    wrapMode: "normal",
    tracks: [
      {
        property: "opacity",
        keys: [
          { time: 0, value: 0 },
          { time: 0.08, value: 255 },
          { time: 0.5, value: 0 },
        ],
      },
    ],
  },
});

export function hudClipFile(name: HudClipName): string {
  return JSON.stringify(CLIPS[name]) + "\n";
}

const HARM_SIZE = 36;
const INK = "#4a0d05";

/** A flame: the damage number's lead mark, drawn where the text has "火". */
function flame(): GlyphArt {
  const w = 28;
  const outer =
    "M14 34 C5 34 2 27 3 21 C4 15 8 12 8 6 C12 9 13 13 13 16 C15 12 17 7 16 2 " +
    "C23 7 26 14 25 21 C25 28 21 34 14 34 Z";
  const inner = "M14 31 C9 31 8 27 9 24 C10 21 12 20 12 16 C15 19 19 22 19 26 C19 29 17 31 14 31 Z";
  const svg =
    el("path", {
      d: outer,
      fill: "url(#harm)",
      stroke: INK,
      "stroke-width": 2.2,
      "stroke-linejoin": "round",
    }) + el("path", { d: inner, fill: "#fff3b0" });
  return { ch: "火", width: w, svg, xadvance: w + 2 };
}

/** "火" and the digits, in the hot colours of a hit. */
export function harmFontFile(): string {
  const defs = linearGradient("harm", [
    [0, "#fff07a"],
    [0.55, "#ff9a1f"],
    [1, "#e8341c"],
  ]);
  return bitmapFontFile({
    size: HARM_SIZE,
    lineHeight: HARM_SIZE + 4,
    defs,
    glyphs: [flame(), ...barDigits(HARM_SIZE, "url(#harm)", INK)],
  });
}
