/*
 * Checks the assets from itemPrefabAssets() against the names, art and clips the game code refers
 * to. The list is built once at load and shared by the cases, which only read it. Prefab stubs are
 * decoded and instantiated, sprites are compared by path, and clips are parsed so their frames can
 * be looked up among the lobby sprites.
 */
import { describe, expect, it } from "vitest";
import { composeRun } from "../../src/CompositionRoot";
import { decodePrefab } from "../../src/engine/prefab/PrefabDecoder";
import { instantiate } from "../../src/engine/prefab/Prefab";
import { readImageInfo } from "../../src/engine/ui/ImageInfo";
import { checkUIClipJson } from "../../src/engine/ui/UIClipData";
import { ItemArt } from "../../src/items/ItemArt";
import { ITEM_PREFAB_NAMES } from "../../src/items/ItemPrefabs";
import { ItemUtils } from "../../src/items/ItemUtils";
import { GRADE_CLIP_NAME } from "../../src/items/ui/ItemSprites";
import { itemPrefabAssets } from "./itemPrefabs";
import { spriteAssets } from "./sprites";

composeRun({ headless: true });

const assets = itemPrefabAssets();
const find = (bundle: string, path: string) => assets.find((a) => a.bundle === bundle && a.path === path);

describe("item prefab content", () => {
  it("ships a stub for every prefab the game builds, each decoding to a node of its name", () => {
    const stubs = assets.filter((a) => a.kind === "prefab");
    // Sorting both sides makes order irrelevant, while a missing, extra or duplicated stub still
    // fails.
    expect(stubs.map((a) => a.path).sort()).toEqual(ITEM_PREFAB_NAMES.map((n) => "prefabs/" + n).sort());
    for (const a of stubs) {
      const node = instantiate(decodePrefab(a.data, { path: a.path }));
      expect(node.name, a.path).toBe(a.path.slice("prefabs/".length));
    }
  });

  it("ships every sprite the widgets show, and nothing they do not", () => {
    // Art outside "items/" is not expected from this builder; the loop below requires
    // spriteAssets() to supply it instead.
    const mine = Object.values(ItemArt).filter((r) => r.path.startsWith("items/"));
    expect(
      assets
        .filter((a) => a.kind === "sprite-frame")
        .map((a) => a.path)
        .sort(),
    ).toEqual(mine.map((r) => r.path).sort());
    // The key joins bundle and path, so a sprite at the right path in the wrong bundle does not
    // count.
    const preloaded = new Set(spriteAssets().map((a) => `${a.bundle}:${a.path}`));
    for (const r of Object.values(ItemArt).filter((r) => !r.path.startsWith("items/"))) {
      expect(preloaded.has(`${r.bundle}:${r.path}`), r.path).toBe(true);
    }
    for (const a of assets.filter((a) => a.kind === "sprite-frame")) {
      expect(readImageInfo(a.data), a.path).not.toBeNull();
    }
  });

  it("gives each grade above blue a looping clip whose frames exist in the lobby bundle", () => {
    const sprites = new Set(
      spriteAssets()
        .filter((a) => a.bundle === "lobby")
        .map((a) => a.path),
    );
    for (const name of Object.values(GRADE_CLIP_NAME)) {
      const a = find("lobby", ItemUtils.getAnimationClipPath(name!));
      // A missing clip stops the case here, before a!.data is read.
      expect(a, name).toBeDefined();
      const { clip, framePaths } = checkUIClipJson(JSON.parse(String(a!.data)), name!);
      expect(clip.wrapMode).toBe("loop");
      // Without this, a clip with no frames would pass, since the loop below would check nothing.
      expect(framePaths.length).toBeGreaterThan(0);
      for (const f of framePaths) expect(sprites.has(f), f).toBe(true);
    }
  });
});
