/*
 * Checks how `uiInput` picks a node for a touch, binds the pointer to it and delivers the later
 * phases, using real nodes, buttons and masks under one root. Small helpers build centred boxes,
 * log what nodes hear and feed steps in as offsets from the root's middle. Most tests call the
 * router directly, so results can be asserted at once. The removed-window tests go through the
 * director's input queue instead, putting press and release in separate frames. A last group
 * checks the conversions between UI space and node space.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { Node } from "../scene/Node";
import { Button } from "../ui/Button";
import { Mask } from "../ui/Mask";
import { UITransform } from "../ui/UITransform";
import { uiInput, type PointerPhase } from "./UiInput";
import { TouchCaptureType, TouchEventType, type UITouchEvent } from "./UITouchEvent";

// The UI root is 812 x 375 with its anchor in the middle: UI point (406, 187.5) is its origin.
const CX = 406;
const CY = 187.5;

let root: Node;

/**
 * Positions are offsets from the parent's origin, which lies in the middle of its box: a box 100
 * wide at x = 0 covers -50 to 50. A box added later is drawn later, so the hit test tries it
 * before its earlier siblings.
 */
function box(name: string, w: number, h: number, parent: Node, x = 0, y = 0): Node {
  const n = new Node(name);
  n.addComponent(UITransform).setContentSize(w, h);
  n.setPosition(x, y, 0);
  parent.addChild(n);
  return n;
}

/**
 * Listening also changes routing: the hit test accepts only nodes with at least one touch
 * listener, so this call is what makes a plain box able to receive touches.
 */
function listen(n: Node, log: string[], types: readonly string[] = Object.values(TouchEventType)): void {
  for (const type of types) n.on(type, () => log.push(`${n.name}:${type}`));
}

/**
 * All steps use one pointer id. Steps without an end or cancel leave that pointer bound, and a
 * later call with the same id carries on the same touch.
 */
function touch(steps: [PointerPhase, number, number][], id = 1): void {
  for (const [phase, x, y] of steps) uiInput.dispatchPointer(phase, id, CX + x, CY + y);
}

beforeEach(() => {
  director.reset();
  // This clears the bindings but keeps the previous test's root, so `setRoot` has to run again
  // once the new canvas exists.
  uiInput.reset();
  root = new Node("Canvas");
  root.addComponent(UITransform).setContentSize(812, 375);
  director.scene.addChild(root);
  uiInput.setRoot(root);
});

describe("button clicks", () => {
  // The button covers -50 to 50 by -25 to 25 around the middle, so (10, 5) is inside it, while x =
  // 200 and x = 300 hit only the background.
  it.each<[string, [PointerPhase, number, number][], number]>([
    [
      "press and release inside",
      [
        ["start", 0, 0],
        ["end", 10, 5],
      ],
      1,
    ],
    [
      "release outside",
      [
        ["start", 0, 0],
        ["move", 200, 0],
        ["end", 200, 0],
      ],
      0,
    ],
    [
      "leave and come back before the release",
      [
        ["start", 0, 0],
        ["move", 200, 0],
        ["move", 5, 0],
        ["end", 5, 0],
      ],
      1,
    ],
    [
      "press beneath, release on the button",
      [
        ["start", 300, 0],
        ["move", 0, 0],
        ["end", 0, 0],
      ],
      0,
    ],
    [
      "cancelled",
      [
        ["start", 0, 0],
        ["cancel", 0, 0],
      ],
      0,
    ],
  ])("%s", (_label, steps, clicks) => {
    const bg = box("bg", 812, 375, root);
    const log: string[] = [];
    listen(bg, log);
    const btn = box("btn", 100, 50, root);
    btn.addComponent(Button);
    let clicked = 0;
    btn.on("click", () => clicked++);
    touch(steps);
    expect(clicked).toBe(clicks);
    // The button stops its touches: the background behind it hears only the touches that began on it.
    const startedOnBackground = steps[0][1] === 300;
    // In the row that starts at x = 300 the background is the bound target and rightly hears the
    // whole touch, so the empty log is expected only of the other rows.
    if (!startedOnBackground) expect(log).toEqual([]);
  });

  it("does nothing while not interactable, and a second finger does not click it", () => {
    const btn = box("btn", 100, 50, root);
    const b = btn.addComponent(Button);
    let clicked = 0;
    btn.on("click", () => clicked++);
    b.interactable = false;
    touch([
      ["start", 0, 0],
      ["end", 0, 0],
    ]);
    expect(clicked).toBe(0);
    b.interactable = true;
    // Finger 1 stays down while finger 2 presses and releases on the same button. No click may
    // come from that; the single click belongs to finger 1's own release.
    touch([["start", 0, 0]], 1);
    touch(
      [
        ["start", 5, 0],
        ["end", 5, 0],
      ],
      2,
    );
    expect(clicked).toBe(0);
    touch([["end", 0, 0]], 1);
    expect(clicked).toBe(1);
  });
});

describe("a window removed on press", () => {
  it.each<[string, (w: Node) => void]>([
    ["destroyed", (w) => w.destroy()],
    ["detached", (w) => w.removeFromParent()],
    ["hidden", (w) => (w.active = false)],
  ])("%s: the release does not reach the node beneath", (_label, remove) => {
    // This box lies under the point of the press and release, so a new hit test at release time
    // would find it. Only the binding made at the press keeps the release away from it.
    const beneath = box("beneath", 200, 100, root);
    beneath.addComponent(Button);
    const log: string[] = [];
    listen(beneath, log);
    let clicks = 0;
    beneath.on("click", () => clicks++);
    const win = box("window", 300, 200, root);
    const close = box("close", 100, 50, win);
    // The removal happens while the start is being delivered, when the pointer is already bound to
    // `close`. The following move finds that target no longer usable and sets it to null, so the
    // end has nowhere to go and just drops the binding.
    close.on(TouchEventType.TOUCH_START, () => remove(win));
    close.on(TouchEventType.TOUCH_END, () => log.push("close:end"));
    director.queueInput(() => touch([["start", 0, 0]]));
    director.tick(1 / 60);
    director.queueInput(() =>
      touch([
        ["move", 3, 0],
        ["end", 3, 0],
      ]),
    );
    director.tick(1 / 60);
    expect(log).toEqual([]);
    expect(clicks).toBe(0);
    // With the window gone, a fresh press reaches the button.
    touch([
      ["start", 0, 0],
      ["end", 0, 0],
    ]);
    expect(clicks).toBe(1);
  });
});

describe("routing", () => {
  it("captures from the root down to the target, then bubbles up until stopped", () => {
    const log: string[] = [];
    const parent = box("parent", 400, 300, root);
    const child = box("child", 100, 100, parent);
    const all = [TouchEventType.TOUCH_START, TouchCaptureType.TOUCH_START];
    listen(root, log, all);
    listen(parent, log, all);
    listen(child, log, all);
    touch([["start", 0, 0]]);
    expect(log).toEqual([
      "Canvas:touch-start-capture",
      "parent:touch-start-capture",
      "child:touch-start-capture",
      "child:touch-start",
      "parent:touch-start",
      "Canvas:touch-start",
    ]);
    log.length = 0;
    // The stop flag is checked between nodes, not between listeners of one node. So `parent` still
    // logs its own start, and the effect shows one level up, where Canvas stays silent.
    parent.on(TouchEventType.TOUCH_START, (e: UITouchEvent) => e.stopPropagation());
    // Pointer 1 is still down, so a second id starts a separate touch instead of first cancelling
    // the old one. The three capture entries come first in the log, hence the slice below.
    touch([["start", 0, 0]], 2);
    expect(log.slice(3)).toEqual(["child:touch-start", "parent:touch-start"]);
  });

  it("gives a touch to the topmost listening node in draw order", () => {
    const a = box("a", 200, 200, root);
    const aChild = box("aChild", 50, 50, a);
    // Along x, `a` covers -100 to 100, `aChild` -25 to 25 and `b` 10 to 110. So 60 lies in both
    // `a` and `b`, 0 in `a` and its child, -80 in `a` alone, and 300 only in the silent box.
    const b = box("b", 100, 100, root, 60, 0);
    box("silent", 812, 375, root);
    const log: string[] = [];
    for (const n of [a, aChild, b]) listen(n, log, [TouchEventType.TOUCH_START]);
    const starts = (x: number, y: number): string => {
      log.length = 0;
      touch([
        ["start", x, y],
        ["end", x, y],
      ]);
      return log.join(",");
    };
    // A node without listeners on top lets touches through; the later sibling wins over the earlier.
    expect(starts(60, 0)).toBe("b:touch-start");
    expect(starts(0, 0)).toBe("aChild:touch-start,a:touch-start");
    expect(starts(-80, 0)).toBe("a:touch-start");
    b.active = false;
    expect(starts(60, 0)).toBe("a:touch-start");
    expect(starts(300, 0)).toBe("");
  });

  it("does not reach children outside a mask", () => {
    const view = box("view", 100, 100, root);
    view.addComponent(Mask);
    const inside = box("inside", 40, 40, view);
    // This box covers x from 80 to 120, so the touch at 100 is inside it but beyond the mask's
    // edge at 50. The hit test gives up at the masked node before it looks at the children.
    const outside = box("outside", 40, 40, view, 100, 0);
    const log: string[] = [];
    listen(inside, log, [TouchEventType.TOUCH_START]);
    listen(outside, log, [TouchEventType.TOUCH_START]);
    touch([["start", 0, 0]], 1);
    touch([["start", 100, 0]], 2);
    expect(log).toEqual(["inside:touch-start"]);
  });

  it("keeps several fingers apart, each with its own deltas in UI units", () => {
    const stick = box("stick", 200, 200, root, -300, 0);
    const area = box("area", 400, 375, root, 200, 0);
    const seen: string[] = [];
    for (const n of [stick, area]) {
      n.on(TouchEventType.TOUCH_MOVE, (e: UITouchEvent) => {
        const d = e.getUIDelta();
        seen.push(`${n.name}#${e.getID()} ${d.x},${d.y}`);
      });
      n.on(TouchEventType.TOUCH_START, () => {});
    }
    uiInput.dispatchPointer("start", 7, CX - 300, CY);
    uiInput.dispatchPointer("start", 8, CX + 200, CY);
    uiInput.dispatchPointer("move", 8, CX + 210, CY - 5);
    uiInput.dispatchPointer("move", 7, CX - 290, CY + 20);
    // The point is past the area's right edge at 400, yet the bound node still gets the move. Its
    // delta is 500 - 210 = 290 across and 0 up, untouched by finger 7's move in between.
    uiInput.dispatchPointer("move", 8, CX + 500, CY - 5);
    expect(seen).toEqual(["area#8 10,-5", "stick#7 10,20", "area#8 290,0"]);
    expect(uiInput.activePointers).toBe(2);
  });
});

describe("UITransform space conversion", () => {
  it("maps a UI point into a rotated, scaled node and back", () => {
    const parent = box("parent", 10, 10, root, 100, 50);
    const n = box("ring", 10, 10, parent);
    n.angle = 90;
    n.setScale(2, 2, 1);
    const t = n.getComponent(UITransform)!;
    // The point is 20 above the node's origin. Turned by 90 degrees, the node's x axis points up,
    // and the scale of 2 halves the distance, giving (10, 0).
    const local = t.convertToNodeSpaceAR({ x: CX + 100, y: CY + 50 + 20 });
    expect(local.x).toBeCloseTo(10);
    expect(local.y).toBeCloseTo(0);
    const back = t.convertToWorldSpaceAR({ x: 10, y: 0 });
    expect(back.x).toBeCloseTo(CX + 100);
    expect(back.y).toBeCloseTo(CY + 70);
    // `convertToNodeSpace` measures from the box's bottom-left corner, not its anchor, so the
    // origin of a 10 x 10 box comes out as (5, 5).
    const corner = t.convertToNodeSpace({ x: CX + 100, y: CY + 50 });
    expect([corner.x, corner.y]).toEqual([5, 5]);
  });
});
