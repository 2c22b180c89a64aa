import { director } from "../core/Director";
import { logger } from "../core/Logger";
import type { AudioBackend } from "./AudioBackend";
import { NullAudioBackend } from "./NullAudioBackend";
import { WebAudioBackend } from "./WebAudioBackend";

/** Holds the backend every AudioSource plays through: the null backend until the browser installs Web Audio. */
export class AudioEngine {
  private _backend: AudioBackend = new NullAudioBackend();
  private channelSeq = 0;
  private _paused = false;

  get backend(): AudioBackend {
    return this._backend;
  }

  /** null puts a fresh null backend in (tests). */
  setBackend(backend: AudioBackend | null): void {
    if (backend === this._backend) return;
    this._backend.dispose?.();
    this._backend = backend ?? new NullAudioBackend();
    if (this._paused) this._backend.pauseAll?.();
  }

  /** True while music and effects are held (the page is hidden). */
  get paused(): boolean {
    return this._paused;
  }

  /** Holds music and effects where they are; sources keep their clips and go on at `resume`. */
  pause(): void {
    if (this._paused) return;
    this._paused = true;
    this._backend.pauseAll?.();
  }

  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    this._backend.resumeAll?.();
  }

  /** @internal */
  nextChannel(): number {
    return ++this.channelSeq;
  }
}

export const audioEngine = new AudioEngine();

/**
 * Pauses all sound while the app is in the background (the director's "hide") and resumes it on
 * "show": a phone game must not go on playing behind another app. Returns the uninstaller.
 */
export function installAudioLifecycle(engine: AudioEngine = audioEngine): () => void {
  const onHide = (): void => engine.pause();
  const onShow = (): void => engine.resume();
  director.on("hide", onHide);
  director.on("show", onShow);
  return () => {
    director.off("hide", onHide);
    director.off("show", onShow);
  };
}

type AudioContextCtor = new () => AudioContext;

/**
 * Switches the game to Web Audio and resumes the context on the first user gesture (browsers keep a
 * context suspended until one). Returns null, keeping the null backend, where Web Audio is missing.
 */
export function installWebAudio(doc: Document = document): WebAudioBackend | null {
  const win = doc.defaultView as unknown as {
    AudioContext?: AudioContextCtor;
    webkitAudioContext?: AudioContextCtor;
  } | null;
  const Ctor = win?.AudioContext ?? win?.webkitAudioContext;
  if (!Ctor) {
    logger.warn("Web Audio is not available; the game stays silent");
    return null;
  }
  const backend = new WebAudioBackend(new Ctor());
  audioEngine.setBackend(backend);
  // Chromium counts pointerdown of a mouse and pointerup of a finger as activation; listen to both.
  const events = ["pointerdown", "pointerup", "touchend", "keydown"] as const;
  const onGesture = (): void => {
    backend.resume().then(
      () => {
        if (backend.running) for (const e of events) doc.removeEventListener(e, onGesture, true);
      },
      (err) => logger.warn("audio context did not resume:", err),
    );
  };
  for (const e of events) doc.addEventListener(e, onGesture, true);
  return backend;
}
