/*
 * Drives the winter lucky-bag page through its real builder and item managers, with the video ad,
 * the toasts and window opening replaced. Each test starts from a new fixture already in the
 * lobby, and openPage hangs the page under a sized canvas. The tests then call the button handlers
 * directly and read back node states, the collected count and the recorded toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseLiveFixture, useLiveFixture, type LiveFixture } from "../../../test/support/liveTestSupport";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Node } from "../../engine/scene/Node";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { ensureTransform } from "../../engine/ui/UITransform";
import { GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { AdManager } from "../../shell/ads/AdManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import { CollectedTaskManager } from "../live/CollectedTaskManager";
import { openLobbyWindow } from "../LobbyWindows";
import { ActivityBagPointView, ActivityWinterLuckyBag, spanSpacing } from "./ActivityWinterLuckyBag";
import { buildWinterLuckyBag } from "./WinterLuckyBagPrefab";

// Vitest hoists this above the imports, so the page module also receives the stub. It opens
// nothing and leaves its calls to be counted.
vi.mock("../LobbyWindows", () => ({
  isWindowAvailable: () => true,
  openLobbyWindow: vi.fn(async () => null),
}));

const ACT = 300;
let fx: LiveFixture;
let toasts: string[];
let earned: boolean;

beforeEach(() => {
  fx = useLiveFixture();
  fx.enterLobby();
  toasts = [];
  earned = true;
  // The stub is created once for all tests, so calls left from an earlier test would spoil the
  // counts.
  vi.mocked(openLobbyWindow).mockClear();
  // Answers within the click itself, so a test can assert on the next line. `earned` is read at
  // call time, which lets a test change the outcome between clicks.
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => cb(earned));
  vi.spyOn(CommonToast, "show").mockImplementation(async (t) => void toasts.push(t));
});
afterEach(() => releaseLiveFixture());

function openPage(): ActivityWinterLuckyBag {
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  const node = buildWinterLuckyBag();
  root.addChild(node);
  const page = node.getComponent(ActivityWinterLuckyBag)!;
  page.init({ actId: ACT, title: "冬日福袋" });
  runFrames(1);
  return page;
}

const held = (): number => CollectedTaskManager.inst.getCollectProgress(ACT);
const whites = (p: ActivityWinterLuckyBag): boolean[] =>
  p.pointContainer!.children.map((n) => n.getComponent(ActivityBagPointView)!.whitePoint!.active);
const buttons = (p: ActivityWinterLuckyBag): [boolean, boolean] => [
  p.bagPickupBtn!.active,
  p.rewardPickupBtn!.active,
];

describe("winter lucky-bag page", () => {
  // Five 54-wide cells take 270 of 440, and the other 170 is split over 4 gaps, 42.5 each. With
  // one cell or none there is no gap to divide by, so the result is 0.
  it.each([
    [440, 54, 5, (440 - 270) / 4],
    [440, 54, 1, 0],
    [440, 54, 0, 0],
  ])("spacing of a %i-wide row of %i-wide cells, %i of them", (w, item, n, spacing) =>
    expect(spanSpacing(w, item, n)).toBe(spacing),
  );

  it("a bag per watched video; reaching a threshold lights it, and collecting marks it", () => {
    const page = openPage();
    expect(buttons(page)).toEqual([true, false]);
    earned = false;
    page.onBagPickupBtnClicked();
    expect(toasts).toEqual(["未获得奖励"]);
    expect(held()).toBe(0);
    earned = true;
    page.onBagPickupBtnClicked();
    expect(held()).toBe(1);
    expect(page.bagCnt!.string).toBe("1个");
    expect(whites(page)).toEqual([true, false, false, false, false]);
    expect(buttons(page)).toEqual([true, true]);
    const firstCell = page.itemContainer!.children[0].getChildByName("content")!;
    expect(firstCell.getComponent(UIOpacity)!.opacity).toBe(255);
    page.onRewardPickupBtnClicked();
    // Repeated on purpose: together with the successful bag click this makes three clicks, yet
    // only two windows may open.
    page.onRewardPickupBtnClicked();
    expect(vi.mocked(openLobbyWindow)).toHaveBeenCalledTimes(2);
    expect(buttons(page)).toEqual([true, false]);
    expect(page.itemContainer!.children[0].getChildByName("pickuped")!.active).toBe(true);
  });

  it("the bar between thresholds, and no bag button once the last is reached", () => {
    const page = openPage();
    const bag = CollectedTaskManager.inst.getActivityTargetItem(ACT);
    ItemSystemManager.inst.gainItem(bag, 4);
    // The bags were gained behind the page's back, so it is told to redraw by hand.
    page.updateUI();
    expect(page.progressbar!.progress).toBeCloseTo(0.375);
    // 4 + 6 = 10 bags reach the last threshold: the bar is full and only the reward button
    // remains.
    ItemSystemManager.inst.gainItem(bag, 6);
    page.updateUI();
    expect(buttons(page)).toEqual([false, true]);
    expect(page.progressbar!.progress).toBe(1);
  });

  it("a bag that cannot be saved is not given", () => {
    const page = openPage();
    // Replaced only once the page is open, so the failing write is the one made by the click.
    vi.spyOn(fx.store, "setItem").mockReturnValue(false);
    page.onBagPickupBtnClicked();
    expect(toasts).toEqual([GRANT_SAVE_FAILED_TOAST]);
    expect(held()).toBe(0);
    expect(vi.mocked(openLobbyWindow)).not.toHaveBeenCalled();
  });
});
