/*
 * Checks where a Widget puts and sizes its node inside an 812 x 375 root box that is rebuilt
 * before each test. The tests add widgets to live nodes, read the result straight away, then
 * resize the root and read again. No frame is run in between, so alignment has to happen inside
 * the setters and the size change itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { Node } from "../scene/Node";
import { UITransform } from "./UITransform";
import { Widget, WidgetAlignMode } from "./Widget";

let root: Node;

function box(name: string, w: number, h: number, parent: Node): Node {
  const n = new Node(name);
  n.addComponent(UITransform).setContentSize(w, h);
  parent.addChild(n);
  return n;
}

beforeEach(() => {
  director.reset();
  root = box("Canvas", 812, 375, director.scene);
});

describe("Widget", () => {
  it.each<[string, Partial<Widget>, [number, number, number, number], [number, number, number, number]]>([
    // label, settings, [x, y, w, h] at 812 x 375, [x, y, w, h] at 1000 x 500
    [
      "top-left corner with margins",
      { isAlignTop: true, isAlignLeft: true, top: 10, left: 20 },
      [-356, 152.5, 60, 50],
      [-450, 215, 60, 50],
    ],
    [
      "bottom-right corner",
      { isAlignBottom: true, isAlignRight: true, bottom: 5, right: 5 },
      [371, -157.5, 60, 50],
      [465, -220, 60, 50],
    ],
    [
      "stretched across the width",
      { isAlignLeft: true, isAlignRight: true, left: 6, right: 6 },
      [0, 0, 800, 50],
      [0, 0, 988, 50],
    ],
    [
      "full screen",
      { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true },
      [0, 0, 812, 375],
      [0, 0, 1000, 500],
    ],
    [
      "centred with an offset",
      { isAlignHorizontalCenter: true, horizontalCenter: 30, isAlignVerticalCenter: true },
      [30, 0, 60, 50],
      [30, 0, 60, 50],
    ],
  ])("%s, and again after the root is resized", (_label, settings, before, after) => {
    const n = box("w", 60, 50, root);
    const w = n.addComponent(Widget);
    // Each assignment goes through a setter and realigns at once. In the stretched row the width
    // becomes 812 when both flags are on, then 806 once left is 6, then 800 once right is 6.
    Object.assign(w, settings);
    const t = n.getComponent(UITransform)!;
    expect([n.position.x, n.position.y, t.width, t.height]).toEqual(before);
    root.getComponent(UITransform)!.setContentSize(1000, 500);
    expect([n.position.x, n.position.y, t.width, t.height]).toEqual(after);
  });

  it("ripples a resize down through stretched parents, and ONCE stays put", () => {
    const panel = box("panel", 10, 10, root);
    Object.assign(panel.addComponent(Widget), {
      isAlignLeft: true,
      isAlignRight: true,
      isAlignTop: true,
      isAlignBottom: true,
    });
    const badge = box("badge", 20, 20, panel);
    Object.assign(badge.addComponent(Widget), { isAlignRight: true, right: 0 });
    const once = box("once", 20, 20, panel);
    // ONCE is set before the flag, yet isAlignLeft still aligns the node: ONCE ignores box
    // changes, not property changes.
    Object.assign(once.addComponent(Widget), { alignMode: WidgetAlignMode.ONCE, isAlignLeft: true, left: 0 });
    expect(badge.position.x).toBe(396);
    expect(once.position.x).toBe(-396);
    root.getComponent(UITransform)!.setContentSize(1000, 375);
    // The panel stretches to 1000 first, so the badge's centre is at 500 - 10 = 490; before, it
    // was at 406 - 10 = 396.
    expect(badge.position.x).toBe(490);
    expect(once.position.x).toBe(-396);
  });
});
