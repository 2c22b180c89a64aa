import { describe, expect, it } from "vitest";
import { configAssetReferences } from "../../data/config/assetReferences";
import { gameGlobalConfig } from "../../data/config/gameGlobalConfig";
import type { ContentAsset } from "../bundle/ContentAsset";
import { soundAssets } from "./sounds";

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
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== "RIFF" || tag(8) !== "WAVE" || tag(12) !== "fmt " || tag(36) !== "data") {
    throw new Error("not a canonical RIFF/WAVE file");
  }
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

const started = performance.now();
const assets = soundAssets();
const elapsed = performance.now() - started;
const nameOf = (a: ContentAsset) => a.path.slice("sounds/".length);
const looping = new Set(gameGlobalConfig.sounds.filter((r) => r.loop === 1).map((r) => r.name));

function bytesOf(a: ContentAsset): Uint8Array {
  if (typeof a.data === "string") throw new Error(`${a.path} is text, not WAV bytes`);
  return a.data;
}

describe("sound clips", () => {
  it("ship every clip the configuration names, where the game loads them", () => {
    const expected = configAssetReferences().sounds.map((r) => [r.bundle, r.path, r.kind]);
    expect(expected).toHaveLength(41);
    expect(assets.map((a) => [a.bundle, a.path, a.kind])).toEqual(expected);
    for (const a of assets) expect(a.ext).toBe(".wav");
    expect(assets.some((a) => a.path === "sounds/ending_fail")).toBe(false);
  });

  it("are 16-bit PCM mono WAV at 22050 Hz, audible and never at full scale", () => {
    for (const a of assets) {
      const wav = readWav(bytesOf(a));
      expect([a.path, wav.format, wav.channels, wav.sampleRate, wav.bits]).toEqual([a.path, 1, 1, 22050, 16]);
      expect(wav.byteRate).toBe(22050 * 2);
      expect(wav.blockAlign).toBe(2);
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
      const at = (i: number) => s[(i + n) % n];
      const step = (i: number) => Math.abs(at(i) - at(i - 1));
      const bend = (i: number) => Math.abs(at(i + 1) - 2 * at(i) + at(i - 1));
      const p999 = (f: (i: number) => number) => {
        const all = Array.from({ length: n - 2 }, (_, i) => f(i + 1)).sort((x, y) => x - y);
        return all[Math.floor(all.length * 0.999)];
      };
      expect(step(0), `${a.path} step at the seam`).toBeLessThanOrEqual(p999(step));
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
    const again = soundAssets();
    expect(again.map((a) => Buffer.from(bytesOf(a)).toString("base64"))).toEqual(
      assets.map((a) => Buffer.from(bytesOf(a)).toString("base64")),
    );
    console.info(`sound clips: ${assets.length} generated in ${elapsed.toFixed(0)} ms`);
    expect(elapsed).toBeLessThan(3000);
  });

  it("refuse a clip name without a recipe, and a row whose looping the clip does not match", () => {
    const rows = gameGlobalConfig.sounds;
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
});
