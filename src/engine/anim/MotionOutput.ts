import { type AnimationClip, type Object3D, PropertyBinding } from "three";

/**
 * Where an animation controller sends the blended clips of each frame: the model's skeleton (three's
 * mixer), a recording fake in tests, or nothing.
 */
export interface MotionOutput {
  /** False when the output has no clips at all (no model bound): every clip then counts as 1 s. */
  readonly knowsClips: boolean;
  /** Length in seconds, undefined for a clip it does not have. */
  clipDuration(clip: string): number | undefined;
  begin(): void;
  /** One clip of the frame's pose. `slot` is unique per clip use within a layer; weights sum to the layer's weight. */
  sample(layer: number, slot: number, clip: string, time: number, weight: number): void;
  end(): void;
  dispose(): void;
}

/** Drives the graph's logic with no pose at all (a controller without a model). */
export class NullMotionOutput implements MotionOutput {
  readonly knowsClips = false;
  clipDuration(): number | undefined {
    return undefined;
  }
  begin(): void {}
  sample(): void {}
  end(): void {}
  dispose(): void {}
}

/** What both pose outputs keep: the model's clips by name (the first of a name wins) and a frame count. */
export abstract class ClipMotionOutput implements MotionOutput {
  readonly knowsClips = true;
  protected readonly clips = new Map<string, AnimationClip>();
  /** Counts `begin` calls: what was sampled since the last one belongs to this frame's pose. */
  protected frame = 0;

  constructor(clips: readonly AnimationClip[]) {
    for (const c of clips) if (!this.clips.has(c.name)) this.clips.set(c.name, c);
  }

  clipDuration(clip: string): number | undefined {
    return this.clips.get(clip)?.duration;
  }

  begin(): void {
    this.frame++;
  }

  abstract sample(layer: number, slot: number, clip: string, time: number, weight: number): void;
  abstract end(): void;
  abstract dispose(): void;
}

/**
 * The names of the nodes a layer mask keeps: the named ones (as given, and as three spells them once
 * loaded) and everything below them.
 */
export function maskedNodeNames(root: Object3D, names: readonly string[]): Set<string> {
  const wanted = new Set(names.map((n) => PropertyBinding.sanitizeNodeName(n)));
  for (const n of names) wanted.add(n);
  const out = new Set<string>();
  const walk = (o: Object3D, inside: boolean): void => {
    const now = inside || wanted.has(o.name);
    if (now && o.name !== "") out.add(o.name);
    for (const c of o.children) walk(c, now);
  };
  walk(root, false);
  return out;
}
