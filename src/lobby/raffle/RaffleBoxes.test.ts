/*
 * Plays the lucky-box screen through its real builder, view and managers, spying on the edges:
 * credited items, opened boxes, videos, toasts and windows. Each test gets a new fixture and empty
 * recording arrays, opens the screen with openScreen and calls the tap handlers directly. What
 * follows is checked in the diamond balance, the stored cool-down, the nodes and the recordings.
 * Draws use the real box manager except where a test forces an empty result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { ensureTransform } from "../../engine/ui/UITransform";
import { GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { RewardBoxManager } from "../../items/reward/RewardBoxManager";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { TokenCoinManager } from "../../shell/coin/TokenCoinManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import { releaseLiveFixture, useLiveFixture, type LiveFixture } from "../../../test/support/liveTestSupport";
import { openLobbyWindow } from "../LobbyWindows";
import { KEY_RAFFLE_FREE_TIME, raffleFreeTimeLeft } from "../view/LobbyViewComp";
import { buildRaffleBoxes } from "./RaffleBoxesPrefab";
import { raffleTimeText, RaffleBoxesView } from "./RaffleBoxesView";

// The promise resolves at once, but the view clears its busy flag in a `finally` callback, which
// cannot run before a synchronous test body ends. A second tap in the same test therefore still
// meets a busy screen.
vi.mock("../LobbyWindows", () => ({
  isWindowAvailable: () => true,
  openLobbyWindow: vi.fn(async () => null),
}));

let fx: LiveFixture;
let videos: ((earned: boolean) => void)[];
let toasts: string[];
let opened: number[];
let credited: [number, number][];

beforeEach(() => {
  fx = useLiveFixture();
  fx.enterLobby();
  videos = [];
  toasts = [];
  opened = [];
  credited = [];
  // Taken before the spy is installed; looking the method up inside the stub would find the stub
  // again and recurse without end.
  const gain = ItemSystemManager.prototype.gainItem;
  // A plain function rather than an arrow, so that `this` is the manager the call was made on and
  // can be passed to the real method.
  vi.spyOn(ItemSystemManager.prototype, "gainItem").mockImplementation(function (
    this: ItemSystemManager,
    id: number,
    count?: number,
  ) {
    credited.push([id, count ?? 1]);
    return gain.call(this, id, count);
  });
  vi.mocked(openLobbyWindow).mockClear();
  // Only keeps the callback: the video stays "playing" until the test calls it with true or false,
  // which leaves room for taps in between.
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => void videos.push(cb));
  vi.spyOn(CommonToast, "show").mockImplementation(async (t) => void toasts.push(t));
  const open = RewardBoxManager.prototype.processOpenBox;
  vi.spyOn(RewardBoxManager.prototype, "processOpenBox").mockImplementation(function (
    this: RewardBoxManager,
    id: number,
  ) {
    opened.push(id);
    return open.call(this, id);
  });
});
afterEach(() => releaseLiveFixture());

function openScreen(): RaffleBoxesView {
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  const node = buildRaffleBoxes();
  root.addChild(node);
  runFrames(1);
  return node.getComponent(RaffleBoxesView)!;
}

/**
 * Spends the whole balance first, so the result is exactly n whatever the fixture starts with.
 */
const setDiamonds = (n: number): void => {
  const w = TokenCoinManager.inst;
  w.decreaseCoinCnt(w.currentCoinCnt);
  w.increaseCoinCnt(n);
};
const diamonds = (): number => TokenCoinManager.inst.currentCoinCnt;
const stored = (): string | null => fx.store.getItem(KEY_RAFFLE_FREE_TIME);
const timerText = (v: RaffleBoxesView): string => v.timerNode!.getComponentInChildren(Label)!.string;
const boxFree = (): unknown[] => fx.events.filter((e) => e[0] === "box-free").map((e) => e[1]);
/**
 * Keeps the window id and its parameter and drops the title between them.
 */
const gainCalls = (): unknown[][] => vi.mocked(openLobbyWindow).mock.calls.map((c) => [c[0], c[2]]);

describe("raffleTimeText", () => {
  // Only the largest unit is shown from an hour up: 90000 s is one day and one hour but reads
  // "1天". Below that, minutes and seconds appear together, unpadded, even when one is 0.
  it.each([
    [0, ""],
    [-3, ""],
    [1, "0分钟1秒"],
    [900, "15分钟0秒"],
    [3599, "59分钟59秒"],
    [3600, "1小时"],
    [90000, "1天"],
  ])("%i s reads %j", (t, text) => expect(raffleTimeText(t)).toBe(text));
});

describe("Raffle_Boxes", () => {
  it("nothing stored: the free draw shows and the screen says so every second", () => {
    const v = openScreen();
    expect(v.freeNode!.active).toBe(true);
    expect(v.timerNode!.active).toBe(false);
    fx.advance(3000);
    // One message comes from the countdown step that `start` runs itself, and three from the
    // scheduled steps.
    expect(boxFree()).toEqual([true, true, true, true]);
  });

  it("the free draw credits the box, restarts the 900 s cool-down and counts down from 15 minutes", () => {
    const v = openScreen();
    v.singleFreeRaffle();
    expect(opened).toEqual([2014]);
    const [[id, param]] = gainCalls() as [[number, { items: RewardEntry[]; extra: RewardEntry[] }]];
    expect(id).toBe(UIID.Multiple_Gain);
    expect(param.items.length).toBeGreaterThan(0);
    expect(credited).toEqual(expect.arrayContaining(param.items.map((e) => [e.id, e.count])));
    expect(JSON.parse(stored()!)).toEqual({ time: 900 });
    expect(boxFree().at(-1)).toBe(false);
    expect(v.freeNode!.active).toBe(false);
    // Refused because 900 seconds are now left, so no second box is opened.
    v.singleFreeRaffle();
    expect(opened).toEqual([2014]);
    fx.advance(1000);
    // A step shows the time first and then subtracts, so after one second the text still reads 900
    // s while 899 is stored.
    expect(timerText(v)).toBe("免费倒计时：15分钟0秒");
    expect(JSON.parse(stored()!)).toEqual({ time: 899 });
    expect(raffleFreeTimeLeft()).toBe(899);
  });

  it("the countdown runs only while the screen is open, whatever the clock does", () => {
    // Opening the screen already runs one step: 300 is shown and 299 stored. The next opening
    // shows 299 and stores 298, the third shows 298. The clock is moved forward and then back in
    // between, and neither move counts.
    fx.store.setItem(KEY_RAFFLE_FREE_TIME, JSON.stringify({ time: 300 }));
    let v = openScreen();
    expect(timerText(v)).toBe("免费倒计时：5分钟0秒");
    v.node.destroy();
    runFrames(1);
    fx.restart();
    fx.at(2025, 6, 12, 12);
    fx.enterLobby();
    v = openScreen();
    expect(timerText(v)).toBe("免费倒计时：4分钟59秒");
    v.node.destroy();
    runFrames(1);
    fx.restart();
    fx.at(2025, 6, 1, 12);
    fx.enterLobby();
    v = openScreen();
    expect(timerText(v)).toBe("免费倒计时：4分钟58秒");
  });

  // Both balances are one diamond short. The single draw only shows a toast, while five draws open
  // the coin window with the full price of 228, not the missing 1.
  it.each([
    { name: "one draw short of 48", balance: 47, tap: "singleRaffle", toast: "钻石不足", offer: false },
    { name: "five draws short of 228", balance: 227, tap: "fiveRaffle", toast: null, offer: true },
  ] as const)("$name: nothing is spent or drawn", (c) => {
    setDiamonds(c.balance);
    const v = openScreen();
    v[c.tap]();
    expect(diamonds()).toBe(c.balance);
    expect(opened).toEqual([]);
    expect(toasts).toEqual(c.toast ? [c.toast] : []);
    expect(gainCalls()).toEqual(c.offer ? [[UIID.Gain_Coin2, 228]] : []);
  });

  // The gift counter falls by the number of draws: 50 - 1 = 49 and 50 - 5 = 45. The second tap
  // must stop at the busy flag, because with 2 diamonds left fiveRaffle would otherwise open the
  // coin window as a second call.
  it.each([
    { tap: "singleRaffle", balance: 48, left: 0, box: 2013, pity: 49 },
    { tap: "fiveRaffle", balance: 230, left: 2, box: 2015, pity: 45 },
  ] as const)("$tap spends, draws and credits once however often it is tapped", (c) => {
    setDiamonds(c.balance);
    const v = openScreen();
    v[c.tap]();
    v[c.tap]();
    expect(diamonds()).toBe(c.left);
    expect(opened).toEqual([c.box]);
    expect(gainCalls()).toHaveLength(1);
    expect(RewardBoxManager.inst.leftCount).toBe(c.pity);
    expect(v.leftCount!.string).toBe(`还剩${c.pity}次`);
  });

  it("a ten-draw video: not watched draws nothing; watched with 5 left hands over the gift first", () => {
    const v = openScreen();
    v.tenRaffle();
    videos[0](false);
    expect(toasts).toEqual(["未获得奖励"]);
    expect(opened).toEqual([]);
    const boxes = RewardBoxManager.inst;
    boxes.leftCount = 5;
    // Read before the draw, so the comparison does not depend on what the manager holds
    // afterwards.
    const gift = boxes.giftItem!;
    v.tenRaffle();
    v.tenRaffle();
    // The first video's callback released the screen, so one of these two taps starts a video and
    // the other is ignored: two videos in all.
    expect(videos).toHaveLength(2);
    videos[1](true);
    expect(opened).toEqual([2016]);
    const [[, param]] = gainCalls() as [[number, { items: RewardEntry[] }]];
    expect(param.items[0]).toEqual(gift);
    // Ten draws pass the gift at the fifth, and the other five count against the new cycle: 50 - 5
    // = 45, with the bar at 5 of 50.
    expect(boxes.leftCount).toBe(45);
    expect(v.leftCount!.string).toBe("还剩45次");
    expect(v.progressBar!.progress).toBeCloseTo(5 / 50);
  });

  it("an empty draw costs nothing and restarts no cool-down", () => {
    // With both lists empty the grant step returns before the price is taken and before the
    // cool-down is marked. The busy flag is not set either, so the second tap goes through and
    // shows its own toast.
    vi.spyOn(RewardBoxManager.prototype, "processOpenBox").mockReturnValue({ result: [], extra: [] });
    setDiamonds(100);
    const v = openScreen();
    v.singleRaffle();
    v.singleFreeRaffle();
    expect(toasts).toEqual(["奖池已空", "奖池已空"]);
    expect(diamonds()).toBe(100);
    expect(v.freeLeftTime).toBe(0);
    expect(gainCalls()).toEqual([]);
  });

  it("a draw that cannot be saved spends nothing and stays drawable", () => {
    setDiamonds(100);
    const v = openScreen();
    const before = fx.store.getItem(KEY_RAFFLE_FREE_TIME);
    // Fails writes only after the screen is open and the balance is set. The free draw sets 900 in
    // memory during the grant, and the view must read the stored time again to come back to 0.
    vi.spyOn(fx.store, "setItem").mockReturnValue(false);
    v.singleRaffle();
    v.singleFreeRaffle();
    expect(toasts).toEqual([GRANT_SAVE_FAILED_TOAST, GRANT_SAVE_FAILED_TOAST]);
    expect(diamonds()).toBe(100);
    expect(v.freeLeftTime).toBe(0);
    expect(fx.store.getItem(KEY_RAFFLE_FREE_TIME)).toBe(before);
    expect(gainCalls()).toEqual([]);
  });

  // 1e300 is a whole number but not a safe integer, so it is rejected like the other two instead
  // of being cut down to 900. The fallback has no time, which counts as 0 seconds left.
  it.each([
    ["invalid JSON", "{time:"],
    ["a wrong shape", '{"time":"soon"}'],
    ["a huge value", '{"time":1e300}'],
  ])("%s under the free-time key: the free draw is ready, the text kept aside", (_n, text) => {
    fx.store.setItem(KEY_RAFFLE_FREE_TIME, text);
    const v = openScreen();
    expect(v.freeNode!.active).toBe(true);
    expect(fx.keptAside(KEY_RAFFLE_FREE_TIME)).toEqual([text]);
  });
});
