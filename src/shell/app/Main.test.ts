/*
 * Checks the shell from its parts up to the whole launch of scene "main". The first groups
 * exercise the camera rig, the shared `main` state and the window table on their own; the last one
 * puts in-memory bundles behind the asset manager, switches to the scene and steps frames by hand.
 * The engine and app objects are shared by all tests, so the hooks around each test clear them and
 * capture the log. In the scene group `bundles` has to run before `start`, and `frames` then moves
 * the launch on.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { composeRun } from "../../CompositionRoot";
import { assetManager } from "../../engine/assets/AssetManager";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import { Camera } from "../../engine/render/Camera";
import { Node } from "../../engine/scene/Node";
import type { Scene } from "../../engine/scene/Scene";
import { app } from "../../framework/App";
import { LayerType } from "../../framework/gui/LayerType";
import { rankConfig } from "../../../data/rank/rankConfig";
import { GameRankManager } from "../../items/rank/GameRankManager";
import { ResourcesManager } from "../res/ResourcesManager";
import { ResType } from "../res/ResType";
import { settle, svgOf, useMemoryBundles, type GatedSource, type MemoryAsset } from "../shellTestSupport";
import { GAME_TYPE_ENUM } from "./GameType";
import { MainCamera } from "./MainCamera";
import { main, MainSingleton } from "./MainSingleton";
import { setSceneLaunchedHook, switchToBundleScene } from "./SceneSwitch";
import { UIConfigData } from "./UIConfigData";
import { UIID } from "./UIID";

// Runs once at module load, so the composed app outlives each single test and the hooks below do
// the clearing.
composeRun({ headless: true });

let logs: { level: string; text: string }[];

beforeEach(() => {
  director.reset();
  logs = [];
  // The sink reads the variable `logs` at each call, so the fresh array set above is the one it
  // fills. Arguments are joined with spaces, which lets tests match on plain text.
  setLogSink((level, args) => logs.push({ level, text: args.map(String).join(" ") }));
  main.reset();
});

afterEach(() => {
  // Goes through every window id, open or not, so a test need not close what it opened.
  for (const id of Object.values(UIID)) app.gui.remove(id);
  app.ecs.root.stop();
  setSceneLaunchedHook(null);
  director.reset();
  assetManager.reset();
  setLogSink(null);
});

describe("MainCamera", () => {
  function rig(): { rig: MainCamera; game: Camera; bg: Camera } {
    const root = new Node("Main");
    const cameraRoot = new Node("cameraRoot");
    root.addChild(cameraRoot);
    const gameNode = new Node("Main Camera");
    cameraRoot.addChild(gameNode);
    const game = gameNode.addComponent(Camera);
    const bgNode = new Node("UIBackgroundCamera");
    root.addChild(bgNode);
    const bg = bgNode.addComponent(Camera);
    const r = root.addComponent(MainCamera);
    // Both cameras are set before the root joins the scene, because `start` derives `cameraNode`
    // and `cameraRoot` from `gameCamera` a single time. `uiCamera` stays null here.
    r.gameCamera = game;
    r.uiBackgroundCamera = bg;
    director.scene.addChild(root);
    director.tick(0);
    return { rig: r, game, bg };
  }

  // The priority column shows that only `enterLobby` resets it: "loading" sets 10, `enterGame`
  // leaves 10 in place, and a following `enterLobby` brings it to 0. Repeated steps must change
  // nothing.
  it.each([
    { steps: ["enterLobby"], game: false, bg: true, priority: 0 },
    { steps: ["enterLobby", "enterLobby"], game: false, bg: true, priority: 0 },
    { steps: ["enterLobby", "loading"], game: false, bg: true, priority: 10 },
    { steps: ["loading", "enterGame"], game: true, bg: false, priority: 10 },
    { steps: ["loading", "enterGame", "enterLobby"], game: false, bg: true, priority: 0 },
    { steps: ["enterGame", "enterGame"], game: true, bg: false, priority: 0 },
  ])("$steps leaves game $game, background $bg at $priority", ({ steps, game, bg, priority }) => {
    const r = rig();
    for (const s of steps) {
      if (s === "loading") r.rig.setBackgroundCameraPriority(10);
      else if (s === "enterGame") r.rig.enterGame();
      else r.rig.enterLobby();
    }
    expect(r.game.enabled).toBe(game);
    expect(r.bg.enabled).toBe(bg);
    expect(r.bg.priority).toBe(priority);
  });

  it("takes the game camera's node and its parent as the camera root when it starts", () => {
    const r = rig();
    expect(r.rig.cameraNode).toBe(r.game.node);
    expect(r.rig.cameraRoot?.name).toBe("cameraRoot");
  });
});

describe("main", () => {
  it("starts as single play and keeps the last match type", () => {
    // A new instance tests the field's initial value; `main` itself has just been through `reset`,
    // which assigns the same type.
    expect(new MainSingleton().gameType).toBe(GAME_TYPE_ENUM.SINGLE_PATCH);
    main.gameType = GAME_TYPE_ENUM.MULTI_PATCH;
    expect(main.gameType).toBe(GAME_TYPE_ENUM.MULTI_PATCH);
  });

  it("backToLobby sends back-to-lobby with no values after the name", async () => {
    const got: unknown[][] = [];
    const handler = (...args: unknown[]) => got.push(args);
    app.message.on("back-to-lobby", handler, null);
    try {
      // The `finally` takes the handler off even when the call rejects, so it can't hear events of
      // later tests.
      await main.backToLobby();
    } finally {
      app.message.off("back-to-lobby", handler, null);
    }
    // Handlers receive the event name as first argument, so one call holding one element means
    // that nothing was sent along with it.
    expect(got).toEqual([["back-to-lobby"]]);
    expect(logs.map((l) => l.text)).toContain("backToLobby");
  });
});

describe("UIConfigData", () => {
  it("registers the 32 windows in the UI layer, in bundle lobby or game-resources", () => {
    const ids = Object.values(UIID);
    // `Object.values` follows declaration order, so this fails on a gap, a duplicate or ids
    // declared out of sequence.
    expect(ids).toEqual(Array.from({ length: 32 }, (_, i) => i + 1));
    for (const id of ids) {
      const row = UIConfigData[id];
      expect(row.layer).toBe(LayerType.UI);
      // Ids 1 to 16 and 31 belong to the lobby, which leaves 17 to 30 and 32 for game-resources.
      expect(row.bundle).toBe(id <= 16 || id === 31 ? "lobby" : "game-resources");
    }
    expect(UIConfigData[UIID.Game].prefab).toBe("prefabs/scene/game");
    expect(UIConfigData[UIID.Treasure].prefab).toBe("prefabs/gui/treasure");
    expect(UIConfigData[UIID.CommonToast].prefab).toBe("prefabs/common_toast");
  });
});

describe('scene "main"', () => {
  let sources: Record<string, GatedSource>;

  // Passing false leaves the loading prefab out of the lobby bundle, which makes opening that
  // window fail. `lobbyJson` adds further assets to the same bundle.
  function bundles(withLobbyLoading: boolean, lobbyJson: MemoryAsset[] = []): void {
    sources = useMemoryBundles({
      mainScene: [{ path: "main/main", kind: "scene", ext: ".scene", data: '{"builder":"main"}' }],
      lobby: [
        ...(withLobbyLoading
          ? [{ path: "prefabs/lobby_loading", kind: "prefab", data: '{"name":"lobby_loading"}' }]
          : []),
        ...lobbyJson,
      ],
      common: [{ path: "ui/emblem", kind: "sprite-frame", ext: ".svg", data: svgOf(8, 8) }],
      game: [{ path: "ui/first_page_bg", kind: "sprite-frame", ext: ".svg", data: svgOf(8, 8) }],
    });
  }

  async function start(): Promise<{ scene: Scene; uiRoot: Node | null }> {
    for (const b of ["mainScene", "lobby", "common", "game"])
      await new Promise((r) => assetManager.loadBundle(b, r));
    let launched: { scene: Scene; uiRoot: Node | null } | null = null;
    // The hook is set before the switch so that the launch can't be missed; the check below then
    // justifies the non-null return.
    setSceneLaunchedHook((scene, uiRoot) => (launched = { scene, uiRoot }));
    switchToBundleScene("mainScene", "main");
    await settle();
    expect(launched).not.toBeNull();
    return launched!;
  }

  // Settling after each tick lets promise work begun in one frame move on before the next.
  async function frames(n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      director.tick(1 / 60);
      await settle();
    }
  }

  it("registers the windows, ticks the resource manager and hides the first page once Lobby_Loading is open", async () => {
    bundles(true);
    // Holding the prefab keeps `Main.run` waiting in `initLobby`, so the state in between can be
    // examined until `release` is called.
    const release = sources.lobby.hold("prefabs/lobby_loading.json");
    const { scene, uiRoot } = await start();
    expect(scene.name).toBe("main");
    expect(uiRoot).toBe(app.gui.root);
    const page = app.gui.root.getChildByName("firstPage");
    expect(page?.active).toBe(true);

    await frames(3);
    const rm = director.getSystem<ResourcesManager>(ResourcesManager.ID);
    expect(rm).toBeInstanceOf(ResourcesManager);
    // `Main.run` stores the manager before it awaits the window, so it is already reachable here.
    expect(main.resourcesManager).toBe(rm);
    expect(main.mainCamera?.gameCamera?.node.name).toBe("Main Camera");
    expect(main.mainCamera?.cameraRoot?.name).toBe("cameraRoot");
    // The queue runs while the window is still loading.
    let marker = false;
    rm!.emptyTask(() => (marker = true), null);
    await frames(2);
    expect(marker).toBe(true);
    // The manager has done work by now and the page is still up: hiding it depends on the window
    // alone.
    expect(page?.active).toBe(true);

    release();
    await frames(2);
    expect(app.gui.has(UIID.Lobby_Loading)).toBe(true);
    expect(page?.active).toBe(false);
    // Other log lines are dropped and the order is kept, so the comparison proves the sequence:
    // the ECS step, then the manager, then the lobby.
    const flow = logs
      .map((l) => l.text)
      .filter((t) => ["initEcsSystem", "ResourcesManager init", "initLobby"].includes(t));
    expect(flow).toEqual(["initEcsSystem", "ResourcesManager init", "initLobby"]);
  });

  it("hands the rank tiers of the lobby's json directory to the rank service", async () => {
    bundles(true, [{ path: "json/rank_config", kind: "json", data: JSON.stringify(rankConfig) }]);
    // The rank service keeps its state between tests, hence a reset here and another at the end.
    GameRankManager.reset();
    await start();
    await frames(3);
    let loaded = false;
    main.resourcesManager!.addLoadDir("lobby", "json", ResType.Json, () => (loaded = true), null, null);
    await frames(4);
    expect(loaded).toBe(true);
    // `init` follows the finished load, and the name of tier 0 is compared with the same config
    // that was serialised into the bundle.
    GameRankManager.inst.init();
    expect(GameRankManager.inst.getDefaultRankInfo(0)?.name).toBe(rankConfig[0].name);
    GameRankManager.reset();
  });

  // With no prefab `initLobby` yields null, so `Main.run` skips hiding the page. The failure must
  // be logged as a warning and not as an error.
  it("keeps the first page up with a warning when Lobby_Loading cannot open", async () => {
    bundles(false);
    await start();
    await frames(4);
    expect(app.gui.has(UIID.Lobby_Loading)).toBe(false);
    expect(app.gui.root.getChildByName("firstPage")?.active).toBe(true);
    expect(logs.some((l) => l.level === "warn" && l.text.includes("window 1 could not be opened"))).toBe(
      true,
    );
    expect(logs.some((l) => l.level === "error")).toBe(false);
  });

  it("opens the battle loading window from enterGame", async () => {
    bundles(false);
    await start();
    await frames(2);
    const opened = await main.enterGame();
    // Bundle game-resources has no loading view yet: the open fails cleanly.
    expect(opened).toBeNull();
    expect(logs.map((l) => l.text)).toContain("enterGame");
    // The lobby window fails in this setup too, with its own warning for window 1, so the id 19 is
    // what ties this one to `enterGame`.
    expect(logs.some((l) => l.level === "warn" && l.text.includes("window 19"))).toBe(true);
  });
});
