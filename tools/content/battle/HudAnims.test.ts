/*
 * Checks the generated HUD clips and the damage font by running them through the engine's own
 * checker, decoder and clip player. The font and clip-name tests only inspect data. The cool-down
 * test builds a small scene and steps a virtual clock, so its timings don't depend on the machine.
 * Director and log sink are shared by the whole process, which is why they are set up before and
 * put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VirtualClock } from "../../../src/engine/core/Clock";
import { director } from "../../../src/engine/core/Director";
import { runFor } from "../../../src/engine/core/HeadlessLoop";
import { setLogSink } from "../../../src/engine/core/Logger";
import { AssetKind } from "../../../src/engine/assets/AssetKind";
import type { AssetInfo } from "../../../src/engine/assets/Manifest";
import { Node } from "../../../src/engine/scene/Node";
import { decodeBitmapFont } from "../../../src/engine/ui/BitmapFontDecoder";
import { FillType, Sprite, SpriteType } from "../../../src/engine/ui/Sprite";
import { UIClip } from "../../../src/engine/ui/UIClip";
import { checkUIClipJson, type UIClipData } from "../../../src/engine/ui/UIClipData";
import { UITransform } from "../../../src/engine/ui/UITransform";
import { WeaponItem } from "../../../src/battle/ui/BottomItemBar";
import { HARM_FONT, HUD_CLIP_NAMES, type HudClipName } from "../../../src/battle/ui/HudAnims";
import { harmFontFile, hudClipFile } from "./HudAnims";

/**
 * Takes the same route as loaded content: file text, JSON, then the checker, whose clip is handed
 * on.
 */
const clip = (name: HudClipName): UIClipData => checkUIClipJson(JSON.parse(hudClipFile(name)), name).clip;

describe("HUD clips and fonts", () => {
  beforeEach(() => {
    director.reset();
    director.useClock(new VirtualClock());
    setLogSink(() => {});
  });
  afterEach(() => {
    director.reset();
    setLogSink(null);
  });

  it("the damage font draws its fire mark and every digit from one ASCII SVG", async () => {
    const data = harmFontFile();
    const info = {
      path: HARM_FONT.path,
      name: "harm",
      kind: AssetKind.BitmapFont,
      file: "font/harm.json",
      ext: ".json",
      bundle: HARM_FONT.bundle,
    } as AssetInfo;
    const font = await decodeBitmapFont(data, info);
    // The flame stands in the font under the character 火, so text and glyph must agree on it.
    expect(font.missing("火0123456789")).toEqual([]);
    expect(font.measure("火57", font.size)).toBeGreaterThan(font.measure("57", font.size));
    const svg = decodeURIComponent(String(JSON.parse(data).image).replace(/^data:[^,]*,/, ""));
    expect(/^[\x20-\x7e\n]*$/.test(svg)).toBe(true);
  });

  it.each(HUD_CLIP_NAMES)("clip %s is a valid clip of its own name", (name) => {
    expect(clip(name).name).toBe(name);
  });

  it("the quick slot's shade clip lasts the cool-down given, on game time, and runs its completion once", () => {
    const slotNode = new Node("rifle");
    slotNode.addComponent(UITransform).setContentSize(50, 50);
    const slot = slotNode.addComponent(WeaponItem) as WeaponItem;
    const mask = new Node("mask");
    mask.addComponent(UITransform).setContentSize(46, 46);
    const shade = mask.addComponent(Sprite) as Sprite;
    shade.type = SpriteType.FILLED;
    shade.fillType = FillType.RADIAL;
    const player = mask.addComponent(UIClip) as UIClip;
    // The clip is taken from the player's own list for defaultClip, so that both refer to the same
    // entry.
    player.addClip(clip("slot_mask"));
    player.defaultClip = player.clips[0];
    slotNode.addChild(mask);
    slot.mask = mask;
    director.scene.addChild(slotNode);
    const done: number[] = [];
    slot.playMaskAni(1.51, () => done.push(1));
    // 755 ms is half of 1.51 s, so a fill running from 1 to 0 should stand near 0.5.
    runFor(755);
    expect(mask.active).toBe(true);
    expect(shade.fillRange).toBeCloseTo(0.5, 1);
    // The pause lasts far longer than the 755 ms still to run; a shade on wall-clock time would
    // have finished here.
    director.pause();
    runFor(3000);
    expect(mask.active).toBe(true);
    director.resume();
    // 755 + 800 = 1555 ms of game time, just past the 1510 ms needed.
    runFor(800);
    expect([mask.active, done]).toEqual([false, [1]]);
    // A shorter one right after: its own length, its own completion.
    slot.playMaskAni(1, () => done.push(2));
    runFor(1020);
    // A completion left over from the first run would show up as a second 1 in the list.
    expect([mask.active, done]).toEqual([false, [1, 2]]);
  });
});
