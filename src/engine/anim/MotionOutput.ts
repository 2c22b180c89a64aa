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
