/*
 * Fills one grid cell from an Item and passes taps on it to a callback. updateUI is the entry
 * point for drawing: it sets the marks and texts, then leaves the grade frame to drawGrade and the
 * trial countdown to a repeating timer. The timer and the id of the item it counts for are kept as
 * a pair, so a cell can be given another item without the old countdown writing into it. init
 * supplies the tap callback; drawing works without it.
 */
import { director } from "../../engine/core/Director";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { RichText } from "../../engine/ui/RichText";
import { Sprite } from "../../engine/ui/Sprite";
import { UIClip } from "../../engine/ui/UIClip";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ITEM_TYPE_ENUM, SOUNDS_ENUM } from "../../shell/common/enum";
import { ItemSystemManager } from "../ItemSystemManager";
import { ItemUtils } from "../ItemUtils";
import type { Item } from "./ItemType";
import { GRADE_CLIP_NAME, playItemClip, showItemSprite } from "./ItemSprites";

/**
 * Receives null when the tapped cell holds no item.
 */
export type ItemClickedCallback = (itemId: number | null) => void;

const TRAIL_REFRESH_MS = 1000;

/** The fragment progress: held (capped at the count needed) in red, then " / " and the count in white. */
export function composeProgressText(held: number, needed: number): string {
  // Holding 12 fragments of 10 needed reads "10 / 10"; holding 3 reads "3 / 10".
  return (
    "<color=#ff6365><size=14>" +
    Math.min(held, needed) +
    "</size></color><color=#ffffff><size=10> / " +
    needed +
    "</size></color>"
  );
}

/** One cell of the item store's grid: grade, icon, name, in-use and lock marks, fragments, trial time. */
export class ItemTemplate extends Component {
  static override componentName = "ItemTemplate";

  bg: Sprite | null = null;
  icon: Sprite | null = null;
  itemName: Label | null = null;
  useStatus: Node | null = null;
  lockStatus: Node | null = null;
  compose: Node | null = null;
  trailExpired: Label | null = null;
  border: Node | null = null;
  anim: Node | null = null;

  item: Item | null = null;
  clickedCallback: ItemClickedCallback | null = null;

  /**
   * A value of -1 means no timer is running; timer ids from 0 up count as live.
   */
  private _trailTimer = -1;
  private _trailItemId = -1;

  init(callback: ItemClickedCallback): void {
    this.clickedCallback = callback;
  }

  updateUI(item: Item): void {
    this.item = item;
    if (this.border) this.border.active = !!item.isSelected;
    const info = item.itemInfo ?? null;
    if (!info) {
      // A cell that showed a trial item may now be blank, so its countdown has to end before the
      // label is hidden, or the next tick could work on it again.
      this.stopTrailRefresh();
      if (this.itemName) this.itemName.string = "";
      for (const n of [this.useStatus, this.lockStatus, this.compose, this.trailExpired?.node, this.anim]) {
        if (n) n.active = false;
      }
      return;
    }
    const base = info.item_base_info;
    if (this.bg) showItemSprite(this.bg, info.item_level_info?.bg);
    if (this.icon) showItemSprite(this.icon, base.item_icon);
    if (this.itemName) this.itemName.string = base.item_name;

    if (this.useStatus) {
      this.useStatus.active = info.is_using;
      const label = this.useStatus.getChildByName("label")?.getComponent(Label);
      // The rifle test comes first, so a rifle gets its own caption even if its type number also
      // starts with 1. Types matching neither test keep the caption the label already has.
      if (label && base.item_type === ITEM_TYPE_ENUM.RIFLE) label.string = "主页展示中";
      else if (label && String(base.item_type).startsWith("1")) label.string = "正在使用";
    }

    const needed = info.total_compose_cnt;
    if (this.compose) {
      // A count of zero or a missing one hides the progress, and so does owning the item.
      const show = !!needed && !info.is_own;
      this.compose.active = show;
      const text = this.compose.getChildByName("label")?.getComponent(RichText);
      if (show && text) text.string = composeProgressText(info.own_compose_cnt, needed);
    }

    if (info.is_trail) this.startTrailRefresh(base.item_id);
    else {
      this.stopTrailRefresh();
      if (this.trailExpired) this.trailExpired.node.active = false;
    }

    // A trial item counts as unlocked here, just as it gets the animated grade below.
    if (this.lockStatus) this.lockStatus.active = !info.is_own && !info.is_trail;
    this.drawGrade(info.is_own || info.is_trail, base.item_level);
  }

  /** The trial's time left, or the label hidden once the trial is over. */
  updateTrailExpiredTime(): void {
    const label = this.trailExpired;
    const id = this._trailItemId;
    // An id of -1 means no trial is being counted, so the label is left as it is.
    if (!label || id < 0) return;
    const expiry = ItemSystemManager.inst.getItemExpiredTime(id);
    const left = expiry ? ItemUtils.remainingTimeStr(expiry) : undefined;
    label.node.active = !!left;
    if (left) label.string = "试用剩余：" + left;
  }

  onClicked(): void {
    AudioManager.inst.playSound(SOUNDS_ENUM.BTN_ITEM);
    this.clickedCallback?.(this.item?.itemInfo?.item_base_info.item_id ?? null);
  }

  override onDestroy(): void {
    this.stopTrailRefresh();
  }

  private drawGrade(animated: boolean, level: number): void {
    const anim = this.anim;
    // A locked item, or a level without an entry in GRADE_CLIP_NAME, gives undefined here and
    // falls back to the static frame.
    const clipName = animated ? GRADE_CLIP_NAME[level] : undefined;
    if (anim) {
      anim.active = animated;
      const player = anim.getComponent(UIClip);
      if (player) playItemClip(player, clipName);
      // A blue item's frame is the static one: nothing a previous grade's clip painted may stay.
      if (!clipName) for (const s of anim.getComponentsInChildren(Sprite)) s.spriteFrame = null;
    }
    // The static background and the grade clip stand in for each other: the background shows when
    // there is no anim node or no clip for this level.
    if (this.bg) this.bg.node.active = !anim || !clipName;
  }

  private startTrailRefresh(itemId: number): void {
    // Redrawing the same trial item only refreshes the text; the running timer keeps its rhythm
    // instead of starting over.
    if (this._trailTimer >= 0 && this._trailItemId === itemId) {
      this.updateTrailExpiredTime();
      return;
    }
    // Must run before the new id is stored, because it resets the id to -1.
    this.stopTrailRefresh();
    this._trailItemId = itemId;
    this.updateTrailExpiredTime();
    this._trailTimer = director.setInterval(() => {
      // The director owns the timer, not this node, so the tick checks that both still exist and
      // cancels itself otherwise.
      if (!this.isValid || !this.node.isValid) return this.stopTrailRefresh();
      this.updateTrailExpiredTime();
    }, TRAIL_REFRESH_MS);
  }

  private stopTrailRefresh(): void {
    if (this._trailTimer >= 0) director.clearTimer(this._trailTimer);
    this._trailTimer = -1;
    this._trailItemId = -1;
  }
}

registerComponent("ItemTemplate", ItemTemplate);
