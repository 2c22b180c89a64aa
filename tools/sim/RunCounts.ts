// What a run holds that a battle must give back: the soak and the release checks compare these.
import { director } from "../../src/engine/core/Director";
import { PhysicsWorld } from "../../src/engine/physics/PhysicsWorld";
import { scheduler } from "../../src/engine/core/Scheduler";
import type { Node } from "../../src/engine/scene/Node";
import { tweenManager } from "../../src/engine/tween/TweenManager";
import { app } from "../../src/framework/App";
import { main } from "../../src/shell/app/MainSingleton";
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

function countNodes(n: Node): number {
  let c = 1;
  for (const ch of n.children) c += countNodes(ch);
  return c;
}

export function countRun(): RunCounts {
  return {
    listeners: app.message.listenerCount(),
    nodes: countNodes(director.scene),
    colliders: PhysicsWorld.current?.colliderCount ?? 0,
    timers: director.pendingTimerCount,
    componentTimers: scheduler.count,
    tweens: tweenManager.count,
    agents: main.navMeshCrowd?.getAgents().length ?? 0,
    pooledOnLoan: PoolManager.instance.onLoan(),
  };
}
