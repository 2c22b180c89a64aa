/*
 * Runs the store window: a role page and a weapon page, each with type tabs, an item grid, a 3D
 * preview and buttons that depend on the selected item. `show()` resets the page state, and tab
 * and grid taps then change `selectItemType`, `selectItemId` and `previewItems`, from which the
 * grid, model and buttons are redrawn. `updateItems()` can itself choose the selected item, so the
 * buttons and fragment counter are refreshed after it. Models are built through a callback and put
 * on one of two stages, one for a dressed character and one for a lone item. Item and coin events
 * refresh the same widgets while the window is kept.
 */
import { Vector2 } from "three";
import { logger } from "../../engine/core/Logger";
import { TouchEventType, type UITouchEvent } from "../../engine/input/UITouchEvent";
import { instantiate } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import type { Button } from "../../engine/ui/Button";
import { Label } from "../../engine/ui/Label";
import { RichText } from "../../engine/ui/RichText";
import { ScrollView } from "../../engine/ui/ScrollView";
import { app } from "../../framework/App";
import { DEFAULT_COMPOSE_PICKUP_CNT, ItemTypeName } from "../../items/CommonConfig";
import type { ItemInfo } from "../../items/ItemInfo";
import { grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { ItemUtils } from "../../items/ItemUtils";
import { applyPose, partPose } from "../../items/model/ModelDescription";
import { MODEL_DESCRIPTION_ENUM } from "../../items/model/ModelDescriptionEnum";
import { ModelBuilder } from "../../items/model/ModelBuilder";
import { emptySlot, ModelPreview } from "../../items/model/ModelPreview";
import { STAGE_PREFAB } from "../../items/model/StagePrefabs";
import type { Item, ItemType } from "../../items/ui/ItemType";
import { ITEM_TYPE_UI_ENUM } from "../../items/ui/ItemType";
import { ItemTypeList } from "../../items/ui/ItemTypeList";
import { AdManager } from "../../shell/ads/AdManager";
import { main } from "../../shell/app/MainSingleton";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { TokenCoinManager } from "../../shell/coin/TokenCoinManager";
import { ITEM_TYPE_ENUM, SYSTEM_TYPE_ENUM } from "../../shell/common/enum";
import { GlobalEvent } from "../../shell/common/GlobalEvent";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import { CommonToast } from "../../shell/toast/CommonToast";
import { isWindowAvailable, openLobbyWindow } from "../LobbyWindows";
import { ItemList } from "./ItemList";
import { restorePageStates, savePageStates, type PageStates } from "../../shell/view/PageStates";

export const STORE_TITLE: Readonly<Record<number, string>> = Object.freeze({
  [SYSTEM_TYPE_ENUM.ROLE]: "角色",
  [SYSTEM_TYPE_ENUM.WEAPON]: "武器",
});

const TEXT_USE = "使用";
const TEXT_STRIP = "卸下";
const TEXT_SHOWCASE = "设为主页展示";
const WEAPON_TIP = "游戏中捡到该装备，自动使用";
const PARACHUTE_TIP = "跳伞时自动使用该皮肤";

/**
 * Compares decimal digits, not ranges: were the role code 1, types 12 and 105 would both pass.
 */
const isRoleType = (type: number): boolean => String(type).startsWith(String(SYSTEM_TYPE_ENUM.ROLE));

/** The tabs of a page: the item types whose code begins with the page's digit, ascending. */
export function storeItemTypes(systemType: number): ItemType[] {
  // `slice()` makes a copy, so sorting leaves the order of the list returned by `ItemUtils` alone.
  // The tab marked selected is the lowest type, the same one `show()` takes from index 0.
  return ItemUtils.getItemTypeListWithSystemType(systemType)
    .slice()
    .sort((a, b) => a - b)
    .map((type, i) => ({ type_id: type, type_name: ItemTypeName[type] ?? "", is_selected: i === 0 }));
}

/** The fragment count of the counter: held (capped) in red, " / " and the count needed in white. */
export function composeCntText(held: number, needed: number): string {
  // Only the held number is capped: 7 held of 5 needed reads "5 / 5", while 3 of 5 reads "3 / 5".
  return (
    "<color=#ff6365><size=16>" +
    Math.min(held, needed) +
    "</size></color><color=#ffffff><size=16> / " +
    needed +
    "</size></color>"
  );
}

/** What the buttons under the stage show for an item; null text means the widget is hidden. */
export interface BtnsStatus {
  equip: string | null;
  trail: boolean;
  compose: boolean;
  status: string | null;
  tip: string | null;
}

/**
 * Derives all widgets from ownership, trial and use. An owned rifle that is not on display gives
 * the showcase text and no status; once on display, equip is null and the status line takes its
 * place. An item neither owned nor on trial gets only the trial and fragment buttons.
 */
export function btnsStatusFor(info: ItemInfo, systemType: number): BtnsStatus {
  const type = info.item_base_info.item_type;
  const available = info.is_own || info.is_trail;
  let equip: string | null = null;
  if (type === ITEM_TYPE_ENUM.WING || type === ITEM_TYPE_ENUM.HEADWEAR) {
    // Wings and headwear can be taken off, so an available one has a button in both states and
    // never reaches the status text below. Skins, parachutes and rifles offer no removal here,
    // only a switch to another item.
    if (available) equip = info.is_using ? TEXT_STRIP : TEXT_USE;
  } else if (type === ITEM_TYPE_ENUM.SKIN || type === ITEM_TYPE_ENUM.PARACHUTE) {
    if (available && !info.is_using) equip = TEXT_USE;
  } else if (type === ITEM_TYPE_ENUM.RIFLE) {
    if (available && !info.is_using) equip = TEXT_SHOWCASE;
  }
  const trail = !available;
  let status: string | null = null;
  // Status fills the gap when there is neither an equip action nor a trial offer, so equip, trial
  // and status exclude one another.
  if (equip === null && !trail) {
    if (type === ITEM_TYPE_ENUM.RIFLE) status = "主页展示中";
    else if (type === ITEM_TYPE_ENUM.SKIN || type === ITEM_TYPE_ENUM.PARACHUTE) status = "正在使用";
    else status = "已拥有";
  }
  let tip: string | null = null;
  if (systemType === SYSTEM_TYPE_ENUM.WEAPON) {
    if (available) tip = WEAPON_TIP;
  } else if (type === ITEM_TYPE_ENUM.PARACHUTE && info.is_using) tip = PARACHUTE_TIP;
  return { equip, trail, compose: trail, status, tip };
}

/**
 * Scratch vector reused for each drag event to avoid an allocation per move. Its content holds
 * only until the next event, so don't keep a reference to it.
 */
const _delta = new Vector2();

/**
 * Window `ItemSystem`: the store. Opened hidden once per run and kept; the lobby's role and weapon
 * buttons show a page, back hides it. The preview shows what the player picks without putting it in
 * use; the equip button asks the inventory for that.
 */
export class ItemSystem extends Component implements PageStates {
  static override componentName = "ItemSystem";

  /**
   * The scene references down to `shadowNode` may be null, and the methods check for that, so a
   * missing widget is skipped and the rest of the page still updates.
   */
  bg: Node | null = null;
  diamond: Node | null = null;
  titleLabel: Label | null = null;
  typeList: Node | null = null;
  itemContainer: Node | null = null;
  itemContent: Node | null = null;
  equipBtn: Button | null = null;
  trailBtn: Button | null = null;
  getComposeBtn: Button | null = null;
  statusLabel: Label | null = null;
  tipLabel: Label | null = null;
  composeCntNode: Node | null = null;
  shadowNode: Node | null = null;

  storePreview: ModelPreview | null = null;
  storeWeaponPreview: ModelPreview | null = null;
  isShow = false;
  systemType: number = SYSTEM_TYPE_ENUM.ROLE;
  itemTypes: ItemType[] = [];
  /**
   * 0 when the page has no tabs.
   */
  selectItemType = 0;
  items: Item[] = [];
  /**
   * Null means that no item is selected, which includes the grid's "nothing worn" entry on the
   * role page.
   */
  selectItemId: number | null = null;
  /** A fragment video is on its way: a second tap asks for no second video. */
  private composeAdInFlight = false;
  /**
   * Item type to previewed item id, one per type. The role page gathers a whole outfit here; the
   * weapon page holds at most one entry.
   */
  previewItems = new Map<number, number>();
  /**
   * Used as a stack by the back button, except that the bottom callback is never removed.
   */
  dismissCallbacks: (() => void)[] = [];
  showGameNodes: Node[] = [];
  showGuiNodes: Node[] = [];

  /** Only the newest model build lands; an older one that ends later is thrown away. */
  #build = 0;

  override onLoad(): void {
    this.node.active = false;
    // `onDestroy()` must pass the same method and target to `off`, so keep the two lists of
    // subscriptions in step.
    app.message.on(LobbyEvent.ITEM_INFOS_UPDATE, this.updateAllUI, this);
    app.message.on(GlobalEvent.GOLD_CNT_UPDATE, this.updateDiamondCntUI, this);
    this.bg?.on(TouchEventType.TOUCH_MOVE, this.onBgTouchMove, this);
    this.storePreview = this.makeStage(STAGE_PREFAB.STORE);
    this.storeWeaponPreview = this.makeStage(STAGE_PREFAB.STORE_WEAPON);
  }

  override onDestroy(): void {
    app.message.off(LobbyEvent.ITEM_INFOS_UPDATE, this.updateAllUI, this);
    app.message.off(GlobalEvent.GOLD_CNT_UPDATE, this.updateDiamondCntUI, this);
    this.bg?.off(TouchEventType.TOUCH_MOVE, this.onBgTouchMove, this);
    // Makes a build still running out of date, so its callback destroys the model and does not
    // place it on a stage.
    this.#build++;
    for (const stage of [this.storePreview, this.storeWeaponPreview]) {
      if (stage?.lobbyNode) emptySlot(stage.lobbyNode);
    }
  }

  /**
   * The prefab must already be in the cache, as nothing is loaded here. Without it the stage stays
   * null and `placeModel()` destroys models meant for it. A new stage stays inactive until a model
   * is placed.
   */
  private makeStage(name: STAGE_PREFAB): ModelPreview | null {
    const prefab = main.resourcesManager?.getPrefab(name) ?? null;
    if (!prefab) {
      logger.warn(`ItemSystem: stage prefab "${name}" is not in the cache`);
      return null;
    }
    const node = instantiate(prefab);
    app.game.addChild(node);
    node.active = false;
    const stage = node.getComponent(ModelPreview);
    stage?.init();
    return stage;
  }

  // ---- pages ----

  showRoleItemSystem(): void {
    this.show(SYSTEM_TYPE_ENUM.ROLE);
    if (this.shadowNode) this.shadowNode.active = true;
  }

  showWeaponItemSystem(): void {
    this.show(SYSTEM_TYPE_ENUM.WEAPON);
    // Has to follow `show()`: selecting the first weapon there runs
    // `updateModelWithPreviewItems()`, which turns the shadow on.
    if (this.shadowNode) this.shadowNode.active = false;
  }

  addDismissCallback(callback: () => void): void {
    this.dismissCallbacks.push(callback);
  }

  show(systemType: number): void {
    // Shown again without back: the lobby is hidden already, and saving now would forget it.
    if (!this.isShow) savePageStates(this, this.node);
    // Set before the grid is filled, because `updateItemList()` does nothing while this is false,
    // and model callbacks discard their result.
    this.isShow = true;
    if (this.titleLabel) this.titleLabel.string = STORE_TITLE[systemType] ?? "";
    // Must be set before the preview loop below, since `updatePreviewInfo()` chooses its rules by
    // page.
    this.systemType = systemType;
    this.selectItemId = null;
    this.updateDiamondCntUI();
    this.itemTypes = storeItemTypes(systemType);
    this.selectItemType = this.itemTypes[0]?.type_id ?? 0;

    // Drops the picks of the last visit. The role page then starts from the items in use; the
    // weapon page starts empty and `updateItems()` picks its first item.
    this.previewItems.clear();
    if (systemType === SYSTEM_TYPE_ENUM.ROLE) {
      const infos = ItemSystemManager.inst.itemInfos;
      for (const id of ItemSystemManager.inst.getUserUsingItems() ?? []) {
        const info = Object.hasOwn(infos, id) ? infos[id] : undefined;
        if (!info) continue;
        const type = info.item_base_info.item_type;
        if (type === this.selectItemType) this.selectItemId = id;
        // Starts a build for each accepted item with a larger outfit each time; the build counter
        // lets only the latest one be shown.
        this.updatePreviewInfo(type, id);
      }
    }
    this.typeList
      ?.getComponent(ItemTypeList)
      ?.init(ITEM_TYPE_UI_ENUM.ITEMSYSTEM, this.itemTypes, (type) => this.onItemTypeSelected(type));
    // Comes before the button refresh because it may fill in `selectItemId`, which
    // `selectedInfo()` reads.
    this.updateItemList();
    // A page starts over, so the grid does too (it kept the last page's scroll otherwise).
    this.itemContainer?.getComponent(ScrollView)?.scrollToTop();
    this.updateBtnsStatus(this.selectedInfo());
    this.updateComposeNode();
    this.node.active = true;
  }

  private selectedInfo(): ItemInfo | null {
    const id = this.selectItemId;
    // Null covers both no selection and an id without an entry of its own in `itemInfos`; the
    // buttons and counter are hidden for either.
    if (id === null) return null;
    const infos = ItemSystemManager.inst.itemInfos;
    return Object.hasOwn(infos, id) ? infos[id] : null;
  }

  // ---- preview ----

  updatePreviewInfo(itemType: number, itemId: number | null): void {
    if (this.systemType === SYSTEM_TYPE_ENUM.ROLE) {
      // The rifle is the one type from outside the role page allowed into the outfit, so the one
      // in use is built along with the character. Other types are ignored.
      if (!isRoleType(itemType) && itemType !== ITEM_TYPE_ENUM.RIFLE) return;
      if (itemId === null) this.previewItems.delete(itemType);
      else this.previewItems.set(itemType, itemId);
    } else {
      // Weapons are shown one at a time, so a new pick replaces the last one even when its type
      // differs.
      this.previewItems.clear();
      if (itemId !== null) this.previewItems.set(itemType, itemId);
    }
    this.updateModelWithPreviewItems();
  }

  updateModelWithPreviewItems(): void {
    if (this.previewItems.size === 0) return;
    const parachuteTab = this.selectItemType === ITEM_TYPE_ENUM.PARACHUTE;
    const ids: number[] = [];
    for (const [type, id] of this.previewItems) {
      // Parachutes are previewed apart from the outfit. With skin 1, wing 2 and parachute 3 in the
      // map, the parachute tab builds [3] and the other tabs build [1, 2].
      if ((type === ITEM_TYPE_ENUM.PARACHUTE) === parachuteTab) ids.push(id);
    }
    if (this.shadowNode) this.shadowNode.active = !parachuteTab;
    // Nothing to build for this tab: the model on stage stays, and a build under way keeps its
    // number and may still land.
    if (ids.length === 0) return;
    const build = ++this.#build;
    try {
      ModelBuilder.buildItemWithItemIds(ids, MODEL_DESCRIPTION_ENUM.LOBBY, (node) => {
        // A build that ends after back (or a newer build) would show a stage over the lobby.
        if (build !== this.#build || !this.isShow || !this.node.isValid) {
          node?.destroy();
          return;
        }
        this.placeModel(node, ids);
      });
    } catch (err) {
      logger.error("ItemSystem: the preview could not be built", err);
    }
  }

  /**
   * Takes over the node: it ends up on a stage or is destroyed. The stage is chosen by content,
   * not page: a lone item that is not a skin, such as a parachute, goes to the item stage, and a
   * skin or a group goes to the character stage.
   */
  private placeModel(node: Node | null, ids: readonly number[]): void {
    const character = this.storePreview;
    const weapon = this.storeWeaponPreview;
    // Both slots are cleared before the null check, so a build that yields no node leaves the
    // stages empty.
    for (const stage of [character, weapon]) if (stage?.lobbyNode) emptySlot(stage.lobbyNode);
    if (!node) return;
    const infos = ItemSystemManager.inst.itemInfos;
    const single = ids.length === 1 ? (Object.hasOwn(infos, ids[0]) ? infos[ids[0]] : undefined) : undefined;
    if (single && single.item_base_info.item_type !== ITEM_TYPE_ENUM.SKIN) {
      if (!weapon?.lobbyNode) return void node.destroy();
      weapon.lobbyNode.addChild(node);
      weapon.node.active = true;
      if (character) character.node.active = false;
      const row = ItemUtils.getModelConfigWithItemId(ids[0]);
      // A zero or absent `store_sx` means no store pose is applied, and the model keeps the pose
      // it was built with.
      if (row && row.store_sx) applyPose(node, partPose(row, MODEL_DESCRIPTION_ENUM.STORE));
      return;
    }
    if (!character?.lobbyNode) return void node.destroy();
    character.lobbyNode.addChild(node);
    character.node.active = true;
    if (weapon) weapon.node.active = false;
    const skin = ItemUtils.filterSkin(ids);
    if (skin) void character.updateAnimGraph(skin, character.lobbyNode);
  }

  // ---- grid ----

  updateItemList(): void {
    // Item updates also arrive while the store is hidden. Rebuilding then could select a weapon
    // and start a preview build for a closed window; `show()` refills the grid anyway.
    if (!this.isShow) return;
    this.updateItems();
    this.updateItemListView();
  }

  updateItems(): void {
    const items: Item[] = [];
    const role = this.systemType === SYSTEM_TYPE_ENUM.ROLE;
    const type = this.selectItemType;
    if (role && type !== ITEM_TYPE_ENUM.SKIN && type !== ITEM_TYPE_ENUM.PARACHUTE) {
      // Entry without an item, for wearing nothing of this type. Skins and parachutes don't get
      // one. It starts selected when the outfit has no item of the type.
      items.push({ itemInfo: null, isSelected: !this.previewItems.has(type) });
    }
    for (const info of ItemUtils.filterItemInfosWithItemType(type, ItemSystemManager.inst.itemInfos) ?? []) {
      items.push({ itemInfo: info, isSelected: false });
    }
    if (role) {
      // On the role page the selection follows the outfit, so returning to a tab finds the item
      // previewed there earlier.
      const previewed = this.previewItems.get(type);
      for (const item of items) {
        if (item.itemInfo && item.itemInfo.item_base_info.item_id === previewed) {
          item.isSelected = true;
          this.selectItemId = previewed;
        }
      }
    } else if (this.selectItemId === null) {
      // The weapon page has no empty entry, so with nothing selected the first item is taken and
      // previewed at once. An empty list leaves the selection null and the model as it was.
      const first = items.find((item) => item.itemInfo);
      if (first?.itemInfo) {
        first.isSelected = true;
        this.selectItemId = first.itemInfo.item_base_info.item_id;
        this.updatePreviewInfo(type, this.selectItemId);
      }
    } else {
      for (const item of items) {
        // An id is already chosen, so only the marks are rebuilt. This keeps the weapon selected
        // when an item update redraws the grid.
        item.isSelected = item.itemInfo?.item_base_info.item_id === this.selectItemId;
      }
    }
    this.items = items;
  }

  updateItemListView(): void {
    const list = this.itemContent?.getComponent(ItemList);
    if (!list) return;
    list.init((id) => this.onItemSelected(id));
    list.updateItems(this.items);
  }

  onItemTypeSelected(type: number): void {
    if (type === this.selectItemType) return;
    this.selectItemType = type;
    this.selectItemId = null;
    // Reads the new `selectItemType` to switch between parachute and outfit. On the weapon page
    // the list update that follows selects an item of the new type, and its build replaces this
    // one.
    this.updateModelWithPreviewItems();
    this.updateItemList();
    this.updateBtnsStatus(this.selectedInfo());
    this.updateComposeNode();
    this.itemContainer?.getComponent(ScrollView)?.scrollToTop();
  }

  /**
   * Null comes from the "nothing worn" entry and takes the type out of the outfit. Only the
   * preview changes here, not what the player has in use.
   */
  onItemSelected(itemId: number | null): void {
    if (itemId === this.selectItemId) return;
    this.selectItemId = itemId;
    if (itemId !== null) {
      for (const item of this.items) item.isSelected = item.itemInfo?.item_base_info.item_id === itemId;
      const info = this.selectedInfo();
      if (info) this.updatePreviewInfo(info.item_base_info.item_type, itemId);
      this.updateBtnsStatus(info);
    } else {
      for (const item of this.items) item.isSelected = !item.itemInfo;
      this.updatePreviewInfo(this.selectItemType, null);
      this.updateBtnsStatus(null);
    }
    this.updateComposeNode();
    this.updateItemListView();
  }

  // ---- buttons ----

  updateBtnsStatus(info: ItemInfo | null): void {
    const s = info ? btnsStatusFor(info, this.systemType) : null;
    if (this.equipBtn) {
      this.equipBtn.node.active = !!s?.equip;
      const label = this.equipBtn.node.getChildByName("label")?.getComponent(Label);
      if (label && s?.equip) label.string = s.equip;
    }
    if (this.trailBtn) this.trailBtn.node.active = !!s?.trail;
    if (this.getComposeBtn) this.getComposeBtn.node.active = !!s?.compose;
    if (this.statusLabel) {
      this.statusLabel.node.active = !!s?.status;
      if (s?.status) this.statusLabel.string = s.status;
    }
    if (this.tipLabel) {
      this.tipLabel.node.active = !!s?.tip;
      if (s?.tip) this.tipLabel.string = s.tip;
    }
  }

  updateComposeNode(): void {
    const node = this.composeCntNode;
    if (!node) return;
    const info = this.selectedInfo();
    const needed = info?.total_compose_cnt;
    // Shown only for an item neither owned nor on trial whose needed count is set and above zero.
    const show = !!info && !info.is_own && !info.is_trail && !!needed;
    node.active = show;
    const text = node.getChildByName("cnt")?.getComponent(RichText);
    if (show && text && info && needed) text.string = composeCntText(info.own_compose_cnt, needed);
  }

  updateAllUI(): void {
    this.updateItemList();
    this.updateBtnsStatus(this.selectedInfo());
    this.updateComposeNode();
  }

  updateDiamondCntUI(): void {
    const label = this.diamond?.getChildByName("num")?.getComponent(Label);
    if (label) label.string = String(TokenCoinManager.inst.currentCoinCnt);
  }

  // ---- handlers ----

  onEquipBtnClicked(): void {
    const info = this.selectedInfo();
    if (!info) return;
    const id = info.item_base_info.item_id;
    const text = this.equipBtn?.node.getChildByName("label")?.getComponent(Label)?.string ?? "";
    // The action is read from the button's own label, so the texts written by `btnsStatusFor()`
    // decide it: use and showcase both call `useItem`, and the remaining text, "卸下", calls
    // `stripItem`. Changing a label constant affects this test too.
    if (text.includes(TEXT_USE) || text.includes(TEXT_SHOWCASE)) ItemSystemManager.inst.useItem(id);
    else ItemSystemManager.inst.stripItem(id);
    this.updateBtnsStatus(this.selectedInfo());
  }

  onTrailBtnClicked(): void {
    if (this.selectItemId === null) return;
    AudioManager.inst.playClick();
    void openLobbyWindow(UIID.TrailPopup, "免费试用", this.selectItemId);
  }

  onGainComposeBtnClicked(): void {
    AudioManager.inst.playClick();
    if (this.composeAdInFlight) return;
    // The item tapped for: the store may be closed, or another item selected, before the video ends.
    const itemId = this.selectItemId;
    // Raised before the ad call, so that a callback running at once can still clear it. The
    // callback lowers it first, ahead of its early returns, so an unrewarded video doesn't block
    // the next tap.
    this.composeAdInFlight = true;
    AdManager.inst.showRewardAd((earned) => {
      this.composeAdInFlight = false;
      if (!earned) {
        void CommonToast.show("未获得奖励");
        return;
      }
      const info = itemId === null ? undefined : ItemSystemManager.inst.itemInfos[itemId];
      if (!info) return;
      // What is granted is the recipe's `item_id`, not the id of the item on show. An item without
      // a recipe ends here with no toast.
      const recipe = ItemUtils.getComposeConfigWithItemId(info.item_base_info.item_id);
      if (!recipe) return;
      const granted = grantAsOneStep(`store fragment of ${info.item_base_info.item_id}`, () =>
        ItemSystemManager.inst.gainItem(recipe.item_id, DEFAULT_COMPOSE_PICKUP_CNT),
      );
      if (!granted.ok) {
        void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
        return;
      }
      // The reward is granted even if the window has gone by now; only the button refresh needs a
      // live node. It uses the current selection, while the toast names the item tapped for.
      if (this.node.isValid) this.updateBtnsStatus(this.selectedInfo());
      void CommonToast.show("恭喜获得" + info.item_base_info.item_name + "碎片");
    });
  }

  onGainBtnClicked(): void {
    if (this.selectItemId === null) return;
    ItemSystemManager.inst.gainItem(this.selectItemId);
    this.updateBtnsStatus(this.selectedInfo());
  }

  onAddDiamondBtnClicked(): void {
    AudioManager.inst.playClick();
    if (!isWindowAvailable(UIID.Gain_Coin)) {
      logger.info(`store: "获取钻石" is not built yet (window ${UIID.Gain_Coin}); nothing opens`);
      return;
    }
    void openLobbyWindow(UIID.Gain_Coin, "获取钻石");
  }

  onBackBtnClicked(): void {
    AudioManager.inst.playClick();
    restorePageStates(this);
    for (const stage of [this.storePreview, this.storeWeaponPreview]) if (stage) stage.node.active = false;
    // From here on, model builds that end late are discarded, and the next `show()` saves the page
    // states again.
    this.isShow = false;
    this.node.active = false;
    const stack = this.dismissCallbacks;
    if (stack.length > 0) {
      const top = stack[stack.length - 1];
      // The last callback stays for later visits: with [a, b], the first back runs b, and the
      // second and later ones run a. Popping before the call keeps a callback that `top()` adds
      // from being removed in its place.
      if (stack.length > 1) stack.pop();
      top();
    }
    this.storePreview?.resetRotate();
    this.storeWeaponPreview?.resetRotate();
    ItemSystemManager.inst.updatePreviewModel();
  }

  private onBgTouchMove(event: UITouchEvent): void {
    event.getUIDelta(_delta);
    // Only the horizontal movement turns the model. Both stages are given it, whichever one is
    // visible, and the back button resets both.
    this.storePreview?.updateRotate(_delta.x);
    this.storeWeaponPreview?.updateRotate(_delta.x);
  }
}

registerComponent("ItemSystem", ItemSystem);
