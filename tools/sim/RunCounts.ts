// What a run holds that a battle must give back: the soak and the release checks compare these.
import { director } from "../../src/engine/core/Director";
import { PhysicsWorld } from "../../src/engine/physics/PhysicsWorld";
import { scheduler } from "../../src/engine/core/Scheduler";
import type { Node } from "../../src/engine/scene/Node";
import { tweenManager } from "../../src/engine/tween/TweenManager";
import { app } from "../../src/framework/App";
import { main } from "../../src/shell/app/MainSingleton";
import { UIID } from "../../src/shell/app/UIID";
import { PoolManager } from "../../src/battle/common/PoolManager";

export interface RunCounts {
  listeners: number;
  nodes: number;
  colliders: number;
  timers: number;
  componentTimers: number;
  tweens: number;
  agents: number;
  /** Pooled nodes handed out and not yet back in their pools. */
  pooledOnLoan: number;
}

/**
 * Nodes of the scene, but for the lobby screen's own: it draws what the player has (a rank's stars, red
 * dots), which battles change on purpose. Whatever a battle leaves behind lands elsewhere.
 */
function countNodes(n: Node, skip: Node | null): number {
  if (n === skip) return 0;
  let c = 1;
  for (const ch of n.children) c += countNodes(ch, skip);
  return c;
}

export function countRun(): RunCounts {
  return {
    listeners: app.message.listenerCount(),
    nodes: countNodes(director.scene, app.gui.get(UIID.Lobby)),
    colliders: PhysicsWorld.current?.colliderCount ?? 0,
    timers: director.pendingTimerCount,
    componentTimers: scheduler.count,
    tweens: tweenManager.count,
    agents: main.navMeshCrowd?.getAgents().length ?? 0,
    pooledOnLoan: PoolManager.instance.onLoan(),
  };
}
