import { AnimationController } from "../../engine/anim/AnimationController";
import type { AnimationGraph } from "../../engine/anim/AnimationGraph";
import { AssetKind } from "../../engine/assets/AssetKind";
import { logger } from "../../engine/core/Logger";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { resLoader } from "../../framework/ResLoader";
import type { ItemInfo } from "../ItemInfo";
import { ItemUtils } from "../ItemUtils";
import { registerReset } from "../../framework/ResetRegistry";

/** How fast a drag turns the model: 0.03 + ROTATE_FACTOR × SENSITIVITY degrees per unit of drag. */
export const ROTATE_FACTOR = 0.4;
export const SENSITIVITY = 0.5;
const DEGREES_PER_UNIT = 0.03 + ROTATE_FACTOR * SENSITIVITY;

/** A slot is shrunk to this while its graph loads, so the model never shows in its bind pose. */
export const HIDDEN_SCALE = 0.0001;

const ACTIVE_CHANGED = "active-in-hierarchy-changed";

export type AnimGraphLoader = (bundle: string, path: string) => Promise<AnimationGraph | null>;

/** Empties a slot now: a destroyed child would otherwise stay the slot's first child until the frame ends. */
export function emptySlot(slot: Node): void {
  for (let i = slot.children.length - 1; i >= 0; i--) {
    const c = slot.children[i];
    c.removeFromParent();
    c.destroy();
  }
}

const frameworkGraphLoader: AnimGraphLoader = (bundle, path) =>
  resLoader.loadAsync<AnimationGraph>(bundle, path, AssetKind.AnimGraph);

/**
 * The component of a 3D preview stage: slots for built models, drag rotation of the single model and
 * the lobby animation graph of the characters shown. Of two graph requests for one slot the newer
 * wins, whichever load ends last.
 */
export class ModelPreview extends Component {
  static override componentName = "ModelPreview";

  private static _graphLoader: AnimGraphLoader = frameworkGraphLoader;

  /** Where graphs come from: the framework's loader unless a test hands in its own (null restores it). */
  static setGraphLoader(loader: AnimGraphLoader | null): void {
    ModelPreview._graphLoader = loader ?? frameworkGraphLoader;
  }

  lobbyNode: Node | null = null;
  player: Node | null = null;
  mate1: Node | null = null;
  mate2: Node | null = null;
  mate3: Node | null = null;

  // Private fields: a cloned stage starts with caches of its own.
  #animCache = new Map<Node, ItemInfo>();
  #requests = new Map<Node, number>();
  #requestSeq = 0;
  #initialized = false;

  /** Restarts the cached graphs whenever the stage is shown again. */
  init(): void {
    if (this.#initialized) return;
    this.#initialized = true;
    this.node.on(ACTIVE_CHANGED, this.onActiveChanged, this);
  }

  override onDestroy(): void {
    this.node.off(ACTIVE_CHANGED, this.onActiveChanged, this);
  }

  /** The node a drag turns: the single model, or its empty slot. */
  get rotatedNode(): Node | null {
    const slot = this.lobbyNode;
    if (!slot) return null;
    return slot.children[0] ?? slot;
  }

  /** Turns the single model about the vertical axis by a horizontal drag delta (UI units). */
  updateRotate(deltaX: number): void {
    const target = this.rotatedNode;
    if (!target || !Number.isFinite(deltaX)) return;
    target.setRotationFromEuler(0, target.eulerAngles.y + deltaX * DEGREES_PER_UNIT, 0);
  }

  resetRotate(): void {
    this.rotatedNode?.setRotationFromEuler(0, 0, 0);
  }

  /**
   * Starts the skin's lobby graph on the model in the slot. The slot is shown, and hidden (shrunk)
   * while the graph loads; a model without an animation controller stays hidden. A missing row, a
   * failed load or a stage removed meanwhile shows the model as it is.
   */
  async updateAnimGraph(info: ItemInfo, slot: Node | null = this.lobbyNode): Promise<void> {
    if (!slot || !info) return;
    this.#animCache.set(slot, info);
    const request = ++this.#requestSeq;
    this.#requests.set(slot, request);
    slot.active = true;
    slot.setScale(HIDDEN_SCALE, HIDDEN_SCALE, HIDDEN_SCALE);

    const controller = slot.getComponentInChildren(AnimationController);
    if (!controller) return;
    const id = info.item_base_info.item_id;
    const modelRow = ItemUtils.getModelConfigWithItemId(id);
    const graphRow = ItemUtils.getAnimGraphWithItemId(id);
    if (!modelRow || !graphRow || !graphRow.lobby) {
      logger.warn(`updateAnimGraph: item ${id} has no ${modelRow ? "animgraph" : "model"} row`);
      slot.setScale(1, 1, 1);
      return;
    }

    let graph: AnimationGraph | null = null;
    try {
      graph = await ModelPreview._graphLoader(modelRow.model_bundle, graphRow.lobby);
    } catch (err) {
      logger.warn(`updateAnimGraph: ${graphRow.lobby} could not be loaded`, err);
    }
    if (this.#requests.get(slot) !== request) return;
    this.#requests.delete(slot);
    if (!this.isValid || !this.node.isValid || !slot.isValid) return;
    if (graph && controller.isValid && controller.node.isValid) {
      controller.graph = graph;
      controller.reinitialize();
      controller.setValue("lobby", true);
    } else if (!graph) {
      logger.warn(`updateAnimGraph: no graph "${graphRow.lobby}" for item ${id}`);
    }
    slot.setScale(1, 1, 1);
  }

  /** Restarts the graph of every active slot that had one, while the stage is shown. */
  resumeAnimGraph(): void {
    if (!this.node.activeInHierarchy || this.#animCache.size === 0) return;
    for (const [slot, info] of this.#animCache) {
      if (slot.isValid && slot.active) void this.updateAnimGraph(info, slot);
    }
  }

  private onActiveChanged(): void {
    this.resumeAnimGraph();
  }
}

registerReset("ModelPreview", () => ModelPreview.setGraphLoader(null));

registerComponent("ModelPreview", ModelPreview);
