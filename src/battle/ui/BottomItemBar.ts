/*
 * Draws six quick slots from the player's battle record and turns taps on them into weapon changes
 * or medicine use. Battle events reach the bar, which has each slot read the record again; the
 * slots keep just the item id they show. A tap travels the other way, from the slot through the
 * callback given at `start` to the bar, which decides by the slot's type. The shade doubles as a
 * lock, since a slot whose shade is visible ignores taps. Slots have to be assigned before
 * `start`, which hands out the callbacks once.
 */
import { logger } from "../../engine/core/Logger";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { Sprite } from "../../engine/ui/Sprite";
import { UIClip } from "../../engine/ui/UIClip";
import { UITransform } from "../../engine/ui/UITransform";
import { tween, type Tween } from "../../engine/tween/Tween";
import { app } from "../../framework/App";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { ItemUtils } from "../../items/ItemUtils";
import { showItemSprite } from "../../items/ui/ItemSprites";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import { GameEvent } from "../GameEvent";
import { RoleGameInfoManager } from "../role/RoleGameInfoManager";
import { smc } from "../SingletonModuleComp";

/**
 * Cool-downs in seconds; the bar passes the same value to the shade and to the toast, so the two
 * stay in step.
 */
export const WEAPON_RIFLE_CD_DURATION = 1.51;
export const WEAPON_PISTOL_CD_DURATION = 2.18;
export const MEDICAL_ITEM_CD_DURATION = 1;

export type SlotClicked = (itemId: number, itemType: number) => void;

/** Medicine taken from the backpack; the battle core offers it once its backpack does. */
interface MedicalUse {
  useBackpackMedical?(itemId: number): void;
}

/**
 * One quick slot: the item's icon, the mark of the weapon in hand, the rounds of a firearm, and a shade
 * that runs a cool-down (weapons, medicine) or shows the wear (helmet, vest).
 */
export class WeaponItem extends Component {
  static override componentName = "WeaponItem";

  /**
   * The kind of item the slot is meant for, not read from the item in it: `udpateItem` leaves it
   * alone. It goes out with a tap, and the bar compares it with MEDICAL, so a medicine slot left
   * at this default would be treated as a weapon slot.
   */
  itemType: number = ITEM_TYPE_ENUM.MELEE;
  icon: Sprite | null = null;
  selected: Node | null = null;
  magazine: Node | null = null;
  currentMagazine: Label | null = null;
  backMagazine: Label | null = null;
  mask: Node | null = null;
  desc: Label | null = null;

  /**
   * 0 means empty; `onClick` refuses it.
   */
  item_id = 0;
  onItemClicked: SlotClicked | null = null;

  private _maskTween: Tween<Sprite> | null = null;
  /**
   * Number of the newest shade play. A completion holding an older number is ignored, which keeps
   * a replaced play from hiding the new shade.
   */
  private _play = 0;

  init(callback: SlotClicked | null): void {
    this.onItemClicked = callback;
    this.resetActiveStatus();
  }

  override onDestroy(): void {
    this._maskTween?.stop();
    this.mask?.getComponent(UIClip)?.stop();
    // Makes a completion that still arrives after destruction fail its number check, so `done` is
    // not run for a dead slot.
    this._play++;
  }

  resetActiveStatus(): void {
    if (this.icon) this.icon.node.active = false;
    if (this.selected) this.selected.active = false;
    if (this.magazine) this.magazine.active = false;
    if (this.mask) this.mask.active = false;
    if (this.desc) this.desc.node.active = false;
  }

  /**
   * Redraws the slot for an item id; null, undefined and 0 all empty it. Weapons and medicine
   * leave the shade as it is, so a refresh in the middle of a reload does not cut the cool-down
   * short. For a helmet or vest the shade shows wear and is set anew each time.
   */
  udpateItem(itemId: number | null | undefined): void {
    if (!itemId) {
      this.item_id = 0;
      this.resetActiveStatus();
      return;
    }
    logger.info("udpateItem");
    // Has to be taken before `item_id` is overwritten, or every slot would look unchanged and keep
    // its old icon.
    const same = this.item_id === itemId;
    this.item_id = itemId;
    const info = ItemSystemManager.inst.itemInfos[itemId];
    const mgr = RoleGameInfoManager.inst;
    const user = mgr.userGameInfo;
    const entry = mgr.backpackInfos.get(itemId);
    const type = info?.item_base_info.item_type;
    const inHand = user?.role_info.weapon?.item_base_info.item_id === itemId;
    if (type === ITEM_TYPE_ENUM.RIFLE || type === ITEM_TYPE_ENUM.PISTOL || type === ITEM_TYPE_ENUM.MELEE) {
      if (this.magazine) {
        this.magazine.active = inHand;
        if (inHand) {
          if (this.currentMagazine) this.currentMagazine.string = String(mgr.getCurrentMagazine() ?? 0);
          const bullet = entry?.weapon_detail?.bullet_item_id;
          // Spare rounds are a separate backpack item, found by the id in the weapon's details. A
          // weapon with no such id, or with no rounds left in the backpack, shows "/0".
          const spare = bullet ? (mgr.backpackInfos.get(bullet)?.item_count ?? 0) : 0;
          if (this.backMagazine) this.backMagazine.string = "/" + spare;
        }
      }
      if (this.selected) this.selected.active = inHand;
    } else if (type === ITEM_TYPE_ENUM.PROTECT_HELMET || type === ITEM_TYPE_ENUM.PROTECT_VEST) {
      this.showWear(entry?.protect_info ?? null);
    } else if (this.selected) {
      this.selected.active = false;
    }
    if (this.icon) {
      this.icon.node.active = true;
      // Every shot refreshes the bar: the icon of an unchanged slot is already there.
      if (!same || !this.icon.spriteFrame) showItemSprite(this.icon, info?.item_base_info.item_icon);
    }
  }

  private showWear(protect: { current_durable: number; total_durable: number } | null): void {
    // Full durability or no record means no shade. A record of 0 out of 0 also counts as unworn,
    // which keeps it away from the division below.
    const worn = !!protect && protect.current_durable < protect.total_durable;
    if (this.mask) this.mask.active = worn;
    if (this.desc) this.desc.node.active = worn;
    if (!protect || !worn) return;
    // The share worn away: 30 left of 100 gives 0.7, so the shade is 0.7 of its width tall and the
    // text reads "70%".
    const w = 1 - protect.current_durable / protect.total_durable;
    const slot = this.node.getComponent(UITransform);
    const shade = this.mask?.getComponent(UITransform);
    if (slot && shade && this.mask) {
      // Anchored at the bottom centre, the shade grows upward from the slot's lower edge as wear
      // rises.
      shade.setAnchorPoint(0.5, 0);
      // Measured from the width because the height is overwritten here on each call; scaling the
      // height would shrink it further with every refresh.
      shade.setContentSize(shade.width, shade.width * w);
      this.mask.setPosition(0, -slot.height / 2 + 1, 0);
    }
    // Rounding down keeps "100%" from appearing while any durability is left; at exactly 0 the
    // word for broken replaces the number.
    if (this.desc) this.desc.string = protect.current_durable === 0 ? "已损坏" : Math.floor(100 * w) + "%";
  }

  /** The slot's button. */
  onClick(): void {
    // A visible shade blocks the tap, which stops a second use during a cool-down.
    if (this.mask?.active || !this.item_id) return;
    this.onItemClicked?.(this.item_id, this.itemType);
  }

  /** Shows the shade for `seconds`, then runs this play's own completion once. */
  playMaskAni(seconds: number, done?: () => void): void {
    const mask = this.mask;
    const sprite = mask?.getComponent(Sprite);
    // With no shade to show, the completion runs at once, so the action waiting on it is not lost.
    if (!mask || !sprite) {
      done?.();
      return;
    }
    // Raised before the running tween is stopped, so the earlier play is already out of date. Its
    // `done` is dropped, not run early.
    const play = ++this._play;
    this._maskTween?.stop();
    mask.active = true;
    // The shade's one-second clip, sped up or slowed down to last the cool-down.
    const player = mask.getComponent(UIClip) as UIClip | null;
    const clip = player?.defaultClip;
    if (player && clip && seconds > 0) {
      const state = player.getState(clip.name);
      // Clip length over wanted length: a one-second clip stretched to 2.18 s plays at about 0.46
      // of its speed. The check for `seconds > 0` above keeps this from dividing by zero.
      if (state) state.speed = clip.duration / seconds;
      player.play(clip.name, () => {
        if (play !== this._play) return;
        mask.active = false;
        done?.();
      });
      return;
    }
    player?.stop();
    // Without a clip, a tween empties the fill from 1 to 0 over the same time; it has to start
    // full because the last play left it at 0.
    sprite.fillRange = 1;
    this._maskTween = tween(sprite)
      .to(Math.max(0, seconds), { fillRange: 0 })
      .call(() => {
        if (play !== this._play) return;
        this._maskTween = null;
        mask.active = false;
        done?.();
      })
      .start();
  }
}

registerComponent("WeaponItem", WeaponItem);

/**
 * One list serves both subscribing and unsubscribing, so an event added here is also released in
 * `onDestroy`.
 */
const REFRESH_EVENTS = [
  GameEvent.PLAYER_EQUIP_WEAPON_SUCCEED,
  GameEvent.PLAYER_FILL_BULLETS_SUCCESS,
  GameEvent.PLAYER_USE_MEDICAL,
  GameEvent.PLAYER_USE_WEAPON,
  GameEvent.PLAYER_USE_PROTECT,
  GameEvent.PLAYER_GOODS_PICK_UP_FINISH,
  GameEvent.PLAYER_DISCARD_ITEM,
  GameEvent.PLAYER_BOTTOM_ITEM_UPDATE,
  GameEvent.PLAYER_PROTECT_DURABLE_CHANGED,
] as const;

/** The HUD's six quick slots, drawn from the player's battle record. */
export class BottomItemBar extends Component {
  static override componentName = "BottomItemBar";

  medical: WeaponItem | null = null;
  melee: WeaponItem | null = null;
  pistol: WeaponItem | null = null;
  rifle: WeaponItem | null = null;
  helmet: WeaponItem | null = null;
  vest: WeaponItem | null = null;

  override start(): void {
    for (const e of REFRESH_EVENTS) app.message.on(e, this.onUpdateItem, this);
    app.message.on(GameEvent.PLAYER_FILL_BULLETS_START, this.onFillBulletsStart, this);
    const tap: SlotClicked = (id, type) => this.onItemClicked(id, type);
    for (const slot of [this.medical, this.melee, this.rifle, this.pistol]) slot?.init(tap);
    // Helmet and vest get no callback, so tapping them does nothing even when they hold an item.
    for (const slot of [this.helmet, this.vest]) slot?.init(null);
    // Drawn last because `init` hides every part of a slot, and because the record may have been
    // filled before the bar was listening.
    this.onUpdateItem();
  }

  override onDestroy(): void {
    for (const e of REFRESH_EVENTS) app.message.off(e, this.onUpdateItem, this);
    app.message.off(GameEvent.PLAYER_FILL_BULLETS_START, this.onFillBulletsStart, this);
  }

  onUpdateItem(): void {
    // With no player record each id is undefined, which empties all six slots.
    const user = RoleGameInfoManager.inst.userGameInfo;
    this.melee?.udpateItem(user?.melee_id);
    this.pistol?.udpateItem(user?.pistol_id);
    this.rifle?.udpateItem(user?.rifle_id);
    this.medical?.udpateItem(user?.medical_id);
    this.helmet?.udpateItem(user?.helmet_id);
    this.vest?.udpateItem(user?.vest_id);
  }

  private onFillBulletsStart(_event: string, itemId: number): void {
    this.playMaskAni(itemId);
  }

  /**
   * Finds the slot by the item it holds now, then starts its shade and a toast of equal length. An
   * id held by none of the three slots does nothing, and `done` is not called for it.
   */
  playMaskAni(itemId: number, done?: () => void): void {
    const show = (text: string, seconds: number): void =>
      app.message.dispatch(GameEvent.TOAST_INNER_4_SHOW, text, seconds);
    if (this.rifle?.item_id === itemId) {
      this.rifle.playMaskAni(WEAPON_RIFLE_CD_DURATION, done);
      show("换弹中...", WEAPON_RIFLE_CD_DURATION);
    } else if (this.pistol?.item_id === itemId) {
      this.pistol.playMaskAni(WEAPON_PISTOL_CD_DURATION, done);
      show("换弹中...", WEAPON_PISTOL_CD_DURATION);
    } else if (this.medical?.item_id === itemId) {
      this.medical.playMaskAni(MEDICAL_ITEM_CD_DURATION, done);
      show("使用中...", MEDICAL_ITEM_CD_DURATION);
    }
  }

  private onItemClicked(itemId: number, itemType: number): void {
    if (!itemId) return;
    if (itemType !== ITEM_TYPE_ENUM.MEDICAL) {
      // A reload stays bound to the gun it started with.
      if (smc.game && !smc.game.canChangeWeapon()) return;
      RoleGameInfoManager.inst.updateCurrentWeapon(itemId);
      return;
    }
    const row = ItemUtils.getMedicalConfigWithItemId(itemId);
    if (!row) return;
    const mgr = RoleGameInfoManager.inst as RoleGameInfoManager & MedicalUse;
    // The medicine is consumed when the one-second shade ends, while its sound starts with the
    // tap. If another play takes over the medical slot first, this completion is dropped and
    // nothing is consumed.
    this.playMaskAni(itemId, () => {
      if (typeof mgr.useBackpackMedical === "function") mgr.useBackpackMedical(itemId);
      else logger.warn("BottomItemBar: the battle backpack cannot use medicine yet");
    });
    if (row.audio) AudioManager.inst.playSound(row.audio);
  }
}

registerComponent("BottomItemBar", BottomItemBar);
