// A skin lent by the trial offer mid-battle: the body under the role node is rebuilt in place, before
// the offer closes, and the player goes on as before: same place and facing, same life, the weapon in
// hand on the new body's hand bone, the animation graph running on the new body, walking. A second
// lend of the skin worn builds nothing.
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
import { app } from "../../src/framework/App";
import { ItemSystemManager } from "../../src/items/ItemSystemManager";
import { ItemUtils } from "../../src/items/ItemUtils";
import { ModelBuilder } from "../../src/items/model/ModelBuilder";
import { ModelDescription } from "../../src/items/model/ModelDescription";
import { AdManager } from "../../src/shell/ads/AdManager";
import { GAME_TYPE_ENUM } from "../../src/shell/app/GameType";
import { main } from "../../src/shell/app/MainSingleton";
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

/** Opens the offer as a failed pick does, and watches the video to the end. */
async function lend(itemId: number): Promise<void> {
  const game = smc.game!;
  app.gui.open(UIID.GameSplash, itemId, { onAdded: (node: Node) => (game.splash = node) });
  await run.until(() => !!game.splash?.getComponent(GameSplash), "the trial offer", 120);
  const offer = game.splash!.getComponent(GameSplash) as GameSplash;
  await run.frameN(2);
  offer.onTrailClicked();
  await run.until(() => game.splash === null, "the offer closed", 300);
}

it("a lent skin changes the body at once and the player goes on with weapon, graph and legs", async () => {
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => cb(true));
  const player = new ScriptedPlayer();
  player.startSingle();
  // The training match starts landed: the swap is what is under test, not the descent.
  main.gameType = GAME_TYPE_ENUM.TRAIN;
  await run.until(() => smc.game?.parachuteState === ParachuteState.LANDING, "the training world", 1500);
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
  const life = user.current_life;
  const listeners = busListeners();
  const colliders = PhysicsWorld.current!.colliderCount;
  const builds = vi.spyOn(ModelBuilder, "buildRoleWithRoleInfoSync");
  // What the body is when the offer says the item is lent (right after it closes).
  let bodyAtGain: Node | null = null;
  const onGain = (): void => void (bodyAtGain = role.playerNode);
  app.message.on(GameEvent.PLAYER_GAIN_ITEM_BY_AD, onGain);

  await lend(skin);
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
  player.dispose();
}, 90_000);
