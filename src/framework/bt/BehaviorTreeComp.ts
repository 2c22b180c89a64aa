// The tree component of a node: holds a parsed tree and its options, binds the tree's methods to the
// components on its own node, and ticks the tree with the frame (so a paused game stops its trees).
import { Component, registerComponent } from "../../engine/scene/Component";
import { logger } from "../../engine/core/Logger";
import { isBehaviorMethodAllowed, parseBehaviorTree, type BtTreeDef } from "./BehaviorTreeAsset";
import { BehaviorTree, TreeRunState, type BtMethod, type BtResolver } from "./BehaviorTree";

export class BehaviorTreeComp extends Component {
  static override componentName = "BehaviorTreeComp";

  /** A parsed tree, or its JSON (parsed and checked when the tree is built). */
  treeAsset: BtTreeDef | unknown = null;
  tickRate = 2;
  startWhenEnabled = false;
  restartWhenComplete = true;

  private _tree: BehaviorTree | null = null;

  get tree(): BehaviorTree | null {
    return this._tree;
  }

  /** Builds the running tree now (normally done at start, once every component of the node exists). */
  build(): BehaviorTree | null {
    if (this._tree) return this._tree;
    if (!this.treeAsset) {
      logger.error(`BehaviorTreeComp on "${this.node.name}": no tree asset`);
      return null;
    }
    const def = isTreeDef(this.treeAsset)
      ? this.treeAsset
      : parseBehaviorTree(this.treeAsset, this.node.name);
    this._tree = new BehaviorTree(def, this.resolver, {
      tickRate: this.tickRate,
      restartWhenComplete: this.restartWhenComplete,
      startWhenEnabled: this.startWhenEnabled,
    });
    return this._tree;
  }

  private readonly resolver: BtResolver = (b) => {
    if (!isBehaviorMethodAllowed(b.component, b.method)) return null;
    const comp = this.node.getComponent(b.component) as unknown as Record<string, unknown> | null;
    const fn = comp?.[b.method];
    if (typeof fn !== "function") return null;
    return (fn as BtMethod).bind(comp);
  };

  override start(): void {
    try {
      this.build();
    } catch (err) {
      logger.error(`BehaviorTreeComp on "${this.node.name}":`, err);
    }
  }

  override update(dt: number): void {
    this._tree?.tick(dt);
  }

  pauseBehavior(): void {
    this._tree?.pause();
  }

  resumeBehavior(): void {
    this._tree?.resume();
  }

  stopBehavior(): void {
    this._tree?.stop();
  }

  get runState(): TreeRunState | null {
    return this._tree?.state ?? null;
  }
}

function isTreeDef(v: unknown): v is BtTreeDef {
  return (
    typeof v === "object" &&
    v !== null &&
    "nodes" in v &&
    "root" in v &&
    Array.isArray((v as BtTreeDef).nodes)
  );
}

registerComponent(BehaviorTreeComp.componentName, BehaviorTreeComp);
