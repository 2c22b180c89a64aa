import type { Node } from "../../engine/scene/Node";
import type { Label } from "../../engine/ui/Label";
import { addButton, addLabel, addSprite, alignTo, uiNode, type SpriteRef } from "./UiBuild";

/** The pill, the currency's item icon and the plus (bundle "lobby"). */
export const DIAMOND_PILL_ART = Object.freeze({
  pill: { bundle: "lobby", path: "ui/lobby/pill" },
  icon: { bundle: "lobby", path: "res/preload_sp/600_88" },
  plus: { bundle: "lobby", path: "ui/lobby/plus" },
} satisfies Record<string, SpriteRef>);

export interface DiamondPill {
  /** "diamond": the node a screen keeps; its child "num" holds the count. */
  node: Node;
  num: Label;
  /** "add_button", the plus. */
  plus: Node;
}

/**
 * The diamond balance with its plus in the top-right corner of a screen. The plus calls `handler` of
 * `component` on `root`.
 */
export function buildDiamondPill(root: Node, component: string, handler: string): DiamondPill {
  const node = uiNode("diamond", root, 150, 34);
  alignTo(node, { right: 16, top: 12 });
  addSprite(node, DIAMOND_PILL_ART.pill);
  addSprite(uiNode("icon", node, 34, 34, -62, 1), DIAMOND_PILL_ART.icon);
  const num = addLabel(uiNode("num", node, 10, 10, -4, 0), "0", { size: 18, bold: true, color: "#ffe27a" });
  const plus = uiNode("add_button", node, 30, 30, 58, 0);
  addSprite(plus, DIAMOND_PILL_ART.plus);
  addButton(plus, root, component, handler);
  return { node, num, plus };
}
