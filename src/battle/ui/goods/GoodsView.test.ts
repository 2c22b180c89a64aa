/*
 * Drives the pick-up panel through real events and timer ticks against a small battle object. A
 * listener plays the battle's part: it records each pick, then either takes the item out of the
 * box or opens a trial offer. The tests check the order of automatic picks, when an item counts as
 * tried, and what is released on leaving.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useSingleMatchFixture } from "../../../../test/support/singleMatch";
import { director } from "../../../engine/core/Director";
import { runFor } from "../../../engine/core/HeadlessLoop";
import { setLogSink } from "../../../engine/core/Logger";
import { Prefab } from "../../../engine/prefab/Prefab";
import { app } from "../../../framework/App";
import type { ItemInfo } from "../../../items/ItemInfo";
import { ItemSystemManager } from "../../../items/ItemSystemManager";
import { releaseItemsFixture } from "../../../../test/support/itemsTestSupport";
import { GameState } from "../../BattleEnums";
import { ITEM_LEVEL_ENUM } from "../../../shell/common/enum";
import { PoolManager } from "../../common/PoolManager";
import type { Game } from "../../game/Game";
import { GameEvent } from "../../GameEvent";
import { RoleGameInfoManager } from "../../role/RoleGameInfoManager";
import { smc } from "../../SingletonModuleComp";
import { GameStatsManager } from "../../stats/GameStatsManager";
import { GOODS_ITEM_PREFAB } from "./GoodsItemList";
import { buildGoodsItem, buildGoodsView } from "./GoodsPrefabs";
import { uiNode } from "../../../shell/view/UiBuild";
import type { Node } from "../../../engine/scene/Node";
import type { GoodsView } from "./GoodsView";

describe("GoodsView", () => {
  let picks: number[];
  let view: GoodsView;
  let box: { goodsIndex: number; goodsContent: ItemInfo[] };
  // These are the fields GoodsView reads from the battle: the box in reach, whether an offer is
  // up, how many have opened, and whether the player is dead.
  let game: { nearlyGoods: unknown; splash: unknown; splashOpens: number; role: { _isDeath: boolean } };
  const info = (id: number): ItemInfo => ItemSystemManager.inst.itemInfos[id];
  const onPick = (_e: string, id: number): void => {
    picks.push(id);
    // As the battle core: a carried item leaves the box; an unowned one opens the trial offer.
    if (RoleGameInfoManager.inst.canPickup(id)) {
      const at = box.goodsContent.findIndex((i) => i.item_base_info.item_id === id);
      box.goodsContent.splice(at, 1);
      app.message.dispatch(GameEvent.PLAYER_GOODS_PICK_UP_FINISH);
    } else if (offerOpens) {
      game.splash = {};
      // Counting the openings lets the view notice an offer that was closed again before it
      // looked.
      game.splashOpens++;
    }
  };
  let offerOpens = true;
  let layer: Node;

  beforeEach(() => {
    useSingleMatchFixture();
    GameStatsManager.inst.initGameData();
    PoolManager.resetInstance();
    const row = new Prefab(GOODS_ITEM_PREFAB, buildGoodsItem);
    // The pool gets its row prefab from here, so the list can fill without loading resources.
    PoolManager.instance._resourcesManager = { getPrefab: (n) => (n === GOODS_ITEM_PREFAB ? row : null) };
    layer = uiNode("goodsLayer", null, 812, 375);
    view = buildGoodsView(layer);
    director.scene.addChild(layer);
    picks = [];
    offerOpens = true;
    // The picks array doubles as the listener's target, and afterEach must pass the same array to
    // remove it. Tests therefore read it but don't assign a new one.
    app.message.on(GameEvent.PLAYER_GOODS_PICK_UP, onPick, picks);
    // A bullet, a medical kit and an unowned gold rifle.
    box = { goodsIndex: 4, goodsContent: [info(409), info(802), info(700)] };
    game = { nearlyGoods: box, splash: null, splashOpens: 0, role: { _isDeath: false } };
    smc.game = game as unknown as Game;
    smc.gameState = GameState.RUNNING;
    runFor(20);
  });
  afterEach(() => {
    app.message.off(GameEvent.PLAYER_GOODS_PICK_UP, onPick, picks);
    // Destroyed before the pool is reset, because GoodsItemList returns its rows to the pool in
    // onDestroy.
    layer.destroy();
    runFor(20);
    smc.game = null;
    smc.gameState = GameState.END;
    PoolManager.resetInstance();
    releaseItemsFixture();
    setLogSink(null);
  });

  it("takes bullets, then medicine, then offers the rifle, once per stay after the offer opened", () => {
    app.message.dispatch(GameEvent.PLAYER_CLOSE_GOODS);
    expect(view.goodsNode!.active).toBe(true);
    // Rows keep the box's order. The automatic picks go by item group instead, which is why 700
    // comes first below.
    expect([...view.goodsItemList!.goods.keys()]).toEqual([409, 802, 700]);
    // The timer fires every 500 ms, so each run of 510 here contains one tick.
    runFor(510);
    expect(picks).toEqual([700]);
    runFor(510);
    expect(picks).toEqual([700, 802]);
    runFor(510);
    expect(picks).toEqual([700, 802, 409]);
    // "不用了": the offer closes, and the rifle is not offered again this stay.
    game.splash = null;
    runFor(2000);
    expect(picks).toEqual([700, 802, 409]);
    // Looted once, however many items came out.
    expect([...GameStatsManager.inst.gameData!.playerPickupCount]).toEqual([4]);
    // A granted trial lets the next tick take it.
    app.message.dispatch(GameEvent.PLAYER_GAIN_ITEM_BY_AD, 409);
    // An earlier tick had already shifted 409 off the list and skipped it as tried. The grant
    // clears the tried mark but doesn't refill the list, so it is rebuilt here.
    view.updateAutoPickupList();
    runFor(510);
    expect(picks).toEqual([700, 802, 409, 409]);
  });

  it("a blue item the player may not carry is offered once a stay, not at every tick after 不用了", () => {
    const blue = Object.values(ItemSystemManager.inst.itemInfos).find(
      (i) =>
        i.item_base_info.item_level === ITEM_LEVEL_ENUM.BLUE &&
        !RoleGameInfoManager.inst.canPickup(i.item_base_info.item_id),
    )!;
    expect(blue).toBeDefined();
    const id = blue.item_base_info.item_id;
    box.goodsContent = [blue];
    app.message.dispatch(GameEvent.PLAYER_CLOSE_GOODS);
    runFor(510);
    expect(picks).toEqual([id]);
    game.splash = null;
    // Puts the id in the list, so the next tick really meets it and has to skip it because it was
    // offered.
    view.updateAutoPickupList();
    runFor(3000);
    expect(picks).toEqual([id]);
    // A new stay at the box offers it again.
    app.message.dispatch(GameEvent.PLAYER_CLOSE_GOODS);
    runFor(510);
    expect(picks).toEqual([id, id]);
  });

  it("an offer answered before the next tick still counts as tried", () => {
    box.goodsContent = [info(409)];
    app.message.dispatch(GameEvent.PLAYER_CLOSE_GOODS);
    // The offer opens inside the click, taking splashOpens from 0 to 1, and the same tick records
    // the item as tried.
    runFor(510);
    expect(picks).toEqual([409]);
    // "不用了" at once: the offer is gone before the panel looks again.
    game.splash = null;
    runFor(3000);
    expect(picks).toEqual([409]);
  });

  it("an offer that never opened is not counted as tried; leaving hides the panel and stops the timer", () => {
    offerOpens = false;
    box.goodsContent = [info(409)];
    app.message.dispatch(GameEvent.PLAYER_CLOSE_GOODS);
    // Ticks fall at 500, 1000 and 1500. With no offer and an unchanged count the item stays
    // untried, and each click rebuilds the list with it, so it is picked three times.
    runFor(1530);
    expect(picks).toEqual([409, 409, 409]);
    game.nearlyGoods = null;
    app.message.dispatch(GameEvent.PLAYER_CLOSE_GOODS);
    expect(view.goodsNode!.active).toBe(false);
    expect(view.timer).toBe(0);
    // Leaving must also hand back the row that was still showing.
    expect(PoolManager.instance.onLoan()).toBe(0);
  });
});
