// Helpers for the item widget tests: every configured sprite and grade clip "cached", with a record of
// what was asked for.
import { AssetKind } from "../../engine/assets/AssetKind";
import type { AssetKind as Kind } from "../../engine/assets/AssetKind";
import { SpriteFrame } from "../../engine/ui/SpriteFrame";
import type { UIClipData } from "../../engine/ui/UIClipData";
import { ItemUtils } from "../ItemUtils";

export interface FakeAssets {
  frames: Map<string, SpriteFrame>;
  clips: Map<string, UIClipData>;
}

/** Serves a sprite frame for any "res/preload_sp/<name>" and a looping clip for any "anim/" path. */
export function useFakeItemAssets(): FakeAssets {
  const fake: FakeAssets = { frames: new Map(), clips: new Map() };
  ItemUtils.setAssetLookup((_bundle: string, path: string, kind: Kind) => {
    if (kind === AssetKind.Clip2D) {
      let clip = fake.clips.get(path);
      if (!clip) {
        clip = { name: path.slice(path.lastIndexOf("/") + 1), duration: 1, wrapMode: "loop", tracks: [] };
        fake.clips.set(path, clip);
      }
      return clip;
    }
    if (kind === AssetKind.SpriteFrame) {
      const name = path.replace(/^res\/preload_sp\//, "").replace(/\/spriteFrame$/, "");
      let frame = fake.frames.get(name);
      if (!frame) {
        frame = SpriteFrame.fromUrl(`fake:${name}`, 64, 64, name);
        fake.frames.set(name, frame);
      }
      return frame;
    }
    return null;
  });
  return fake;
}
