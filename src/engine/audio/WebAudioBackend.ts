import { logger } from "../core/Logger";
import type { AudioBackend } from "./AudioBackend";
import type { AudioClip } from "./AudioClip";

interface Channel {
  gain: GainNode;
  main: AudioBufferSourceNode | null;
  loop: boolean;
  /** bumps on every play/stop, so a clip still decoding does not start after it was replaced */
  token: number;
}

/**
 * Web Audio: one gain node per channel into the destination; the main sound and the one-shots of a
 * channel play through it. A context made before any user gesture starts suspended: call `resume()`
 * from a pointer or key handler (installWebAudio does).
 */
export class WebAudioBackend implements AudioBackend {
  readonly kind = "webaudio";
  private readonly channels = new Map<number, Channel>();
  private readonly decoding = new WeakMap<AudioClip, Promise<void>>();
  private paused = false;

  constructor(readonly context: AudioContext) {}

  get running(): boolean {
    return this.context.state === "running";
  }

  /** Resumes a context the browser started suspended; not while the game holds its sound. */
  resume(): Promise<void> {
    if (this.paused) return Promise.resolve();
    return this.context.state === "suspended" ? this.context.resume() : Promise.resolve();
  }

  // Suspending the context holds every source where it is, one-shots included, and costs no CPU.
  pauseAll(): void {
    this.paused = true;
    if (this.context.state !== "running") return;
    this.context.suspend().catch((err: unknown) => logger.warn("audio context did not suspend:", err));
  }

  resumeAll(): void {
    this.paused = false;
    this.resume().catch((err: unknown) => logger.warn("audio context did not resume:", err));
  }

  prepare(clip: AudioClip): Promise<void> {
    if (clip._buffer) return Promise.resolve();
    let p = this.decoding.get(clip);
    if (!p) {
      if (!clip.data) return Promise.reject(new Error(`audio clip "${clip.name}" has no data`));
      // decodeAudioData takes (and detaches) its own copy of the bytes.
      const bytes = clip.data.slice().buffer;
      p = this.context.decodeAudioData(bytes).then((buf) => {
        clip._buffer = buf;
      });
      this.decoding.set(clip, p);
    }
    return p;
  }

  play(channel: number, clip: AudioClip, loop: boolean, volume: number): void {
    const ch = this.channel(channel);
    this.stopMain(ch);
    ch.loop = loop;
    ch.gain.gain.value = volume;
    const token = ++ch.token;
    const start = (): void => {
      if (ch.token !== token || !clip._buffer) return;
      const src = this.context.createBufferSource();
      src.buffer = clip._buffer;
      src.loop = ch.loop;
      if (clip.duration > 0) {
        src.loopStart = clip.start;
        src.loopEnd = clip.start + clip.duration;
      }
      src.connect(ch.gain);
      src.onended = () => {
        if (ch.main === src) ch.main = null;
        src.disconnect();
      };
      ch.main = src;
      src.start(0, clip.start);
    };
    if (clip._buffer) start();
    else this.prepare(clip).then(start, (err) => logger.error(`audio clip "${clip.name}" cannot play:`, err));
  }

  stop(channel: number): void {
    const ch = this.channels.get(channel);
    if (!ch) return;
    ch.token++;
    this.stopMain(ch);
  }

  setVolume(channel: number, volume: number): void {
    this.channel(channel).gain.gain.value = volume;
  }

  setLoop(channel: number, loop: boolean): void {
    const ch = this.channel(channel);
    ch.loop = loop;
    if (ch.main) ch.main.loop = loop;
  }

  playOneShot(channel: number, clip: AudioClip, volume: number): void {
    const ch = this.channel(channel);
    const start = (): void => {
      if (!clip._buffer) return;
      const src = this.context.createBufferSource();
      const g = this.context.createGain();
      src.buffer = clip._buffer;
      // The channel's gain applies on top; the one-shot carries only its own scale.
      const base = ch.gain.gain.value;
      g.gain.value = base > 0 ? volume / base : 0;
      src.connect(g).connect(ch.gain);
      src.onended = () => {
        src.disconnect();
        g.disconnect();
      };
      src.start(0, clip.start);
    };
    if (clip._buffer) start();
    else this.prepare(clip).then(start, (err) => logger.error(`audio clip "${clip.name}" cannot play:`, err));
  }

  isPlaying(channel: number): boolean {
    return !!this.channels.get(channel)?.main;
  }

  dispose(): void {
    for (const ch of this.channels.values()) this.stopMain(ch);
    this.channels.clear();
    void this.context.close();
  }

  private channel(id: number): Channel {
    let ch = this.channels.get(id);
    if (!ch) {
      const gain = this.context.createGain();
      gain.connect(this.context.destination);
      ch = { gain, main: null, loop: false, token: 0 };
      this.channels.set(id, ch);
    }
    return ch;
  }

  private stopMain(ch: Channel): void {
    const m = ch.main;
    if (!m) return;
    ch.main = null;
    m.onended = null;
    try {
      m.stop();
    } catch {
      // Already stopped.
    }
    m.disconnect();
  }
}
