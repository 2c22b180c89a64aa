// Runs the online reward window against a controlled clock, with the process time zone fixed so
// local times do not depend on the machine. Each test advances the time, opens the window, presses
// its buttons and compares cells, controls and the recorded callback calls. Boxes are really
// opened, with their ids noted on the way, while ads stay pending until the test ends them.
// Windows opened later in a test share the same OnlineTimeMgr, which is how collected boxes are
// seen again.
process.env.TZ = "Europe/Berlin";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { ensureTransform } from "../../engine/ui/UITransform";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { RewardBoxManager } from "../../items/reward/RewardBoxManager";
import { AdManager } from "../../shell/ads/AdManager";
import { releaseLiveFixture, useLiveFixture, type LiveFixture } from "../../../test/support/liveTestSupport";
import { OnlineTimeMgr } from "../live/OnlineTimeMgr";
import type { PickupCallback } from "../view/LobbyViewComp";
import { OnlineReward } from "./OnlineReward";
import { OnlineRewardCell } from "./OnlineRewardCell";
import { buildOnlineReward } from "./OnlineRewardPrefab";
import { RewardState } from "./RewardItemData";

let fx: LiveFixture;
/**
 * Arguments of each call to the window's callback, in the order ok, items, extra, message.
 */
let calls: [boolean, RewardEntry[], RewardEntry[], string][];
/**
 * Pending ads: calling an element with true ends that video as watched, with false as cut short.
 */
let videos: ((earned: boolean) => void)[];
let opened: number[];
const callback: PickupCallback = (ok, items, extra, msg) => void calls.push([ok, items, extra, msg]);
const seconds = (n: number): void => fx.advance(n * 1000);

beforeEach(() => {
  fx = useLiveFixture();
  fx.at(2025, 6, 11, 10);
  calls = [];
  videos = [];
  opened = [];
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => void videos.push(cb));
  // Taken before the spy replaces it; calling the method by name inside the mock would recurse
  // without end.
  const open = RewardBoxManager.prototype.processOpenBox;
  // A plain function, not an arrow, so `this` is the manager the window called.
  vi.spyOn(RewardBoxManager.prototype, "processOpenBox").mockImplementation(function (
    this: RewardBoxManager,
    id: number,
  ) {
    opened.push(id);
    return open.call(this, id);
  });
  fx.enterLobby();
});
afterEach(() => releaseLiveFixture());

function openWindow(): OnlineReward {
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  const node = buildOnlineReward();
  root.addChild(node);
  const view = node.getComponent(OnlineReward)!;
  view.init(callback);
  // One frame lets `start` bind the boxes to the cells before anything is checked.
  runFrames(1);
  return view;
}

const cells = (v: OnlineReward): OnlineRewardCell[] =>
  v.rewardList!.children.map((c) => c.getComponent(OnlineRewardCell)!);
const texts = (v: OnlineReward): string[] => cells(v).map((c) => c.stateLabel!.string);
/**
 * Whether the collect button shows, whether the ad button shows, and the label's text, or null
 * while the label is hidden.
 */
const controls = (v: OnlineReward): [boolean, boolean, string | null] => [
  v.pickupBtn!.active,
  v.allPickupBtn!.active,
  v.pickedupLabel!.active ? v.pickedupLabel!.getComponent(Label)!.string : null,
];

describe("OnlineReward", () => {
  it("shows each box's countdown, then box 0 collectable at 60 s beside the ad button", () => {
    seconds(10);
    const v = openWindow();
    expect(v.title!.getComponent(Label)!.string).toBe("在线奖励");
    // After 10 s these are the waits for boxes due at 60, 300, 600, 1200 and 1800 s: 60 - 10 gives
    // 00:50.
    expect(texts(v)).toEqual(["00:50", "04:50", "09:50", "19:50", "29:50"]);
    expect(controls(v)).toEqual([false, true, "再过00:50后可领取丰厚奖励"]);
    expect(cells(v)[4].extraTag!.active).toBe(true);
    // Now at 60 s; the open window follows through its own one-second tick.
    seconds(50);
    expect(texts(v)).toEqual(["可领取", "04:00", "09:00", "19:00", "29:00"]);
    expect(controls(v)).toEqual([true, true, null]);
    expect(ensureTransform(v.pickupBtn!).contentSize.width).toBe(160);
    expect(cells(v)[0].lighting!.active).toBe(true);
  });

  it("collects boxes 0 and 1 in one gain and closes; opened again they show as collected", () => {
    // Box 1 is due at exactly 300 s, and reaching the time is enough.
    seconds(300);
    const v = openWindow();
    v.onPickUpBtnClicked();
    expect(opened).toEqual([2007, 2008]);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe(true);
    expect(OnlineTimeMgr.inst.getOwnedRewardIndexs()).toEqual([0, 1]);
    runFrames(1);
    expect(v.node.isValid).toBe(false);

    const again = openWindow();
    const c = cells(again);
    // Box 2 is due at 600 s, so 300 s remain.
    expect(texts(again).slice(0, 3)).toEqual(["已领取", "已领取", "05:00"]);
    // An opacity of 102 is 40% of 255: the contents of a collected box are dimmed.
    expect([c[0].pickedup!.active, c[0].container!.getComponent(UIOpacity)!.opacity]).toEqual([true, 102]);
    again.onPickUpBtnClicked(); // nothing collectable: nothing happens
    expect([opened.length, calls.length, again.node.isValid]).toEqual([2, 1, true]);
  });

  it("collects every remaining box after a watched video, and nothing after one cut short", () => {
    seconds(70);
    const v = openWindow();
    v.onAllPickUpBtnClicked();
    videos[0](false);
    expect(calls).toEqual([[false, [], [], "未看完广告，领取失败！"]]);
    expect([OnlineTimeMgr.inst.getAdFlag(), opened]).toEqual([false, []]);
    v.onAllPickUpBtnClicked();
    // Only 70 s have passed, so it is the ad flag, not the time, that opens boxes 1 to 4.
    videos[1](true);
    expect(opened).toEqual([2007, 2008, 2009, 2010, 2011]);
    expect(OnlineTimeMgr.inst.isAllPickuped()).toBe(true);
    expect(v.items.every((d) => d.state === RewardState.RS_Got)).toBe(true);

    const again = openWindow();
    expect(controls(again)).toEqual([false, false, "已领取全部奖励，明日奖励更丰富！"]);
  });

  it("shows the collect button alone and wide when every box left is collectable", () => {
    // 1800 s reaches the last box, so an ad would add nothing and its button goes.
    seconds(1800);
    const v = openWindow();
    expect(controls(v)).toEqual([true, false, null]);
    expect(ensureTransform(v.pickupBtn!).contentSize.width).toBe(238);
  });
});
