import { logger } from "../core/Logger";
import { Component, registerComponent } from "../scene/Component";
import type { Node } from "../scene/Node";
import { Sprite } from "./Sprite";
import type { SpriteFrame } from "./SpriteFrame";
import type { UIClipData, UIClipKey, UIClipTrack } from "./UIClipData";
import { UIOpacity } from "./UIOpacity";

/** Playback of one clip on one player; its `speed` stays set across plays. */
export class UIClipState {
  speed: number;
  time = 0;
  isPlaying = false;
  /** @internal */
  _playId = 0;
  /** @internal */
  _onFinished: (() => void) | null = null;
  /** @internal targets of the tracks, resolved at play */
  _targets: (Node | null)[] = [];

  constructor(readonly clip: UIClipData) {
    this.speed = clip.speed ?? 1;
  }

  get name(): string {
    return this.clip.name;
  }

  get duration(): number {
    return this.clip.duration;
  }
}

// Runtime state kept off the component so a cloned player never shares its source's plays.
const statesOf = new WeakMap<UIClip, Map<string, UIClipState>>();
const currentOf = new WeakMap<UIClip, UIClipState>();
let playSeq = 0;

/**
 * Plays named UI clips on a node and its children, one at a time. Each `play` may take its own
 * completion, called once when that play reaches its end — never for a play that was stopped or
 * replaced. The node also gets "finished" (clip name, play id) at the end of each play. Advances in
 * update, so it pauses with the game.
 */
export class UIClip extends Component {
  static override componentName = "UIClip";
  static readonly EventType = { FINISHED: "finished" } as const;

  clips: UIClipData[] = [];
  /** Played by play() without a name; the first clip when empty. */
  defaultClip: UIClipData | null = null;
  playOnLoad = false;

  override onLoad(): void {
    if (this.playOnLoad) this.play();
  }

  override onDestroy(): void {
    this.stop();
  }

  getState(name: string): UIClipState | null {
    let states = statesOf.get(this);
    if (!states) {
      states = new Map();
      statesOf.set(this, states);
    }
    let s = states.get(name);
    if (!s) {
      const clip =
        this.clips.find((c) => c.name === name) ??
        (this.defaultClip?.name === name ? this.defaultClip : null);
      if (!clip) return null;
      s = new UIClipState(clip);
      states.set(name, s);
    }
    return s;
  }

  addClip(clip: UIClipData): void {
    if (this.clips.some((c) => c.name === clip.name)) {
      throw new Error(`UIClip "${this.node?.name}": a clip "${clip.name}" is already there`);
    }
    this.clips.push(clip);
  }

  get defaultClipName(): string | null {
    return (this.defaultClip ?? this.clips[0] ?? null)?.name ?? null;
  }

  /** The clip playing now, if any. */
  get currentState(): UIClipState | null {
    return currentOf.get(this) ?? null;
  }

  isPlaying(name?: string): boolean {
    const cur = currentOf.get(this);
    return !!cur && cur.isPlaying && (name === undefined || cur.name === name);
  }

  /**
   * Plays a clip from its start (the default clip without a name), replacing whatever plays. Returns
   * the play's id, or -1 (logged) when there is no such clip.
   */
  play(name?: string, onFinished?: () => void): number {
    const clipName = name ?? this.defaultClipName;
    const state = clipName === null ? null : this.getState(clipName);
    if (!state) {
      logger.warn(`UIClip "${this.node?.name}": no clip ${JSON.stringify(name ?? "(default)")}`);
      return -1;
    }
    this.stop();
    state.time = 0;
    state.isPlaying = true;
    state._playId = ++playSeq;
    state._onFinished = onFinished ?? null;
    state._targets = state.clip.tracks.map((t) => this.resolve(t));
    currentOf.set(this, state);
    this.sample(state, 0);
    return state._playId;
  }

  /** Stops the current play where it is; its completion is dropped. */
  stop(): void {
    const cur = currentOf.get(this);
    if (!cur) return;
    cur.isPlaying = false;
    cur._onFinished = null;
    currentOf.delete(this);
  }

  override update(dt: number): void {
    const s = currentOf.get(this);
    if (!s || !s.isPlaying) return;
    s.time += dt * (s.speed > 0 ? s.speed : 0);
    const d = s.clip.duration;
    if (s.clip.wrapMode === "loop") {
      if (d > 0) s.time %= d;
      this.sample(s, s.time);
      return;
    }
    if (s.time < d) {
      this.sample(s, s.time);
      return;
    }
    s.time = d;
    this.sample(s, d);
    s.isPlaying = false;
    currentOf.delete(this);
    const done = s._onFinished;
    const id = s._playId;
    s._onFinished = null;
    if (done) {
      try {
        done();
      } catch (err) {
        logger.error(`UIClip "${this.node?.name}": completion of "${s.name}" failed:`, err);
      }
    }
    if (this.node?.isValid) this.node.emit(UIClip.EventType.FINISHED, s.name, id);
  }

  private resolve(t: UIClipTrack): Node | null {
    const node = !t.path ? this.node : this.node.getChildByPath(t.path);
    if (!node) logger.warn(`UIClip "${this.node.name}": no node "${t.path}" for a ${t.property} track`);
    return node;
  }

  private sample(s: UIClipState, time: number): void {
    const tracks = s.clip.tracks;
    for (let i = 0; i < tracks.length; i++) {
      const target = s._targets[i];
      if (!target || !target.isValid) continue;
      applyTrack(tracks[i], target, time);
    }
  }
}

function segment(keys: readonly UIClipKey[], time: number): number {
  // Index of the last key at or before time (0 before the first).
  let lo = 0;
  for (let i = 1; i < keys.length; i++) {
    if (keys[i].time <= time) lo = i;
    else break;
  }
  return lo;
}

function applyTrack(track: UIClipTrack, node: Node, time: number): void {
  const keys = track.keys;
  const i = segment(keys, time);
  const a = keys[i];
  const b = i + 1 < keys.length ? keys[i + 1] : a;
  const span = b.time - a.time;
  const k = span > 0 ? Math.min(1, Math.max(0, (time - a.time) / span)) : 0;
  switch (track.property) {
    case "position": {
      const va = a.value as readonly [number, number];
      const vb = b.value as readonly [number, number];
      node.setPosition(va[0] + (vb[0] - va[0]) * k, va[1] + (vb[1] - va[1]) * k, node.position.z);
      break;
    }
    case "scale": {
      const va = a.value as readonly [number, number];
      const vb = b.value as readonly [number, number];
      node.setScale(va[0] + (vb[0] - va[0]) * k, va[1] + (vb[1] - va[1]) * k, node.scale.z);
      break;
    }
    case "angle": {
      const va = a.value as number;
      node.angle = va + ((b.value as number) - va) * k;
      break;
    }
    case "opacity": {
      const va = a.value as number;
      const op = node.getComponent(UIOpacity) ?? node.addComponent(UIOpacity);
      op.opacity = va + ((b.value as number) - va) * k;
      break;
    }
    case "fillRange": {
      // A filled sprite's share shown: a cool-down shade that runs down, say.
      const sprite = node.getComponent(Sprite);
      const va = a.value as number;
      if (sprite) sprite.fillRange = va + ((b.value as number) - va) * k;
      break;
    }
    case "spriteFrame": {
      const sprite = node.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = a.value as SpriteFrame;
      break;
    }
  }
}

registerComponent("UIClip", UIClip);
