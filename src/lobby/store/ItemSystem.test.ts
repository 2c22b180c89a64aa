import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { composeRun } from "../../CompositionRoot";
import { itemPrefabAssets } from "../../../tools/content/itemPrefabs";
import { lobbyPrefabAssets } from "../../../tools/content/lobbyPrefabs";
import { spriteAssets } from "../../../tools/content/sprites";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { decodePrefab } from "../../engine/prefab/PrefabDecoder";
import { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { RichText } from "../../engine/ui/RichText";
import { app } from "../../framework/App";
import { LayerType } from "../../framework/gui/LayerType";
import { GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { getStorageBackend } from "../../engine/storage/Storage";
import { ItemUtils } from "../../items/ItemUtils";
import { ModelBuilder } from "../../items/model/ModelBuilder";
import { useBuiltModelBundles, type BuiltBundles } from "../../../test/support/modelTestSupport";
import { STAGE_PREFAB } from "../../items/model/StagePrefabs";
import { releaseItemsFixture, useItemsFixture } from "../../../test/support/itemsTestSupport";
import { AdManager } from "../../shell/ads/AdManager";
import { main } from "../../shell/app/MainSingleton";
import { UIConfigData } from "../../shell/app/UIConfigData";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { SYSTEM_TYPE_ENUM } from "../../shell/common/enum";
import { ResourcesManager } from "../../shell/res/ResourcesManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import type { ItemInfo } from "../../items/ItemInfo";
import { btnsStatusFor, ItemSystem } from "./ItemSystem";
import { StoreSprites } from "./ItemSystemPrefab";

composeRun({ headless: true });

let bundles: BuiltBundles;
let builds: { ids: number[]; done: (node: Node | null) => void }[];
let toasts: string[];
let videos: ((earned: boolean) => void)[];
let previewUpdates: number[][];

beforeAll(async () => {
  bundles = await useBuiltModelBundles(
    [],
    [...lobbyPrefabAssets(), ...itemPrefabAssets(), ...spriteAssets().filter((a) => a.bundle === "lobby")],
  );
}, 60_000);

afterAll(() => bundles.release());

beforeEach(() => {
  director.reset();
  useItemsFixture();
  ItemSystemManager.inst.init();
  app.gui.init(UIConfigData);
  const resources = new ResourcesManager();
  for (const name of [STAGE_PREFAB.STORE, STAGE_PREFAB.STORE_WEAPON]) {
    const prefab = decodePrefab(JSON.stringify({ builder: name }), { path: "prefabs/" + name });
    resources.cache.prefabs.set(name, { bundle: "lobby", asset: prefab });
  }
  main.resourcesManager = resources;
  builds = [];
  toasts = [];
  videos = [];
  previewUpdates = [];
  vi.spyOn(ModelBuilder, "buildItemWithItemIds").mockImplementation((ids, _mode, done) => {
    builds.push({ ids: [...ids], done });
  });
  vi.spyOn(CommonToast, "show").mockImplementation(async (text: string) => void toasts.push(text));
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => void videos.push(cb));
  ItemSystemManager.inst.setPreviewModelUpdater((ids) => previewUpdates.push([...ids]));
});

afterEach(() => {
  for (const id of Object.values(UIID)) app.gui.remove(id);
  runFrames(1);
  vi.restoreAllMocks();
  main.resourcesManager = null;
  AudioManager.reset();
  releaseItemsFixture();
  director.reset();
});

interface Scene {
  store: ItemSystem;
  lobbyStage: Node;
  camera: Node;
  lobbyWindow: Node;
}

/** The store opened as the lobby opens it, over a lobby stage, a camera and the lobby window. */
async function openStore(): Promise<Scene> {
  const lobbyStage = new Node("lobby_player_preview");
  const camera = new Node("Main camera");
  app.game.addChild(lobbyStage);
  app.game.addChild(camera);
  const lobbyWindow = new Node("lobby");
  app.gui.getLayer(LayerType.UI)!.addChild(lobbyWindow);
  const node = await app.gui.openAsync(UIID.ItemSystem);
  const store = node!.getComponent(ItemSystem)!;
  return { store, lobbyStage, camera, lobbyWindow };
}

const text = (n: { getComponent(c: typeof Label): Label | null } | null | undefined): string =>
  n?.getComponent(Label)?.string ?? "";

function cells(store: ItemSystem): Node[] {
  return [...store.itemContent!.children];
}

function selectedCells(store: ItemSystem): string[] {
  return cells(store)
    .filter((c) => c.getChildByName("border")?.active)
    .map((c) => c.name);
}

/** Finishes the newest model build with a fresh node standing for the model. */
function landBuild(): Node {
  const model = new Node("model");
  builds[builds.length - 1].done(model);
  return model;
}

function shown(store: ItemSystem): Record<string, boolean | string> {
  return {
    equip: store.equipBtn!.node.active ? text(store.equipBtn!.node.getChildByName("label")) : false,
    trail: store.trailBtn!.node.active,
    compose: store.getComposeBtn!.node.active,
    status: store.statusLabel!.node.active ? store.statusLabel!.string : false,
    tip: store.tipLabel!.node.active ? store.tipLabel!.string : false,
  };
}

describe("store window", () => {
  it("ships at the window registry's path, opens hidden and keeps its stages off", async () => {
    const assets = lobbyPrefabAssets();
    for (const ref of Object.values(StoreSprites)) {
      expect(
        assets.some((a) => a.kind === "sprite-frame" && a.path === ref.path),
        ref.path,
      ).toBe(true);
    }
    const { store } = await openStore();
    expect(store.node.active).toBe(false);
    expect(store.storePreview!.node.parent).toBe(app.game);
    expect(store.storePreview!.node.active).toBe(false);
    expect(store.storeWeaponPreview!.node.active).toBe(false);
  });

  it("opens the role page on the skin in use, wearing the rifle in use, and back restores the lobby", async () => {
    const { store, lobbyStage, camera, lobbyWindow } = await openStore();
    store.showRoleItemSystem();
    expect(store.node.active).toBe(true);
    expect(store.titleLabel!.string).toBe("角色");
    expect(store.typeList!.children.map((t) => text(t.getChildByName("name")))).toEqual([
      "皮肤",
      "翅膀",
      "头饰",
      "降落伞",
    ]);
    expect(store.selectItemId).toBe(100);
    expect(builds.at(-1)!.ids.sort()).toEqual([100, 400]);
    const model = landBuild();
    expect(model.parent).toBe(store.storePreview!.lobbyNode);
    expect(store.storePreview!.node.active).toBe(true);
    expect(store.storeWeaponPreview!.node.active).toBe(false);
    expect(shown(store)).toEqual({
      equip: false,
      trail: false,
      compose: false,
      status: "正在使用",
      tip: false,
    });
    expect(selectedCells(store)).toEqual(["100"]);
    expect(store.shadowNode!.active).toBe(true);
    // The lobby beneath is hidden, the camera is not.
    expect([lobbyStage.active, camera.active, lobbyWindow.active]).toEqual([false, true, false]);

    store.onBackBtnClicked();
    expect(store.node.active).toBe(false);
    expect(store.isShow).toBe(false);
    expect(store.storePreview!.node.active).toBe(false);
    expect([lobbyStage.active, camera.active, lobbyWindow.active]).toEqual([true, true, true]);
    expect(previewUpdates.at(-1)!.sort()).toEqual([100, 1400, 400]);
  });

  it("shows the parachute alone on the item stage on its tab, and the character again on the skin tab", async () => {
    const { store } = await openStore();
    store.showRoleItemSystem();
    landBuild();
    store.onItemTypeSelected(103);
    expect(builds.at(-1)!.ids).toEqual([1400]);
    const chute = landBuild();
    expect(chute.parent).toBe(store.storeWeaponPreview!.lobbyNode);
    expect(store.storeWeaponPreview!.node.active).toBe(true);
    expect(store.storePreview!.node.active).toBe(false);
    expect(store.shadowNode!.active).toBe(false);
    expect(shown(store)).toMatchObject({ status: "正在使用", tip: "跳伞时自动使用该皮肤" });

    store.onItemTypeSelected(100);
    expect(builds.at(-1)!.ids.sort()).toEqual([100, 400]);
    landBuild();
    expect(store.storePreview!.node.active).toBe(true);
    expect(store.shadowNode!.active).toBe(true);
  });

  it("previews a locked wing with its trial and fragment offers; 'none' takes it off the preview only", async () => {
    const { store } = await openStore();
    store.showRoleItemSystem();
    store.onItemTypeSelected(101);
    expect(cells(store)[0].name).toBe("none");
    expect(selectedCells(store)).toEqual(["none"]);
    expect(shown(store)).toEqual({ equip: false, trail: false, compose: false, status: false, tip: false });

    store.onItemSelected(201);
    expect(store.previewItems.get(101)).toBe(201);
    expect(builds.at(-1)!.ids).toContain(201);
    expect(selectedCells(store)).toEqual(["201"]);
    expect(shown(store)).toEqual({ equip: false, trail: true, compose: true, status: false, tip: false });
    const needed = ItemSystemManager.inst.itemInfos[201].total_compose_cnt!;
    expect(store.composeCntNode!.active).toBe(true);
    expect(store.composeCntNode!.getChildByName("cnt")!.getComponent(RichText)!.string).toBe(
      `<color=#ff6365><size=16>0</size></color><color=#ffffff><size=16> / ${needed}</size></color>`,
    );

    const using = [...ItemSystemManager.inst.getUserUsingItems()!];
    store.onItemSelected(null);
    expect(store.previewItems.has(101)).toBe(false);
    expect(builds.at(-1)!.ids).not.toContain(201);
    expect(selectedCells(store)).toEqual(["none"]);
    expect(store.composeCntNode!.active).toBe(false);
    expect(ItemSystemManager.inst.getUserUsingItems()).toEqual(using);
  });

  it("puts a skin in use, a wing on and off again, and back rebuilds the lobby from the items in use", async () => {
    ItemSystemManager.inst.gainItem(101);
    ItemSystemManager.inst.gainItem(201);
    const { store } = await openStore();
    store.showRoleItemSystem();
    store.onItemSelected(101);
    expect(shown(store)).toMatchObject({ equip: "使用", status: false });
    store.onEquipBtnClicked();
    expect(ItemSystemManager.inst.getUserUsingItems()).toContain(101);
    expect(ItemSystemManager.inst.getUserUsingItems()).not.toContain(100);
    expect(shown(store)).toMatchObject({ equip: false, status: "正在使用" });
    // The grid follows the inventory's update: the new skin carries the in-use mark.
    const mark = cells(store)
      .find((c) => c.name === "101")!
      .getChildByName("useStatus")!;
    expect(mark.active).toBe(true);

    store.onItemTypeSelected(101);
    store.onItemSelected(201);
    store.onEquipBtnClicked();
    expect(ItemSystemManager.inst.getUserUsingItems()).toContain(201);
    expect(shown(store).equip).toBe("卸下");
    store.onEquipBtnClicked();
    expect(ItemSystemManager.inst.getUserUsingItems()).not.toContain(201);
    expect(shown(store).equip).toBe("使用");

    store.onBackBtnClicked();
    expect(previewUpdates.at(-1)).toContain(101);
  });

  it("opens the weapon page on the rifle in use in its store pose; an owned pistol shows only its status", async () => {
    const { store } = await openStore();
    store.showWeaponItemSystem();
    expect(store.titleLabel!.string).toBe("武器");
    expect(store.typeList!.children.map((t) => t.name)).toEqual(["200", "201", "202"]);
    expect(store.shadowNode!.active).toBe(false);
    expect(store.selectItemId).toBe(400);
    expect(builds.at(-1)!.ids).toEqual([400]);
    const rifle = landBuild();
    expect(rifle.parent).toBe(store.storeWeaponPreview!.lobbyNode);
    const row = ItemUtils.getModelConfigWithItemId(400)!;
    if (row.store_sx) expect(rifle.scale.x).toBeCloseTo(row.store_sx);
    expect(shown(store)).toEqual({
      equip: false,
      trail: false,
      compose: false,
      status: "主页展示中",
      tip: "游戏中捡到该装备，自动使用",
    });

    // The first pistol of the list is selected (one not owned comes first); then the owned one.
    store.onItemTypeSelected(201);
    expect(store.selectItemId).toBe(store.items[0].itemInfo!.item_base_info.item_id);
    expect(shown(store)).toMatchObject({ trail: true, compose: true, tip: false });
    store.onItemSelected(500);
    expect(shown(store)).toEqual({
      equip: false,
      trail: false,
      compose: false,
      status: "已拥有",
      tip: "游戏中捡到该装备，自动使用",
    });
    expect(store.shadowNode!.active).toBe(true);
  });

  it("lands only the newest build, and none after back", async () => {
    const { store } = await openStore();
    store.showRoleItemSystem();
    const first = builds[0];
    store.onItemTypeSelected(103);
    const late = new Node("late");
    first.done(late);
    expect(late.parent).toBeNull();
    expect(store.storePreview!.node.active).toBe(false);

    store.onBackBtnClicked();
    const afterBack = new Node("after_back");
    builds.at(-1)!.done(afterBack);
    expect(afterBack.parent).toBeNull();
    expect(store.storePreview!.node.active).toBe(false);
    expect(store.storeWeaponPreview!.node.active).toBe(false);
  });

  it("shown twice without back still brings the lobby back", async () => {
    const { store, lobbyStage, lobbyWindow } = await openStore();
    store.showRoleItemSystem();
    store.showWeaponItemSystem();
    store.onBackBtnClicked();
    expect([lobbyStage.active, lobbyWindow.active]).toEqual([true, true]);
  });

  it("grants a fragment for a watched video and nothing for an unfinished one", async () => {
    const { store } = await openStore();
    store.showRoleItemSystem();
    store.onItemTypeSelected(101);
    store.onItemSelected(201);
    const gain = vi.spyOn(ItemSystemManager.inst, "gainItem");
    const fragment = ItemUtils.getComposeConfigWithItemId(201)!.item_id;

    store.onGainComposeBtnClicked();
    videos[0](false);
    expect(gain).not.toHaveBeenCalled();
    expect(toasts).toEqual(["未获得奖励"]);

    store.onGainComposeBtnClicked();
    videos[1](true);
    expect(gain).toHaveBeenCalledWith(fragment, 1);
    expect(toasts[1]).toBe(`恭喜获得${ItemSystemManager.inst.itemInfos[201].item_base_info.item_name}碎片`);
    expect(store.composeCntNode!.getChildByName("cnt")!.getComponent(RichText)!.string).toContain(
      "<size=16>1</size>",
    );
  });

  it("credits a fragment as one grant: a refused save credits nothing, a store closed during the video once", async () => {
    const { store } = await openStore();
    store.showRoleItemSystem();
    store.onItemTypeSelected(101);
    store.onItemSelected(201);
    const fragment = ItemUtils.getComposeConfigWithItemId(201)!.item_id;
    const held = (): number => ItemSystemManager.inst.itemInfos[201].own_compose_cnt;

    const refuse = vi.spyOn(getStorageBackend(), "setItem").mockReturnValue(false);
    store.onGainComposeBtnClicked();
    videos[0](true);
    refuse.mockRestore();
    expect(held()).toBe(0);
    expect(
      ItemUtils.getItemRecordWithItemId(fragment, ItemUtils.getItemRecordsFromStorage()),
    ).toBeUndefined();
    expect(toasts).toEqual([GRANT_SAVE_FAILED_TOAST]);

    // Two taps, one video; back (and another item on the next visit) while it plays.
    store.onGainComposeBtnClicked();
    store.onGainComposeBtnClicked();
    expect(videos).toHaveLength(2);
    store.onBackBtnClicked();
    store.showRoleItemSystem();
    videos[1](true);
    expect(held()).toBe(1);
    expect(
      ItemUtils.getItemRecordWithItemId(fragment, ItemUtils.getItemRecordsFromStorage())?.item_count,
    ).toBe(1);
    expect(toasts[1]).toBe(`恭喜获得${ItemSystemManager.inst.itemInfos[201].item_base_info.item_name}碎片`);
  });

  it("opens the trial popup for the selected item", async () => {
    const { store } = await openStore();
    store.showRoleItemSystem();
    store.onItemTypeSelected(101);
    store.onItemSelected(201);
    const open = vi.spyOn(app.gui, "openAsync");
    store.onTrailBtnClicked();
    expect(open).toHaveBeenCalledWith(UIID.TrailPopup, 201);
  });
});

describe("buttons for an item", () => {
  const info = (type: number, own: boolean, using: boolean, trail = false): ItemInfo =>
    ({ item_base_info: { item_type: type }, is_own: own, is_trail: trail, is_using: using }) as ItemInfo;
  const ROLE = SYSTEM_TYPE_ENUM.ROLE;
  const WEAPON = SYSTEM_TYPE_ENUM.WEAPON;
  it.each([
    ["wing in use", info(101, true, true), ROLE, { equip: "卸下", trail: false, status: null, tip: null }],
    ["headwear on trial", info(102, false, false, true), ROLE, { equip: "使用", trail: false, status: null }],
    ["skin in use", info(100, true, true), ROLE, { equip: null, status: "正在使用", tip: null }],
    ["parachute in use", info(103, true, true), ROLE, { status: "正在使用", tip: "跳伞时自动使用该皮肤" }],
    ["locked skin", info(100, false, false), ROLE, { equip: null, trail: true, compose: true, status: null }],
    [
      "owned rifle",
      info(200, true, false),
      WEAPON,
      { equip: "设为主页展示", tip: "游戏中捡到该装备，自动使用" },
    ],
    ["rifle in use", info(200, true, true), WEAPON, { equip: null, status: "主页展示中" }],
    ["owned melee", info(202, true, false), WEAPON, { equip: null, status: "已拥有" }],
    ["locked pistol", info(201, false, false), WEAPON, { trail: true, status: null, tip: null }],
  ] as const)("%s", (_name, item, page, expected) => {
    expect(btnsStatusFor(item, page)).toMatchObject(expected);
  });
});
