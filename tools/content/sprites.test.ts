/*
 * Checks the generated sprites as a set: that they match the configured names plus a fixed list,
 * that each is well-formed SVG which the engine's decoder accepts, and that grade colours,
 * stretching and uniqueness hold. The sprites are generated once while the module loads, and the
 * tests read that shared result. Two tests generate again, one to compare runs and one to provoke
 * an error. `checkXml` scans a picture tag by tag and throws at the first fault it meets.
 */
import { describe, expect, it } from "vitest";
import { configAssetReferences } from "../../data/config/assetReferences";
import { catalogue } from "../../data/config/catalogue";
import { gameGlobalConfig } from "../../data/config/gameGlobalConfig";
import type { AssetInfo } from "../../src/engine/assets/Manifest";
import { decodeSpriteFrame } from "../../src/engine/ui/SpriteFrameDecoder";
import type { ContentAsset } from "../bundle/ContentAsset";
import { spriteAssets } from "./sprites";

/**
 * A small well-formedness check: tags nest and close, attributes are quoted and not repeated,
 * ampersands are entities, and there is one root element.
 */
function checkXml(text: string): void {
  // The sticky flag makes this match exactly at `lastIndex` instead of searching ahead, so the
  // loop can pin it to the "<" it found. XML comments, declarations and single-quoted attributes
  // do not match and count as malformed.
  const tag = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*"[^"<]*")*)\s*(\/?)>/y;
  const badAmp = /&(?!(?:amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);)/;
  const stack: string[] = [];
  let roots = 0;
  let i = 0;
  while (i < text.length) {
    const lt = text.indexOf("<", i);
    const chunk = lt < 0 ? text.slice(i) : text.slice(i, lt);
    if (chunk.includes(">") || badAmp.test(chunk)) throw new Error(`bad character data near ${i}`);
    // Whitespace may surround the root element; other text met while the stack is empty lies
    // outside it.
    if (chunk.trim() !== "" && stack.length === 0) throw new Error(`text outside the root near ${i}`);
    if (lt < 0) break;
    tag.lastIndex = lt;
    const m = tag.exec(text);
    if (!m) throw new Error(`malformed tag at ${lt}: ${text.slice(lt, lt + 40)}`);
    const [, close, name, attrs, selfClosing] = m;
    const names = [...attrs.matchAll(/([\w:.-]+)\s*=/g)].map((a) => a[1]);
    if (new Set(names).size !== names.length) throw new Error(`repeated attribute in <${name}>`);
    if (badAmp.test(attrs)) throw new Error(`bad ampersand in <${name}>`);
    // A closing tag must carry the name on top of the stack. With nothing open, pop gives
    // undefined, which matches no name, so a stray closing tag fails as well.
    if (close) {
      if (selfClosing || stack.pop() !== name) throw new Error(`</${name}> closes nothing open`);
    } else {
      // An element that starts on an empty stack is a root, self-closing or not. The short circuit
      // keeps nested elements from being counted.
      if (stack.length === 0 && ++roots > 1) throw new Error("more than one root element");
      if (!selfClosing) stack.push(name);
    }
    i = tag.lastIndex;
  }
  if (stack.length > 0) throw new Error(`unclosed <${stack.join("> <")}>`);
  if (roots !== 1) throw new Error("no root element");
}

/**
 * Generation is timed here, outside the tests, and the speed test reads `elapsed` later. An error
 * thrown by `spriteAssets` at this point stops the whole module before any test runs.
 */
const started = performance.now();
const assets = spriteAssets();
const elapsed = performance.now() - started;
const byPath = new Map(assets.map((a) => [a.bundle + ":" + a.path, a]));
const text = (a: ContentAsset): string => String(a.data);
const lobby = (name: string): ContentAsset => {
  const a = byPath.get("lobby:res/preload_sp/" + name);
  if (!a) throw new Error(`no sprite ${name}`);
  return a;
};

// Named by the game's windows and HUD rather than by the configuration.
const UI_SPRITES = [
  ["game-resources", "sprite/auto_attack_on"],
  ["game-resources", "sprite/auto_attack_off"],
  ["game-resources", "sprite/batter1"],
  ["game-resources", "sprite/batter2"],
  ["game-resources", "sprite/batter3"],
  ["game-resources", "texture/sign_enemy"],
  ...[
    "red",
    "red_new",
    "btn_bg_yellow",
    "btn_bg_blue",
    "btn_bg_yellow2",
    "btn_bg_blue2",
    "pickup_status_icon",
    "signin_status_icon",
  ].map((n) => ["lobby", "res/preload_sp/" + n]),
];

describe("sprites", () => {
  it("ship every sprite the configuration names and those the windows and HUD ask for, once each", () => {
    const refs = configAssetReferences().sprites;
    expect(refs).toHaveLength(118);
    const expected = [...refs.map((r) => [r.bundle, r.path]), ...UI_SPRITES];
    // Whole lists are compared in order, so a missing, extra, repeated or moved sprite fails
    // alike.
    expect(assets.map((a) => [a.bundle, a.path])).toEqual(expected);
    for (const a of assets) expect([a.path, a.kind, a.ext]).toEqual([a.path, "sprite-frame", ".svg"]);
  });

  it("are well-formed SVG with a viewBox, decode to sprite frames of that size and hold only plain text", () => {
    for (const a of assets) {
      const svg = text(a);
      expect(() => checkXml(svg), a.path).not.toThrow();
      const root = /^<svg\b[^>]*>/.exec(svg)?.[0] ?? "";
      expect(root, a.path).toContain('xmlns="http://www.w3.org/2000/svg"');
      // A missing viewBox becomes an empty list, so the length check reports the sprite's path
      // instead of the test crashing on undefined.
      const box = /viewBox="([^"]*)"/.exec(root)?.[1].split(" ").map(Number) ?? [];
      expect(box.length, a.path).toBe(4);
      expect(box[2] > 0 && box[3] > 0, a.path).toBe(true);
      const info: AssetInfo = {
        path: a.path,
        kind: "sprite-frame",
        file: a.path + a.ext,
        name: a.path.split("/").pop() ?? "",
        ext: a.ext,
        bundle: a.bundle,
      };
      const frame = decodeSpriteFrame(svg, info);
      expect([a.path, frame.textureWidth, frame.textureHeight]).toEqual([a.path, box[2], box[3]]);
      expect(/^[\x20-\x7e\n]*$/.test(svg), `${a.path} is plain ASCII`).toBe(true);
      for (const m of svg.matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)) expect(m[1]).toMatch(/^[A-Za-z0-9 ]*$/);
    }
  });

  it("paint every cosmetic, weapon and grade art in its grade's colour and no other grade's", () => {
    const colours = gameGlobalConfig.item_level.map((r) => r.hexcolor.toLowerCase());
    const cases: [string, number][] = [
      ...catalogue.map((e): [string, number] => [e.icon, e.level]),
      ...gameGlobalConfig.item_level.flatMap((r): [string, number][] =>
        [r.bg, r.border, r.tag].map((n) => [n, r.level]),
      ),
    ];
    for (const [name, level] of cases) {
      const svg = text(lobby(name)).toLowerCase();
      const found = colours.filter((c) => svg.includes(c));
      // Exactly one grade colour may appear in the picture. It is looked up by position, so the
      // item_level rows have to stand in level order starting at 0.
      expect([name, found]).toEqual([name, [colours[level]]]);
    }
  });

  it("draw each sprite differently, so no two names share a picture", () => {
    // Maps each picture to the path that first showed it, so a failure can name both sprites.
    const seen = new Map<string, string>();
    for (const a of assets) {
      // Gradient ids carry the name; the picture is what is left.
      const picture = text(a).replace(/id="[^"]*"|url\(#[^)]*\)/g, "");
      expect(seen.get(picture), `${a.path} looks like ${seen.get(picture)}`).toBeUndefined();
      seen.set(picture, a.path);
    }
  });

  it("let backgrounds stretch over their box and keep icons in proportion", () => {
    const stretched = (a: ContentAsset) => text(a).includes('preserveAspectRatio="none"');
    for (const n of ["blue_level_bg", "golden_level_boder", "btn_bg_yellow", "btn_bg_blue2"]) {
      expect([n, stretched(lobby(n))]).toEqual([n, true]);
    }
    for (const n of ["100_100", "200_411", "toukui", "box_icon_3", "rongyao", "purple_level_tag"]) {
      expect([n, stretched(lobby(n))]).toEqual([n, false]);
    }
  });

  it("come out the same on every run, quickly", () => {
    expect(spriteAssets().map(text)).toEqual(assets.map(text));
    console.info(`sprites: ${assets.length} generated in ${elapsed.toFixed(0)} ms`);
    expect(elapsed).toBeLessThan(2000);
  });

  it("refuse an icon of an item kind nothing draws", () => {
    // Type 999 belongs to family 9, which `baseType` leaves alone, so it reaches the default
    // branch of `iconKind`. The new icon name makes this row the first to use it.
    const odd = {
      item_id: 9999,
      item_name: "x",
      item_desc: "x",
      item_type: 999,
      item_level: 0,
      item_icon: "mystery",
    };
    const config = { ...gameGlobalConfig, item: [...gameGlobalConfig.item, odd] };
    expect(() => spriteAssets(config)).toThrow(/no drawing for the icon "mystery" of item 9999/);
  });
});
