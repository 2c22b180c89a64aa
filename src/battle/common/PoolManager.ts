import { NodePool } from "../../engine/pool/NodePool";
import { instantiate } from "../../engine/prefab/Prefab";
import type { Prefab } from "../../engine/prefab/Prefab";
import { ecs } from "../../framework/ecs/Ecs";
import type { Node } from "../../engine/scene/Node";
import { director, type EngineSystem } from "../../engine/core/Director";
import { registerReset } from "../../framework/ResetRegistry";

/** What the pools need of the resource manager. */
export interface PrefabSource {
  getPrefab(name: string): Prefab | null;
}

/**
 * One pool of spare nodes per prefab name, for the battle objects that come and go often. Pools live
 * for the run. A node goes back to the pool it was taken from, whatever it was renamed to meanwhile.
 */
export class PoolManager {
  private static _instance: PoolManager | null = null;

  static get instance(): PoolManager {
    if (!PoolManager._instance) PoolManager._instance = new PoolManager();
    return PoolManager._instance;
  }

  /** Empties every pool and forgets the singleton, as at the start of a run. */
  static resetInstance(): void {
    const inst = PoolManager._instance;
    if (inst) for (const pool of inst._dictPool.values()) pool.clear();
    PoolManager._instance = null;
  }

  readonly _dictPool = new Map<string, NodePool>();
  _resourcesManager: PrefabSource | null;
  /** The pool each node came from, for as long as the node lives. */
  private readonly _home = new WeakMap<Node, string>();
  /** Nodes handed out and not yet put back. */
  private readonly _loaned = new Set<Node>();

  constructor(resources?: PrefabSource | null) {
    this._resourcesManager =
      resources ?? director.getSystem<PrefabSource & EngineSystem>("resources-manager") ?? null;
  }

  getNode(name: string): Node | null {
    const prefab = this._resourcesManager?.getPrefab(name) ?? null;
    if (!prefab) return null;
    let pool = this._dictPool.get(name);
    if (!pool) {
      pool = new NodePool(name);
      this._dictPool.set(name, pool);
    }
    let node = pool.get();
    if (!node) {
      node = instantiate(prefab);
      this._home.set(node, name);
    }
    this._loaned.add(node);
    return node;
  }

  putNode(node: Node): void {
    const name = this._home.get(node) ?? node.name;
    this._loaned.delete(node);
    if (!node.isValid) return;
    let pool = this._dictPool.get(name);
    if (!pool) {
      pool = new NodePool(name);
      this._dictPool.set(name, pool);
    }
    pool.put(node);
  }

  prePool(name: string, count: number): void {
    let pool = this._dictPool.get(name);
    if (!pool) {
      pool = new NodePool(name);
      this._dictPool.set(name, pool);
    }
    const prefab = this._resourcesManager?.getPrefab(name) ?? null;
    if (!prefab) return;
    while (pool.size() < count) {
      const node = instantiate(prefab);
      this._home.set(node, name);
      pool.put(node);
    }
  }

  clearPool(name: string): void {
    this._dictPool.get(name)?.clear();
  }

  /** Nodes handed out and still alive: what a battle's teardown must bring back to zero. */
  onLoan(): number {
    let n = 0;
    for (const node of this._loaned) {
      if (node.isValid && !node._destroyPending) n++;
      else this._loaned.delete(node);
    }
    return n;
  }

  /** Nodes held by the pool of that name. */
  size(name: string): number {
    return this._dictPool.get(name)?.size() ?? 0;
  }

  /** Registered as a component class, never attached. */
  reset(): void {}
}

ecs.registerComp("PoolManager", PoolManager);
registerReset("PoolManager", () => PoolManager.resetInstance());
