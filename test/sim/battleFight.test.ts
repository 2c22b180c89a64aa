// A seeded battle headless past the landing: the scripted player walks to the nearest loot box, takes
// a rifle and ammunition from a fallen stand-in's box, fires at a stand-in target, reloads, heals, and
// then stays outside the zone until it dies, and the exit leaves nothing behind (the soak of many
// battles is in battleSoak.test.ts). Every step is checked through the battle's events and state.
import { Vector3 } from "three";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { EnemyControllerLike, EnemyLike } from "../../src/battle/attack/BattleTargets";
import { EColliderType, GameState, ParachuteState } from "../../src/battle/BattleEnums";
import { GameTimeManager } from "../../src/battle/clock/GameTimeManager";
import { EnemyBase } from "../../src/battle/ai/EnemyBase";
import { ColliderNode } from "../../src/battle/collider/ColliderNode";
import { GameEvent } from "../../src/battle/GameEvent";
import type { GoodsBase } from "../../src/battle/goods/GoodsBase";
import type { RoleGameInfo } from "../../src/battle/role/RoleGameInfo";
import { RoleGameInfoManager } from "../../src/battle/role/RoleGameInfoManager";
import { smc } from "../../src/battle/SingletonModuleComp";
import { BoxCollider } from "../../src/engine/physics/BoxCollider";
import { getScreenSize } from "../../src/engine/render/ScreenSize";
import { Node } from "../../src/engine/scene/Node";
import { app } from "../../src/framework/App";
import type { ItemInfoMap } from "../../src/items/ItemInfo";
import { ItemSystemManager } from "../../src/items/ItemSystemManager";
import { main } from "../../src/shell/app/MainSingleton";
import { UIID } from "../../src/shell/app/UIID";
import { endRun, startRun, type HeadlessRun } from "../support/battleRun";
import { countRun, type RunCounts } from "../support/battleWatch";
import { ScriptedPlayer } from "../support/ScriptedPlayer";

const RIFLE = 403;
const RIFLE_BULLETS = 700;
const BANDAGE = 801;
const PLAZA = new Vector3(-13.5, 0, -148.8);

/**
 * A target the test drives in place of an NPC agent: it takes hits and drops its loadout at 0 life. It
 * is an `EnemyBase`, so the player's attacks find it as they find an agent.
 */
class StandInEnemy extends EnemyBase {
  hp = 250;
  hits: [number, boolean][] = [];
  loadout: ItemInfoMap = {} as ItemInfoMap;

  override enemyBeAttack(damage: number, byPlayer: boolean): void {
    if (this.hp <= 0) return;
    this.hits.push([damage, byPlayer]);
    this.hp = Math.max(0, this.hp - damage);
    if (this.hp > 0) return;
    const collider = this.node.getComponentInChildren(BoxCollider);
    if (collider) collider.enabled = false;
    app.message.dispatch(GameEvent.ENEMY_DIE, this.loadout, this.node.getWorldPosition(new Vector3()));
  }
}

class StandInEnemies implements EnemyControllerLike {
  enemys: EnemyLike[] = [];
  removed: string[] = [];
  states: number[] = [];
  setEnemysState(state: number): void {
    this.states.push(state);
  }
  removeEnemy(roleId: string): void {
    this.removed.push(roleId);
    const at = this.enemys.findIndex((e) => e.enemyInfo.role_info.role_id === roleId);
    if (at >= 0) this.enemys.splice(at, 1)[0].node.destroy();
  }
  getEnemy(roleId: string): EnemyLike | undefined {
    return this.enemys.find((e) => e.enemyInfo.role_info.role_id === roleId);
  }
  changeWeapon(): void {}
}

let run: HeadlessRun;
let player: ScriptedPlayer;
let before: RunCounts;
const seen: string[] = [];
const onAny = (event: string, ...args: unknown[]): void => {
  const first = args[0];
  seen.push(typeof first === "number" || typeof first === "boolean" ? `${event} ${first}` : event);
};
const WATCHED = Object.values(GameEvent).filter(
  (e) => !["player-move", "player-rotate-start", "player-rotate-stop", "player-parachute-info"].includes(e),
);

const inLobby = (): boolean =>
  app.gui.has(UIID.Lobby) && !app.gui.has(UIID.Loading) && smc.game === null && !!main.mainCamera;

const pos = (n: Node): Vector3 => n.getWorldPosition(new Vector3());

/** Turns the player to face a point with a drag, as the drag area does. */
function face(target: Vector3): void {
  const role = smc.game!.role!;
  const at = pos(role.node);
  const heading = (Math.atan2(target.x - at.x, target.z - at.z) * 180) / Math.PI;
  const yaw = role.node.eulerAngles.y;
  const turn = ((((heading - yaw) % 360) + 540) % 360) - 180;
  player.drag(-turn / 0.23, 0);
}

/** Walks to a box until the pick-up list would show it. */
async function walkTo(box: GoodsBase): Promise<void> {
  const target = pos(box.node);
  face(target);
  player.target = target;
  await run.until(() => smc.game?.nearlyGoods === box, `box ${box.goodsIndex} in reach`, 900);
  player.target = null;
  player.release();
}

/** Taps every item the rules let the player take, as the pick-up list's rows do. */
function takeAll(box: GoodsBase): number[] {
  const taken: number[] = [];
  for (const item of [...(box.goodsContent ?? [])]) {
    const id = item.item_base_info.item_id;
    if (!RoleGameInfoManager.inst.canPickup(id)) continue;
    app.message.dispatch(GameEvent.PLAYER_GOODS_PICK_UP, id);
    taken.push(id);
  }
  return taken;
}

/**
 * A target on the ground `d` units ahead along the aim ray through the screen's centre: its body (the
 * collider) is a child at the height the ray passes, as an agent's hit capsule is.
 */
function standInAhead(d: number, loadout: number[]): StandInEnemy {
  const cam = main.mainCamera!.gameCamera!;
  const { width, height } = getScreenSize();
  const ray = cam.screenPointToRay(width / 2, height / 2);
  const aim = ray.origin.clone().addScaledVector(ray.direction, d);
  const ground = pos(smc.game!.role!.node).y;
  const node = new Node("stand-in");
  node.setWorldPosition(aim.x, ground, aim.z);
  const body = new Node("body");
  node.addChild(body);
  body.setPosition(0, aim.y - ground, 0);
  const box = body.addComponent(BoxCollider) as BoxCollider;
  box.size = new Vector3(1.2, 3, 1.2);
  (body.addComponent(ColliderNode) as ColliderNode).type = EColliderType.ENEMY;
  const enemy = node.addComponent(StandInEnemy) as StandInEnemy;
  const infos = ItemSystemManager.inst.itemInfos;
  enemy.enemyInfo = [...RoleGameInfoManager.inst.enemyGameInfos!.values()][0];
  for (const id of loadout) enemy.loadout[id] = infos[id];
  smc.scene!.MapView!.node.addChild(node);
  return enemy;
}

beforeAll(async () => {
  run = await startRun(12);
  player = new ScriptedPlayer();
  await run.frameN(30);
  // The player owns the rifle it will pick up (a rifle it does not own would open the trial offer).
  ItemSystemManager.inst.gainItem(RIFLE);
  before = countRun();
}, 120_000);

afterAll(() => {
  for (const e of WATCHED) app.message.off(e, onAny, seen);
  player?.dispose();
  endRun();
});

describe("ground fight, seeded, headless", () => {
  it("lands, loots, fires, reloads, heals and dies in the zone", async () => {
    for (const e of WATCHED) app.message.on(e, onAny, seen);
    const clock = GameTimeManager.inst;
    const shipped = clock.gameTimeInfo;
    // A short zone: warnings 90 s into the match, a 2 s shrink to nothing, ticks of 400.
    clock.gameTimeInfo = {
      ...shipped,
      tipsCircleTimeArray: [510],
      circleTimeArray: [505],
      circleDuration: 2,
      radiusArray: [0.5],
      damageArray: [400],
      damageFloatArray: [0],
      dotInterval: 1,
    };
    run.onFrame = () => player.tick();
    player.jump = "on-arrive";
    player.target = PLAZA;
    player.startSingle();
    await run.until(() => smc.game?.parachuteState === ParachuteState.LANDING, "landing", 4000);
    player.target = null;
    player.release();
    const game = smc.game!;
    const role = game.role!;
    const bag = RoleGameInfoManager.inst;
    const user = bag.userGameInfo!;
    await run.until(() => role.weapon?.weaponInfo?.item_base_info.item_id === 601, "601 in hand", 120);

    // Boxes appear nearest first; walk to the nearest and take what the rules allow.
    await run.until(() => (game.goodsController?.goodsList.length ?? 0) >= 10, "ten boxes", 600);
    const boxes = game.goodsController!.goodsList;
    const here = pos(role.node);
    const nearest = [...boxes].sort((a, b) => pos(a.node).distanceTo(here) - pos(b.node).distanceTo(here))[0];
    expect(boxes.map((b) => b.goodsIndex).slice(0, 10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await walkTo(nearest);
    expect(seen.filter((e) => e === GameEvent.PLAYER_CLOSE_GOODS)).toHaveLength(1);
    const inBox = nearest.goodsContent!.length;
    expect(inBox).toBeGreaterThanOrEqual(4);
    seen.length = 0;
    const taken = takeAll(nearest);
    expect(seen.filter((e) => e === GameEvent.PLAYER_GOODS_PICK_UP_FINISH)).toHaveLength(taken.length);
    if (taken.length === inBox) {
      expect(game.nearlyGoods).toBeNull();
      expect(boxes).not.toContain(nearest);
    } else expect(nearest.goodsContent).toHaveLength(inBox - taken.length);

    // A stand-in falls six units ahead: its loadout lies there as a box of its own.
    const fallen = standInAhead(9, [RIFLE, RIFLE_BULLETS]);
    await run.frameN(2);
    fallen.enemyBeAttack(999, false);
    await run.until(() => boxes.some((b) => b.goodsContent?.length === 2), "the fallen stand-in's box", 120);
    const drop = boxes.find((b) => b.goodsContent?.length === 2)!;
    expect(drop.goodsContent!.map((i) => i.item_base_info.item_id).sort()).toEqual([RIFLE, RIFLE_BULLETS]);
    fallen.node.destroy();
    // Leave the first box's reach, then walk to the drop.
    await walkTo(drop);
    seen.length = 0;
    app.message.dispatch(GameEvent.PLAYER_GOODS_PICK_UP, RIFLE);
    expect(seen).toContain(`${GameEvent.PLAYER_EQUIP_WEAPON} ${RIFLE}`);
    app.message.dispatch(GameEvent.PLAYER_GOODS_PICK_UP, RIFLE_BULLETS);
    expect(seen).toContain(GameEvent.PLAYER_FILL_BULLETS_SUCCESS);
    expect(game.nearlyGoods).toBeNull();
    await run.until(
      () => role.weapon?.weaponInfo?.item_base_info.item_id === RIFLE,
      "the rifle in hand",
      120,
    );
    expect(user.rifle_id).toBe(RIFLE);
    expect(bag.getCurrentMagazine()).toBe(30);

    // A target under the crosshair: the fire button hits it.
    seen.length = 0;
    const target = standInAhead(10, [RIFLE_BULLETS, BANDAGE]);
    await run.frameN(3);
    app.message.dispatch(GameEvent.PLAYER_ATTACK_START);
    await run.until(() => target.hp === 0, "the target down", 600);
    app.message.dispatch(GameEvent.PLAYER_ATTACK_END);
    await run.frameN(30);
    const hits = seen.filter((e) => e.startsWith(GameEvent.ENEMY_HARM));
    expect(hits.length).toBe(target.hits.length);
    expect(target.hits.every(([d, byPlayer]) => d > 0 && byPlayer)).toBe(true);
    const spent = 30 - bag.getCurrentMagazine()!;
    expect(spent).toBeGreaterThanOrEqual(target.hits.length);
    expect(seen).toContain(`${GameEvent.PLAYER_DETECT_ENEMY} true`);

    // Its loadout gives ammunition and a bandage; then a reload by the button.
    await run.until(() => boxes.some((b) => b.goodsContent?.length === 2), "the target's box", 120);
    const second = boxes.find((b) => b.goodsContent?.length === 2)!;
    target.node.destroy();
    await walkTo(second);
    takeAll(second);
    expect(bag.backpackInfos.get(RIFLE_BULLETS)?.item_count).toBe(30);
    expect(user.medical_id).toBe(BANDAGE);
    seen.length = 0;
    app.message.dispatch(GameEvent.PLAYER_FILL_BULLETS);
    expect(seen).toContain(`${GameEvent.PLAYER_FILL_BULLETS_START} ${RIFLE}`);
    await run.until(() => !role._isFillBullet, "the reload's end", 600);
    expect(seen).toContain(GameEvent.PLAYER_FILL_BULLETS_END);
    expect(bag.getCurrentMagazine()).toBe(30);
    expect(bag.backpackInfos.get(RIFLE_BULLETS)?.item_count).toBe(30 - spent);

    // A hit from an enemy, then the bandage from the quick slot.
    app.message.dispatch(GameEvent.ENEMY_ATTACK_PLAYER, target, pos(role.node));
    const hurt = user.current_life;
    expect(hurt).toBeLessThan(1500);
    bag.useBackpackMedical(user.medical_id);
    expect(user.current_life).toBe(Math.min(1500, hurt + 375));
    expect(seen).toContain(`${GameEvent.PLAYER_LIFE_CHANGE} ${user.current_life}`);

    // Stay put while the zone closes: ticks hurt once the zone test has said outside, one death.
    seen.length = 0;
    await run.until(() => smc.gameState !== GameState.RUNNING, "the death", 60 * 120);
    expect(smc.gameState).toBe(GameState.DEFEAT);
    expect(seen.filter((e) => e === GameEvent.PLAYER_DIE)).toHaveLength(1);
    expect(seen.filter((e) => e === GameEvent.CIRCLE_LEAVE)).toHaveLength(1);
    expect(seen).toContain(GameEvent.CIRCLE_START);
    const lives = seen
      .filter((e) => e.startsWith(GameEvent.PLAYER_LIFE_CHANGE))
      .map((e) => Number(e.split(" ")[1]));
    expect(lives.at(-1)).toBe(0);
    expect(lives.every((v, i) => i === 0 || v < lives[i - 1])).toBe(true);
    // Damage after the death is ignored; the defeat window is up over the ended battle.
    await run.frameN(180);
    expect(app.gui.has(UIID.Defeat)).toBe(true);
    expect(seen.filter((e) => e === GameEvent.PLAYER_DIE)).toHaveLength(1);
    clock.gameTimeInfo = shipped;
    for (const e of WATCHED) app.message.off(e, onAny, seen);

    player.exit();
    await run.until(inLobby, "back in the lobby", 300);
    await run.frameN(30);
    expect(countRun()).toEqual(before);
    expect(run.errors()).toEqual([]);
  }, 180_000);
});
