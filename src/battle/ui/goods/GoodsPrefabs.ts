/*
 * Builds the nodes of the pick-up list: the pooled row, and the panel that stacks such rows. Each
 * builder hands the nodes and labels it creates to the component that later fills or toggles them.
 * The row builder is registered on import under the same name GoodsItemList asks the pool for.
 */
import { registerPrefabBuilder } from "../../../engine/prefab/PrefabDecoder";
import type { Node } from "../../../engine/scene/Node";
import { Layout, LayoutType, ResizeMode, VerticalDirection } from "../../../engine/ui/Layout";
import { HorizontalTextAlignment, Overflow } from "../../../engine/ui/Label";
import { Sprite } from "../../../engine/ui/Sprite";
import { ShellSprites } from "../../../shell/app/ShellSprites";
import { addButton, addLabel, addSprite, alignTo, uiNode } from "../../../shell/view/UiBuild";
import { GoodsItem } from "./GoodsItem";
import { GOODS_ITEM_PREFAB, GoodsItemList } from "./GoodsItemList";
import { GoodsView } from "./GoodsView";

export const GOODS_ROW_W = 220;
export const GOODS_ROW_H = 46;

/** One row of the pick-up list, a pooled prefab of its own. */
export function buildGoodsItem(): Node {
  const row = uiNode(GOODS_ITEM_PREFAB, null, GOODS_ROW_W, GOODS_ROW_H);
  addSprite(row, ShellSprites.white, "#10141ccc");
  const item = row.addComponent(GoodsItem);
  // The x is -110 + 24 = -86, which leaves 4 between the 40 wide square and the row's left edge.
  // The icon below uses the same centre.
  const bg = uiNode("iconBg", row, 40, 40, -GOODS_ROW_W / 2 + 24, 0);
  item.iconBg = addSprite(bg, ShellSprites.white, "#2f6fb0");
  item.iconAnim = uiNode("iconAnim", bg, 40, 40);
  addSprite(item.iconAnim, ShellSprites.white, "#ffffff33");
  const icon = uiNode("icon", row, 36, 36, -GOODS_ROW_W / 2 + 24, 0);
  // No picture yet: GoodsItem.updateUI chooses it for each item, as it replaces the two texts
  // below.
  item.icon = icon.addComponent(Sprite);
  const name = uiNode("itemName", row, 160, 20, 26, 10);
  item.itemName = addLabel(name, "物品名称", { size: 16, color: "#ffffff", bold: true });
  item.itemName.overflow = Overflow.CLAMP;
  item.itemName.horizontalAlign = HorizontalTextAlignment.LEFT;
  const desc = uiNode("itemDesc", row, 160, 16, 26, -11);
  item.itemDesc = addLabel(desc, "物品描述", { size: 12, color: "#c8ccd4" });
  item.itemDesc.overflow = Overflow.CLAMP;
  item.itemDesc.enableWrapText = false;
  item.itemDesc.horizontalAlign = HorizontalTextAlignment.LEFT;
  addButton(row, row, "GoodsItem", "onClick");
  return row;
}

/** The pick-up panel inside the HUD's goods layer: a column of rows right of the screen's centre. */
export function buildGoodsView(goodsLayer: Node): GoodsView {
  const host = uiNode("goods_view", goodsLayer, GOODS_ROW_W, 300);
  alignTo(host, { right: 190, top: 40 });
  const view = host.addComponent(GoodsView);
  // The panel is a child of the view's node, so hiding it leaves the GoodsView node itself active.
  const panel = uiNode("goodsNode", host, GOODS_ROW_W, 300);
  const list = uiNode("itemList", panel, GOODS_ROW_W, 300);
  const layout = list.addComponent(Layout);
  layout.type = LayoutType.VERTICAL;
  layout.resizeMode = ResizeMode.NONE;
  layout.verticalDirection = VerticalDirection.TOP_TO_BOTTOM;
  // A row takes 46 + 4 = 50, so six rows need 296 of the list's 300.
  layout.spacingY = 4;
  list.addComponent(GoodsItemList);
  // GoodsView.onLoad reads both fields to find the GoodsItemList and to hide the panel, so they
  // must be set before it runs.
  view.goodsNode = panel;
  view.itemList = list;
  return view;
}

registerPrefabBuilder(GOODS_ITEM_PREFAB, buildGoodsItem);
