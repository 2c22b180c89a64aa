/*
 * Exercises the developer panel on the live fixture, whose clock and storage the cases control.
 * `openPanel` mounts the built prefab and returns its component, and the cases call the button
 * handlers directly. They then read the managers, the storage or the label texts to see what a tap
 * changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseLiveFixture, useLiveFixture, type LiveFixture } from "../../../test/support/liveTestSupport";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Node } from "../../engine/scene/Node";
import { ensureTransform } from "../../engine/ui/UITransform";
import { UserViscosityManager } from "../../shell/metrics/UserViscosityManager";
import { OnlineTimeMgr } from "../live/OnlineTimeMgr";
import { SigninDataManager } from "../live/SigninDataManager";
import { buildDebugLobby } from "./DebugLobbyPrefab";
import { DebugManager, onlineTimeText } from "./DebugManager";

let fx: LiveFixture;

beforeEach(() => {
  fx = useLiveFixture();
  // Starts at hour ten, so the sixteen hours advanced in the clear case run past midnight.
  fx.at(2025, 6, 11, 10);
  fx.enterLobby();
  UserViscosityManager.inst.init();
});
afterEach(() => releaseLiveFixture());

function openPanel(): DebugManager {
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  const node = buildDebugLobby();
  root.addChild(node);
  runFrames(1);
  return node.getComponent(DebugManager)!;
}

describe("lobby developer panel", () => {
  // Hours are not wrapped at 24 and may take three digits, as 101 does.
  it.each([
    [0, "00:00:00"],
    [61, "00:01:01"],
    [3600 * 101 + 5, "101:00:05"],
  ])("%i s of online time read %s", (s, text) => expect(onlineTimeText(s)).toBe(text));

  it("clear stops every writer outside the engine, empties the storage and pauses", () => {
    const panel = openPanel();
    fx.advance(5000);
    // Makes sure there is something to clear; otherwise the empty check below would prove nothing.
    expect(fx.store.keys().length).toBeGreaterThan(0);
    panel.onClearStorageBtnClicked();
    expect(fx.store.keys()).toEqual([]);
    expect(director.isPaused()).toBe(true);
    // A whole foreground minute and a midnight pass: nothing writes the old state back.
    fx.advance(16 * 3600 * 1000, 60_000);
    expect(fx.store.keys()).toEqual([]);
  });

  it("+1分钟 adds a minute of online time; +1天 makes tomorrow's sign-in collectable at once", () => {
    const panel = openPanel();
    const before = OnlineTimeMgr.inst.getOnlineTime();
    panel.onAddOnlineTimeBtnClicked();
    runFrames(1);
    expect(OnlineTimeMgr.inst.getOnlineTime()).toBe(before + 60);
    expect(panel.onlineTime!.string).toBe(onlineTimeText(before + 60));
    // Uses up today's sign-in first, so the later true can only come from the added day.
    SigninDataManager.inst.pickup();
    expect(SigninDataManager.inst.canPickup()).toBe(false);
    panel.onAddOneDayBtnClicked();
    // Checked without running a frame: the new day must count as soon as the handler returns.
    expect(SigninDataManager.inst.canPickup()).toBe(true);
  });

  it("the engagement row at 40 points reads LOW, and a switch names what a tap does", () => {
    const panel = openPanel();
    const vis = UserViscosityManager.inst;
    // Adds the difference to the current points, so the case does not depend on the starting
    // total.
    vis.increasePoint(40 - vis.currentPoint);
    // The points were changed behind the panel's back, so its label has to be refreshed by hand.
    panel.updateVis();
    expect(panel.vis!.string).toBe("当前积分为40，等级为LOW");
    // The initial state is not assumed: the text must change and still be one of the two captions.
    const text = panel.bgmStatus!.string;
    panel.onBgmBtnClicked();
    expect(panel.bgmStatus!.string).not.toBe(text);
    expect(["打开", "关闭"]).toContain(panel.bgmStatus!.string);
  });

  it("close runs the foreground checks", () => {
    const panel = openPanel();
    const shown = vi.fn();
    director.on("show", shown, null);
    panel.onCloseBtnClicked();
    // No frame runs in between, so the event has to be sent during the close call itself.
    expect(shown).toHaveBeenCalledTimes(1);
    director.off("show", shown, null);
  });
});
