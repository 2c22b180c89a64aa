/*
 * Checks what composeRun wires into a headless run and what resetRun takes back out of it. The
 * tests share process-wide singletons, so the hooks put them back before and after each one and
 * collect log output in an array. The first group composes a run and follows its wiring: prefab
 * builders, configuration tables, the lobby's system container and live services. The second
 * resets and looks for new instances and cleared links, then scans the source tree for singleton
 * holders that register no reset.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rankConfig } from "../data/rank/rankConfig";
import { itemPrefabAssets } from "../tools/content/itemPrefabs";
import { lobbyPrefabAssets } from "../tools/content/lobbyPrefabs";
import { shellPrefabAssets } from "../tools/content/shellPrefabs";
import { composeRun, resetRun } from "./CompositionRoot";
import { setLogSink } from "./engine/core/Logger";
import { decodePrefab } from "./engine/prefab/PrefabDecoder";
import { ecs } from "./framework/ecs/Ecs";
import { registeredResets } from "./framework/ResetRegistry";
import { GameRankManager } from "./items/rank/GameRankManager";
import { ItemSystemManager } from "./items/ItemSystemManager";
import { RewardBoxManager } from "./items/reward/RewardBoxManager";
import { EcsLobbySystem } from "./lobby/EcsLobbySystem";
import { ActivityManager } from "./lobby/live/ActivityManager";
import { CollectedTaskManager } from "./lobby/live/CollectedTaskManager";
import { OnlineTimeMgr } from "./lobby/live/OnlineTimeMgr";
import { SigninDataManager } from "./lobby/live/SigninDataManager";
import { SimpleTaskManager } from "./lobby/live/SimpleTaskManager";
import { TaskCreditManager } from "./lobby/live/TaskCreditManager";
import { TimeTaskManager } from "./lobby/live/TimeTaskManager";
import { TurntableManager } from "./lobby/live/TurntableManager";
import { LobbyServices } from "./lobby/LobbyServices";
import { lobby } from "./lobby/LobbySingleton";
import { AdManager } from "./shell/ads/AdManager";
import { GAME_TYPE_ENUM } from "./shell/app/GameType";
import { main } from "./shell/app/MainSingleton";
import { decodeScene } from "./shell/app/SceneAsset";
import { AudioManager } from "./shell/audio/AudioManager";
import { TokenCoinManager } from "./shell/coin/TokenCoinManager";
import { DataUtils } from "./shell/DataUtils";
import { ActivityInsertManager } from "./shell/insert/ActivityInsertManager";
import { LauchBehaviorManager } from "./shell/metrics/LauchBehaviorManager";
import { UserAdActiveManager } from "./shell/metrics/UserAdActiveManager";
import { UserBehaviorManager } from "./shell/metrics/UserBehaviorManager";
import { UserViscosityManager } from "./shell/metrics/UserViscosityManager";
import type { ResourcesManager } from "./shell/res/ResourcesManager";
import { JSZipMgr } from "./shell/zip/JSZipMgr";
import { XlsxMgr } from "./shell/zip/XlsxMgr";

/**
 * One sound row is enough: its sounds_id of 1 is the key under which the sound map is read below.
 */
const config = {
  sounds: [{ sounds_id: 1, name: "lobby_bgm", path: "", load_type: 0, volume: 100, loop: 1 }],
};
let logs: { level: string; text: string }[];

/** A resource manager whose JSON cache holds the lobby bundle's two tables. */
function cachedTables(): ResourcesManager {
  const jsons: Record<string, unknown> = { game_global_config: config, rank_config: rankConfig };
  // A known name gives its table wrapped as { json }, an unknown one gives null. The cast hides
  // that nothing but getJson exists here, so code under test that calls another method of the
  // manager fails at run time.
  return { getJson: (name: string) => (name in jsons ? { json: jsons[name] } : null) } as ResourcesManager;
}

beforeEach(() => {
  logs = [];
  setLogSink((level, args) => logs.push({ level, text: args.map(String).join(" ") }));
  // Resetting before the test as well as after it means the first test does not depend on what the
  // imports left behind.
  resetRun();
});

// The sink is released last, so anything logged during the reset still lands in the array.
afterEach(() => {
  resetRun();
  vi.restoreAllMocks();
  setLogSink(null);
});

describe("a composed run", () => {
  it("finds a builder for every prefab and scene stub the build ships", () => {
    composeRun({ headless: true });
    // The lists come from the content tools, so a prefab added there is covered without touching
    // this test. Decoding needs the builders that composeRun has just registered.
    const stubs = [...shellPrefabAssets(), ...itemPrefabAssets(), ...lobbyPrefabAssets()].filter(
      (a) => a.kind === "prefab" || a.kind === "scene",
    );
    // Guards the loop below: with an empty list it would check nothing and still pass.
    expect(stubs.length).toBeGreaterThan(20);
    for (const a of stubs) {
      // The name is the last path segment: "a/b/c" gives "c", and a path without a slash is kept
      // whole, since lastIndexOf returns -1 and the slice starts at 0.
      const info = { path: a.path, name: a.path.slice(a.path.lastIndexOf("/") + 1) };
      // The path is passed as the assertion's message, so a failure names the stub that has no
      // working builder.
      if (a.kind === "scene") expect(() => decodeScene(a.data, info), a.path).not.toThrow();
      else expect(() => decodePrefab(a.data, info), a.path).not.toThrow();
    }
  });

  it("reads the configuration tables and the rank tiers from main's resource manager once it exists", () => {
    composeRun({ headless: true });
    DataUtils.init();
    // With no resource manager yet, init must neither throw nor fill the map; the same call
    // succeeds once the manager is set, which shows the manager is looked up at call time and not
    // captured by composeRun.
    expect(DataUtils.getSoundInfoMap().size).toBe(0);
    main.resourcesManager = cachedTables();
    DataUtils.init();
    expect(DataUtils.getSoundInfoMap().get(1)?.name).toBe("lobby_bgm");
    GameRankManager.inst.init();
    expect(GameRankManager.inst.getDefaultRankInfo(0)?.name).toBe(rankConfig[0].name);
  });

  it("hands the lobby its system container and its live services", () => {
    composeRun({ headless: true });
    // The stub keeps the container from really joining the root entity, so no lobby systems start;
    // it returns the root to match the real return type.
    const add = vi.spyOn(ecs.root, "add").mockImplementation(() => ecs.root);
    lobby.initEcsSystem();
    expect(add).toHaveBeenCalledOnce();
    expect(add.mock.calls[0][0]).toBeInstanceOf(EcsLobbySystem);
    expect(LobbyServices.get("activityManager")).toBe(ActivityManager.inst);
    expect(LobbyServices.get("onlineTimeMgr")).toBe(OnlineTimeMgr.inst);
  });
});

describe("resetRun", () => {
  // The instances sit behind functions because the getter has to be read again after the reset; a
  // stored instance would be the same object on both sides of the comparison.
  const singletons: { name: string; inst: () => object }[] = [
    { name: "AdManager", inst: () => AdManager.inst },
    { name: "AudioManager", inst: () => AudioManager.inst },
    { name: "TokenCoinManager", inst: () => TokenCoinManager.inst },
    { name: "ActivityInsertManager", inst: () => ActivityInsertManager.inst },
    { name: "LauchBehaviorManager", inst: () => LauchBehaviorManager.inst },
    { name: "UserAdActiveManager", inst: () => UserAdActiveManager.inst },
    { name: "UserBehaviorManager", inst: () => UserBehaviorManager.inst },
    { name: "UserViscosityManager", inst: () => UserViscosityManager.inst },
    { name: "JSZipMgr", inst: () => JSZipMgr.instance },
    { name: "XlsxMgr", inst: () => XlsxMgr.instance },
    { name: "ItemSystemManager", inst: () => ItemSystemManager.inst },
    { name: "RewardBoxManager", inst: () => RewardBoxManager.inst },
    { name: "GameRankManager", inst: () => GameRankManager.inst },
    { name: "ActivityManager", inst: () => ActivityManager.inst },
    { name: "CollectedTaskManager", inst: () => CollectedTaskManager.inst },
    { name: "SimpleTaskManager", inst: () => SimpleTaskManager.inst },
    { name: "TimeTaskManager", inst: () => TimeTaskManager.inst },
    { name: "TurntableManager", inst: () => TurntableManager.inst },
    { name: "TaskCreditManager", inst: () => TaskCreditManager.inst },
    { name: "SigninDataManager", inst: () => SigninDataManager.inst },
    { name: "OnlineTimeMgr", inst: () => OnlineTimeMgr.inst },
  ];

  it.each(singletons)("makes $name anew", ({ name, inst }) => {
    // Names are compared as text, so the table entry must equal the string the class registers
    // under.
    expect(registeredResets()).toContain(name);
    const before = inst();
    // Two reads must agree first. Otherwise a getter that builds an object on every read would
    // pass the last assertion without any reset.
    expect(inst()).toBe(before);
    resetRun();
    expect(inst()).not.toBe(before);
  });

  it("empties the shared state and forgets the wiring", () => {
    composeRun({ headless: true });
    main.resourcesManager = cachedTables();
    // A value other than the default, so that the return to SINGLE_PATCH below can be seen.
    main.gameType = GAME_TYPE_ENUM.MULTI_PATCH;
    lobby.gameResourceLoader = { preloadBaseResources: () => {}, backToLobby: () => {} };
    resetRun();
    expect(main.resourcesManager).toBeNull();
    expect(main.gameType).toBe(GAME_TYPE_ENUM.SINGLE_PATCH);
    expect(lobby.gameResourceLoader).toBeNull();
    // The tables are supplied again on purpose: an empty map now can only mean that the link from
    // DataUtils to the manager is gone, not that there was nothing to read.
    main.resourcesManager = cachedTables();
    DataUtils.init();
    expect(DataUtils.getSoundInfoMap().size).toBe(0);
    const add = vi.spyOn(ecs.root, "add").mockImplementation(() => ecs.root);
    lobby.initEcsSystem();
    // An unwired lobby reports an error and adds nothing instead of throwing, and a service lookup
    // gives null.
    expect(add).not.toHaveBeenCalled();
    expect(logs.some((l) => l.level === "error" && l.text.includes("not wired"))).toBe(true);
    expect(LobbyServices.get("activityManager")).toBeNull();
  });

  it("is registered by every module that keeps a run-wide singleton", () => {
    // The folder of this test is the source root, so the walk covers all subsystems below it.
    const src = new URL(".", import.meta.url).pathname;
    const files: string[] = [];
    const walk = (dir: string): void => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (name.endsWith(".ts") && !name.endsWith(".test.ts")) files.push(p);
      }
    };
    walk(src);
    // Matches source text: a static getter called inst, instance or Inst, or a value assigned from
    // ecs.getSingleton. A singleton exposed in another spelling is not picked up, so keep to these
    // forms. Without the g flag, test() carries no position over from one file to the next.
    const keepsSingleton = /static get (inst|instance|Inst)\(\)|= ecs\.getSingleton\(/;
    const unregistered = files
      .filter(
        (f) =>
          keepsSingleton.test(readFileSync(f, "utf8")) && !readFileSync(f, "utf8").includes("registerReset("),
      )
      .map((f) => relative(src, f));
    // Comparing with an empty list, not a count, makes a failure print the relative paths of the
    // files that lack registerReset.
    expect(unregistered).toEqual([]);
  });
});
