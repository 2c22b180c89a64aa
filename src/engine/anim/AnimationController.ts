import type { AnimationClip } from "three";
import { logger } from "../core/Logger";
import { Component, registerComponent } from "../scene/Component";
import type { AnimationGraph } from "./AnimationGraph";
import { GraphRuntime } from "./GraphRuntime";
import { NullMotionOutput, type MotionOutput } from "./MotionOutput";
import type { MotionStateStatus } from "./StateMachineComponent";
import { ThreeMotionOutput } from "./ThreeMotionOutput";
import { TrackMotionOutput } from "./TrackMotionOutput";

const warnedParams = new WeakMap<AnimationGraph, Set<string>>();

/**
 * Runs an animation graph on its node. With clips (a model's, set by the model loader) it poses the node
 * tree through three's mixer; without, it runs the graph's logic and hooks alone. Ticks in `update`, so
 * it stops while the game is paused or the node is inactive.
 *
 * Assigning `graph` takes effect on the next use (or at once with `reinitialize()`); the new run starts
 * from the graph's default values. Triggers stay set until a transition that tests them is taken.
 */
export class AnimationController extends Component {
  static override componentName = "AnimationController";

  /** Clips the graph's states name, usually the model's own. */
  clips: AnimationClip[] = [];
  _graph: AnimationGraph | null = null;

  #runtime: GraphRuntime | null = null;
  #output: MotionOutput | null = null;
  #customOutput: MotionOutput | null = null;
  #dirty = true;
  #stepping = false;

  get graph(): AnimationGraph | null {
    return this._graph;
  }

  set graph(graph: AnimationGraph | null) {
    this._graph = graph;
    this.#dirty = true;
  }

  /** Starts the assigned graph afresh now: exits of the old run first, then the entry states' enters. */
  reinitialize(): void {
    this.#dirty = true;
    if (!this.#stepping) this.ensure();
  }

  /** Sends poses somewhere else than the node's mixer (tests: a `RecordingMotionOutput`); null restores. */
  setMotionOutput(output: MotionOutput | null): void {
    this.#customOutput = output;
    this.#dirty = true;
  }

  setValue(name: string, value: number | boolean): void {
    const rt = this.ensure();
    if (!rt) return;
    const p = rt.graph.getParam(name);
    if (!p) {
      this.warnParam(rt.graph, name);
      return;
    }
    let v: number;
    if (p.type === "bool" || p.type === "trigger") v = value ? 1 : 0;
    else {
      v = typeof value === "boolean" ? (value ? 1 : 0) : value;
      if (!Number.isFinite(v)) {
        logger.warn(`AnimationController.setValue("${name}"): ${String(value)} is not a number; ignored`);
        return;
      }
      if (p.type === "int") v = Math.trunc(v);
    }
    rt.params[p.index] = v;
  }

  /** A parameter's value (booleans for bool and trigger), undefined when the graph has no such parameter. */
  getValue(name: string): number | boolean | undefined {
    const rt = this.ensure();
    if (!rt) return undefined;
    const p = rt.graph.getParam(name);
    if (!p) return undefined;
    const v = rt.params[p.index];
    return p.type === "bool" || p.type === "trigger" ? v !== 0 : v;
  }

  getCurrentStateStatus(layer = 0): MotionStateStatus | null {
    return this.ensure()?.getCurrentStatus(layer) ?? null;
  }

  /** The crossfade running on a layer, or null. */
  getCurrentTransition(layer = 0): { duration: number; time: number; to: string } | null {
    return this.ensure()?.getTransition(layer) ?? null;
  }

  setLayerWeight(layer: number, weight: number): void {
    this.ensure()?.setLayerWeight(layer, weight);
  }

  getLayerWeight(layer: number): number {
    return this.ensure()?.getLayerWeight(layer) ?? 0;
  }

  override onLoad(): void {
    this.ensure();
  }

  override update(dt: number): void {
    const rt = this.ensure();
    if (!rt) return;
    this.#stepping = true;
    try {
      rt.step(dt);
    } finally {
      this.#stepping = false;
    }
    // A hook that swapped or restarted the graph: the new run poses from the next frame on.
    if (this.#dirty) return;
    const out = this.#output!;
    out.begin();
    rt.emit(out);
    out.end();
  }

  override onDestroy(): void {
    this.teardown();
  }

  private ensure(): GraphRuntime | null {
    // Hooks run inside a rebuild; a graph they assign or restart waits for the rebuild to finish.
    for (let pass = 0; this.#dirty && !this.#stepping; pass++) {
      if (pass === 8) {
        logger.error(`AnimationController on "${this.node.name}": hooks keep restarting the graph; stopped`);
        this.#dirty = false;
        break;
      }
      this.#dirty = false;
      this.#stepping = true;
      try {
        this.teardown();
        const graph = this._graph;
        if (graph) {
          const output = this.#customOutput ?? this.makeOutput(graph);
          this.#output = output;
          this.#runtime = new GraphRuntime(graph, this, output);
          this.#runtime.start();
        }
      } finally {
        this.#stepping = false;
      }
    }
    return this.#runtime;
  }

  private makeOutput(graph: AnimationGraph): MotionOutput {
    if (this.clips.length === 0) return new NullMotionOutput();
    const masks = graph.layers.map((l) => l.mask);
    // Three's mixer only for clips with tracks the direct output does not play.
    if (TrackMotionOutput.supports(this.clips))
      return new TrackMotionOutput(this.node.object3d, this.clips, masks);
    return new ThreeMotionOutput(this.node.object3d, this.clips, masks);
  }

  private teardown(): void {
    const rt = this.#runtime;
    this.#runtime = null;
    rt?.stop();
    if (this.#output && this.#output !== this.#customOutput) this.#output.dispose();
    this.#output = null;
  }

  private warnParam(graph: AnimationGraph, name: string): void {
    let set = warnedParams.get(graph);
    if (!set) {
      set = new Set();
      warnedParams.set(graph, set);
    }
    if (set.has(name)) return;
    set.add(name);
    logger.warn(`anim graph "${graph.name}" has no parameter "${name}"`);
  }
}

registerComponent("AnimationController", AnimationController);
