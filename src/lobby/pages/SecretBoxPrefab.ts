/*
 * Builds the node tree of the secret-box page: a tip, a box picture on a glow, and two blocks for
 * the same lower area, the pick container and the finish text. The page component is added to the
 * root first, then receives references to the nodes built after it, while the button is tied to it
 * by name.
 */
import type { Node } from "../../engine/scene/Node";
import { Sprite } from "../../engine/ui/Sprite";
import { ItemArt } from "../../items/ItemArt";
import { showItemSprite } from "../../items/ui/ItemSprites";
import { addButton, addLabel, addSprite, uiNode } from "../../shell/view/UiBuild";
import { BTN_YELLOW, SigninSprites } from "../view/LobbyArt";
import { ActivitySecretBox, SECRET_BOX_TEXTS } from "./ActivitySecretBox";
import { PAGE_BUTTON_Y, PAGE_H, PAGE_W } from "./DailyFirstBattlePrefab";

/** Builder name of the page "act_secret_box". */
export const SECRET_BOX_PREFAB = "act_secret_box";

export function buildSecretBox(): Node {
  const root = uiNode(SECRET_BOX_PREFAB, null, PAGE_W, PAGE_H);
  const page = root.addComponent(ActivitySecretBox);
  addLabel(uiNode("tip", root, 10, 10, 0, 118), SECRET_BOX_TEXTS.tip, { size: 16, color: "#d8e6ff" });
  addSprite(uiNode("glow", root, 180, 180, 0, 34), SigninSprites.glow, "#ffd36a");
  const box = uiNode("box", root, 110, 110, 0, 34).addComponent(Sprite);
  showItemSprite(box, "box_icon_3");

  const pick = uiNode("pick_container", root, PAGE_W, 90, 0, PAGE_BUTTON_Y + 20);
  page.pickContainer = pick;
  page.boxOpenCnt = addLabel(uiNode("box_open_cnt", pick, 10, 10, 0, 40), "", { size: 15, color: "#ffffff" });
  // The -20 cancels the container's +20, so the button is centred at PAGE_BUTTON_Y, exactly where
  // the finish text stands.
  const btn = uiNode("pickup_btn", pick, 190, 42, 0, -20);
  addSprite(btn, BTN_YELLOW);
  addButton(btn, root, "ActivitySecretBox", "onPickupBtnClicked");
  addSprite(uiNode("video", btn, 26, 19, -70, 2), ItemArt.video);
  addLabel(uiNode("label", btn, 10, 10, 12, 2), SECRET_BOX_TEXTS.open, {
    size: 17,
    bold: true,
    color: "#6b3300",
  });

  const finish = uiNode("finish", root, 10, 10, 0, PAGE_BUTTON_Y);
  addLabel(finish, SECRET_BOX_TEXTS.finish, { size: 16, bold: true, color: "#ffb36a" });
  // Starts hidden because it overlaps the button, which starts visible.
  finish.active = false;
  page.finish = finish;
  return root;
}
