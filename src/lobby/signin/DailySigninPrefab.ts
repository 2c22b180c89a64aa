/*
 * Builds the node trees of the sign-in dialog and of its day cell in code. buildDailySignin
 * attaches the DailySignin component, fills its node fields and ties the buttons to its handlers
 * by name. The cell builder is wrapped in a prefab, from which the component creates a cell per
 * day. Node names are a contract: the component finds the parts of a cell by them, so a renamed
 * node would no longer be painted.
 */
import { Prefab } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { Layout, LayoutType } from "../../engine/ui/Layout";
import { Sprite } from "../../engine/ui/Sprite";
import { UIClip } from "../../engine/ui/UIClip";
import type { UIClipData } from "../../engine/ui/UIClipData";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { ItemArt } from "../../items/ItemArt";
import { BANNER_TOP } from "../../shell/view/BannerBand";
import { buildDialogFrame } from "../../shell/view/DialogFrame";
import { closeOnBackdrop } from "../../shell/view/WindowClose";
import { addButton, addLabel, addSprite, stretchToParent, uiNode } from "../../shell/view/UiBuild";
import { SigninSprites } from "../view/LobbyArt";
import { BTN_YELLOW, DailySignin, SIGNIN_ALL_PICKED_TEXT } from "./DailySignin";

/** Builder names: the dialog ("prefabs/daily_signin" of bundle "lobby") and its day cell. */
export const DAILY_SIGNIN_PREFAB = "daily_signin";
/**
 * Also the name of a new cell's root, until onLoad replaces it with the day number.
 */
export const SIGNIN_DAY_PREFAB = "signin_day";

export { SigninSprites };

/**
 * Has to equal the name DailySignin is registered under; buttons give their target as this string
 * plus a method name.
 */
const COMPONENT = "DailySignin";
const BUTTON_TEXT = "#6b3300";

/** The collectable box rocks to and fro. */
export const BOX_SHAKE: UIClipData = {
  name: "box_shake",
  duration: 1.2,
  wrapMode: "loop",
  tracks: [
    {
      property: "angle",
      keys: [
        { time: 0, value: 0 },
        { time: 0.15, value: 10 },
        { time: 0.3, value: -10 },
        { time: 0.45, value: 6 },
        { time: 0.6, value: 0 },
        { time: 1.2, value: 0 },
      ],
    },
  ],
};

/** One day: title, box, tag, the "可领取" mark, highlight and glow; the collected mark over them. */
export function buildSigninDay(): Node {
  const root = uiNode(SIGNIN_DAY_PREFAB, null, 80, 124);
  const content = uiNode("content", root, 80, 124);
  // Sits on the content so that one value dims everything beneath it.
  content.addComponent(UIOpacity);
  addSprite(uiNode("bg", content, 80, 124), SigninSprites.dayCell);
  addSprite(uiNode("lighting", content, 90, 90, 0, 2), SigninSprites.glow);
  // Left empty here; onLoad writes the day's title or the one for today.
  addLabel(uiNode("title", content, 10, 10, 0, 46), "", { size: 15, bold: true, color: "#ffffff" });
  const box = uiNode("box", content, 56, 56, 0, 4);
  // No picture yet: updateDay sets the icon of the day's reward box.
  box.addComponent(Sprite);
  box.addComponent(UIClip).addClip(BOX_SHAKE);
  // At y 66 the plate straddles the cell's top edge, which lies at 62 (half of 124).
  const tag = uiNode("extra_tag", content, 84, 20, 0, 66);
  addSprite(tag, ItemArt.extraTag);
  addLabel(uiNode("label", tag, 10, 10, 0, 1), "", { size: 10, bold: true, color: "#ffffff" });
  const can = uiNode("can_pickup", content, 64, 20, 0, -42);
  addSprite(can, SigninSprites.statePlate, "#ffd324");
  addLabel(uiNode("label", can, 10, 10, 0, 0), "可领取", { size: 13, bold: true, color: "#6b3300" });
  addSprite(uiNode("border", content, 80, 124), SigninSprites.dayBorder);
  // A child of the root, not of the content, so the check mark keeps full strength on a dimmed
  // day.
  addSprite(uiNode("pickuped", root, 40, 40, 0, 4), SigninSprites.check);
  return root;
}

/**
 * One prefab serves every dialog; the cells are separate instances.
 */
const dayPrefab = new Prefab(SIGNIN_DAY_PREFAB, buildSigninDay);

/** The dialog: dimmed backdrop, panel with title, close button, the seven days and the buttons. */
export function buildDailySignin(): Node {
  const root = uiNode(DAILY_SIGNIN_PREFAB, null, 812, 375);
  stretchToParent(root);
  const view = root.addComponent(DailySignin);
  const frame = buildDialogFrame(root, {
    width: 660,
    height: 330,
    title: "每日签到",
    close: { name: "close", component: COMPONENT, handler: "onCloseBtnClicked" },
  });
  // A touch on the backdrop takes the same path as the close button, click sound included.
  closeOnBackdrop(frame.backdrop, root, COMPONENT, "onCloseBtnClicked");
  const panel = frame.panel;
  view.bg = frame.backdrop;

  const content = uiNode("content", panel, 620, 130, 0, 26);
  const days = uiNode("day_container", content, 620, 130);
  // The container and prefab are set while the tree is being built, because onLoad needs both.
  view.dayContainer = days;
  view.dayPrefab = dayPrefab;
  // Seven cells of 80 with gaps of 8 fill 608 of the 620.
  const row = days.addComponent(Layout);
  row.type = LayoutType.HORIZONTAL;
  row.spacingX = 8;
  // With 6 on the left the cells end at 614, leaving the same 6 on the right of the 620.
  row.paddingLeft = 6;

  // Clear of the bottom banner: the buttons' lower edge stands above its top.
  const bottom = uiNode("bottom", panel, 620, 60, 0, -375 / 2 + BANNER_TOP + 30);
  // 238 is the width of collect standing alone; refresh sets it again according to what else is
  // shown.
  const pickup = uiNode("pickup", bottom, 238, 56, 0, 0);
  addSprite(pickup, BTN_YELLOW);
  addButton(pickup, root, COMPONENT, "onPickupBtnClicked");
  addLabel(uiNode("label", pickup, 10, 10, 0, 3), "一键领取", { size: 22, bold: true, color: BUTTON_TEXT });
  view.pickupBtn = pickup;

  // refresh reads this width to centre the pair, so changing it here shifts both buttons.
  const supple = uiNode("supple_pickup", bottom, 260, 56, 0, 0);
  addSprite(supple, BTN_YELLOW);
  addButton(supple, root, COMPONENT, "onSupplePickupBtnClicked");
  addSprite(uiNode("video", supple, 30, 22, -104, 3), ItemArt.video);
  // Moved 14 to the right to balance the video icon at the left end.
  addLabel(uiNode("label", supple, 10, 10, 14, 3), "一键补签所有日期", {
    size: 20,
    bold: true,
    color: BUTTON_TEXT,
  });
  view.supplePickupBtn = supple;

  // Shares the centre of the bottom row with the buttons; refresh shows it when both are hidden.
  const done = uiNode("picked_label", bottom, 10, 10);
  addLabel(done, SIGNIN_ALL_PICKED_TEXT, { size: 20, bold: true, color: "#d8e6ff" });
  view.pickedLabel = done;
  return root;
}
