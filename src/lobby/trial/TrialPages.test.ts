import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseLiveFixture, useLiveFixture } from "../../../test/support/liveTestSupport";
import { AnimationController } from "../../engine/anim/AnimationController";
import type { AnimationGraph } from "../../engine/anim/AnimationGraph";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { decodePrefab } from "../../engine/prefab/PrefabDecoder";
import { Node } from "../../engine/scene/Node";
import { getStorageBackend } from "../../engine/storage/Storage";
import { RichText } from "../../engine/ui/RichText";
import { ensureTransform } from "../../engine/ui/UITransform";
import { app } from "../../framework/App";
import { GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { ItemUtils } from "../../items/ItemUtils";
import { ModelBuilder } from "../../items/model/ModelBuilder";
import { ModelDescription } from "../../items/model/ModelDescription";
import { STAGE_PREFAB } from "../../items/model/StagePrefabs";
import { RewardBoxManager } from "../../items/reward/RewardBoxManager";
import { AdManager } from "../../shell/ads/AdManager";
import { main } from "../../shell/app/MainSingleton";
import { ACTIVITY_ID_ENUM, ITEM_TYPE_ENUM } from "../../shell/common/enum";
import { DataUtils } from "../../shell/DataUtils";
import { DateUtils } from "../../shell/utils/DateUtils";
import { ResourcesManager } from "../../shell/res/ResourcesManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import { ActivityDialog } from "../activity/ActivityDialog";
import { buildActivityDialog } from "../activity/ActivityPrefab";
import { ActivityManager } from "../live/ActivityManager";
import { buildTrialDress, buildTrialSkin, buildTrialWeapon } from "./TrialPagePrefabs";
import { setTrialGraphLoader, TrialSkinView, TrialWeaponView, type TrialPage } from "./TrialPages";

const A = ACTIVITY_ID_ENUM;
let videos: ((earned: boolean) => void)[];
let toasts: string[];
let builds: { ids: number[]; done: (node: Node | null) => void }[];
let graphs: string[];

beforeEach(() => {
  useLiveFixture().enterLobby();
  const resources = new ResourcesManager();
  for (const name of [STAGE_PREFAB.ACTIVITY, STAGE_PREFAB.ACTIVITY_WEAPON]) {
    const prefab = decodePrefab(JSON.stringify({ builder: name }), { path: "prefabs/" + name });
    resources.cache.prefabs.set(name, { bundle: "lobby", asset: prefab });
  }
  // The dialog takes the pages from the cache, as the shipped bundle has them.
  for (const name of ["trial_skin", "trial_weapon", "trial_dress"]) {
    const prefab = decodePrefab(JSON.stringify({ builder: name }), { path: "prefabs/" + name });
    resources.cache.prefabs.set(name, { bundle: "lobby", asset: prefab });
  }
  main.resourcesManager = resources;
  videos = [];
  toasts = [];
  builds = [];
  graphs = [];
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => void videos.push(cb));
  vi.spyOn(CommonToast, "show").mockImplementation(async (t) => void toasts.push(t));
  vi.spyOn(ModelBuilder, "buildItemWithItemIds").mockImplementation((ids, _mode, done) => {
    builds.push({ ids: [...ids], done });
  });
  setTrialGraphLoader(async (_bundle, path) => {
    graphs.push(path);
    return { parameters: new Map() } as unknown as AnimationGraph;
  });
});
afterEach(() => {
  setTrialGraphLoader(null);
  main.resourcesManager = null;
  releaseLiveFixture();
});

function canvas(): Node {
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  return root;
}

/** A page as the dialog hosts it: skin page set up by its start, the others by init. */
function openPage(build: () => Node, actId: number): { node: Node; page: TrialPage } {
  const node = build();
  canvas().addChild(node);
  const page = (node.getComponent(TrialSkinView) ?? node.getComponent(TrialWeaponView))!;
  if (page instanceof TrialWeaponView) page.init({ actId, title: "" });
  runFrames(1);
  return { node, page };
}

const stages = (): Node[] =>
  app.game.children.filter(
    (n) => n.name === STAGE_PREFAB.ACTIVITY || n.name === STAGE_PREFAB.ACTIVITY_WEAPON,
  );
const typeOf = (id: number): number | undefined =>
  ItemSystemManager.inst.itemInfos[id]?.item_base_info.item_type;

/** A built model as the builder hands it over: a character with a controller and a description. */
function character(): Node {
  const model = new Node("model");
  const body = new Node("body");
  model.addChild(body);
  body.addComponent(AnimationController);
  model.addComponent(ModelDescription);
  return model;
}

describe("trial pages", () => {
  it.each([
    {
      name: "skin",
      build: buildTrialSkin,
      actId: A.ACT_TRAIL_SKIN,
      stage: STAGE_PREFAB.ACTIVITY,
      lent: [100],
    },
    {
      name: "weapon",
      build: buildTrialWeapon,
      actId: A.ACT_TRAIL_WEAPEN,
      stage: STAGE_PREFAB.ACTIVITY_WEAPON,
      lent: [ITEM_TYPE_ENUM.RIFLE, ITEM_TYPE_ENUM.PISTOL, ITEM_TYPE_ENUM.MELEE],
    },
    {
      name: "wing",
      build: buildTrialDress,
      actId: A.ACT_SKIN_WING,
      stage: STAGE_PREFAB.ACTIVITY_WEAPON,
      lent: [101],
    },
    {
      name: "dress",
      build: buildTrialDress,
      actId: A.ACT_SKIN_DRESS,
      stage: STAGE_PREFAB.ACTIVITY_WEAPON,
      lent: [101, 102, 103],
    },
  ])(
    "$name: shows the drawn ticket and its item's fragments on its own stage",
    ({ build, actId, stage, lent }) => {
      const { node, page } = openPage(build, actId);
      const ticket = page.trialItem!;
      const lentId = ItemUtils.getItemIdWithTrailItemId(ticket.item_base_info.item_id)!;
      expect(lent).toContain(typeOf(lentId));
      const info = ItemSystemManager.inst.itemInfos[lentId];
      expect(page.nameLabel!.string).toBe(ticket.item_base_info.item_name);
      expect(page.nameLabel!.string).toContain("试用");
      expect(page.countLabel!.string).toBe(String(info.total_compose_cnt));
      expect(page.richText!.string).toBe(
        `<color=#ffffff>试用进度： </color><color=#ff4343>0/${info.total_compose_cnt}</color>`,
      );
      expect(stages().map((n) => n.name)).toEqual([stage]);
      expect(builds[0].ids[0]).toBe(lentId);
      node.destroy();
      runFrames(1);
      expect(stages()).toEqual([]);
    },
  );

  it("progress shows the fragments held, for example 3 of 20", () => {
    // The skin box draws the first skin ticket it can; give its skin's fragments first.
    const { page: probe, node } = openPage(buildTrialSkin, A.ACT_TRAIL_SKIN);
    const lentId = probe.lentItemId!;
    node.destroy();
    runFrames(1);
    const recipe = ItemUtils.getComposeConfigWithItemId(lentId)!;
    ItemSystemManager.inst.gainItem(recipe.item_id, 3);
    vi.spyOn(RewardBoxManager.inst, "processOpenBox").mockReturnValue({
      result: [{ id: probe.trialItem!.item_base_info.item_id, count: 1 }],
      extra: [],
    } as never);
    const { page } = openPage(buildTrialSkin, A.ACT_TRAIL_SKIN);
    expect(page.richText!.string).toBe(
      `<color=#ffffff>试用进度： </color><color=#ff4343>3/${recipe.compose_cnt}</color>`,
    );
    expect(page.node.getChildByName("card")!.getChildByName("progress")!.getComponent(RichText)).toBe(
      page.richText,
    );
  });

  it("skin: the trial skin holds the rifle in use, runs, and wears no parachute", async () => {
    const { page } = openPage(buildTrialSkin, A.ACT_TRAIL_SKIN);
    const rifles = (ItemSystemManager.inst.getUserUsingItems() ?? []).filter(
      (id) => typeOf(id) === ITEM_TYPE_ENUM.RIFLE,
    );
    expect(rifles.length).toBe(1);
    expect(builds[0].ids).toEqual([page.lentItemId, ...rifles]);
    const model = character();
    const parachute = vi.spyOn(model.getComponent(ModelDescription)!, "showParachute");
    const controller = model.getComponentInChildren(AnimationController)!;
    const set = vi.spyOn(controller, "setValue").mockImplementation(() => {});
    vi.spyOn(controller, "reinitialize").mockImplementation(() => {});
    builds[0].done(model);
    const slot = page.modelPreview!.lobbyNode!;
    expect(slot.children).toEqual([model]);
    expect(slot.scale.x).toBeLessThan(0.01);
    await vi.waitFor(() => expect(set).toHaveBeenCalledWith("running", true));
    expect(parachute).toHaveBeenCalledWith(false);
    expect(graphs).toEqual(["anim-graph/Lobby"]);
    expect(slot.scale.x).toBe(1);
  });

  it("wing: the wing alone on the item stage", () => {
    const { page } = openPage(buildTrialDress, A.ACT_SKIN_WING);
    expect(builds[0].ids).toEqual([page.lentItemId]);
    const model = new Node("wing");
    builds[0].done(model);
    expect(page.modelPreview!.lobbyNode!.children).toEqual([model]);
    expect(page.modelPreview!.node.active).toBe(true);
  });

  it("a watched video lends the item for its hours with a fragment, puts it in use, and the page goes", () => {
    const { node, page } = openPage(buildTrialDress, A.ACT_SKIN_WING);
    const ticketId = page.trialItem!.item_base_info.item_id;
    const lentId = page.lentItemId!;
    const hours = DataUtils.getTrailInfoMap().get(ticketId)!.trail_time;
    const before = DateUtils.currentDate().getTime() / 1000;
    page.trial();
    page.trial();
    expect(videos).toHaveLength(1);
    videos[0](true);
    const info = ItemSystemManager.inst.itemInfos[lentId];
    expect([info.is_trail, info.is_using, info.own_compose_cnt]).toEqual([true, true, 1]);
    const expiry = ItemSystemManager.inst.getItemExpiredTime(lentId)!;
    expect(Math.abs(expiry - (before + hours * 3600))).toBeLessThan(5);
    expect(ItemSystemManager.inst.getUserUsingItems()).toContain(lentId);
    expect(node.parent).toBeNull();
    runFrames(1);
    expect(node.isValid).toBe(false);
    expect(stages()).toEqual([]);
  });

  it.each([
    { name: "a video closed early", earned: false, refuse: false, toast: "未获得奖励" },
    { name: "a refused save", earned: true, refuse: true, toast: GRANT_SAVE_FAILED_TOAST },
  ])("$name lends nothing and the page stays", ({ earned, refuse, toast }) => {
    const { node, page } = openPage(buildTrialSkin, A.ACT_TRAIL_SKIN);
    const lentId = page.lentItemId!;
    const using = ItemSystemManager.inst.getUserUsingItems()!.slice();
    const spy = refuse ? vi.spyOn(getStorageBackend(), "setItem").mockReturnValue(false) : null;
    page.trial();
    videos[0](earned);
    spy?.mockRestore();
    runFrames(1);
    expect(toasts).toEqual([toast]);
    expect(ItemSystemManager.inst.itemInfos[lentId].is_trail).toBe(false);
    expect(ItemSystemManager.inst.getUserUsingItems()).toEqual(using);
    expect(node.isValid).toBe(true);
    // Still there to try again.
    page.trial();
    expect(videos).toHaveLength(2);
  });

  it.each([
    {
      name: "no row",
      prepare: () => vi.spyOn(ActivityManager.inst, "activityMap", "get").mockReturnValue({} as never),
    },
    {
      name: "an empty draw",
      prepare: () =>
        vi.spyOn(RewardBoxManager.inst, "processOpenBox").mockReturnValue({ result: [], extra: [] } as never),
    },
  ])("$name: an empty page that asks for no video", ({ prepare }) => {
    prepare();
    const { page } = openPage(buildTrialWeapon, A.ACT_TRAIL_WEAPEN);
    expect(page.trialItem).toBeNull();
    expect(stages()).toEqual([]);
    page.trial();
    expect(videos).toHaveLength(0);
  });

  it("in the activity dialog: a trial taken moves the dialog on to its next page, then it closes", () => {
    const dialogNode = buildActivityDialog();
    canvas().addChild(dialogNode);
    const dialog = dialogNode.getComponent(ActivityDialog)!;
    dialog.onAdded([A.ACT_TRAIL_SKIN, A.ACT_TRAIL_WEAPEN]);
    runFrames(1);
    const first = dialog.contentNode!.children[0].getComponent(TrialSkinView)!;
    first.trial();
    videos[0](true);
    runFrames(2);
    const second = dialog.contentNode!.children[0].getComponent(TrialWeaponView)!;
    expect(second.trialItem).not.toBeNull();
    second.trial();
    videos[1](true);
    runFrames(2);
    expect(dialogNode.isValid).toBe(false);
    expect(stages()).toEqual([]);
  });
});
