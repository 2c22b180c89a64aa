/*
 * Drives the model loader, the builder and the part poses through the item records of a fixture.
 * Cases about loading put a hand-driven source into `ModelLoader`, so they choose the order in
 * which loads finish, fail or report progress. Cases about finished characters mostly use model
 * bundles built once for the whole run, and look at where the parts hang on the skeleton. The last
 * group calls `partPose` directly on hand-written rows and needs no models. The source is static
 * state on `ModelLoader`, so it has to be cleared between cases.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { findBone } from "../../engine/render/Bones";
import { AnimationController } from "../../engine/anim/AnimationController";
import { Node } from "../../engine/scene/Node";
import type { ModelRow } from "../../shell/config/ConfigTypes";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import type { ItemInfo } from "../ItemInfo";
import { ItemSystemManager } from "../ItemSystemManager";
import {
  releaseItemsFixture,
  useItemsFixture,
  type ItemsFixture,
} from "../../../test/support/itemsTestSupport";
import { ModelBuilder } from "./ModelBuilder";
import { ModelDescription, partPose } from "./ModelDescription";
import { MODEL_DESCRIPTION_ENUM } from "./ModelDescriptionEnum";
import { ModelLoader, type ModelPrefabMap } from "./ModelLoader";
import {
  ManualModelSource,
  settle,
  useBuiltModelBundles,
  type BuiltBundles,
} from "../../../test/support/modelTestSupport";

const { LOBBY, GAMING, STORE } = MODEL_DESCRIPTION_ENUM;

let bundles: BuiltBundles;
let fx: ItemsFixture;

beforeAll(async () => {
  // The cases share these bundles, so none of them may release or change them. The 60 seconds
  // allow for a build that can outlast the runner's usual hook limit.
  bundles = await useBuiltModelBundles();
}, 60_000);

afterAll(() => bundles.release());

beforeEach(() => {
  fx = useItemsFixture();
  ItemSystemManager.inst.init();
});

afterEach(() => {
  // Without this reset a hand-driven source would outlive its case, and the next one to build from
  // the bundles would wait for loads that nobody finishes.
  ModelLoader.setSource(null);
  releaseItemsFixture();
});

function info(id: number): ItemInfo {
  return ItemSystemManager.inst.itemInfos[id];
}

function modelPath(id: number): string {
  // Only for items that have a model row; an id such as 66 would throw here.
  return info(id).item_model_info!.model_path;
}

function build(ids: number[], mode = LOBBY): Promise<Node | null> {
  // Goes through the promise form, so an unknown id shows up as a rejection instead of a throw.
  return ModelBuilder.buildItemWithItemIdsSync(ids, mode);
}

/** The model prefab's own root name, which tells one model from another. */
async function rootNameOf(id: number): Promise<string> {
  // One id takes the builder's lone-item branch, which returns the prefab instance without
  // equipping anything.
  const node = await build([id]);
  return node!.name;
}

describe("ModelLoader.parseRoleInfo", () => {
  it("lists skin, weapon, then worn items by id, each item once in order of first occurrence", () => {
    const skin = info(100);
    const list = ModelLoader.parseRoleInfo([
      { skin, weapon: info(400), accessorys: { 1400: info(1400), 100: skin, 300: info(300) } },
      { skin: info(101), weapon: null, accessorys: { 400: info(400), 201: info(201) } },
      { skin: undefined, accessorys: null },
    ]);
    // The first record gives 100 and 400, then its worn items in ascending key order: 100 is
    // already listed, so 300 and 1400 follow. The second adds 101 and 201, as 400 is a repeat, and
    // the third adds nothing.
    expect(list.map((i) => i.item_base_info.item_id)).toEqual([100, 400, 300, 1400, 101, 201]);
  });
});

describe("ModelLoader.loadModelResources", () => {
  let source: ManualModelSource;

  beforeEach(async () => {
    source = new ManualModelSource();
    for (const id of [100, 400, 201]) await source.prime("model", modelPath(id));
    ModelLoader.setSource(source);
  });

  // Starts a load and returns a live record: completions and progress that arrive after the return
  // still land in the same object.
  function start(ids: number[]): {
    calls: { err: Error | null; prefabs: ModelPrefabMap }[];
    progress: number[];
    inCall: boolean;
  } {
    const seen = {
      calls: [] as { err: Error | null; prefabs: ModelPrefabMap }[],
      progress: [] as number[],
      inCall: false,
    };
    // Turns true only once `loadModelResources` has returned, so a completion that sees it false
    // ran inside the call and sets `inCall`.
    let returned = false;
    ModelLoader.loadModelResources(
      ids.map(info),
      (err, prefabs) => {
        if (!returned) seen.inCall = true;
        seen.calls.push({ err, prefabs });
      },
      (f) => seen.progress.push(f),
    );
    returned = true;
    return seen;
  }

  it.each([
    { name: "an empty list", ids: [] as number[] },
    { name: "items without model rows", ids: [66, 63, 2013] },
  ])("calls done once, after the call, for $name", async ({ ids }) => {
    const seen = start(ids);
    // With no load to wait for, the loader could answer on the spot; callers must be able to count
    // on the answer coming after the call.
    expect(seen.calls).toHaveLength(0);
    await settle();
    expect(seen.calls).toHaveLength(1);
    expect(seen.calls[0].err).toBeNull();
    expect(seen.calls[0].prefabs.size).toBe(0);
  });

  it("waits for the last of loads finishing out of order, even when an item without a row comes last", async () => {
    const seen = start([100, 400, 201, 66]);
    // The item without a row is counted at once: three of four loads are still open.
    expect(seen.progress).toEqual([0.25]);
    source.progress(modelPath(400), 1, 2);
    source.finish(modelPath(201));
    source.finish(modelPath(400));
    expect(seen.calls).toHaveLength(0);
    source.finish(modelPath(100));
    expect(seen.calls).toHaveLength(1);
    expect([...seen.calls[0].prefabs.keys()].sort()).toEqual([100, 201, 400]);
    // Progress is the mean over all four items. Item 66 counts as 1, giving 1/4; half of 400 makes
    // 1.5/4 = 0.375; 201 done makes 2.5/4 = 0.625; the rest of 400 makes 3/4, and 100 completes
    // it.
    expect(seen.progress).toEqual([0.25, 0.375, 0.625, 0.75, 1]);
    // Leaves time for a deferred second completion, which the count above would have missed.
    await settle();
    expect(seen.calls).toHaveLength(1);
  });

  it("reports the first error, not the last load's outcome", () => {
    const seen = start([100, 400, 201]);
    source.fail(modelPath(400), "rifle broke");
    source.fail(modelPath(201), "wing broke");
    source.finish(modelPath(100));
    expect(seen.calls).toHaveLength(1);
    expect(seen.calls[0].err?.message).toBe("rifle broke");
    // A failure does not discard what did load. The builder depends on this: it ignores the error
    // and simply asks the source for the body's prefab.
    expect([...seen.calls[0].prefabs.keys()]).toEqual([100]);
  });

  it("completes once, outside the call, when the source answers synchronously", async () => {
    source.synchronous = true;
    const seen = start([100, 400, 66]);
    expect(seen.calls).toHaveLength(0);
    await settle();
    // The source answers inside `load`, yet completion must still be put off until the call has
    // returned.
    expect(seen.inCall).toBe(false);
    expect(seen.calls).toHaveLength(1);
    expect(seen.calls[0].prefabs.size).toBe(2);
  });

  it("starts a two-item progress at 0.5 when one item has no model row", () => {
    const seen = start([66, 400]);
    expect(seen.progress).toEqual([0.5]);
    source.finish(modelPath(400));
    expect(seen.progress).toEqual([0.5, 1]);
  });

  it("preloads: done once after the last fetch; no rows counts as done", async () => {
    let done = 0;
    ModelLoader.preloadModelResouces([info(100), info(66), info(400)], () => done++);
    expect(source.preloads.map((p) => p.path)).toEqual([modelPath(100), modelPath(400)]);
    // The second fetch finishes first, so completion has to follow the number still open and not
    // the position in the list.
    source.preloads[1].done(null);
    expect(done).toBe(0);
    // A failed fetch counts as finished too; otherwise one missing model would hold up the preload
    // for good.
    source.preloads[0].done(new Error("gone"));
    expect(done).toBe(1);
    ModelLoader.preloadModelResouces([info(66)], () => done++);
    await settle();
    expect(done).toBe(2);
  });
});

describe("ModelBuilder over the built models", () => {
  it("calls back at once with no node for an empty list", () => {
    // Starts undefined, so the null check below also proves that the callback ran before the call
    // returned.
    let got: Node | null | undefined;
    ModelBuilder.buildItemWithItemIds([], LOBBY, (n) => (got = n));
    expect(got).toBeNull();
  });

  it("builds a lone wing as its model alone, posed as modelled and attached to nothing", async () => {
    const wing = await build([201]);
    expect(wing).not.toBeNull();
    expect(wing!.parent).toBeNull();
    // Only skins are given a description, and a lone item never passes through `equipModels`, so
    // the lobby mode leaves its transform untouched.
    expect(wing!.getComponent(ModelDescription)).toBeNull();
    expect(wing!.scale.toArray()).toEqual([1, 1, 1]);
    expect(wing!.position.toArray()).toEqual([0, 0, 0]);
  });

  it("builds the first-run character: rifle in the right hand, parachute on the back, each by its default pose", async () => {
    const body = await build([100, 400, 1400]);
    const desc = body!.getComponent(ModelDescription)!;
    expect(desc.modelType).toBe(LOBBY);
    expect(body!.getComponent(AnimationController)).not.toBeNull();
    expect(desc.weaponNode!.parent).toBe(findBone(body!, "mixamorig:RightHand"));
    const chute = desc.accessorys[ITEM_TYPE_ENUM.PARACHUTE]!;
    expect(chute.parent).toBe(findBone(body!, "mixamorig:Spine2"));
    expect(chute.position.toArray()).toEqual([0, 1.8, -0.3]);
    // Hiding switches the same node off and keeps it attached, so it can be shown again without a
    // rebuild.
    desc.showParachute(false);
    expect(chute.active).toBe(false);
    desc.showParachute(true);
    expect(chute.active).toBe(true);
  });

  it("takes the later of two skins as the body and leaves the earlier one out", async () => {
    const second = await rootNameOf(101);
    // If both skins had the same root name, the check on the body's name would prove nothing.
    expect(second).not.toBe(await rootNameOf(100));
    const body = await build([100, 400, 101]);
    expect(body!.name).toBe(second);
    // Nothing of skin 100 hangs on the body: the rifle is its only part.
    const desc = body!.getComponent(ModelDescription)!;
    expect(Object.keys(desc.accessorys)).toEqual([]);
    expect(desc.weaponNode).not.toBeNull();
  });

  it("calls back with no node, and loads nothing, for several ids without a skin", async () => {
    const source = new ManualModelSource();
    ModelLoader.setSource(source);
    // The builder gives up before it calls the loader, so this resolves although nothing ever
    // finishes a load on the source.
    expect(await build([400, 201])).toBeNull();
    expect(source.pending).toEqual([]);
  });

  it("calls back with no node when the body's model fails to load", async () => {
    const source = new ManualModelSource();
    await source.prime("model", modelPath(400));
    ModelLoader.setSource(source);
    const built = build([100, 400]);
    // The build still waits for the rifle after this failure, then finds no prefab for the body
    // and drops the whole character.
    source.fail(modelPath(100));
    source.finish(modelPath(400));
    expect(await built).toBeNull();
  });

  it("builds a single item without a model row as no node", async () => {
    expect(await build([66])).toBeNull();
  });

  it("rejects the promise form for an id without an ItemInfo, before any load", async () => {
    const source = new ManualModelSource();
    ModelLoader.setSource(source);
    await expect(build([100, 99999])).rejects.toThrow(/99999/);
    // All ids are looked up before loading starts, so the valid 100 ahead of the unknown one has
    // not been requested either.
    expect(source.pending).toEqual([]);
  });

  it("builds a role record whose worn items hold its skin: the skin loads once and never hangs on itself", async () => {
    const source = new ManualModelSource();
    for (const id of [100, 500, 201, 300]) await source.prime("model", modelPath(id));
    ModelLoader.setSource(source);
    const skin = info(100);
    const built = ModelBuilder.buildRoleWithRoleInfoSync(
      { skin, weapon: info(500), accessorys: { 100: skin, 201: info(201), 300: info(300) } },
      GAMING,
    );
    // The skin is also among the worn items but is requested once, and the worn items follow in
    // ascending key order.
    expect(source.pending.map((p) => p.path)).toEqual([100, 500, 201, 300].map(modelPath));
    // The body arrives last here, so parts can be hung only after the whole set is in.
    for (const id of [300, 500, 201, 100]) source.finish(modelPath(id));
    const body = (await built)!;
    const desc = body.getComponent(ModelDescription)!;
    expect(desc.modelType).toBe(GAMING);
    // `sort()` compares numbers as text, so the expected types must be listed in that order.
    expect(Object.keys(desc.accessorys).map(Number).sort()).toEqual([
      ITEM_TYPE_ENUM.WING,
      ITEM_TYPE_ENUM.HEADWEAR,
    ]);
    expect(desc.accessorys[ITEM_TYPE_ENUM.HEADWEAR]!.parent).toBe(findBone(body, "mixamorig:Head"));
    expect(desc.weaponNode!.parent).toBe(findBone(body, "mixamorig:RightHand"));
    // The search includes the body itself, so a second description would mean that a skin had been
    // hung on it.
    expect(body.getComponentsInChildren(ModelDescription)).toHaveLength(1);
  });

  it("replaces a weapon with a weapon and a wing with a wing, leaving the headwear", async () => {
    const body = (await build([100, 400, 201, 300]))!;
    const desc = body.getComponent(ModelDescription)!;
    const rifle = desc.weaponNode!;
    const wing = desc.accessorys[ITEM_TYPE_ENUM.WING]!;
    const hat = desc.accessorys[ITEM_TYPE_ENUM.HEADWEAR]!;
    const pistol = (await build([500]))!;
    const wing2 = (await build([202]))!;
    // The item id decides which slot is filled; the part already there is detached, which the null
    // parents below confirm.
    desc.equipModel(500, pistol);
    desc.equipModel(202, wing2);
    expect(desc.weaponNode).toBe(pistol);
    expect(rifle.parent).toBeNull();
    expect(desc.accessorys[ITEM_TYPE_ENUM.WING]).toBe(wing2);
    expect(wing.parent).toBeNull();
    expect(desc.accessorys[ITEM_TYPE_ENUM.HEADWEAR]).toBe(hat);
    expect(hat.parent).toBe(findBone(body, "mixamorig:Head"));
  });

  it("hangs a part on the body's root when the body lacks the bone", async () => {
    // A bare node has no skeleton, so the lookup of the wing's bone must fail and leave a warning
    // that names it.
    const body = new Node("no-bones");
    const desc = body.addComponent(ModelDescription);
    const wing = (await build([201]))!;
    desc.equipModel(201, wing);
    expect(wing.parent).toBe(body);
    expect(fx.logs.some((l) => l.level === "warn" && l.text.includes("mixamorig:Spine2"))).toBe(true);
  });

  it("ignores a part without a model row", () => {
    const body = new Node("body");
    const desc = body.addComponent(ModelDescription);
    const part = new Node("ticket");
    desc.equipModel(66, part);
    expect(part.parent).toBeNull();
    expect(desc.weaponNode).toBeNull();
  });
});

describe("partPose", () => {
  // Plain columns hold px 1 and sx 1 as the baseline. `extra` is spread last, so even an explicit
  // undefined replaces a default.
  const row = (extra: Partial<ModelRow>): ModelRow => ({
    item_id: 1,
    model_bundle: "model",
    model_path: "x",
    model_name: "x",
    px: 1,
    py: 2,
    pz: 3,
    rx: 0,
    ry: 90,
    rz: 0,
    sx: 1,
    sy: 1,
    sz: 1,
    ...extra,
  });
  // The px and scale values differ from the baseline and from the store set, so a result shows
  // which columns it came from.
  const lobby = { lobby_px: 9, lobby_sx: 2, lobby_sy: 2, lobby_sz: 2 };
  const store = { store_px: 7, store_sx: 3, store_sy: 3, store_sz: 3 };

  // A mode's own columns count only when its scale is above zero. With `lobby_sx` 0 the result is
  // px 1 and not 9, so the whole set is dropped, not just the scale. Gaming ignores both sets.
  it.each([
    { mode: LOBBY, cols: lobby, px: 9, sx: 2 },
    { mode: LOBBY, cols: { ...lobby, lobby_sx: 0 }, px: 1, sx: 1 },
    { mode: LOBBY, cols: {}, px: 1, sx: 1 },
    { mode: LOBBY, cols: store, px: 1, sx: 1 },
    { mode: STORE, cols: store, px: 7, sx: 3 },
    { mode: STORE, cols: { ...store, store_sx: -1 }, px: 1, sx: 1 },
    { mode: STORE, cols: lobby, px: 1, sx: 1 },
    { mode: GAMING, cols: { ...lobby, ...store }, px: 1, sx: 1 },
  ])("mode $mode with $cols takes px $px and sx $sx", ({ mode, cols, px, sx }) => {
    const pose = partPose(row(cols), mode);
    expect(pose.px).toBe(px);
    expect(pose.sx).toBe(sx);
  });

  it("never shrinks a part whose row leaves out the scales", () => {
    const pose = partPose(row({ sx: undefined, sy: undefined, sz: undefined }), GAMING);
    expect([pose.sx, pose.sy, pose.sz]).toEqual([1, 1, 1]);
  });
});
