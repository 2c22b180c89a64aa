/*
 * Checks the three newcomer gift pages against one shared contract: a watched video gives one box
 * and finishes the activity, and a failed video or a failed save leaves it open. The pages differ
 * only in builder and activity id, so openPage takes both and returns the node with its page
 * component. The stubbed video answers at once, which lets each press be checked on the next line.
 * The popup opener is mocked for the whole file and cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseLiveFixture, useLiveFixture, type LiveFixture } from "../../../test/support/liveTestSupport";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Node } from "../../engine/scene/Node";
import { ensureTransform } from "../../engine/ui/UITransform";
import { GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import { RewardBoxManager } from "../../items/reward/RewardBoxManager";
import { AdManager } from "../../shell/ads/AdManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import { ActivityManager } from "../live/ActivityManager";
import { openLobbyWindow } from "../LobbyWindows";
import { buildNewerBook, buildNewerLimitBox, buildNewerLuxuryGift } from "./NewcomerGiftPrefabs";

vi.mock("../LobbyWindows", () => ({
  isWindowAvailable: () => true,
  openLobbyWindow: vi.fn(async () => null),
}));

let fx: LiveFixture;
let toasts: string[];
let earned: boolean;
/**
 * The spy sits on the AdManager instance of the moment, so the handbook test calls this again
 * after fx.restart().
 */
const spyAds = (): void =>
  void vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => cb(earned));

beforeEach(() => {
  fx = useLiveFixture();
  fx.enterLobby();
  toasts = [];
  earned = true;
  vi.mocked(openLobbyWindow).mockClear();
  spyAds();
  vi.spyOn(CommonToast, "show").mockImplementation(async (t) => void toasts.push(t));
});
afterEach(() => releaseLiveFixture());

/**
 * The part of the pages the tests use; their common base class is not exported.
 */
interface Page {
  onPickupBtnClicked(): void;
  init(a: { actId: number; title: string }): void;
}

function openPage(build: () => Node, actId: number): { node: Node; page: Page } {
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  const node = build();
  root.addChild(node);
  // The in operator also sees inherited members, so this finds the component although
  // onPickupBtnClicked is declared on the base class.
  const page = node.components.find((c) => "onPickupBtnClicked" in c) as unknown as Page;
  page.init({ actId, title: "" });
  runFrames(1);
  return { node, page };
}

const PAGES = [
  { name: "handbook", build: buildNewerBook, actId: 4 },
  { name: "limited box", build: buildNewerLimitBox, actId: 1 },
  { name: "luxury gift", build: buildNewerLuxuryGift, actId: 2 },
];

describe("newcomer gift pages", () => {
  it.each(PAGES)("$name: one box for a watched video, then finished; a second press gives nothing", (c) => {
    const { page } = openPage(c.build, c.actId);
    earned = false;
    page.onPickupBtnClicked();
    expect(toasts).toEqual(["未获得奖励"]);
    expect(ActivityManager.inst.isActFinished(c.actId)).toBe(false);
    earned = true;
    // This press also shows that the refused video released the page's in-flight flag; the one
    // after it must be stopped by the finished activity.
    page.onPickupBtnClicked();
    page.onPickupBtnClicked();
    expect(vi.mocked(openLobbyWindow)).toHaveBeenCalledTimes(1);
    expect(ActivityManager.inst.isActFinished(c.actId)).toBe(true);
  });

  it("the handbook hides its button for good once taken, whatever the activity's flag", () => {
    const first = openPage(buildNewerBook, 4);
    first.page.onPickupBtnClicked();
    // Takes the finished flag out of play, so after the restart only the handbook's own counter
    // can refuse a second draw.
    ActivityManager.inst.resetActivity(4);
    fx.restart();
    fx.enterLobby();
    spyAds();
    const again = openPage(buildNewerBook, 4);
    expect(again.node.getChildByName("pickup_btn")!.active).toBe(false);
    again.page.onPickupBtnClicked();
    // The count still includes the first draw, so one call in total means the second page opened
    // nothing.
    expect(vi.mocked(openLobbyWindow)).toHaveBeenCalledTimes(1);
  });

  it("an empty box opens no popup and still finishes; a box that cannot be saved stays", () => {
    // Spied on the prototype, so it takes effect through whichever instance the page reaches.
    const empty = vi
      .spyOn(RewardBoxManager.prototype, "processOpenBox")
      .mockReturnValue({ result: [], extra: [] });
    openPage(buildNewerLimitBox, 1).page.onPickupBtnClicked();
    expect(vi.mocked(openLobbyWindow)).not.toHaveBeenCalled();
    expect(ActivityManager.inst.isActFinished(1)).toBe(true);
    // The real draw must be back before the next page, whose failure is meant to come from the
    // store alone.
    empty.mockRestore();
    // Each write now reports failure, so the grant step is refused: the player sees the save toast
    // and activity 2 stays unfinished.
    vi.spyOn(fx.store, "setItem").mockReturnValue(false);
    openPage(buildNewerLuxuryGift, 2).page.onPickupBtnClicked();
    expect(toasts).toEqual([GRANT_SAVE_FAILED_TOAST]);
    expect(ActivityManager.inst.isActFinished(2)).toBe(false);
  });
});
