import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import type { ProgressBar } from "../../engine/ui/ProgressBar";
import type { RichText } from "../../engine/ui/RichText";
import { Sprite } from "../../engine/ui/Sprite";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { ensureTransform } from "../../engine/ui/UITransform";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { showItemSprite } from "../../items/ui/ItemSprites";
import { ITEM_LEVEL_ENUM } from "../../shell/common/enum";
import { infoOf } from "./RewardInfo";

/** The name colour of a gift by its item level. */
export function levelColor(level: number): string {
  switch (level) {
    case ITEM_LEVEL_ENUM.BLUE:
      return "#0000ff";
    case ITEM_LEVEL_ENUM.PURPLE:
      return "#B800FF";
    case ITEM_LEVEL_ENUM.ORANGE:
      return "#FF7A00";
    case ITEM_LEVEL_ENUM.GOLD:
      return "#F3BA29";
    default:
      return "#ffffff";
  }
}

/** The gift display both wheels and the lucky boxes share: name, picture, glow, bar and count. */
export interface GiftDisplay {
  leftCount: Label | null;
  richText: RichText | null;
  progressBar: ProgressBar | null;
  animBgNode1: Node | null;
  animBgNode2: Node | null;
  animBgNode3: Node | null;
  iconSprite: Sprite | null;
}

export { infoOf };

/**
 * Draws the gift: `caption` over its name in "【】" in its level's colour, its picture at 60 x 60 and
 * the glow of its level (gold 1, orange 2, purple 3, blue none), the bar at `done` of `total`.
 */
export function showGift(
  view: GiftDisplay,
  gift: RewardEntry | null | undefined,
  caption: string,
  left: number,
  total: number,
  nameSize?: number,
): void {
  const info = infoOf(gift);
  const level = info?.item_base_info.item_level ?? -1;
  if (view.progressBar) view.progressBar.progress = total > 0 ? (total - left) / total : 0;
  if (view.leftCount) view.leftCount.string = `还剩${left}次`;
  if (view.richText) {
    const name = `<color=${levelColor(level)}>【${info?.item_base_info.item_name ?? ""}】</color>`;
    view.richText.string = `${caption}<br/>${nameSize ? `<size=${nameSize}>${name}</size>` : name}`;
  }
  if (view.iconSprite) {
    showItemSprite(view.iconSprite, info?.item_base_info.item_icon);
    ensureTransform(view.iconSprite.node).setContentSize(60, 60);
  }
  for (const n of [view.animBgNode1, view.animBgNode2, view.animBgNode3]) if (n) n.active = false;
  const glow =
    level === ITEM_LEVEL_ENUM.PURPLE
      ? view.animBgNode3
      : level === ITEM_LEVEL_ENUM.ORANGE
        ? view.animBgNode2
        : level === ITEM_LEVEL_ENUM.GOLD
          ? view.animBgNode1
          : null;
  if (glow) glow.active = true;
}

/**
 * Where a turn ends: the slot at `target` degrees comes to rest under the pointer (the place of slot 0
 * at angle 0), more than 93 degrees on from `start`; the tween adds three full turns to it.
 */
export function wheelEndAngle(start: number, target: number): number {
  let end = 360 - target;
  while (end - start <= 93) end += 360;
  return end;
}

/** The angle of the first of the first `slots` entries that is `prize`; 0 (slot 0) when none is. */
export function prizeAngle(entries: readonly RewardEntry[], slots: number, prize: RewardEntry): number {
  const i = entries.slice(0, slots).findIndex((e) => e.id === prize.id && e.count === prize.count);
  return i < 0 ? 0 : (i * 360) / slots;
}

/** Fills a slot ("bg", "icon" with "count", "Label", "pick") with an entry of the wheel. */
export function fillSlot(slot: Node, entry: RewardEntry, iconSize = 22): void {
  const info = infoOf(entry);
  const bg = slot.getChildByName("bg")?.getComponent(Sprite);
  if (bg) showItemSprite(bg, info?.item_level_info?.bg);
  const icon = slot.getChildByName("icon");
  const iconSprite = icon?.getComponent(Sprite);
  if (icon && iconSprite) {
    showItemSprite(iconSprite, info?.item_base_info.item_icon);
    ensureTransform(icon).setContentSize(iconSize, iconSize);
  }
  const count = icon?.getChildByName("count")?.getComponent(Label);
  if (count) count.string = `x${entry.count}`;
  const name = slot.getChildByName("Label")?.getComponent(Label);
  if (name) name.string = info?.item_base_info.item_name ?? "";
}

/**
 * Marks a slot won: an entry is won when the pool left holds no entry of its id and count, so of two
 * equal entries neither is marked until both are won.
 */
export function markSlot(slot: Node, entry: RewardEntry, current: readonly RewardEntry[]): void {
  const won = !current.some((e) => e.id === entry.id && e.count === entry.count);
  const pick = slot.getChildByName("pick");
  if (pick) pick.active = won;
  for (const name of ["bg", "icon"]) {
    const n = slot.getChildByName(name);
    if (!n) continue;
    const o = n.getComponent(UIOpacity) ?? n.addComponent(UIOpacity);
    o.opacity = won ? 187 : 255;
  }
}
