/*
 * Drives a real ResourcesManager frame by frame against bundles served from memory and pins down
 * what callers can rely on: when a task starts, which progress values and result it delivers, what
 * is logged and what stays cached. The setup before a test makes a new log list, bundle set and
 * manager. Bundles are loaded first, since directory and single-asset tasks look their bundle up
 * without loading it. Frames then alternate one manager update with a settle, so loads finish
 * between updates and frame counts stay exact.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { assetManager } from "../../engine/assets/AssetManager";
import { Bundle } from "../../engine/assets/Bundle";
import { JsonAsset } from "../../engine/assets/JsonAsset";
import { setLogSink } from "../../engine/core/Logger";
import { installEngineDecoders } from "../../engine/EngineBoot";
import { instantiate, Prefab } from "../../engine/prefab/Prefab";
import { SpriteFrame } from "../../engine/ui/SpriteFrame";
import { composeRun, resetRun } from "../../CompositionRoot";
import { main } from "../app/MainSingleton";
import { DataUtils } from "../DataUtils";
import { settle, svgOf, useMemoryBundles, type GatedSource } from "../shellTestSupport";
import { ResourcesManager } from "./ResourcesManager";
import { ResType } from "./ResType";

// Runs at module load, ahead of the tests, because the cases expect decoded JsonAsset, Prefab and
// SpriteFrame objects rather than raw file content.
installEngineDecoders();

const config = {
  sounds: [{ sounds_id: 1, name: "lobby_bgm", path: "", load_type: 0, volume: 100, loop: 1 }],
};

let logs: { level: string; text: string }[];
let sources: Record<string, GatedSource>;
let rm: ResourcesManager;

beforeEach(() => {
  logs = [];
  // The sink looks up `logs` at the time of the call, so it writes to the list made for the
  // current test. Arguments are joined into one text, which lets assertions match on part of a
  // line.
  setLogSink((level, args) => logs.push({ level, text: args.map(String).join(" ") }));
  // Has to come before a test loads bundles, as it resets the asset manager and points it at these
  // sources. `broken/bad` holds invalid JSON to force a load error, and both bundles hold a prefab
  // file `a` so that their cache names collide.
  sources = useMemoryBundles({
    lobby: [
      { path: "json/game_global_config", kind: "json", data: JSON.stringify(config) },
      { path: "json/rank_config", kind: "json", data: "[1,2,3]" },
      { path: "prefabs/a", kind: "prefab", data: JSON.stringify({ name: "fromLobby" }) },
      { path: "res/preload_sp/icon", kind: "sprite-frame", ext: ".svg", data: svgOf(40, 20) },
      { path: "broken/bad", kind: "json", data: "{not json" },
    ],
    "game-resources": [
      { path: "other/prefabs/a", kind: "prefab", data: JSON.stringify({ name: "fromBattle" }) },
    ],
  });
  DataUtils.reset();
  rm = new ResourcesManager();
  rm.init();
});

afterEach(() => {
  setLogSink(null);
  assetManager.reset();
  DataUtils.reset();
});

async function loadBundles(...names: string[]): Promise<void> {
  // The callback is the promise's own resolve, so a bundle that fails to load resolves as well
  // instead of rejecting.
  for (const n of names) await new Promise((r) => assetManager.loadBundle(n, r));
}

/** One engine frame of the manager, then whatever the loads had pending. */
async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // The manager ignores the time step; the number of update calls is what counts, not the 1/60.
    rm.update(1 / 60);
    await settle();
  }
}

const warnings = () => logs.filter((l) => l.level === "warn").map((l) => l.text);

describe("ResourcesManager queue", () => {
  it("calls a marker queued on an empty queue back on the second frame", async () => {
    let called = 0;
    rm.emptyTask(() => called++, null);
    // Frame one leaves the marker waiting and frame two runs it; the five extra frames below show
    // that it does not run again.
    await frames(1);
    expect(called).toBe(0);
    await frames(1);
    expect(called).toBe(1);
    await frames(5);
    expect(called).toBe(1);
  });

  it("queues nothing for a marker without a callback", () => {
    rm.emptyTask(null, null);
    rm.emptyTask(undefined, null);
    expect(rm._resourcesLoad!._tasks).toEqual([]);
  });

  it("runs one task at a time, starts the next on the second idle frame, and calls a marker after every earlier task", async () => {
    await loadBundles("lobby");
    const events: string[] = [];
    // Gates are keyed by the full file name, so the default `.json` extension belongs here;
    // without it the read would not wait.
    const release = sources.lobby.hold("prefabs/a.json");
    rm.addLoadDir(
      "lobby",
      "prefabs",
      ResType.Prefab,
      () => events.push("prefabs done"),
      (p) => events.push(`prefabs ${p}`),
      null,
    );
    rm.addLoadDir(
      "lobby",
      "json",
      ResType.Json,
      () => events.push("json done"),
      (p) => events.push(`json ${p}`),
      null,
    );
    rm.emptyTask(() => events.push("marker"), null);

    // Three tasks at two frames each would fit into eight frames, so a single event proves that
    // the held directory blocks the two tasks behind it.
    await frames(8);
    // The first directory waits on its file; nothing behind it has started.
    expect(events).toEqual(["prefabs 0"]);
    release();
    await settle();
    // The one asset gives 1/1 = 100 as per-asset progress, and the end of the directory reports
    // 100 once more before the completion.
    expect(events).toEqual(["prefabs 0", "prefabs 100", "prefabs 100", "prefabs done"]);
    await frames(1);
    expect(events.some((e) => e.startsWith("json"))).toBe(false);
    await frames(1);
    // Skips the four prefab events. The two JSON files give 1/2 = 50 and 2/2 = 100 between the
    // opening 0 and the closing 100.
    expect(events.slice(4)).toEqual(["json 0", "json 50", "json 100", "json 100", "json done"]);
    await frames(1);
    expect(events).not.toContain("marker");
    await frames(1);
    expect(events.at(-1)).toBe("marker");
  });

  it("ends a task whose callback throws and goes on with the queue, logging the error", async () => {
    await loadBundles("lobby");
    const done: string[] = [];
    rm.addLoadRes(
      "lobby",
      "json",
      "rank_config",
      ResType.Json,
      () => {
        throw new Error("caller bug");
      },
      () => {
        throw new Error("progress bug");
      },
      null,
    );
    rm.emptyTask(() => done.push("marker"), null);
    // The failing task starts on frame two and the marker is due on frame four, so six frames
    // leave some room.
    await frames(6);
    expect(done).toEqual(["marker"]);
    const errors = logs.filter((l) => l.level === "error").map((l) => l.text);
    expect(
      errors.some((e) => e.includes("completion of a json task failed") && e.includes("caller bug")),
    ).toBe(true);
    expect(errors.some((e) => e.includes("progress callback failed"))).toBe(true);
  });

  it("runs both callbacks on the receiver", async () => {
    await loadBundles("lobby");
    // The callbacks below are plain functions, not arrows, because an arrow function would ignore
    // the receiver passed as the target.
    const target = { seen: [] as unknown[] };
    rm.addLoadRes(
      "lobby",
      "json",
      "rank_config",
      ResType.Json,
      function (this: typeof target) {
        this.seen.push("complete");
      },
      function (this: typeof target) {
        this.seen.push("progress");
      },
      target,
    );
    await frames(3);
    expect(target.seen).toEqual(["progress", "progress", "complete"]);
  });
});

interface Case {
  name: string;
  /**
   * Puts one task on `rm` with the recording callbacks. As a function it reads `rm` when the test
   * runs, after beforeEach has assigned it.
   */
  queue: (complete: (r: unknown) => void, progress: (p: number) => void) => void;
  progress: number[];
  result: (r: unknown) => boolean;
  /**
   * Part of the expected warning. Without it the test demands that no warning was logged.
   */
  warning?: string;
}

const cases: Case[] = [
  {
    name: "a directory reports 0, its per-asset progress, then 100, and hands over its assets",
    queue: (c, p) => rm.addLoadDir("lobby", "json", ResType.Json, c, p, null),
    progress: [0, 50, 100, 100],
    result: (r) => Array.isArray(r) && r.length === 2 && r.every((a) => a instanceof JsonAsset),
  },
  {
    name: "a directory with a broken asset completes with null, 0 first and 100 last",
    // The asset counts as finished although it cannot be parsed, hence a per-asset 100 ahead of
    // the closing one.
    queue: (c, p) => rm.addLoadDir("lobby", "broken", ResType.Json, c, p, null),
    progress: [0, 100, 100],
    result: (r) => r === null,
    warning: "load dir json task err, err msg",
  },
  {
    name: "a directory of a bundle never loaded takes the failure path",
    // The 0 goes out before the bundle is looked up, so a supported kind with a missing bundle
    // still gives 0 and then 100.
    queue: (c, p) => rm.addLoadDir("nope", "prefabs", ResType.Prefab, c, p, null),
    progress: [0, 100],
    result: (r) => r === null,
    warning: "load prefab nope task err, nope not exist...",
  },
  {
    name: "an empty bundle name means the built-in resources bundle",
    queue: (c, p) => rm.addLoadDir("", "prefabs", ResType.Prefab, c, p, null),
    progress: [0, 100],
    result: (r) => r === null,
    warning: "load prefab resources task err, resources not exist...",
  },
  {
    name: "a directory of an unsupported kind reports only 100",
    // The lobby bundle is loaded here. What fails is the check of the kind, made before the first
    // report, so no 0 appears.
    queue: (c, p) => rm.addLoadDir("lobby", "json", ResType.Zip, c, p, null),
    progress: [100],
    result: (r) => r === null,
    warning: "load zip lobby task err, lobby not exist...",
  },
  {
    name: "a single asset reports 0 then 100",
    queue: (c, p) => rm.addLoadRes("lobby", "json", "rank_config", ResType.Json, c, p, null),
    progress: [0, 100],
    result: (r) => r instanceof JsonAsset && JSON.stringify(r.json) === "[1,2,3]",
  },
  {
    name: "a sprite frame is found under its path",
    // The manager asks for `res/preload_sp/icon/spriteFrame` while the manifest lists
    // `res/preload_sp/icon`, so this also covers how the bundle resolves the suffix.
    queue: (c, p) => rm.addLoadRes("lobby", "res/preload_sp", "icon", ResType.SpriteFrame, c, p, null),
    progress: [0, 100],
    result: (r) => r instanceof SpriteFrame && r.width === 40,
  },
  {
    name: "a missing single asset reports 0 then 100 and completes with null",
    queue: (c, p) => rm.addLoadRes("lobby", "json", "missing", ResType.Json, c, p, null),
    progress: [0, 100],
    result: (r) => r === null,
    warning: "load  missing task err, err msg",
  },
  {
    name: "a single asset of an unsupported kind takes the failure path",
    queue: (c, p) => rm.addLoadRes("lobby", "tex", "t", ResType.Texture, c, p, null),
    progress: [100],
    result: (r) => r === null,
    warning: "load texture lobby task err",
  },
  {
    name: "a bundle task reports only 100 and hands over the bundle",
    // The test loads just the lobby beforehand, so the task itself has to bring this bundle in.
    queue: (c, p) => rm.addLoadBundle("game-resources", c, p, null),
    progress: [100],
    result: (r) => r instanceof Bundle && r.name === "game-resources",
  },
  {
    name: "a bundle that cannot load completes with null",
    queue: (c, p) => rm.addLoadBundle("nope", c, p, null),
    progress: [100],
    result: (r) => r === null,
    warning: "load bundle nope task err, err msg:",
  },
];

describe("ResourcesManager task kinds", () => {
  it.each(cases)("$name", async ({ queue, progress, result, warning }) => {
    await loadBundles("lobby");
    const seen: number[] = [];
    const results: unknown[] = [];
    queue(
      (r) => results.push(r),
      (p) => seen.push(p),
    );
    // Queued right behind the task, this marker can run only if the task ended and released the
    // queue.
    let next = false;
    rm.emptyTask(() => (next = true), null);
    await frames(2);
    expect(seen).toEqual(progress);
    expect(results).toHaveLength(1);
    expect(result(results[0])).toBe(true);
    if (warning) expect(warnings().some((w) => w.includes(warning))).toBe(true);
    else expect(warnings()).toEqual([]);
    // The queue moves on: the next task starts two frames later.
    await frames(1);
    expect(next).toBe(false);
    await frames(1);
    expect(next).toBe(true);
  });
});

describe("ResourcesManager caches", () => {
  it("keeps assets by their own name; a later asset of the same name wins", async () => {
    await loadBundles("lobby", "game-resources");
    rm.addLoadDir("lobby", "prefabs", ResType.Prefab, null, null, null);
    rm.addLoadDir("game-resources", "other/prefabs", ResType.Prefab, null, null, null);
    rm.addLoadDir("lobby", "res/preload_sp", ResType.SpriteFrame, null, null, null);
    // Three tasks at two frames each need six frames; twelve leave room.
    await frames(12);
    const a = rm.getPrefab("a");
    expect(a).toBeInstanceOf(Prefab);
    expect(instantiate(a!).name).toBe("fromBattle");
    expect(rm.cache.prefabs.get("a")?.bundle).toBe("game-resources");
    expect(rm.getSpriteFrame("icon")?.height).toBe(20);
    // The cache key is the bare asset name, so the full path finds nothing.
    expect(rm.getSpriteFrame("res/preload_sp/icon")).toBeNull();
    expect(rm.getPrefab("missing")).toBeNull();
    expect(rm.getSpriteAtlas("atlas", "frame")).toBeNull();
  });

  it("serves the configuration asset to DataUtils once main's manager has cached it", async () => {
    composeRun({ headless: true });
    // `main` has to hold this manager before DataUtils looks for the configuration.
    main.resourcesManager = rm;
    await loadBundles("lobby");
    DataUtils.init();
    // Loading the bundle alone caches no asset in the manager, so the first init finds no sounds.
    expect(DataUtils.getSoundInfoMap().size).toBe(0);
    rm.addLoadDir("lobby", "json", ResType.Json, null, null, null);
    await frames(3);
    expect(rm.getJson("game_global_config")?.json).toEqual(config);
    DataUtils.init();
    expect(DataUtils.getSoundInfoMap().get(1)?.name).toBe("lobby_bgm");
    resetRun();
    expect(main.resourcesManager).toBeNull();
  });
});
