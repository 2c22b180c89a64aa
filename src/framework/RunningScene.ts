import { director } from "../engine/core/Director";
import type { Node } from "../engine/scene/Node";

/** Live and under the scene the director runs, not under a scene left behind. */
export function isInRunningScene(node: Node): boolean {
  if (!node.isValid) return false;
  let top = node;
  while (top.parent) top = top.parent;
  return top === director.scene;
}
