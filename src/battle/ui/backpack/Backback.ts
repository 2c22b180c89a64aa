/*
 * Runs the battle's backpack panel: a tab picks one item kind, the entries of that kind become
 * rows, and clicks on a row turn into calls on the role's game info manager. Every refill goes
 * through updateItemList(), which derives the rows again from the manager's data instead of
 * patching them. Refills follow a click here directly, or arrive through the battle events the
 * panel subscribes to. The selected tab also decides what using an entry means, so the tab and the
 * rows shown have to stay in step. Medicine differs in timing: the click only starts a delay, and
 * the item is used when it ends.
 */
import { scheduler } from "../../../engine/core/Scheduler";
import { TouchEventType, type UITouchEvent } from "../../../engine/input/UITouchEvent";
import { logger } from "../../../engine/core/Logger";
import { Component, registerComponent } from "../../../engine/scene/Component";
import type { Node } from "../../../engine/scene/Node";
import { app } from "../../../framework/App";
import { ItemTypeName } from "../../../items/CommonConfig";
import { ItemUtils } from "../../../items/ItemUtils";
import { ITEM_TYPE_UI_ENUM, type ItemType } from "../../../items/ui/ItemType";
import { ItemTypeList } from "../../../items/ui/ItemTypeList";
import { AudioManager } from "../../../shell/audio/AudioManager";
import { ITEM_TYPE_ENUM, SOUNDS_ENUM, SYSTEM_TYPE_ENUM } from "../../../shell/common/enum";
import { GameEvent } from "../../GameEvent";
import { RoleGameInfoManager } from "../../role/RoleGameInfoManager";
import { smc } from "../../SingletonModuleComp";
import { MEDICAL_ITEM_CD_DURATION } from "../BottomItemBar";
import { BackpackItemList } from "./BackpackItemList";
import type { BackpackItem } from "./BackpackItemTemplate";
import { BackpackUtils } from "./BackpackUtils";

export const MEDICAL_USING_TEXT = "使用中...";

/**
 * Each of these rebuilds the rows, even while the panel is folded. Whatever arguments an event
 * carries are ignored, since updateItemList() takes none.
 */
const REFRESH_EVENTS = [
  GameEvent.PLAYER_EQUIP_WEAPON_SUCCEED,
  GameEvent.PLAYER_FILL_BULLETS_SUCCESS,
  GameEvent.PLAYER_USE_MEDICAL,
  GameEvent.PLAYER_USE_WEAPON,
  GameEvent.PLAYER_USE_PROTECT,
  GameEvent.PLAYER_GOODS_PICK_UP_FINISH,
  GameEvent.PLAYER_DISCARD_ITEM,
] as const;

const WEAPON_TYPES: readonly number[] = [ITEM_TYPE_ENUM.RIFLE, ITEM_TYPE_ENUM.PISTOL, ITEM_TYPE_ENUM.MELEE];

/**
 * Kept at module level so that on() in onLoad and off() in onDestroy get the same function. It
 * keeps touches that start on the content from travelling further up the tree.
 */
function stopTouch(e: UITouchEvent): void {
  e.propagationStopped = true;
}

/**
 * The battle backpack panel (component of window `Backpack`): the backpack by item kind, best first,
 * with a use and a discard button per entry. It is opened hidden with the battle world and shown by
 * the HUD's backpack button.
 */
export class Backback extends Component {
  static override componentName = "Backback";

  typeList: Node | null = null;
  itemContent: Node | null = null;

  items: BackpackItem[] = [];
  itemTypes: ItemType[] = [];
  /**
   * Zero until open() chooses the first tab. Both the filter in updateItemList() and the branches
   * in use() depend on it, so change it together with a refill.
   */
  selectItemType = 0;

  private _listening = false;
  /** The medicine waiting out its delay; one at a time, as on the quick slot. */
  private _pendingMedical = 0;
  /**
   * Owner of the medicine delay: game time, so it waits while the battle is paused, but it runs on
   * while the panel is folded; it goes with the panel.
   */
  private readonly _medicalTimer = {
    enabledInHierarchy: true,
    isValid: true,
  };

  override onLoad(): void {
    this.node.active = false;
    this.node.getChildByName("content")?.on(TouchEventType.TOUCH_START, stopTouch, this);
  }

  override start(): void {
    this.listen();
  }

  /** From the first showing on (also when folded again before its first frame). */
  private listen(): void {
    if (this._listening) return;
    // start() and open() both come here, in either order. The flag lets only the first one
    // subscribe, otherwise each event would refill the list twice.
    this._listening = true;
    for (const e of REFRESH_EVENTS) app.message.on(e, this.updateItemList, this);
  }

  override onDestroy(): void {
    if (this._listening) for (const e of REFRESH_EVENTS) app.message.off(e, this.updateItemList, this);
    this._listening = false;
    // Drops a medicine still waiting, so its callback can't reach the manager after the panel is
    // gone. The timer owner is then marked invalid as well.
    this.cancelMedical();
    this._medicalTimer.isValid = false;
    this.node.getChildByName("content")?.off(TouchEventType.TOUCH_START, stopTouch, this);
  }

  open(): void {
    const kinds = [
      ...ItemUtils.getItemTypeListWithSystemType(SYSTEM_TYPE_ENUM.WEAPON),
      ITEM_TYPE_ENUM.BULLET,
      ITEM_TYPE_ENUM.MEDICAL,
      ITEM_TYPE_ENUM.PROTECT_HELMET,
      ITEM_TYPE_ENUM.PROTECT_VEST,
    ];
    // The first kind starts selected. The four fixed kinds follow the weapons, so index 0 exists
    // even if the weapon list were empty.
    this.itemTypes = kinds.map((t, i) => ({
      type_id: t,
      type_name: ItemTypeName[t] ?? "",
      is_selected: i === 0,
    }));
    this.selectItemType = this.itemTypes[0].type_id;
    const tabs = this.typeList?.getComponent(ItemTypeList) as ItemTypeList | null;
    tabs?.init(ITEM_TYPE_UI_ENUM.BACKPACK, this.itemTypes, (type) => this.onItemTypeSelected(type));
    this.updateItemList();
    this.node.active = true;
    this.listen();
  }

  onCloseBtnClicked(): void {
    // Folding only hides the node. Subscriptions and a pending medicine carry on, and open() later
    // starts again from the first tab.
    this.node.active = false;
  }

  onItemTypeSelected(type: number): void {
    this.selectItemType = type;
    this.updateItemList();
  }

  updateItemList(): void {
    const mgr = RoleGameInfoManager.inst;
    const entries =
      BackpackUtils.filterItemInfoWithItemsTypes([this.selectItemType], mgr.backpackInfos) ?? [];
    // The used mark is recomputed on each refill from the role's slots. Medicine has no slot among
    // those checked, so its rows come out unmarked.
    this.items = entries.map((e) => ({
      itemInfo: e,
      isUsed: BackpackUtils.isItemUsing(e.item_id, mgr.userGameInfo),
    }));
    const list = this.itemContent?.getComponent(BackpackItemList) as BackpackItemList | null;
    if (!list) return;
    list.init(
      (id) => this.onItemDiscardClicked(id),
      (id) => this.onItemUseClicked(id),
    );
    list.updateItems(this.items);
  }

  onItemUseClicked(itemId: number): void {
    this.use(itemId);
    // Needed even when use() refused or only started a delay: the clicked row has already painted
    // itself as used, and the rebuild puts back the real state.
    this.updateItemList();
  }

  onItemDiscardClicked(itemId: number): void {
    const mgr = RoleGameInfoManager.inst;
    const user = mgr.userGameInfo;
    // The gun being reloaded stays in hand until the reload ends.
    if (this.isWeaponInHand(itemId) && !this.canChangeWeapon()) {
      logger.info("backpack: no weapon change during a reload");
      this.updateItemList();
      return;
    }
    if (BackpackUtils.isItemUsing(itemId, user)) {
      const entries = BackpackUtils.filterItemInfoWithItemsTypes([this.selectItemType], mgr.backpackInfos);
      // Entries come sorted best first, so find() gives the best one other than the item leaving.
      // With ids 12, 9 and 4 in that order, discarding 9 in use puts on 12, and discarding 12 puts
      // on 9. A lone entry has no replacement. The choice is made before the discard, through the
      // same use() as a click.
      const other = entries && entries.length >= 2 ? entries.find((e) => e.item_id !== itemId) : undefined;
      if (other) this.use(other.item_id);
    }
    mgr.discardBackpackItem(itemId);
    AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_ITEM_DISCARD);
    this.updateItemList();
  }

  /** The use of an entry by the selected tab, without the refill. */
  private use(itemId: number): void {
    const mgr = RoleGameInfoManager.inst;
    // The kind is taken from the tab, not looked up from the item, so itemId must belong to the
    // selected tab. Bullets match no branch and nothing happens.
    const type = this.selectItemType;
    if (type === ITEM_TYPE_ENUM.MEDICAL) {
      this.useMedical(itemId);
    } else if (type === ITEM_TYPE_ENUM.PROTECT_HELMET) {
      AudioManager.inst.playSound(SOUNDS_ENUM.BTN_COMMON);
      mgr.useBackpackHelmet(itemId);
    } else if (type === ITEM_TYPE_ENUM.PROTECT_VEST) {
      AudioManager.inst.playSound(SOUNDS_ENUM.BTN_COMMON);
      mgr.useBackpackVest(itemId);
    } else if (WEAPON_TYPES.includes(type)) {
      if (!this.canChangeWeapon()) {
        logger.info("backpack: no weapon change during a reload");
        return;
      }
      AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_EQUIP_GUN);
      if (type === ITEM_TYPE_ENUM.RIFLE) mgr.useBackpackRifle(itemId, true);
      else if (type === ITEM_TYPE_ENUM.PISTOL) mgr.useBackpackPistol(itemId, true);
      else mgr.useBackpackMelee(itemId, true);
    }
  }

  private useMedical(itemId: number): void {
    // While one medicine is waiting, further clicks are dropped without a sound or toast, and the
    // first one keeps its original delay.
    if (this._pendingMedical) return;
    const row = ItemUtils.getMedicalConfigWithItemId(itemId);
    if (row?.audio) AudioManager.inst.playSound(row.audio);
    app.message.dispatch(GameEvent.TOAST_INNER_4_SHOW, MEDICAL_USING_TEXT, MEDICAL_ITEM_CD_DURATION);
    this._pendingMedical = itemId;
    // Interval and repeat are both zero, so the callback runs a single time once the delay has
    // passed. The toast gets the same duration, which keeps the message and the wait equally long.
    scheduler.schedule(this._medicalTimer, this.medicalDelayEnded, 0, 0, MEDICAL_ITEM_CD_DURATION);
  }

  /**
   * An arrow property, so `this` is still the panel when the scheduler calls it.
   */
  private readonly medicalDelayEnded = (): void => {
    const id = this._pendingMedical;
    // Cleared before the item is used, so the manager's call and any refill it sets off already
    // see the panel free for the next medicine.
    this._pendingMedical = 0;
    // An entry used up or discarded meanwhile is ignored by the backpack.
    if (id) RoleGameInfoManager.inst.useBackpackMedical(id);
  };

  private cancelMedical(): void {
    this._pendingMedical = 0;
    scheduler.unscheduleAll(this._medicalTimer);
  }

  private isWeaponInHand(itemId: number): boolean {
    // With no role info or empty hands the left side is undefined, which equals no item id.
    return RoleGameInfoManager.inst.userGameInfo?.role_info.weapon?.item_base_info.item_id === itemId;
  }

  private canChangeWeapon(): boolean {
    const game = smc.game;
    // Without a running game there is no reload to protect, so the change is allowed.
    return !game || game.canChangeWeapon();
  }
}

registerComponent("Backback", Backback);
