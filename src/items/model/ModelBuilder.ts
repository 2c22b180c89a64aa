import { logger } from "../../engine/core/Logger";
import { instantiate } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import type { ItemInfo } from "../ItemInfo";
import { ItemInfoStore } from "../ItemInfoStore";
import { ItemUtils } from "../ItemUtils";
import { ModelDescription } from "./ModelDescription";
import type { MODEL_DESCRIPTION_ENUM } from "./ModelDescriptionEnum";
import { ModelLoader } from "./ModelLoader";
import type { RoleModelInfo } from "./RoleModelInfo";

export type BuildCallback = (node: Node | null) => void;

function isSkin(info: ItemInfo): boolean {
  return info.item_base_info.item_type === ITEM_TYPE_ENUM.SKIN;
}

function deliver(callback: BuildCallback, node: Node | null): void {
  try {
    callback(node);
  } catch (err) {
    logger.error("ModelBuilder: build callback failed", err);
  }
}

/**
 * Builds characters and lone item models. A character is its skin's model (the body, carrying a
 * `ModelDescription`) with weapon, wing, headwear and parachute hung on its bones in the pose of the
 * mode. Every build calls back exactly once: with no node when there is nothing to build or the body's
 * model could not be made. Only an item id unknown to the item view fails, before anything loads.
 */
export class ModelBuilder {
  /** A new instance of the item's cached model prefab; null without a model row or a loaded prefab. */
  static buildNodeWithItemInfo(info: ItemInfo): Node | null {
    const id = info.item_base_info.item_id;
    const row = info.item_model_info ?? ItemUtils.getModelConfigWithItemId(id);
    if (!row) return null;
    const prefab = ModelLoader.source.get(row.model_bundle, row.model_path);
    if (!prefab) return null;
    let node: Node;
    try {
      node = instantiate(prefab);
    } catch (err) {
      logger.error(`buildNodeWithItemInfo: ${row.model_path} of item ${id} could not be made`, err);
      return null;
    }
    if (isSkin(info) && !node.getComponent(ModelDescription)) node.addComponent(ModelDescription);
    return node;
  }

  /** Initialises the body's description with the mode and hangs one new model per item on it. */
  static equipModels(body: Node, items: readonly ItemInfo[], mode: MODEL_DESCRIPTION_ENUM): void {
    const desc = body.getComponent(ModelDescription) ?? body.addComponent(ModelDescription);
    desc.init(mode);
    for (const info of items) {
      const node = ModelBuilder.buildNodeWithItemInfo(info);
      if (!node) {
        logger.warn("equipModels wrong!!!!!!: " + JSON.stringify(info));
        continue;
      }
      desc.equipModel(info.item_base_info.item_id, node);
    }
  }

  static buildRoleWithRoleInfo(
    roleInfo: RoleModelInfo,
    mode: MODEL_DESCRIPTION_ENUM,
    callback: BuildCallback,
  ): void {
    const items = ModelLoader.parseRoleInfo([roleInfo]);
    logger.info("buildRoleWithRoleInfo:", items.map((i) => i.item_base_info.item_id).join(","));
    const skin = roleInfo.skin ?? null;
    ModelLoader.loadModelResources(items, () => {
      const body = skin ? ModelBuilder.buildNodeWithItemInfo(skin) : null;
      if (!body) {
        logger.warn("buildRoleWithRoleInfo: no body could be made");
        return deliver(callback, null);
      }
      ModelBuilder.equipModels(
        body,
        items.filter((i) => !isSkin(i)),
        mode,
      );
      deliver(callback, body);
    });
  }

  static buildRoleWithRoleInfoSync(
    roleInfo: RoleModelInfo,
    mode: MODEL_DESCRIPTION_ENUM,
  ): Promise<Node | null> {
    return new Promise((resolve, reject) => {
      try {
        ModelBuilder.buildRoleWithRoleInfo(roleInfo, mode, resolve);
      } catch (err) {
        reject(err);
      }
    });
  }

  /**
   * No ids: no node, at once. One id: a plain instance of that item's model, attached to nothing.
   * Several: the last skin among them is the body and the other items hang on it; without a skin there
   * is no body and the callback gets no node. Throws for an id the item view does not know.
   */
  static buildItemWithItemIds(
    itemIds: readonly number[],
    mode: MODEL_DESCRIPTION_ENUM,
    callback: BuildCallback,
  ): void {
    const infos = ItemInfoStore.get();
    const items = itemIds.map((id) => {
      const info = Object.hasOwn(infos, id) ? infos[id] : undefined;
      if (!info) throw new Error(`buildItemWithItemIds: item ${id} has no ItemInfo`);
      return info;
    });
    if (items.length === 0) return deliver(callback, null);
    if (items.length === 1) {
      const only = items[0];
      ModelLoader.loadModelResources([only], () =>
        deliver(callback, ModelBuilder.buildNodeWithItemInfo(only)),
      );
      return;
    }
    let body: ItemInfo | null = null;
    const parts: ItemInfo[] = [];
    for (const info of items) {
      if (isSkin(info)) body = info;
      else parts.push(info);
    }
    if (!body) {
      logger.warn(`buildItemWithItemIds: no skin among ${itemIds.join(",")}; nothing built`);
      return deliver(callback, null);
    }
    const skin = body;
    ModelLoader.loadModelResources([skin, ...parts], () => {
      const node = ModelBuilder.buildNodeWithItemInfo(skin);
      if (!node) {
        logger.warn(
          `buildItemWithItemIds: the body of skin ${skin.item_base_info.item_id} could not be made`,
        );
        return deliver(callback, null);
      }
      ModelBuilder.equipModels(node, parts, mode);
      deliver(callback, node);
    });
  }

  static buildItemWithItemIdsSync(
    itemIds: readonly number[],
    mode: MODEL_DESCRIPTION_ENUM,
  ): Promise<Node | null> {
    return new Promise((resolve, reject) => {
      try {
        ModelBuilder.buildItemWithItemIds(itemIds, mode, resolve);
      } catch (err) {
        reject(err);
      }
    });
  }
}
