/*
 * Tests the generated sound clips in three forms: raw samples from soundClips, WAV files from
 * soundWavs and the MP3 assets that ship. The WAV tests parse the bytes and measure level, seams,
 * length and repeatability; the MP3 tests decode the shipped files and compare them with the raw
 * samples. The three lists are made once at load and shared, and the MP3 tests pair clips with
 * sources by index, so both must keep the same order.
 */
import { MPEGDecoder } from "mpg123-decoder";
import { describe, expect, it } from "vitest";
import { configAssetReferences } from "../../data/config/assetReferences";
import { gameGlobalConfig } from "../../data/config/gameGlobalConfig";
import type { ContentAsset } from "../bundle/ContentAsset";
import { SOUND_RATE, soundAssets, soundClips, soundWavs } from "./sounds";

interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bits: number;
  samples: Int16Array;
}

/** Reads the canonical 44-byte header the way a strict decoder would, checking every size field. */
function readWav(bytes: Uint8Array): Wav {
  // The array may be a view into a larger buffer, so its offset and length are passed on; without
  // them the reads could start at the wrong byte.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== "RIFF" || tag(8) !== "WAVE" || tag(12) !== "fmt " || tag(36) !== "data") {
    throw new Error("not a canonical RIFF/WAVE file");
  }
  // The RIFF size leaves out the first 8 bytes, and the data size leaves out the whole 44-byte
  // header. One second of this mono format has 44100 data bytes, so the file is 44144 long and its
  // RIFF size is 44136.
  if (v.getUint32(4, true) !== bytes.length - 8) throw new Error("RIFF size does not match the file");
  if (v.getUint32(16, true) !== 16) throw new Error("fmt chunk is not 16 bytes");
  const dataBytes = v.getUint32(40, true);
  if (dataBytes !== bytes.length - 44) throw new Error("data size does not match the file");
  const samples = new Int16Array(dataBytes / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = v.getInt16(44 + i * 2, true);
  return {
    format: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    sampleRate: v.getUint32(24, true),
    byteRate: v.getUint32(28, true),
    blockAlign: v.getUint16(32, true),
    bits: v.getUint16(34, true),
    samples,
  };
}

/**
 * The clock covers only this first soundWavs call; the MP3 assets are made after `elapsed` is
 * taken and do not count towards the time limit tested below.
 */
const started = performance.now();
const assets = soundWavs();
const elapsed = performance.now() - started;
const shipped = soundAssets();
const sources = soundClips();
const nameOf = (a: ContentAsset) => a.path.slice("sounds/".length);
/**
 * Names of the clips whose configuration row has loop set to 1. They are compared with `nameOf`,
 * which cuts the "sounds/" prefix by length.
 */
const looping = new Set(gameGlobalConfig.sounds.filter((r) => r.loop === 1).map((r) => r.name));

function bytesOf(a: ContentAsset): Uint8Array {
  if (typeof a.data === "string") throw new Error(`${a.path} is text, not WAV bytes`);
  return a.data;
}

describe("sound clips", () => {
  it("ship every clip the configuration names, where the game loads them", () => {
    const expected = configAssetReferences().sounds.map((r) => [r.bundle, r.path, r.kind]);
    // Pins the number of clips, so adding or removing one in the configuration means changing this
    // figure too. The next check compares order as well as content.
    expect(expected).toHaveLength(41);
    expect(shipped.map((a) => [a.bundle, a.path, a.kind])).toEqual(expected);
    for (const a of shipped) expect(a.ext).toBe(".mp3");
    expect(shipped.some((a) => a.path === "sounds/ending_fail")).toBe(false);
  });

  it("are 16-bit PCM mono WAV at 22050 Hz, audible and never at full scale", () => {
    for (const a of assets) {
      const wav = readWav(bytesOf(a));
      expect([a.path, wav.format, wav.channels, wav.sampleRate, wav.bits]).toEqual([a.path, 1, 1, 22050, 16]);
      expect(wav.byteRate).toBe(22050 * 2);
      expect(wav.blockAlign).toBe(2);
      // Peak and RMS catch different faults: a single loud click would pass the peak test in an
      // otherwise silent clip, but not the RMS test.
      let peak = 0;
      let sum = 0;
      for (const s of wav.samples) {
        peak = Math.max(peak, Math.abs(s));
        sum += s * s;
      }
      const rms = Math.sqrt(sum / wav.samples.length);
      // Full scale would be 32767; a clip pinned there has been clipped.
      expect(peak, a.path).toBeLessThan(32000);
      expect(peak, a.path).toBeGreaterThan(8000);
      expect(rms, a.path).toBeGreaterThan(500);
    }
  });

  it("start and end one-shots at silence and join looping clips end to start without a jump", () => {
    for (const a of assets) {
      const s = readWav(bytesOf(a)).samples;
      if (!looping.has(nameOf(a))) {
        expect([a.path, Math.abs(s[0]) < 100, Math.abs(s[s.length - 1]) < 100]).toEqual([a.path, true, true]);
        continue;
      }
      // Around the seam, neither the step between samples nor its change may stand out from the clip.
      const n = s.length;
      // Wraps the index so that the clip reads as a circle: at(-1) is the last sample and at(n)
      // the first. step(0) is therefore the jump heard when the loop restarts.
      const at = (i: number) => s[(i + n) % n];
      const step = (i: number) => Math.abs(at(i) - at(i - 1));
      const bend = (i: number) => Math.abs(at(i + 1) - 2 * at(i) + at(i - 1));
      // The value that about 99.9% of the clip's own steps or bends do not exceed. The range 1 to
      // n - 2 leaves out the seam itself. With n = 22050 there are 22048 values, and the one at
      // index 22025 is taken, with 22 after it.
      const p999 = (f: (i: number) => number) => {
        const all = Array.from({ length: n - 2 }, (_, i) => f(i + 1)).sort((x, y) => x - y);
        return all[Math.floor(all.length * 0.999)];
      };
      expect(step(0), `${a.path} step at the seam`).toBeLessThanOrEqual(p999(step));
      // Two bends reach across the seam, one centred on the first sample and one on the last, so
      // the larger is tested.
      expect(Math.max(bend(0), bend(n - 1)), `${a.path} bend at the seam`).toBeLessThanOrEqual(p999(bend));
    }
  });

  it("keep the bundle small: music a few seconds, effects short", () => {
    const seconds = (a: ContentAsset) => readWav(bytesOf(a)).samples.length / 22050;
    for (const a of assets)
      expect(seconds(a), a.path).toBeLessThanOrEqual(nameOf(a) === "lobby_bgm" ? 10 : 4.5);
    const total = assets.reduce((n, a) => n + bytesOf(a).length, 0);
    expect(total).toBeLessThan(3_000_000);
  });

  it("come out byte for byte the same on every run, quickly", () => {
    expect(soundAssets().map((a) => Buffer.from(bytesOf(a)).toString("base64"))).toEqual(
      shipped.map((a) => Buffer.from(bytesOf(a)).toString("base64")),
    );
    const again = soundWavs();
    expect(again.map((a) => Buffer.from(bytesOf(a)).toString("base64"))).toEqual(
      assets.map((a) => Buffer.from(bytesOf(a)).toString("base64")),
    );
    console.info(`sound clips: ${assets.length} generated in ${elapsed.toFixed(0)} ms`);
    expect(elapsed).toBeLessThan(3000);
  });

  it("refuse a clip name without a recipe, and a row whose looping the clip does not match", () => {
    const rows = gameGlobalConfig.sounds;
    // The rows are copied before a change, so the shared configuration stays intact for the other
    // tests.
    const renamed = {
      ...gameGlobalConfig,
      sounds: rows.map((r) => (r.sounds_id === 2 ? { ...r, name: "mystery_clip" } : r)),
    };
    expect(() => soundAssets(renamed)).toThrow(/no recipe for clip "mystery_clip"/);
    const unlooped = {
      ...gameGlobalConfig,
      sounds: rows.map((r) => (r.name === "player_run" ? { ...r, loop: 0 } : r)),
    };
    expect(() => soundAssets(unlooped)).toThrow(/"player_run" loops/);
  });

  describe("as shipped in MP3", () => {
    // The factor is 10, not 20, because the inputs are ratios of energy, not amplitude: a ratio of
    // 100 gives 20 dB.
    const db = (x: number) => 10 * Math.log10(x);
    /** The decoded clip, from where its sound starts for as long as the source lasts. */
    async function decoded(decoder: MPEGDecoder, a: ContentAsset): Promise<Float32Array> {
      const out = decoder.decode(bytesOf(a));
      // One decoder serves the whole list, so it is reset after a clip to keep that clip's state
      // out of the next.
      await decoder.reset();
      expect(out.sampleRate, a.path).toBe(SOUND_RATE);
      // Encoding can put extra samples around the sound, so `start` and `duration`, in seconds,
      // cut out the real part. A start of 0.1 at 22050 Hz skips 2205 samples.
      const from = Math.round(a.audio!.start * SOUND_RATE);
      return out.channelData[0].subarray(from, from + Math.round(a.audio!.duration * SOUND_RATE));
    }

    it("decode close to their source: loudness within 1.5 dB (what the codec cuts is above its low-pass), tonal clips at 20 dB signal-to-noise or better", async () => {
      const decoder = new MPEGDecoder();
      await decoder.ready;
      // Music, drones and chimes: their waveform survives; noise bursts (shots, wind) only in loudness.
      const tonal = new Set([
        "lobby_bgm",
        "plane_start",
        "shot_sniper_scopingbgm",
        "ending_win",
        "player_level_up",
      ]);
      const report: string[] = [];
      for (const [i, a] of shipped.entries()) {
        const src = sources[i].samples;
        const got = await decoded(decoder, a);
        // The comparison below goes sample by sample, so equal lengths come first; a decoded clip
        // that is too short is caught here.
        expect(got.length, a.path).toBe(src.length);
        let signal = 0;
        let noise = 0;
        let energy = 0;
        for (let j = 0; j < src.length; j++) {
          signal += src[j] * src[j];
          energy += got[j] * got[j];
          noise += (src[j] - got[j]) ** 2;
        }
        const loudness = db(energy / signal);
        const snr = db(signal / noise);
        report.push(`${sources[i].name} ${snr.toFixed(1)} dB`);
        // 1.5 dB either way allows the energy to lie between about 0.71 and 1.41 times the
        // source's. The 20 dB limit for tonal clips means the error holds less than a hundredth of
        // the signal's energy.
        expect(Math.abs(loudness), `${a.path} loudness change`).toBeLessThan(1.5);
        if (tonal.has(sources[i].name)) expect(snr, `${a.path} signal-to-noise`).toBeGreaterThan(20);
      }
      decoder.free();
      const bytes = shipped.reduce((n, a) => n + bytesOf(a).length, 0);
      const wavBytes = assets.reduce((n, a) => n + bytesOf(a).length, 0);
      console.info(`sound clips in MP3: ${bytes} bytes (WAV ${wavBytes}); ${report.join(", ")}`);
      expect(bytes).toBeLessThan(wavBytes / 4);
    }, 30_000);

    it("loop over exactly one period of their source", async () => {
      const decoder = new MPEGDecoder();
      await decoder.ready;
      for (const [i, a] of shipped.entries()) {
        if (!sources[i].loop) continue;
        const got = await decoded(decoder, a);
        const src = sources[i].samples;
        // Off by a few samples, the comparison falls apart on tonal loops; so it must hold here.
        let best = 0;
        let bestAt = 0;
        // Slides the decoded clip against its source and keeps the shift with the largest sum of
        // products. If lag 3 won, the cut would begin three samples too early. Skipping 8 samples
        // at both ends keeps j + lag inside the array for the whole range of lags.
        for (let lag = -8; lag <= 8; lag++) {
          let dot = 0;
          for (let j = 8; j < src.length - 8; j++) dot += src[j] * got[j + lag];
          if (dot > best) {
            best = dot;
            bestAt = lag;
          }
        }
        expect([a.path, bestAt]).toEqual([a.path, 0]);
      }
      decoder.free();
    }, 30_000);
  });
});
