import type { Node } from "../../engine/scene/Node";
import { ProgressBar, ProgressBarMode } from "../../engine/ui/ProgressBar";
import { FillType } from "../../engine/ui/Sprite";
import { ShellSprites } from "../../shell/app/ShellSprites";
import { GAME_TITLE } from "../../shell/launch/ConsentTexts";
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
  const bar = uiNode("progress", root, 520, 16, 0, -94);
  addSprite(bar, ShellSprites.barBg);
  const fill = addSprite(uiNode("bar", bar, 520, 16), ShellSprites.barFill);
  fill.fillType = FillType.HORIZONTAL;
  fill.fillStart = 0;
  const pb = bar.addComponent(ProgressBar);
  pb.mode = ProgressBarMode.FILLED;
  pb.barSprite = fill;
  pb.progress = 0;
  view.progress = pb;

  const advisory = uiNode("advisory", root, 10, 10);
  alignTo(advisory, { bottom: 10 });
  addLabel(advisory, LOBBY_ADVISORY, { size: 11, color: "#ffffffb3" });
  return root;
}
