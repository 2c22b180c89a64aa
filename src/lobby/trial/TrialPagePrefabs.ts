import type { Node } from "../../engine/scene/Node";
import { RichText } from "../../engine/ui/RichText";
import { Sprite } from "../../engine/ui/Sprite";
import { ItemArt } from "../../items/ItemArt";
import { addLabel, addSprite, uiNode } from "../../shell/view/UiBuild";
import { PAGE_H, PAGE_W, pageButton } from "../pages/DailyFirstBattlePrefab";
import { TRIAL_PAGE_TEXTS, TrialSkinView, TrialWeaponView, type TrialPage } from "./TrialPages";

/** Builder names of the trial pages: the skin's, the weapon's, and the one of wings and dresses. */
export const TRIAL_SKIN_PREFAB = "trial_skin";
export const TRIAL_WEAPON_PREFAB = "trial_weapon";
export const TRIAL_DRESS_PREFAB = "trial_dress";

type TrialView = (new () => TrialPage) & { readonly componentName: string };

/**
 * The stage shows the model left of centre; the page keeps its card on the right: the ticket's name
 * and grade, the fragments needed and held, and the video button.
 */
function buildTrialPage(name: string, view: TrialView): Node {
  const root = uiNode(name, null, PAGE_W, PAGE_H);
  const page = root.addComponent(view);
  const componentName = view.componentName;

  const card = uiNode("card", root, 250, 180, 130, 40);
  addSprite(card, ItemArt.infoPanel);
  page.nameLabel = addLabel(uiNode("name", card, 10, 10, 0, 56), "", {
    size: 20,
    bold: true,
    color: "#ffffff",
  });
  page.tagSprite = uiNode("tag", card, 72, 30, 0, 24).addComponent(Sprite);

  const count = uiNode("compose", card, 150, 34, 0, -16);
  addSprite(uiNode("fragment", count, 28, 28, -50, 0), ItemArt.fragment);
  page.countLabel = addLabel(uiNode("count", count, 10, 10, -10, 0), "", {
    size: 20,
    bold: true,
    color: "#ffe27a",
  });
  addLabel(uiNode("caption", count, 10, 10, 38, 0), "碎片", { size: 15, color: "#d8e6ff" });
  page.richText = uiNode("progress", card, 220, 26, 0, -54).addComponent(RichText);

  pageButton(root, componentName, {
    name: "trial_btn",
    caption: TRIAL_PAGE_TEXTS.trial,
    handler: "trial",
    x: 130,
    w: 190,
    video: true,
  });
  return root;
}

export const buildTrialSkin = (): Node => buildTrialPage(TRIAL_SKIN_PREFAB, TrialSkinView);
export const buildTrialWeapon = (): Node => buildTrialPage(TRIAL_WEAPON_PREFAB, TrialWeaponView);
export const buildTrialDress = (): Node => buildTrialPage(TRIAL_DRESS_PREFAB, TrialWeaponView);
