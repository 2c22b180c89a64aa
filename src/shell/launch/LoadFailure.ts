import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import type { Node } from "../../engine/scene/Node";
import { Graphics } from "../../engine/ui/Graphics";
import { UI_ROOT_NAME } from "../app/SceneSwitch";
import { addLabel, uiNode } from "../view/UiBuild";

/** What the player reads when content the game cannot start without did not load or decode. */
export function loadFailureText(what: string): string {
  return `资源加载失败（${what}），请检查网络后重新启动游戏`;
}

export const LOAD_FAILURE_NODE = "load_failure";

/**
 * Puts the load-failure message over everything on the current scene (a stuck bar or an empty stage
 * would leave the player guessing). Shown once: a second failure keeps the first message.
 */
export function showLoadFailure(what: string, reason: string): Node {
  logger.error(`content "${what}" could not be used: ${reason}`);
  const scene = director.scene;
  const root = scene.getChildByName(UI_ROOT_NAME) ?? uiNode(UI_ROOT_NAME, scene, 812, 375);
  const shown = root.getChildByName(LOAD_FAILURE_NODE);
  if (shown) return shown;
  const node = uiNode(LOAD_FAILURE_NODE, root, 812, 375);
  // A dark band, so the text reads over any screen the failure stopped on.
  const band = node.addComponent(Graphics);
  band.fillColor = "#000000C0";
  band.rect(-406, -40, 812, 80);
  band.fill();
  addLabel(uiNode("text", node, 760, 60), loadFailureText(what), { size: 20, color: "#FF8A80" });
  return node;
}
