/*
 * Fills one reward cell from an item's info and a count. The nodes and components are assigned
 * from outside, and `init` then writes texts, icon and visibility into them in one pass, skipping
 * fields that are still null. It reads the fragment table and the item store but credits nothing,
 * so drawing a reward does not change what the player owns.
 */
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import type { Label } from "../../engine/ui/Label";
import type { Sprite } from "../../engine/ui/Sprite";
import { UIClip } from "../../engine/ui/UIClip";
import { ensureTransform } from "../../engine/ui/UITransform";
import { ITEM_LEVEL_ENUM } from "../../shell/common/enum";
import { DataUtils } from "../../shell/DataUtils";
import type { ItemInfo } from "../ItemInfo";
import { ItemInfoStore } from "../ItemInfoStore";
import { ItemUtils } from "../ItemUtils";
import { GRADE_CLIP_NAME, playItemClip, showItemSprite } from "../ui/ItemSprites";

const ICON_SIZE = 60;

/** One reward cell of the multiple gain popup: grade background, icon, name, count, fragment badge. */
export class GainItem extends Component {
  static override componentName = "GainItem";

  fragmentNode: Node | null = null;
  bgNode: Node | null = null;
  /** Animated backgrounds of gold, orange and purple. */
  animBgNode1: Node | null = null;
  animBgNode2: Node | null = null;
  animBgNode3: Node | null = null;
  /** Carried by the cell; nothing plays it. */
  anim: Node | null = null;
  tagNode: Node | null = null;
  countLabel: Label | null = null;
  nameLabel: Label | null = null;
  fragmentCountLabel: Label | null = null;
  iconSprite: Sprite | null = null;

  init(count: number, info: ItemInfo, isExtra = false): void {
    const base = info.item_base_info;
    if (this.tagNode) this.tagNode.active = isExtra;
    if (this.nameLabel) this.nameLabel.string = base.item_name;
    if (this.countLabel) this.countLabel.string = "x" + count;

    // A fragment shows how far the item it makes is, before this reward is counted.
    const compose = ItemUtils.isComposeType(base.item_type)
      ? DataUtils.getComposeInfoMap().get(base.item_id)
      : undefined;
    // `compose` is undefined for an item that is no fragment and for a fragment without a row in
    // the map. Both hide the badge.
    if (this.fragmentNode) this.fragmentNode.active = !!compose;
    if (compose && this.fragmentCountLabel) {
      const made = ItemInfoStore.get()[compose.compose_item_id];
      // An item missing from the store counts as 0: with 20 needed the text is "0/20", and with 5
      // owned "5/20".
      this.fragmentCountLabel.string = `${made?.own_compose_cnt ?? 0}/${compose.compose_cnt}`;
    }

    if (this.iconSprite) {
      ensureTransform(this.iconSprite.node).setContentSize(ICON_SIZE, ICON_SIZE);
      showItemSprite(this.iconSprite, base.item_icon);
    }

    const level = base.item_level;
    const animated: [Node | null, number][] = [
      [this.animBgNode1, ITEM_LEVEL_ENUM.GOLD],
      [this.animBgNode2, ITEM_LEVEL_ENUM.ORANGE],
      [this.animBgNode3, ITEM_LEVEL_ENUM.PURPLE],
    ];
    let any = false;
    for (const [node, grade] of animated) {
      // A missing node leaves `any` untouched, so an item of that grade falls back to the plain
      // background below.
      if (!node) continue;
      const on = grade === level;
      node.active = on;
      any ||= on;
      const player = node.getComponent(UIClip);
      // Cells of another grade get null instead of a clip name, so a second `init` with a
      // different item also resets the players it no longer needs.
      if (player) playItemClip(player, on ? GRADE_CLIP_NAME[grade] : null);
    }
    if (this.bgNode) this.bgNode.active = !any;
  }
}

registerComponent("GainItem", GainItem);
