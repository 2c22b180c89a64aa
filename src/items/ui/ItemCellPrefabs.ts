import type { Node } from "../../engine/scene/Node";
import { Overflow } from "../../engine/ui/Label";
import { RichText } from "../../engine/ui/RichText";
import { Sprite } from "../../engine/ui/Sprite";
import { UIClip } from "../../engine/ui/UIClip";
import { addButton, addLabel, addSprite, stretchToParent, uiNode } from "../../shell/view/UiBuild";
import { ItemArt } from "../ItemArt";
import { ItemTemplate } from "./ItemTemplate";
import { ItemTypeTemplate } from "./ItemTypeTemplate";

/** Builder names (and prefab names) of the store's cell and of one tab of an item-type bar. */
export const ITEM_TEMPLATE_PREFAB = "item_template";
export const ITEM_TYPE_TEMPLATE_PREFAB = "item_type_template";

const CELL_W = 116;
const CELL_H = 140;
/** The square of the grade background, above the name. */
const SQUARE = 110;
const SQUARE_Y = 12;

/**
 * An animated grade background: the clip of the grade paints "frame" (the grade's background) and
 * pulses "glow" (the grade's frame) over it.
 */
export function buildGradeGlow(name: string, parent: Node, size: number, y: number): Node {
  const node = uiNode(name, parent, size, size, 0, y);
  node.addComponent(UIClip);
  uiNode("frame", node, size, size).addComponent(Sprite);
  uiNode("glow", node, size + 8, size + 8).addComponent(Sprite);
  return node;
}

/** One cell of the item store's grid, with every mark `ItemTemplate` draws. */
export function buildItemTemplate(): Node {
  const root = uiNode(ITEM_TEMPLATE_PREFAB, null, CELL_W, CELL_H);
  const cell = root.addComponent(ItemTemplate);
  addButton(root, root, "ItemTemplate", "onClicked");

  cell.bg = uiNode("bg", root, SQUARE, SQUARE, 0, SQUARE_Y).addComponent(Sprite);
  const anim = buildGradeGlow("anim", root, SQUARE, SQUARE_Y);
  anim.active = false;
  cell.anim = anim;
  cell.icon = uiNode("icon", root, 84, 84, 0, SQUARE_Y + 2).addComponent(Sprite);

  const border = uiNode("border", root, SQUARE + 10, SQUARE + 10, 0, SQUARE_Y);
  addSprite(border, ItemArt.selectBorder);
  border.active = false;
  cell.border = border;

  const use = uiNode("useStatus", root, 78, 22, -16, SQUARE_Y + SQUARE / 2 - 12);
  addSprite(use, ItemArt.useMark);
  addLabel(uiNode("label", use, 10, 10, 0, 1), "正在使用", { size: 12, bold: true, color: "#ffffff" });
  use.active = false;
  cell.useStatus = use;

  const lock = uiNode("lockStatus", root, 26, 30, SQUARE / 2 - 17, SQUARE_Y + SQUARE / 2 - 19);
  addSprite(lock, ItemArt.lock);
  lock.active = false;
  cell.lockStatus = lock;

  const trail = addLabel(uiNode("trailExpired", root, SQUARE - 6, 18, 0, SQUARE_Y - 20), "", {
    size: 12,
    bold: true,
    color: "#8dff7a",
  });
  trail.overflow = Overflow.SHRINK;
  trail.node.active = false;
  cell.trailExpired = trail;

  const compose = uiNode("compose", root, 70, 18, 0, SQUARE_Y - SQUARE / 2 + 12);
  addSprite(compose, ItemArt.textStrip);
  addSprite(uiNode("fragment", compose, 16, 16, -26, 0), ItemArt.fragment);
  const progress = uiNode("label", compose, 10, 10, 6, 0).addComponent(RichText);
  progress.fontSize = 12;
  compose.active = false;
  cell.compose = compose;

  const name = addLabel(uiNode("itemName", root, CELL_W, 20, 0, -CELL_H / 2 + 10), "", {
    size: 14,
    color: "#ffffff",
  });
  name.overflow = Overflow.SHRINK;
  cell.itemName = name;
  return root;
}

/** One tab of an item-type bar: a plain background, the selection background "bg" and the caption. */
export function buildItemTypeTemplate(): Node {
  const root = uiNode(ITEM_TYPE_TEMPLATE_PREFAB, null, 150, 48);
  const tab = root.addComponent(ItemTypeTemplate);
  addButton(root, root, "ItemTypeTemplate", "onClicked");
  const plain = uiNode("normal", root, 150, 48);
  stretchToParent(plain);
  addSprite(plain, ItemArt.tab);
  const bg = uiNode("bg", root, 150, 48);
  addSprite(bg, ItemArt.tabSelected);
  bg.active = false;
  const caption = uiNode("name", root, 150, 48);
  stretchToParent(caption, { left: 4, right: 4 });
  const label = addLabel(caption, "", { size: 20, bold: true, color: "#ffffff" });
  label.overflow = Overflow.SHRINK;
  tab.itemTypeName = label;
  return root;
}
