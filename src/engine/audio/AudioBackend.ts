import type { AudioClip } from "./AudioClip";

/**
 * What plays sounds. Each audio source has a numeric channel: one main sound (replaced by every
 * `play`) and any number of one-shots over it, all under the channel's volume.
 */
export interface AudioBackend {
  readonly kind: string;
  play(channel: number, clip: AudioClip, loop: boolean, volume: number): void;
  stop(channel: number): void;
  setVolume(channel: number, volume: number): void;
  setLoop(channel: number, loop: boolean): void;
  /** `volume` is the one-shot's own, already multiplied by the channel's */
  playOneShot(channel: number, clip: AudioClip, volume: number): void;
  isPlaying(channel: number): boolean;
  /** Prepares a clip for playing (Web Audio decodes it); resolves when it can play. */
  prepare?(clip: AudioClip): Promise<void>;
  /** Holds every channel where it is (the page went to the background); `resumeAll` goes on from there. */
  pauseAll?(): void;
  resumeAll?(): void;
  dispose?(): void;
}
