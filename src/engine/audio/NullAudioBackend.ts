import { director } from "../core/Director";
import type { AudioBackend } from "./AudioBackend";
import type { AudioClip } from "./AudioClip";

export interface AudioCall {
  op: "play" | "stop" | "oneShot" | "volume" | "loop" | "pause" | "resume";
  channel: number;
  clip?: string;
  volume?: number;
  loop?: boolean;
}

/** Calls kept: enough for any test to look back on, bounded so a long headless run does not grow. */
export const CALL_HISTORY = 4096;

interface Main {
  clip: AudioClip;
  loop: boolean;
  startedAt: number;
  volume: number;
}

/**
 * The headless backend: plays nothing, records every call, and keeps which sound each channel plays
 * (a clip that does not loop ends after its duration on the director's clock), so tests can assert on
 * what would be heard. Only the latest `CALL_HISTORY` calls are kept.
 */
export class NullAudioBackend implements AudioBackend {
  readonly kind = "null";
  readonly calls: AudioCall[] = [];
  private readonly mains = new Map<number, Main>();
  /** Clock time of `pauseAll`, null while playing: paused clips do not run out. */
  private pausedAt: number | null = null;

  get paused(): boolean {
    return this.pausedAt !== null;
  }

  pauseAll(): void {
    this.record({ op: "pause", channel: 0 });
    if (this.pausedAt === null) this.pausedAt = director.clock.now();
  }

  resumeAll(): void {
    this.record({ op: "resume", channel: 0 });
    if (this.pausedAt === null) return;
    const held = director.clock.now() - this.pausedAt;
    this.pausedAt = null;
    for (const m of this.mains.values()) m.startedAt += held;
  }

  play(channel: number, clip: AudioClip, loop: boolean, volume: number): void {
    this.record({ op: "play", channel, clip: clip.name, volume, loop });
    this.mains.set(channel, { clip, loop, startedAt: this.pausedAt ?? director.clock.now(), volume });
  }

  stop(channel: number): void {
    this.record({ op: "stop", channel });
    this.mains.delete(channel);
  }

  setVolume(channel: number, volume: number): void {
    this.record({ op: "volume", channel, volume });
    const m = this.mains.get(channel);
    if (m) m.volume = volume;
  }

  setLoop(channel: number, loop: boolean): void {
    this.record({ op: "loop", channel, loop });
    const m = this.mains.get(channel);
    if (m) m.loop = loop;
  }

  playOneShot(channel: number, clip: AudioClip, volume: number): void {
    this.record({ op: "oneShot", channel, clip: clip.name, volume });
  }

  isPlaying(channel: number): boolean {
    const m = this.mains.get(channel);
    if (!m) return false;
    if (m.loop) return true;
    if ((this.pausedAt ?? director.clock.now()) - m.startedAt < m.clip.duration * 1000) return true;
    this.mains.delete(channel);
    return false;
  }

  /** The clip a channel's main sound plays now, if any. */
  playingClip(channel: number): string | null {
    return this.isPlaying(channel) ? this.mains.get(channel)!.clip.name : null;
  }

  /** Every looping sound playing now, as [channel, clip name]. */
  loopingNow(): [number, string][] {
    const out: [number, string][] = [];
    for (const [ch, m] of this.mains) if (m.loop) out.push([ch, m.clip.name]);
    return out;
  }

  private record(call: AudioCall): void {
    // The oldest quarter goes at once, so trimming stays rare.
    if (this.calls.length >= CALL_HISTORY) this.calls.splice(0, CALL_HISTORY / 4);
    this.calls.push(call);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }
}
