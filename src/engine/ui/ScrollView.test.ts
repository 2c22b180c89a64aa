/*
 * Drives a ScrollView through a small scene: a 200 x 100 view at the canvas centre, holding
 * 400-high content with one button at its top. The scene and input state are rebuilt before each
 * test, so no offset or tracked finger carries over. Tests set offsets directly, advance timed
 * scrolls with director.tick, or send pointer events through uiInput, then read the offset, the
 * content position and the button's events.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { uiInput } from "../input/UiInput";
import { TouchEventType } from "../input/UITouchEvent";
import { Node } from "../scene/Node";
import { Button } from "./Button";
import { Mask } from "./Mask";
import { ScrollView } from "./ScrollView";
import { UITransform } from "./UITransform";

/**
 * Half of the 812 x 375 canvas, which is where the view's centre sits.
 */
const CX = 406;
const CY = 187.5;

function box(name: string, w: number, h: number, parent: Node, anchor?: [number, number]): Node {
  const n = new Node(name);
  const t = n.addComponent(UITransform);
  t.setContentSize(w, h);
  if (anchor) t.setAnchorPoint(anchor[0], anchor[1]);
  parent.addChild(n);
  return n;
}

let sv: ScrollView;
let content: Node;
let item: Node;

beforeEach(() => {
  director.reset();
  uiInput.reset();
  const root = box("Canvas", 812, 375, director.scene);
  uiInput.setRoot(root);
  const view = box("view", 200, 100, root);
  view.addComponent(Mask);
  sv = view.addComponent(ScrollView);
  // Anchored at its top edge, so position.y is the height of the content's top: 50 at rest, half
  // the view's height.
  content = box("content", 200, 400, view, [0.5, 1]);
  item = box("item", 200, 50, content);
  item.setPosition(0, -25, 0);
  item.addComponent(Button);
  sv.content = content;
});

describe("ScrollView", () => {
  it("keeps the content's top at the view's top plus the offset, clamped", () => {
    expect(content.position.y).toBe(50);
    sv.scrollToOffset({ x: 0, y: 120 });
    expect(content.position.y).toBe(170);
    sv.scrollToOffset({ x: 0, y: 999 });
    expect(sv.getScrollOffset().y).toBe(300);
    sv.scrollToTop();
    expect(content.position.y).toBe(50);
    // Content that shrinks below the view sticks to the top.
    sv.scrollToBottom();
    // The size change alone must re-clamp the offset from 300 to 0, with no scroll call.
    content.getComponent(UITransform)!.height = 60;
    expect(sv.getScrollOffset().y).toBe(0);
    expect(content.position.y).toBe(50);
  });

  it("scrolls to the top over time", () => {
    sv.scrollToOffset({ x: 0, y: 100 });
    sv.scrollToTop(0.5);
    // Four steps of 0.125 add up to exactly 0.5, so the scroll is finished.
    for (let i = 0; i < 4; i++) director.tick(0.125);
    expect(sv.getScrollOffset().y).toBe(0);
  });

  it("a drag that starts on a button scrolls and cancels the button; a tap clicks it", () => {
    let clicks = 0;
    let cancels = 0;
    item.on("click", () => clicks++);
    item.on(TouchEventType.TOUCH_CANCEL, () => cancels++);
    const y = CY + 25;
    uiInput.dispatchPointer("start", 1, CX, y);
    uiInput.dispatchPointer("move", 1, CX, y + 3);
    expect(sv.isDragging).toBe(false);
    uiInput.dispatchPointer("move", 1, CX, y + 30);
    uiInput.dispatchPointer("end", 1, CX, y + 30);
    // The move to y + 3 is below the threshold and is not made up later; the drag applies only the
    // step from y + 3 to y + 30.
    expect(sv.getScrollOffset().y).toBe(27);
    expect(cancels).toBe(1);
    expect(clicks).toBe(0);

    // The item moved up with the content; its lower part still shows in the view.
    uiInput.dispatchPointer("start", 2, CX, y + 10);
    // After scrolling by 27 the button spans 27 to 77 above the view's centre, and this tap at 35
    // lands below the view's top edge at 50.
    uiInput.dispatchPointer("end", 2, CX, y + 10);
    expect(clicks).toBe(1);
  });
});
