/*
 * Tests loot boxes, air-drop crates, the node pool and the effects against real pools, with
 * prefabs built in code in place of loaded resources. The first group uses a minimal fake game
 * that records each offer of a box in reach, so the scan results can be read from that record. The
 * second group needs no battle and works on pools, sampling and effects directly. Time advances
 * only through a virtual clock, so delays are expressed as frame counts at 60 per second.
 */
import { Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VirtualClock } from "../../engine/core/Clock";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { setLogSink } from "../../engine/core/Logger";
import { Prefab } from "../../engine/prefab/Prefab";
import { Node } from "../../engine/scene/Node";
import type { ItemInfo } from "../../items/ItemInfo";
import { ArrayUtils } from "../common/ArrayUtils";
import { PoolManager } from "../common/PoolManager";
import { ResKey } from "../common/ResKey";
import { BattleRandom, seededRandom } from "../BattleRandom";
import { GameState } from "../BattleEnums";
import { EfffectKey } from "../effect/EfffectKey";
import { EffectController, HIT_BUILD_CAP } from "../effect/EffectController";
import { EffectGoodsSign, EffectHitBuild } from "../effect/Effects";
import { Game } from "../game/Game";
import { EFFECT_BUILDERS, buildAirdropBox, buildGoodsBox } from "../prefabs/LootPrefabs";
import { smc } from "../SingletonModuleComp";
import type { BattleScene } from "../scene/BattleScene";
import { AirDropController } from "./AirDropController";
import { GoodsBase } from "./GoodsBase";
import { GoodsController } from "./GoodsController";
import { GOODS_ENUM_TYPE } from "./GoodsEnums";

/**
 * Carries nothing but an item id, the one field `pickup` compares.
 */
const item = (id: number): ItemInfo => ({ item_base_info: { item_id: id } }) as unknown as ItemInfo;

let mapNode: Node;
let player: Node;
let camera: Node;
let game: Game;
/**
 * Each entry is the index of the offered box, or null for none, and the kind of scan that offered
 * it. Tests read the last entry.
 */
const handed: [number | null, number][] = [];

function frames(n: number): void {
  runFrames(n, 1 / 60);
}

describe("loot", () => {
  beforeEach(() => {
    director.reset();
    director.useClock(new VirtualClock());
    setLogSink(() => {});
    BattleRandom.setSource(seededRandom(4));
    PoolManager.resetInstance();
    const prefabs = new Map<string, Prefab>([
      [ResKey.GOODS, new Prefab(ResKey.GOODS, buildGoodsBox)],
      [ResKey.AIRDROP, new Prefab(ResKey.AIRDROP, buildAirdropBox)],
      ...Object.entries(EFFECT_BUILDERS).map(([n, b]) => [n, new Prefab(n, b)] as [string, Prefab]),
    ]);
    // Pools build their nodes from this map. A name it does not know yields null, as does a pool
    // asked for it.
    PoolManager.instance._resourcesManager = { getPrefab: (n) => prefabs.get(n) ?? null };
    mapNode = new Node("map");
    director.scene.addChild(mapNode);
    const goods = new Node("goods");
    mapNode.addChild(goods);
    // Spawn points at x = 0, 50 and 100, so a player at one end gives a clear order of distance.
    for (let i = 0; i < 3; i++) {
      const p = new Node(`goods_${i}`);
      p.setPosition(i * 50, 0, 0);
      goods.addChild(p);
    }
    player = new Node("player");
    mapNode.addChild(player);
    camera = new Node("camera");
    mapNode.addChild(camera);
    // The camera stands at the origin looking along +z (its forward is -z of its own space).
    camera.setRotationFromEuler(0, 180, 0);
    // Emptied in place because the array is a constant that the fake game's callback writes to.
    handed.length = 0;
    game = {
      role: { node: player },
      nearlyGoods: null,
      updateNearlyGoods: (box: GoodsBase | null, kind: number) =>
        handed.push([box?.goodsIndex ?? null, kind]),
      clearNearlyGoods: () => {},
    } as unknown as Game;
    smc.game = game;
    smc.scene = { MapView: { node: mapNode } } as unknown as BattleScene;
    smc.gameState = GameState.RUNNING;
  });
  afterEach(() => {
    smc.game = null;
    smc.scene = null;
    smc.gameState = GameState.END;
    BattleRandom.setSource(null);
    PoolManager.resetInstance();
    setLogSink(null);
  });

  // The camera has to be set by hand, since the tests for boxes behind the view depend on it.
  function controller(): GoodsController {
    const c = new GoodsController();
    c.nodeCamera = camera;
    return c;
  }

  /** Enough scan frames for a distance pass and a visibility pass. */
  function scan(c: GoodsController): void {
    for (let i = 0; i < 6; i++) c.update(1 / 60);
  }

  // Columns: label, box position, index expected in reach, shown or not. Both limits are tested on
  // their edge: 1.8 is already out of reach while 1.79 is in, and 30 is still shown while 30.01 is
  // not. The last row is only 1 away but behind the camera, so facing overrules distance.
  it.each([
    ["at 1.79 in front: in reach and shown", new Vector3(0, 0, 1.79), 1, true],
    ["at 1.8: shown, not in reach", new Vector3(0, 0, 1.8), null, true],
    ["at 30: still tested, shown", new Vector3(0, 0, 30), null, true],
    ["beyond 30: hidden", new Vector3(0, 0, 30.01), null, false],
    ["in reach behind the camera: hidden, not in reach", new Vector3(0, 0, -1), null, false],
  ])("%s", (_label, at, inReach, shown) => {
    const c = controller();
    const box = c._placeBox([item(700)], at)!;
    // A new box starts hidden; only a scan may show it.
    expect(box.node.active).toBe(false);
    scan(c);
    expect(handed.at(-1)).toEqual([inReach, GOODS_ENUM_TYPE.BASE]);
    expect(box.node.active).toBe(shown);
    // The sign effect is stored under the box's index, 1 for the first box, and must be shown and
    // hidden together with it.
    expect(c.goodsSignEffects.get(1)!.node.active).toBe(shown);
  });

  it("hands over the nearer of two boxes in reach, the first sorted on a tie, and hides boxes left behind", () => {
    const c = controller();
    c._placeBox([item(1)], new Vector3(0.5, 0, 1.2));
    // This box is 1 away and the first one 1.3, so the second wins although it was placed later.
    c._placeBox([item(2)], new Vector3(0, 0, 1));
    scan(c);
    expect(handed.at(-1)).toEqual([2, GOODS_ENUM_TYPE.BASE]);
    const d = new GoodsController();
    d.nodeCamera = camera;
    // Both boxes of this controller are the square root of 2 from the player, about 1.41, so only
    // their order can decide, and index 1 wins.
    d._placeBox([item(3)], new Vector3(1, 0, 1));
    d._placeBox([item(4)], new Vector3(-1, 0, 1));
    scan(d);
    expect(handed.at(-1)).toEqual([1, GOODS_ENUM_TYPE.BASE]);
    // Walking away: the box goes hidden and none is in reach.
    const box = d.goodsList[0];
    // From here the box is about 41 away, past the 30 limit. It must be switched off actively, as
    // a box that drops out of the nearby query would otherwise stay shown.
    player.setPosition(0, 0, -40);
    scan(d);
    expect(box.node.active).toBe(false);
    expect(handed.at(-1)).toEqual([null, GOODS_ENUM_TYPE.BASE]);
  });

  it("removes a box once, returns its nodes to their pools, and numbers every controller's boxes from 1", () => {
    const c = controller();
    // Two items with the same id: picking up 1 removes a single copy, and picking up the unknown
    // id 9 removes nothing, which leaves one.
    const a = c._placeBox([item(1), item(1)], new Vector3(0, 0, 1))!;
    a.pickup(1);
    a.pickup(9);
    expect(a.goodsContent).toHaveLength(1);
    const signs = PoolManager.instance.size(EfffectKey.EF_GOODS_SIGN);
    c.removeGoods(a);
    // The second removal must do nothing; otherwise the box or its sign would be returned twice
    // and the pool sizes below would be too high.
    c.removeGoods(a);
    frames(1);
    expect(PoolManager.instance.size(ResKey.GOODS)).toBe(1);
    expect(PoolManager.instance.size(EfffectKey.EF_GOODS_SIGN)).toBe(signs + 1);
    c._placeBox([item(1)], new Vector3(0, 0, 2));
    c.destory();
    // Covers the box still standing when the controller was destroyed: its nodes have to be back
    // in the pools as well.
    expect(PoolManager.instance.onLoan()).toBe(0);
    const next = controller();
    expect(next._placeBox([item(1)], new Vector3(0, 0, 1))!.goodsIndex).toBe(1);
  });

  it("places the queued boxes nearest first, one per 50 ms, and none once the battle has ended", () => {
    // Standing at the last spawn point makes nearest first come out as 100, 50, 0, the reverse of
    // the order in which the points were created.
    player.setPosition(100, 0, 0);
    const c = controller();
    const placed: number[] = [];
    // Replaces the real placement with a recorder, so only the order and timing of the queue are
    // tested.
    c.generateGoods = (_items, pos) => void placed.push(pos.x);
    c.initGoods();
    // Two frames are about 33 ms, short of the first 50 ms step. Four are about 67 ms, enough for
    // one box, and ten are about 167 ms, enough for all three.
    frames(2);
    expect(placed).toEqual([]);
    frames(2);
    expect(placed).toEqual([100]);
    frames(6);
    expect(placed).toEqual([100, 50, 0]);
    const d = controller();
    d.generateGoods = (_items, pos) => void placed.push(pos.x);
    d.initGoods();
    // The battle ends after the queue was filled but before its first step. The 20 frames would
    // have been long enough for all three boxes.
    smc.gameState = GameState.END;
    frames(20);
    expect(placed).toEqual([100, 50, 0]);
    d.destory();
    c.destory();
  });

  it("an empty draw makes no box", () => {
    const c = controller();
    c.generateGoods([], new Vector3());
    c.dropGoods({} as never, new Vector3());
    expect(c.goodsList).toEqual([]);
  });

  it("air drops: a crate replaces the last, a crate 2.4 away is in reach, and the points run out", () => {
    const drops = new Node("airdrop");
    mapNode.addChild(drops);
    // Six points exist but a controller draws five, so the sixth drop below has nowhere to land.
    for (let i = 0; i < 6; i++) {
      const p = new Node(`drop_${i}`);
      p.setPosition(0, 0, 2.4);
      drops.addChild(p);
    }
    const a = new AirDropController();
    a.nodeCamera = camera;
    expect(a.airDropNodes).toHaveLength(5);
    // Stand-in for the model loads: every draw has models.
    const place = (): void => {
      const point = a.airDropNodes.shift();
      if (!point) return;
      a.resetAirDrop();
      const node = PoolManager.instance.getNode(ResKey.AIRDROP)!;
      node.setPosition(point.position);
      a.airDropRoot.addChild(node);
      const crate = node.addComponent(GoodsBase) as GoodsBase;
      crate.goodsType = GOODS_ENUM_TYPE.AIRDROP;
      crate.setGoodsContent([item(1)]);
      crate.goodsIndex = a.airDropIndex++;
      a.airDropList.push(crate);
    };
    for (let i = 0; i < 6; i++) place();
    expect(a.airDropList).toHaveLength(1);
    // Five crates were numbered 10000 to 10004 and each replaced the one before. The sixth call
    // returned before the reset, so the last crate is still there.
    expect(a.airDropList[0].goodsIndex).toBe(10004);
    // Twenty updates leave room for a distance pass followed by a visibility pass. The crate at
    // 2.4 is within the 2.5 reach of crates, though a ground box at that distance would not be.
    for (let i = 0; i < 20; i++) a.update(1 / 60);
    expect(handed.at(-1)).toEqual([10004, GOODS_ENUM_TYPE.AIRDROP]);
    a.destory();
    expect(PoolManager.instance.onLoan()).toBe(0);
  });
});

describe("pools and effects", () => {
  beforeEach(() => {
    director.reset();
    director.useClock(new VirtualClock());
    setLogSink(() => {});
    PoolManager.resetInstance();
    const prefabs = new Map(
      Object.entries(EFFECT_BUILDERS).map(([n, b]) => [n, new Prefab(n, b)] as [string, Prefab]),
    );
    PoolManager.instance._resourcesManager = { getPrefab: (n) => prefabs.get(n) ?? null };
  });
  afterEach(() => {
    PoolManager.resetInstance();
    setLogSink(null);
  });

  it("hands out new nodes from an empty pool, holds a node once, and files it by where it came from", () => {
    const pools = PoolManager.instance;
    expect(pools.getNode("nothing")).toBeNull();
    const a = pools.getNode(EfffectKey.EF_HIT_ENEMY)!;
    expect(pools._dictPool.has(EfffectKey.EF_HIT_ENEMY)).toBe(true);
    // Renaming shows that the pool remembers where a node came from and does not look at its
    // current name.
    a.name = "renamed row";
    pools.putNode(a);
    pools.putNode(a);
    expect(pools.size(EfffectKey.EF_HIT_ENEMY)).toBe(1);
    expect(pools.size("renamed row")).toBe(0);
    // The pool held a single node in spite of the two returns, so the first request gets that node
    // back and the next has to build another.
    expect(pools.getNode(EfffectKey.EF_HIT_ENEMY)).toBe(a);
    expect(pools.getNode(EfffectKey.EF_HIT_ENEMY)).not.toBe(a);
  });

  it("samples distinct elements", () => {
    BattleRandom.setSource(seededRandom(9));
    const list = [1, 2, 3, 4, 5];
    expect(ArrayUtils.getRandomArray(list, 5).sort()).toEqual(list);
    expect(ArrayUtils.getRandomArray(list, 0)).toEqual([]);
    // Asking for 9 out of 5 gives all five once, without repeats or gaps. The source list must
    // keep its order, as callers pass in live lists such as a node's children.
    expect(ArrayUtils.getRandomArray(list, 9).sort()).toEqual(list);
    expect(list).toEqual([1, 2, 3, 4, 5]);
    BattleRandom.setSource(null);
  });

  it("effects recycle after their time, once, and on recall; the sign stays until recycled", () => {
    const map = new Node("map");
    director.scene.addChild(map);
    const fx = new EffectController(map);
    fx.hitEnemyEffect(new Vector3(1, 1, 1));
    fx.addfireBallistic(new Vector3(), new Vector3(0, 0, 15));
    const pools = PoolManager.instance;
    // After 31 frames, a little over half a second, the ballistic is back in its pool while the
    // enemy hit still plays. That one is back after 121 frames, about two seconds.
    frames(31);
    expect(pools.size(EfffectKey.EF_FIRE_BALLISTIC)).toBe(1);
    expect(pools.size(EfffectKey.EF_HIT_ENEMY)).toBe(0);
    frames(90);
    expect(pools.size(EfffectKey.EF_HIT_ENEMY)).toBe(1);
    const sign = pools.getNode(EfffectKey.EF_GOODS_SIGN)!;
    map.addChild(sign);
    const s = sign.getComponent(EffectGoodsSign) as EffectGoodsSign;
    // Shown with 0, the sign has no end of its own: ten seconds later it is still showing, and
    // only `recycle` sends it back.
    s.show(0);
    frames(600);
    expect(s.showing).toBe(true);
    s.recycle();
    frames(60);
    expect(pools.size(EfffectKey.EF_GOODS_SIGN)).toBe(1);
    fx.hitEnemyEffect(new Vector3());
    // The hit effect was just started, so its time cannot have run out. Only the recall in
    // `destory` can bring it back to the pool.
    fx.destory();
    expect(pools.onLoan()).toBe(0);
  });

  it("keeps at most 150 live hit marks, recycling the oldest live one first", () => {
    const map = new Node("map");
    director.scene.addChild(map);
    const fx = new EffectController(map);
    const normal = new Vector3(0, 1, 0);
    // Fills the list exactly to the cap, with each mark's x equal to its number, so the first
    // entry is the oldest.
    for (let i = 0; i < HIT_BUILD_CAP; i++) fx.hitBuildEffect(new Vector3(i, 0, 0), normal, 0);
    const oldest = fx._hitBuildNodes[0];
    fx.hitBuildEffect(new Vector3(-1, 0, 0), normal, 0);
    expect(fx._hitBuildNodes).toHaveLength(HIT_BUILD_CAP);
    // The Set would be smaller than the list if the reused node were still listed at its old place
    // as well.
    expect(new Set(fx._hitBuildNodes).size).toBe(HIT_BUILD_CAP);
    // The oldest went back and served the new mark: shown once, at the new place.
    expect(fx._hitBuildNodes.at(-1)).toBe(oldest);
    expect(oldest.position.x).toBe(-1);
    expect((oldest.getComponent(EffectHitBuild) as EffectHitBuild).showing).toBe(true);
    // Marks that returned by themselves are not counted.
    const timed = new EffectController(map);
    // This mark ends by itself within 61 frames, so the next one must find the list without it,
    // leaving a length of 1 and not 2.
    timed.hitBuildEffect(new Vector3(), normal, 1);
    frames(61);
    timed.hitBuildEffect(new Vector3(), normal, 1);
    expect(timed._hitBuildNodes).toHaveLength(1);
    fx.destory();
    timed.destory();
  });
});
