import { logger } from "../core/Logger";
import type { AudioBackend } from "./AudioBackend";
import { NullAudioBackend } from "./NullAudioBackend";
import { WebAudioBackend } from "./WebAudioBackend";

/** Holds the backend every AudioSource plays through: the null backend until the browser installs Web Audio. */
export class AudioEngine {
  private _backend: AudioBackend = new NullAudioBackend();
  private channelSeq = 0;

  get backend(): AudioBackend {
    return this._backend;
  }

  /** null puts a fresh null backend in (tests). */
  setBackend(backend: AudioBackend | null): void {
    if (backend === this._backend) return;
    this._backend.dispose?.();
    this._backend = backend ?? new NullAudioBackend();
  }

  /** @internal */
  nextChannel(): number {
    return ++this.channelSeq;
  }
}

export const audioEngine = new AudioEngine();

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
