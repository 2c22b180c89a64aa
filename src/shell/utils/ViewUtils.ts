import { findDeep, type Node } from "../../engine/scene/Node";

export class ViewUtils {
  /**
   * The node itself when its name matches, otherwise the first match depth-first in child order (a
   * child's whole subtree before its next sibling); null when nothing matches.
   */
  static findChildByName(node: Node, name: string): Node | null {
    return findDeep(node, name);
  }
}
