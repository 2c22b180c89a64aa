import { Component, registerComponent } from "../../../engine/scene/Component";
import type { ItemInfo } from "../../../items/ItemInfo";
import { PoolManager } from "../../common/PoolManager";
import { GoodsItem } from "./GoodsItem";

/** The row prefab's pool; rows are renamed after their item, and still go back here. */
export const GOODS_ITEM_PREFAB = "goods_item";

/** The pick-up list: one pooled row per item of the box in reach. */
export class GoodsItemList extends Component {
  static override componentName = "GoodsItemList";

  onItemClicked: ((itemId: number) => void) | null = null;
  goods = new Map<number, GoodsItem>();

  init(callback: (itemId: number) => void): void {
    this.onItemClicked = callback;
  }

  updateItems(items: readonly ItemInfo[]): void {
    const pools = PoolManager.instance;
    for (const row of this.goods.values()) if (row.node.isValid) pools.putNode(row.node);
    this.goods.clear();
    for (const item of items) {
      const id = item.item_base_info.item_id;
      // A box can hold the same item twice: one row per id is enough to take them one by one.
      if (this.goods.has(id)) continue;
      const node = pools.getNode(GOODS_ITEM_PREFAB);
      const row = node?.getComponent(GoodsItem) as GoodsItem | null;
      if (!node || !row) continue;
      node.name = String(id);
      this.node.addChild(node);
      row.init((itemId) => this.clicked(row, itemId));
      row.updateUI(item);
      this.goods.set(id, row);
    }
  }

  autoPickupGoods(itemId: number): void {
    this.goods.get(itemId)?.onClick();
  }

  /** Every row back to the pool. */
  clear(): void {
    const pools = PoolManager.instance;
    for (const row of this.goods.values()) if (row.node.isValid) pools.putNode(row.node);
    this.goods.clear();
  }

  override onDestroy(): void {
    this.clear();
  }

  private clicked(row: GoodsItem, itemId: number): void {
    this.onItemClicked?.(itemId);
    // A rebuild during the click may have given the same row to another item: it stays then.
    const now = row.item?.item_base_info.item_id;
    if (now === undefined || this.goods.get(now) !== row) PoolManager.instance.putNode(row.node);
  }
}

registerComponent("GoodsItemList", GoodsItemList);
