/*
 * Runs the lobby's loading on its own, from an in-memory bundle to the moment the lobby would be
 * entered. Each test gets a fresh resource manager that the director ticks, and lobby.enterLobby
 * is swapped for a mock, so reaching the lobby shows up as a call. Progress events are collected
 * in one shared list that the tests compare with the expected bar. The bundle must be loaded
 * before loadResources queues its directories, and the hooks put the shared singletons back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager } from "../engine/assets/AssetManager";
import { director } from "../engine/core/Director";
import { setLogSink } from "../engine/core/Logger";
import { installEngineDecoders } from "../engine/EngineBoot";
import { app } from "../framework/App";
import { Label } from "../engine/ui/Label";
import { main } from "../shell/app/MainSingleton";
import { UI_ROOT_NAME } from "../shell/app/SceneSwitch";
import { LOAD_FAILURE_NODE, loadFailureText } from "../shell/launch/LoadFailure";
import { LobbyEvent } from "../shell/common/LobbyEvent";
import { ResourcesManager } from "../shell/res/ResourcesManager";
import { settle, svgOf, useMemoryBundles, wavOf, type MemoryAsset } from "../shell/shellTestSupport";
import { LobbyInitializeSystem } from "./LobbyInitializeSystem";
import { lobby } from "./LobbySingleton";

installEngineDecoders();

const SOUND_OK: MemoryAsset = { path: "sounds/click", kind: "audio", ext: ".wav", data: wavOf(20) };
/**
 * Same path as the good clip but with content that does not decode, so the sounds directory fails
 * while the others load.
 */
const SOUND_BAD: MemoryAsset = { path: "sounds/click", kind: "audio", ext: ".wav", data: "not a wav" };

/**
 * The number of assets sets the steps of the bar: one of two prefabs is 50 % of a quarter, 12.5
 * overall, and one of three sprites is 33 %, 8.25 on top of the 50 already done.
 */
function lobbyBundle(sound: MemoryAsset): MemoryAsset[] {
  return [
    { path: "prefabs/a", kind: "prefab", data: '{"name":"a"}' },
    { path: "prefabs/b", kind: "prefab", data: '{"name":"b"}' },
    sound,
    ...[1, 2, 3].map((i) => ({
      path: `res/preload_sp/s${i}`,
      kind: "sprite-frame",
      ext: ".svg",
      data: svgOf(4, 4),
    })),
    { path: "json/x", kind: "json", data: "{}" },
  ];
}

let values: number[];
const onProgress = (_e: string, v: number): void => void values.push(v);
let enterLobby: ReturnType<typeof vi.fn>;
/**
 * Saved at import, before any hook replaces it, because lobby is one shared object and afterEach
 * has to restore the method.
 */
const realEnter = lobby.enterLobby;

beforeEach(() => {
  director.reset();
  setLogSink(() => {});
  values = [];
  app.message.on(LobbyEvent.LOADING_PROGRESS, onProgress, null);
  const rm = new ResourcesManager();
  rm.init();
  // The director has to know the manager, as the tests advance the queue through director.tick.
  director.registerSystem(rm);
  // loadResources takes the manager from main; with null there it logs an error and queues
  // nothing.
  main.resourcesManager = rm;
  enterLobby = vi.fn(async () => {});
  lobby.enterLobby = enterLobby as unknown as typeof lobby.enterLobby;
});

afterEach(() => {
  app.message.off(LobbyEvent.LOADING_PROGRESS, onProgress, null);
  lobby.enterLobby = realEnter;
  main.resourcesManager = null;
  assetManager.reset();
  director.reset();
  setLogSink(null);
});

/**
 * Calls loadResources directly, with no entity or marker component. The loop stops once the lobby
 * is entered, or after 40 ticks, when the tests' own expectations fail.
 */
async function run(): Promise<void> {
  await new Promise((r) => assetManager.loadBundle("lobby", r));
  new LobbyInitializeSystem().loadResources();
  for (let i = 0; i < 40 && enterLobby.mock.calls.length === 0; i++) {
    director.tick(1 / 60);
    await settle();
  }
}

describe("LobbyInitializeSystem", () => {
  it("moves the bar from 0 to 100 quarter by quarter, never back, then enters the lobby once", async () => {
    useMemoryBundles({ lobby: lobbyBundle(SOUND_OK) });
    await run();
    expect(values[0]).toBe(0);
    expect(values.at(-1)).toBe(100);
    // This rests on _loadRef rising after a directory's last report. Were it raised first, the
    // prefabs' 100 % would read 50 and the sounds' 0 would pull the bar back to 25.
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]);
    // Each directory stays inside its own quarter: 2 prefabs, 1 clip, 3 sprites (33 %, 66 %), 1 json.
    expect(values).toEqual([0, 12.5, 25, 25, 25, 50, 50, 50, 58.25, 66.5, 75, 75, 75, 100, 100]);
    expect(enterLobby).toHaveBeenCalledTimes(1);
    expect(main.resourcesManager!.getJson("x")).not.toBeNull();
  });

  // Sounds are not marked as needed, so the failure raises _loadRef without being recorded, and
  // the sprites start at 2 × 25 = 50.
  it("counts a directory that fails as done: the bar jumps from 25 to 50 and loading goes on", async () => {
    useMemoryBundles({ lobby: lobbyBundle(SOUND_BAD) });
    await run();
    expect(values).toContain(25);
    expect(values).toContain(50);
    expect(values.filter((v) => v > 25 && v < 50)).toEqual([]);
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]);
    expect(values.at(-1)).toBe(100);
    expect(enterLobby).toHaveBeenCalledTimes(1);
  });

  // The prefabs and json directories are marked as needed, and one asset that does not decode
  // fails its whole directory. The bar still ends at 100, because failed directories count as
  // done.
  it.each([
    { name: "the bundle is missing", bundle: null },
    {
      name: "a window prefab does not decode",
      bundle: lobbyBundle(SOUND_OK).map((a) => (a.path === "prefabs/b" ? { ...a, data: '{"name":' } : a)),
    },
    {
      name: "the configuration does not decode",
      bundle: lobbyBundle(SOUND_OK).map((a) => (a.path === "json/x" ? { ...a, data: "<html>" } : a)),
    },
  ])("reaches 100 and shows the load-failure message instead of the lobby when $name", async ({ bundle }) => {
    useMemoryBundles(bundle ? { lobby: bundle } : {});
    await new Promise((r) => assetManager.loadBundle("lobby", r));
    new LobbyInitializeSystem().loadResources();
    // A fixed number of ticks, since the mock that ends the loop in run() is not expected to be
    // called here.
    for (let i = 0; i < 30; i++) {
      director.tick(1 / 60);
      await settle();
    }
    expect(values.at(-1)).toBe(100);
    expect(enterLobby).not.toHaveBeenCalled();
    const shown = director.scene.getChildByName(UI_ROOT_NAME)?.getChildByName(LOAD_FAILURE_NODE);
    expect(shown?.getComponentInChildren(Label)?.string).toBe(loadFailureText("lobby"));
  });

  // Each finished directory is worth 25 and the current one adds its share: 1 done at 50 % gives
  // 25 + 12.5 = 37.5. A progress of NaN or undefined adds nothing, so 2 done stays at 50.
  it.each([
    [0, 0, 0],
    [1, 50, 37.5],
    [3, 100, 100],
    [2, Number.NaN, 50],
    [2, undefined, 50],
  ])("with %i directories done, progress %s is %s overall", (done, p, expected) => {
    const s = new LobbyInitializeSystem();
    // Set by hand, so the arithmetic is tested without queueing any load.
    s._loadRef = done;
    expect(s.overallProgress(p)).toBe(expected);
  });
});
