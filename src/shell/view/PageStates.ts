import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { LayerType } from "../../framework/gui/LayerType";

/** What a full-screen page hid of the lobby (or a match screen) beneath it, to show it again. */
export interface PageStates {
  showGameNodes: Node[];
  showGuiNodes: Node[];
}

/**
 * Hides the active 3D content (cameras and lights excepted) and the active windows of the UI layer but
 * the page's own, remembering what it hid. Both lists are emptied first.
 */
export function savePageStates(states: PageStates, ownNode: Node): void {
  states.showGameNodes.length = 0;
  states.showGuiNodes.length = 0;
  for (const child of app.game.children.slice()) {
    if (child.name.includes("camera") || child.name.includes("Light")) continue;
    if (!child.active) continue;
    states.showGameNodes.push(child);
    child.active = false;
  }
  const layer = app.gui.getLayer(LayerType.UI);
  for (const child of layer ? layer.children.slice() : []) {
    if (child === ownNode || !child.active) continue;
    states.showGuiNodes.push(child);
    child.active = false;
  }
}

/** Shows again what `savePageStates` hid, 3D first; nodes destroyed since are skipped. */
export function restorePageStates(states: PageStates): void {
  for (const list of [states.showGameNodes, states.showGuiNodes]) {
    for (const n of list) if (n && n.isValid) n.active = true;
  }
}
