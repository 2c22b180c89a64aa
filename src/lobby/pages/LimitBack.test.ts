import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseLiveFixture, useLiveFixture, type LiveFixture } from "../../../test/support/liveTestSupport";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Node } from "../../engine/scene/Node";
import { Sprite } from "../../engine/ui/Sprite";
import { ensureTransform } from "../../engine/ui/UITransform";
import { tween } from "../../engine/tween/Tween";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { AdManager } from "../../shell/ads/AdManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import { TurntableManager } from "../live/TurntableManager";
import { openLobbyWindow } from "../LobbyWindows";
import { ActivityLimitBack } from "./ActivityLimitBack";
import { buildLimitBack } from "./LimitBackPrefab";

// Vitest hoists this call above the imports, so the page under test also receives the stubbed
// opener.
vi.mock("../LobbyWindows", () => ({
  isWindowAvailable: () => true,
  openLobbyWindow: vi.fn(async () => null),
}));

const WHEEL = 201;
let fx: LiveFixture;
let toasts: string[];
let earned: boolean;

beforeEach(() => {
  fx = useLiveFixture();
  fx.enterLobby();
  toasts = [];
  earned = true;
  // The module mock is created once for the whole file, so calls from an earlier test would
  // otherwise be counted by popups().
  vi.mocked(openLobbyWindow).mockClear();
  // The callback runs inside the press itself and reads earned at that moment, so a test can
  // change the outcome between presses.
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => cb(earned));
  vi.spyOn(CommonToast, "show").mockImplementation(async (t) => void toasts.push(t));
});
afterEach(() => releaseLiveFixture());

function openPage(): ActivityLimitBack {
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  const node = buildLimitBack();
  root.addChild(node);
  const page = node.getComponent(ActivityLimitBack)!;
  page.init({ actId: WHEEL, title: "限时返场" });
  runFrames(1);
  return page;
}

const popups = (): RewardEntry[][] =>
  vi.mocked(openLobbyWindow).mock.calls.map((c) => (c[2] as { items: RewardEntry[] }).items);
/**
 * A point counts as lit when its sprite is fully opaque; the children are read in row order.
 */
const lit = (p: ActivityLimitBack): boolean[] =>
  p.pointContainer!.children.map((n) => n.getComponent(Sprite)!.color.a === 255);
const seconds = (s: number): void => fx.advance(s * 1000, 1000 / 60);

describe("limited-return wheel page", () => {
  it("eight spins run the light; the ninth takes the last prize and the gift together and ends the cycle", () => {
    const page = openPage();
    const mgr = TurntableManager.inst;
    expect(page.maxCnt).toBe(10);
    for (let press = 1; press <= 8; press++) {
      page.onClickBtnStartEvent();
      expect(page.isLottery, `press ${press}`).toBe(true);
      // This press comes while the light is still running. The popup count below must equal the
      // press number, so it may not start or pay a second spin.
      page.onClickBtnStartEvent();
      seconds(12);
      expect(page.isLottery).toBe(false);
      expect(popups()).toHaveLength(press);
      expect(popups()[press - 1]).toHaveLength(1);
    }
    expect(page.progressLabel!.string).toBe("当前进度8/10");
    // Points light from the end of the row: eight spins of ten leave indices 0 and 1 dim.
    expect(lit(page)).toEqual([false, false, true, true, true, true, true, true, true, true]);
    const gift = mgr.getGift(WHEEL)!;
    page.onClickBtnStartEvent();
    // With one prize left there is no light run: the lottery flag is already down when the press
    // returns, and the popup holds the prize first and the gift second.
    expect(page.isLottery).toBe(false);
    const last = popups()[8];
    expect(last).toHaveLength(2);
    expect(last[1]).toEqual(gift);
    // The cycle is over: the next press starts a fresh board, its gift not given twice.
    expect(mgr.getLeftCount(WHEEL)).toBe(10);
    expect(page.progressLabel!.string).toBe("当前进度0/10");
  });

  it("the light visits only the slots still open and stops on the prize from the 48th step on", () => {
    const page = openPage();
    const mgr = TurntableManager.inst;
    for (let i = 0; i < 6; i++) mgr.raffle(WHEEL);
    // The six raffles went straight to the manager, so the page must redraw before its list of
    // open slots can be read.
    page.updateUI();
    const open = page.totalItems
      .map((e, i) => (page.currentItems.some((c) => c.id === e.id && c.count === e.count) ? i : -1))
      .filter((i) => i >= 0);
    const visited = new Set<number>();
    let steps = 0;
    const light = page.itemLightEffectNode!;
    // Bound before the spy is installed; calling light.setPosition from inside the mock would
    // recurse without end.
    const place = light.setPosition.bind(light);
    vi.spyOn(light, "setPosition").mockImplementation((x, y, z) => {
      // A position that matches no slot gives -1, which is not among the open indices and so fails
      // the check on visited slots.
      const slot = page.itemRewardNodeArr.findIndex((n) => n.position.x === x && n.position.y === y);
      if (page.isLottery) {
        steps++;
        visited.add(slot);
      }
      return place(x, y, z);
    });
    page.onClickBtnStartEvent();
    // The target is readable straight after the press, so the prize is settled before the light
    // has finished running.
    const target = page.targetIndex;
    seconds(15);
    expect([...visited].every((s) => open.includes(s))).toBe(true);
    expect(steps).toBeGreaterThanOrEqual(48);
    expect(page.itemRewardNodeArr[target].position.x).toBe(page.perCircleStopPos.x);
    expect(page.itemRewardNodeArr[target].position.y).toBe(page.perCircleStopPos.y);
  });

  it("stopping the light leaves every other tween of the game running", () => {
    const other = new Node("other");
    director.scene.addChild(other);
    // Thirty seconds outlast the 13 simulated below, so this tween cannot have reached 300 by the
    // final check.
    tween(other).to(30, { angle: 300 }).start();
    const page = openPage();
    page.onClickBtnStartEvent();
    seconds(12);
    expect(page.isLottery).toBe(false);
    seconds(1);
    expect(other.angle).toBeGreaterThan(0);
    expect(other.angle).toBeLessThan(300);
  });

  it("a video closed early spins nothing; a wheel of more than ten spins shows ten slots", () => {
    earned = false;
    const page = openPage();
    page.onClickBtnStartEvent();
    expect(toasts).toEqual(["未获得奖励"]);
    expect(TurntableManager.inst.getLeftCount(WHEEL)).toBe(10);
    // Set after the first page was opened, so a second page is built to read the larger maximum of
    // 12.
    vi.spyOn(TurntableManager.inst, "getMaxCount").mockReturnValue(12);
    const wide = openPage();
    expect(wide.maxCnt).toBe(10);
    expect(wide.pointContainer!.children).toHaveLength(10);
  });
});
