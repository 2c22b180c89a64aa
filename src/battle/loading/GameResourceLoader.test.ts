/*
 * Tests the battle resource loader against a fake resource manager whose tasks run only when
 * drained, so the order of steps is under the test's control. Progress and finish events and log
 * lines are collected in shared arrays, which are emptied before each test along with a fresh
 * loader instance. The cases cover a missing or refused navigation buffer, the order and texts of
 * the base steps, and the handing out of preloaded roles. Draining only starts the navigation
 * step, so the tests then poll until the finish event arrives.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { BufferAsset } from "../../engine/assets/BufferAsset";
import { director } from "../../engine/core/Director";
import { setLogSink, type LogLevel } from "../../engine/core/Logger";
import { PhysicsWorld } from "../../engine/physics/PhysicsWorld";
import { app } from "../../framework/App";
import { main } from "../../shell/app/MainSingleton";
import { GlobalEvent } from "../../shell/common/GlobalEvent";
import { ROLE_TYPE_ENUM } from "../../shell/common/enum";
import type { ResourcesManager } from "../../shell/res/ResourcesManager";
import type { RoleGameInfo, RoleInfo } from "../role/RoleGameInfo";
import { GameResourceLoader } from "./GameResourceLoader";

type Task = () => void;

/** A resource manager whose directory tasks end (with nothing) when the test says so, in order. */
class FakeResources {
  tasks: Task[] = [];
  dirs: string[] = [];
  buffer: BufferAsset | null = null;
  addLoadDir(
    b: string,
    d: string,
    _t: string,
    complete: (e: null, a: null) => void,
    progress: (p: number) => void,
  ) {
    this.dirs.push(`${b}/${d}`);
    this.tasks.push(() => {
      // Half a step first, then completion. With 8 base steps and 1 model step a unit is about
      // 11.1, so the first directory reports about 16.7 after the finished model step.
      progress(50);
      complete(null, null);
    });
  }
  emptyTask(complete: () => void) {
    // Joins the same list as the directories, so the navigation step runs after all of them.
    this.tasks.push(complete);
  }
  getBuffer() {
    return this.buffer;
  }
  async drain(): Promise<void> {
    // The length is read again each round, so tasks added while draining run too.
    while (this.tasks.length > 0) {
      this.tasks.shift()!();
      // Gives promise callbacks and timers a turn before the next task.
      await new Promise((r) => setTimeout(r, 0));
    }
  }
}

async function until(what: () => boolean): Promise<void> {
  // Gives up after 500 rounds, so a step that never finishes fails the check below instead of
  // hanging.
  for (let i = 0; i < 500 && !what(); i++) {
    director.tick(1 / 60);
    await new Promise((r) => setTimeout(r, 2));
  }
  expect(what()).toBe(true);
}

/**
 * Carries just a few role fields, with no accessories; the casts hide the rest from the type
 * checker.
 */
const roleOf = (id: string, type: ROLE_TYPE_ENUM): RoleGameInfo =>
  ({ role_info: { role_id: id, role_type: type, accessorys: {} } as unknown as RoleInfo }) as RoleGameInfo;

describe("GameResourceLoader", () => {
  const logs: { level: LogLevel; text: string }[] = [];
  const progress: number[] = [];
  let finished = 0;
  const onProgress = (_e: string, v: number): void => void progress.push(v);
  const onFinished = (): void => void finished++;
  let rm: FakeResources;

  beforeEach(() => {
    director.reset();
    // Emptied in place, because the log sink and the event handlers hold on to these same arrays.
    logs.length = 0;
    progress.length = 0;
    finished = 0;
    setLogSink((level, args) => logs.push({ level, text: args.map(String).join(" ") }));
    rm = new FakeResources();
    main.resourcesManager = rm as unknown as ResourcesManager;
    main.navMeshMrg = null;
    main.navMeshCrowd = null;
    // Drops the finished flags of the previous test's loader; with them kept, startLoading would
    // skip the base steps.
    GameResourceLoader.resetInstance();
    app.message.on(GlobalEvent.GAME_RESOURCE_LOADING, onProgress);
    app.message.on(GlobalEvent.GAME_RESOURCE_LOADING_FINISHED, onFinished);
  });
  afterEach(() => {
    app.message.off(GlobalEvent.GAME_RESOURCE_LOADING, onProgress);
    app.message.off(GlobalEvent.GAME_RESOURCE_LOADING_FINISHED, onFinished);
    // Also unsubscribes the loader from the lobby event, so it does not react in later tests.
    GameResourceLoader.resetInstance();
    main.resourcesManager = null;
    setLogSink(null);
  });
  // The physics world outlives single loadings by design, so it is destroyed once, after the last
  // test.
  afterAll(() => PhysicsWorld.current?.destroy());

  it.each([
    ["no buffer", null, "no buffer"],
    [
      "refused bytes",
      new BufferAsset("nav-mesh-normal", new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])),
      "refused",
    ],
  ])(
    "goes on without a crowd on %s, with an error, and finishes at once without roles",
    async (_l, buffer, says) => {
      // Either no buffer at all or eight bytes that are not a mesh; both must end in an error log
      // and a null crowd.
      rm.buffer = buffer;
      const loader = GameResourceLoader.inst;
      loader.startLoading();
      // No match was prepared: the role step is done at once, so only the base steps remain.
      expect(loader.modelFinished).toBe(true);
      await rm.drain();
      // The navigation step loads its libraries asynchronously, and nothing in the drain waits for
      // it.
      await until(() => finished === 1);
      expect(main.navMeshCrowd).toBeNull();
      expect(logs.some((l) => l.level === "error" && l.text.includes(says))).toBe(true);
      // Progress must be finite and never fall; the first value has no predecessor to compare
      // with.
      expect(progress.every((v, i) => Number.isFinite(v) && (i === 0 || v >= progress[i - 1]))).toBe(true);
      // Nine units of 100 / 9 may miss 100 by a rounding error, hence the tolerance.
      expect(progress.at(-1)).toBeCloseTo(100, 5);
      expect(loader.baseResourcesFinished).toBe(true);
    },
    20_000,
  );

  it("queues the base directories in the loading order, each with its progress text", async () => {
    GameResourceLoader.inst.startLoading();
    await rm.drain();
    await until(() => finished === 1);
    // Compares the exact order, since the directories are queued one after another.
    expect(rm.dirs).toEqual([
      "game-resources/prefabs",
      "game-resources/jsons",
      "game-resources/bins",
      "game-resources/materials",
      "game-resources/sprite",
      "model/map/prefabs",
    ]);
    // Keeps only lines ending in a percentage, strips the number, and the set below leaves each
    // text once in order of first appearance. Materials and sprites share a text, so six
    // directories give five.
    const texts = logs
      .filter((l) => l.level === "info" && / \d+%$/.test(l.text))
      .map((l) => l.text.replace(/ \d+%$/, ""));
    // The role models' step (none prepared here) reports first.
    expect([...new Set(texts)]).toEqual([
      "加载 model 预制资源中",
      "加载预制资源中",
      "加载配置资源中",
      "加载场景资源中",
      "加载材质资源中",
      "加载Map预制资源中",
      "mesh导航资源中",
      "加载anim-graph资源中",
    ]);
  });

  it("hands out each preloaded role once, by type, and forgets a queue after the return to the lobby", async () => {
    const loader = GameResourceLoader.inst;
    const enemies = new Map([
      ["e1", roleOf("e1", ROLE_TYPE_ENUM.ENEMY)],
      ["e2", roleOf("e2", ROLE_TYPE_ENUM.ENEMY)],
    ]);
    const mates = new Map([["m1", roleOf("m1", ROLE_TYPE_ENUM.MATE)]]);
    loader.preloadRoleModels(roleOf("0", ROLE_TYPE_ENUM.USER), mates, enemies);
    // One user, one mate and two enemies make four.
    await until(() => loader.loadedRoleInfos?.length === 4);
    expect(loader.getLoadedRoleInfo(ROLE_TYPE_ENUM.ENEMY)?.role_id).toBe("e1");
    expect(loader.getLoadedRoleInfo(ROLE_TYPE_ENUM.ENEMY)?.role_id).toBe("e2");
    // Each role handed out is removed from the list, so a third request finds no enemy.
    expect(loader.getLoadedRoleInfo(ROLE_TYPE_ENUM.ENEMY)).toBeUndefined();
    expect(loader.getLoadedRoleInfo(ROLE_TYPE_ENUM.MATE)?.role_id).toBe("m1");
    // Reaches the loader through the subscription made in its constructor, not by a direct call.
    app.message.dispatch(GlobalEvent.BACK_TO_LOBBY);
    expect(loader.modelQueue).toBeNull();
    // A second return has no queue left to clear and must pass without throwing.
    loader.backToLobby();
  });
});
