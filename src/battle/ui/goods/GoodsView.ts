import { Component, registerComponent } from "../../../engine/scene/Component";
import type { Node } from "../../../engine/scene/Node";
import { app } from "../../../framework/App";
import type { ItemInfo } from "../../../items/ItemInfo";
import { ItemSystemManager } from "../../../items/ItemSystemManager";
import { ITEM_LEVEL_ENUM, ITEM_TYPE_ENUM } from "../../../shell/common/enum";
import { GameState } from "../../BattleEnums";
import { GameEvent } from "../../GameEvent";
import { RoleGameInfoManager } from "../../role/RoleGameInfoManager";
import { smc } from "../../SingletonModuleComp";
import { GameStatsManager } from "../../stats/GameStatsManager";
import { GoodsItemList } from "./GoodsItemList";

export const AUTO_PICKUP_MS = 500;

const CARRIED_TYPES: readonly number[] = [
  ITEM_TYPE_ENUM.MEDICAL,
  ITEM_TYPE_ENUM.PROTECT_HELMET,
  ITEM_TYPE_ENUM.PROTECT_VEST,
  ITEM_TYPE_ENUM.BAG,
];

/** The HUD's list of what lies in the box in reach, with taps and the automatic pick-up. */
export class GoodsView extends Component {
  static override componentName = "GoodsView";

  goodsNode: Node | null = null;
  itemList: Node | null = null;
  goodsItemList: GoodsItemList | null = null;
  itemInfos: ItemInfo[] = [];
  autoPickupList: number[] = [];
  didAutoPickupList: number[] = [];
  timer = 0;
  /** An item the automatic pick-up offered for trial; it counts as tried once the offer has opened. */
  private _pendingTrial = 0;
  /**
   * Items whose trial offer opened during this stay. A blue item is tried again after a click, but one
   * the player may not carry would reopen its offer every tick: once declined, it waits for the next stay.
   */
  private _offered: number[] = [];
  /** `splashOpens` of the battle when the pending item was clicked. */
  private _opensAtClick = 0;

  override onLoad(): void {
    this.goodsItemList = (this.itemList?.getComponent(GoodsItemList) as GoodsItemList | null) ?? null;
    this.goodsItemList?.init((id) => this.onItemClicked(id));
    if (this.goodsNode) this.goodsNode.active = false;
    app.message.on(GameEvent.PLAYER_CLOSE_GOODS, this.closeToGoods, this);
    app.message.on(GameEvent.PLAYER_GAIN_ITEM_BY_AD, this.gainItemByAd, this);
    app.message.on(GameEvent.GAME_STATE_CHANGE, this.onGameStateChange, this);
    app.message.on(GameEvent.PLAYER_GOODS_PICK_UP_FINISH, this.pickUpFinished, this);
  }

  /** A box counts as looted once something has actually come out of it. */
  pickUpFinished(): void {
    const box = smc.game?.nearlyGoods;
    if (box) GameStatsManager.inst.gameData?.playerPickupCount.add(box.goodsIndex);
  }

  override onDestroy(): void {
    this.stopAutoPickupGoods();
    app.message.off(GameEvent.PLAYER_CLOSE_GOODS, this.closeToGoods, this);
    app.message.off(GameEvent.PLAYER_GAIN_ITEM_BY_AD, this.gainItemByAd, this);
    app.message.off(GameEvent.GAME_STATE_CHANGE, this.onGameStateChange, this);
    app.message.off(GameEvent.PLAYER_GOODS_PICK_UP_FINISH, this.pickUpFinished, this);
  }

  onItemClicked(itemId: number): void {
    const box = smc.game?.nearlyGoods;
    if (!box) return;
    app.message.dispatch(GameEvent.PLAYER_GOODS_PICK_UP, itemId);
    const still = smc.game?.nearlyGoods;
    if (still) {
      this.itemInfos = still.goodsContent ?? [];
      this.goodsItemList?.updateItems(this.itemInfos);
      this.updateAutoPickupList();
    }
  }

  closeToGoods(): void {
    const box = smc.game?.nearlyGoods;
    if (!box || smc.gameState !== GameState.RUNNING) {
      if (this.goodsNode) this.goodsNode.active = false;
      this.itemInfos = [];
      this.goodsItemList?.clear();
      this.stopAutoPickupGoods();
      return;
    }
    if (this.goodsNode) this.goodsNode.active = true;
    this.itemInfos = box.goodsContent ?? [];
    this.goodsItemList?.updateItems(this.itemInfos);
    this.updateAutoPickupList();
    this.autoPickupGoods();
    this.didAutoPickupList = [];
    this._offered = [];
    this._pendingTrial = 0;
  }

  onGameStateChange(_event: string, state: GameState): void {
    if (!this.goodsNode) return;
    this.goodsNode.active = state === GameState.RUNNING && !!smc.game?.nearlyGoods;
  }

  updateAutoPickupList(): void {
    const owned = RoleGameInfoManager.inst.userGameInfo?.role_info.initial_resources ?? {};
    const groups: number[][] = [[], [], [], []];
    for (const info of this.itemInfos) {
      const base = info.item_base_info;
      const g =
        base.item_type === ITEM_TYPE_ENUM.BULLET
          ? 0
          : CARRIED_TYPES.includes(base.item_type)
            ? 1
            : Object.hasOwn(owned, base.item_id)
              ? 2
              : 3;
      groups[g].push(base.item_id);
    }
    this.autoPickupList = groups.flat();
  }

  gainItemByAd(_event: string, itemId: number): void {
    this.didAutoPickupList = this.didAutoPickupList.filter((id) => id !== itemId);
    this._offered = this._offered.filter((id) => id !== itemId);
  }

  autoPickupGoods(): void {
    this.stopAutoPickupGoods();
    this.timer = app.timer.setInterval(() => this.autoPickupTick(), AUTO_PICKUP_MS);
  }

  stopAutoPickupGoods(): void {
    if (this.timer) app.timer.clearTimer(this.timer);
    this.timer = 0;
  }

  private autoPickupTick(): void {
    const game = smc.game;
    if (!game) return;
    this.trialOpened(game);
    if (game.splash || game.role?._isDeath) return;
    const id = this.autoPickupList.shift();
    if (id === undefined) return;
    const catalogue = ItemSystemManager.inst.itemInfos;
    const blue =
      Object.hasOwn(catalogue, id) && catalogue[id].item_base_info.item_level === ITEM_LEVEL_ENUM.BLUE;
    if (this.didAutoPickupList.includes(id) && (!blue || this._offered.includes(id))) return;
    if (RoleGameInfoManager.inst.canPickup(id)) this.didAutoPickupList.push(id);
    // Not carried: it counts as tried only once its trial offer has opened.
    else {
      this._pendingTrial = id;
      this._opensAtClick = game.splashOpens ?? 0;
    }
    this.goodsItemList?.autoPickupGoods(id);
    this.trialOpened(game);
  }

  /** The offer of the pending item is up (now or since the last tick): the item has been tried. */
  private trialOpened(game: { splash: unknown; splashOpens?: number }): void {
    if (!this._pendingTrial) return;
    // Up now, or opened and already answered since the click.
    if (!game.splash && (game.splashOpens ?? 0) === this._opensAtClick) return;
    this.didAutoPickupList.push(this._pendingTrial);
    this._offered.push(this._pendingTrial);
    this._pendingTrial = 0;
  }
}

registerComponent("GoodsView", GoodsView);
