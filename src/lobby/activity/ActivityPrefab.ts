import { Prefab } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { BlockInputEvents } from "../../engine/ui/BlockInputEvents";
import { Layout, LayoutType, ResizeMode } from "../../engine/ui/Layout";
import { Mask } from "../../engine/ui/Mask";
import { ScrollView } from "../../engine/ui/ScrollView";
import { ensureTransform } from "../../engine/ui/UITransform";
import { ItemArt } from "../../items/ItemArt";
import { addButton, addLabel, addSprite, stretchToParent, uiNode } from "../../shell/view/UiBuild";
import { MenuItemList } from "../menu/MenuItemList";
import { buildMenuItem, MENU_ITEM_BUILDER } from "../menu/MenuItemPrefab";
import { SigninSprites } from "../signin/DailySigninPrefab";
import { ActivityDialog } from "./ActivityDialog";
import { ActivitySystem } from "./ActivitySystem";

/** Builder names: the centre ("prefabs/activity_main") and the dialog ("prefabs/activity/activity_dialog"). */
export const ACTIVITY_MAIN_PREFAB = "activity_main";
export const ACTIVITY_DIALOG_PREFAB = "activity_dialog";

const menuItemPrefab = new Prefab(MENU_ITEM_BUILDER, buildMenuItem);

/** The centre: full-screen blocker, panel with title "活动", close button, side menu and page host. */
export function buildActivitySystem(): Node {
  const root = uiNode(ACTIVITY_MAIN_PREFAB, null, 812, 375);
  stretchToParent(root);
  const view = root.addComponent(ActivitySystem);
  const bg = uiNode("bg", root, 812, 375);
  stretchToParent(bg);
  addSprite(bg, ItemArt.dim);
  bg.addComponent(BlockInputEvents);

  const panel = uiNode("panel", root, 760, 350, 0, -6);
  addSprite(panel, SigninSprites.panel);
  panel.addComponent(BlockInputEvents);
  addLabel(uiNode("title", panel, 10, 10, 0, 150), "活动", { size: 26, bold: true, color: "#ffe27a" });
  const close = uiNode("btn_close", panel, 44, 44, 356, 152);
  addSprite(close, SigninSprites.close);
  addButton(close, root, "ActivitySystem", "close");

  // Eight entries do not fit the panel's height: the menu scrolls.
  const menuView = uiNode("menu_view", panel, 200, 290, -270, -20);
  menuView.addComponent(Mask);
  const scroll = menuView.addComponent(ScrollView);
  const menu = uiNode("menu_list", menuView, 200, 10, 0, 145);
  ensureTransform(menu).setAnchorPoint(0.5, 1);
  const column = menu.addComponent(Layout);
  column.type = LayoutType.VERTICAL;
  column.resizeMode = ResizeMode.CONTAINER;
  column.spacingY = 6;
  scroll.content = menu;
  menu.addComponent(MenuItemList).menuItem = menuItemPrefab;
  view.menuList = menu;

  view.content = uiNode("content", panel, 530, 290, 100, -20);
  return root;
}

/** The dialog: background over everything behind, the page host "content_view" and the exit icon. */
export function buildActivityDialog(): Node {
  const root = uiNode(ACTIVITY_DIALOG_PREFAB, null, 812, 375);
  stretchToParent(root);
  const view = root.addComponent(ActivityDialog);
  const bg = uiNode("bg", root, 812, 375);
  stretchToParent(bg);
  addSprite(bg, ItemArt.dim);
  bg.addComponent(BlockInputEvents);

  const content = uiNode("content_view", root, 812, 375);
  stretchToParent(content);
  view.contentNode = content;

  const exit = uiNode("exit", root, 44, 44, 370, 150);
  addSprite(exit, SigninSprites.close);
  addButton(exit, root, "ActivityDialog", "exit");
  return root;
}
