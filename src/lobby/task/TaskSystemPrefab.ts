/*
 * Builds the node trees of the task window: the window itself, its period page, and the cells that
 * fill the page. A builder creates the nodes, adds the component that drives them and stores in
 * its fields the nodes it works with. Texts and images that depend on task data are left empty
 * here. The page receives its cells as prefabs wrapping the builders, while the window gets only
 * an empty content slot, into which TaskSystem puts a page.
 */
import { Prefab } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { Layout, LayoutType, ResizeMode } from "../../engine/ui/Layout";
import { Mask } from "../../engine/ui/Mask";
import { ScrollView } from "../../engine/ui/ScrollView";
import { Sprite } from "../../engine/ui/Sprite";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { ensureTransform } from "../../engine/ui/UITransform";
import { ItemArt } from "../../items/ItemArt";
import { buildDialogFrame } from "../../shell/view/DialogFrame";
import { buildLoadingBar } from "../../shell/view/LoadingBar";
import { addButton, addLabel, addSprite, stretchToParent, uiNode } from "../../shell/view/UiBuild";
import { MenuItemList } from "../menu/MenuItemList";
import { BTN_BLUE, BTN_YELLOW } from "../signin/DailySignin";
import { SigninSprites } from "../signin/DailySigninPrefab";
import { LobbySprites } from "../view/LobbySprites";
import { CreditBoxCell } from "./CreditBoxCell";
import { PeriodTask } from "./PeriodTask";
import { ProgressPointView } from "./ProgressPointView";
import { PERIOD_TASK_PREFAB, TaskLang } from "./TaskData";
import { TaskItemList } from "./TaskItemList";
import { TaskItemTemplate } from "./TaskItemTemplate";
import { TaskSystem } from "./TaskSystem";

/** Builder names: the window ("prefabs/task_main"), its page ("prefabs/period_task") and the cells. */
export const TASK_MAIN_PREFAB = "task_main";
export const CREDIT_BOX_PREFAB = "credit_box_cell";
export const PROGRESS_POINT_PREFAB = "progress_point";
export const TASK_ITEM_PREFAB = "task_item";

const BUTTON_TEXT = "#6b3300";
const PAGE_W = 420;
/**
 * Height one row takes up in the list: the cell is built 4 shorter and the column's spacingY of 4
 * makes up the rest, 48 + 4 = 52.
 */
const ROW_H = 52;
/**
 * Visible height of the list: three rows of 52 make 156, and 16 of a fourth row shows below them.
 */
const LIST_H = 172;

export function buildCreditBoxCell(): Node {
  const root = uiNode(CREDIT_BOX_PREFAB, null, 60, 64);
  const cell = root.addComponent(CreditBoxCell);
  const container = uiNode("container", root, 60, 64);
  // Opacity set on container fades the border, glow, box and pick-up plate together. The check
  // mark is a child of root instead, so it is not faded with them.
  container.addComponent(UIOpacity);
  cell.container = container;
  const border = uiNode("border", container, 60, 64);
  addSprite(border, SigninSprites.dayBorder);
  cell.border = border;
  const lighting = uiNode("lighting", container, 60, 60, 0, 4);
  addSprite(lighting, SigninSprites.glow);
  cell.lighting = lighting;
  cell.boxSP = uiNode("box", container, 44, 44, 0, 4).addComponent(Sprite);
  const can = uiNode("can_pickup", container, 56, 18, 0, -24);
  addSprite(can, LobbySprites.plate, "#2bb673");
  addLabel(uiNode("text", can, 10, 10), TaskLang.CAN_PICKUP, { size: 11, bold: true, color: "#ffffff" });
  cell.canPickup = can;
  const mark = uiNode("pickuped", root, 32, 32, 0, 4);
  addSprite(mark, SigninSprites.check);
  cell.pickuped = mark;
  // The whole cell is the button. Its handler is given by name, so renaming CreditBoxCell or
  // onClicked means changing these strings too.
  addButton(root, root, "CreditBoxCell", "onClicked");
  return root;
}

export function buildProgressPoint(): Node {
  // As wide as a box, so the points line up under the boxes.
  const root = uiNode(PROGRESS_POINT_PREFAB, null, 60, 20);
  const view = root.addComponent(ProgressPointView);
  // Both plates have the same place and size, so the gray one, added later, covers the white if
  // both are active. The number comes last to stay on top.
  view.whiteBg = uiNode("white_bg", root, 30, 20);
  addSprite(view.whiteBg, LobbySprites.plate, "#ffffff");
  view.grayBg = uiNode("gray_bg", root, 30, 20);
  addSprite(view.grayBg, LobbySprites.plate, "#5a6378");
  view.num = addLabel(uiNode("num", root, 10, 10), "", { size: 12, bold: true });
  return root;
}

export function buildTaskItem(): Node {
  const root = uiNode(TASK_ITEM_PREFAB, null, PAGE_W, ROW_H - 4);
  addSprite(root, LobbySprites.menuBg);
  const row = root.addComponent(TaskItemTemplate);
  row.title = addLabel(uiNode("title", root, 10, 10, -110, 8), "", {
    size: 15,
    bold: true,
    color: "#ffffff",
  });
  row.cnt = addLabel(uiNode("cnt", root, 10, 10, -110, -12), "", { size: 12, color: "#dfe8ff" });
  row.creditNum = addLabel(uiNode("credit", root, 10, 10, 30, 0), "", {
    size: 14,
    bold: true,
    color: "#ffe27a",
  });
  // finish, pickup and done share the slot at x 148 and overlap if more than one is active. A
  // button 110 wide ends at 203, inside the row's half width of 210.
  const finish = uiNode("finish", root, 110, 34, 148, 0);
  addSprite(finish, BTN_BLUE);
  addSprite(uiNode("video", finish, 22, 16, -38, 1), ItemArt.video);
  addLabel(uiNode("label", finish, 10, 10, 10, 1), TaskLang.FINISH, {
    size: 13,
    bold: true,
    color: "#ffffff",
  });
  addButton(finish, root, "TaskItemTemplate", "onFinishBtnClicked");
  row.finish = finish;
  const pickup = uiNode("pickup", root, 110, 34, 148, 0);
  addSprite(pickup, BTN_YELLOW);
  addLabel(uiNode("label", pickup, 10, 10, 0, 1), TaskLang.PICKUP, {
    size: 15,
    bold: true,
    color: BUTTON_TEXT,
  });
  addButton(pickup, root, "TaskItemTemplate", "onPickupBtnClicked");
  row.pickup = pickup;
  const done = uiNode("done", root, 10, 10, 148, 0);
  addLabel(done, TaskLang.DONE, { size: 15, bold: true, color: "#8be07a" });
  row.done = done;
  return root;
}

/**
 * The builders are passed, not called, and these three prefabs are shared by all pages built
 * below.
 */
const boxPrefab = new Prefab(CREDIT_BOX_PREFAB, buildCreditBoxCell);
const pointPrefab = new Prefab(PROGRESS_POINT_PREFAB, buildProgressPoint);
const itemPrefab = new Prefab(TASK_ITEM_PREFAB, buildTaskItem);

/** One period page: credit text, boxes over the bar with its points, and the scrolling task list. */
export function buildPeriodTask(): Node {
  const root = uiNode(PERIOD_TASK_PREFAB, null, PAGE_W, 290);
  const page = root.addComponent(PeriodTask);
  page.creditTitle = addLabel(uiNode("credit_title", root, 10, 10, -170, 118), "", {
    size: 13,
    color: "#dfe8ff",
  });
  page.creditNum = addLabel(uiNode("credit_num", root, 10, 10, -170, 100), "", {
    size: 16,
    bold: true,
    color: "#ffe27a",
  });
  // Boxes, bar and points share x 45 and width 320 and stack downwards: the boxes span 76 to 140,
  // the bar 61 to 71, the points 38 to 58. Move one and the others must follow.
  const boxes = uiNode("box_container", root, 320, 64, 45, 108);
  const boxRow = boxes.addComponent(Layout);
  boxRow.type = LayoutType.HORIZONTAL;
  page.boxContainer = boxes;
  page.creditBoxPreb = boxPrefab;

  const pb = buildLoadingBar(root, {
    name: "progressbar",
    fill: "bar",
    width: 320,
    height: 10,
    x: 45,
    y: 66,
  });
  page.progressbar = pb;
  // Points under the boxes, spaced as the boxes are.
  const points = uiNode("point_container", root, 320, 20, 45, 48);
  const pointRow = points.addComponent(Layout);
  pointRow.type = LayoutType.HORIZONTAL;
  page.pointContainer = points;
  page.pointPreb = pointPrefab;

  // Below the milestone numbers (their bottom is at 38), with a gap so the first row never meets them.
  const view = uiNode("task_view", root, PAGE_W, LIST_H, 0, -145 + LIST_H / 2);
  // The view's centre is at -145 + 86 = -59, so it ends on the page's bottom edge and its top is
  // at 27, 11 below the points. The mask cuts off rows scrolled past either edge.
  view.addComponent(Mask);
  const scroll = view.addComponent(ScrollView);
  const content = uiNode("task_content", view, PAGE_W, 10, 0, LIST_H / 2);
  // Anchored at its top and placed at the view's top edge, y 86, the content grows downwards as
  // rows are added. A centred anchor would push the first rows up out of view.
  ensureTransform(content).setAnchorPoint(0.5, 1);
  const col = content.addComponent(Layout);
  col.type = LayoutType.VERTICAL;
  // The content's height follows its rows, which gives the scroll view its range; the 10 it is
  // built with is only a starting value.
  col.resizeMode = ResizeMode.CONTAINER;
  col.spacingY = 4;
  scroll.content = content;
  const list = content.addComponent(TaskItemList);
  list.itemPrefab = itemPrefab;
  list.scrollView = scroll;
  page.taskListView = content;
  return root;
}

/** The window: dimmed backdrop, panel with title and close button, side menu and the page slot. */
export function buildTaskSystem(): Node {
  const root = uiNode(TASK_MAIN_PREFAB, null, 812, 375);
  stretchToParent(root);
  const view = root.addComponent(TaskSystem);
  const frame = buildDialogFrame(root, {
    width: 660,
    height: 340,
    title: TaskLang.TITLE,
    close: { name: "close", component: "TaskSystem", handler: "close" },
  });
  const panel = frame.panel;
  view.title = frame.title;

  const menu = uiNode("menu_list", panel, 200, 200, -210, 20);
  // Scaled, the 200 wide menu covers 160, from -290 to -130, which leaves 10 before the page slot
  // begins at -120.
  menu.setScale(0.8, 0.8, 1);
  const menuCol = menu.addComponent(Layout);
  menuCol.type = LayoutType.VERTICAL;
  menuCol.spacingY = 8;
  menu.addComponent(MenuItemList);
  view.menuList = menu;
  // Below the panel's header band: the page's top line must not run into it.
  view.content = uiNode("content", panel, PAGE_W, 290, 90, -20);
  return root;
}
