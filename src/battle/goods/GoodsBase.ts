import { Component, registerComponent } from "../../engine/scene/Component";
import type { ItemInfo } from "../../items/ItemInfo";
import { PoolManager } from "../common/PoolManager";
import { GOODS_ENUM_TYPE } from "./GoodsEnums";

/** One loot box or air-drop crate on a pooled node. */
export class GoodsBase extends Component {
  static override componentName = "GoodsBase";

  goodsType: GOODS_ENUM_TYPE = GOODS_ENUM_TYPE.BASE;
  private _goodsIndex = 0;
  private _distance = 999;
  goodsContent: ItemInfo[] | null = null;
  /** The scan round that last measured this box (boxes outside the grid query keep an old one). */
  _measuredRound = -1;
  /** Shown by the last visibility pass. */
  _shownFlag = false;

  get goodsIndex(): number {
    return this._goodsIndex;
  }

  set goodsIndex(v: number) {
    this._goodsIndex = v;
  }

  get distance(): number {
    return this._distance;
  }

  set distance(v: number) {
    this._distance = v;
  }

  setGoodsContent(list: ItemInfo[]): void {
    this.goodsContent = list;
  }

  setAcitveState(active: boolean): void {
    if (this.node.active !== active) this.node.active = active;
  }

  pickup(itemId: number): void {
    const list = this.goodsContent;
    if (!list) return;
    const at = list.findIndex((i) => i.item_base_info.item_id === itemId);
    if (at >= 0) list.splice(at, 1);
  }

  removeGoods(): void {
    const node = this.node;
    node.removeFromParent();
    this.destroy();
    PoolManager.instance.putNode(node);
  }
}

registerComponent("GoodsBase", GoodsBase);
