import { AssetKind } from "../../engine/assets/AssetKind";
import { logger } from "../../engine/core/Logger";
import { Node } from "../../engine/scene/Node";
import { Button, Transition, type ButtonClickHandler } from "../../engine/ui/Button";
import { Label } from "../../engine/ui/Label";
import { Sprite } from "../../engine/ui/Sprite";
import type { SpriteFrame } from "../../engine/ui/SpriteFrame";
import { ensureTransform } from "../../engine/ui/UITransform";
import { Widget, WidgetAlignMode } from "../../engine/ui/Widget";
import { resLoader } from "../../framework/ResLoader";

/** Where a window's art lives: a sprite frame of a bundle. */
export interface SpriteRef {
  readonly bundle: string;
  readonly path: string;
}

/** A UI node of the given size under `parent`, its anchor at (x, y) of the parent's anchor point. */
export function uiNode(name: string, parent: Node | null, w: number, h: number, x = 0, y = 0): Node {
  const n = new Node(name);
  ensureTransform(n).setContentSize(w, h);
  n.setPosition(x, y, 0);
  parent?.addChild(n);
  return n;
}

/** A node of the design screen's size that covers its parent's box, following every resize. */
export function stretchedNode(name: string, parent: Node | null): Node {
  const n = uiNode(name, parent, 812, 375);
  stretchToParent(n);
  return n;
}

export interface Margins {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** Makes a node cover its parent's box (less the margins), following every resize. */
export function stretchToParent(node: Node, m: Margins = {}): Widget {
  ensureTransform(node);
  const w = node.getComponent(Widget) ?? node.addComponent(Widget);
  w.alignMode = WidgetAlignMode.ALWAYS;
  w.isAlignLeft = w.isAlignRight = w.isAlignTop = w.isAlignBottom = true;
  w.left = m.left ?? 0;
  w.right = m.right ?? 0;
  w.top = m.top ?? 0;
  w.bottom = m.bottom ?? 0;
  return w;
}

/** Keeps a node at fixed distances from the named edges of its parent. */
export function alignTo(node: Node, edges: Margins): Widget {
  const w = node.getComponent(Widget) ?? node.addComponent(Widget);
  w.alignMode = WidgetAlignMode.ALWAYS;
  if (edges.left !== undefined) {
    w.isAlignLeft = true;
    w.left = edges.left;
  }
  if (edges.right !== undefined) {
    w.isAlignRight = true;
    w.right = edges.right;
  }
  if (edges.top !== undefined) {
    w.isAlignTop = true;
    w.top = edges.top;
  }
  if (edges.bottom !== undefined) {
    w.isAlignBottom = true;
    w.bottom = edges.bottom;
  }
  return w;
}

/**
 * Shows a bundle's sprite frame on `sprite`: at once when it is already decoded, else as soon as it
 * has loaded. A missing frame is logged and leaves the sprite empty.
 */
export function setBundleSprite(sprite: Sprite, ref: SpriteRef): void {
  const cached = resLoader.get<SpriteFrame>(ref.bundle, ref.path, AssetKind.SpriteFrame);
  if (cached) {
    sprite.spriteFrame = cached;
    return;
  }
  resLoader.load<SpriteFrame>(ref.bundle, ref.path, AssetKind.SpriteFrame, (err, frame) => {
    if (err || !frame) {
      logger.warn(`sprite ${ref.bundle}/${ref.path} could not be loaded:`, err?.message ?? "empty");
      return;
    }
    if (sprite.isValid) sprite.spriteFrame = frame;
  });
}

export function addSprite(node: Node, ref: SpriteRef, color?: string): Sprite {
  const s = node.addComponent(Sprite);
  if (color) s.color = color;
  setBundleSprite(s, ref);
  return s;
}

export interface LabelStyle {
  size?: number;
  color?: string;
  bold?: boolean;
  lineHeight?: number;
}

export function addLabel(node: Node, text: string, style: LabelStyle = {}): Label {
  const l = node.addComponent(Label);
  l.fontSize = style.size ?? 20;
  if (style.color) l.color = style.color;
  if (style.bold) l.isBold = true;
  if (style.lineHeight) l.lineHeight = style.lineHeight;
  l.string = text;
  return l;
}

/** A pressable node that calls `handler` of `component` on `target`, as an editor wires it. */
export function addButton(node: Node, target: Node, component: string, handler: string): Button {
  const b = node.addComponent(Button);
  b.transition = Transition.SCALE;
  b.zoomScale = 0.94;
  const h: ButtonClickHandler = { target, component, handler };
  b.clickEvents = [h];
  return b;
}
