import { AssetKind } from "../../engine/assets/AssetKind";
import { AudioClip } from "../../engine/audio/AudioClip";
import { AudioSource } from "../../engine/audio/AudioSource";
import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import { Node } from "../../engine/scene/Node";
import { resLoader, type ResLoader } from "../../framework/ResLoader";
import { SOUNDS_ENUM } from "../common/enum";
import type { SoundRow } from "../config/ConfigTypes";
import { DataUtils } from "../DataUtils";
import { registerReset } from "../../framework/ResetRegistry";

/** The shipped clips lie under "sounds/" of the battle bundle. */
export const SOUND_CLIP_BUNDLE = "game-resources";
export const SOUND_CLIP_DIR = "sounds/";
export const AUDIO_NODE_NAME = "__audioMgr__";

/**
 * The one player of the lobby music and every sound effect, by sound id (a row of the sounds table).
 * Music plays on its own looping source; effects play once over each other on the effect source,
 * which also carries at most one looping effect. Both switches live in memory and start on.
 */
export class AudioManager {
  private static _inst: AudioManager | null = null;

  static get inst(): AudioManager {
    if (!AudioManager._inst) AudioManager._inst = new AudioManager();
    return AudioManager._inst;
  }

  /** Forgets the instance and its node (tests; a run keeps one). */
  static reset(): void {
    const inst = AudioManager._inst;
    AudioManager._inst = null;
    if (inst?.node.isValid) {
      director.removePersistRootNode(inst.node);
      inst.node.destroy();
    }
  }

  isMusicOn = true;
  isSoundOn = true;
  readonly node: Node;
  readonly musicSource: AudioSource;
  readonly effectSource: AudioSource;
  /** Clips by name once loaded: a shot's sound plays from here, with no load and no callback each time. */
  private readonly clips = new Map<string, AudioClip>();

  private constructor(private readonly loader: ResLoader = resLoader) {
    this.node = new Node(AUDIO_NODE_NAME);
    director.scene.addChild(this.node);
    director.addPersistRootNode(this.node);
    this.musicSource = this.node.addComponent(AudioSource);
    this.musicSource.loop = true;
    this.effectSource = this.node.addComponent(AudioSource);
    this.effectSource.loop = true;
  }

  getSoundInfoWithId(id: number): SoundRow | undefined {
    return DataUtils.getSoundInfoMap().get(id);
  }

  playSound(id: number): void {
    this.playSoundWithVolume(id);
  }

  /** `volume` wins when it is a non-zero number; otherwise the row's volume (percent) applies. */
  playSoundWithVolume(id: number, volume?: number): void {
    const row = this.getSoundInfoWithId(id);
    if (!row) {
      logger.warn(`AudioManager: no sounds row for id ${id}; nothing plays`);
      return;
    }
    const vol =
      typeof volume === "number" && volume !== 0 && Number.isFinite(volume) ? volume : row.volume / 100;
    if (row.loop) this.play(row.name, this.effectSource, vol);
    else this.playOneShot(row.name, vol);
  }

  playClick(): void {
    this.playSound(SOUNDS_ENUM.BTN_COMMON);
  }

  /** Stops the effect source, and with it the looping effect. */
  stopSound(): void {
    this.effectSource.stop();
  }

  /** Restarts the lobby music from its beginning, when music is on. */
  playBgm(): void {
    if (!this.isMusicOn) return;
    const row = this.getSoundInfoWithId(SOUNDS_ENUM.LOBBY_BGM);
    if (!row) {
      logger.warn("AudioManager: no sounds row for the lobby music");
      return;
    }
    this.play(row.name, this.musicSource, row.volume / 100);
  }

  stopBgm(): void {
    this.musicSource.stop();
  }

  updateBgmState(on: boolean): void {
    this.isMusicOn = on;
    if (on) this.playBgm();
    else this.stopBgm();
  }

  getBgmState(): boolean {
    return this.isMusicOn;
  }

  /** Turns effects over; a looping effect already playing keeps playing. */
  updateSoundState(): void {
    this.isSoundOn = !this.isSoundOn;
  }

  getSoundState(): boolean {
    return this.isSoundOn;
  }

  /** A clip, or a clip name loaded first, played once over whatever plays, when effects are on. */
  playOneShot(clip: AudioClip | string, volume = 1): void {
    if (!this.isSoundOn) return;
    if (clip instanceof AudioClip) {
      this.effectSource.playOneShot(clip, volume);
      return;
    }
    const cached = this.clips.get(clip);
    if (cached) {
      this.effectSource.playOneShot(cached, volume);
      return;
    }
    this.loadClip(clip, (c) => this.effectSource.playOneShot(c, volume));
  }

  /** Makes `name` the source's one sound: stopped, given the clip, started, its volume set. */
  play(name: string, source: AudioSource, volume = 1): void {
    if (source === this.musicSource && !this.isMusicOn) return;
    if (source === this.effectSource && !this.isSoundOn) return;
    this.loadClip(name, (clip) => {
      if (!source.isValid) return;
      source.stop();
      source.clip = clip;
      source.play();
      source.volume = volume;
    });
  }

  private loadClip(name: string, then: (clip: AudioClip) => void): void {
    const cached = this.clips.get(name);
    if (cached) return then(cached);
    this.loader.load<AudioClip>(SOUND_CLIP_BUNDLE, SOUND_CLIP_DIR + name, AssetKind.Audio, (err, clip) => {
      if (err || !clip) {
        logger.warn(`AudioManager: clip "${name}" could not be loaded:`, err?.message ?? "empty");
        return;
      }
      this.clips.set(name, clip);
      then(clip);
    });
  }
}

registerReset("AudioManager", () => AudioManager.reset());
