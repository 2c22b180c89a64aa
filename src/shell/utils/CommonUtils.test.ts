/*
 * Checks the static helpers in three groups: calls passed to the running platform, forwards to the
 * game clock, and the in-place shuffle. The platform, the wall clock source and the hour offset
 * are module-wide state, so a test installs what it needs before calling a helper and the hook
 * below puts the defaults back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setWallClockSource } from "../../engine/core/Clock";
import type { Platform } from "../../platform/Platform";
import { setPlatform } from "../../platform/PlatformDetection";
import { WebAdapter } from "../../platform/WebAdapter";
import { CommonUtils } from "./CommonUtils";
import { DateUtils } from "./DateUtils";

// Without this reset the one-hour offset and the fixed clock of the clock test would leak into
// whatever runs next.
afterEach(() => {
  setWallClockSource(null);
  setPlatform(null);
  DateUtils.hourIncrement = 0;
});

/** A platform that records which helper reached it. */
function recordingPlatform(calls: string[]): Platform {
  const web = new WebAdapter();
  return {
    kind: "vivo",
    simulated: false,
    provider: "",
    nativeBridge: null,
    fileSystem: null,
    downloader: null,
    isHonor: () => false,
    getScreenSize: () => ({ width: 812, height: 375 }),
    createBannerAd: () => web.createBannerAd(),
    createRewardedVideoAd: () => web.createRewardedVideoAd(),
    createInterstitialAd: () => web.createInterstitialAd(),
    showToast: (text: string) => void calls.push(`toast:${text}`),
    showLoading: () => void calls.push("showLoading"),
    hideLoading: () => void calls.push("hideLoading"),
    vibrateShort: () => void calls.push("vibrateShort"),
    vibrateLong: () => void calls.push("vibrateLong"),
    exitApplication: () => void calls.push("exit"),
  };
}

describe("CommonUtils", () => {
  it("sends each platform helper to the running platform", () => {
    const calls: string[] = [];
    setPlatform(recordingPlatform(calls));
    CommonUtils.showToast("hi");
    CommonUtils.showLoading();
    CommonUtils.hideLoading();
    CommonUtils.vibrateShort();
    CommonUtils.vibrateLong();
    CommonUtils.exitApplication();
    // Comparing the whole ordered list catches a helper wired to the wrong method as well as one
    // that calls twice.
    expect(calls).toEqual(["toast:hi", "showLoading", "hideLoading", "vibrateShort", "vibrateLong", "exit"]);
  });

  it("does nothing on the web build", () => {
    setPlatform(new WebAdapter());
    expect(() => {
      CommonUtils.showToast("hi");
      CommonUtils.vibrateShort();
      CommonUtils.exitApplication();
    }).not.toThrow();
  });

  it("forwards the clock to DateUtils", () => {
    // Months count from 0 here, so 5 is June.
    const now = new Date(2025, 5, 15, 10).getTime(); // a Sunday, local time
    setWallClockSource(() => now);
    CommonUtils.addHourIncrement(1);
    expect(DateUtils.hourIncrement).toBe(1);
    expect(CommonUtils.currentDate().getTime()).toBe(new Date(2025, 5, 15, 11).getTime());
    expect(CommonUtils.getTodayStartTimestamp()).toBe(new Date(2025, 5, 15).getTime());
    // Sunday is weekday 0, which shifts the date by -6: the 15th becomes Monday the 9th.
    expect(CommonUtils.getMondayTSOfWeek(now)).toBe(new Date(2025, 5, 9).getTime());
    // The two classes each spell out the number, so this keeps them equal.
    expect(CommonUtils.oneDayMs).toBe(DateUtils.oneDayMs);
  });

  it("shuffles in place and leaves empty and one-element lists as they are", () => {
    const empty: number[] = [];
    CommonUtils.shuffle(empty);
    expect(empty).toEqual([]);
    const one = [7];
    CommonUtils.shuffle(one);
    expect(one).toEqual([7]);
    const list = [1, 2, 3, 4, 5, 6, 7, 8];
    const same = list;
    CommonUtils.shuffle(list);
    expect(list).toBe(same);
    // The order is random, so a sorted copy is compared: it shows that no element was lost or
    // doubled.
    expect([...list].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});
