import { beforeEach, describe, expect, it } from "vitest";
import type { AssetInfo } from "../assets/Manifest";
import { director } from "../core/Director";
import type { VirtualClock } from "../core/Clock";
import { Node } from "../scene/Node";
import { AudioClip } from "./AudioClip";
import { decodeAudioClip } from "./AudioClipDecoder";
import { audioEngine } from "./AudioEngine";
import { AudioSource } from "./AudioSource";
import { NullAudioBackend } from "./NullAudioBackend";
import { readWavInfo } from "./WavInfo";

/** A PCM WAV file: 16-bit mono at 8000 Hz, `samples` long, with an extra chunk before the data. */
function wav(samples: number): Uint8Array {
  const data = samples * 2;
  const b = new Uint8Array(44 + 12 + data);
  const v = new DataView(b.buffer);
  const put = (at: number, s: string) => [...s].forEach((c, i) => (b[at + i] = c.charCodeAt(0)));
  put(0, "RIFF");
  v.setUint32(4, b.length - 8, true);
  put(8, "WAVE");
  put(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 8000, true);
  v.setUint32(28, 16000, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  put(36, "LIST");
  v.setUint32(40, 4, true);
  put(44, "INFO");
  put(48, "data");
  v.setUint32(52, data, true);
  return b;
}

let backend: NullAudioBackend;
let music: AudioSource;
let effects: AudioSource;
const run = new AudioClip("player_run", 0.5);
const click = new AudioClip("btn_common", 0.2);
const gas = new AudioClip("player_within_gas", 2);
const bgm = new AudioClip("lobby_bgm", 60);

beforeEach(() => {
  director.reset();
  backend = new NullAudioBackend();
  audioEngine.setBackend(backend);
  const mgr = new Node("__audioMgr__");
  director.addPersistRootNode(mgr);
  music = mgr.addComponent(AudioSource);
  effects = mgr.addComponent(AudioSource);
  music.loop = true;
  effects.loop = true;
  backend.clearCalls();
});

describe("two sources on one node", () => {
  it("carry one looping effect at a time, with one-shots over it", () => {
    music.clip = bgm;
    music.play();
    effects.clip = run;
    effects.play();
    effects.playOneShot(click, 0.5);
    effects.stop();
    effects.clip = gas;
    effects.play();
    expect(backend.loopingNow()).toEqual([
      [music.channel, "lobby_bgm"],
      [effects.channel, "player_within_gas"],
    ]);
    expect(backend.calls.filter((c) => c.op === "oneShot")).toEqual([
      { op: "oneShot", channel: effects.channel, clip: "btn_common", volume: 0.5 },
    ]);
    // Stopping the effect source stops its loop only; the music plays on.
    effects.stop();
    expect(backend.loopingNow()).toEqual([[music.channel, "lobby_bgm"]]);
  });

  it("restarts a clip that is already playing, and a new clip replaces the old at once", () => {
    effects.clip = run;
    effects.play();
    effects.play();
    expect(backend.calls.map((c) => `${c.op} ${c.clip ?? ""}`.trim())).toEqual([
      "play player_run",
      "play player_run",
    ]);
    backend.clearCalls();
    effects.clip = gas;
    expect(backend.calls).toEqual([{ op: "stop", channel: effects.channel }]);
    expect(effects.playing).toBe(false);
  });

  it("ends a clip that does not loop after its length, on the director's clock", () => {
    effects.loop = false;
    effects.clip = click;
    effects.play();
    expect(effects.playing).toBe(true);
    (director.clock as VirtualClock).advance(199);
    expect(effects.playing).toBe(true);
    (director.clock as VirtualClock).advance(2);
    expect(effects.playing).toBe(false);
  });

  it("clamps volumes and stops when the node is destroyed", () => {
    effects.volume = 3;
    expect(effects.volume).toBe(1);
    effects.volume = 0.4;
    effects.playOneShot(click, 0.5);
    expect(backend.calls.at(-1)).toMatchObject({ op: "oneShot", volume: 0.2 });
    effects.clip = gas;
    effects.play();
    effects.node.destroy();
    director.tick(1 / 60);
    expect(backend.loopingNow()).toEqual([]);
  });

  it("never shares a channel between sources", () => {
    expect(new Set([music.channel, effects.channel]).size).toBe(2);
  });
});

describe("WAV clips", () => {
  const info = {
    path: "sounds/run",
    kind: "audio",
    file: "sounds/run.wav",
    name: "run",
    ext: ".wav",
    bundle: "game-resources",
  } as AssetInfo;

  it("reads the length from the header, past other chunks", async () => {
    expect(readWavInfo(wav(4000))).toMatchObject({
      channels: 1,
      sampleRate: 8000,
      bitsPerSample: 16,
      duration: 0.5,
    });
    const clip = await decodeAudioClip(wav(8000), info);
    expect([clip.name, clip.duration]).toEqual(["run", 1]);
  });

  it.each<[string, Uint8Array, RegExp]>([
    ["not RIFF", new TextEncoder().encode("ID3 not a wave file"), /not a RIFF\/WAVE/],
    ["no data chunk", wav(10).slice(0, 48), /no data chunk/],
  ])("fails a broken file: %s", async (_label, bytes, message) => {
    await expect(decodeAudioClip(bytes, info)).rejects.toThrow(message);
  });
});
