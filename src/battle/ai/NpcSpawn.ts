import { Vector3 } from "three";
import { AssetKind } from "../../engine/assets/AssetKind";
import type { AnimationGraph } from "../../engine/anim/AnimationGraph";
import { logger } from "../../engine/core/Logger";
import type { Prefab } from "../../engine/prefab/Prefab";
import { Tween } from "../../engine/tween/Tween";
import { TaskQueue } from "../../framework/TaskQueue";
import type { ItemInfo } from "../../items/ItemInfo";
import { PhysicsWorld } from "../../engine/physics/PhysicsWorld";
import { instantiate } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { ModelBuilder } from "../../items/model/ModelBuilder";
import { MODEL_DESCRIPTION_ENUM } from "../../items/model/ModelDescriptionEnum";
import { ItemUtils } from "../../items/ItemUtils";
import { EColliderGroup, NPCState } from "../BattleEnums";
import type { RoleGameInfo } from "../role/RoleGameInfo";
import { smc } from "../SingletonModuleComp";
import type { NpcAgent } from "./NpcAgent";
import { NPCParachute } from "./NPCParachute";

export const PARACHUTE_DURATION_S = 12;
/** Where a drop starts when the plane has already left: this far above the born point. */
export const FALLBACK_DROP_HEIGHT = 120;

const planePos = new Vector3();
const bornPos = new Vector3();
const down = new Vector3(0, -1, 0);

/**
 * The next born point; when none is left, a goods point no spawn has taken yet (so a map with too few
 * born points still places everyone on the mesh), or null.
 */
export function takeSpawnPoint(usedGoods: Set<number>): Vector3 | null {
  const view = smc.scene?.MapView;
  if (!view) return null;
  const p = view.bornPoints.shift();
  if (p) return p;
  const goods = view.node.getChildByName("goods")?.children ?? [];
  for (let i = 0; i < goods.length; i++) {
    if (usedGoods.has(i)) continue;
    usedGoods.add(i);
    logger.warn("no born point left: a goods point stands in", i);
    return goods[i].position.clone();
  }
  return null;
}

/**
 * Builds one NPC node: model, prefab, agent with its record, animation graph, `init`. Null when the
 * battle ended meanwhile (`alive` false) or a part is missing.
 */
export async function buildNpc<T extends NpcAgent>(
  prefabName: string,
  agentType: new () => T,
  record: RoleGameInfo,
  point: Vector3,
  parent: Node,
  index: number,
  alive: () => boolean,
): Promise<T | null> {
  const model = await ModelBuilder.buildRoleWithRoleInfoSync(record.role_info, MODEL_DESCRIPTION_ENUM.GAMING);
  if (!alive()) {
    model?.destroy();
    return null;
  }
  const prefab = smc.resourcesManager?.getPrefab(prefabName) ?? null;
  if (!prefab) {
    logger.error(`createNpc: prefab "${prefabName}" is not loaded`);
    model?.destroy();
    return null;
  }
  const node = instantiate(prefab);
  node.name = record.role_info.role_name;
  if (model) node.addChild(model);
  parent.addChild(node);
  node.setPosition(point.clone());
  const agent = node.addComponent(agentType) as T;
  agent.info = record;
  agent.index = index;
  const skinId = record.role_info.skin.item_base_info.item_id;
  const modelRow = ItemUtils.getModelConfigWithItemId(skinId);
  const graphRow = modelRow ? ItemUtils.getAnimGraphWithItemId(modelRow.item_id) : undefined;
  let graph: AnimationGraph | null = null;
  if (modelRow && graphRow?.gaming) {
    graph = await app.res.loadAsync<AnimationGraph>(
      modelRow.model_bundle,
      graphRow.gaming,
      AssetKind.AnimGraph,
    );
    if (!graph) logger.warn(`createNpc: graph "${graphRow.gaming}" could not load`);
  }
  if (!alive() || !node.isValid) {
    if (node.isValid) node.destroy();
    return null;
  }
  agent.init(graph);
  return agent;
}

/**
 * The drop: from the plane (or above the born point when the plane is gone) to the born point in
 * 12 s, canopy at a tenth, then the agent starts as on the ground.
 */
export function startParathute(agent: NpcAgent): void {
  logger.info("startParathute");
  agent.parathuting = true;
  agent.move?.jumpOut();
  agent.modelDescription?.showParachute(false);
  const node = agent.node;
  bornPos.copy(node.position);
  const plane = smc.airplane?.airplaneView?.node;
  if (plane && plane.isValid) {
    plane.getWorldPosition(planePos);
  } else {
    planePos.set(bornPos.x, bornPos.y + FALLBACK_DROP_HEIGHT, bornPos.z);
  }
  const chute = node.addComponent(NPCParachute) as NPCParachute;
  chute.init(
    PARACHUTE_DURATION_S,
    planePos,
    bornPos,
    () => {
      agent.modelDescription?.showParachute(true);
      agent.move?.parachuteOpen();
    },
    () => {
      logger.info("动画结束！");
      agent.modelDescription?.showParachute(false);
      if (!agent.isDead) {
        agent.move?.landing();
        agent.move?.equipWeapon();
        agent.startMove();
        agent.state = NPCState.ENABLE;
        agent.parathuting = false;
      }
      chute.destroy();
    },
  );
}

/** A spawn on the ground: no canopy, armed, moving, enabled. */
export function startOnGround(agent: NpcAgent): void {
  agent.modelDescription?.showParachute(false);
  agent.move?.start();
  agent.move?.equipWeapon();
  agent.startMove();
  agent.state = NPCState.ENABLE;
}

/** Where an NPC's loot lands: below it when it died in the air. */
export function groundPointBelow(agent: NpcAgent, out: Vector3): Vector3 {
  agent.node.getWorldPosition(out);
  if (!agent.parathuting) return out;
  const chute = agent.node.getComponent(NPCParachute) as NPCParachute | null;
  const hit = PhysicsWorld.current?.raycastClosest(out, down, 1000, EColliderGroup.STATIC);
  if (hit) out.y = hit.point.y;
  else if (chute) out.copy(chute.targetPoint);
  return out;
}

export const WEAPON_STEP_MS = 100;

/**
 * A weapon wave: agent i (as listed now) takes record i, one every 100 ms, for every index below
 * `count`. An agent gone, removed or dead by its step is skipped.
 */
export function weaponWave(
  agents: readonly NpcAgent[],
  records: readonly ItemInfo[],
  count: number,
  prefabs: ReadonlyMap<number, Prefab>,
  onMissingRecord: ((i: number) => void) | null,
): TaskQueue {
  const queue = new TaskQueue();
  const listed = agents.slice();
  for (let i = 0; i < count; i++) {
    const record = records[i];
    if (!record) onMissingRecord?.(i);
    const agent = listed[i];
    queue.push(() => {
      if (!record || !agent || !agent.node.isValid || agent.isDead || !agents.includes(agent)) return;
      agent.changeWeapon(record, prefabs);
    }, WEAPON_STEP_MS);
  }
  queue.start(() => logger.info("changeWeapon complete"));
  return queue;
}

/** Every agent leaves the crowd now (the crowd lives on) and its node goes. */
export function destroyAgents(agents: NpcAgent[]): void {
  for (const a of agents) {
    a.leaveCrowd();
    if (!a.node.isValid) continue;
    Tween.stopAllByTarget(a.node);
    a.node.destroy();
  }
  agents.length = 0;
}
