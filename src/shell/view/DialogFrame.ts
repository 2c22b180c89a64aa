import type { Node } from "../../engine/scene/Node";
import { BlockInputEvents } from "../../engine/ui/BlockInputEvents";
import type { Label } from "../../engine/ui/Label";
import { addButton, addLabel, addSprite, stretchedNode, uiNode, type SpriteRef } from "./UiBuild";

/** The frame's art: the dim over the screen, the panel and the round close button (bundle "lobby"). */
export const DIALOG_ART = Object.freeze({
  dim: { bundle: "lobby", path: "items/ui/dim" },
  panel: { bundle: "lobby", path: "ui/lobby/signin_panel" },
  close: { bundle: "lobby", path: "ui/lobby/signin_close" },
} satisfies Record<string, SpriteRef>);

/** A close button: its node name, and the `handler` of `component` on the window's root it calls. */
export interface CloseSpec {
  name: string;
  component: string;
  handler: string;
}

export interface DialogFrameSpec {
  width: number;
  height: number;
  /** The panel's centre above the screen's. */
  y?: number;
  /** Shown in the panel's header; empty leaves the label to the window's code. */
  title?: string;
  close?: CloseSpec;
  /** The backdrop's node name, "bg" unless the window's code looks it up by another. */
  backdrop?: string;
}

export interface DialogFrame {
  backdrop: Node;
  panel: Node;
  /** "title" on the panel. */
  title: Label;
  close: Node | null;
}

/** Where a page without a panel has its close button: the top-right corner of the design screen. */
const PAGE_CLOSE_X = 370;
const PAGE_CLOSE_Y = 150;
/** The panel art's header band, where the title sits. */
const HEADER_H = 60;

/** A dim over the whole screen that takes every touch, so nothing behind the window is pressed. */
export function buildBackdrop(root: Node, name = "bg"): Node {
  const backdrop = stretchedNode(name, root);
  addSprite(backdrop, DIALOG_ART.dim);
  backdrop.addComponent(BlockInputEvents);
  return backdrop;
}

/**
 * What every modal window shares, built into its root (812 x 375, stretched): the backdrop, a panel
 * that keeps its touches from the backdrop, the title in the panel's header band and the close button
 * in the panel's top-right corner.
 */
export function buildDialogFrame(root: Node, spec: DialogFrameSpec): DialogFrame {
  const backdrop = buildBackdrop(root, spec.backdrop);
  const { width, height } = spec;
  const panel = uiNode("panel", root, width, height, 0, spec.y ?? 0);
  addSprite(panel, DIALOG_ART.panel);
  panel.addComponent(BlockInputEvents);
  const title = addLabel(uiNode("title", panel, 10, 10, 0, height / 2 - HEADER_H / 2), spec.title ?? "", {
    size: 26,
    bold: true,
    color: "#ffe27a",
  });
  const close = spec.close
    ? addCloseButton(root, spec.close, { parent: panel, x: width / 2 - 24, y: height / 2 - 24 })
    : null;
  return { backdrop, panel, title, close };
}

/**
 * The round close button; by default in the top-right corner of a page without a panel, which adds it
 * after its content so that nothing the page draws covers it.
 */
export function addCloseButton(
  root: Node,
  close: CloseSpec,
  at: { parent?: Node; x?: number; y?: number } = {},
): Node {
  const n = uiNode(close.name, at.parent ?? root, 44, 44, at.x ?? PAGE_CLOSE_X, at.y ?? PAGE_CLOSE_Y);
  addSprite(n, DIALOG_ART.close);
  addButton(n, root, close.component, close.handler);
  return n;
}
