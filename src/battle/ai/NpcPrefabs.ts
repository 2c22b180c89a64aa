// The NPC prefabs "enemy_base" and "teammate_base": the tree component with its tree, the callbacks,
// the collider with its kind, and the life bar child.
import { AssetKind } from "../../engine/assets/AssetKind";
import type { JsonAsset } from "../../engine/assets/JsonAsset";
import { logger } from "../../engine/core/Logger";
import { CapsuleCollider } from "../../engine/physics/CapsuleCollider";
import { Material } from "../../engine/render/Material";
import { MeshRenderer } from "../../engine/render/MeshRenderer";
import { RenderMesh } from "../../engine/render/RenderMesh";
import type { Component } from "../../engine/scene/Component";
import { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { BehaviorTreeComp } from "../../framework/bt/BehaviorTreeComp";
import { EColliderType } from "../BattleEnums";
import { ColliderNode } from "../collider/ColliderNode";
import { BATTLE_BUNDLE } from "../loading/GameResourceLoader";
import { EnemyBehaviorTree } from "./EnemyBehaviorTree";
import { EnemyLife, TeammateLife, type NpcLife } from "./NpcLife";
import { TeammateBehaviorTree } from "./TeammateBehaviorTree";

/**
 * Both names serve twice: as the name of the root node built here and as the argument buildNpc
 * gives to getPrefab, so the two uses have to agree.
 */
export const ENEMY_PREFAB = "enemy_base";
export const TEAMMATE_PREFAB = "teammate_base";
/**
 * The tree and material paths are looked up in BATTLE_BUNDLE with a synchronous get, so the
 * bundle's assets must be loaded before a build function runs.
 */
export const ENEMY_TREE_PATH = "jsons/enemy";
export const TEAMMATE_TREE_PATH = "jsons/teammate";
export const ENEMY_BAR_MATERIAL = "materials/enemy-life-progress-bar";
export const TEAMMATE_BAR_MATERIAL = "materials/teammate-life-progress-bar";
export const NPC_TICK_RATE = 2;
/** The capsule of a role: radius, cylinder height, centre height. */
export const NPC_CAPSULE = Object.freeze({ radius: 0.253, cylinder: 1.489, centerY: 0.9 });
/**
 * Height of "msg" above the role's origin. The capsule ends at 0.9 + 1.995 / 2 = 1.8975, which
 * leaves the bar about 0.07 above it.
 */
export const LIFE_BAR_HEIGHT = 1.967;

/**
 * One mesh shared by the background and the fill of each life bar. Size a bar through its node's
 * scale; a change to the mesh itself would show on all of them.
 */
let quad: RenderMesh | null = null;
function barQuad(): RenderMesh {
  // A 1 x 1 square centred on the origin, so a node's x and y scale are directly the bar's width
  // and height.
  quad ??= RenderMesh.fromArrays(
    {
      positions: [-0.5, -0.5, 0, 0.5, -0.5, 0, 0.5, 0.5, 0, -0.5, 0.5, 0],
      uvs: [0, 0, 1, 0, 1, 1, 0, 1],
      indices: [0, 1, 2, 0, 2, 3],
    },
    "life-bar-quad",
  );
  return quad;
}

/**
 * Falls back to a fresh material instead of null, so a missing asset costs the bar its look but
 * does not stop the prefab from being built.
 */
function material(path: string): Material {
  const m = app.res.get<Material>(BATTLE_BUNDLE, path, AssetKind.Material);
  if (m) return m;
  logger.warn(`NPC prefab: material "${path}" is not loaded; a plain bar stands in`);
  return Material.create("life-progress-bar");
}

/** "<kind>_life" at the role's origin, "msg" above the head, "life" turned to face the camera. */
function lifeBar(name: string, comp: typeof EnemyLife | typeof TeammateLife, materialPath: string): Node {
  const root = new Node(name);
  const life = root.addComponent(comp) as NpcLife;
  const msg = new Node("msg");
  msg.setPosition(0, LIFE_BAR_HEIGHT, 0);
  root.addChild(msg);
  const holder = new Node("life");
  holder.setRotationFromEuler(0, 180, 0);
  msg.addChild(holder);
  const bg = new Node("Quad");
  // The background is slightly larger than the fill (0.53 x 0.05 against 0.526 x 0.047), which
  // leaves a rim of 0.002 at the sides and 0.0015 above and below.
  bg.setScale(0.53, 0.05, 1);
  const bgRender = bg.addComponent(MeshRenderer) as MeshRenderer;
  bgRender.mesh = barQuad();
  bgRender.setMaterial(Material.create("unlit"));
  holder.addChild(bg);
  const bar = new Node("bar");
  bar.setScale(0.526, 0.047, 1);
  // Lifts the fill just off the background; two quads in the same plane would flicker against each
  // other.
  bar.setPosition(0, 0, 0.001);
  const barRender = bar.addComponent(MeshRenderer) as MeshRenderer;
  barRender.mesh = barQuad();
  barRender.setMaterial(material(materialPath));
  holder.addChild(bar);
  // Hands the fill's renderer to the life component directly, so it needs no search by node name.
  life.barRender = barRender;
  return root;
}

/**
 * A missing tree is logged and gives null; npcRoot still finishes, with a tree component that has
 * no asset.
 */
function treeAsset(path: string): unknown {
  const asset = app.res.get<JsonAsset>(BATTLE_BUNDLE, path, AssetKind.Json);
  if (!asset) logger.error(`NPC prefab: tree "${path}" is not loaded`);
  return asset?.json ?? null;
}

function npcRoot(name: string, kind: EColliderType, callbacks: new () => Component, treePath: string): Node {
  const root = new Node(name);
  const capsule = root.addComponent(CapsuleCollider) as CapsuleCollider;
  capsule.radius = NPC_CAPSULE.radius;
  // The height includes both round caps: 1.489 + 2 * 0.253 = 1.995.
  capsule.height = NPC_CAPSULE.cylinder + 2 * NPC_CAPSULE.radius;
  capsule.center = { x: 0, y: NPC_CAPSULE.centerY, z: 0 };
  // The crowd places the body; the physics only follows it.
  capsule.kinematic = true;
  const collider = root.addComponent(ColliderNode) as ColliderNode;
  collider.type = kind;
  root.addComponent(callbacks);
  const bt = root.addComponent(BehaviorTreeComp) as BehaviorTreeComp;
  bt.treeAsset = treeAsset(treePath);
  bt.tickRate = NPC_TICK_RATE;
  // The tree must not run on enable: the callbacks get their agent later, through their own init.
  bt.startWhenEnabled = false;
  bt.restartWhenComplete = true;
  return root;
}

/**
 * The agent component and the role model are not part of the prefab; buildNpc adds both to each
 * instance.
 */
export function buildEnemyBase(): Node {
  const root = npcRoot(ENEMY_PREFAB, EColliderType.ENEMY, EnemyBehaviorTree, ENEMY_TREE_PATH);
  root.addChild(lifeBar("enemy_life", EnemyLife, ENEMY_BAR_MATERIAL));
  return root;
}

export function buildTeammateBase(): Node {
  const root = npcRoot(TEAMMATE_PREFAB, EColliderType.TEAMMATE, TeammateBehaviorTree, TEAMMATE_TREE_PATH);
  root.addChild(lifeBar("teammate_life", TeammateLife, TEAMMATE_BAR_MATERIAL));
  return root;
}
