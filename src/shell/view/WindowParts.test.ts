/*
 * Builds windows from the dialog helpers in a headless scene, sends pointer events through
 * `uiInput`, and counts how often the window's close handler runs. `beforeEach` rebuilds a screen
 * holding one full-size node, and `window` puts a dialog over it, so a touch that leaks through
 * the dialog lands in the shared `beneath` list. The last tests call `closeWindow` directly and
 * check which of its two ways out it takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { setLogSink } from "../../engine/core/Logger";
import { uiInput } from "../../engine/input/UiInput";
import { TouchEventType } from "../../engine/input/UITouchEvent";
import { Component, registerComponent } from "../../engine/scene/Component";
import { Node } from "../../engine/scene/Node";
import { UITransform } from "../../engine/ui/UITransform";
import { app } from "../../framework/App";
import { addCloseButton, buildBackdrop, buildDialogFrame } from "./DialogFrame";
import { closeOnBackdrop, closeWindow } from "./WindowClose";

/**
 * Stands in for a window's own component: `closes` tells a single close from a double one, which a
 * boolean could not.
 */
class Probe extends Component {
  static override componentName = "WindowPartsProbe";
  closes = 0;
  onClose(): void {
    this.closes++;
  }
}
// Handlers are given as strings, so this name has to match the `component` passed to the close
// button and to `closeOnBackdrop`.
registerComponent("WindowPartsProbe", Probe);

// UI space has its origin at the screen's bottom-left corner; the window's centre is (406, 187.5).
const CX = 406;
const CY = 187.5;

let screen: Node;
let beneath: string[];

beforeEach(() => {
  director.reset();
  uiInput.reset();
  setLogSink(() => {});
  screen = new Node("Canvas");
  screen.addComponent(UITransform).setContentSize(812, 375);
  director.scene.addChild(screen);
  uiInput.setRoot(screen);
  // A lobby button under the window: nothing pressed on the window may reach it.
  beneath = [];
  // It covers the whole screen, so there is no spot where a leaking touch could go unrecorded.
  const under = new Node("under");
  under.addComponent(UITransform).setContentSize(812, 375);
  under.on(TouchEventType.TOUCH_START, () => beneath.push("start"));
  screen.addChild(under);
});
afterEach(() => setLogSink(null));

function window(closeOnDim: boolean): { root: Node; probe: Probe } {
  const root = new Node("win");
  root.addComponent(UITransform).setContentSize(812, 375);
  const probe = root.addComponent(Probe);
  const frame = buildDialogFrame(root, {
    width: 660,
    height: 330,
    title: "标题",
    close: { name: "close", component: "WindowPartsProbe", handler: "onClose" },
  });
  // The target is the window's root, because `Probe` sits there and not on the backdrop that
  // receives the touch.
  if (closeOnDim) closeOnBackdrop(frame.backdrop, root, "WindowPartsProbe", "onClose");
  // The window becomes a later sibling of `under` and so lies above it; added first, it would be
  // the one covered.
  screen.addChild(root);
  runFrames(1);
  return { root, probe };
}

/**
 * Takes offsets from the window's centre: (306, 141) is sent as (712, 328.5). Start and end share
 * one point, and `BackdropClose` already acts on the start.
 */
function tap(x: number, y: number): void {
  uiInput.dispatchPointer("start", 1, CX + x, CY + y);
  uiInput.dispatchPointer("end", 1, CX + x, CY + y);
}

describe("dialog frame", () => {
  // The panel reaches 330 to each side of the centre and the window 406, so x = 380 is on the dim.
  // The point (306, 141) is inside the panel, whose half size is 330 x 165.
  it.each([
    { where: "the dim outside the panel", x: 380, y: 0, closeOnDim: true, closes: 1 },
    { where: "the dim of a window that does not close on it", x: 380, y: 0, closeOnDim: false, closes: 0 },
    { where: "the panel", x: 0, y: 0, closeOnDim: true, closes: 0 },
    { where: "the close button", x: 306, y: 141, closeOnDim: false, closes: 1 },
  ])("a tap on $where closes it $closes time(s) and never reaches what lies beneath", (c) => {
    const { probe } = window(c.closeOnDim);
    tap(c.x, c.y);
    expect(probe.closes).toBe(c.closes);
    expect(beneath).toEqual([]);
  });

  it("keeps the node names the windows' code and tests look up", () => {
    const { root } = window(true);
    expect(root.children.map((n) => n.name)).toEqual(["bg", "panel"]);
    expect(root.getChildByName("panel")!.children.map((n) => n.name)).toEqual(["title", "close"]);
  });

  it("a page without a panel has its dim under the page and its close button over it", () => {
    const root = new Node("page");
    root.addComponent(UITransform).setContentSize(812, 375);
    root.addComponent(Probe);
    buildBackdrop(root, "mask");
    const content = new Node("content_view");
    content.addComponent(UITransform).setContentSize(812, 375);
    // Pushes into the same list as `under`, so the empty list at the end clears both the page's
    // content and the lobby.
    content.on(TouchEventType.TOUCH_START, () => beneath.push("content"));
    root.addChild(content);
    addCloseButton(root, { name: "exit", component: "WindowPartsProbe", handler: "onClose" });
    screen.addChild(root);
    runFrames(1);
    tap(370, 150);
    expect(root.getComponent(Probe)!.closes).toBe(1);
    expect(beneath).toEqual([]);
  });
});

describe("closeWindow", () => {
  it("goes through the window manager when it holds the node", () => {
    const { root } = window(false);
    // `closeWindow` compares the held node by identity, so returning `root` sends it to `remove`,
    // which is stubbed to do nothing.
    vi.spyOn(app.gui, "get").mockReturnValue(root);
    const remove = vi.spyOn(app.gui, "remove").mockImplementation(() => {});
    closeWindow(root, 9);
    expect(remove).toHaveBeenCalledWith(9);
    vi.restoreAllMocks();
  });

  it("destroys a window the manager does not hold", () => {
    const { root } = window(false);
    // Here `get` stays real and does not return `root` for id 9, so the node is destroyed instead.
    const remove = vi.spyOn(app.gui, "remove");
    closeWindow(root, 9);
    runFrames(1);
    expect(root.isValid).toBe(false);
    expect(remove).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
