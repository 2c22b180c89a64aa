/*
 * Mounts a `Root` subclass in the director's scene and checks what happens on load, on start and
 * when `run` rejects, and how the world root follows a change of scene. The overridden hooks write
 * to the shared `calls` list, noting each time whether the ecs root had started. `app` and
 * `director` outlive a test, so setup and teardown bring them back to a known state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../engine/core/Director";
import { setLogSink } from "../engine/core/Logger";
import { Node } from "../engine/scene/Node";
import { Scene } from "../engine/scene/Scene";
import { app } from "./App";
import { Root } from "./Root";

const calls: string[] = [];

class TestRoot extends Root {
  /**
   * Static because `addComponent` takes the class and makes the instance itself; a test sets the
   * flag before the hooks run.
   */
  static failRun = false;
  protected override initGui(): void {
    calls.push(`initGui ecs=${app.ecs.root.started}`);
  }
  protected override initEcsSystem(): void {
    calls.push(`initEcsSystem ecs=${app.ecs.root.started}`);
  }
  protected override async run(): Promise<void> {
    calls.push(`run ecs=${app.ecs.root.started}`);
    // In an async method this throw becomes a rejected promise, which `Root.start` catches and
    // logs.
    if (TestRoot.failRun) throw new Error("run broke");
  }
}

describe("Root", () => {
  let errors: string[];
  beforeEach(() => {
    director.reset();
    calls.length = 0;
    TestRoot.failRun = false;
    errors = [];
    setLogSink((level, args) => level === "error" && errors.push(args.map(String).join(" ")));
  });
  afterEach(() => {
    // `Root.start` starts the ecs root and has no matching stop. Left running, it could make the
    // next test record `ecs=true` in `initGui`.
    app.ecs.root.stop();
    setLogSink(null);
    director.reset();
  });

  function mount(): Node {
    const main = new Node("main");
    main.addComponent(TestRoot);
    // Attached last, with the component already in place, so that `onLoad` finds the scene when it
    // climbs to the topmost parent.
    director.scene.addChild(main);
    return main;
  }

  it("makes the world and UI roots under the scene when it loads", () => {
    mount();
    const scene = director.scene;
    expect(scene.getChildByName("GameRoot")).toBe(app.game);
    expect(scene.getChildByName("UIRoot")).toBe(app.gui.root);
    expect(app.gui.root.getChildByName("LayerUI")).not.toBeNull();
    expect(calls).toEqual([]); // hooks wait for start
  });

  it("calls initGui, initEcsSystem and run in that order on start, with the ecs root started before run", () => {
    mount();
    director.tick(0);
    // The second tick shows that `start` is not repeated: the list still holds three calls.
    director.tick(0);
    expect(calls).toEqual(["initGui ecs=false", "initEcsSystem ecs=false", "run ecs=true"]);
  });

  it("logs a failing asynchronous run", async () => {
    TestRoot.failRun = true;
    mount();
    director.tick(0);
    // The rejection is handled in a microtask, so the test lets a timer turn pass before it looks
    // at the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors.some((e) => e.includes("run broke"))).toBe(true);
  });

  it("the world root is made on demand, and again after its scene is gone", () => {
    // No `Root` is mounted here; reading `app.game` is enough to make the node.
    const first = app.game;
    expect(first.parent).toBe(director.scene);
    director.runScene(new Scene("next"));
    expect(first.isValid).toBe(false);
    const second = app.game;
    expect(second).not.toBe(first);
    expect(second.parent).toBe(director.scene);
  });
});
