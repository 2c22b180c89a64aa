/*
 * Checks the layouts on real nodes in the director's scene, comparing child positions and
 * container sizes with literal numbers. The grid, row and column cases call `updateLayout()`
 * themselves, so they test geometry alone. The last group goes through `director.tick()` instead,
 * to test when queued passes run and in which order. Positions are relative to the container's
 * anchor point, so the same grid gives other numbers under another anchor.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { Node } from "../scene/Node";
import { Constraint, Layout, LayoutType, ResizeMode, VerticalDirection } from "./Layout";
import { UITransform } from "./UITransform";

/**
 * Size and anchor are set before the node joins its parent, so a layout listening on the parent
 * meets a finished child. Without an anchor the expected numbers assume a centred one.
 */
function box(name: string, w: number, h: number, parent?: Node, anchor?: [number, number]): Node {
  const n = new Node(name);
  const t = n.addComponent(UITransform);
  t.setContentSize(w, h);
  if (anchor) t.setAnchorPoint(anchor[0], anchor[1]);
  parent?.addChild(n);
  return n;
}

/**
 * Hidden children are left out because a layout does not place them; their old positions would
 * only blur the comparison.
 */
function positions(n: Node): [number, number][] {
  return n.children.filter((c) => c.active).map((c) => [c.position.x, c.position.y]);
}

beforeEach(() => {
  director.reset();
});

describe("grid layout", () => {
  // `container` is width, height and anchor; `children` is how many boxes, then the width and
  // height they share.
  it.each<{
    label: string;
    container: [number, number, [number, number]];
    setup: Partial<Pick<Layout, "constraint" | "constraintNum" | "spacingX" | "spacingY" | "resizeMode">> & {
      padding?: number;
    };
    children: [number, number, number];
    positions: [number, number][];
    size?: [number, number];
  }>([
    {
      label: "3 columns, padding and spacing, container resized to the grid",
      container: [300, 100, [0.5, 0.5]],
      setup: {
        constraint: Constraint.FIXED_COL,
        constraintNum: 3,
        spacingX: 5,
        spacingY: 5,
        padding: 10,
        resizeMode: ResizeMode.CONTAINER,
      },
      children: [7, 50, 40],
      positions: [
        [-55, 45],
        [0, 45],
        [55, 45],
        [-55, 0],
        [0, 0],
        [55, 0],
        [-55, -45],
      ],
      size: [180, 150],
    },
    {
      label: "2 columns from a top-left anchor, container kept",
      container: [200, 100, [0, 1]],
      setup: { constraint: Constraint.FIXED_COL, constraintNum: 2, spacingX: 10, spacingY: 4 },
      children: [3, 40, 20],
      positions: [
        [20, -10],
        [70, -10],
        [20, -34],
      ],
      size: [200, 100],
    },
    {
      label: "no constraint: as many columns as fit the width",
      container: [100, 100, [0.5, 0.5]],
      setup: { spacingX: 10, spacingY: 10 },
      children: [4, 40, 40],
      positions: [
        [-30, 30],
        [20, 30],
        [-30, -20],
        [20, -20],
      ],
      size: [100, 100],
    },
  ])("$label", ({ container, setup, children, positions: want, size }) => {
    const root = box("grid", container[0], container[1], director.scene, container[2]);
    const layout = root.addComponent(Layout);
    layout.type = LayoutType.GRID;
    const { padding, ...rest } = setup;
    // The assignment runs through the layout's setters, so the values take the same path as in
    // ordinary use.
    Object.assign(layout, rest);
    if (padding !== undefined) layout.padding = padding;
    for (let i = 0; i < children[0]; i++) box(`c${i}`, children[1], children[2], root);
    layout.updateLayout();
    // In the first case the width is 3 * 50 + 2 * 5 + 20 = 180, so the left edge inside the
    // padding is -90 + 10 = -80 and the first centre -80 + 25 = -55.
    expect(positions(root)).toEqual(want);
    const t = root.getComponent(UITransform)!;
    expect([t.width, t.height]).toEqual(size);
  });
});

describe("row and column layouts", () => {
  it("measure children by their scale and resize the container", () => {
    const row = box("row", 10, 30, director.scene);
    const layout = row.addComponent(Layout);
    layout.type = LayoutType.HORIZONTAL;
    layout.resizeMode = ResizeMode.CONTAINER;
    layout.spacingX = 5;
    layout.paddingLeft = 3;
    layout.paddingRight = 3;
    box("a", 20, 10, row);
    const b = box("b", 30, 10, row);
    b.setScale(2, 2, 1);
    layout.updateLayout();
    // The scaled child counts as 60 wide: 3 + 20 + 5 + 60 + 3 = 91.
    expect(row.getComponent(UITransform)!.width).toBe(91);
    expect(positions(row)).toEqual([
      [-32.5, 0],
      [12.5, 0],
    ]);
  });

  it("stacks a column bottom to top, skipping hidden children", () => {
    const col = box("col", 50, 100, director.scene, [0.5, 0]);
    const layout = col.addComponent(Layout);
    layout.type = LayoutType.VERTICAL;
    layout.verticalDirection = VerticalDirection.BOTTOM_TO_TOP;
    layout.spacingY = 2;
    layout.paddingBottom = 4;
    box("a", 10, 10, col);
    // A hidden child takes neither room nor spacing.
    box("hidden", 10, 10, col).active = false;
    box("b", 10, 20, col, [0.5, 1]);
    layout.updateLayout();
    // The first box starts at 4 and is centred at 4 + 5 = 9. The second starts at 4 + 10 + 2 = 16,
    // and its anchor on the top edge puts it at 16 + 20 = 36.
    expect(positions(col)).toEqual([
      [0, 9],
      [0, 36],
    ]);
  });
});

describe("when layouts run", () => {
  it("lays out changes together at the start of the next frame, also while paused", () => {
    const row = box("row", 100, 20, director.scene);
    const layout = row.addComponent(Layout);
    layout.type = LayoutType.HORIZONTAL;
    layout.resizeMode = ResizeMode.CONTAINER;
    director.tick(1 / 60);
    director.pause();
    const a = box("a", 10, 10, row);
    const b = box("b", 10, 10, row);
    // Adding children only queues a pass, so nothing has moved yet.
    expect(b.position.x).toBe(0);
    director.tick(1 / 60);
    expect(row.getComponent(UITransform)!.width).toBe(20);
    expect([a.position.x, b.position.x]).toEqual([-5, 5]);
    // Hiding a child, resizing one, removing one: each re-lays out the row.
    a.active = false;
    director.tick(1 / 60);
    expect(row.getComponent(UITransform)!.width).toBe(10);
    b.getComponent(UITransform)!.width = 30;
    director.tick(1 / 60);
    expect(row.getComponent(UITransform)!.width).toBe(30);
    // One shown and one removed in the same frame end in a single result: only the 10 wide box
    // remains.
    a.active = true;
    b.removeFromParent();
    director.tick(1 / 60);
    expect(row.getComponent(UITransform)!.width).toBe(10);
  });

  it("lays out inner layouts before the outer one that measures them", () => {
    const outer = box("outer", 0, 20, director.scene);
    const ol = outer.addComponent(Layout);
    ol.type = LayoutType.HORIZONTAL;
    ol.resizeMode = ResizeMode.CONTAINER;
    const inner = box("inner", 0, 20, outer);
    const il = inner.addComponent(Layout);
    il.type = LayoutType.HORIZONTAL;
    il.resizeMode = ResizeMode.CONTAINER;
    const tail = box("tail", 10, 20, outer);
    // This settles the empty inner row first, so the next tick has to carry its growth outwards.
    director.tick(1 / 60);
    box("x", 40, 10, inner);
    box("y", 40, 10, inner);
    director.tick(1 / 60);
    expect(inner.getComponent(UITransform)!.width).toBe(80);
    expect(outer.getComponent(UITransform)!.width).toBe(90);
    // The outer row spans -45 to 45; the inner one takes 80 of it, so the tail is centred at -45 +
    // 80 + 5 = 40.
    expect(tail.position.x).toBe(40);
  });
});
