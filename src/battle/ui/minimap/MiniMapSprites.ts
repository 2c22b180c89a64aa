import type { SpriteRef } from "../../../shell/view/UiBuild";

export const MINI_MAP_BUNDLE = "game-resources";
/** The map's picture, drawn by the content tools from the map's layout. */
export const MINI_MAP_PICTURE: SpriteRef = Object.freeze({ bundle: MINI_MAP_BUNDLE, path: "texture/map" });
export const MINI_MAP_ART_DIR = "ui/battle/minimap";

/** The mini-map's own art; every marker's and arrow's sprite points up at rest. */
export const MINI_MAP_SPRITE_NAMES = [
  "frame",
  "player_arrow",
  "mate",
  "mate_direction",
  "airdrop",
  "airdrop_direction",
  "blue_circle",
  "air_line",
  "airplane",
] as const;
export type MiniMapSpriteName = (typeof MINI_MAP_SPRITE_NAMES)[number];

export const MiniMapSprites: Readonly<Record<MiniMapSpriteName, SpriteRef>> = Object.freeze(
  Object.fromEntries(
    MINI_MAP_SPRITE_NAMES.map((n) => [n, { bundle: MINI_MAP_BUNDLE, path: `${MINI_MAP_ART_DIR}/${n}` }]),
  ) as Record<MiniMapSpriteName, SpriteRef>,
);
