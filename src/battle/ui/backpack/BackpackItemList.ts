/*
 * Turns the panel's list of entries into row nodes under its own node and passes the rows' clicks
 * back to the panel. init() has to come before updateItems() for the clicks to lead anywhere.
 */
import { instantiate, type Prefab } from "../../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../../engine/scene/Component";
import { type BackpackItem, type BackpackItemCallback, BackpackItemTemplate } from "./BackpackItemTemplate";

/** The panel's rows, rebuilt from scratch on every refill. */
export class BackpackItemList extends Component {
  static override componentName = "BackpackItemList";

  itemPrefab: Prefab | null = null;
  onItemDiscardClicked: BackpackItemCallback | null = null;
  onItemUseClicked: BackpackItemCallback | null = null;

  init(onDiscard: BackpackItemCallback, onUse: BackpackItemCallback): void {
    this.onItemDiscardClicked = onDiscard;
    this.onItemUseClicked = onUse;
  }

  updateItems(items: readonly BackpackItem[]): void {
    // Walks from the end because each removal shortens the children: with three rows it visits 2,
    // 1, 0, while a forward walk would skip some.
    for (let i = this.node.children.length - 1; i >= 0; i--) {
      const old = this.node.children[i];
      old.removeFromParent();
      old.destroy();
    }
    // The old rows are already gone here, so a list without a prefab ends up empty.
    if (!this.itemPrefab) return;
    for (const item of items) {
      const node = instantiate(this.itemPrefab);
      node.name = String(item.itemInfo.item_id);
      this.node.addChild(node);
      const row = node.getComponent(BackpackItemTemplate) as BackpackItemTemplate | null;
      if (!row) continue;
      // These closures read the callbacks at click time, so a later init() also takes effect for
      // rows that already exist.
      row.init(
        (id) => this.onItemDiscardClicked?.(id),
        (id) => this.onItemUseClicked?.(id),
      );
      row.updateUI(item);
    }
  }
}

registerComponent("BackpackItemList", BackpackItemList);
