import type { MotionOutput } from "./MotionOutput";

export interface RecordedSample {
  layer: number;
  slot: number;
  clip: string;
  time: number;
  weight: number;
}

/**
 * A fake model for tests: clips with lengths only, and the last frame's weighted clips kept for
 * inspection.
 */
export class RecordingMotionOutput implements MotionOutput {
  readonly knowsClips = true;
  /** Frames output so far. */
  frames = 0;
  /** The last frame's samples. */
  readonly samples: RecordedSample[] = [];
  private building: RecordedSample[] = [];

  constructor(private readonly durations: Readonly<Record<string, number>>) {}

  clipDuration(clip: string): number | undefined {
    return Object.prototype.hasOwnProperty.call(this.durations, clip) ? this.durations[clip] : undefined;
  }

  begin(): void {
    this.building = [];
  }

  sample(layer: number, slot: number, clip: string, time: number, weight: number): void {
    this.building.push({ layer, slot, clip, time, weight });
  }

  end(): void {
    this.samples.length = 0;
    this.samples.push(...this.building);
    this.frames++;
  }

  dispose(): void {}

  /** Summed weight of a clip in the last frame (0 when it was not played). */
  weightOf(clip: string, layer?: number): number {
    let w = 0;
    for (const s of this.samples)
      if (s.clip === clip && (layer === undefined || s.layer === layer)) w += s.weight;
    return w;
  }

  /** The clip's time in the last frame, or undefined. */
  timeOf(clip: string): number | undefined {
    return this.samples.find((s) => s.clip === clip)?.time;
  }

  /** Clips played in the last frame, heaviest first. */
  playing(): string[] {
    const byClip = new Map<string, number>();
    for (const s of this.samples) byClip.set(s.clip, (byClip.get(s.clip) ?? 0) + s.weight);
    return [...byClip.entries()].sort((a, b) => b[1] - a[1]).map(([c]) => c);
  }
}
