/*
 * Drives both diamond offer windows from opening to credit, with the video, toast and sound calls
 * replaced by recorders. `showRewardAd` only stores its callback, so each case decides when the
 * video ends and whether it was earned. That makes the order visible: the window goes first, the
 * balance changes later. The coin manager and the message bus are the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { ensureTransform } from "../../engine/ui/UITransform";
import { messageBus } from "../../framework/MessageBus";
import { AdManager } from "../../shell/ads/AdManager";
import { AudioManager } from "../../shell/audio/AudioManager";
import { TokenCoinManager } from "../../shell/coin/TokenCoinManager";
import { SOUNDS_ENUM } from "../../shell/common/enum";
import { GlobalEvent } from "../../shell/common/GlobalEvent";
import { CommonToast } from "../../shell/toast/CommonToast";
import { releaseLiveFixture, useLiveFixture } from "../../../test/support/liveTestSupport";
import { GainCoin, GainCoin2 } from "./GainCoin";
import { buildGainCoin, buildGainCoin2 } from "./GainCoinPrefab";

let videos: ((earned: boolean) => void)[];
let toasts: string[];
let sounds: string[];
/**
 * Counts GOLD_CNT_UPDATE messages, which a successful credit sends once.
 */
let updates: number;
const onUpdate = (): void => void updates++;

beforeEach(() => {
  useLiveFixture().enterLobby();
  videos = [];
  toasts = [];
  sounds = [];
  updates = 0;
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => void videos.push(cb));
  vi.spyOn(CommonToast, "show").mockImplementation(async (t) => void toasts.push(t));
  vi.spyOn(AudioManager.inst, "playClick").mockImplementation(() => void sounds.push("click"));
  vi.spyOn(AudioManager.inst, "playSound").mockImplementation((id) => void sounds.push(`sound ${id}`));
  messageBus.on(GlobalEvent.GOLD_CNT_UPDATE, onUpdate, null);
});
afterEach(() => {
  // Needs the same function as the `on` call, which is why `onUpdate` is a shared constant.
  messageBus.off(GlobalEvent.GOLD_CNT_UPDATE, onUpdate, null);
  releaseLiveFixture();
});

function open(build: () => Node, param?: unknown): Node {
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  const node = build();
  // Given before the node joins the scene, so the amount is in place when `start` runs. `start`
  // calls `init` without an argument, which keeps that amount.
  if (param !== undefined) (node.getComponent(GainCoin2) as GainCoin2).onAdded(param);
  root.addChild(node);
  runFrames(1);
  return node;
}

const amountText = (n: Node): string => n.getChildByPath("content/diamond/num")!.getComponent(Label)!.string;
const balance = (): number => TokenCoinManager.inst.currentCoinCnt;
const claim = (n: Node): void =>
  (n.getComponent(GainCoin) ?? n.getComponent(GainCoin2))!.onPickupBtnClicked();

const PRIZE = `sound ${SOUNDS_ENUM.PRIZE_DIAMOND}`;

describe("diamond offers", () => {
  it.each([
    {
      name: "Gain_Coin",
      build: buildGainCoin,
      param: undefined,
      amount: 10,
      sounds: ["click", "click", PRIZE],
    },
    {
      name: "Gain_Coin2 with 228",
      build: buildGainCoin2,
      param: 228,
      amount: 228,
      sounds: ["click", "click"],
    },
    {
      name: "Gain_Coin2 without a parameter",
      build: buildGainCoin2,
      param: undefined,
      amount: 10,
      sounds: ["click", "click"],
    },
  ])("$name: shows the amount, closes at once, credits it after the video", (c) => {
    const before = balance();
    const node = open(c.build, c.param);
    expect(amountText(node)).toBe(`x${c.amount}`);
    claim(node);
    // The second tap must do nothing: one video is requested and no further click is heard.
    claim(node);
    runFrames(1);
    expect(node.isValid).toBe(false);
    expect(videos).toHaveLength(1);
    // Nothing is credited on the tap; the amount waits for the video's callback.
    expect(balance()).toBe(before);
    // The window is already destroyed here, so the credit must not depend on its node.
    videos[0](true);
    expect(balance()).toBe(before + c.amount);
    expect(updates).toBe(1);
    expect(toasts).toEqual([`恭喜您获得${c.amount}个钻石`]);
    // Gain_Coin clicks for the claim and again for closing, then plays the prize sound. Gain_Coin2
    // closes silently, so its second click is the one played on the credit.
    expect(sounds).toEqual(c.sounds);
  });

  it("a video closed early gives nothing and says so", () => {
    const before = balance();
    const node = open(buildGainCoin2, 228);
    claim(node);
    // No frame has run since the claim; the outcome is handled the same way before the window is
    // gone.
    videos[0](false);
    expect(balance()).toBe(before);
    expect(updates).toBe(0);
    expect(toasts).toEqual(["未看完广告，领取失败！"]);
  });

  it("the decline button and the backdrop close without asking for a video", () => {
    for (const [build, path] of [
      [buildGainCoin2, "panel/cancel_btn"],
      [buildGainCoin, "bg"],
    ] as const) {
      const node = open(build);
      const target = node.getChildByPath(path)!;
      expect(target.isValid).toBe(true);
      const view = (node.getComponent(GainCoin) ?? node.getComponent(GainCoin2))!;
      // The path above only proves that the control exists; the close handler itself is called
      // directly.
      view.onCloseBtnClicked();
      runFrames(1);
      expect(node.isValid).toBe(false);
    }
    expect(videos).toHaveLength(0);
  });

  // Zero and negatives are not above 0, 2.5 is no integer, "228" is a string and the last value is
  // past the safe integers. Each leaves the default of ten.
  it.each([0, -5, 2.5, "228", Number.MAX_SAFE_INTEGER + 2])("Gain_Coin2 ignores the amount %s", (param) => {
    const node = open(buildGainCoin2, param);
    expect(amountText(node)).toBe("x10");
  });
});
