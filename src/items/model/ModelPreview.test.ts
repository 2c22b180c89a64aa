/*
 * Runs the preview stages from prefab stub to finished lobby character: stage layout, drag
 * rotation, starting a graph behind the hidden scale, restarts when a stage is shown again, and
 * the lobby updater. The model bundles are built once for the whole file, while the director, the
 * item fixture and the replaceable loaders are reset around each test. Races are driven by hand: a
 * test holds back graph or model loads, answers them in a chosen order, then reads the slot's
 * children, scale and controller.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AnimationController } from "../../engine/anim/AnimationController";
import type { AnimationGraph } from "../../engine/anim/AnimationGraph";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { instantiate } from "../../engine/prefab/Prefab";
import { decodePrefab } from "../../engine/prefab/PrefabDecoder";
import { Camera } from "../../engine/render/Camera";
import { Node } from "../../engine/scene/Node";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import type { ItemInfo } from "../ItemInfo";
import { ItemSystemManager } from "../ItemSystemManager";
import { releaseItemsFixture, useItemsFixture } from "../../../test/support/itemsTestSupport";
import { registerLobbyPreviewUpdater } from "./LobbyPreviewModel";
import { ModelBuilder } from "./ModelBuilder";
import { ModelDescription } from "./ModelDescription";
import { MODEL_DESCRIPTION_ENUM } from "./ModelDescriptionEnum";
import { HIDDEN_SCALE, ModelPreview } from "./ModelPreview";
import {
  ManualModelSource,
  settle,
  useBuiltModelBundles,
  waitFor,
  type BuiltBundles,
} from "../../../test/support/modelTestSupport";
import { ModelLoader } from "./ModelLoader";
import { STAGE_PREFAB } from "./StagePrefabs";

let bundles: BuiltBundles;

beforeAll(async () => {
  bundles = await useBuiltModelBundles();
}, 60_000);

afterAll(() => bundles.release());

beforeEach(() => {
  director.reset();
  useItemsFixture();
  ItemSystemManager.inst.init();
});

// Both loaders are static and outlive a test, so null puts the framework's back; a hand-driven one
// left in place would keep the next test's loads pending.
afterEach(() => {
  ModelPreview.setGraphLoader(null);
  ModelLoader.setSource(null);
  releaseItemsFixture();
  director.reset();
});

function info(id: number): ItemInfo {
  return ItemSystemManager.inst.itemInfos[id];
}

/** A stage from its prefab stub, as the game decodes it, under the running scene. */
function stage(name: string = STAGE_PREFAB.LOBBY_PLAYER): ModelPreview {
  const prefab = decodePrefab(JSON.stringify({ builder: name }), { path: `prefabs/${name}` });
  const node = instantiate(prefab);
  // Under the scene the stage is active in the hierarchy, which `resumeAnimGraph` requires before
  // it restarts anything.
  director.scene.addChild(node);
  return node.getComponent(ModelPreview)!;
}

/**
 * The built body carries an AnimationController whose graph is still null; the tests below rely on
 * that to tell whether a graph was started.
 */
async function character(ids = [100, 400, 1400]): Promise<Node> {
  return (await ModelBuilder.buildItemWithItemIdsSync(ids, MODEL_DESCRIPTION_ENUM.LOBBY))!;
}

/**
 * One axis is enough, since `updateAnimGraph` sets all three alike.
 */
function scaleOf(n: Node): number {
  return n.scale.x;
}

/** A graph loader the test answers by hand. */
function manualGraphs(): { answer(i: number, graph: AnimationGraph | null): void; count(): number } {
  // Resolvers are kept in the order of the requests, so `answer(1, …)` before `answer(0, …)` lets
  // the later load end first, and the length counts the loader calls.
  const pending: ((g: AnimationGraph | null) => void)[] = [];
  ModelPreview.setGraphLoader(() => new Promise((resolve) => pending.push(resolve)));
  return { answer: (i, g) => pending[i](g), count: () => pending.length };
}

/**
 * Has nothing but a name, so it fits only tests in which the graph must be dropped before it
 * reaches a controller.
 */
const fakeGraph = (name: string): AnimationGraph => ({ name }) as unknown as AnimationGraph;

describe("stage prefabs", () => {
  it.each(Object.values(STAGE_PREFAB))(
    "%s has a camera, a preview component and an empty single slot",
    (name) => {
      const preview = stage(name);
      expect(preview.node.name).toBe(name);
      expect(preview.lobbyNode?.children).toEqual([]);
      expect(preview.node.getComponentInChildren(Camera)).not.toBeNull();
      // Only these two setups have `matchSlots` set; on the other stages the four fields keep
      // their initial null.
      const match = name === STAGE_PREFAB.LOBBY_PLAYER || name === STAGE_PREFAB.MATCH_PLAYER;
      for (const slot of [preview.player, preview.mate1, preview.mate2, preview.mate3]) {
        if (match) expect(slot?.children).toEqual([]);
        else expect(slot).toBeNull();
      }
    },
  );

  it("stand far enough apart that no stage camera reaches another stage", () => {
    const stages = Object.values(STAGE_PREFAB).map((n) => stage(n));
    for (const a of stages) {
      const cam = a.node.getComponentInChildren(Camera)!;
      for (const b of stages) {
        if (a === b) continue;
        // Neighbouring origins lie 200 apart along x and `far` is 40. The lobby camera, 5.2 back
        // and 1.2 up, is about 200.07 from the match stage.
        expect(cam.node.worldPosition.distanceTo(b.node.worldPosition)).toBeGreaterThan(cam.far);
      }
    }
  });
});

describe("ModelPreview drag rotation", () => {
  it("turns the slot's model by 0.23 degrees per unit, about the vertical axis only", async () => {
    const preview = stage();
    const model = await character();
    preview.lobbyNode!.addChild(model);
    // Starts tilted on all axes: a drag keeps only the y angle and writes x and z as 0.
    model.setRotationFromEuler(20, 5, 10);
    preview.updateRotate(10);
    expect(model.eulerAngles.x).toBe(0);
    expect(model.eulerAngles.z).toBe(0);
    // 5 + 10 × 0.23 = 7.3; the next drag of -20 takes off 4.6 and leaves 2.7.
    expect(model.eulerAngles.y).toBeCloseTo(7.3, 6);
    preview.updateRotate(-20);
    expect(model.eulerAngles.y).toBeCloseTo(2.7, 6);
    preview.resetRotate();
    expect(model.eulerAngles.toArray()).toEqual([0, 0, 0]);
    // Checks the quaternion itself for the identity, not just the Euler angles read back.
    expect(model.rotation.w).toBeCloseTo(1, 9);
  });

  it("turns the empty slot itself", () => {
    const preview = stage();
    // Without a child `rotatedNode` falls back to the slot, which turns by 100 × 0.23 = 23
    // degrees.
    preview.updateRotate(100);
    expect(preview.lobbyNode!.eulerAngles.y).toBeCloseTo(23, 6);
  });
});

describe("ModelPreview.updateAnimGraph", () => {
  it('starts the skin\'s lobby graph with "lobby" set and shows the slot at full size', async () => {
    const preview = stage();
    const slot = preview.lobbyNode!;
    slot.active = false;
    slot.addChild(await character());
    // Not awaited yet: the method runs synchronously up to the graph load, so the slot is already
    // active and shrunk when the call returns.
    const started = preview.updateAnimGraph(info(100));
    expect(slot.active).toBe(true);
    expect(scaleOf(slot)).toBe(HIDDEN_SCALE);
    await started;
    const ctl = slot.getComponentInChildren(AnimationController)!;
    expect(ctl.graph?.name).toBe("Lobby");
    expect(ctl.getValue("lobby")).toBe(true);
    expect(slot.scale.toArray()).toEqual([1, 1, 1]);
  });

  // The first two cases reach the loader and come back without a graph; the last two return
  // earlier, at the row check. All four must restore full scale, or the model would stay shrunk.
  it.each([
    { name: "a failed load", id: 100, graph: "fails" },
    { name: "no graph", id: 100, graph: "null" },
    { name: "an item without model and animgraph rows", id: 66, graph: "never asked" },
    { name: "an item with a model row but no animgraph row", id: 201, graph: "never asked" },
  ])("shows the model as it is after $name", async ({ id, graph }) => {
    const preview = stage();
    const slot = preview.lobbyNode!;
    slot.addChild(await character());
    let asked = false;
    ModelPreview.setGraphLoader(async () => {
      asked = true;
      if (graph === "fails") throw new Error("no such graph");
      return null;
    });
    // The rows are looked up by the item passed in, not by the model in the slot, so the same
    // character serves every case.
    await preview.updateAnimGraph(info(id));
    expect(asked).toBe(graph === "fails" || graph === "null");
    expect(slot.scale.toArray()).toEqual([1, 1, 1]);
    expect(slot.getComponentInChildren(AnimationController)!.graph).toBeNull();
  });

  it("leaves a model without an animation controller hidden", async () => {
    const preview = stage();
    preview.lobbyNode!.addChild(
      (await ModelBuilder.buildItemWithItemIdsSync([201], MODEL_DESCRIPTION_ENUM.LOBBY))!,
    );
    // The controller check comes before the row check, so this returns with the slot still shrunk,
    // although item 201 on a body with a controller is shown again.
    await preview.updateAnimGraph(info(201));
    expect(scaleOf(preview.lobbyNode!)).toBe(HIDDEN_SCALE);
  });

  it("lets the newest request for a slot win, whichever load ends last", async () => {
    const preview = stage();
    const slot = preview.lobbyNode!;
    slot.addChild(await character());
    const graphs = manualGraphs();
    const first = preview.updateAnimGraph(info(100));
    const second = preview.updateAnimGraph(info(100));
    await settle(1);
    expect(graphs.count()).toBe(2);
    // Request 2 is the slot's current one, so it clears the entry and shows the slot. Request 1
    // then finds no entry equal to its own number and returns without touching the controller.
    graphs.answer(1, null);
    await second;
    graphs.answer(0, fakeGraph("stale"));
    await first;
    expect(slot.getComponentInChildren(AnimationController)!.graph).toBeNull();
    expect(slot.scale.toArray()).toEqual([1, 1, 1]);
  });

  it("touches nothing when the graph arrives after the stage was removed", async () => {
    const preview = stage();
    const slot = preview.lobbyNode!;
    slot.addChild(await character());
    const ctl = slot.getComponentInChildren(AnimationController)!;
    const graphs = manualGraphs();
    const started = preview.updateAnimGraph(info(100));
    await settle(1);
    preview.node.destroy();
    // Lets the frame end, so that the destruction is complete before the graph arrives.
    runFrames(1);
    graphs.answer(0, fakeGraph("late"));
    // The request is still the newest for its slot, so the validity checks are what stop it. It
    // must resolve, not reject, because `resumeAnimGraph` discards the promise.
    await expect(started).resolves.toBeUndefined();
    expect(ctl.graph).toBeNull();
  });
});

describe("ModelPreview.resumeAnimGraph", () => {
  it("restarts the graph of every active slot that had one when an initialised stage is shown again", async () => {
    const preview = stage(STAGE_PREFAB.MATCH_PLAYER);
    preview.init();
    preview.player!.addChild(await character());
    preview.mate1!.addChild(await character([101, 401]));
    const graphs = manualGraphs();
    void preview.updateAnimGraph(info(100), preview.player);
    void preview.updateAnimGraph(info(101), preview.mate1);
    await settle(1);
    expect(graphs.count()).toBe(2);
    // An inactive slot stays in the cache but is skipped, so showing the stage again adds one
    // request, the player's: 2 + 1 = 3.
    preview.mate1!.active = false;
    preview.node.active = false;
    preview.node.active = true;
    await settle(1);
    expect(graphs.count()).toBe(3);
    expect(scaleOf(preview.player!)).toBe(HIDDEN_SCALE);
    // A restart would have set the slot active, so this also shows that mate1 was passed over.
    expect(preview.mate1!.active).toBe(false);
  });

  it("restarts nothing on a stage that was never initialised", async () => {
    const preview = stage(STAGE_PREFAB.SINGLE_MODEL);
    preview.lobbyNode!.addChild(await character());
    const graphs = manualGraphs();
    void preview.updateAnimGraph(info(100));
    await settle(1);
    preview.node.active = false;
    preview.node.active = true;
    await settle(1);
    // The slot is cached as before, but without `init` nothing listens for the active change.
    expect(graphs.count()).toBe(1);
  });
});

describe("the lobby preview updater", () => {
  it("puts the character in use on the lobby stage: skin 100 with its rifle, parachute hidden, lobby graph", async () => {
    const preview = stage();
    preview.init();
    registerLobbyPreviewUpdater(() => preview);
    const old = new Node("old");
    preview.lobbyNode!.addChild(old);
    ItemSystemManager.inst.updatePreviewModel();
    const slot = preview.lobbyNode!;
    // Polls because the update gives nothing to await here. The graph and the full scale are set
    // with no await between them, so the scale can be checked as soon as the graph is seen.
    await waitFor(() => !!slot.getComponentInChildren(AnimationController)?.graph);
    expect(slot.children).toHaveLength(1);
    expect(old.parent).toBeNull();
    const desc = slot.children[0].getComponent(ModelDescription)!;
    expect(desc.weaponNode?.name).toBe((await ModelBuilder.buildItemWithItemIdsSync([400], 1))!.name);
    expect(desc.accessorys[ITEM_TYPE_ENUM.PARACHUTE]!.active).toBe(false);
    expect(slot.getComponentInChildren(AnimationController)!.graph?.name).toBe("Lobby");
    expect(slot.scale.toArray()).toEqual([1, 1, 1]);
  });

  it("shows only the newest build, whichever arrives last, and drops builds that arrive without a stage", async () => {
    // Taken before the manual source is installed, since later builds wait for their loads to be
    // finished by hand.
    const names = { 100: (await character([100])).name, 101: (await character([101])).name };
    const source = new ManualModelSource();
    for (const id of [100, 101, 400, 1400]) await source.prime("model", info(id).item_model_info!.model_path);
    ModelLoader.setSource(source);
    // No stage during the first build, so its result has nowhere to go and must not turn up on the
    // stage created later.
    let current: ModelPreview | null = null;
    registerLobbyPreviewUpdater(() => current);
    ItemSystemManager.inst.updatePreviewModel();
    while (source.pending.length > 0) source.finish(source.pending[0].path);
    await settle();

    current = stage();
    ItemSystemManager.inst.gainItem(101);
    expect(ItemSystemManager.inst.useItem(101)).toBe(true);
    ItemSystemManager.inst.updatePreviewModel();
    // Takes skin 101's requests out of the queue, so the loop below finishes only the newer build
    // for skin 100.
    const older = source.pending.splice(0);
    expect(ItemSystemManager.inst.useItem(100)).toBe(true);
    ItemSystemManager.inst.updatePreviewModel();
    while (source.pending.length > 0) source.finish(source.pending[0].path);
    await settle();
    // The older loads now end last; the single child expected below shows that they neither
    // replaced skin 100 nor joined it.
    source.pending.push(...older);
    while (source.pending.length > 0) source.finish(source.pending[0].path);
    await settle();
    const slot = current.lobbyNode!;
    expect(slot.children.map((c) => c.name)).toEqual([names[100]]);
  });
});
