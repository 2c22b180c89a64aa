// Drives the sign-in dialog through its click handlers, with a fixture supplying the clock and the
// store. Tests that need a running cycle write it to the store first, then open the dialog, then
// read back the buttons, the cells and the stored statuses. Rewarded videos are held as pending
// callbacks, so a test decides when one ends and whether it was earned. Box openings are recorded
// and still carried out, which lets the tests check both the box ids and the rewards handed over.
process.env.TZ = "Europe/Berlin";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Node } from "../../engine/scene/Node";
import { colorToHex } from "../../engine/ui/Color";
import { Label } from "../../engine/ui/Label";
import { Sprite } from "../../engine/ui/Sprite";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { ensureTransform } from "../../engine/ui/UITransform";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { RewardBoxManager } from "../../items/reward/RewardBoxManager";
import { AdManager } from "../../shell/ads/AdManager";
import {
  local,
  releaseLiveFixture,
  useLiveFixture,
  type LiveFixture,
} from "../../../test/support/liveTestSupport";
import { SigninDataManager } from "../live/SigninDataManager";
import { SignStatus } from "../live/SigninUtils";
import type { PickupCallback } from "../view/LobbyViewComp";
import { DailySignin } from "./DailySignin";
import { buildDailySignin } from "./DailySigninPrefab";

let fx: LiveFixture;
/**
 * One entry per callback call: success flag, items, extras, message.
 */
let calls: [boolean, RewardEntry[], RewardEntry[], string][];
let videos: ((earned: boolean) => void)[];
let opened: number[];
const callback: PickupCallback = (ok, items, extra, msg) => void calls.push([ok, items, extra, msg]);

const S = SignStatus;

beforeEach(() => {
  fx = useLiveFixture();
  fx.at(2025, 6, 11, 10);
  calls = [];
  videos = [];
  opened = [];
  // The video stays pending until the test calls the stored function with true (earned) or false.
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => void videos.push(cb));
  // The real method is fetched before the spy replaces it; fetched inside the mock, it would be
  // the mock itself and recurse without end.
  const open = RewardBoxManager.prototype.processOpenBox;
  // A plain function, because an arrow would not receive the manager as `this` for the forwarded
  // call.
  vi.spyOn(RewardBoxManager.prototype, "processOpenBox").mockImplementation(function (
    this: RewardBoxManager,
    id: number,
  ) {
    opened.push(id);
    return open.call(this, id);
  });
});
afterEach(() => releaseLiveFixture());

/** A cycle that started `daysAgo` days before today with the given stored statuses. */
function storeCycle(daysAgo: number, statuses: Record<number, number | undefined>): void {
  // With daysAgo 4 the start is the 7th (11 - 4), which makes the 11th day 5 of the cycle.
  fx.store.setItem("signin_start_time", String(local(2025, 6, 11 - daysAgo)));
  fx.store.setItem("signin_data", JSON.stringify(statuses));
}

/**
 * Passing false leaves out init, which gives a dialog that has no one to hand rewards to.
 */
function openDialog(withCallback = true): DailySignin {
  fx.enterLobby();
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  const node = buildDailySignin();
  root.addChild(node);
  const view = node.getComponent(DailySignin)!;
  if (withCallback) view.init(callback);
  // The buttons are set in start(), so a frame has to run before a test reads them.
  runFrames(1);
  return view;
}

/**
 * The collected mark hangs directly under the cell while the other parts sit in its content, so
 * the cell is searched first.
 */
const part = (v: DailySignin, day: number, name: string): Node | null => {
  const cell = v.cellOf(day)!;
  return cell.getChildByName(name) ?? cell.getChildByName("content")!.getChildByName(name);
};
const opacity = (v: DailySignin, day: number): number =>
  v.cellOf(day)!.getChildByName("content")!.getComponent(UIOpacity)!.opacity;
/**
 * In order: collect, make-up, and the text shown when nothing is left.
 */
const buttons = (v: DailySignin): [boolean, boolean, boolean] => [
  v.pickupBtn!.active,
  v.supplePickupBtn!.active,
  v.pickedLabel!.active,
];

describe("DailySignin", () => {
  it.each([
    { name: "first load ever", daysAgo: null, stored: {}, shown: [true, false, false], width: 238 },
    {
      name: "day 4 missed, day 5 open",
      daysAgo: 4,
      stored: { 1: S.SS_Today_Owned, 2: S.SS_Past_Owned, 3: S.SS_Past_Owned },
      shown: [true, true, false],
      width: 160,
    },
    {
      name: "day 4 missed, day 5 collected",
      daysAgo: 4,
      stored: { 1: 0, 2: 0, 3: 0, 5: S.SS_Today_Owned },
      shown: [false, true, false],
      width: null,
    },
    {
      name: "everything collected",
      daysAgo: 2,
      stored: { 1: 0, 2: 0, 3: S.SS_Today_Owned },
      shown: [false, false, true],
      width: null,
    },
  ])("shows the buttons of the case: $name", ({ daysAgo, stored, shown, width }) => {
    // A null daysAgo leaves the store without a cycle, so the dialog opens as on a first visit.
    if (daysAgo !== null) storeCycle(daysAgo, stored);
    const v = openDialog();
    expect(
      v.node
        .getChildByName("panel")!
        .getChildByName("content")!
        .getChildByName("day_container")!
        .children.map((c) => c.name),
    ).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
    expect(buttons(v)).toEqual(shown);
    // Collect alone is 238 wide and shrinks to 160 beside the make-up button. Where it is hidden
    // its width is not set, so those cases carry null.
    if (width !== null) expect(ensureTransform(v.pickupBtn!).contentSize.width).toBe(width);
  });

  it("paints each day from its status: expired and collected dimmed, today lit, tags on later days and today", () => {
    // Day 1 still carries the status of a day collected "today" although it is now past, and day 4
    // has no entry at all.
    storeCycle(4, { 1: S.SS_Today_Owned, 2: S.SS_Past_Owned, 3: S.SS_Past_Owned });
    const v = openDialog();
    expect(SigninDataManager.inst.todayIndex).toBe(5);
    // A day counts as lit when border, glow and collect mark are all on, so one missing part fails
    // the comparison.
    const look = (day: number) => ({
      opacity: opacity(v, day),
      pickuped: part(v, day, "pickuped")!.active,
      lit:
        part(v, day, "border")!.active &&
        part(v, day, "lighting")!.active &&
        part(v, day, "can_pickup")!.active,
      tag: part(v, day, "extra_tag")!.active,
      grey: colorToHex(part(v, day, "box")!.getComponent(Sprite)!.color)
        .toUpperCase()
        .startsWith("#7C7A7A"),
    });
    expect(look(1)).toEqual({ opacity: 51, pickuped: true, lit: false, tag: false, grey: true });
    // Without an entry, past day 4 comes out as expired: dimmed like a collected day but without
    // the check mark.
    expect(look(4)).toEqual({ opacity: 51, pickuped: false, lit: false, tag: false, grey: true });
    expect(look(5)).toEqual({ opacity: 255, pickuped: false, lit: true, tag: true, grey: false });
    expect(look(6)).toEqual({ opacity: 255, pickuped: false, lit: false, tag: true, grey: true });
    expect(look(2).tag || look(3).tag).toBe(false);
    const title = (day: number): Label => part(v, day, "title")!.getComponent(Label)!;
    expect([title(4).string, title(5).string]).toEqual(["第四天", "今天"]);
    expect(colorToHex(title(5).color).toUpperCase()).toContain("#FFD324");
    expect(part(v, 5, "extra_tag")!.getChildByName("label")!.getComponent(Label)!.string).toBe(
      "必得至臻装扮",
    );
  });

  it("collects today's box once: hands it to the callback, stores the day and closes; again it refuses", () => {
    const v = openDialog();
    v.onPickupBtnClicked();
    // Day 1 of the cycle maps to box 2000; the later days in these tests follow on, with day 4 at
    // 2003.
    expect(opened).toEqual([2000]);
    expect(calls).toHaveLength(1);
    const [ok, items, , msg] = calls[0];
    expect([ok, msg]).toEqual([true, ""]);
    expect(items.length).toBeGreaterThan(0);
    expect(JSON.parse(fx.store.getItem("signin_data")!)["1"]).toBe(S.SS_Today_Owned);
    // The closed window's node is checked after one more frame.
    runFrames(1);
    expect(v.node.isValid).toBe(false);

    // A second dialog over the same store has to find day 1 already collected.
    const again = openDialog();
    expect(buttons(again)).toEqual([false, false, true]);
    again.onPickupBtnClicked();
    expect(calls[1]).toEqual([false, [], [], "今日已领取过奖励"]);
    // Still the single opening from the first press: the refusal opened no box.
    expect(opened).toEqual([2000]);
  });

  it("collects nothing when pressed before the opener gave its callback", () => {
    const v = openDialog(false);
    v.onPickupBtnClicked();
    expect(opened).toEqual([]);
    // The day must remain open, since a collected mark without a receiver would cost the player
    // the box.
    expect(SigninDataManager.inst.canPickup()).toBe(true);
  });

  it.each([
    { name: "before collecting today", today: S.SS_Today_Pickup, boxes: [2003, 2004] },
    { name: "after collecting today", today: S.SS_Today_Owned, boxes: [2003] },
  ])("makes up the missed days after a watched video, $name", ({ today, boxes }) => {
    // Day 4 is the gap. If today is still open the video pays for days 4 and 5 (2003, 2004),
    // otherwise for day 4 alone (2003).
    storeCycle(4, { 1: 0, 2: 0, 3: 0, 5: today });
    const v = openDialog();
    v.onSupplePickupBtnClicked();
    v.onSupplePickupBtnClicked(); // a second press while the video plays asks for no second video
    expect(videos).toHaveLength(1);
    videos[0](true);
    expect(opened).toEqual(boxes);
    // However many boxes were opened, the opener hears of them in one call.
    expect(calls.map((c) => c[0])).toEqual([true]);
    const stored = JSON.parse(fx.store.getItem("signin_data")!);
    // The made-up day 4 ends with the same stored value as the days collected on time.
    expect([1, 2, 3, 4].map((d) => stored[d])).toEqual([0, 0, 0, 0]);
    // Both cases end alike: the make-up also marks today when it was still open.
    expect(stored["5"]).toBe(S.SS_Today_Owned);
  });

  it("changes nothing when the video is not watched to the end", () => {
    storeCycle(4, { 1: 0, 2: 0, 3: 0 });
    const v = openDialog();
    v.onSupplePickupBtnClicked();
    videos[0](false);
    expect(calls).toEqual([[false, [], [], "未看完广告，领取失败！"]]);
    expect(opened).toEqual([]);
    // Day 4 is still owed and the dialog stays open, so the make-up can be tried again.
    expect(SigninDataManager.inst.supplePickupIndexs()).toEqual([4]);
    expect(v.node.isValid).toBe(true);
  });
});
