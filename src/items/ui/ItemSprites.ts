import { AssetKind } from "../../engine/assets/AssetKind";
import { logger } from "../../engine/core/Logger";
import type { Sprite } from "../../engine/ui/Sprite";
import type { SpriteFrame } from "../../engine/ui/SpriteFrame";
import type { UIClip } from "../../engine/ui/UIClip";
import type { UIClipData } from "../../engine/ui/UIClipData";
import { resLoader } from "../../framework/ResLoader";
import { ITEM_LEVEL_ENUM } from "../../shell/common/enum";
import { ItemUtils } from "../ItemUtils";

const SPRITE_BUNDLE = "lobby";

/** The animated background of each grade above blue. */
export const GRADE_CLIP_NAME: Readonly<Record<number, string | undefined>> = Object.freeze({
  [ITEM_LEVEL_ENUM.PURPLE]: "item_level_purple/purple_bg",
  [ITEM_LEVEL_ENUM.ORANGE]: "item_level_orange/orange_bg",
  [ITEM_LEVEL_ENUM.GOLD]: "item_level_gold/gold_bg",
});

// What each sprite or clip player was last asked to show: a load that ends after a newer request
// (a cell drawn again with another item) must not paint over it.
const wantedFrame = new WeakMap<Sprite, string>();
const wantedClip = new WeakMap<UIClip, string>();

/**
 * Shows the configuration's sprite `name` (an icon, a grade background): from the cache at once, else
 * as soon as the lobby bundle has it. An empty name clears the sprite.
 */
export function showItemSprite(sprite: Sprite, name: string | undefined | null): void {
  if (!name) {
    wantedFrame.delete(sprite);
    sprite.spriteFrame = null;
    return;
  }
  wantedFrame.set(sprite, name);
  const cached = ItemUtils.getSpriteFrameWithName(name);
  if (cached) {
    sprite.spriteFrame = cached;
    return;
  }
  resLoader.load<SpriteFrame>(
    SPRITE_BUNDLE,
    ItemUtils.getSpriteFramePath(name),
    AssetKind.SpriteFrame,
    (err, frame) => {
      if (err || !frame) {
        logger.warn(`sprite "${name}" could not be loaded:`, err?.message ?? "empty");
        return;
      }
      if (sprite.isValid && wantedFrame.get(sprite) === name) sprite.spriteFrame = frame;
    },
  );
}

function start(player: UIClip, clip: UIClipData): void {
  if (!player.clips.some((c) => c.name === clip.name)) player.addClip(clip);
  player.defaultClip = clip;
  player.play(clip.name);
}

/** Gives the player the named clip as its default clip and plays it; null stops whatever it played. */
export function playItemClip(player: UIClip, name: string | null | undefined): void {
  if (!name) {
    wantedClip.delete(player);
    player.stop();
    return;
  }
  wantedClip.set(player, name);
  const cached = ItemUtils.getAnimationClipWithName(name);
  if (cached) return start(player, cached);
  resLoader.load<UIClipData>(
    SPRITE_BUNDLE,
    ItemUtils.getAnimationClipPath(name),
    AssetKind.Clip2D,
    (err, clip) => {
      if (err || !clip) {
        logger.warn(`clip "${name}" could not be loaded:`, err?.message ?? "empty");
        return;
      }
      if (player.isValid && wantedClip.get(player) === name) start(player, clip);
    },
  );
}
