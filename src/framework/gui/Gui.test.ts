/*
 * Drives the window manager through a real ResLoader and AssetManager, with bundle files served
 * from memory and a decoder that turns each prefab's JSON into a Prefab built in code. The event
 * log, the static fields of WindowView, the log sink and the director outlive a single test, so
 * beforeEach resets them and makes a new Gui. Loads end asynchronously: a test either awaits
 * openAsync or calls settle before it looks at the outcome. Node destruction waits for the end of
 * a frame, which tests produce with director.tick(0).
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  asText,
  getAssetDecoder,
  registerAssetDecoder,
  unregisterAssetDecoder,
  type AssetDecoder,
} from "../../engine/assets/AssetDecoders";
import { AssetKind } from "../../engine/assets/AssetKind";
import { AssetManager } from "../../engine/assets/AssetManager";
import { MemorySource } from "../../engine/assets/sources/MemorySource";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import { Prefab, type PrefabBuilder } from "../../engine/prefab/Prefab";
import { Component } from "../../engine/scene/Component";
import { Node } from "../../engine/scene/Node";
import { ResLoader } from "../ResLoader";
import { Gui, type UIConfigTable } from "./Gui";
import { LayerType } from "./LayerType";

const events: string[] = [];

/**
 * The manager and id are static because addComponent receives just the class, leaving the builder
 * no constructor arguments to pass them through.
 */
class WindowView extends Component {
  static gui: Gui | null = null;
  static windowId = 0;
  override onLoad(): void {
    events.push("onLoad");
  }
  override onAdded(param: unknown): void {
    events.push(`onAdded ${String(param)}`);
  }
  /** What a close button would call. */
  onCloseBtnClicked(): void {
    WindowView.gui?.remove(WindowView.windowId);
  }
}

/** Windows built in code, found by the prefab files' "builder" field. */
const builders: Record<string, PrefabBuilder> = {
  popup: () => {
    const n = new Node("popup");
    n.addComponent(WindowView);
    n.addChild(new Node("close"));
    return n;
  },
  broken: () => {
    throw new Error("builder broke");
  },
};

/**
 * The window table refers to `path`, while `file` must equal a key of the bundle's files: "popup"
 * gives "prefabs/popup" and "prefabs/popup.json".
 */
function prefabEntry(name: string): { path: string; kind: string; file: string } {
  return { path: `prefabs/${name}`, kind: "prefab", file: `prefabs/${name}.json` };
}

const lobbyFiles: Record<string, string> = {
  "manifest.json": JSON.stringify({
    name: "lobby",
    assets: [prefabEntry("popup"), prefabEntry("broken")],
  }),
  "prefabs/popup.json": JSON.stringify({ builder: "popup" }),
  "prefabs/broken.json": JSON.stringify({ builder: "broken" }),
};

const POPUP = 1;
const BROKEN = 2;
const MISSING_PREFAB = 3;
const MISSING_BUNDLE = 4;
const NO_LAYER = 5;
/**
 * Each failing row breaks one thing and keeps the rest valid, so its failure comes from a known
 * stage. NO_LAYER, for example, names a loadable prefab and fails once the manager looks for its
 * layer.
 */
const config: UIConfigTable = {
  [POPUP]: { layer: LayerType.UI, prefab: "prefabs/popup", bundle: "lobby" },
  [BROKEN]: { layer: LayerType.UI, prefab: "prefabs/broken", bundle: "lobby" },
  [MISSING_PREFAB]: { layer: LayerType.UI, prefab: "prefabs/none", bundle: "lobby" },
  [MISSING_BUNDLE]: { layer: LayerType.UI, prefab: "prefabs/popup", bundle: "nowhere" },
  [NO_LAYER]: { layer: "LayerNope", prefab: "prefabs/popup", bundle: "lobby" },
};

/** Lets the loads' promise chains and microtasks run. */
async function settle(): Promise<void> {
  // Each zero timeout lets the queued microtasks drain before the next turn; several turns are
  // needed when one load step schedules another.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

describe("Gui", () => {
  let previousDecoder: AssetDecoder | null;
  let gui: Gui;
  let warnings: string[];

  beforeAll(() => {
    // The decoder registry is shared, so the current entry is read before it is replaced and put
    // back in afterAll.
    previousDecoder = getAssetDecoder(AssetKind.Prefab);
    registerAssetDecoder(AssetKind.Prefab, (payload, info) => {
      const { builder } = JSON.parse(asText(payload)) as { builder: string };
      return new Prefab(info.name, builders[builder]);
    });
  });
  afterAll(() => {
    if (previousDecoder) registerAssetDecoder(AssetKind.Prefab, previousDecoder);
    else unregisterAssetDecoder(AssetKind.Prefab);
  });

  beforeEach(() => {
    director.reset();
    const manager = new AssetManager();
    manager.setBundlesBase("base");
    // Any location other than "base/lobby" gets a source with no files, not even a manifest, which
    // is what makes the "nowhere" bundle fail.
    manager.setSourceFactory((loc) => new MemorySource(loc === "base/lobby" ? lobbyFiles : {}, `${loc}/`));
    gui = new Gui(new ResLoader(manager));
    gui.init(config);
    WindowView.gui = gui;
    WindowView.windowId = POPUP;
    // Emptied in place, since WindowView pushes to this same array.
    events.length = 0;
    warnings = [];
    // Keeps every level except "info", so errors land in this list too.
    setLogSink((level, args) => level !== "info" && warnings.push(args.map(String).join(" ")));
  });
  afterEach(() => {
    setLogSink(null);
    director.reset();
  });

  it("keeps its layer under a UI root in the running scene", () => {
    expect(gui.root.name).toBe("UIRoot");
    expect(gui.root.parent).toBe(director.scene);
    expect(gui.getLayer(LayerType.UI)?.parent).toBe(gui.root);
    // Each read runs the getter, which could build a new root; equality shows that the live one is
    // reused.
    expect(gui.root).toBe(gui.root);
  });

  it("opens a window under its layer: components get onAdded(param), then the callback", async () => {
    const seen: string[] = [];
    gui.open(POPUP, "hello", {
      onAdded: (node, param) => {
        seen.push(`${node.name} ${String(param)}`);
        events.push("callback");
      },
    });
    expect(gui.has(POPUP)).toBe(false); // still loading
    await settle();
    const node = gui.get(POPUP);
    expect(node?.name).toBe("popup");
    expect(node?.parent).toBe(gui.getLayer(LayerType.UI));
    expect(gui.has(POPUP)).toBe(true);
    expect(seen).toEqual(["popup hello"]);
    expect(events).toEqual(["onLoad", "onAdded hello", "callback"]);
  });

  it("openAsync resolves with the window's node", async () => {
    const node = await gui.openAsync(POPUP, 7);
    expect(node).toBe(gui.get(POPUP));
    expect(events).toEqual(["onLoad", "onAdded 7"]);
  });

  it("opening an open or loading id makes no second window and hands over the new parameter", async () => {
    const first = gui.openAsync(POPUP, "a");
    // No await separates the two calls, so this request joins the first one's pending list instead
    // of starting a load.
    const second = gui.openAsync(POPUP, "b");
    const [n1, n2] = await Promise.all([first, second]);
    expect(n1).not.toBeNull();
    expect(n2).toBe(n1);
    const third = await gui.openAsync(POPUP, "c");
    expect(third).toBe(n1);
    expect(gui.getLayer(LayerType.UI)?.children).toHaveLength(1);
    // A single onLoad proves one instance. "a" and "b" are delivered in request order when the
    // load ends, "c" at once because the node already exists.
    expect(events).toEqual(["onLoad", "onAdded a", "onAdded b", "onAdded c"]);
  });

  it("remove destroys the node, calls onRemoved, and may come from the window's own button", async () => {
    const removed: string[] = [];
    gui.open(POPUP, "p", { onRemoved: (node, param) => removed.push(`${node.name} ${String(param)}`) });
    await settle();
    const node = gui.get(POPUP)!;
    node.getComponent(WindowView)!.onCloseBtnClicked();
    // The id is free immediately, before the node is really destroyed, because remove drops the
    // window's state first.
    expect(gui.has(POPUP)).toBe(false);
    expect(removed).toEqual(["popup p"]);
    director.tick(0);
    expect(node.isValid).toBe(false);
    gui.remove(POPUP); // already gone: nothing
    expect(removed).toEqual(["popup p"]);

    const again = await gui.openAsync(POPUP, "q");
    expect(again).not.toBe(node);
    expect(again?.isValid).toBe(true);
  });

  it("removing a window while it loads cancels it", async () => {
    const added: string[] = [];
    const pending = gui.openAsync(POPUP, "x");
    gui.open(POPUP, "y", { onAdded: () => added.push("y") });
    gui.remove(POPUP);
    // Removal itself settles the waiting request with null, without waiting for the load to end.
    expect(await pending).toBeNull();
    // Gives the cancelled load time to finish, so the checks below would catch a window built
    // late.
    await settle();
    expect(added).toEqual([]);
    expect(events).toEqual([]);
    expect(gui.getLayer(LayerType.UI)?.children).toHaveLength(0);
    expect(gui.has(POPUP)).toBe(false);

    // Remove, then open again before the first load ends: one window, with the new parameter.
    void gui.openAsync(POPUP, "old");
    gui.remove(POPUP);
    // Reopening creates a new state object. The first load's callback finds that its own state is
    // no longer the registered one and returns, so "old" is never delivered.
    const node = await gui.openAsync(POPUP, "new");
    await settle();
    expect(node).not.toBeNull();
    expect(gui.getLayer(LayerType.UI)?.children).toEqual([node]);
    expect(events).toEqual(["onLoad", "onAdded new"]);
  });

  it.each([
    ["an unknown id", 99, /no window registered under id 99/],
    ["a missing prefab", MISSING_PREFAB, /not found/],
    ["a missing bundle", MISSING_BUNDLE, /could not be loaded/],
    ["a prefab whose builder throws", BROKEN, /builder broke/],
    ["an unknown layer", NO_LAYER, /no layer "LayerNope"/],
  ])("reports %s as null and onFailed, never a throw", async (_what, id, msg) => {
    const failed: string[] = [];
    // Still true while `open` runs, so a callback fired synchronously would record "true" instead
    // of "false".
    let inside = true;
    expect(() =>
      gui.open(id, "p", {
        onFailed: (err, param) => failed.push(`${inside} ${String(param)} ${err.message}`),
        onAdded: () => failed.push("added?!"),
      }),
    ).not.toThrow();
    inside = false;
    expect(await gui.openAsync(id)).toBeNull();
    // The openAsync call above carries no callbacks, so only the first request can add an entry,
    // and an unwanted onAdded would add one as well.
    expect(failed).toHaveLength(1);
    // For NO_LAYER the entry reads: false p gui: window 5 could not be opened: no layer
    // "LayerNope".
    expect(failed[0]).toMatch(/^false p /);
    expect(failed[0]).toMatch(msg);
    expect(warnings.some((w) => msg.test(w))).toBe(true);
    expect(gui.has(id)).toBe(false);
    expect(gui.getLayer(LayerType.UI)?.children).toHaveLength(0);
    expect(await gui.openAsync(POPUP)).not.toBeNull(); // the manager still works
  });

  it("forgets a window whose node was destroyed behind its back", async () => {
    const node = await gui.openAsync(POPUP);
    // Bypasses gui.remove, so the manager still holds the window's state until its next lookup
    // finds the node invalid and drops it.
    node!.destroy();
    director.tick(0);
    expect(gui.get(POPUP)).toBeNull();
    expect(await gui.openAsync(POPUP)).not.toBe(node);
  });
});
