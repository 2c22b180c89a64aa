/*
 * Drives a real Game through its player-facing actions and checks what they leave behind: bag and
 * life values, statistics, toasts, events and collider switches. Each test starts from a rebuilt
 * item fixture, bag manager and seeded random source, with a plain object standing in for the
 * player role. Message listeners push into two shared arrays, which the tests read after calling
 * Game directly. Scene, enemy controller and game state are placed by the tests that need them,
 * and the teardown undoes these globals so nothing carries over.
 */
import { Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VirtualClock } from "../../engine/core/Clock";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { setLogSink } from "../../engine/core/Logger";
import { BoxCollider } from "../../engine/physics/BoxCollider";
import { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import type { ItemInfo } from "../../items/ItemInfo";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { ModelLoader } from "../../items/model/ModelLoader";
import { releaseItemsFixture, useItemsFixture } from "../../../test/support/itemsTestSupport";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import type { EnemyControllerLike, EnemyLike } from "../attack/BattleTargets";
import { BattleRandom, seededRandom } from "../BattleRandom";
import { GameState, NPCState } from "../BattleEnums";
import { ColliderNode } from "../collider/ColliderNode";
import { GameEvent } from "../GameEvent";
import type { GoodsBase } from "../goods/GoodsBase";
import { GOODS_ENUM_TYPE } from "../goods/GoodsEnums";
import { MapViewComp } from "../map/MapView";
import type { Role } from "../role/Role";
import { RoleGameInfoManager } from "../role/RoleGameInfoManager";
import type { BattleScene } from "../scene/BattleScene";
import { smc } from "../SingletonModuleComp";
import { GameStatsManager } from "../stats/GameStatsManager";
import { Game } from "./Game";

/**
 * Only type, distance and an empty content list are filled in, so a test using this box can rely
 * on nothing but those fields.
 */
const box = (type: GOODS_ENUM_TYPE, distance: number): GoodsBase =>
  ({ goodsType: type, distance, goodsContent: [] }) as unknown as GoodsBase;

let toasts: string[];
let events: string[];
/**
 * The listener target: the same object must be given to both `on` and `off`, together with the
 * same callback, for the teardown to find the registration.
 */
const owner = {};
const onToast = (_e: string, text: string): void => void toasts.push(text);
const onEvent = (e: string): void => void events.push(e);

describe("battle controller actions", () => {
  let game: Game;
  let role: Record<string, unknown>;

  beforeEach(() => {
    director.reset();
    director.useClock(new VirtualClock());
    setLogSink(() => {});
    useItemsFixture(3);
    // A fixed seed makes every random draw in these tests repeat from run to run.
    BattleRandom.setSource(seededRandom(8));
    RoleGameInfoManager.resetInstance();
    ItemSystemManager.inst.init();
    RoleGameInfoManager.inst.prepareSingleMatch();
    GameStatsManager.inst.initGameData();
    // New arrays per test, so the toast and event counts start from zero. The listeners read the
    // variables at call time and therefore push into the current arrays.
    toasts = [];
    events = [];
    app.message.on(GameEvent.TOAST_INNER_3_CONTROL, onToast, owner);
    for (const e of [
      GameEvent.PLAYER_CLOSE_GOODS,
      GameEvent.PLAYER_FILL_BULLETS_START,
      GameEvent.PLAYER_LIFE_CHANGE,
    ])
      app.message.on(e, onEvent, owner);
    game = new Game();
    // Models just enough of a role for reloads and revivals. Starting a fill sets `_isFillBullet`,
    // and nothing here ever finishes it, so `canFillBullet` keeps refusing until a test clears the
    // flag itself.
    role = {
      node: new Node("player"),
      weapon: { weaponDetail: { empty_audio: 3 } },
      _isFillBullet: false,
      fills: 0,
      canFillBullet(): boolean {
        return !this._isFillBullet;
      },
      fillBullet(): void {
        (this.fills as number)++;
        this._isFillBullet = true;
      },
      canPickUp: () => true,
      playerResurgence: () => {},
    };
    game.role = role as unknown as Role;
    smc.game = game;
  });
  afterEach(() => {
    app.message.off(GameEvent.TOAST_INNER_3_CONTROL, onToast, owner);
    for (const e of [
      GameEvent.PLAYER_CLOSE_GOODS,
      GameEvent.PLAYER_FILL_BULLETS_START,
      GameEvent.PLAYER_LIFE_CHANGE,
    ])
      app.message.off(e, onEvent, owner);
    // The singletons outlive a test, so scene, game and state are put back here; otherwise the
    // next test would meet this one's objects.
    smc.game = null;
    smc.scene = null;
    smc.gameState = GameState.END;
    BattleRandom.setSource(null);
    releaseItemsFixture();
    setLogSink(null);
  });

  // Columns: label, box held now, box offered, the kind of scan offering it, box expected
  // afterwards, events expected. A scan that finds nothing clears only a box of its own kind, and
  // an offer replaces a held box of the other kind only when it is nearer.
  it.each([
    ["none, none", null, null, GOODS_ENUM_TYPE.BASE, null, 0],
    ["none, a box", null, "a", GOODS_ENUM_TYPE.BASE, "a", 1],
    ["a ground box, none from the ground", "g", null, GOODS_ENUM_TYPE.BASE, null, 1],
    ["a ground box, none from the air drops", "g", null, GOODS_ENUM_TYPE.AIRDROP, "g", 0],
    ["a ground box, another nearer ground box", "g", "g2", GOODS_ENUM_TYPE.BASE, "g", 0],
    ["a ground box, a nearer crate", "g", "c", GOODS_ENUM_TYPE.AIRDROP, "c", 1],
    ["a ground box, a farther crate", "g", "far", GOODS_ENUM_TYPE.AIRDROP, "g", 0],
  ])("box in reach: %s", (_l, current, candidate, kind, result, dispatches) => {
    // Distances decide the mixed cases: against the held ground box at 1.5, crate `c` at 1 wins
    // and crate `far` at 2 loses. `g2` at 0.5 is nearer yet does not replace `g`, because both are
    // ground boxes.
    const boxes: Record<string, GoodsBase> = {
      a: box(GOODS_ENUM_TYPE.BASE, 1),
      g: box(GOODS_ENUM_TYPE.BASE, 1.5),
      g2: box(GOODS_ENUM_TYPE.BASE, 0.5),
      c: box(GOODS_ENUM_TYPE.AIRDROP, 1),
      far: box(GOODS_ENUM_TYPE.AIRDROP, 2),
    };
    game.nearlyGoods = current ? boxes[current] : null;
    game.updateNearlyGoods(candidate ? boxes[candidate] : null, kind);
    expect(game.nearlyGoods).toBe(result ? boxes[result] : null);
    expect(events).toHaveLength(dispatches);
  });

  it("refuses reloads with the four toasts and starts one only when it can", () => {
    const bag = RoleGameInfoManager.inst;
    const user = bag.userGameInfo!;
    ItemSystemManager.inst.gainItem(403);
    bag.updateUserInitResources();
    // Melee in hand: nothing at all.
    bag.pickupItem(601);
    // With the melee item in hand the call leaves no toast, which the exact list further down
    // confirms, and the bullet check still answers true.
    game.fillBullets();
    expect(game.hasEnoughBullet()).toBe(true);
    bag.pickupItem(403);
    // This weapon comes with an empty magazine, so the bullet check below fails until something
    // else is in hand.
    expect(bag.getCurrentMagazine()).toBe(0);
    game.fillBullets();
    expect(game.hasEnoughBullet()).toBe(false);
    bag.pickupItem(700);
    expect(user.current_rifle_magazine).toBe(30);
    game.fillBullets();
    user.current_rifle_magazine = 10;
    bag.pickupItem(700);
    // Pretends a fill is already running, with only 10 in the magazine, so the refusal comes from
    // the role being busy and not from a full magazine.
    role._isFillBullet = true;
    game.fillBullets();
    role._isFillBullet = false;
    game.fillBullets();
    expect(toasts).toEqual([
      "你的背包里边已经没有多余的子弹了，快去捡点吧..",
      "子弹不足",
      "你的背包里边已经没有多余的子弹了，快去捡点吧..",
      "当前不可装弹..",
    ]);
    bag.pickupItem(700);
    // The earlier fill left the flag set. It has to be cleared, and the magazine set to 30, or the
    // call would not get as far as the full-magazine toast.
    role._isFillBullet = false;
    user.current_rifle_magazine = 30;
    game.fillBullets();
    expect(toasts.at(-1)).toBe("弹夹是满的，装不下了..");
    // Six reload calls were made in this test, yet only one reached the role, and the start event
    // went out just as often.
    expect(role.fills).toBe(1);
    expect(events.filter((e) => e === GameEvent.PLAYER_FILL_BULLETS_START)).toHaveLength(1);
  });

  it("heals up to the maximum and counts the whole value", () => {
    const user = RoleGameInfoManager.inst.userGameInfo!;
    // Life starts 100 below the maximum, so the heal is cut off at the top. The statistic still
    // grows by the item's full 375, not by the 100 that was really restored.
    user.current_life = user.role_attribute.max_life - 100;
    game.playerUseMedical("player-use-medical", 801);
    expect(user.current_life).toBe(user.role_attribute.max_life);
    expect(GameStatsManager.inst.gameData!.playerCureValue).toBe(375);
  });

  it("revives: paid at half life at the origin inside the zone, rewarded at full life where it fell", () => {
    const user = RoleGameInfoManager.inst.userGameInfo!;
    const player = role.node as Node;
    const centre = new Node("blueCircle");
    const circle = new Node("circle");
    centre.setPosition(0, 0, -149);
    circle.active = true;
    circle.setScale(400, 1, 400);
    const map = new Node("map");
    const view = map.addComponent(MapViewComp) as MapViewComp;
    // Measured from the zone centre at z = -149, these points lie 89, about 19.6 and 90 away. The
    // second is the nearest, and placing it in the middle of the list shows that the choice is not
    // simply the first entry.
    view.bornPoints = [new Vector3(0, 0, -60), new Vector3(5, 0, -130), new Vector3(90, 0, -149)];
    smc.scene = { blueCircleRoot: centre, blueCircle: circle, MapView: view } as unknown as BattleScene;
    player.setPosition(30, 0, 30);
    user.current_life = 0;
    game.playerResurgence();
    expect(user.current_life).toBe(user.role_attribute.max_life / 2);
    // The player fell at (30, 0, 30), so landing on the origin proves a move. The origin is 149
    // from the zone centre, well inside the zone at scale 400.
    expect(player.position.toArray()).toEqual([0, 0, 0]);
    // Late in the match the origin lies outside: the born point nearest the centre inside the zone.
    circle.setScale(60, 1, 60);
    // At scale 60 the origin, 149 away, is outside the zone, while the point about 19.6 away is
    // still inside it.
    game.playerResurgence();
    expect(player.position.toArray()).toEqual([5, 0, -130]);
    // A position that is neither the origin nor a born point, so staying here can only mean that
    // the rewarded revival did not move the player.
    player.setPosition(7, 0, 7);
    game.playerResurgenceLocal();
    expect(user.current_life).toBe(user.role_attribute.max_life);
    expect(player.position.toArray()).toEqual([7, 0, 7]);
    // All three revivals count, the rewarded one included, and each also sends one life change
    // event.
    expect(GameStatsManager.inst.gameData!.playerResurgenceCount).toBe(3);
    expect(events.filter((e) => e === GameEvent.PLAYER_LIFE_CHANGE)).toHaveLength(3);
    expect(smc.gameState).toBe(GameState.RUNNING);
  });

  it("weapon waves re-arm the nearest half with pistols, then everybody with rifles, never after the end", async () => {
    const waves: [number, number, number[]][] = [];
    const enemies: EnemyControllerLike = {
      enemys: Array.from({ length: 19 }, () => ({}) as EnemyLike),
      setEnemysState: () => {},
      removeEnemy: () => {},
      getEnemy: () => undefined,
      // Records how many weapons came, the distance-rank bound passed with them, and the distinct
      // item types. The Set folds ten pistols into a single entry.
      changeWeapon: (list: ItemInfo[], bound: number) =>
        void waves.push([list.length, bound, [...new Set(list.map((i) => i.item_base_info.item_type))]]),
    };
    game.enemyController = enemies as unknown as Game["enemyController"];
    smc.gameState = GameState.RUNNING;
    // The weapons' models are in: the wave completes at once.
    const load = vi
      .spyOn(ModelLoader, "loadModelResources")
      .mockImplementation((_items, done) => done(null, new Map()));
    game.npcWeaponChange("npc-weapon-change", 0);
    runFrames(30);
    game.npcWeaponChange("npc-weapon-change", 2);
    runFrames(30);
    // For 19 enemies the half wave passes 19 / 2 = 9.5 as its bound and brings 10 weapons, the
    // half rounded up. The full wave passes 19 and brings 19.
    expect(waves).toEqual([
      [10, 9.5, [ITEM_TYPE_ENUM.PISTOL]],
      [19, 19, [ITEM_TYPE_ENUM.RIFLE]],
    ]);
    // Now the load finishes on a later timer tick, which leaves a gap between requesting the wave
    // and handing out its weapons.
    load.mockImplementation((_items, done) => void setTimeout(() => done(null, new Map()), 0));
    game.npcWeaponChange("npc-weapon-change", 2);
    // The match ends inside that gap. After waiting 5 ms of real time for the callback, the count
    // must still be 2, so the state has to be checked again once the load is done.
    smc.gameState = GameState.DEFEAT;
    await new Promise((r) => setTimeout(r, 5));
    expect(waves).toHaveLength(2);
    // The spy sits on a shared class, so it is removed before other tests use the loader.
    load.mockRestore();
  });

  it("an enemy killed before the landing leaves no box; removals reach the enemy controller", () => {
    const removed: string[] = [];
    const stand: EnemyControllerLike = {
      enemys: [],
      setEnemysState: (s: number) => expect(s).toBe(NPCState.DISENABLE),
      removeEnemy: (id: string) => void removed.push(id),
      getEnemy: () => undefined,
      changeWeapon: () => {},
    };
    game.enemyController = stand as unknown as Game["enemyController"];
    // No goods controller has been created at this point, so the death must pass without one and
    // must not create one either.
    game.enemyDie("enemy-die", {} as never, new Vector3());
    game.enemyDieRemove("enemy-die-remove", "e1");
    game.setEnemysDisabled();
    expect(game.goodsController).toBeNull();
    expect(removed).toEqual(["e1"]);
  });

  it("keeps the ground slab under the player switched on however far its centre is", () => {
    const map = new Node("map");
    director.scene.addChild(map);
    const colliders = new Node("colliders");
    map.addChild(colliders);
    const ground = new Node("ground");
    colliders.addChild(ground);
    // A 400 by 2 by 400 slab around this centre reaches 200 each way, with its top at y = 0.
    ground.setPosition(0, -1, 0);
    (ground.addComponent(BoxCollider) as BoxCollider).size = new Vector3(400, 2, 400);
    const cn = ground.addComponent(ColliderNode) as ColliderNode;
    cn.activeDis = 30;
    const crate = new Node("crate");
    colliders.addChild(crate);
    crate.setPosition(150, 0, 0);
    (crate.addComponent(BoxCollider) as BoxCollider).size = new Vector3(1, 1, 1);
    (crate.addComponent(ColliderNode) as ColliderNode).activeDis = 30;
    const view = map.addComponent(MapViewComp) as MapViewComp;
    smc.scene = { MapView: view } as unknown as BattleScene;
    const player = role.node as Node;
    director.scene.addChild(player);
    // About 255 from the slab's centre, far past its `activeDis` of 30, yet directly on the slab,
    // so the distance to the box is 0. The crate is in line on x but nearly 180 away on z, and so
    // goes off.
    player.setPosition(180, 0, 180);
    runFrames(1);
    for (let i = 0; i < 10; i++) game.refreshBuildColliderState(1 / 60);
    expect(ground.getComponent(BoxCollider)!.enabled).toBe(true);
    expect(crate.getComponent(BoxCollider)!.enabled).toBe(false);
  });

  it("switches a map collider by its box in the world as the player moves, and by a box it gets later", () => {
    // The map sits away from the origin and scaled, so a box read in local space would switch wrongly.
    const map = new Node("map");
    director.scene.addChild(map);
    map.setPosition(100, 0, 0);
    const colliders = new Node("colliders");
    map.addChild(colliders);
    colliders.setScale(2);
    const crate = new Node("crate");
    colliders.addChild(crate);
    crate.setPosition(10, 0, 0); // world centre (120, 0, 0), half edge 2
    (crate.addComponent(BoxCollider) as BoxCollider).size = new Vector3(2, 2, 2);
    (crate.addComponent(ColliderNode) as ColliderNode).activeDis = 5;
    // A collider node without a collider yet: the jump's end gives it a box after the sweep gathered it.
    const late = new Node("late");
    colliders.addChild(late);
    late.setPosition(30, 0, 0); // world centre (160, 0, 0)
    (late.addComponent(ColliderNode) as ColliderNode).activeDis = 5;
    const view = map.addComponent(MapViewComp) as MapViewComp;
    smc.scene = { MapView: view } as unknown as BattleScene;
    const player = role.node as Node;
    director.scene.addChild(player);
    runFrames(1);
    // Moves the player, runs four refreshes so the sweep can reach the collider, and reports
    // whether the crate's box is on.
    const at = (x: number, z: number): boolean => {
      player.setPosition(x, 0, z);
      for (let i = 0; i < 4; i++) game.refreshBuildColliderState(1 / 60);
      return crate.getComponent(BoxCollider)!.enabled;
    };
    // The crate spans x 118 to 122 and z -2 to 2 in the world, with a reach of 5. At x = 112.5 the
    // gap is 5.5 and it is off; at 113.5 it is 4.5 and on. Without the scale the half edge would
    // be 1, and 126.5 would wrongly read as 5.5 away.
    const cases: [number, number, boolean][] = [
      [0, 0, false],
      [115, 0, true],
      [126.5, 0, true], // 4.5 beyond the scaled box: within reach
      [127.5, 0, false],
      [120, 6.5, true],
      [120, 7.5, false],
      [113.5, 0, true],
      [112.5, 0, false],
    ];
    expect(cases.map(([x, z]) => at(x, z))).toEqual(cases.map((c) => c[2]));
    const box = late.addComponent(BoxCollider) as BoxCollider;
    box.size = new Vector3(10, 1, 1); // half edge 10 in the world
    at(172, 0);
    expect(box.enabled).toBe(true); // 12 from the centre, 2 from the box
    // The late box spans x 150 to 170, so 176 leaves a gap of 6, more than its reach of 5.
    at(176, 0);
    expect(box.enabled).toBe(false);
  });
});
