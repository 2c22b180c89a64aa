import type { Node } from "../../engine/scene/Node";
import { ShellSprites } from "../app/ShellSprites";
import { GAME_TITLE } from "../launch/ConsentTexts";
import { addLabel, addSprite, stretchedNode, uiNode } from "./UiBuild";

/**
 * The first page's picture: background, emblem (named as the caller's code looks it up) and the game's
 * title with its shadow. Every loading view shows it, so switching from one to the next does not flash.
 */
export function addFirstPageArt(page: Node, emblemName: string): void {
  addSprite(stretchedNode("bg", page), ShellSprites.firstPageBg);
  addSprite(uiNode(emblemName, page, 96, 96, 0, 92), ShellSprites.emblem);
  const title = uiNode("title", page, 10, 10, 0, 20);
  addLabel(uiNode("title_shadow", title, 10, 10, 2, -3), GAME_TITLE, {
    size: 50,
    bold: true,
    color: "#4a1f00",
  });
  addLabel(uiNode("title_text", title, 10, 10), GAME_TITLE, { size: 50, bold: true, color: "#ffd54a" });
}
