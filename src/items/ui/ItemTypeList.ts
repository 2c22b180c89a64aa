import { logger } from "../../engine/core/Logger";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { ItemType, ITEM_TYPE_UI_ENUM } from "./ItemType";
import { ItemTypeTemplate, type ItemTypeClickedCallback } from "./ItemTypeTemplate";

/** A bar of item-type tabs; each tab node is named after its type id. */
export class ItemTypeList extends Component {
  static override componentName = "ItemTypeList";

  itemTypePrefab: Prefab | null = null;

  /** Builds one tab per type in order and selects the first; taps report the tab's type id. */
  init(variant: ITEM_TYPE_UI_ENUM, types: readonly ItemType[], callback: ItemTypeClickedCallback): void {
    for (let i = this.node.children.length - 1; i >= 0; i--) {
      const old = this.node.children[i];
      old.removeFromParent();
      old.destroy();
    }
    if (!this.itemTypePrefab) {
      logger.error("ItemTypeList: no tab prefab");
      return;
    }
    for (const type of types) {
      const tab = instantiate(this.itemTypePrefab);
      tab.name = String(type.type_id);
      this.node.addChild(tab);
      tab.getComponent(ItemTypeTemplate)?.init(variant, type, (id) => {
        callback(id);
        this.updateWithSelectedType(id);
      });
    }
    if (types.length > 0) this.updateWithSelectedType(types[0].type_id);
  }

  updateWithSelectedType(typeId: number): void {
    for (const tab of this.node.children) {
      tab.getComponent(ItemTypeTemplate)?.updateUI(Number(tab.name) === typeId);
    }
  }
}

registerComponent("ItemTypeList", ItemTypeList);
