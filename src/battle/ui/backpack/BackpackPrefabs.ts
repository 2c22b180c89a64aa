// The backpack window and its row, built as the window registry's stub names them.
import { Prefab } from "../../../engine/prefab/Prefab";
import { registerPrefabBuilder } from "../../../engine/prefab/PrefabDecoder";
import type { Node } from "../../../engine/scene/Node";
import { HorizontalTextAlignment, Overflow } from "../../../engine/ui/Label";
import { Layout, LayoutType, ResizeMode, VerticalDirection } from "../../../engine/ui/Layout";
import { Mask } from "../../../engine/ui/Mask";
import { ScrollView } from "../../../engine/ui/ScrollView";
import { Sprite } from "../../../engine/ui/Sprite";
import { UIClip } from "../../../engine/ui/UIClip";
import { ensureTransform } from "../../../engine/ui/UITransform";
import { buildItemTypeTemplate, ITEM_TYPE_TEMPLATE_PREFAB } from "../../../items/ui/ItemCellPrefabs";
import { ItemTypeList } from "../../../items/ui/ItemTypeList";
import { ShellSprites } from "../../../shell/app/ShellSprites";
import { addButton, addLabel, addSprite, uiNode } from "../../../shell/view/UiBuild";
import { Backback } from "./Backback";
import { BackpackItemList } from "./BackpackItemList";
import { BackpackItemTemplate } from "./BackpackItemTemplate";

/**
 * Serves both as the root node's name and as the key the builder is registered under.
 */
export const BACKPACK_BUILDER = "backpack";
export const BACKPACK_ITEM_PREFAB = "backpack_item";

const PANEL_W = 780;
const PANEL_H = 340;
/**
 * Rows are 40 narrower than the panel, which leaves 20 free on either side of the centred list.
 */
const ROW_W = 740;
const ROW_H = 50;
const LIST_H = 220;
const TAB_GAP = 2;
const TAB_SCALE = 0.94;

function textButton(
  name: string,
  parent: Node,
  w: number,
  h: number,
  x: number,
  y: number,
  text: string,
  color: string,
): Node {
  const n = uiNode(name, parent, w, h, x, y);
  addSprite(n, ShellSprites.white, color);
  // The label is 8 smaller than the button both ways, a margin of 4 on each edge.
  addLabel(uiNode("label", n, w - 8, h - 8), text, { size: 18, bold: true, color: "#ffffff" });
  return n;
}

/** One row: grade square with icon, name and count, the in-use frame, "使用" and "丢弃". */
export function buildBackpackItem(): Node {
  const root = uiNode(BACKPACK_ITEM_PREFAB, null, ROW_W, ROW_H);
  addSprite(root, ShellSprites.white, "#18202ee6");
  const row = root.addComponent(BackpackItemTemplate) as BackpackItemTemplate;
  // Positions count from the row's centre: -370 + 28 = -342, so the 44 wide grade square spans
  // -364 to -320, 6 inside the left edge.
  const x0 = -ROW_W / 2 + 28;
  const bg = uiNode("iconBg", root, 44, 44, x0, 0);
  row.iconBg = bg.addComponent(Sprite) as Sprite;
  const anim = uiNode("iconAnim", root, 44, 44, x0, 0);
  anim.addComponent(UIClip);
  uiNode("frame", anim, 44, 44).addComponent(Sprite);
  uiNode("glow", anim, 50, 50).addComponent(Sprite);
  // Hidden until updateUI() meets a grade that has a clip.
  anim.active = false;
  row.iconAnim = anim;
  row.icon = uiNode("icon", root, 40, 40, x0, 0).addComponent(Sprite) as Sprite;
  const name = addLabel(uiNode("itemName", root, 260, 24, x0 + 170, 0), "", {
    size: 18,
    bold: true,
    color: "#ffffff",
  });
  name.horizontalAlign = HorizontalTextAlignment.LEFT;
  name.overflow = Overflow.SHRINK;
  row.itemName = name;
  const cnt = addLabel(uiNode("cnt", root, 160, 24, 80, 0), "", { size: 16, color: "#c8ccd4" });
  cnt.horizontalAlign = HorizontalTextAlignment.LEFT;
  row.cnt = cnt;
  const use = textButton("useBtn", root, 96, 44, ROW_W / 2 - 164, 0, "使用", "#2f8f4e");
  // The handler is bound by component name and method name as strings, so renaming onUseClicked or
  // the component must be repeated here; the type checker won't notice.
  addButton(use, root, "BackpackItemTemplate", "onUseClicked");
  row.useBtn = use;
  // The centre lies at 370 - 56 = 314, so the button spans 266 to 362. The use button ends at 254,
  // which leaves a gap of 12 between them.
  const discard = textButton("discardBtn", root, 96, 44, ROW_W / 2 - 56, 0, "丢弃", "#a8402f");
  addButton(discard, root, "BackpackItemTemplate", "onDiscardClicked");
  const border = uiNode("border", root, ROW_W, ROW_H);
  addSprite(border, ShellSprites.white, "#ffd24a38");
  // Starts off; setUseStatus() looks the node up by name and switches it.
  border.active = false;
  return root;
}

/**
 * The prefabs receive the builder functions, not finished nodes, and are shared by every panel
 * built from this module.
 */
const rowPrefab = new Prefab(BACKPACK_ITEM_PREFAB, buildBackpackItem);
const tabPrefab = new Prefab(ITEM_TYPE_TEMPLATE_PREFAB, buildItemTypeTemplate);

/** The panel over the HUD: title, bag label, fold button, the kind tabs and the rows. */
export function buildBackpack(): Node {
  const root = uiNode(BACKPACK_BUILDER, null, 812, 375);
  const panel = root.addComponent(Backback) as Backback;
  // Backback finds this node by the name "content" to stop touches on it, so the name is part of
  // the contract.
  const content = uiNode("content", root, PANEL_W, PANEL_H);
  addSprite(content, ShellSprites.white, "#0c111bf2");

  const top = PANEL_H / 2 - 24;
  addLabel(uiNode("title", content, 90, 36, -PANEL_W / 2 + 60, top), "背包", {
    size: 26,
    bold: true,
    color: "#ffe27a",
  });
  const bag = addLabel(uiNode("bag", content, 110, 28, -PANEL_W / 2 + 160, top), "1级背包", {
    size: 16,
    color: "#c8ccd4",
  });
  bag.overflow = Overflow.SHRINK;
  const fold = textButton("closeBtn", content, 130, 44, PANEL_W / 2 - 76, top, "收起背包", "#3b5a9a");
  addButton(fold, root, "Backback", "onCloseBtnClicked");

  const tabsY = top - 44;
  addLabel(uiNode("weaponLabel", content, 50, 28, -PANEL_W / 2 + 36, tabsY), "武器", {
    size: 16,
    bold: true,
    color: "#ffffff",
  });
  // Seven tabs of the bar's backpack size, scaled a little so they fit beside the label.
  const tabsW = 7 * 103 + 6 * TAB_GAP;
  // The tabs measure 7 * 103 + 6 * 2 = 733, or about 689 after scaling by 0.94. Starting at -320
  // they end near 369, inside the panel's right edge at 390; unscaled they would reach 413. The
  // node is placed by its centre, hence half the scaled width is added.
  const tabsLeft = -PANEL_W / 2 + 70;
  const tabs = uiNode("typeList", content, tabsW, 30, tabsLeft + (tabsW * TAB_SCALE) / 2, tabsY);
  tabs.setScale(TAB_SCALE, TAB_SCALE, 1);
  const tabRow = tabs.addComponent(Layout) as Layout;
  tabRow.type = LayoutType.HORIZONTAL;
  tabRow.spacingX = TAB_GAP;
  (tabs.addComponent(ItemTypeList) as ItemTypeList).itemTypePrefab = tabPrefab;
  panel.typeList = tabs;

  // With the tabs at 102 this gives 102 - 24 - 110 = -32, so the view spans 78 down to -142 and
  // stays above the panel's bottom at -170.
  const listY = tabsY - 24 - LIST_H / 2;
  const view = uiNode("itemView", content, ROW_W, LIST_H, 0, listY);
  view.addComponent(Mask);
  const scroll = view.addComponent(ScrollView) as ScrollView;
  // The height of 10 is only a start value, as the layout resizes the node to its rows. With the
  // anchor at the top and y at the view's upper edge, it grows downward. Four rows take 4 * 50 + 3
  // * 4 = 212 and fit into 220; a fifth makes 266 and needs scrolling.
  const rows = uiNode("itemContent", view, ROW_W, 10, 0, LIST_H / 2);
  ensureTransform(rows).setAnchorPoint(0.5, 1);
  const layout = rows.addComponent(Layout) as Layout;
  layout.type = LayoutType.VERTICAL;
  layout.resizeMode = ResizeMode.CONTAINER;
  layout.verticalDirection = VerticalDirection.TOP_TO_BOTTOM;
  layout.spacingY = 4;
  scroll.content = rows;
  // Without this prefab updateItems() would clear the list and add nothing.
  (rows.addComponent(BackpackItemList) as BackpackItemList).itemPrefab = rowPrefab;
  panel.itemContent = rows;
  return root;
}

// Runs on import, so this module must be loaded before the window is built by name.
registerPrefabBuilder(BACKPACK_BUILDER, buildBackpack);
