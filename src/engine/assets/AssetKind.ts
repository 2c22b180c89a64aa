/** Kinds of asset a bundle manifest can name; the value is what manifests and `ContentAsset.kind` carry. */
export const AssetKind = {
  Prefab: "prefab",
  Json: "json",
  Buffer: "buffer",
  SpriteFrame: "sprite-frame",
  Texture: "texture",
  Audio: "audio",
  Material: "material",
  AnimGraph: "anim-graph",
  Scene: "scene",
  CubeTexture: "cube-texture",
  SpriteAtlas: "sprite-atlas",
  Clip2D: "clip-2d",
  BitmapFont: "bitmap-font",
  Model: "model",
} as const;

export type AssetKind = (typeof AssetKind)[keyof typeof AssetKind];

const KINDS: ReadonlySet<string> = new Set(Object.values(AssetKind));

export function isAssetKind(v: unknown): v is AssetKind {
  return typeof v === "string" && KINDS.has(v);
}

/** A sprite frame is found as "res/preload_sp/icon" and as "res/preload_sp/icon/spriteFrame". */
export const SPRITE_FRAME_SUFFIX = "/spriteFrame";
