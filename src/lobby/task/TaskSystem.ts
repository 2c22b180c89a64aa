/*
 * Runs the task window: a side menu made from TaskData and, beside it, the page of the chosen
 * entry. show fills the menu and opens the first page; a menu click comes back through
 * onMenuSelected, which stores the new id and rebuilds the page. selectedActId is the link between
 * the two, since showPage finds its entry by it. The node fields must be assigned before show
 * runs, as buildTaskSystem does.
 */
import { logger } from "../../engine/core/Logger";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { safeGet } from "../../engine/storage/SafeMap";
import { main } from "../../shell/app/MainSingleton";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ACTIVITY_RED_ENUM } from "../../shell/common/enum";
import { closeWindow } from "../../shell/view/WindowClose";
import { ActivityManager } from "../live/ActivityManager";
import { MENU_TYPE_UI_ENUM, type MenuItem } from "../menu/MenuItem";
import { MenuItemList } from "../menu/MenuItemList";
import { PeriodTask } from "./PeriodTask";
import { clearChildren, PERIOD_TASK_PREFAB, TaskData, TaskLang } from "./TaskData";

/** Prefabs come from the resource manager's cache, as the lobby bundle loaded them. */
function cachedPrefab(name: string): Prefab | null {
  const prefab = main.resourcesManager?.getPrefab(name) ?? null;
  if (!prefab) logger.error(`TaskSystem: prefab "${name}" is not in the cache`);
  return prefab;
}

/** Window `Task_System`: the daily and weekly task pages, one at a time, picked in a side menu. */
export class TaskSystem extends Component {
  static override componentName = "TaskSystem";

  menuList: Node | null = null;
  content: Node | null = null;
  title: Label | null = null;

  selectedActId = 0;
  /**
   * Set by the first close and not reset here, so later clicks can neither close the window twice
   * nor build a page in it.
   */
  private closed = false;

  show(): void {
    if (this.title) this.title.string = TaskLang.TITLE;
    // TaskData needs at least one entry, as first.actId is read unchecked. The same entry is
    // marked isSelected below, so menu and page start out in step.
    const first = TaskData[0];
    this.selectedActId = first.actId;
    // An activity without a row in activityMap gets redType NO.
    const items: MenuItem[] = TaskData.map((d, i) => ({
      actId: d.actId,
      actName: d.title,
      actDesc: d.desc,
      isSelected: i === 0,
      redType: safeGet(ActivityManager.inst.activityMap, String(d.actId))?.red ?? ACTIVITY_RED_ENUM.NO,
    }));
    const list = this.menuList?.getComponent(MenuItemList);
    if (list) {
      if (!list.menuItem) list.menuItem = cachedPrefab("menu_item");
      clearChildren(list.node);
      list.init(MENU_TYPE_UI_ENUM.TASK_SYSTEM, items, (actId) => this.onMenuSelected(actId));
    } else logger.error("TaskSystem: no side menu");
    this.showPage();
  }

  /** The page component shown, if any. */
  get page(): PeriodTask | null {
    return this.content?.children[0]?.getComponent(PeriodTask) ?? null;
  }

  private showPage(): void {
    const content = this.content;
    if (!content) return;
    // The old page goes before the lookups, so an unknown actId or an uncached prefab leaves the
    // slot empty instead of showing the previous entry.
    clearChildren(content);
    const entry = TaskData.find((d) => d.actId === this.selectedActId);
    const prefab = cachedPrefab(PERIOD_TASK_PREFAB);
    if (!entry || !prefab) return;
    const node = instantiate(prefab);
    content.addChild(node);
    const page = node.getComponent(PeriodTask);
    if (page) page.init(entry);
    else logger.error("TaskSystem: the page prefab has no PeriodTask");
  }

  private onMenuSelected(actId: number): void {
    AudioManager.inst.playClick();
    if (this.closed) return;
    this.selectedActId = actId;
    this.showPage();
  }

  close(): void {
    AudioManager.inst.playClick();
    if (this.closed) return;
    // Raised before closeWindow, so a second click while the window is closing only plays the
    // sound.
    this.closed = true;
    closeWindow(this.node, UIID.Task_System);
  }
}

registerComponent("TaskSystem", TaskSystem);
