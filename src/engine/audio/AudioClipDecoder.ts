import { asBytes, registerAssetDecoder, type AssetPayload } from "../assets/AssetDecoders";
import { AssetKind } from "../assets/AssetKind";
import type { AssetInfo } from "../assets/Manifest";
import { AudioClip } from "./AudioClip";
import { audioEngine } from "./AudioEngine";
import { readWavInfo } from "./WavInfo";

/**
 * An audio clip from its file. The manifest gives a compressed clip's start and length; a WAV header is
 * checked and gives the length (headless too); with a
 * Web Audio backend the clip is decoded before the load completes, so it plays without delay.
 */
export async function decodeAudioClip(payload: AssetPayload, info: AssetInfo): Promise<AudioClip> {
  const bytes = asBytes(payload);
  let duration = 0;
  if (info.audio) {
    duration = info.audio.duration;
  } else if (info.ext.toLowerCase() === ".wav") {
    try {
      duration = readWavInfo(bytes).duration;
    } catch (err) {
      throw new Error(`audio clip "${info.path}": ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  const clip = new AudioClip(info.name, duration, bytes);
  if (info.audio) clip.start = info.audio.start;
  const backend = audioEngine.backend;
  if (backend.prepare) await backend.prepare(clip);
  // A compressed file's length is known only once decoded.
  if (clip._buffer && !(duration > 0)) clip.duration = clip._buffer.duration;
  return clip;
}

registerAssetDecoder(AssetKind.Audio, decodeAudioClip);
