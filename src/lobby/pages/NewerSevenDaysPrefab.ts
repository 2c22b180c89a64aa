/*
 * Builds the seven-day task page: a masked scroll view whose content column is filled from a cell
 * prefab, and the cell itself. The cell builder creates empty labels and sprites and hands them to
 * the cell component, which fills them once it has a task. The column node carries both the layout
 * and the list component, and the page holds it as taskListView.
 */
import { Prefab } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { Layout, LayoutType, ResizeMode } from "../../engine/ui/Layout";
import { Mask } from "../../engine/ui/Mask";
import { ScrollView } from "../../engine/ui/ScrollView";
import { Sprite } from "../../engine/ui/Sprite";
import { ensureTransform } from "../../engine/ui/UITransform";
import { ItemArt } from "../../items/ItemArt";
import { addButton, addLabel, addSprite, uiNode } from "../../shell/view/UiBuild";
import { BTN_BLUE, BTN_YELLOW, SigninSprites } from "../view/LobbyArt";
import {
  ActivityNewerSevenDays,
  ActivityNewerTaskList,
  ActivityNewerTaskTemplate,
} from "./ActivityNewerSevenDays";
import { PAGE_H, PAGE_W } from "./DailyFirstBattlePrefab";

/** Builder names of the page "newer_seven_days" and its cell "newer_task_item". */
export const NEWER_SEVEN_DAYS_PREFAB = "newer_seven_days";
export const NEWER_TASK_ITEM_PREFAB = "newer_task_item";

const CELL_W = 510;
const CELL_H = 66;
/**
 * The component name given to each button, which must match the class attached to the cell root.
 */
const CELL = "ActivityNewerTaskTemplate";

/**
 * Every button made here sits at x = 186, so they overlap and the cell has to keep all but one
 * hidden.
 */
function cellButton(
  cell: Node,
  name: string,
  text: string,
  handler: string,
  blue: boolean,
  video = false,
): Node {
  const btn = uiNode(name, cell, 120, 40, 186, 0);
  addSprite(btn, blue ? BTN_BLUE : BTN_YELLOW);
  // The press is sent to the cell node, where the handler is found by its name on the component
  // called CELL.
  addButton(btn, cell, CELL, handler);
  if (video) addSprite(uiNode("video", btn, 24, 18, -42, 2), ItemArt.video);
  // With a video icon at -42 the caption moves 12 to the right to make room; otherwise it is
  // centred.
  addLabel(uiNode("label", btn, 10, 10, video ? 12 : 0, 2), text, {
    size: 15,
    bold: true,
    color: blue ? "#ffffff" : "#6b3300",
  });
  return btn;
}

export function buildNewerTaskItem(): Node {
  const root = uiNode(NEWER_TASK_ITEM_PREFAB, null, CELL_W, CELL_H);
  const cell = root.addComponent(ActivityNewerTaskTemplate);
  addSprite(root, SigninSprites.boxCell);
  cell.itemBg = uiNode("item_bg", root, 54, 54, -220, 0).addComponent(Sprite);
  cell.itemIcon = uiNode("item_icon", root, 40, 40, -220, 3).addComponent(Sprite);
  cell.itemCnt = addLabel(uiNode("item_cnt", root, 10, 10, -206, -20), "", {
    size: 11,
    bold: true,
    color: "#ffffff",
  });
  cell.dayTitle = addLabel(uiNode("day_title", root, 10, 10, -140, 14), "", {
    size: 15,
    bold: true,
    color: "#ffe27a",
  });
  cell.taskName = addLabel(uiNode("task_name", root, 10, 10, -20, 14), "", { size: 14, color: "#ffffff" });
  cell.taskProgress = addLabel(uiNode("task_progress", root, 10, 10, -60, -14), "", {
    size: 13,
    color: "#d8e6ff",
  });
  cell.finishBtn = cellButton(root, "finish_btn", "直接完成", "onFinishBtnClicked", true, true);
  cell.doBtn = cellButton(root, "do_btn", "去完成", "onDoBtnClicked", true);
  // Nothing in the lobby leads to a task's battle yet: the go button stays hidden, as laid out.
  cell.doBtn.active = false;
  cell.pickupBtn = cellButton(root, "pickup_btn", "领取", "onPickupBtnClicked", false);
  // The label sits on this node itself, not on a child, so switching the node shows or hides the
  // text, and getComponent(Label) on it works. It takes the buttons' place at x = 186.
  const picked = uiNode("pickedup", root, 10, 10, 186, 0);
  addLabel(picked, "已领取", { size: 16, bold: true, color: "#7dffb0" });
  cell.pickedup = picked;
  return root;
}

const itemPrefab = new Prefab(NEWER_TASK_ITEM_PREFAB, buildNewerTaskItem);

export function buildNewerSevenDays(): Node {
  const root = uiNode(NEWER_SEVEN_DAYS_PREFAB, null, PAGE_W, PAGE_H);
  const page = root.addComponent(ActivityNewerSevenDays);
  const view = uiNode("task_view", root, PAGE_W, PAGE_H - 20);
  view.addComponent(Mask);
  const scroll = view.addComponent(ScrollView);
  // Placed at half the view's height, which is its top edge. With the anchor at the top, the
  // column starts there and grows downward.
  const content = uiNode("task_content", view, PAGE_W, 10, 0, (PAGE_H - 20) / 2);
  ensureTransform(content).setAnchorPoint(0.5, 1);
  const col = content.addComponent(Layout);
  col.type = LayoutType.VERTICAL;
  // The starting height of 10 does not matter, since the column is sized from its children. Seven
  // cells of 66 with six gaps of 4 make 486.
  col.resizeMode = ResizeMode.CONTAINER;
  col.spacingY = 4;
  scroll.content = content;
  // The list must have its prefab before it can create cells, so it is set while the page is
  // built.
  content.addComponent(ActivityNewerTaskList).itemPrefab = itemPrefab;
  page.taskListView = content;
  return root;
}
