import { logger } from "../core/Logger";
import type { Node } from "../scene/Node";

/** A stack of detached nodes for reuse. A node is held at most once; clear destroys what is held. */
export class NodePool {
  private readonly nodes: Node[] = [];
  private readonly held = new Set<Node>();

  constructor(readonly name = "") {}

  /** Detaches the node and keeps it. A destroyed (or to-be-destroyed) node is refused. */
  put(node: Node): void {
    if (this.held.has(node)) return;
    if (!node.isValid || node._destroyPending) {
      logger.warn(`NodePool${this.name ? ` "${this.name}"` : ""}: refused destroyed node "${node.name}"`);
      return;
    }
    node.removeFromParent();
    this.nodes.push(node);
    this.held.add(node);
  }

  /** The last node put back, or null when empty. */
  get(): Node | null {
    while (this.nodes.length > 0) {
      const node = this.nodes.pop()!;
      this.held.delete(node);
      // Someone may have destroyed a node while it sat here.
      if (node.isValid && !node._destroyPending) return node;
    }
    return null;
  }

  has(node: Node): boolean {
    return this.held.has(node);
  }

  size(): number {
    return this.nodes.length;
  }

  clear(): void {
    for (const node of this.nodes) node.destroy();
    this.nodes.length = 0;
    this.held.clear();
  }
}
