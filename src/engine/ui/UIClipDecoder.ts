/*
 * Turns a clip's JSON payload into playable data and registers that decoder when the module is
 * imported. The validator runs first and hands back the frame paths, which are then loaded and put
 * in place of the strings in the keys.
 */
import { asText, registerAssetDecoder, type AssetPayload } from "../assets/AssetDecoders";
import { AssetKind } from "../assets/AssetKind";
import { assetManager } from "../assets/AssetManager";
import type { AssetInfo } from "../assets/Manifest";
import type { SpriteFrame } from "./SpriteFrame";
import { checkUIClipJson, type UIClipData } from "./UIClipData";

/**
 * Wraps the bundle's callback load in a promise; an unloaded bundle or an absent frame becomes a
 * rejection.
 */
function loadFrame(bundleName: string, path: string): Promise<SpriteFrame> {
  const bundle = assetManager.getBundle(bundleName);
  if (!bundle) return Promise.reject(new Error(`bundle "${bundleName}" is not loaded`));
  return new Promise((resolve, reject) => {
    bundle.load<SpriteFrame>(path, AssetKind.SpriteFrame, (err, frame) => {
      if (err || !frame) reject(err ?? new Error(`sprite frame "${path}" is missing`));
      else resolve(frame);
    });
  });
}

/**
 * A UI clip from its JSON form; sprite frame keys name frames of the same bundle, loaded here so the
 * clip is complete when its load completes.
 */
export async function decodeUIClip(payload: AssetPayload, info: AssetInfo): Promise<UIClipData> {
  const where = `clip "${info.path}"`;
  const { clip, framePaths } = checkUIClipJson(JSON.parse(asText(payload)) as unknown, where);
  if (framePaths.length > 0) {
    const frames = new Map<string, SpriteFrame>();
    // The set loads a path shared by several keys once, one after another, and the first failure
    // ends the decode.
    for (const p of new Set(framePaths)) {
      try {
        frames.set(p, await loadFrame(info.bundle, p));
      } catch (err) {
        throw new Error(`${where}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    for (const t of clip.tracks) {
      if (t.property !== "spriteFrame") continue;
      // The lookup cannot miss: the validator listed each of these strings, and all of them have
      // loaded by now.
      for (const k of t.keys) k.value = frames.get(k.value as unknown as string)!;
    }
  }
  return clip;
}

registerAssetDecoder(AssetKind.Clip2D, decodeUIClip);
