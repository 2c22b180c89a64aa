import type { Random } from "./Random";

/** Every clip of the game: mono, 22050 Hz. Enough for effects on phone speakers, and small. */
export const SAMPLE_RATE = 22050;

export function samplesOf(seconds: number): number {
  return Math.max(1, Math.round(seconds * SAMPLE_RATE));
}

export function buffer(seconds: number): Float32Array {
  return new Float32Array(samplesOf(seconds));
}

export type Wave = "sine" | "triangle" | "square" | "saw";

export interface ToneOptions {
  freq: number;
  /** End frequency: the pitch glides exponentially from `freq` to it over the tone. */
  to?: number;
  seconds: number;
  wave?: Wave;
  /** Linear fade-in, seconds. */
  attack?: number;
  /** Time constant of the exponential decay after the attack, seconds; without it the level holds. */
  decay?: number;
  /** Linear fade-out at the end, seconds. */
  release?: number;
  gain?: number;
  /** Depth as a fraction of the frequency, rate in Hz. */
  vibrato?: { depth: number; rate: number };
}

const TWO_PI = Math.PI * 2;
const MAX_HARMONICS = 12;

/** Harmonic k's amplitude for the band-limited waves (k from 1); 0 leaves it out. */
function harmonicAmp(wave: Wave, k: number): number {
  switch (wave) {
    case "sine":
      return k === 1 ? 1 : 0;
    case "square":
      return k % 2 === 1 ? 4 / Math.PI / k : 0;
    case "saw":
      return ((k % 2 === 1 ? 1 : -1) * 2) / Math.PI / k;
    case "triangle":
      return k % 2 === 1 ? (((k - 1) / 2) % 2 === 0 ? 1 : -1) * (8 / (Math.PI * Math.PI * k * k)) : 0;
  }
}

const TABLE_SIZE = 2048;
const tables = new Map<string, Float32Array>();

/** One cycle of the wave with its first `count` harmonics, plus a guard sample for interpolation. */
function waveTable(wave: Wave, count: number): Float32Array {
  const key = wave + ":" + count;
  let t = tables.get(key);
  if (!t) {
    t = new Float32Array(TABLE_SIZE + 1);
    for (let i = 0; i <= TABLE_SIZE; i++) {
      const x = (TWO_PI * i) / TABLE_SIZE;
      let v = 0;
      for (let k = 1; k <= count; k++) v += harmonicAmp(wave, k) * Math.sin(k * x);
      t[i] = v;
    }
    tables.set(key, t);
  }
  return t;
}

/** A band-limited oscillator note with its own envelope (harmonics stop below the Nyquist limit). */
export function tone(o: ToneOptions): Float32Array {
  const out = buffer(o.seconds);
  const wave = o.wave ?? "sine";
  const to = o.to ?? o.freq;
  const top = Math.max(o.freq, to) * (1 + (o.vibrato?.depth ?? 0));
  let count = 1;
  while (count < MAX_HARMONICS && (count + 1) * top < SAMPLE_RATE * 0.45) count++;
  const table = waveTable(wave, count);
  const gain = o.gain ?? 1;
  const attack = samplesOf(o.attack ?? 0) - 1;
  const release = o.release ? samplesOf(o.release) : 0;
  const decayStep = o.decay === undefined ? 1 : Math.exp(-1 / (o.decay * SAMPLE_RATE));
  // A decayed tone is inaudible after eight time constants; the rest stays zero.
  const end = o.decay === undefined ? out.length : Math.min(out.length, attack + samplesOf(8 * o.decay));
  // The glide as a per-sample ratio, the phase in cycles.
  const step = Math.pow(to / o.freq, 1 / out.length);
  let f = o.freq / SAMPLE_RATE;
  let phase = 0;
  let level = 1;
  for (let i = 0; i < end; i++) {
    const pos = phase * TABLE_SIZE;
    const idx = pos | 0;
    const v = table[idx] + (table[idx + 1] - table[idx]) * (pos - idx);
    let g = level;
    if (i < attack) g *= i / attack;
    else level *= decayStep;
    if (release > 0 && i > out.length - release) g *= (out.length - i) / release;
    out[i] = v * gain * g;
    const fi = o.vibrato
      ? f * (1 + o.vibrato.depth * Math.sin(TWO_PI * o.vibrato.rate * (i / SAMPLE_RATE)))
      : f;
    phase += fi;
    if (phase >= 1) phase -= 1;
    f *= step;
  }
  return out;
}

/** White noise in [-1, 1). */
export function noise(seconds: number, rng: Random): Float32Array {
  const out = buffer(seconds);
  for (let i = 0; i < out.length; i++) out[i] = rng() * 2 - 1;
  return out;
}

export type FilterMode = "low" | "high" | "band";
/** A fixed cutoff in Hz, or one that moves with the time in seconds. */
export type Cutoff = number | ((t: number) => number);

/**
 * State-variable filter (trapezoidal form, stable at any cutoff), in place. With `loop` the filter
 * first runs once over the clip to settle, so a looping clip's end flows into its start.
 */
export function filter(
  buf: Float32Array,
  mode: FilterMode,
  cutoff: Cutoff,
  q = 0.707,
  loop = false,
): Float32Array {
  const input = buf.slice();
  const k = 1 / q;
  let ic1 = 0;
  let ic2 = 0;
  const passes = loop ? 2 : 1;
  for (let pass = 0; pass < passes; pass++) {
    const write = pass === passes - 1;
    let a1 = 0;
    let a2 = 0;
    let a3 = 0;
    for (let i = 0; i < input.length; i++) {
      if (i === 0 || typeof cutoff !== "number") {
        const fc = typeof cutoff === "number" ? cutoff : cutoff(i / SAMPLE_RATE);
        const g = Math.tan((Math.PI * Math.min(Math.max(fc, 10), SAMPLE_RATE * 0.49)) / SAMPLE_RATE);
        a1 = 1 / (1 + g * (g + k));
        a2 = g * a1;
        a3 = g * a2;
      }
      const x = input[i];
      const v3 = x - ic2;
      const v1 = a1 * ic1 + a2 * v3;
      const v2 = ic2 + a2 * ic1 + a3 * v3;
      ic1 = 2 * v1 - ic1;
      ic2 = 2 * v2 - ic2;
      if (write) buf[i] = mode === "low" ? v2 : mode === "band" ? v1 : x - k * v1 - v2;
    }
  }
  return buf;
}

/** Multiplies every sample by `gain(t)`, t in seconds. */
export function shape(buf: Float32Array, gain: (t: number) => number): Float32Array {
  for (let i = 0; i < buf.length; i++) buf[i] *= gain(i / SAMPLE_RATE);
  return buf;
}

/** An exponential decay with a short linear attack, for `shape`. */
export function decayEnv(tau: number, attack = 0.002): (t: number) => number {
  return (t) => (t < attack ? t / attack : Math.exp(-(t - attack) / tau));
}

/** Adds `src` into `dst` from `atSeconds`; with `wrap` what runs past the end continues at the start. */
export function mix(
  dst: Float32Array,
  src: Float32Array,
  atSeconds: number,
  gain = 1,
  wrap = false,
): Float32Array {
  const start = Math.round(atSeconds * SAMPLE_RATE);
  for (let i = 0; i < src.length; i++) {
    let j = start + i;
    if (j >= dst.length) {
      if (!wrap) break;
      j %= dst.length;
    }
    if (j >= 0) dst[j] += src[i] * gain;
  }
  return dst;
}

/** Scales the clip so its loudest sample is `peak` (a silent clip stays silent). */
export function normalize(buf: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (let i = 0; i < buf.length; i++) max = Math.max(max, Math.abs(buf[i]));
  if (max === 0) return buf;
  const s = peak / max;
  for (let i = 0; i < buf.length; i++) buf[i] *= s;
  return buf;
}

/** Linear fades at both ends, so a one-shot neither starts nor stops with a click. */
export function fade(buf: Float32Array, inSeconds: number, outSeconds: number): Float32Array {
  const a = samplesOf(inSeconds);
  const b = samplesOf(outSeconds);
  for (let i = 0; i < Math.min(a, buf.length); i++) buf[i] *= i / a;
  for (let i = 0; i < Math.min(b, buf.length); i++) buf[buf.length - 1 - i] *= i / b;
  return buf;
}

/** The nearest frequency that fits a whole number of cycles into a loop, so the loop has no seam. */
export function loopFreq(freq: number, loopSeconds: number): number {
  return Math.max(1, Math.round(freq * loopSeconds)) / loopSeconds;
}

/** Equal-tempered pitch of a MIDI note number (69 = A4 = 440 Hz). */
export function midi(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}
