import { logger } from "../../engine/core/Logger";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Item } from "../../items/ui/ItemType";
import { ItemTemplate, type ItemClickedCallback } from "../../items/ui/ItemTemplate";

/** The store's grid: one cell per entry, named by its item id ("none" for the entry without an item). */
export class ItemList extends Component {
  static override componentName = "ItemList";

  itemPrefab: Prefab | null = null;
  onItemSelected: ItemClickedCallback | null = null;

  init(callback: ItemClickedCallback): void {
    this.onItemSelected = callback;
  }

  /** Replaces every cell by a fresh one per entry, in order. */
  updateItems(items: readonly Item[]): void {
    for (let i = this.node.children.length - 1; i >= 0; i--) {
      const old = this.node.children[i];
      old.removeFromParent();
      old.destroy();
    }
    if (!this.itemPrefab) {
      logger.error("ItemList: no cell prefab");
      return;
    }
    for (const item of items) {
      const cell = instantiate(this.itemPrefab);
      const id = item.itemInfo?.item_base_info.item_id;
      cell.name = id === undefined ? "none" : String(id);
      this.node.addChild(cell);
      const view = cell.getComponent(ItemTemplate);
      if (!view) continue;
      view.init((itemId) => this.onItemSelected?.(itemId));
      view.updateUI(item);
    }
  }
}

registerComponent("ItemList", ItemList);
