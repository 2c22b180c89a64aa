import { logger } from "../core/Logger";
import { Component, registerComponent } from "../scene/Component";
import type { AudioClip } from "./AudioClip";
import { audioEngine } from "./AudioEngine";

const channels = new WeakMap<AudioSource, number>();

/**
 * Plays sounds from a node. `play` (re)starts `clip` from its beginning as the source's one main
 * sound, replacing what it played — so a source carries at most one looping sound — while
 * `playOneShot` layers a sound over it that nothing stops. Disabling or destroying the source stops
 * its main sound.
 */
export class AudioSource extends Component {
  static override componentName = "AudioSource";

  playOnAwake = false;
  private _clip: AudioClip | null = null;
  private _loop = false;
  private _volume = 1;

  /** The backend channel of this source; never shared, not even by a clone. */
  get channel(): number {
    let ch = channels.get(this);
    if (ch === undefined) {
      ch = audioEngine.nextChannel();
      channels.set(this, ch);
    }
    return ch;
  }

  get clip(): AudioClip | null {
    return this._clip;
  }

  /** A new clip stops what the source plays. */
  set clip(c: AudioClip | null) {
    if (c === this._clip) return;
    if (this.playing) this.stop();
    this._clip = c ?? null;
  }

  get loop(): boolean {
    return this._loop;
  }

  set loop(v: boolean) {
    if (v === this._loop) return;
    this._loop = v;
    audioEngine.backend.setLoop(this.channel, v);
  }

  get volume(): number {
    return this._volume;
  }

  set volume(v: number) {
    const vol = v <= 0 ? 0 : v >= 1 ? 1 : Number.isFinite(v) ? v : 1;
    if (vol === this._volume) return;
    this._volume = vol;
    audioEngine.backend.setVolume(this.channel, vol);
  }

  get playing(): boolean {
    return audioEngine.backend.isPlaying(this.channel);
  }

  play(): void {
    if (!this._clip) {
      logger.warn(`AudioSource on "${this.node?.name}": play() without a clip`);
      return;
    }
    audioEngine.backend.play(this.channel, this._clip, this._loop, this._volume);
  }

  stop(): void {
    audioEngine.backend.stop(this.channel);
  }

  /** Plays `clip` once over whatever plays, at `volumeScale` times the source's volume. */
  playOneShot(clip: AudioClip, volumeScale = 1): void {
    if (!clip) {
      logger.warn(`AudioSource on "${this.node?.name}": playOneShot() without a clip`);
      return;
    }
    const k = volumeScale <= 0 ? 0 : volumeScale >= 1 ? 1 : Number.isFinite(volumeScale) ? volumeScale : 1;
    audioEngine.backend.playOneShot(this.channel, clip, k * this._volume);
  }

  override onEnable(): void {
    if (this.playOnAwake && this._clip && !this.playing) this.play();
  }

  override onDisable(): void {
    if (this.playing) this.stop();
  }

  override onDestroy(): void {
    if (this.playing) this.stop();
  }
}

registerComponent("AudioSource", AudioSource);
