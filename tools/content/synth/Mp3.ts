import { Mp3Encoder } from "@breezystack/lamejs";

/**
 * Samples the encoder and the decoder add before the signal: LAME's 576 plus the decoder's 529. The
 * encoder writes no gapless tag, so every decoder keeps them; the game skips them when it plays.
 */
export const MP3_DELAY = 1105;

/** Loops are encoded with this much of their own end before them and of their start after them. */
export const LOOP_PAD = 2048;

export interface Mp3Clip {
  bytes: Uint8Array;
  /** Where the clip starts in the decoded signal, and how long it is, in seconds. */
  start: number;
  duration: number;
}

const FRAME = 1152;

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    const c = s > 1 ? 1 : s < -1 ? -1 : Number.isNaN(s) ? 0 : s;
    out[i] = Math.round(c * 32767);
  }
  return out;
}

/**
 * A mono clip as constant-bit-rate MP3. A looping clip is wrapped in copies of its own ends, so that
 * the stretch the game loops over is one whole period even if a decoder's delay differs a little from
 * `MP3_DELAY`; a clip shorter than the padding is repeated to fill it.
 */
export function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number, loop: boolean): Mp3Clip {
  let signal = samples;
  let lead = 0;
  if (loop && samples.length > 0) {
    const n = samples.length;
    signal = new Float32Array(n + 2 * LOOP_PAD);
    for (let i = 0; i < signal.length; i++) signal[i] = samples[(((i - LOOP_PAD) % n) + n) % n];
    lead = LOOP_PAD;
  }
  const pcm = toInt16(signal);
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += FRAME) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)));
  parts.push(encoder.flush());
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return { bytes, start: (MP3_DELAY + lead) / sampleRate, duration: samples.length / sampleRate };
}
