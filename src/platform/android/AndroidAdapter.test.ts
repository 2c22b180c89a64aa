/*
 * Checks how `AndroidAdapter` turns game calls into host messages and host replies into handler
 * calls, and that `WebAdapter` stays inert. A fake host records what is sent, and a log sink
 * collects the level of each log entry, so a test can tell a swallowed and logged error from one
 * that never happened. Both the level list and the sink are shared by the tests and reset around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink, type LogLevel } from "../../engine/core/Logger";
import { WebAdapter } from "../WebAdapter";
import { AndroidAdapter } from "./AndroidAdapter";
import type { RawNativeBridge } from "./RawNativeBridge";

function fakeHost(): RawNativeBridge & { sent: [string, string][] } {
  // The same array is closed over by `sendToNative` and exposed as `sent`, so a test reads
  // messages in sending order.
  const sent: [string, string][] = [];
  return { sent, onNative: null, sendToNative: (name, arg) => sent.push([name, arg]) };
}

const logs: LogLevel[] = [];
beforeEach(() => {
  logs.length = 0;
  setLogSink((level) => logs.push(level));
});
afterEach(() => setLogSink(null));

describe("AndroidAdapter", () => {
  it("vibration and exit are the host's JSON messages", () => {
    const host = fakeHost();
    const p = new AndroidAdapter(host);
    p.vibrateShort();
    p.vibrateLong();
    p.exitApplication();
    p.showToast("x");
    p.showLoading();
    // The whole list is compared, so this also proves that the toast and the loading call sent
    // nothing. The arguments are compared as strings, which makes the JSON key order count.
    expect(host.sent).toEqual([
      ["vibrate", '{"duration":100,"amplitude":-1}'],
      ["vibrate", '{"duration":1000,"amplitude":-1}'],
      ["exit", "{}"],
    ]);
    expect(p.createRewardedVideoAd()).toBe(null);
  });

  it("without a bridge nothing is sent and nothing throws", () => {
    const p = new AndroidAdapter(null);
    expect(p.nativeBridge).toBe(null);
    expect(() => {
      p.vibrateShort();
      p.exitApplication();
    }).not.toThrow();
  });

  it("replies go to the one installed handler; installing replaces, null removes", () => {
    const host = fakeHost();
    const bridge = new AndroidAdapter(host).nativeBridge!;
    const got: string[] = [];
    bridge.setReplyHandler((n, a) => got.push(`a ${n} ${a}`));
    bridge.setReplyHandler((n, a) => got.push(`b ${n} ${a}`));
    // `onNative` started as null in the fake; constructing the adapter filled it in.
    host.onNative!("onInit", "true");
    bridge.setReplyHandler(null);
    host.onNative!("onInit", "true");
    expect(got).toEqual(["b onInit true"]);
  });

  it("a handler or a host that throws is logged, not thrown at the host or the game", () => {
    const host = fakeHost();
    host.sendToNative = () => {
      throw new Error("host gone");
    };
    const bridge = new AndroidAdapter(host).nativeBridge!;
    bridge.setReplyHandler(() => {
      throw new Error("bad handler");
    });
    expect(() => host.onNative!("x", "y")).not.toThrow();
    expect(() => bridge.send("exit", "{}")).not.toThrow();
    // One error comes from the reply handler and one from the failed send.
    expect(logs.filter((l) => l === "error")).toHaveLength(2);
  });
});

describe("WebAdapter", () => {
  it("offers no ads, host, files or exit", () => {
    const p = new WebAdapter();
    expect(p.kind).toBe("web");
    expect(p.createBannerAd()).toBe(null);
    expect(p.createRewardedVideoAd()).toBe(null);
    expect(p.createInterstitialAd()).toBe(null);
    expect(p.nativeBridge).toBe(null);
    expect(p.fileSystem).toBe(null);
    expect(() => p.exitApplication()).not.toThrow();
  });
});
