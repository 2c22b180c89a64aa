import type { Node } from "../../engine/scene/Node";
import { addButton, addLabel, addSprite, uiNode } from "../../shell/view/UiBuild";
import { LobbySprites } from "../view/LobbySprites";
import { MenuItemTemplate } from "./MenuItemTemplate";

export const MENU_ITEM_BUILDER = "menu_item";

/** One side-menu entry, 200 × 64: highlight, title, second line, collect badge and red dot. */
export function buildMenuItem(): Node {
  const root = uiNode("menu_item", null, 200, 64);
  addSprite(root, LobbySprites.menuBg);
  const entry = root.addComponent(MenuItemTemplate);
  const bg = uiNode("bg", root, 200, 64);
  addSprite(bg, LobbySprites.menuSelected);
  bg.active = false;
  entry.bg = bg;
  entry.title = addLabel(uiNode("title", root, 10, 10, 0, 8), "", { size: 18, bold: true, color: "#ffffff" });
  entry.desc = addLabel(uiNode("desc", root, 10, 10, 0, -14), "", { size: 12, color: "#dfe8ff" });
  const get = uiNode("get", root, 44, 20, 70, 22);
  addSprite(get, LobbySprites.plate, "#2bb673");
  addLabel(uiNode("text", get, 10, 10), "可领取", { size: 11, bold: true, color: "#ffffff" });
  get.active = false;
  entry.get = get;
  // Inside the entry's corner, so the 22 x 22 "NEW" mark stays within the menu's mask.
  const red = uiNode("red", root, 8, 8, 86, 20);
  red.active = false;
  entry.red = red;
  addButton(root, root, "MenuItemTemplate", "onClick");
  return root;
}
