import { Prefab } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { Layout, LayoutType, ResizeMode } from "../../engine/ui/Layout";
import { Mask } from "../../engine/ui/Mask";
import { ScrollView } from "../../engine/ui/ScrollView";
import { ensureTransform } from "../../engine/ui/UITransform";
import { addCloseButton, buildBackdrop, buildDialogFrame } from "../../shell/view/DialogFrame";
import { stretchToParent, uiNode } from "../../shell/view/UiBuild";
import { MenuItemList } from "../menu/MenuItemList";
import { buildMenuItem, MENU_ITEM_BUILDER } from "../menu/MenuItemPrefab";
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
  const { panel } = buildDialogFrame(root, {
    width: 760,
    height: 350,
    title: "活动",
    close: { name: "btn_close", component: "ActivitySystem", handler: "close" },
  });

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
  buildBackdrop(root);
  const content = uiNode("content_view", root, 812, 375);
  stretchToParent(content);
  view.contentNode = content;
  // Over the page, so its corner is never covered by what the page draws.
  addCloseButton(root, { name: "exit", component: "ActivityDialog", handler: "exit" });
  return root;
}
