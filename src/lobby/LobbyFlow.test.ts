// One run of the lobby from scene "main": loading, entry, screen, hand-over, return. The steps share
// the run, as the entity system and its containers live for a whole run.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { composeRun, resetRun } from "../CompositionRoot";
import { configAssets } from "../../tools/content/config";
import { lobbyPrefabAssets } from "../../tools/content/lobbyPrefabs";
import { assetManager } from "../engine/assets/AssetManager";
import { director } from "../engine/core/Director";
import { runFrames } from "../engine/core/HeadlessLoop";
import { setLogSink } from "../engine/core/Logger";
import { registerPrefabBuilder } from "../engine/prefab/PrefabDecoder";
import { TouchEventType } from "../engine/input/UITouchEvent";
import { Node } from "../engine/scene/Node";
import { storage } from "../engine/storage/Storage";
import type { Label } from "../engine/ui/Label";
import { app } from "../framework/App";
import { AdManager } from "../shell/ads/AdManager";
import { GAME_TYPE_ENUM } from "../shell/app/GameType";
import { main } from "../shell/app/MainSingleton";
import { setSceneLaunchedHook, switchToBundleScene } from "../shell/app/SceneSwitch";
import { UIID } from "../shell/app/UIID";
import { AudioManager } from "../shell/audio/AudioManager";
import { LobbyEvent } from "../shell/common/LobbyEvent";
import { GlobalEvent } from "../shell/common/GlobalEvent";
import { UBEH_TYPE_ENUM } from "../shell/common/enum";
import { UserBehaviorManager } from "../shell/metrics/UserBehaviorManager";
import { settle, svgOf, useMemoryBundles, type MemoryAsset } from "../shell/shellTestSupport";
import { lobby } from "./LobbySingleton";
import { LobbyServices } from "./LobbyServices";
import { KEY_RAFFLE_FREE_TIME, LobbyViewComp } from "./view/LobbyViewComp";

// Composing happens as the module loads, ahead of beforeAll, since the hooks and tests below
// already use the run's app, lobby and main.
composeRun({ headless: true });

/**
 * Hands the same object back. The annotation alone does the work: the compiler checks that the
 * content tools' assets fit what the memory bundles take.
 */
const asMemory = (a: { path: string; kind: string; ext: string; data: string | Uint8Array }): MemoryAsset =>
  a;

let logs: string[] = [];
const progress: number[] = [];
const onProgress = (_e: string, v: number): void => void progress.push(v);
const loader = { preloadBaseResources: vi.fn(), backToLobby: vi.fn() };
/**
 * The fake services below read these two variables on each call, so a test changes their answer by
 * assigning here and need not register again.
 */
let online = { text: "", ready: 0 };
let activityReady = false;

/**
 * Steps one frame at a time and settles in between, so promise continuations started by a frame
 * run before the next one. Asking runFrames for n frames at once would leave no room for awaited
 * loads.
 */
async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    runFrames(1);
    await settle();
  }
}

/**
 * Checks the condition before each frame, so one that already holds costs no frame. After max
 * frames the final expect turns a timeout into an ordinary test failure.
 */
async function until(what: () => boolean, max = 200): Promise<void> {
  for (let i = 0; i < max && !what(); i++) await frames(1);
  expect(what()).toBe(true);
}

/**
 * Looks the screen up on every call, because the hand-over removes it and the return opens
 * another; a reference kept across those steps would point at the old one.
 */
function view(): LobbyViewComp {
  const v = app.gui.get(UIID.Lobby)?.getComponent(LobbyViewComp);
  expect(v).toBeTruthy();
  return v!;
}

beforeAll(async () => {
  director.reset();
  setLogSink((_level, args) => logs.push(args.map(String).join(" ")));
  // Must be stored before the first entry, where TokenCoinManager is initialised; the diamond
  // label is later expected to read 77.
  storage.setItem("token_coin", JSON.stringify({ "0": 77 }));
  // Only fakes: the live services have tests of their own.
  LobbyServices.reset();
  // Providers left out here stay null, so LobbyServices.get logs the gap once and the entry skips
  // that step. LobbySingleton.init keeps the loader it gets, so the loader has to be registered
  // before the run's root starts.
  LobbyServices.register({
    createGameResourceLoader: () => loader,
    activityManager: () => ({
      init: () => {},
      isActFinished: () => false,
      // Answers true for activity 302 alone, and not before a test raises activityReady, so the
      // task dot starts dark.
      isActivityCanPickup: (id: number) => activityReady && id === 302,
    }),
    onlineTimeMgr: () => ({
      init: () => {},
      getCountDownTime: () => online.text,
      getCanPickUpRewardNum: () => online.ready,
    }),
  });
  // The match window's prefab data below names this builder; a bare node is enough, as the quick
  // start test checks just that the window opens.
  registerPrefabBuilder("test_multiple_match", () => new Node("multiple_match"));
  useMemoryBundles({
    mainScene: [{ path: "main/main", kind: "scene", ext: ".scene", data: '{"builder":"main"}' }],
    lobby: [
      ...configAssets().map(asMemory),
      ...lobbyPrefabAssets().map(asMemory),
      { path: "prefabs/lobby_player_preview", kind: "prefab", data: '{"builder":"lobby_player_preview"}' },
    ],
    common: [{ path: "ui/emblem", kind: "sprite-frame", ext: ".svg", data: svgOf(8, 8) }],
    game: [{ path: "ui/first_page_bg", kind: "sprite-frame", ext: ".svg", data: svgOf(8, 8) }],
    "game-resources": [
      { path: "prefabs/gui/multiple_match", kind: "prefab", data: '{"builder":"test_multiple_match"}' },
    ],
  });
  for (const b of ["mainScene", "lobby", "common", "game", "game-resources"])
    await new Promise((r) => assetManager.loadBundle(b, r));
  // Listening starts before the scene launches, otherwise the first value, 0, could be lost and
  // the check on progress[0] would fail.
  app.message.on(LobbyEvent.LOADING_PROGRESS, onProgress, null);
  switchToBundleScene("mainScene", "main");
  await settle();
});

// The entity is destroyed before resetRun, because the lobby's reset sets lobby.lobby to null and
// the optional call would then do nothing.
afterAll(() => {
  app.message.off(LobbyEvent.LOADING_PROGRESS, onProgress, null);
  lobby.lobby?.destroy();
  resetRun();
  setSceneLaunchedHook(null);
  app.ecs.root.stop();
  director.reset();
  assetManager.reset();
  storage.removeItem("token_coin");
  setLogSink(null);
});

describe("the lobby of one run", () => {
  it("loads under a monotone bar, opens the lobby screen and only then closes the loading window", async () => {
    await until(() => app.gui.has(UIID.Lobby_Loading));
    // The label is fetched while the loading window is up, so its text can still be read at the
    // moment the lobby screen appears.
    const label = app.gui.get(UIID.Lobby_Loading)!.getChildByName("label")!.getComponent("Label") as Label;
    await until(() => app.gui.has(UIID.Lobby));
    // The entry is done once the stage stands: the loading window still shows 100 % until then.
    expect(label.string).toBe("正在努力加载资源 100.00%");
    // onComplete removes the window after awaiting both enterLobby and the scene's shader compile,
    // so it outlives the opening of the lobby screen.
    await until(() => !app.gui.has(UIID.Lobby_Loading));
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    for (let i = 1; i < progress.length; i++) expect(progress[i]).toBeGreaterThanOrEqual(progress[i - 1]);
    // The pattern also matches lines such as "enterLobby: playBgm failed" or the warning about an
    // unloaded stage prefab. The exact list below therefore proves the order and also that no step
    // of the entry logged a failure.
    const order = logs.filter((l) => /^enter(Lobby| Lobby\.\.\.)/.test(l) || l === "initEcsSystem");
    expect(order).toEqual([
      "initEcsSystem",
      "initEcsSystem",
      "enter Lobby...",
      "enterLobby",
      "enter Lobby...11",
      "enter Lobby...22",
    ]);
    expect(lobby.lobbyPlayer).not.toBeNull();
    expect(lobby.lobbyPlayer!.node.parent).toBe(app.game);
    expect(main.mainCamera?.gameCamera?.enabled).toBe(false);
    expect(main.mainCamera?.uiBackgroundCamera?.enabled).toBe(true);
    // The entry ends by setting a 100 ms timer for the preload, so the call needs further frames.
    // A count of one also shows that the timer does not repeat.
    await frames(8);
    expect(loader.preloadBaseResources).toHaveBeenCalledTimes(1);
  });

  it("shows the stored diamonds and the lucky-box dot without a stored countdown", async () => {
    await until(() => view().screenReady);
    const v = view();
    expect(lobby.lobby?.LobbyView).toBe(v);
    expect((v.diamond!.getChildByName("num")!.getComponent("Label") as Label).string).toBe("77");
    expect(v.boxRedNode!.active).toBe(true);
    expect(v.taskRedNode!.active).toBe(false);
  });

  it("follows box-free, activity-can-pickup and the online countdown", async () => {
    const v = view();
    // Puts the dot out by event first, so that the later checks start from a dark dot.
    app.message.dispatch(LobbyEvent.BOX_FREE, false);
    expect(v.boxRedNode!.active).toBe(false);
    storage.setItem(KEY_RAFFLE_FREE_TIME, JSON.stringify({ time: 120 }));
    // Raised before the event goes out, so a handler that asks the activity service during the
    // dispatch already gets true for 302.
    activityReady = true;
    app.message.dispatch(LobbyEvent.ACTIVITY_GETTABLE, 302, true);
    expect(v.taskRedNode!.active).toBe(true);
    expect(v.boxRedNode!.active).toBe(false);
    storage.removeItem(KEY_RAFFLE_FREE_TIME);
    // With the countdown removed, an event for another activity is enough to light the box dot
    // again.
    app.message.dispatch(LobbyEvent.ACTIVITY_GETTABLE, 1, false);
    expect(v.boxRedNode!.active).toBe(true);

    online = { text: "04:59", ready: 2 };
    // Called directly, so the test need not wait for the screen's own timer to come round.
    v.timerRunnable();
    const timeLabel = v.timerNode!.getComponentInChildren("Label") as Label;
    expect([v.timerNode!.active, timeLabel.string]).toEqual([true, "04:59"]);
    expect(v.onlineRedNode!.active).toBe(true);
    expect((v.onlineRedNode!.getChildByName("count")!.getComponent("Label") as Label).string).toBe("2");
    // Empty text hides the timer and a count of zero hides the dot; the label is cleared too, so
    // 04:59 cannot show up again later.
    online = { text: "", ready: 0 };
    v.timerRunnable();
    expect([v.timerNode!.active, timeLabel.string, v.onlineRedNode!.active]).toEqual([false, "", false]);
  });

  it("quick start acts on touch start, resets the character's turn first and opens the team match screen", async () => {
    const v = view();
    const turned = lobby.lobbyPlayer!.rotatedNode!;
    // Turns the character away from zero first; without this the check after the touch would pass
    // even if nothing were reset.
    lobby.lobbyPlayer!.updateRotate(100);
    expect(turned.eulerAngles.y).not.toBe(0);
    const click = vi.spyOn(AudioManager.inst, "playClick");
    v.trainEnter!.emit(TouchEventType.TOUCH_START, {});
    // Read straight after the emit, with no frame in between, so the turn is reset before the
    // match screen has had time to open.
    expect(turned.eulerAngles.y).toBe(0);
    expect(click).toHaveBeenCalledTimes(1);
    click.mockRestore();
    await until(() => app.gui.has(UIID.Multiple_Match));
    // Closed again because the steps share one run, and the next ones expect the lobby alone.
    app.gui.remove(UIID.Multiple_Match);
  });

  // Hiding switches the nodes' active flag and destroys nothing, so the same view and stage come
  // back on show.
  it("showLobbyView hides and shows the screen and the stage together", () => {
    const v = view();
    lobby.showLobbyView(false);
    expect([v.node.active, lobby.lobbyPlayer!.node.active]).toEqual([false, false]);
    lobby.showLobbyView(true);
    expect([v.node.active, lobby.lobbyPlayer!.node.active]).toEqual([true, true]);
  });

  it("hands over on click-enter-game: banner hidden, screen and stage gone, single play set, then the battle is asked for and a match counted", async () => {
    const hide = vi.spyOn(AdManager.inst, "hideBottomBanner");
    const stopBgm = vi.spyOn(AudioManager.inst, "stopBgm");
    // The counters may already hold values from earlier in the run, so the test compares against
    // these readings and not against fixed numbers.
    const before = UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.TOTAL_GAME_MATCHS);
    const daily = UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.DAILY_GAME_MATCHS);
    const seen: unknown[] = [];
    // Takes a snapshot at the instant the battle is asked for. Checking the same values after the
    // dispatch would not show that the banner, screen and stage were gone beforehand. Returning
    // null keeps a real battle from starting.
    const enterGame = vi.spyOn(main, "enterGame").mockImplementation(async () => {
      seen.push([
        hide.mock.calls.length,
        app.gui.has(UIID.Lobby),
        lobby.lobbyPlayer,
        main.gameType,
        stopBgm.mock.calls.length,
      ]);
      return null;
    });
    // Starts from the opposite mode, so SINGLE_PATCH in the snapshot must come from the hand-over.
    main.gameType = GAME_TYPE_ENUM.MULTI_PATCH;
    // Kept here because exitLobby sets lobbyPlayer to null, and the node is needed below to see
    // that it was destroyed.
    const stage = lobby.lobbyPlayer!.node;
    app.message.dispatch(LobbyEvent.CLICK_ENTER_GAME);
    // One inner array means one request for the battle. No frame has run since the dispatch, so
    // the hand-over reaches enterGame synchronously.
    expect(seen).toEqual([[1, false, null, GAME_TYPE_ENUM.SINGLE_PATCH, 1]]);
    expect(UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.TOTAL_GAME_MATCHS)).toBe(before + 1);
    expect(UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.DAILY_GAME_MATCHS)).toBe(daily + 1);
    enterGame.mockRestore();
    hide.mockRestore();
    stopBgm.mockRestore();
    await frames(2);
    // The next entry builds its own stage: this one must not linger outside the tree.
    expect(stage.isValid).toBe(false);
  });

  it("comes back on back-to-lobby: a new screen and stage, the loader drops its role queue", async () => {
    const entries = logs.filter((l) => l === "enterLobby").length;
    app.message.dispatch(GlobalEvent.BACK_TO_LOBBY);
    // backToLobby starts the entry without awaiting it and then calls the loader, so this holds
    // before any frame has run.
    expect(loader.backToLobby).toHaveBeenCalledTimes(1);
    // Waits for both, since the entry opens the screen first and places the stage after that.
    await until(() => app.gui.has(UIID.Lobby) && lobby.lobbyPlayer !== null);
    expect(logs.filter((l) => l === "enterLobby").length).toBe(entries + 1);
    await frames(8);
    // One preload from the first entry and one from this return: each entry sets its own timer.
    expect(loader.preloadBaseResources).toHaveBeenCalledTimes(2);
    // One stage in the world at a time.
    expect(app.game.children.filter((c) => c.name === "lobby_player_preview").length).toBe(1);
  });

  it("team play hands over with MULTI_PATCH", async () => {
    const enterGame = vi.spyOn(main, "enterGame").mockResolvedValue(null);
    app.message.dispatch(LobbyEvent.CLICK_TEAM_ENTER_GAME);
    // The click hand-over earlier in the run set SINGLE_PATCH, so this value has to come from the
    // team event. The step needs the lobby that the previous one brought back.
    expect(main.gameType).toBe(GAME_TYPE_ENUM.MULTI_PATCH);
    expect(enterGame).toHaveBeenCalledTimes(1);
    enterGame.mockRestore();
  });
});
