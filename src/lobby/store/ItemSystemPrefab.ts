import { Prefab } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { BlockInputEvents } from "../../engine/ui/BlockInputEvents";
import { Button } from "../../engine/ui/Button";
import { Label, Overflow } from "../../engine/ui/Label";
import { Constraint, Layout, LayoutType, ResizeMode } from "../../engine/ui/Layout";
import { Mask } from "../../engine/ui/Mask";
import { RichText } from "../../engine/ui/RichText";
import { ScrollView } from "../../engine/ui/ScrollView";
import { ensureTransform } from "../../engine/ui/UITransform";
import { ItemArt } from "../../items/ItemArt";
import {
  buildItemTemplate,
  buildItemTypeTemplate,
  ITEM_TEMPLATE_PREFAB,
  ITEM_TYPE_TEMPLATE_PREFAB,
} from "../../items/ui/ItemCellPrefabs";
import { ItemTypeList } from "../../items/ui/ItemTypeList";
import {
  addButton,
  addLabel,
  addSprite,
  alignTo,
  stretchedNode,
  uiNode,
  type SpriteRef,
} from "../../shell/view/UiBuild";
import { BANNER_TOP } from "../../shell/view/BannerBand";
import { buildDiamondPill } from "../../shell/view/DiamondPill";
import { addTopBar } from "../view/LobbyPrefab";
import { LOBBY_ART_DIR } from "../view/LobbySprites";
import { ItemList } from "./ItemList";
import { ItemSystem } from "./ItemSystem";

/** Builder of "prefabs/item_system" (bundle "lobby"). */
export const ITEM_SYSTEM_BUILDER = "item_system";

/** The store's own art, written by the content tools next to the lobby screen's. */
export const StoreSprites = Object.freeze({
  panel: { bundle: "lobby", path: `${LOBBY_ART_DIR}/store_panel` },
  back: { bundle: "lobby", path: `${LOBBY_ART_DIR}/store_back` },
} satisfies Record<string, SpriteRef>);

const COMPONENT = "ItemSystem";
const COLUMNS = 3;
const CELL_W = 116;
const GRID_W = 436;
const GRID_H = 200;
const PANEL_H = 264;
const GRID_SPACING = 14;

const cellPrefab = new Prefab(ITEM_TEMPLATE_PREFAB, buildItemTemplate);
const tabPrefab = new Prefab(ITEM_TYPE_TEMPLATE_PREFAB, buildItemTypeTemplate);

function textButton(
  root: Node,
  parent: Node,
  name: string,
  art: SpriteRef,
  text: string,
  w: number,
  x: number,
  y: number,
  handler: string,
): Node {
  const b = uiNode(name, parent, w, 44, x, y);
  addSprite(b, art);
  addButton(b, root, COMPONENT, handler);
  const label = addLabel(uiNode("label", b, w - 12, 30, 0, 2), text, {
    size: 19,
    bold: true,
    color: "#5a2a00",
  });
  label.overflow = Overflow.SHRINK;
  return b;
}

/**
 * The store over its stage: the character (or the item) stands on the left third with the buttons
 * under it; the tabs and the grid of cells fill a panel on the right; back, title and diamonds on top.
 */
export function buildItemSystem(): Node {
  const root = stretchedNode(ITEM_SYSTEM_BUILDER, null);
  root.addComponent(BlockInputEvents);
  const view = root.addComponent(ItemSystem);
  // Clear in the middle, so the stage drawn behind the page shows; a drag here turns the model.
  view.bg = stretchedNode("bg", root);
  addTopBar(root);

  const back = uiNode("back_btn", root, 92, 40);
  alignTo(back, { left: 12, top: 10 });
  addSprite(back, StoreSprites.back);
  addButton(back, root, COMPONENT, "onBackBtnClicked");
  addLabel(uiNode("label", back, 10, 10, 6, 1), "返回", { size: 18, bold: true, color: "#ffffff" });

  const title = uiNode("title", root, 120, 40);
  alignTo(title, { left: 118, top: 10 });
  view.titleLabel = addLabel(uiNode("label", title, 120, 40), "", { size: 28, bold: true, color: "#ffe27a" });

  view.diamond = buildDiamondPill(root, COMPONENT, "onAddDiamondBtnClicked").node;

  // Right: the tabs over the grid, above the banner.
  const panel = uiNode("item_panel", root, 452, PANEL_H);
  alignTo(panel, { right: 10, bottom: BANNER_TOP - 2 });
  addSprite(panel, StoreSprites.panel);

  const tabs = uiNode("type_list", panel, 600, 48, 0, PANEL_H / 2 - 26);
  tabs.setScale(0.72, 0.72, 1);
  const tabRow = tabs.addComponent(Layout);
  tabRow.type = LayoutType.HORIZONTAL;
  tabs.addComponent(ItemTypeList).itemTypePrefab = tabPrefab;
  view.typeList = tabs;

  const container = uiNode("item_container", panel, GRID_W, GRID_H, 0, -PANEL_H / 2 + 10 + GRID_H / 2);
  container.addComponent(Mask);
  const scroll = container.addComponent(ScrollView);
  const content = uiNode("item_content", container, GRID_W, 10, 0, GRID_H / 2);
  ensureTransform(content).setAnchorPoint(0.5, 1);
  const grid = content.addComponent(Layout);
  grid.type = LayoutType.GRID;
  grid.resizeMode = ResizeMode.CONTAINER;
  grid.constraint = Constraint.FIXED_COL;
  grid.constraintNum = COLUMNS;
  grid.spacingX = GRID_SPACING;
  grid.spacingY = 8;
  grid.paddingTop = 6;
  grid.paddingBottom = 8;
  grid.paddingLeft = (GRID_W - COLUMNS * CELL_W - (COLUMNS - 1) * GRID_SPACING) / 2;
  scroll.content = content;
  content.addComponent(ItemList).itemPrefab = cellPrefab;
  view.itemContainer = container;
  view.itemContent = content;

  // Left: under the character, the shadow, then the buttons for the selected item, kept above the banner.
  const stage = uiNode("stage_area", root, 300, 311);
  alignTo(stage, { left: 94, bottom: 0 });
  const buttonY = -311 / 2 + BANNER_TOP + 22;
  // The trial and fragment pair sits a little left of the character, so it ends before the item panel.
  const shadow = uiNode("shadow", stage, 150, 34, 0, -92);
  addSprite(shadow, ItemArt.shadow);
  view.shadowNode = shadow;

  const equip = textButton(
    root,
    stage,
    "equip_btn",
    ItemArt.btnYellow,
    "使用",
    176,
    0,
    buttonY,
    "onEquipBtnClicked",
  );
  view.equipBtn = equip.getComponent(Button);
  const trail = textButton(
    root,
    stage,
    "trail_btn",
    ItemArt.btnBlue,
    "免费试用",
    120,
    -96,
    buttonY,
    "onTrailBtnClicked",
  );
  trail.getChildByName("label")!.getComponent(Label)!.color = "#ffffff";
  view.trailBtn = trail.getComponent(Button);
  const compose = textButton(
    root,
    stage,
    "compose_btn",
    ItemArt.btnYellow,
    "获取碎片 +1",
    132,
    36,
    buttonY,
    "onGainComposeBtnClicked",
  );
  // The text takes the room right of the video icon, shrinking rather than running under it.
  const composeLabel = compose.getChildByName("label")!;
  composeLabel.setPosition(14, 2, 0);
  ensureTransform(composeLabel).setContentSize(92, 30);
  addSprite(uiNode("video", compose, 24, 24, -48, 2), ItemArt.video);
  view.getComposeBtn = compose.getComponent(Button);
  // The layout keeps the claim button hidden: it would hand out any item for nothing.
  textButton(
    root,
    stage,
    "gain_btn",
    ItemArt.btnYellow,
    "领取该物品",
    176,
    0,
    buttonY + 44,
    "onGainBtnClicked",
  ).active = false;

  view.statusLabel = addLabel(uiNode("status_label", stage, 200, 30, 0, buttonY), "", {
    size: 20,
    bold: true,
    color: "#7dffb0",
  });
  view.tipLabel = addLabel(uiNode("tip_label", stage, 290, 24, 0, buttonY + 36), "", {
    size: 14,
    color: "#dfe8ff",
  });

  const cnt = uiNode("compose_cnt", stage, 160, 26, 0, buttonY + 36);
  addSprite(uiNode("fragment", cnt, 20, 20, -56, 0), ItemArt.fragment);
  addLabel(uiNode("caption", cnt, 40, 24, -24, 0), "碎片", { size: 16, bold: true, color: "#ffffff" });
  uiNode("cnt", cnt, 70, 24, 26, 0).addComponent(RichText);
  view.composeCntNode = cnt;

  for (const n of [equip, trail, compose, view.statusLabel.node, view.tipLabel.node, cnt]) n.active = false;
  return root;
}
