// The world's creation leaves its first frame under the loading view; then a skin lent by the trial
// offer mid-battle: the body under the role node is rebuilt in place, before the offer closes, and the
// player goes on as before: same place and facing, same life, the weapon in hand on the new body's
// hand bone, the animation graph running on the new body, walking. A second lend of the skin worn
// builds nothing.
import { Vector3 } from "three";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { ParachuteState } from "../../src/battle/BattleEnums";
import { EFFECT_FORCED_RECOVERY, GameEvent } from "../../src/battle/GameEvent";
import { RoleGameInfoManager } from "../../src/battle/role/RoleGameInfoManager";
import { smc } from "../../src/battle/SingletonModuleComp";
import { GameSplash } from "../../src/battle/ui/trial/GameSplash";
import { AnimationController } from "../../src/engine/anim/AnimationController";
import { PhysicsWorld } from "../../src/engine/physics/PhysicsWorld";
import type { Node } from "../../src/engine/scene/Node";
import { director } from "../../src/engine/core/Director";
import { Collider } from "../../src/engine/physics/Collider";
import { app } from "../../src/framework/App";
import { ItemSystemManager } from "../../src/items/ItemSystemManager";
import { ItemUtils } from "../../src/items/ItemUtils";
import { ModelBuilder } from "../../src/items/model/ModelBuilder";
import { ModelDescription } from "../../src/items/model/ModelDescription";
import { AdManager } from "../../src/shell/ads/AdManager";
import { UIID } from "../../src/shell/app/UIID";
import { ITEM_TYPE_ENUM } from "../../src/shell/common/enum";
import { endRun, startRun, type HeadlessRun } from "../support/battleRun";
import { ScriptedPlayer } from "../support/ScriptedPlayer";

let run: HeadlessRun;
beforeAll(async () => {
  run = await startRun(7);
}, 120_000);
afterAll(() => {
  vi.restoreAllMocks();
  endRun();
});

const isUnder = (node: Node | null, root: Node): boolean => {
  for (let n = node; n; n = n.parent) if (n === root) return true;
  return false;
};

/** Bus listeners but those of pooled effects, which come and go as effects show and end. */
const busListeners = (): number =>
  app.message.listenerCount() - app.message.listenerCount(EFFECT_FORCED_RECOVERY);

/**
 * Opens the offer as a failed pick does and watches the video to the end; the player's life while the
 * offer holds the battle.
 */
async function lend(itemId: number): Promise<number> {
  const game = smc.game!;
  app.gui.open(UIID.GameSplash, itemId, { onAdded: (node: Node) => (game.splash = node) });
  await run.until(() => !!game.splash?.getComponent(GameSplash), "the trial offer", 120);
  const offer = game.splash!.getComponent(GameSplash) as GameSplash;
  await run.frameN(2);
  const life = RoleGameInfoManager.inst.userGameInfo!.current_life;
  offer.onTrailClicked();
  await run.until(() => game.splash === null, "the offer closed", 300);
  return life;
}

let player: ScriptedPlayer;
const PLAZA = new Vector3(-13.5, 0, -148.8);

it("runs the world's first frame under the loading view, with the far colliders already off", async () => {
  player = new ScriptedPlayer();
  let bornAt = -1;
  const watch = (): void => {
    if (bornAt < 0 && smc.game?.role) bornAt = director.frameCount;
  };
  run.onFrame = () => {
    watch();
    player.tick();
  };
  let atFinish: { frames: number; loading: boolean; on: number; off: number } | null = null;
  const onFinished = (): void => {
    const colliders = smc.scene!.MapView!.node.getChildByName("colliders")!;
    const all = colliders.getComponentsInChildren(Collider) as Collider[];
    const on = all.filter((c) => c.enabled).length;
    atFinish = {
      frames: director.frameCount - bornAt,
      loading: app.gui.has(UIID.Loading),
      on,
      off: all.length - on,
    };
  };
  app.message.on(GameEvent.GAME_LOADING_FINISHED, onFinished);
  player.startSingle();
  await run.until(() => atFinish !== null, "the loading's end", 1500);
  app.message.off(GameEvent.GAME_LOADING_FINISHED, onFinished);
  // Down on the plaza, where the lend below is played.
  run.onFrame = () => player.tick();
  player.jump = "on-arrive";
  player.target = PLAZA;
  await run.until(() => smc.game?.parachuteState === ParachuteState.LANDING, "landing", 4000);
  player.target = null;
  player.release();
  const seen = atFinish!;
  // A whole frame of the world ran before the loading ended (the role is seen after its first).
  expect(bornAt).toBeGreaterThan(0);
  expect(seen.frames).toBeGreaterThanOrEqual(1);
  expect(seen.loading).toBe(true);
  // The ground under the player is on, the rest of the map already off.
  expect(seen.on).toBeGreaterThan(0);
  expect(seen.off).toBeGreaterThan(seen.on);
}, 90_000);

it("a lent skin changes the body at once and the player goes on with weapon, graph and legs", async () => {
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => cb(true));
  const role = smc.game!.role!;
  await run.until(() => role.weapon !== null, "the first weapon", 120);
  await run.frameN(10);

  const user = RoleGameInfoManager.inst.userGameInfo!;
  const worn = user.role_info.skin!.item_base_info.item_id;
  const infos = ItemSystemManager.inst.itemInfos;
  const skin = Object.values(infos).find(
    (i) =>
      i.item_base_info.item_type === ITEM_TYPE_ENUM.SKIN &&
      i.item_base_info.item_id !== worn &&
      !!ItemUtils.getModelConfigWithItemId(i.item_base_info.item_id),
  )!.item_base_info.item_id;

  const oldBody = role.playerNode!;
  const weapon = role.weapon!;
  const bone = weapon.node.parent!.name;
  const at = role.node.getWorldPosition(new Vector3());
  const yaw = role.node.eulerAngles.y;
  const listeners = busListeners();
  const colliders = PhysicsWorld.current!.colliderCount;
  const builds = vi.spyOn(ModelBuilder, "buildRoleWithRoleInfoSync");
  // What the body is when the offer says the item is lent (right after it closes).
  let bodyAtGain: Node | null = null;
  const onGain = (): void => void (bodyAtGain = role.playerNode);
  app.message.on(GameEvent.PLAYER_GAIN_ITEM_BY_AD, onGain);

  const life = await lend(skin);
  const body = role.playerNode!;
  expect(builds).toHaveBeenCalledTimes(1);
  expect(bodyAtGain).toBe(body);
  expect(body).not.toBe(oldBody);
  expect(oldBody.parent).toBeNull();
  expect(body.parent).toBe(role.node);
  expect(body.name).toBe(ItemUtils.getModelConfigWithItemId(skin)!.model_path.split("/").pop());
  expect(user.role_info.skin!.item_base_info.item_id).toBe(skin);
  // One body, one description, one controller under the role node: nothing of the old one is left.
  expect(role.node.getComponentsInChildren(ModelDescription)).toEqual([role.modelDescription]);
  expect(role.modelDescription!.node).toBe(body);
  expect(role.node.getComponentsInChildren(AnimationController)).toEqual([role.animController]);
  // The weapon in hand is the same component, hung on the same bone of the new body.
  expect(role.weapon).toBe(weapon);
  expect(weapon.isValid).toBe(true);
  expect(weapon.node.parent!.name).toBe(bone);
  expect(isUnder(weapon.node, body)).toBe(true);
  expect(role.modelDescription!.weaponNode).toBe(weapon.node);
  expect(role.node.getWorldPosition(new Vector3()).distanceTo(at)).toBeLessThan(0.05);
  expect(role.node.eulerAngles.y).toBeCloseTo(yaw, 5);
  expect(user.current_life).toBe(life);
  expect(busListeners()).toBe(listeners + 1);
  expect(PhysicsWorld.current!.colliderCount).toBe(colliders);

  await run.frameN(1);
  expect(oldBody.isValid).toBe(false);

  // The graph runs on the new body and the legs answer the stick.
  const ctl = role.animController!;
  expect(isUnder(ctl.node, body)).toBe(true);
  expect(ctl.graph).not.toBeNull();
  expect(ctl.getCurrentStateStatus()).not.toBeNull();
  player.stick(0, 0, 50);
  await run.frameN(40);
  expect(ctl.getValue("movement")).toBe(2);
  expect(role.node.getWorldPosition(new Vector3()).distanceTo(at)).toBeGreaterThan(2);
  player.release();
  await run.frameN(5);
  expect(ctl.getValue("movement")).toBe(0);

  // The same skin lent again: the body stays, nothing is built.
  await lend(skin);
  expect(builds).toHaveBeenCalledTimes(1);
  expect(role.playerNode).toBe(body);
  app.message.off(GameEvent.PLAYER_GAIN_ITEM_BY_AD, onGain);
  expect(busListeners()).toBe(listeners);
  expect(run.errors()).toEqual([]);
  run.onFrame = null;
  player.dispose();
}, 90_000);
