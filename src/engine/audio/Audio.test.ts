/*
 * Tests audio sources, the shared audio engine and WAV decoding without making a sound. Sources
 * play through the engine into a NullAudioBackend, whose recorded calls and looping channels are
 * what the cases compare. Time comes from the director's virtual clock, so a clip ends when a case
 * advances that clock, not after a real wait. The director and the engine are shared by all cases,
 * so the setup before each one puts them back to a known state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AssetInfo } from "../assets/Manifest";
import { director } from "../core/Director";
import type { VirtualClock } from "../core/Clock";
import { Node } from "../scene/Node";
import { AudioClip } from "./AudioClip";
import { decodeAudioClip } from "./AudioClipDecoder";
import { setLogSink } from "../core/Logger";
import { installAppLifecycle } from "../sys/AppLifecycle";
import { audioEngine, installAudioLifecycle } from "./AudioEngine";
import { AudioSource } from "./AudioSource";
import { NullAudioBackend } from "./NullAudioBackend";
import { WebAudioBackend } from "./WebAudioBackend";
import { readWavInfo } from "./WavInfo";

/** A PCM WAV file: 16-bit mono at 8000 Hz, `samples` long, with an extra chunk before the data. */
function wav(samples: number): Uint8Array {
  // Two bytes per sample, so at 8000 Hz a second takes 16000 bytes: wav(4000) holds 8000 data
  // bytes and lasts 0.5 s.
  const data = samples * 2;
  // 44 bytes cover the RIFF header, the format chunk and the data chunk's header; the other 12 are
  // the extra chunk, 8 of header and 4 of content.
  const b = new Uint8Array(44 + 12 + data);
  const v = new DataView(b.buffer);
  const put = (at: number, s: string) => [...s].forEach((c, i) => (b[at + i] = c.charCodeAt(0)));
  put(0, "RIFF");
  // The RIFF size leaves out the first 8 bytes, the tag and the size field itself.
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
  // Pushes the data chunk from byte 36 to byte 48, so a reader that expects it at a fixed place
  // fails and one that walks the chunks does not.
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
  // A case may end with the engine paused, and the pause outlives a change of backend, so it is
  // lifted here before the new backend goes in.
  audioEngine.resume();
  backend = new NullAudioBackend();
  audioEngine.setBackend(backend);
  const mgr = new Node("__audioMgr__");
  director.addPersistRootNode(mgr);
  music = mgr.addComponent(AudioSource);
  effects = mgr.addComponent(AudioSource);
  music.loop = true;
  effects.loop = true;
  // Drops whatever the setup itself caused, so that cases can compare the full list of calls.
  backend.clearCalls();
});

describe("two sources on one node", () => {
  it("carry one looping effect at a time, with one-shots over it", () => {
    music.clip = bgm;
    music.play();
    effects.clip = run;
    effects.play();
    // The one-shot is recorded as a call of its own and does not take the place of the loop on the
    // same channel.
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
    // Calls such as stop carry no clip, hence the fallback and the trim. The exact list also shows
    // that a restart sends a second play with no stop in between.
    expect(backend.calls.map((c) => `${c.op} ${c.clip ?? ""}`.trim())).toEqual([
      "play player_run",
      "play player_run",
    ]);
    backend.clearCalls();
    // Changing the clip stops the old one but starts nothing; the source stays silent until play()
    // is called again.
    effects.clip = gas;
    expect(backend.calls).toEqual([{ op: "stop", channel: effects.channel }]);
    expect(effects.playing).toBe(false);
  });

  it("ends a clip that does not loop after its length, on the director's clock", () => {
    effects.loop = false;
    effects.clip = click;
    effects.play();
    expect(effects.playing).toBe(true);
    // The clip lasts 0.2 s, so it is still playing at 199 ms and over at 201 ms.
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
    // The source's volume and the one-shot's own are multiplied: 0.4 × 0.5 = 0.2.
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

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  flip(state: DocumentVisibilityState): void {
    // Set before the event goes out, because a listener reads the state while handling it.
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

describe("in the background", () => {
  const clock = (): VirtualClock => director.clock as VirtualClock;

  it("holds music and effects while the page is hidden and goes on where they were when shown", () => {
    const doc = new FakeDocument();
    // Both links are needed: one turns the page's visibility changes into the director's
    // background and foreground events, the other makes the engine pause and resume on those
    // events.
    const uninstall = [installAudioLifecycle(), installAppLifecycle(doc as unknown as Document)];
    music.clip = bgm;
    music.play();
    effects.loop = false;
    effects.clip = click;
    effects.play();
    clock().advance(100);
    doc.flip("hidden");
    expect(audioEngine.paused).toBe(true);
    expect(backend.paused).toBe(true);
    // Hidden for longer than the effect lasts: it must not have run out in the background.
    clock().advance(5000);
    doc.flip("visible");
    expect(backend.paused).toBe(false);
    expect([music.playing, effects.playing]).toEqual([true, true]);
    // 100 ms were played before hiding and the 5000 hidden ones do not count, so this brings the
    // effect to 199 of its 200 ms and the next step to 201.
    clock().advance(99);
    expect(effects.playing).toBe(true);
    clock().advance(2);
    expect(effects.playing).toBe(false);
    expect(music.playing).toBe(true);
    for (const u of uninstall) u();
    // With both links removed, hiding the page must no longer reach the engine.
    doc.flip("hidden");
    expect(audioEngine.paused).toBe(false);
  });

  it.each([
    { name: "hide twice", events: ["hide", "hide"], paused: true, calls: ["pause"] },
    { name: "show without hide", events: ["show"], paused: false, calls: [] },
    { name: "hide, show, show", events: ["hide", "show", "show"], paused: false, calls: ["pause", "resume"] },
  ])("pauses and resumes once per change: $name", ({ events, paused, calls }) => {
    // The page link is left out because the events are emitted on the director directly. Only a
    // real change of state may reach the backend, so a second hide or a show without a hide adds
    // no call.
    const uninstall = installAudioLifecycle();
    for (const e of events) {
      if (e === "hide") director.emitBackground();
      else director.emitForeground();
    }
    expect(audioEngine.paused).toBe(paused);
    expect(backend.calls.map((c) => c.op)).toEqual(calls);
    uninstall();
  });

  it("keeps a backend put in while hidden paused", () => {
    audioEngine.pause();
    const next = new NullAudioBackend();
    // The engine holds the paused state and hands it to a new backend; otherwise a swap while
    // hidden would let sound through.
    audioEngine.setBackend(next);
    expect(next.paused).toBe(true);
    audioEngine.resume();
    expect(next.paused).toBe(false);
  });

  it("suspends the Web Audio context, and a tap while hidden does not wake it", async () => {
    const log: string[] = [];
    const context = {
      state: "running" as AudioContextState,
      // Both methods change the state at once and log the call, so the case can check the final
      // state as well as which calls were made and in what order.
      suspend(): Promise<void> {
        log.push("suspend");
        this.state = "suspended";
        return Promise.resolve();
      },
      resume(): Promise<void> {
        log.push("resume");
        this.state = "running";
        return Promise.resolve();
      },
      close: () => Promise.resolve(),
    };
    setLogSink(() => {});
    const web = new WebAudioBackend(context as unknown as AudioContext);
    audioEngine.setBackend(web);
    audioEngine.pause();
    // The engine is still paused here, so this must leave the context suspended and add nothing to
    // the log.
    await web.resume(); // the first-gesture handler
    expect([context.state, log]).toEqual(["suspended", ["suspend"]]);
    audioEngine.resume();
    // Lets pending promise callbacks run before the state is checked, since the engine's resume is
    // not awaited.
    await Promise.resolve();
    expect([context.state, log]).toEqual(["running", ["suspend", "resume"]]);
    // The engine and the log sink are shared, so both are cleared for the cases that follow.
    audioEngine.setBackend(null);
    setLogSink(null);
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
    // 8000 samples at 8000 Hz make 1 second. The clip's name comes from the asset info, not from
    // the file's bytes.
    const clip = await decodeAudioClip(wav(8000), info);
    expect([clip.name, clip.duration]).toEqual(["run", 1]);
  });

  // The cut at 48 bytes falls right where the data chunk's header would start, so the format and
  // the extra chunk are still whole and just the data chunk is absent.
  it.each<[string, Uint8Array, RegExp]>([
    ["not RIFF", new TextEncoder().encode("ID3 not a wave file"), /not a RIFF\/WAVE/],
    ["no data chunk", wav(10).slice(0, 48), /no data chunk/],
  ])("fails a broken file: %s", async (_label, bytes, message) => {
    await expect(decodeAudioClip(bytes, info)).rejects.toThrow(message);
  });
});
