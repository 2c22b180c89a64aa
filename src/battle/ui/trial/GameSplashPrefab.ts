/*
 * Builds the trial offer's node tree in code, attaches the GameSplash component to its root and
 * registers the builder under a fixed name when the module loads. The item nodes start empty or
 * with placeholder text and are handed to the component, whose onAdded fills them in for a given
 * item.
 */
import { registerPrefabBuilder } from "../../../engine/prefab/PrefabDecoder";
import type { Node } from "../../../engine/scene/Node";
import { Overflow } from "../../../engine/ui/Label";
import { Sprite } from "../../../engine/ui/Sprite";
import { ItemArt } from "../../../items/ItemArt";
import { ShellSprites } from "../../../shell/app/ShellSprites";
import { addButton, addLabel, addSprite, stretchToParent, uiNode } from "../../../shell/view/UiBuild";
import { GameSplash } from "./GameSplash";

export const GAME_SPLASH_BUILDER = "game_splash";

/**
 * Both buttons share one size and height. Placed at -86 and 86 and 150 wide, they leave 172 - 150
 * = 22 between them.
 */
function button(name: string, parent: Node, x: number, text: string, color: string): Node {
  const n = uiNode(name, parent, 150, 54, x, -92);
  addSprite(n, ShellSprites.white, color);
  addLabel(uiNode("label", n, 140, 44), text, { size: 22, bold: true, color: "#ffffff" });
  return n;
}

/** The trial offer: a shade that takes every touch, the item in its frame and two buttons. */
export function buildGameSplash(): Node {
  const root = uiNode(GAME_SPLASH_BUILDER, null, 812, 375);
  stretchToParent(root);
  const splash = root.addComponent(GameSplash) as GameSplash;
  // GameSplash.start looks this node up by the name "bg" on the root to stop touches; under
  // another name or parent it would not be found.
  const bg = uiNode("bg", root, 812, 375);
  stretchToParent(bg);
  addSprite(bg, ShellSprites.white, "#000000b0");

  const panel = uiNode("panel", root, 380, 270);
  addSprite(panel, ShellSprites.white, "#1d2433f2");
  addLabel(uiNode("title", panel, 300, 40, 0, 108), "获得战利品", { size: 26, bold: true, color: "#ffe27a" });
  const frame = uiNode("frame", panel, 120, 120, 0, 24);
  addSprite(frame, ShellSprites.white, "#ffffff18");
  const icon = uiNode("itemIcon", frame, 110, 110);
  icon.addComponent(Sprite);
  splash.itemIcon = icon;
  const tag = uiNode("itemTag", frame, 48, 22, -36, 49);
  tag.addComponent(Sprite);
  splash.itemTag = tag;
  const title = uiNode("itemTitle", panel, 320, 30, 0, -50);
  addLabel(title, "物品名称", { size: 22, bold: true, color: "#ffffff" }).overflow = Overflow.SHRINK;
  splash.itemTitle = title;

  const dismiss = button("btn_dismiss", panel, -86, "不用了", "#5a6478");
  // Component and method are named by strings, so a rename in GameSplash has to be repeated here.
  addButton(dismiss, root, "GameSplash", "onDismissClicked");
  const trial = button("btn_trail", panel, 86, "立即试用", "#d8831e");
  addSprite(uiNode("video", trial, 28, 22, -62, 20), ItemArt.video);
  addButton(trial, root, "GameSplash", "onTrailClicked");
  return root;
}

registerPrefabBuilder(GAME_SPLASH_BUILDER, buildGameSplash);
