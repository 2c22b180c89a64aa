/*
 * Checks the toast's life cycle with the real window system, headless and on simulated time: text
 * replacement, the 3 s timer, overlapping opens and dismissal. The prefab and background come from
 * memory bundles, and the static node reference is cleared around the tests because it outlives
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { composeRun } from "../../CompositionRoot";
import { assetManager } from "../../engine/assets/AssetManager";
import { director } from "../../engine/core/Director";
import { runFor } from "../../engine/core/HeadlessLoop";
import { setLogSink } from "../../engine/core/Logger";
import { app } from "../../framework/App";
import { LayerType } from "../../framework/gui/LayerType";
import { UIConfigData } from "../app/UIConfigData";
import { UIID } from "../app/UIID";
import { settle, svgOf, useMemoryBundles } from "../shellTestSupport";
import { CommonToast } from "./CommonToast";

composeRun({ headless: true });

beforeEach(() => {
  director.reset();
  setLogSink(() => {});
  useMemoryBundles({
    lobby: [{ path: "prefabs/common_toast", kind: "prefab", data: '{"builder":"common_toast"}' }],
    common: [{ path: "ui/toast_bg", kind: "sprite-frame", ext: ".svg", data: svgOf(40, 12) }],
  });
  app.gui.init(UIConfigData);
  // Static state; a node left from an earlier test could be taken for an open toast.
  CommonToast.toastNode = null;
});

afterEach(async () => {
  CommonToast.dismiss();
  // Lets pending work finish before the director and the asset manager are reset.
  await settle();
  director.reset();
  assetManager.reset();
  setLogSink(null);
});

async function show(text: string): Promise<void> {
  const done = CommonToast.show(text);
  // The window opens asynchronously, so pending callbacks must run before the promise can be
  // awaited.
  await settle();
  await done;
}

function toasts(): string[] {
  // Runs a frame with zero elapsed time, so looking at the layer uses up none of the 3 s.
  director.tick(0);
  const layer = app.gui.getLayer(LayerType.UI)!;
  return layer.children
    .filter((n) => n.name === "common_toast" && n.isValid)
    .map((n) => n.getComponent(CommonToast)!.text!.string);
}

describe("CommonToast", () => {
  it("replaces the text of the open box and closes 3 s after the last text", async () => {
    await show("第一条");
    expect(toasts()).toEqual(["第一条"]);
    runFor(2000);
    await show("恭喜您获得<color=#ffcc00>5</color>个钻石");
    expect(toasts()).toEqual(["恭喜您获得<color=#ffcc00>5</color>个钻石"]);
    // The second text came at 2000 ms, so closing is due at 5000: at 4900 the box is open, at 5100
    // it is gone.
    runFor(2900);
    expect(app.gui.has(UIID.CommonToast)).toBe(true);
    runFor(200);
    expect(app.gui.has(UIID.CommonToast)).toBe(false);
    expect(CommonToast.toastNode).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it("leaves text and timer alone for an empty text", async () => {
    await show("钻石不足");
    runFor(1000);
    await show("");
    expect(toasts()).toEqual(["钻石不足"]);
    // 3100 ms after the text. Had the empty text restarted the timer, the box would stay until
    // 4000.
    runFor(2100);
    expect(app.gui.has(UIID.CommonToast)).toBe(false);
  });

  it("opens nothing for an empty text when no toast is open", async () => {
    await show("");
    expect(app.gui.has(UIID.CommonToast)).toBe(false);
    expect(CommonToast.toastNode).toBeNull();
  });

  it("makes one box when a second text comes while the first is still opening; the later text shows", async () => {
    // Neither call is awaited, so the second starts while `toastNode` is still null and also takes
    // the opening path.
    const a = CommonToast.show("获取成功");
    const b = CommonToast.show("未获得奖励");
    await settle();
    await Promise.all([a, b]);
    expect(toasts()).toEqual(["未获得奖励"]);
    expect(CommonToast.toastNode).toBe(app.gui.get(UIID.CommonToast));
  });

  it("dismiss closes at once, and does nothing when no toast is open", async () => {
    CommonToast.dismiss();
    expect(CommonToast.toastNode).toBeNull();
    await show("奖池已空");
    CommonToast.dismiss();
    expect(app.gui.has(UIID.CommonToast)).toBe(false);
    expect(CommonToast.toastNode).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it("still closes over a paused game", async () => {
    director.pause();
    await show("未获得奖励");
    // The timer has to advance although the director is paused.
    runFor(3100);
    expect(app.gui.has(UIID.CommonToast)).toBe(false);
  });
});
