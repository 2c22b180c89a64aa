/*
 * Drives the real `AudioManager` against a silent backend that records its calls, with clips and
 * the sounds table held in memory. Each test asks for sounds by id, waits for loading to settle,
 * then reads from the backend what plays on the music or effect channel. The manager is a
 * singleton tied to the current scene, so the setup resets the director, backend, bundles and run
 * state before it takes a new instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetRun } from "../../CompositionRoot";
import { assetManager } from "../../engine/assets/AssetManager";
import { audioEngine } from "../../engine/audio/AudioEngine";
import type { NullAudioBackend } from "../../engine/audio/NullAudioBackend";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import { installEngineDecoders } from "../../engine/EngineBoot";
import { Scene } from "../../engine/scene/Scene";
import { resLoader } from "../../framework/ResLoader";
import { SOUNDS_ENUM } from "../common/enum";
import { DataUtils } from "../DataUtils";
import { settle, useMemoryBundles, wavOf } from "../shellTestSupport";
import { AUDIO_NODE_NAME, AudioManager } from "./AudioManager";

// Runs once for the whole module, before any test loads a clip from the memory bundles.
installEngineDecoders();

/**
 * Makes one sounds row. `volume` is a percentage, so the default 100 plays at 1, and a non-zero
 * `loop` sends the sound to the effect source as its looping sound.
 */
const row = (sounds_id: number, name: string, loop: number, volume = 100) => ({
  sounds_id,
  name,
  path: "",
  load_type: 0,
  volume,
  loop,
});

/**
 * The volumes 50 and 80 differ from the default so that tests can tell a row's own volume from
 * full volume: they must arrive as 0.5 and 0.8.
 */
const sounds = [
  row(SOUNDS_ENUM.LOBBY_BGM, "lobby_bgm", 1),
  row(SOUNDS_ENUM.BTN_COMMON, "button_common", 0),
  row(SOUNDS_ENUM.PLAYER_RUN, "player_run", 1),
  row(SOUNDS_ENUM.ENDING_FAIL, "ending_fail", 0),
  row(SOUNDS_ENUM.PRIZE_SELECTING, "prize_selecting", 1, 50),
  row(SOUNDS_ENUM.PRIZE_DIAMOND, "prize_diamond", 0, 80),
];

let warnings: string[];
let backend: NullAudioBackend;
let am: AudioManager;

beforeEach(() => {
  // The director comes first because the manager's constructor hangs its node on `director.scene`.
  director.reset();
  audioEngine.setBackend(null);
  // Read again for every test, after the backend was set back, so the recorded calls start with
  // this test.
  backend = audioEngine.backend as NullAudioBackend;
  warnings = [];
  // Keeps warnings only; messages of other levels are dropped and cannot satisfy an expectation.
  setLogSink((level, args) => level === "warn" && warnings.push(args.map(String).join(" ")));
  // Every shipped clip but "ending_fail", as in the battle bundle.
  useMemoryBundles({
    "game-resources": sounds
      .filter((s) => s.name !== "ending_fail")
      .map((s) => ({ path: "sounds/" + s.name, kind: "audio", ext: ".wav", data: wavOf(400) })),
  });
  resetRun();
  // The table has to be in place before a sound is asked for, since the manager looks up each id
  // in `DataUtils` at play time.
  DataUtils.setConfigSource(() => ({ sounds }));
  DataUtils.init();
  // Taken last: the first access to `inst` builds the node and both sources in the scene that is
  // current now.
  am = AudioManager.inst;
});

afterEach(async () => {
  // Lets pending loads finish first, so no late clip callback reaches a manager or bundle that was
  // already reset.
  await settle();
  resetRun();
  assetManager.reset();
  director.reset();
  setLogSink(null);
});

const effect = () => backend.playingClip(am.effectSource.channel);
const music = () => backend.playingClip(am.musicSource.channel);
/**
 * Pairs of channel and clip, limited to the effect channel; lobby music that loops on its own
 * channel is not counted.
 */
const loopsOnEffect = () => backend.loopingNow().filter(([ch]) => ch === am.effectSource.channel);
const oneShots = () => backend.calls.filter((c) => c.op === "oneShot").map((c) => [c.clip, c.volume]);

/**
 * Runs the request, then waits for the clip load it may have started. Without the wait a first
 * play would not have reached the backend yet, because sound starts in the load callback.
 */
async function request(fn: () => void): Promise<void> {
  fn();
  await settle();
}

describe("AudioManager", () => {
  it("plays the lobby music on the looping music source and stops it", async () => {
    await request(() => am.playBgm());
    expect(music()).toBe("lobby_bgm");
    expect(am.musicSource.loop).toBe(true);
    am.stopBgm();
    expect(music()).toBeNull();
  });

  it("restarts a looping effect that is already playing", async () => {
    await request(() => am.playSound(SOUNDS_ENUM.PLAYER_RUN));
    await request(() => am.playSound(SOUNDS_ENUM.PLAYER_RUN));
    // Filtering by channel and by "play" leaves out stops and one-shots, so two entries mean two
    // real starts, while the single loop below shows they did not stack.
    const plays = backend.calls.filter((c) => c.op === "play" && c.channel === am.effectSource.channel);
    expect(plays.map((c) => c.clip)).toEqual(["player_run", "player_run"]);
    expect(loopsOnEffect()).toHaveLength(1);
  });

  it("layers one-shots over the looping effect and lets a second looping effect replace the first", async () => {
    await request(() => am.playSound(SOUNDS_ENUM.PLAYER_RUN));
    await request(() => am.playClick());
    expect(effect()).toBe("player_run");
    // The row's volume 100 is divided by 100, which gives the 1 seen here.
    expect(oneShots()).toEqual([["button_common", 1]]);
    await request(() => am.playSound(SOUNDS_ENUM.PRIZE_SELECTING));
    // `play` stops the source before it sets the new clip, so the running loop ends and only the
    // second one remains.
    expect(loopsOnEffect().map(([, clip]) => clip)).toEqual(["prize_selecting"]);
    expect(am.effectSource.volume).toBe(0.5);
    am.stopSound();
    expect(effect()).toBeNull();
  });

  it("with effects off stays silent, keeps a loop already playing, and resumes nothing when turned on", async () => {
    await request(() => am.playSound(SOUNDS_ENUM.PLAYER_RUN));
    // A toggle without argument: effects start on, so this first call turns them off.
    am.updateSoundState();
    expect(am.getSoundState()).toBe(false);
    // Drops the calls made so far, so the empty list below covers just the two requests made while
    // effects are off. Both return before loading or touching the source.
    backend.clearCalls();
    await request(() => am.playClick());
    await request(() => am.playSound(SOUNDS_ENUM.PRIZE_SELECTING));
    expect(backend.calls).toEqual([]);
    expect(effect()).toBe("player_run");
    // The loop survived the switch, so it has to be stopped by hand. Turning effects on then flips
    // the flag and starts nothing.
    am.stopSound();
    am.updateSoundState();
    expect(am.getSoundState()).toBe(true);
    await settle();
    expect(effect()).toBeNull();
  });

  it("with music off ignores playBgm; switching music on starts the lobby music at once", async () => {
    await request(() => am.playBgm());
    am.updateBgmState(false);
    expect(music()).toBeNull();
    await request(() => am.playBgm());
    expect(music()).toBeNull();
    expect(am.getBgmState()).toBe(false);
    // Unlike the effects switch, turning music on calls `playBgm` itself, so no separate request
    // is needed.
    await request(() => am.updateBgmState(true));
    expect(music()).toBe("lobby_bgm");
  });

  // Zero counts as "not given", just like undefined, so the row's 80 percent applies and gives
  // 0.8. Only the non-zero 0.3 overrides the row.
  it.each([
    { volume: 0.3, expected: 0.3 },
    { volume: 0, expected: 0.8 },
    { volume: undefined, expected: 0.8 },
  ])("plays a one-shot at volume $volume as $expected", async ({ volume, expected }) => {
    await request(() => am.playSoundWithVolume(SOUNDS_ENUM.PRIZE_DIAMOND, volume));
    expect(oneShots()).toEqual([["prize_diamond", expected]]);
  });

  it("loads a clip once: later one-shots play from the cache at once, a missing clip is asked again", async () => {
    // The spy still calls the real `load`, so clips do arrive while the requests are counted.
    const load = vi.spyOn(resLoader, "load");
    await request(() => am.playSound(SOUNDS_ENUM.PRIZE_DIAMOND));
    // A burst of shots: each plays in its own call, with no load and no wait.
    for (let i = 0; i < 3; i++) am.playSound(SOUNDS_ENUM.PRIZE_DIAMOND);
    // One shot from the awaited request plus three from the loop. Nothing is awaited in between,
    // so the three can only have come from the clip cache.
    expect(oneShots()).toHaveLength(4);
    await request(() => am.playSound(SOUNDS_ENUM.ENDING_FAIL));
    await request(() => am.playSound(SOUNDS_ENUM.ENDING_FAIL));
    // The second argument of `load` is the clip path. A failed load stores nothing in the cache,
    // which is why "ending_fail" appears twice and "prize_diamond" once.
    const paths = load.mock.calls.map((c) => c[1]);
    expect(paths).toEqual(["sounds/prize_diamond", "sounds/ending_fail", "sounds/ending_fail"]);
    load.mockRestore();
  });

  it("logs a missing clip or a missing row instead of throwing", async () => {
    await request(() => am.playSound(SOUNDS_ENUM.ENDING_FAIL));
    // No row in the table has the id 999, so the request ends at the lookup and no clip is asked
    // for.
    await request(() => am.playSound(999));
    expect(backend.calls.filter((c) => c.op === "oneShot" || c.op === "play")).toEqual([]);
    expect(warnings.some((w) => w.includes('clip "ending_fail" could not be loaded'))).toBe(true);
    expect(warnings.some((w) => w.includes("no sounds row for id 999"))).toBe(true);
  });

  it("keeps its node and the music across a scene switch", async () => {
    await request(() => am.playBgm());
    const node = am.node;
    expect(node.name).toBe(AUDIO_NODE_NAME);
    director.runScene(new Scene("next"));
    // The node was registered as a persistent root, so the switch moves it under the new scene
    // instead of destroying it with the old one. Its sources, and the music on them, live on with
    // it.
    expect(node.parent).toBe(director.scene);
    expect(node.isValid).toBe(true);
    expect(music()).toBe("lobby_bgm");
  });
});
