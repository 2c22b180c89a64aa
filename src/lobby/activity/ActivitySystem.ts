/*
 * Fills a side menu from the ids in `DataUtils.sActList` and mounts the selected activity's page
 * in the host node. `show` collects the records, drops finished one-shot ones, builds the view and
 * subscribes to ACTIVITY_FINISHED. Each such message filters the list again and rebuilds, which
 * puts the selection back on the first entry, while a menu click only swaps the page. `menuList`
 * and `content` must be assigned before `show`, as the prefab builder does.
 */
import { Component, registerComponent } from "../../engine/scene/Component";
import { safeGet } from "../../engine/storage/SafeMap";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ACTIVIT_TYPE_ENUM, ACTIVITY_RED_ENUM } from "../../shell/common/enum";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import { DataUtils } from "../../shell/DataUtils";
import { ActivityManager } from "../live/ActivityManager";
import { MENU_TYPE_UI_ENUM, type MenuItem } from "../menu/MenuItem";
import { MenuItemList } from "../menu/MenuItemList";
import { ActData, ActPrefabMap } from "./ActivityConfig";
import { mountActivityPage } from "./ActivityPage";

/** A one-shot activity that is done leaves the centre. */
function isGone(actId: number): boolean {
  const mgr = ActivityManager.inst;
  const row = safeGet(mgr.activityMap, String(actId));
  // An id without a row in the activity map is kept, because nothing then says it is one-shot.
  return !!row && row.act_type === ACTIVIT_TYPE_ENUM.ONCE && mgr.isActFinished(actId);
}

/**
 * Window `Activity_System`: a side menu of the running activities and the selected one's page. Nothing
 * shows until the lobby calls `show`.
 */
export class ActivitySystem extends Component {
  static override componentName = "ActivitySystem";

  menuList: Node | null = null;
  content: Node | null = null;

  actItemList: ActData[] = [];
  menuItems: MenuItem[] = [];
  selectActId: number | null = null;

  /**
   * Keeps a repeated `show` from adding a second listener, and lets both `close` and `onDestroy`
   * unsubscribe.
   */
  private subscribed = false;

  show(): void {
    this.actItemList = [];
    for (const id of DataUtils.sActList ?? []) {
      const record = ActData.get(id);
      // Ids without a record are skipped. The copy keeps changes to an entry's own fields out of
      // the shared config record.
      if (record) this.actItemList.push({ ...record });
    }
    this.actItemList = this.actItemList.filter((r) => !isGone(r.actId));
    this.buildView();
    if (!this.subscribed) {
      app.message.on(LobbyEvent.ACTIVITY_FINISHED, this.onActFinish, this);
      this.subscribed = true;
    }
  }

  close(): void {
    AudioManager.inst.playClick();
    app.gui.remove(UIID.Activity_System);
    this.unsubscribe();
  }

  onClickMenuItem(actId: number): void {
    AudioManager.inst.playClick();
    this.selectActId = actId;
    this.showSelectedPage();
  }

  /**
   * The arguments are ignored and the whole list is checked again. It starts from the current
   * list, so entries can only leave here; new ids need another `show`.
   */
  onActFinish(_event: string, _actId: number): void {
    this.actItemList = this.actItemList.filter((r) => !isGone(r.actId));
    this.buildView();
  }

  override onDestroy(): void {
    // Removed by anything but the close button: the bus must not call a destroyed window.
    this.unsubscribe();
  }

  private unsubscribe(): void {
    if (!this.subscribed) return;
    app.message.off(LobbyEvent.ACTIVITY_FINISHED, this.onActFinish, this);
    this.subscribed = false;
  }

  private buildView(): void {
    const menuNode = this.menuList;
    if (!menuNode) return;
    menuNode.destroyAllChildren();
    // Destroyed entries leave at the end of the frame; detach them now so the list holds only the new ones.
    menuNode.removeAllChildren();
    const mgr = ActivityManager.inst;
    // The first entry is marked selected here and must stay the one that `selectActId` names
    // below. A missing row or red type falls back to NO.
    this.menuItems = this.actItemList.map((r, i) => ({
      actId: r.actId,
      actName: r.title,
      isSelected: i === 0,
      redType: safeGet(mgr.activityMap, String(r.actId))?.red ?? ACTIVITY_RED_ENUM.NO,
    }));
    // Null when the list is empty; `showSelectedPage` then only clears the host.
    this.selectActId = this.actItemList[0]?.actId ?? null;
    const list = menuNode.getComponent(MenuItemList);
    list?.init(MENU_TYPE_UI_ENUM.ACTIVITY_SYSTEM, this.menuItems, (actId) => this.onClickMenuItem(actId));
    this.showSelectedPage();
  }

  private showSelectedPage(): void {
    const host = this.content;
    if (!host) return;
    // Destroyed and detached like the menu entries, so the old page is out of the host before the
    // new one is mounted.
    host.destroyAllChildren();
    host.removeAllChildren();
    const id = this.selectActId;
    if (id === null) return;
    const record = this.actItemList.find((r) => r.actId === id);
    const prefab = ActPrefabMap.get(id);
    if (record && prefab) mountActivityPage(host, prefab, { ...record });
  }
}

registerComponent("ActivitySystem", ActivitySystem);
