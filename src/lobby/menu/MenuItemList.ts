import { logger } from "../../engine/core/Logger";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import { MenuItemTemplate } from "./MenuItemTemplate";
import type { MENU_TYPE_UI_ENUM, MenuItem, MenuSelectCallback } from "./MenuItem";

/** A vertical menu of activities: one entry per record, named by its activity id, one highlighted. */
export class MenuItemList extends Component {
  static override componentName = "MenuItemList";

  /** The prefab of one entry. */
  menuItem: Prefab | null = null;

  /** Adds the entries under what the list already holds (hosts that rebuild empty the list first). */
  init(type: MENU_TYPE_UI_ENUM, items: readonly MenuItem[], callback: MenuSelectCallback | null): void {
    const prefab = this.menuItem;
    if (!prefab) {
      logger.error("MenuItemList: no entry prefab");
      return;
    }
    const select: MenuSelectCallback = (actId) => {
      callback?.(actId);
      this.updateWithSelectedMenu(actId);
    };
    for (const item of items) {
      const node = instantiate(prefab);
      node.name = String(item.actId);
      this.node.addChild(node);
      const entry = node.getComponent(MenuItemTemplate);
      if (!entry) {
        logger.error("MenuItemList: the entry prefab has no MenuItemTemplate");
        continue;
      }
      entry.initMenu(type, item, select);
    }
    if (items.length > 0) this.updateWithSelectedMenu(items[0].actId);
  }

  updateWithSelectedMenu(actId: number): void {
    for (const child of this.node.children) {
      const id = Number.parseInt(child.name, 10);
      child.getComponent(MenuItemTemplate)?.updateUI(id === actId);
    }
  }
}

registerComponent("MenuItemList", MenuItemList);
