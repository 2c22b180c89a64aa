/*
 * Tests the lucky wheel screen together with its real manager, from the angle arithmetic up to
 * complete spins. Reward videos, toasts and lobby windows are replaced by recorders, so a test
 * decides when a video ends and reads afterwards what the player would have seen. Granted items
 * are recorded too but still go through the real gainItem. A typical test opens the screen,
 * presses spin, calls the stored video callback and then advances the fixture's time past the turn
 * and the highlight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Node } from "../../engine/scene/Node";
import { ensureTransform } from "../../engine/ui/UITransform";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import { ActivityManager } from "../live/ActivityManager";
import { releaseLiveFixture, useLiveFixture, type LiveFixture } from "../../../test/support/liveTestSupport";
import { TurntableManager } from "../live/TurntableManager";
import { openLobbyWindow } from "../LobbyWindows";
import { buildRaffleTurntable } from "./RaffleTurntablePrefab";
import { RaffleTurntableView } from "./RaffleTurntableView";
import { prizeAngle, wheelEndAngle } from "./WheelView";

// Vitest hoists this call above the imports, so the view under test gets the replacement as well.
// Opening a window is recorded and resolves to null; no window is built.
vi.mock("../LobbyWindows", () => ({
  isWindowAvailable: () => true,
  openLobbyWindow: vi.fn(async () => null),
}));

/**
 * Has to equal the activity id the view uses; the last test checks this through the argument of
 * finishActivity.
 */
const WHEEL = 200;
let fx: LiveFixture;
/**
 * Callbacks of videos that were requested but have not ended. Calling videos[0](true) plays a
 * fully watched video, false one that was closed early.
 */
let videos: ((earned: boolean) => void)[];
let toasts: string[];
let credited: [number, number][];

beforeEach(() => {
  fx = useLiveFixture();
  fx.enterLobby();
  videos = [];
  toasts = [];
  credited = [];
  // The mock is created once for the module, so calls from an earlier test would otherwise show up
  // in gainCalls.
  vi.mocked(openLobbyWindow).mockClear();
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => void videos.push(cb));
  vi.spyOn(CommonToast, "show").mockImplementation(async (t) => void toasts.push(t));
  // Taken before the spy replaces it; calling the method through the instance inside the spy would
  // call the spy again without end.
  const gain = ItemSystemManager.prototype.gainItem;
  vi.spyOn(ItemSystemManager.prototype, "gainItem").mockImplementation(function (
    this: ItemSystemManager,
    id: number,
    count?: number,
  ) {
    // A call without a count is recorded as 1, so the expectations can always compare pairs.
    credited.push([id, count ?? 1]);
    return gain.call(this, id, count);
  });
});
afterEach(() => releaseLiveFixture());

function openScreen(): RaffleTurntableView {
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  const node = buildRaffleTurntable();
  root.addChild(node);
  // One frame lets the component's start run, which lays out the slots; before that itemMap is
  // empty.
  runFrames(1);
  return node.getComponent(RaffleTurntableView)!;
}

/**
 * Keeps the window id and the data and leaves out the caption in between.
 */
const gainCalls = (): unknown[] => vi.mocked(openLobbyWindow).mock.calls.map((c) => [c[0], c[2]]);
const seconds = (s: number): void => fx.advance(s * 1000, 50);
/**
 * Matches by id and count, since a prize need not be the same object as the slot's entry. No match
 * makes the lookup throw, which fails the test.
 */
const slotOf = (v: RaffleTurntableView, prize: RewardEntry): Node =>
  [...v.itemMap].find(([, e]) => e.id === prize.id && e.count === prize.count)![0];

const slotEntry = (v: RaffleTurntableView, prize: RewardEntry): RewardEntry =>
  [...v.itemMap.values()].find((e) => e.id === prize.id && e.count === prize.count)!;

describe("wheel angles", () => {
  it.each([
    { start: 0, target: 120, end: 240 },
    { start: 250, target: 120, end: 600 },
    { start: 0, target: 0, end: 360 },
    { start: 300, target: 30, end: 330 + 360 },
  ])("from $start to the slot at $target ends at $end", ({ start, target, end }) => {
    // The wheel has to turn forward to 360 minus the slot's angle. From 250 the slot at 120 would
    // need 240, which lies behind, so a turn is added: 600. From 300 the slot at 30 would be only
    // 30 degrees away at 330, so it ends at 690.
    expect(wheelEndAngle(start, target)).toBe(end);
    expect(wheelEndAngle(start, target) - start).toBeGreaterThan(93);
  });

  it("a prize that matches no slot stops at slot 0", () => {
    const entries = [
      { id: 1, count: 1 },
      { id: 2, count: 1 },
      { id: 3, count: 2 },
    ];
    // Three slots are 120 degrees apart, so the third sits at 240. Another count is another prize,
    // and with two slots the third entry lies outside the wheel; both fall back to 0.
    expect(prizeAngle(entries, 3, { id: 3, count: 2 })).toBe(240);
    expect(prizeAngle(entries, 3, { id: 3, count: 1 })).toBe(0);
    expect(prizeAngle(entries, 2, { id: 3, count: 2 })).toBe(0);
  });
});

describe("Raffle_Turntable", () => {
  it("lays out twelve slots every 30 degrees and shows the gift's count", () => {
    const v = openScreen();
    expect([...v.itemMap.keys()].map((s) => s.angle)).toEqual([...Array(12).keys()].map((i) => i * 30));
    expect(v.leftCount!.string).toBe("还剩12次");
    expect(v.richText!.string.startsWith("累计12次必得<br/><size=14><color=")).toBe(true);
    expect(v.progressBar!.progress).toBe(0);
  });

  it("a watched video credits the prize at once, turns three seconds, marks it and opens the popup", () => {
    const v = openScreen();
    v.singleRaffle();
    // The second press comes while the first video is pending and must not request another.
    v.singleRaffle();
    expect(videos).toHaveLength(1);
    videos[0](true);
    // The drawn prize is found as the one entry of the full list that is missing from the list of
    // what remains.
    const won = TurntableManager.inst
      .getTurntableTotalItems(WHEEL)
      .find(
        (e) =>
          !TurntableManager.inst
            .getTurntableCurrentItems(WHEEL)
            .some((c) => c.id === e.id && c.count === e.count),
      )!;
    expect(credited[0]).toEqual([won.id, won.count]);
    // angleMap is keyed by object identity, so the slot's own entry is looked up first. The 1080
    // are the three extra turns the view adds.
    const end = wheelEndAngle(0, v.angleMap.get(slotEntry(v, won))!) + 1080;
    v.singleRaffle();
    // 3.1 seconds lie past the three-second turn but inside the one-second highlight: the marker
    // is on and no popup has opened. One more second passes the highlight.
    seconds(3.1);
    expect(v.turner!.angle).toBeCloseTo(end);
    expect(v.picked!.active).toBe(true);
    expect(gainCalls()).toEqual([]);
    seconds(1);
    expect(gainCalls()).toEqual([[UIID.Multiple_Gain, { items: [won] }]]);
    expect(v.picked!.active).toBe(false);
    expect(slotOf(v, won).getChildByName("pick")!.active).toBe(true);
    expect(v.leftCount!.string).toBe("还剩11次");
    expect(videos).toHaveLength(1);
    expect(credited.filter(([id]) => id === won.id)).toHaveLength(1);
  });

  it("a video closed early spins nothing and the wheel takes the next press", () => {
    const v = openScreen();
    v.singleRaffle();
    videos[0](false);
    expect(toasts).toEqual(["未获得奖励"]);
    expect(TurntableManager.inst.getLeftCount(WHEEL)).toBe(12);
    expect(credited).toEqual([]);
    v.singleRaffle();
    expect(videos).toHaveLength(2);
  });

  it("the last spin gives the gift, then the new cycle is laid out with a full count", () => {
    const mgr = TurntableManager.inst;
    // Eleven draws made directly on the manager leave one of twelve, so the press below is the one
    // that ends the cycle.
    for (let i = 0; i < 11; i++) mgr.raffle(WHEEL);
    const gift = mgr.getGift(WHEEL)!;
    const v = openScreen();
    expect(v.leftCount!.string).toBe("还剩1次");
    v.singleRaffle();
    videos[0](true);
    expect(credited[0]).toEqual([gift.id, gift.count]);
    seconds(4.2);
    expect(gainCalls()).toEqual([[UIID.Multiple_Gain, { items: [gift] }]]);
    expect(v.leftCount!.string).toBe("还剩12次");
    expect(v.progressBar!.progress).toBe(0);
    expect([...v.itemMap.values()]).toEqual(mgr.getTurntableTotalItems(WHEEL));
  });

  it("closing mid-turn keeps the prize already credited, once, and stops the turn and its sound", () => {
    const stop = vi.spyOn(AudioManager.inst, "stopSound");
    const v = openScreen();
    v.singleRaffle();
    videos[0](true);
    expect(credited).toHaveLength(1);
    seconds(1);
    v.exit();
    // Runs well past the time at which the turn and the highlight would have ended, to show that
    // no late popup or second grant follows.
    seconds(5);
    expect(gainCalls()).toEqual([]);
    expect(credited).toHaveLength(1);
    expect(stop).toHaveBeenCalled();
    expect(TurntableManager.inst.getLeftCount(WHEEL)).toBe(11);
  });

  it("a pool that runs dry says so, opens no popup and starts the next cycle", () => {
    const v = openScreen();
    // Only the next draw comes back empty; later calls use the real method again.
    vi.spyOn(TurntableManager.inst, "raffle").mockReturnValueOnce(null);
    v.singleRaffle();
    videos[0](true);
    expect(toasts).toEqual(["奖池已空"]);
    seconds(5);
    expect(gainCalls()).toEqual([]);
    expect(v.turning).toBe(false);
    expect(v.node.isValid).toBe(true);
  });

  it("a pool short of the spins finishes the activity and closes the screen", () => {
    // One entry against twelve spins makes the view give up in start. The screen is built by hand
    // here because the test needs the node, and a second frame is run before it is checked for
    // being destroyed.
    vi.spyOn(TurntableManager.inst, "getTurntableTotalItems").mockReturnValue([{ id: 100, count: 1 }]);
    const finish = vi.spyOn(ActivityManager.inst, "finishActivity");
    const root = new Node("Canvas");
    ensureTransform(root).setContentSize(812, 375);
    director.scene.addChild(root);
    const node = buildRaffleTurntable();
    root.addChild(node);
    runFrames(2);
    expect(finish).toHaveBeenCalledWith(WHEEL);
    expect(node.isValid).toBe(false);
    expect(fx.logs.some((l) => l.text.includes("幸运转盘奖池不足"))).toBe(true);
  });
});
