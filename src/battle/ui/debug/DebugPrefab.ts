/*
 * Assembles the developer panel in code: a tinted root that carries the Debug component, and a row
 * of buttons built from one table. A tap calls the Debug method whose name stands in that button's
 * row.
 */
import type { Node } from "../../../engine/scene/Node";
import { ShellSprites } from "../../../shell/app/ShellSprites";
import { addButton, addLabel, addSprite, alignTo, uiNode } from "../../../shell/view/UiBuild";
import { Debug } from "./Debug";

export const DEBUG_BUILDER = "debug";

/** The developer panel: three plain buttons under the HUD's top edge, the battle visible around them. */
export function buildDebug(): Node {
  const root = uiNode("debug_panel", null, 420, 84);
  alignTo(root, { top: 64 });
  root.addComponent(Debug);
  addSprite(root, ShellSprites.white, "#101828d8");
  const buttons: [string, string, string, string][] = [
    ["btn-die", "die", "onDieButtonClick", "#a8322a"],
    ["btn-victory", "victory", "onVictoryButtonClick", "#2f8a3c"],
    ["btn-exit", "exit", "onExitButtonClick", "#5a6478"],
  ];
  buttons.forEach(([name, caption, handler, color], i) => {
    // Offsets are -132, 0 and 132, so buttons 120 wide stand 12 apart and span 384 of the root's
    // 420.
    const b = uiNode(name, root, 120, 60, (i - 1) * 132, 0);
    addSprite(b, ShellSprites.white, color);
    addLabel(uiNode("label", b, 110, 40), caption, { size: 22, color: "#ffffff", bold: true });
    addButton(b, root, "Debug", handler);
  });
  return root;
}
