import { type AnimationAction, type AnimationClip, AnimationMixer, LoopOnce, LoopRepeat } from "three";
import { logger } from "../core/Logger";
import { Component, registerComponent } from "../scene/Component";

/**
 * Plays named clips on its node's tree without a graph: a camera root's "camera-attack", an effect's
 * flash. One clip at a time (a crossfade blends two for its length). Clips that do not loop hold their
 * last pose. Ticks in `update`, so it pauses with the game.
 */
export class NodeAnimation extends Component {
  static override componentName = "NodeAnimation";

  clips: AnimationClip[] = [];
  /** Clip `play()` plays without a name; the first clip when empty. */
  defaultClip = "";
  playOnLoad = false;
  /** Names of the clips that repeat. */
  loopClips: string[] = [];
  speed = 1;

  #mixer: AnimationMixer | null = null;
  #current: AnimationAction | null = null;
  #currentName = "";

  get currentClip(): string {
    return this.#current ? this.#currentName : "";
  }

  get isPlaying(): boolean {
    const a = this.#current;
    return !!a && a.isRunning();
  }

  getClip(name: string): AnimationClip | null {
    return this.clips.find((c) => c.name === name) ?? null;
  }

  /** Plays a clip from its start, stopping the one playing. False when there is no such clip. */
  play(name?: string): boolean {
    return this.begin(name, 0);
  }

  /** Blends from the clip playing into `name` over `duration` seconds. */
  crossFade(name: string, duration: number): boolean {
    return this.begin(name, duration);
  }

  stop(): void {
    this.#mixer?.stopAllAction();
    this.#current = null;
  }

  override onLoad(): void {
    if (this.playOnLoad) this.play();
  }

  override update(dt: number): void {
    this.#mixer?.update(dt * this.speed);
  }

  override onDestroy(): void {
    const m = this.#mixer;
    if (!m) return;
    m.stopAllAction();
    m.uncacheRoot(this.node.object3d);
    this.#mixer = null;
  }

  private begin(name: string | undefined, fade: number): boolean {
    const clipName = name ?? (this.defaultClip || this.clips[0]?.name);
    const clip = clipName === undefined ? null : this.getClip(clipName);
    if (!clip) {
      logger.warn(`NodeAnimation on "${this.node.name}": no clip "${String(clipName)}"`);
      return false;
    }
    this.#mixer ??= new AnimationMixer(this.node.object3d);
    const action = this.#mixer.clipAction(clip);
    const loop = this.loopClips.includes(clip.name);
    action.setLoop(loop ? LoopRepeat : LoopOnce, Infinity);
    action.clampWhenFinished = true;
    const prev = this.#current;
    if (fade > 0 && prev && prev !== action) {
      action.reset().play();
      prev.crossFadeTo(action, fade, false);
    } else {
      this.#mixer.stopAllAction();
      action.reset().play();
    }
    this.#current = action;
    this.#currentName = clip.name;
    return true;
  }
}

registerComponent("NodeAnimation", NodeAnimation);
