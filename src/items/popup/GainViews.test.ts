/*
 * Drives the two gain windows through the real GUI in a headless engine, with prefabs and models
 * from bundles built once for the run. Video ads and toasts are replaced by recorders, while item
 * gains are recorded and still carried out. Before each test the hooks rebuild the fixture, the
 * stage prefabs and the recording arrays, and afterwards they close the windows and undo the
 * spies. Tests open a window with a parameter, call the view's handlers directly, and compare
 * nodes and recorded calls.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { composeRun } from "../../CompositionRoot";
import { spriteAssets } from "../../../tools/content/sprites";
import { itemPrefabAssets } from "../../../tools/content/itemPrefabs";
import { AnimationController } from "../../engine/anim/AnimationController";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { UITouchEvent } from "../../engine/input/UITouchEvent";
import { decodePrefab } from "../../engine/prefab/PrefabDecoder";
import type { Node } from "../../engine/scene/Node";
import { Button } from "../../engine/ui/Button";
import { Label } from "../../engine/ui/Label";
import { Layout, LayoutType } from "../../engine/ui/Layout";
import { app } from "../../framework/App";
import { AdManager } from "../../shell/ads/AdManager";
import { main } from "../../shell/app/MainSingleton";
import { UIConfigData } from "../../shell/app/UIConfigData";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { GlobalEvent } from "../../shell/common/GlobalEvent";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import { DataUtils } from "../../shell/DataUtils";
import { ResourcesManager } from "../../shell/res/ResourcesManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import { ItemSystemManager } from "../ItemSystemManager";
import { ItemUtils } from "../ItemUtils";
import { ModelDescription } from "../model/ModelDescription";
import { ModelLoader } from "../model/ModelLoader";
import { ModelPreview } from "../model/ModelPreview";
import {
  ManualModelSource,
  settle,
  TEST_MODEL_ITEMS,
  useBuiltModelBundles,
  waitFor,
  type BuiltBundles,
} from "../../../test/support/modelTestSupport";
import { STAGE_PREFAB } from "../model/StagePrefabs";
import type { RewardEntry } from "../reward/RaffleResult";
import {
  releaseItemsFixture,
  useItemsFixture,
  type ItemsFixture,
} from "../../../test/support/itemsTestSupport";
import { GainItem } from "./GainItem";
import { MultipleItemsGainView } from "./MultipleItemsGainView";
import { SingleItemGainView } from "./SingleItemGainView";

// Runs while the module loads, before any hook, because the hooks already use the composed
// services.
composeRun({ headless: true });

let bundles: BuiltBundles;
let fx: ItemsFixture;
let toasts: string[];
let events: string[];
/**
 * Callbacks of the ads requested so far, in order. A test ends an ad by calling one with true
 * (watched) or false (broken off).
 */
let videos: ((earned: boolean) => void)[];
/**
 * Item id and count of each `gainItem` call, including those a test makes itself as set-up.
 */
let gained: [number, number | undefined][];

beforeAll(async () => {
  // Building the bundles is slow, so it happens once for all tests and gets a 60 second limit.
  bundles = await useBuiltModelBundles(TEST_MODEL_ITEMS, [
    ...itemPrefabAssets(),
    ...spriteAssets().filter((a) => a.bundle === "lobby"),
  ]);
}, 60_000);

afterAll(() => bundles.release());

/**
 * A named constant, because `off` must receive the same function that `on` was given.
 */
const onEvent = (name: string): void => {
  events.push(name);
};

beforeEach(() => {
  director.reset();
  fx = useItemsFixture();
  ItemSystemManager.inst.init();
  app.gui.init(UIConfigData);
  const resources = new ResourcesManager();
  // Puts both stages into the cache as prefabs that name their builder, so opening a single gain
  // window can find them there by name.
  for (const name of [STAGE_PREFAB.SINGLE_MODEL, STAGE_PREFAB.STORE_WEAPON]) {
    const prefab = decodePrefab(JSON.stringify({ builder: name }), { path: "prefabs/" + name });
    resources.cache.prefabs.set(name, { bundle: "lobby", asset: prefab });
  }
  main.resourcesManager = resources;
  toasts = [];
  events = [];
  videos = [];
  gained = [];
  vi.spyOn(CommonToast, "show").mockImplementation(async (text: string) => void toasts.push(text));
  // No ad plays: the callback is kept, which lets a test act while the video is still running.
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => void videos.push(cb));
  // Taken before the spy is installed. Looked up inside the mock, `gainItem` would be the mock
  // itself and call itself without end.
  const realGain = ItemSystemManager.inst.gainItem.bind(ItemSystemManager.inst);
  vi.spyOn(ItemSystemManager.inst, "gainItem").mockImplementation((id, count) => {
    gained.push([id, count]);
    // The real method still runs, so set-up gains change the store that the windows read.
    return realGain(id, count);
  });
  app.message.on(GlobalEvent.ITEMS_GAIN_FINISH, onEvent);
  app.message.on(LobbyEvent.SINGLE_MODEL_DISMISS, onEvent);
});

afterEach(() => {
  // The listeners go first, so closing leftover windows below records no further events.
  app.message.off(GlobalEvent.ITEMS_GAIN_FINISH, onEvent);
  app.message.off(LobbyEvent.SINGLE_MODEL_DISMISS, onEvent);
  for (const id of Object.values(UIID)) app.gui.remove(id);
  // Removed windows are destroyed by the next frame. Running it before the spies are restored
  // keeps late callbacks away from the real ad and toast code.
  runFrames(1);
  vi.restoreAllMocks();
  ModelLoader.setSource(null);
  main.resourcesManager = null;
  AudioManager.reset();
  releaseItemsFixture();
  director.reset();
});

const entries = (ids: number[], count = 1): RewardEntry[] => ids.map((id) => ({ id, count }));
/** Some distinct items of the catalogue. */
const someItems = (n: number): RewardEntry[] =>
  entries(
    DataUtils.getItemInfoList()
      .slice(0, n)
      .map((r) => r.item_id),
  );

async function openMultiple(param: unknown): Promise<MultipleItemsGainView> {
  const node = await app.gui.openAsync(UIID.Multiple_Gain, param);
  return node!.getComponent(MultipleItemsGainView)!;
}

const cells = (v: MultipleItemsGainView): Node[] => v.itemsLayout!.children as Node[];
const isOpen = (id: number): boolean => app.gui.get(id) !== null;
const buttonsOf = (v: MultipleItemsGainView): Button[] =>
  [v.singleButton!, v.TwoBuuttons!].flatMap((n) => n.getComponentsInChildren(Button));

describe("MultipleItemsGainView", () => {
  // The counts lie on both sides of each limit: 6 and 7 for the change from row to grid, 16 and 17
  // for the change from 8 to 11 columns.
  it.each([
    { n: 6, type: LayoutType.HORIZONTAL, columns: null, scale: 1 },
    { n: 7, type: LayoutType.GRID, columns: 8, scale: 0.7 },
    { n: 16, type: LayoutType.GRID, columns: 8, scale: 0.7 },
    { n: 17, type: LayoutType.GRID, columns: 11, scale: 0.5 },
  ])("lays $n rewards out as layout type $type at scale $scale", async ({ n, type, columns, scale }) => {
    // Items and extras count together: for n = 6 there are 4 items and 2 extras. The extras repeat
    // the first two ids, so equal ids must still get a cell each.
    const view = await openMultiple({ items: someItems(n - 2), extra: someItems(2) });
    expect(cells(view)).toHaveLength(n);
    const layout = view.itemsLayout!.getComponent(Layout)!;
    expect(layout.type).toBe(type);
    // A horizontal row has no column limit, so its case passes null and skips this check.
    if (columns) expect(layout.constraintNum).toBe(columns);
    for (const c of cells(view)) expect(c.scale.x).toBe(scale);
  });

  // An empty list and a missing `extra` must behave alike.
  it.each([{ extra: [] }, {}])("shows the single button for $extra", async (extra) => {
    const view = await openMultiple({ items: someItems(2), ...extra });
    expect(view.singleButton!.active).toBe(true);
    expect(view.TwoBuuttons!.active).toBe(false);
  });

  it("puts the marked extras first and shows a fragment's progress towards its item", async () => {
    const fragment = ItemUtils.getComposeConfigWithItemId(102)!.item_id;
    // Gives the player 5 fragments before the window opens, so the badge has a progress to show.
    ItemSystemManager.inst.gainItem(fragment, 5);
    // Drops the set-up gain from the record, so the last check sees just what the window did.
    gained.length = 0;
    const view = await openMultiple({ items: entries([fragment], 3), extra: entries([400]) });
    // The extra is passed second but must take the first cell.
    const [first, second] = cells(view).map((c) => c.getComponent(GainItem)!);
    expect(first.tagNode!.active).toBe(true);
    expect(first.nameLabel!.string).toBe(ItemSystemManager.inst.itemInfos[400].item_base_info.item_name);
    expect(second.tagNode!.active).toBe(false);
    expect(second.countLabel!.string).toBe("x3");
    expect(second.fragmentNode!.active).toBe(true);
    // The badge shows the 5 already owned, not 5 + 3 = 8: the reward on display is not added in.
    expect(second.fragmentCountLabel!.string).toBe("5/20");
    expect(gained).toEqual([]);
  });

  it("credits nothing on 领取 (the opener credited the rewards), closes, announces it once and toasts", async () => {
    const view = await openMultiple({ items: entries([400, 63], 2), extra: entries([401]) });
    view.gain();
    // The second call stands for a double tap: it must add neither another event nor another
    // toast.
    view.gain();
    expect(gained).toEqual([]);
    expect(isOpen(UIID.Multiple_Gain)).toBe(false);
    expect(events).toEqual([GlobalEvent.ITEMS_GAIN_FINISH]);
    expect(toasts).toEqual(["获取成功"]);
  });

  it("locks its buttons while the video plays; an unfinished video credits nothing and leaves the popup open", async () => {
    const view = await openMultiple({ items: entries([400]), extra: entries([401, 63]) });
    view.adGain();
    expect(videos).toHaveLength(1);
    expect(buttonsOf(view).every((b) => !b.interactable)).toBe(true);
    // While the ad is pending, both handlers must do nothing even when called directly, past the
    // locked buttons.
    view.gain();
    view.adGain();
    expect(videos).toHaveLength(1);
    expect(gained).toEqual([]);
    // A broken-off ad unlocks the buttons, so the player can try again or take the normal rewards.
    videos[0](false);
    expect(gained).toEqual([]);
    expect(toasts).toEqual(["未获得奖励"]);
    expect(isOpen(UIID.Multiple_Gain)).toBe(true);
    expect(buttonsOf(view).every((b) => b.interactable)).toBe(true);

    view.adGain();
    // Index 1 is the second request; index 0 was used up above. Just the extras 401 and 63 are
    // credited, because the opener has already credited 400.
    videos[1](true);
    expect(gained).toEqual([
      [401, 1],
      [63, 1],
    ]);
    expect(isOpen(UIID.Multiple_Gain)).toBe(false);
    expect(events).toEqual([GlobalEvent.ITEMS_GAIN_FINISH]);
    expect(toasts).toEqual(["未获得奖励", "获取成功"]);
  });

  it("credits a video that ends after the window went exactly once, and touches none of its nodes", async () => {
    const view = await openMultiple({ items: entries([400]), extra: entries([401]) });
    view.adGain();
    // Collected before the window is removed, as its nodes are no longer valid afterwards.
    const buttons = buttonsOf(view);
    app.gui.remove(UIID.Multiple_Gain);
    runFrames(1);
    expect(view.node.isValid).toBe(false);
    videos[0](true);
    // The player watched the ad to the end, so the extras are owed even though the window is gone.
    expect(gained).toEqual([[401, 1]]);
    // Still locked as `adGain` left them, which shows that the callback did not touch the dead
    // buttons.
    expect(buttons.every((b) => !b.interactable)).toBe(true);
    expect(events).toEqual([]);
    expect(fx.logs.filter((l) => l.level === "error")).toEqual([]);
    // Handlers called on the destroyed view must not credit a second time.
    view.gain();
    view.adGain();
    expect(gained).toHaveLength(1);
  });

  it("logs a parameter without items and shows nothing", async () => {
    // The extra alone is not enough: without `items` no cell is made for it either.
    const view = await openMultiple({ extra: entries([400]) });
    expect(cells(view)).toEqual([]);
    expect(fx.logs.some((l) => l.level === "error" && l.text === "MultipleItemsGainView param error!")).toBe(
      true,
    );
  });
});

/** Opens the window and waits until its model is placed (or for a while, for an item without one). */
async function openSingle(param: unknown): Promise<SingleItemGainView> {
  const node = await app.gui.openAsync(UIID.Single_Gain, param);
  const view = node!.getComponent(SingleItemGainView)!;
  // Whichever stage gets the model ends the wait. The timeout is swallowed, so an item without a
  // model, or one whose load is held back, still returns its view.
  await waitFor(() => !!modelOf(view.storePreview) || !!modelOf(view.storeWeaponPreview), 2000).catch(
    () => undefined,
  );
  return view;
}

/**
 * The model is the first child of the stage's `lobbyNode`; the result is undefined while the stage
 * is missing or empty.
 */
const modelOf = (stage: ModelPreview | null): Node | undefined => stage?.lobbyNode?.children[0];
const info = (id: number) => ItemSystemManager.inst.itemInfos[id];

describe("SingleItemGainView", () => {
  it("shows a skin with the player's rifle in its hand, animated on the character stage", async () => {
    const view = await openSingle({ item: info(101) });
    expect(view.nameNode!.getComponent(Label)!.string).toBe(info(101).item_base_info.item_name);
    expect(view.descNode!.getComponent(Label)!.string).toBe(info(101).item_base_info.item_desc);
    expect(view.expireTime!.node.active).toBe(false);
    expect(view.storePreview!.node.active).toBe(true);
    expect(view.storeWeaponPreview!.node.active).toBe(false);
    const body = modelOf(view.storePreview)!;
    expect(body.getComponent(ModelDescription)!.weaponNode).not.toBeNull();
    // The animation graph can arrive after the body, so it needs a wait of its own.
    await waitFor(() => !!body.getComponent(AnimationController)!.graph);
    expect(body.getComponent(AnimationController)!.graph?.name).toBe("Lobby");
    expect(view.shadowNode!.active).toBe(true);
    // The stage hangs under `app.game`, not under the window, so closing the window has to remove
    // it separately.
    expect(view.storePreview!.node.parent).toBe(app.game);
  });

  it("shows a skin alone when no rifle is in use", async () => {
    // Takes the rifle that the fixture has in use out of the player's hands; the skin must then
    // load with no weapon node.
    ItemSystemManager.inst.stripItem(400);
    const view = await openSingle({ item: info(101) });
    const body = modelOf(view.storePreview)!;
    expect(body.getComponent(ModelDescription)!.weaponNode).toBeNull();
    await waitFor(() => !!body.getComponent(AnimationController)!.graph);
    expect(body.getComponent(AnimationController)!.graph?.name).toBe("Lobby");
  });

  it("puts a lone weapon on the weapon stage in its store pose, without the shadow", async () => {
    const view = await openSingle({ item: info(401) });
    expect(view.storeWeaponPreview!.node.active).toBe(true);
    expect(view.storePreview!.node.active).toBe(false);
    const gun = modelOf(view.storeWeaponPreview)!;
    // The expected pose comes from the config row, so changed numbers in the table do not break
    // the test.
    const row = ItemUtils.getModelConfigWithItemId(401)!;
    expect(gun.scale.x).toBeCloseTo(row.store_sx!, 6);
    expect(gun.position.toArray()).toEqual([row.store_px, row.store_py, row.store_pz]);
    expect(view.shadowNode!.active).toBe(false);
  });

  it("shows the texts of an item without a model row", async () => {
    // The trial item of 101 is in the catalogue but has no model, so `openSingle` waits out its
    // timeout and both stages stay hidden.
    const ticket = ItemUtils.getTrailConfigWithItemId(101)!.item_id;
    const view = await openSingle({ item: info(ticket) });
    expect(view.nameNode!.getComponent(Label)!.string).toBe(info(ticket).item_base_info.item_name);
    expect(view.storePreview!.node.active).toBe(false);
    expect(view.storeWeaponPreview!.node.active).toBe(false);
    view.gain();
    expect(isOpen(UIID.Single_Gain)).toBe(false);
  });

  it.each([{ isTrail: true }, { isTrail: false }])(
    "with isTrail $isTrail credits nothing (the opener did), closes and is gone with its stages",
    async ({ isTrail }) => {
      const view = await openSingle({ item: info(401), isTrail });
      // Kept before closing, so the checks below can still look at the nodes.
      const stages = [view.storePreview!.node, view.storeWeaponPreview!.node];
      view.gain();
      view.gain();
      expect(gained).toEqual([]);
      expect(toasts).toEqual(["获取成功"]);
      // Nodes become invalid with the next frame, so the checks on the stages need it.
      runFrames(1);
      expect(isOpen(UIID.Single_Gain)).toBe(false);
      for (const s of stages) expect(s.isValid).toBe(false);
      expect(app.game.children.filter((c) => stages.includes(c))).toEqual([]);
      // One event despite two calls, and it is the dismissal of the model, not ITEMS_GAIN_FINISH
      // as in the multiple window.
      expect(events).toEqual([LobbyEvent.SINGLE_MODEL_DISMISS]);
    },
  );

  it("shows the time left of an item on trial", async () => {
    // Gaining the trial item starts the trial of 403, and the window then reads the time left from
    // the store.
    ItemSystemManager.inst.gainItem(ItemUtils.getTrailConfigWithItemId(403)!.item_id);
    const view = await openSingle({ item: info(403), isTrail: true });
    expect(view.expireTime!.node.active).toBe(true);
    expect(view.expireTime!.string).toBe("试用剩余：1天");
  });

  it("turns both stages by a drag", async () => {
    const view = await openSingle({ item: info(401) });
    const e = new UITouchEvent();
    e.touch.previousLocation.set(100, 50);
    // A move of 10 to the right must give 2.3 degrees, which is 0.23 degrees per unit.
    e.touch.location.set(110, 50);
    view.playerRotateMove(e);
    const storeYaw = ItemUtils.getModelConfigWithItemId(401)!.store_ry!;
    // The weapon model itself turns, starting from its store yaw, so the drag is added to that
    // angle.
    expect(modelOf(view.storeWeaponPreview)!.eulerAngles.y).toBeCloseTo(storeYaw + 2.3, 6);
    // The hidden character stage turns as well, through its `lobbyNode`, which starts at 0.
    expect(view.storePreview!.lobbyNode!.eulerAngles.y).toBeCloseTo(2.3, 6);
  });

  it("drops a model that arrives after the window closed", async () => {
    // Holds each load until `finish` is called, which lets the model arrive at a chosen moment.
    const source = new ManualModelSource();
    await source.prime("model", info(401).item_model_info!.model_path);
    ModelLoader.setSource(source);
    const view = await openSingle({ item: info(401) });
    // Fetched while the view is alive, to inspect the stage after the close.
    const stage = view.storeWeaponPreview!;
    view.gain();
    runFrames(1);
    // The load ends after the window and its stages are gone; the late model must not be attached
    // and must not log an error.
    source.finish(info(401).item_model_info!.model_path);
    await settle();
    expect(stage.lobbyNode!.children).toEqual([]);
    expect(fx.logs.filter((l) => l.level === "error")).toEqual([]);
  });
});
