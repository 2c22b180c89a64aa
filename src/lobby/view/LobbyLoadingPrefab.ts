/*
 * Builds the lobby loading window's node tree and hands its label and bar to the view component,
 * which updates both on each progress event.
 */
import type { Node } from "../../engine/scene/Node";
import { addFirstPageArt } from "../../shell/view/FirstPageArt";
import { buildLoadingBar } from "../../shell/view/LoadingBar";
import { addLabel, alignTo, stretchedNode, uiNode } from "../../shell/view/UiBuild";
import { LobbyLoadingViewComp, loadingText } from "./LobbyLoadingViewComp";

export const LOBBY_LOADING_BUILDER = "lobby_loading";

export const LOBBY_ADVISORY =
  "抵制不良游戏，拒绝盗版游戏。 注意自我保护，谨防受骗上当。 适度游戏益脑，沉迷游戏伤身。 合理安排时间，享受健康生活。";

/** The first page's art, so the switch from it to this window does not flash. */
export function buildLobbyLoading(): Node {
  const root = stretchedNode("lobby_loading", null);
  const view = root.addComponent(LobbyLoadingViewComp);
  addFirstPageArt(root, "logo");

  // The view's progress handler skips a null label or bar, so both are assigned here; progress
  // 42.5 then shows as 42.50% and sets the bar to 0.425.
  view.label = addLabel(uiNode("label", root, 10, 10, 0, -70), loadingText(0), {
    size: 15,
    color: "#ffffff",
  });
  view.progress = buildLoadingBar(root, { name: "progress", fill: "bar", width: 520, height: 16, y: -94 });

  const advisory = uiNode("advisory", root, 10, 10);
  // Tied to the bottom edge, unlike the label above, which is placed by a fixed offset.
  alignTo(advisory, { bottom: 10 });
  addLabel(advisory, LOBBY_ADVISORY, { size: 11, color: "#ffffffb3" });
  return root;
}
