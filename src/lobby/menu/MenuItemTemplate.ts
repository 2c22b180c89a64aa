/*
 * Fills one row of a side menu and keeps its reward marks current. `initMenu` copies the record
 * into the labels and subscribes to ACTIVITY_GETTABLE; from then on both the first state and each
 * event go through `updateRed`. A click leaves through the callback the list supplied, and the
 * list answers by calling `updateUI` on its entries to move the highlight.
 */
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import type { Label } from "../../engine/ui/Label";
import { Sprite } from "../../engine/ui/Sprite";
import { ensureTransform } from "../../engine/ui/UITransform";
import { app } from "../../framework/App";
import { ItemUtils } from "../../items/ItemUtils";
import { ACTIVITY_RED_ENUM } from "../../shell/common/enum";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import { LobbyServices } from "../LobbyServices";
import { MENU_TYPE_UI_ENUM, type MenuItem, type MenuSelectCallback } from "./MenuItem";

/** The dot's sprite and size per red mode; modes not listed show no dot. */
export const RED_MARKS: Readonly<Record<number, { sprite: string; size: number }>> = Object.freeze({
  [ACTIVITY_RED_ENUM.FOREVER_RED]: { sprite: "red", size: 8 },
  [ACTIVITY_RED_ENUM.FOREVER_NEW]: { sprite: "red_new", size: 22 },
});

/** One side-menu entry: title, optional second line, highlight, and its own reward badge or red dot. */
export class MenuItemTemplate extends Component {
  static override componentName = "MenuItemTemplate";

  title: Label | null = null;
  desc: Label | null = null;
  bg: Node | null = null;
  get: Node | null = null;
  red: Node | null = null;

  actId = 0;
  redType: number = ACTIVITY_RED_ENUM.NO;
  callback: MenuSelectCallback | null = null;
  /**
   * True while subscribed; keeps `on` and `off` paired.
   */
  private _listening = false;

  initMenu(type: MENU_TYPE_UI_ENUM, item: MenuItem, callback: MenuSelectCallback | null): void {
    if (this.desc) {
      const showDesc = type === MENU_TYPE_UI_ENUM.TASK_SYSTEM;
      this.desc.node.active = showDesc;
      if (showDesc) this.desc.string = item.actDesc ?? "";
    }
    if (this.title) this.title.string = item.actName;
    this.actId = item.actId;
    this.redType = item.redType;
    this.callback = callback;
    // A second `initMenu` only replaces `actId`, which the handler compares at each event, so one
    // subscription serves any record.
    if (!this._listening) {
      this._listening = true;
      app.message.on(LobbyEvent.ACTIVITY_GETTABLE, this.onActivityCanPickup, this);
    }
    // Events tell of later changes only; a reward already waiting has to be asked for here.
    // Without an activity manager the answer counts as false.
    this.updateRed(LobbyServices.get("activityManager")?.isActivityCanPickup(this.actId) === true);
  }

  onActivityCanPickup(_event: string, actId: number, canPickup: boolean): void {
    if (actId === this.actId) this.updateRed(!!canPickup);
  }

  updateRed(canPickup: boolean): void {
    if (this.get) this.get.active = canPickup;
    const red = this.red;
    if (!red) return;
    // Badge and dot exclude each other: FOREVER_NEW gives the 22-wide mark while nothing is
    // collectable, and no mark once something is.
    const mark = canPickup ? undefined : RED_MARKS[this.redType];
    red.active = !!mark;
    if (!mark) return;
    // The sprite component is added when a mark is first needed and reused afterwards.
    const sprite = red.getComponent(Sprite) ?? red.addComponent(Sprite);
    sprite.spriteFrame = ItemUtils.getSpriteFrameWithName(mark.sprite) ?? null;
    ensureTransform(red).setContentSize(mark.size, mark.size);
  }

  updateUI(selected: boolean): void {
    if (this.bg) this.bg.active = selected;
  }

  onClick(): void {
    this.callback?.(this.actId);
  }

  /** Leaving the list (a host's rebuild) stops listening, like being destroyed with the window. */
  override onDisable(): void {
    // An entry that is merely hidden still has its parent and goes on following events.
    if (!this.node.parent) this.stopListening();
  }

  override onDestroy(): void {
    this.stopListening();
  }

  private stopListening(): void {
    // Removal and destruction may both end up here; the second call does nothing.
    if (!this._listening) return;
    this._listening = false;
    app.message.off(LobbyEvent.ACTIVITY_GETTABLE, this.onActivityCanPickup, this);
  }
}

registerComponent("MenuItemTemplate", MenuItemTemplate);
