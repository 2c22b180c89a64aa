import { buffer, decayEnv, fade, filter, mix, noise, SAMPLE_RATE, shape, tone, type Wave } from "./Dsp";
import type { Random } from "./Random";

// The building blocks the clips are made of; each returns a fresh buffer starting at its onset.

export interface GunshotOptions {
  seconds: number;
  /** Level of the high crack at the onset. */
  crack: number;
  /** Starting cutoff of the noise body, Hz: higher sounds smaller and sharper. */
  body: number;
  bodyTau: number;
  /** The low "punch": a sine falling from `punchFrom` to `punchTo` Hz. */
  punchFrom: number;
  punchTo: number;
  punchTau: number;
  punch: number;
  /** Dark rumble after the shot (its level and decay), for the big rifles. */
  tail?: number;
  tailTau?: number;
}

/** A filtered noise burst with a crack on top and a falling sine below. */
export function gunshot(rng: Random, o: GunshotOptions): Float32Array {
  const out = buffer(o.seconds);
  const crack = shape(filter(noise(0.04, rng), "high", 2500), decayEnv(0.006, 0.0004));
  mix(out, crack, 0, o.crack);
  const body = filter(noise(o.seconds, rng), "low", (t) => 250 + o.body * Math.exp(-t / 0.07), 0.9);
  mix(out, shape(body, decayEnv(o.bodyTau, 0.0008)), 0, 1);
  const punch = tone({
    freq: o.punchFrom,
    to: o.punchTo,
    seconds: Math.min(o.seconds, 0.4),
    attack: 0.001,
    decay: o.punchTau,
  });
  mix(out, punch, 0, o.punch);
  if (o.tail && o.tailTau) {
    const tail = filter(noise(o.seconds, rng), "low", 420, 0.7);
    const tau = o.tailTau;
    mix(
      out,
      shape(tail, (t) => Math.min(1, t / 0.03) * Math.exp(-t / tau)),
      0.005,
      o.tail,
    );
  }
  return fade(out, 0.0003, 0.03);
}

export interface ClickOptions {
  /** Centre of the metallic ring, Hz. */
  freq: number;
  seconds?: number;
  tau?: number;
  q?: number;
  gain?: number;
}

/** A short metallic click: a resonant noise tick with a faint ping. */
export function click(rng: Random, o: ClickOptions): Float32Array {
  const seconds = o.seconds ?? 0.05;
  const tau = o.tau ?? 0.006;
  const tick = shape(filter(noise(seconds, rng), "band", o.freq, o.q ?? 6), decayEnv(tau, 0.0003));
  const out = buffer(seconds);
  mix(out, tick, 0, 2.5 * (o.gain ?? 1));
  mix(out, tone({ freq: o.freq * 1.5, seconds, attack: 0.0005, decay: tau * 1.5 }), 0, 0.25 * (o.gain ?? 1));
  return fade(out, 0.0002, 0.005);
}

/** A soft low impact: a falling sine with a little dark noise. */
export function thud(rng: Random, freq: number, seconds = 0.3, tau = 0.06): Float32Array {
  const out = tone({ freq: freq * 1.7, to: freq, seconds, attack: 0.001, decay: tau });
  mix(out, shape(filter(noise(seconds, rng), "low", 500), decayEnv(tau * 0.6, 0.001)), 0, 0.6);
  return fade(out, 0.0003, 0.02);
}

/** One footstep on gravel: a low thump and two small crunches. */
export function footstep(rng: Random, pitch = 1): Float32Array {
  const out = thud(rng, 70 * pitch, 0.16, 0.025);
  for (const [at, g] of [
    [0, 0.7],
    [0.018, 0.4],
  ] as const) {
    const grit = shape(filter(noise(0.1, rng), "band", 1400 * pitch, 1.2), decayEnv(0.02, 0.001));
    mix(out, grit, at, g);
  }
  return fade(out, 0.0003, 0.01);
}

export interface WhooshOptions {
  seconds: number;
  /** Band centre at the start and at the end, Hz. */
  from: number;
  to: number;
  q?: number;
  /** Where the swell peaks, as a fraction of the length. */
  peakAt?: number;
}

/** Band-passed noise sweeping from one centre to another under a swell. */
export function whoosh(rng: Random, o: WhooshOptions): Float32Array {
  const ratio = o.to / o.from;
  const band = filter(
    noise(o.seconds, rng),
    "band",
    (t) => o.from * Math.pow(ratio, t / o.seconds),
    o.q ?? 1.5,
  );
  const peak = o.peakAt ?? 0.5;
  return shape(band, (t) => {
    const x = t / o.seconds;
    const y = x < peak ? x / peak : (1 - x) / (1 - peak);
    return Math.sin((Math.PI / 2) * Math.max(0, y)) ** 2;
  });
}

/** Cloth or paper: band-passed noise made of many small random grains. */
export function rustle(rng: Random, seconds: number, center = 3000, grainsPerSecond = 60): Float32Array {
  const env = new Float32Array(buffer(seconds).length).fill(0.08);
  const count = Math.max(1, Math.round(seconds * grainsPerSecond));
  for (let g = 0; g < count; g++) {
    const at = Math.floor(rng() * env.length);
    const amp = 0.3 + rng() * 0.7;
    const len = Math.round(0.02 * SAMPLE_RATE);
    for (let i = 0; i < len && at + i < env.length; i++) env[at + i] += amp * Math.exp(-i / (len / 4));
  }
  const out = filter(noise(seconds, rng), "band", center, 0.9);
  for (let i = 0; i < out.length; i++) out[i] *= env[i];
  return fade(out, 0.005, 0.03);
}

/** A bell-like note: a few partials, the higher ones dying sooner. */
export function bell(freq: number, seconds: number, tau = 0.35): Float32Array {
  const out = buffer(seconds);
  const partials: readonly (readonly [number, number, number])[] = [
    [1, 1, 1],
    [2, 0.45, 0.6],
    [3, 0.22, 0.4],
    [4.16, 0.12, 0.25],
  ];
  for (const [ratio, amp, life] of partials) {
    if (freq * ratio > 10000) continue;
    mix(out, tone({ freq: freq * ratio, seconds, attack: 0.002, decay: tau * life }), 0, amp);
  }
  return fade(out, 0.0003, 0.01);
}

/** A plucked note. */
export function pluck(freq: number, seconds: number, tau = 0.18, wave: Wave = "triangle"): Float32Array {
  return tone({ freq, seconds, wave, attack: 0.003, decay: tau, release: 0.01 });
}

/** A slow-swelling chord: every note twice, slightly detuned, for width. */
export function pad(freqs: readonly number[], seconds: number, attack = 0.25, release = 0.4): Float32Array {
  const out = buffer(seconds);
  for (const f of freqs) {
    for (const detune of [0.998, 1.002]) {
      mix(out, tone({ freq: f * detune, seconds, wave: "triangle", attack, release }), 0, 0.5);
    }
  }
  return out;
}
