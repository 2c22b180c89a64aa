/*
 * Builds the node tree of the trial offer: a dialog frame holding the item's card and two buttons,
 * one to decline and one to start the video. TrailPopup sits on the root, and both buttons reach
 * it there by name. The icon is left empty for onAdded to fill, so itemIcon must be set before
 * that runs.
 */
import type { Node } from "../../engine/scene/Node";
import { Sprite } from "../../engine/ui/Sprite";
import { ItemArt } from "../../items/ItemArt";
import { buildDialogFrame } from "../../shell/view/DialogFrame";
import { addButton, addLabel, addSprite, stretchToParent, uiNode } from "../../shell/view/UiBuild";
import { BTN_BLUE, BTN_YELLOW } from "../signin/DailySignin";
import { TrailPopup, TRIAL_TEXTS } from "./TrailPopup";

/** Builder name of "prefabs/trail_popup" (bundle "lobby"). */
export const TRAIL_POPUP_PREFAB = "trail_popup";

/**
 * Must match the name TrailPopup is registered under, as the buttons find their handlers through
 * it.
 */
const COMPONENT = "TrailPopup";

export function buildTrailPopup(): Node {
  const root = uiNode(TRAIL_POPUP_PREFAB, null, 812, 375);
  stretchToParent(root);
  const view = root.addComponent(TrailPopup);
  // No close button: "不用了" is the way out, and the dim only keeps touches from the store.
  const frame = buildDialogFrame(root, { width: 420, height: 250, y: 20, title: TRIAL_TEXTS.title });
  const card = uiNode("item", frame.panel, 110, 110, 0, 12);
  addSprite(card, ItemArt.plainCell);
  const icon = uiNode("item_icon", card, 84, 84);
  // Without this Sprite, onAdded would skip the icon and report nothing.
  icon.addComponent(Sprite);
  view.itemIcon = icon;
  // The buttons span -170 to -20 and 0 to 190, 20 apart.
  const dismiss = uiNode("dismiss_btn", frame.panel, 150, 50, -95, -80);
  addSprite(dismiss, BTN_BLUE);
  addButton(dismiss, root, COMPONENT, "onDismissBtnClicked");
  addLabel(uiNode("label", dismiss, 10, 10, 0, 2), TRIAL_TEXTS.dismiss, {
    size: 19,
    bold: true,
    color: "#ffffff",
  });
  const trial = uiNode("trail_btn", frame.panel, 190, 50, 95, -80);
  addSprite(trial, BTN_YELLOW);
  addButton(trial, root, COMPONENT, "onTrailBtnClicked");
  addSprite(uiNode("video", trial, 30, 22, -64, 2), ItemArt.video);
  addLabel(uiNode("label", trial, 10, 10, 14, 2), TRIAL_TEXTS.trial, {
    size: 19,
    bold: true,
    color: "#6b3300",
  });
  return root;
}
