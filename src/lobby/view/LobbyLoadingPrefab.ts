import { registerPrefabBuilder } from "../../engine/prefab/PrefabDecoder";
import type { Node } from "../../engine/scene/Node";
import { ShellSprites } from "../../shell/app/ShellSprites";
import { GAME_TITLE } from "../../shell/launch/ConsentTexts";
import { buildLoadingBar } from "../../shell/view/LoadingBar";
import { addLabel, addSprite, alignTo, stretchToParent, uiNode } from "../../shell/view/UiBuild";
import { LobbyLoadingViewComp, loadingText } from "./LobbyLoadingViewComp";

export const LOBBY_LOADING_BUILDER = "lobby_loading";

export const LOBBY_ADVISORY =
  "抵制不良游戏，拒绝盗版游戏。 注意自我保护，谨防受骗上当。 适度游戏益脑，沉迷游戏伤身。 合理安排时间，享受健康生活。";

/** The first page's art, so the switch from it to this window does not flash. */
export function buildLobbyLoading(): Node {
  const root = uiNode("lobby_loading", null, 812, 375);
  stretchToParent(root);
  const view = root.addComponent(LobbyLoadingViewComp);

  const bg = uiNode("bg", root, 812, 375);
  stretchToParent(bg);
  addSprite(bg, ShellSprites.firstPageBg);
  addSprite(uiNode("logo", root, 96, 96, 0, 92), ShellSprites.emblem);
  const title = uiNode("title", root, 10, 10, 0, 20);
  addLabel(uiNode("title_shadow", title, 10, 10, 2, -3), GAME_TITLE, {
    size: 50,
    bold: true,
    color: "#4a1f00",
  });
  addLabel(uiNode("title_text", title, 10, 10), GAME_TITLE, { size: 50, bold: true, color: "#ffd54a" });

  view.label = addLabel(uiNode("label", root, 10, 10, 0, -70), loadingText(0), {
    size: 15,
    color: "#ffffff",
  });
  view.progress = buildLoadingBar(root, { name: "progress", fill: "bar", width: 520, height: 16, y: -94 });

  const advisory = uiNode("advisory", root, 10, 10);
  alignTo(advisory, { bottom: 10 });
  addLabel(advisory, LOBBY_ADVISORY, { size: 11, color: "#ffffffb3" });
  return root;
}

registerPrefabBuilder(LOBBY_LOADING_BUILDER, buildLobbyLoading);
