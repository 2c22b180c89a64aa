/*
 * Checks opacity, text, image, progress and drawing components by setting properties on small
 * nodes and reading sizes, positions and colours back. The scene is reset and a fixed-width text
 * measurer installed before each test, so expected text sizes can be worked out by hand. Results
 * are read straight after the assignments, with no frame run in between, so a component has to
 * bring its node up to date by then.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { Node } from "../scene/Node";
import { Graphics, GraphicsOp } from "./Graphics";
import { Label, Overflow } from "./Label";
import { ProgressBar } from "./ProgressBar";
import { SizeMode, Sprite } from "./Sprite";
import { SpriteFrame } from "./SpriteFrame";
import { estimateTextWidth, setTextMeasurer } from "./TextMeasure";
import { UIOpacity } from "./UIOpacity";
import { UITransform } from "./UITransform";

function box(name: string, w: number, h: number, parent: Node = director.scene): Node {
  const n = new Node(name);
  n.addComponent(UITransform).setContentSize(w, h);
  parent.addChild(n);
  return n;
}

beforeEach(() => {
  director.reset();
  // A fixed-width font makes the text tests exact: every character 10 units at size 20.
  setTextMeasurer((text, size) => [...text].length * size * 0.5);
});

describe("UIOpacity", () => {
  // Levels run from the outermost node to the leaf; null means no UIOpacity there and counts as
  // 255. Two levels multiply as fractions of 255: 127.5 * 127.5 / 255 = 63.75.
  it.each<[string, (number | null)[], number]>([
    ["none set", [null, null, null], 255],
    ["one level", [128, null, null], 128],
    ["two levels multiply", [127.5, null, 127.5], 63.75],
    ["zero anywhere hides the leaf", [255, 0, 255], 0],
  ])("%s", (_label, levels, expected) => {
    let parent: Node = director.scene;
    let leaf: Node = parent;
    for (const o of levels) {
      leaf = box("n", 10, 10, parent);
      if (o !== null) leaf.addComponent(UIOpacity).opacity = o;
      parent = leaf;
    }
    expect(UIOpacity.worldOpacityOf(leaf)).toBeCloseTo(expected);
  });

  it("clamps to 0..255 and ignores a disabled component", () => {
    const n = box("n", 1, 1);
    const o = n.addComponent(UIOpacity);
    o.opacity = 400;
    expect(o.opacity).toBe(255);
    o.opacity = -3;
    expect(o.opacity).toBe(0);
    o.enabled = false;
    // The component still holds 0 here, but while disabled it is left out and the node counts as
    // fully opaque.
    expect(UIOpacity.worldOpacityOf(n)).toBe(255);
  });
});

describe("Label", () => {
  it("sizes its node to the text with overflow NONE, at once", () => {
    const n = box("l", 1, 1);
    const l = n.addComponent(Label);
    l.fontSize = 20;
    l.string = "abc\nde";
    const t = n.getComponent(UITransform)!;
    // The longest line has 3 characters, so 30 wide; two lines at 24 each make 48.
    expect([t.width, t.height]).toEqual([30, 48]);
    l.string = 99.6;
    expect(l.string).toBe("99.6");
    expect(t.width).toBe(40);
  });

  it("wraps at the box width with RESIZE_HEIGHT and shrinks to fit with SHRINK", () => {
    // Built detached, as a prefab is: the order properties arrive in does not matter.
    const n = new Node("l");
    n.addComponent(UITransform).setContentSize(45, 10);
    const l = n.addComponent(Label);
    l.fontSize = 20;
    l.string = "aa bb cc";
    l.overflow = Overflow.RESIZE_HEIGHT;
    director.scene.addChild(n);
    // A word with its space takes 30 and two words take at least 50, over the 45 limit, so each
    // word gets its own line; 3 * 24 makes the height 72.
    expect(l.lines).toEqual(["aa ", "bb ", "cc"]);
    expect(n.getComponent(UITransform)!.contentSize).toEqual({ width: 45, height: 72 });

    const s = box("s", 40, 24);
    const sl = s.addComponent(Label);
    // Added live, a label starts in NONE and takes its text's size; a fixed box comes after the mode.
    sl.overflow = Overflow.SHRINK;
    s.getComponent(UITransform)!.setContentSize(40, 24);
    sl.fontSize = 20;
    sl.enableWrapText = false;
    sl.string = "abcdefgh";
    // Eight characters take 4 * size, so 40 units allow at most size 10; the lower bound catches
    // shrinking further than needed.
    expect(sl.renderFontSize).toBeLessThanOrEqual(10);
    expect(sl.renderFontSize).toBeGreaterThan(9);
    expect(s.getComponent(UITransform)!.width).toBe(40);
  });

  it("rejects a colour it cannot read, keeping the old one", () => {
    const l = box("l", 1, 1).addComponent(Label);
    l.color = "#81000099";
    expect(l.color).toEqual({ r: 0x81, g: 0, b: 0, a: 0x99 });
    expect(() => (l.color = "red")).toThrow(/bad colour/);
    expect(l.color.r).toBe(0x81);
  });

  it("estimates CJK text at a full em headless", () => {
    setTextMeasurer(null);
    // Four characters at size 20 give 80, twice what the fixed-width measurer would return.
    expect(estimateTextWidth("正在缩圈", 20, "", false)).toBe(80);
  });
});

describe("Sprite and ProgressBar", () => {
  const frame = SpriteFrame.fromUrl("data:image/png;base64,", 120, 60, "icon");

  it("sizes the node to its frame unless the size mode is CUSTOM", () => {
    const n = box("s", 10, 10);
    const s = n.addComponent(Sprite);
    s.spriteFrame = frame;
    expect(n.getComponent(UITransform)!.width).toBe(10);
    s.sizeMode = SizeMode.TRIMMED;
    expect(n.getComponent(UITransform)!.contentSize).toEqual({ width: 120, height: 60 });
    s.spriteFrame = frame.withRect({ x: 0, y: 0, width: 30, height: 20 });
    expect(n.getComponent(UITransform)!.contentSize).toEqual({ width: 30, height: 20 });
    // 100 + 30 reaches 130, past the frame's width of 120.
    expect(() => frame.withRect({ x: 100, y: 0, width: 30, height: 20 })).toThrow(/outside/);
  });

  it("stretches a horizontal bar from its left edge", () => {
    const bg = box("bg", 200, 20);
    const barNode = box("bar", 200, 20, bg);
    const bar = barNode.addComponent(Sprite);
    const pb = bg.addComponent(ProgressBar);
    pb.barSprite = bar;
    pb.progress = 0.25;
    const t = barNode.getComponent(UITransform)!;
    expect(t.width).toBe(50);
    expect(t.anchorX).toBe(0);
    // The bar's anchor is now its left edge, so its node sits at the background's left edge: -0.5
    // * 200 = -100.
    expect(barNode.position.x).toBe(-100);
    pb.progress = 2;
    expect(t.width).toBe(200);
    pb.progress = 0;
    expect(t.width).toBe(0);
    // The full length is kept apart from the node's width, which is 0 by now; otherwise the bar
    // could not grow back.
    expect(pb.totalLength).toBe(200);
  });
});

describe("Graphics", () => {
  it("records paths and paints as numbers, and clear() empties them", () => {
    const g = box("g", 90, 90).addComponent(Graphics);
    g.lineWidth = 3;
    g.strokeColor = "#ff0000";
    g.circle(0, 0, 40);
    g.stroke();
    g.rect(-5, -5, 10, 10);
    g.fill();
    expect(g.paintCount).toBe(2);
    // The op list is flat, an op code followed by its arguments; the circle starts at its
    // rightmost point, 0 + 40.
    expect(g._ops.slice(0, 3)).toEqual([GraphicsOp.MOVE, 40, 0]);
    expect(g._ops).toContain(GraphicsOp.ARC);
    const v = g.renderVersion;
    g.clear();
    expect(g.paintCount).toBe(0);
    expect(g.renderVersion).toBeGreaterThan(v);
  });
});
