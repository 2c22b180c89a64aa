import { logger } from "../engine/core/Logger";
import type { Node } from "../engine/scene/Node";
import { app } from "../framework/App";
import type { MessageHandler } from "../framework/MessageBus";

type Listener = [event: string, handler: MessageHandler<never[]>, owner: object];

/**
 * Everything one battle creates that outlives a single call: main-loop timers, bus listeners and nodes
 * under the world root. `release` (from `exitGame`) gives all of it back at once, whatever the battle
 * reached; what lives for the run (mesh, crowd, pools, loaded assets) never goes in here.
 */
export class BattleScope {
  private readonly timers = new Set<number>();
  private readonly listeners: Listener[] = [];
  private readonly nodes: Node[] = [];
  private released = false;

  get isReleased(): boolean {
    return this.released;
  }

  /** A one-shot main-loop timer that the release cancels. */
  timeout(fn: () => void, ms: number): number {
    if (this.released) return -1;
    const id = app.timer.setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  clearTimeout(id: number): void {
    if (!this.timers.delete(id)) return;
    app.timer.clearTimer(id);
  }

  /** A bus listener that the release removes. */
  listen<A extends unknown[]>(event: string, handler: MessageHandler<A>, owner: object): void {
    if (this.released) return;
    app.message.on(event, handler, owner);
    this.listeners.push([event, handler as unknown as MessageHandler<never[]>, owner]);
  }

  unlisten<A extends unknown[]>(event: string, handler: MessageHandler<A>, owner: object): void {
    const h = handler as unknown as MessageHandler<never[]>;
    const i = this.listeners.findIndex(([e, fn, o]) => e === event && fn === h && o === owner);
    if (i < 0) return;
    this.listeners.splice(i, 1);
    app.message.off(event, h, owner);
  }

  /** A node of the battle; the release destroys it when it is still there. */
  own(node: Node): Node {
    if (!this.released) this.nodes.push(node);
    return node;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const id of this.timers) app.timer.clearTimer(id);
    this.timers.clear();
    for (const [e, fn, o] of this.listeners) app.message.off(e, fn, o);
    this.listeners.length = 0;
    let left = 0;
    for (const n of this.nodes) {
      if (!n.isValid) continue;
      left++;
      n.removeFromParent();
      n.destroy();
    }
    this.nodes.length = 0;
    if (left > 0) logger.info(`battle scope: ${left} nodes released`);
  }
}
