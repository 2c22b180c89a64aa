/*
 * Checks the node size that results from fitting, both when the component loads and when a frame
 * is written later.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import { Node } from "../../engine/scene/Node";
import { Sprite } from "../../engine/ui/Sprite";
import { SpriteFrame } from "../../engine/ui/SpriteFrame";
import { UITransform } from "../../engine/ui/UITransform";
import { FitSprite, FitType } from "./FitSprite";

beforeEach(() => {
  director.reset();
  // Fitting logs on each call, so the output is muted during the tests.
  setLogSink(() => {});
});
afterEach(() => setLogSink(null));

/**
 * The node starts at 10 x 10, so an untouched size is easy to tell from a fitted one. Frame and
 * fit type are set before the node joins the scene, because loading the component already fits
 * once.
 */
function fitted(fitType: FitType, frame: SpriteFrame | null): { node: Node; fit: FitSprite } {
  const node = new Node("icon");
  node.addComponent(UITransform).setContentSize(10, 10);
  node.addComponent(Sprite).spriteFrame = frame;
  const fit = node.addComponent(FitSprite);
  fit.fitType = fitType;
  director.scene.addChild(node);
  return { node, fit };
}

const size = (n: Node) => {
  const t = n.getComponent(UITransform)!;
  return [t.width, t.height];
};

describe("FitSprite", () => {
  // The width scale is 60 / 120 = 0.5 and the height scale 60 / 60 = 1; `Both` takes the smaller.
  it.each([
    { fitType: FitType.Both, expected: [60, 30] },
    { fitType: FitType.Width, expected: [60, 30] },
    { fitType: FitType.Height, expected: [120, 60] },
  ])("fits a 120 x 60 frame into the default 60 x 60 box by $fitType", ({ fitType, expected }) => {
    const { node } = fitted(fitType, SpriteFrame.fromUrl("", 120, 60));
    expect(size(node)).toEqual(expected);
  });

  it("fits again when a frame is written, and leaves the node alone without one", () => {
    const { node, fit } = fitted(FitType.Both, null);
    expect(size(node)).toEqual([10, 10]);
    fit.spriteFrame = SpriteFrame.fromUrl("", 30, 90);
    // The scale is min(60 / 30, 60 / 90) = 2/3, giving 20 x 60.
    expect(size(node)).toEqual([20, 60]);
    expect(node.getComponent(Sprite)!.spriteFrame?.height).toBe(90);
  });
});
