/*
 * Builds the node trees of the two diamond offer windows. `buildOffer` makes what they share: the
 * root with its component, the dialog frame and the amount display. Each exported builder then
 * adds its own button row to the frame's panel. Buttons refer to their handlers by component and
 * method name, so renaming either in the window class means changing it here too.
 */
import type { Node } from "../../engine/scene/Node";
import { ItemArt } from "../../items/ItemArt";
import { buildDialogFrame } from "../../shell/view/DialogFrame";
import { DIAMOND_PILL_ART } from "../../shell/view/DiamondPill";
import { addButton, addLabel, addSprite, stretchToParent, uiNode } from "../../shell/view/UiBuild";
import { closeOnBackdrop } from "../../shell/view/WindowClose";
import { BTN_BLUE, BTN_YELLOW } from "../signin/DailySignin";
import { GainCoin, GainCoin2, GAIN_COIN_TEXTS, GainCoinConst } from "./GainCoin";

/** Builder names of "prefabs/gain_coin" and "prefabs/gain_coin2" (bundle "lobby"). */
export const GAIN_COIN_PREFAB = "gain_coin";
export const GAIN_COIN2_PREFAB = "gain_coin2";

const BUTTON_TEXT = "#6b3300";

function buildOffer(name: string, component: "PopupWindow" | "PopupWindow2"): Node {
  const root = uiNode(name, null, 812, 375);
  stretchToParent(root);
  // The string and the class must stay paired, since the buttons look for their handler under the
  // string.
  if (component === "PopupWindow") root.addComponent(GainCoin);
  else root.addComponent(GainCoin2);
  const frame = buildDialogFrame(root, {
    width: 420,
    height: 250,
    y: 20,
    title: GAIN_COIN_TEXTS.title,
    close: { name: "close", component, handler: "onCloseBtnClicked" },
  });
  closeOnBackdrop(frame.backdrop, root, component, "onCloseBtnClicked");
  // At the root, where the window's code finds "content/diamond/num".
  const content = uiNode("content", root, 400, 110, 0, 30);
  const diamond = uiNode("diamond", content, 80, 80, 0, 8);
  addSprite(diamond, DIAMOND_PILL_ART.icon);
  // A first text only: `showAmount` replaces it with the real amount, such as x228, when the
  // window starts.
  addLabel(uiNode("num", diamond, 10, 10, 0, -48), `x${GainCoinConst.GAIN_CNT}`, {
    size: 22,
    bold: true,
    color: "#ffe27a",
  });
  return root;
}

/** The claim button with the video mark; `x` places it in the panel's button row. */
function claimButton(root: Node, component: string, caption: string, x: number): Node {
  // Expects the frame to be there already, so `buildOffer` must run first.
  const panel = root.getChildByName("panel")!;
  const btn = uiNode("pickup_btn", panel, 190, 50, x, -80);
  addSprite(btn, BTN_YELLOW);
  addButton(btn, root, component, "onPickupBtnClicked");
  addSprite(uiNode("video", btn, 30, 22, -70, 2), ItemArt.video);
  addLabel(uiNode("label", btn, 10, 10, 14, 2), caption, { size: 19, bold: true, color: BUTTON_TEXT });
  return btn;
}

export function buildGainCoin(): Node {
  const root = buildOffer(GAIN_COIN_PREFAB, "PopupWindow");
  claimButton(root, "PopupWindow", GAIN_COIN_TEXTS.claimAd, 0);
  return root;
}

export function buildGainCoin2(): Node {
  const root = buildOffer(GAIN_COIN2_PREFAB, "PopupWindow2");
  // The two buttons share the row. Around their centres the claim button covers 0 to 190 and the
  // decline button -170 to -20, which leaves a gap of 20.
  claimButton(root, "PopupWindow2", GAIN_COIN_TEXTS.claimNow, 95);
  const decline = uiNode("cancel_btn", root.getChildByName("panel")!, 150, 50, -95, -80);
  addSprite(decline, BTN_BLUE);
  addButton(decline, root, "PopupWindow2", "onCloseBtnClicked");
  addLabel(uiNode("label", decline, 10, 10, 0, 2), GAIN_COIN_TEXTS.decline, {
    size: 19,
    bold: true,
    color: "#ffffff",
  });
  return root;
}
