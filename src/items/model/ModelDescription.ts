import { logger } from "../../engine/core/Logger";
import { findBone } from "../../engine/render/Bones";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import type { ModelRow } from "../../shell/config/ConfigTypes";
import { DataUtils } from "../../shell/DataUtils";
import { ItemInfoStore } from "../ItemInfoStore";
import { ItemUtils } from "../ItemUtils";
import { MODEL_DESCRIPTION_ENUM } from "./ModelDescriptionEnum";

const WEAPON_TYPES: ReadonlySet<number> = new Set([
  ITEM_TYPE_ENUM.MELEE,
  ITEM_TYPE_ENUM.PISTOL,
  ITEM_TYPE_ENUM.RIFLE,
]);

/** A part's local transform: position, Euler angles in degrees, scale. */
export interface PartPose {
  px: number;
  py: number;
  pz: number;
  rx: number;
  ry: number;
  rz: number;
  sx: number;
  sy: number;
  sz: number;
}

type PosePrefix = "" | "store_" | "lobby_";

function column(row: ModelRow, prefix: PosePrefix, name: string, fallback: number): number {
  const v = (row as unknown as Record<string, unknown>)[prefix + name];
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

function poseFrom(row: ModelRow, prefix: PosePrefix): PartPose {
  return {
    px: column(row, prefix, "px", 0),
    py: column(row, prefix, "py", 0),
    pz: column(row, prefix, "pz", 0),
    rx: column(row, prefix, "rx", 0),
    ry: column(row, prefix, "ry", 0),
    rz: column(row, prefix, "rz", 0),
    // A row without scales means "as modelled", never a part shrunk to nothing.
    sx: column(row, prefix, "sx", 1),
    sy: column(row, prefix, "sy", 1),
    sz: column(row, prefix, "sz", 1),
  };
}

/** The item's type from the item view, or from the item table while the view has no record of it. */
function itemTypeOf(itemId: number): number | undefined {
  const info = ItemInfoStore.get()[itemId];
  return info ? info.item_base_info.item_type : DataUtils.getItemInfoMap().get(itemId)?.item_type;
}

/**
 * The pose of a part in a mode: the lobby columns in `LOBBY` and the store columns in `STORE` when
 * that mode's scale is above 0, the default columns otherwise (and always in `GAMING`).
 */
export function partPose(row: ModelRow, mode: number): PartPose {
  if (mode === MODEL_DESCRIPTION_ENUM.LOBBY && column(row, "lobby_", "sx", 0) > 0)
    return poseFrom(row, "lobby_");
  if (mode === MODEL_DESCRIPTION_ENUM.STORE && column(row, "store_", "sx", 0) > 0)
    return poseFrom(row, "store_");
  return poseFrom(row, "");
}

/** Puts a node at a pose, relative to its parent. */
export function applyPose(node: Node, pose: PartPose): void {
  node.setPosition(pose.px, pose.py, pose.pz);
  node.setRotationFromEuler(pose.rx, pose.ry, pose.rz);
  node.setScale(pose.sx, pose.sy, pose.sz);
}

/**
 * On the root of every built body: the mode it was built for and what hangs on it. One weapon at a
 * time and one part per item type; a replaced part is destroyed.
 */
export class ModelDescription extends Component {
  static override componentName = "ModelDescription";

  modelType: MODEL_DESCRIPTION_ENUM = MODEL_DESCRIPTION_ENUM.LOBBY;
  /** The attached part of each non-weapon item type (wing, headwear, parachute). */
  accessorys: Record<number, Node | undefined> = {};
  weaponNode: Node | null = null;

  init(mode: MODEL_DESCRIPTION_ENUM): void {
    this.modelType = mode;
  }

  /**
   * Attaches a built part to the bone its model row names, in the pose of this body's mode. An item
   * without a model row is ignored; a body without that bone carries the part on its root, so the part
   * still belongs to the body and goes with it.
   */
  equipModel(itemId: number, node: Node): void {
    const row = ItemUtils.getModelConfigWithItemId(itemId);
    if (!row) return;
    const type = itemTypeOf(itemId);
    if (type !== undefined && WEAPON_TYPES.has(type)) {
      this.replace(this.weaponNode, node);
      this.weaponNode = node;
    } else if (type !== undefined) {
      this.replace(this.accessorys[type], node);
      this.accessorys[type] = node;
    }
    const body = this.node;
    let parent: Node | null = row.locate ? findBone(body, row.locate) : null;
    if (!parent) {
      if (row.locate) logger.warn(`equipModel: no bone "${row.locate}" for item ${itemId}; hung on the body`);
      parent = body;
    }
    node.setParent(parent);
    applyPose(node, partPose(row, this.modelType));
  }

  /** Shows or hides the attached parachute; nothing without one. */
  showParachute(show: boolean): void {
    const chute = this.accessorys[ITEM_TYPE_ENUM.PARACHUTE];
    if (chute && chute.isValid) chute.active = show;
  }

  private replace(old: Node | null | undefined, next: Node): void {
    if (!old || old === next) return;
    old.removeFromParent();
    if (old.isValid) old.destroy();
  }
}

registerComponent("ModelDescription", ModelDescription);
