import { AssetKind } from "../../engine/assets/AssetKind";

/** Asset kind of a queued load task; the values are the game's own ("enpty" is spelled as it always was). */
export const ResType = Object.freeze({
  Empty: "enpty",
  Bundle: "bundle",
  Json: "json",
  Scene: "scene",
  TextureCube: "TextureCube",
  Audio: "audio",
  SpriteFrame: "spriteFrame",
  Prefab: "prefab",
  Zip: "zip",
  ZipFile: "zipFile",
  Texture: "texture",
  Buffer: "buffer",
  SpriteAtlas: "spriteAtlas",
  Video: "video",
  Material: "material",
} as const);
export type ResType = (typeof ResType)[keyof typeof ResType];

/** The engine's asset kind of each task kind that loads through a bundle, directory or single asset. */
const DIR_KINDS: ReadonlyMap<string, AssetKind> = new Map<string, AssetKind>([
  [ResType.Json, AssetKind.Json],
  [ResType.Scene, AssetKind.Scene],
  [ResType.TextureCube, AssetKind.CubeTexture],
  [ResType.Audio, AssetKind.Audio],
  [ResType.SpriteFrame, AssetKind.SpriteFrame],
  [ResType.Prefab, AssetKind.Prefab],
  [ResType.Buffer, AssetKind.Buffer],
  [ResType.SpriteAtlas, AssetKind.SpriteAtlas],
  [ResType.Material, AssetKind.Material],
]);

/** Single-asset tasks load every directory kind except materials. */
const SINGLE_KINDS: ReadonlyMap<string, AssetKind> = new Map(
  [...DIR_KINDS].filter(([t]) => t !== ResType.Material),
);

/** The engine kind a directory task of `type` loads, or null when directories of that kind are not supported. */
export function dirAssetKind(type: string): AssetKind | null {
  return DIR_KINDS.get(type) ?? null;
}

/** The engine kind a single-asset task of `type` loads, or null when it is not one of the loading kinds. */
export function singleAssetKind(type: string): AssetKind | null {
  return SINGLE_KINDS.get(type) ?? null;
}
