/*
 * Builds the node trees of the online-reward window and of its box cell in code, and wires the
 * created nodes into the fields of OnlineReward and OnlineRewardCell. The window builder creates
 * no cells: it hands the view a Prefab made from the cell builder, along with the list node.
 * Icons, state texts and visibility that depend on data are left to those components.
 */
import { Prefab } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { Layout, LayoutType } from "../../engine/ui/Layout";
import { Sprite } from "../../engine/ui/Sprite";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { ItemArt } from "../../items/ItemArt";
import { BANNER_TOP } from "../../shell/view/BannerBand";
import { buildDialogFrame } from "../../shell/view/DialogFrame";
import { closeOnBackdrop } from "../../shell/view/WindowClose";
import { addButton, addLabel, addSprite, stretchToParent, uiNode } from "../../shell/view/UiBuild";
import { BTN_YELLOW } from "../signin/DailySignin";
import { SigninSprites } from "../signin/DailySigninPrefab";
import { OnlineReward } from "./OnlineReward";
import { OnlineRewardCell } from "./OnlineRewardCell";
import { Lang } from "./OnlineRewardLang";

/** Builder names: the window ("prefabs/online_reward" of bundle "lobby") and its box cell. */
export const ONLINE_REWARD_PREFAB = "online_reward";
export const ONLINE_REWARD_CELL_PREFAB = "online_reward_cell";

/**
 * Buttons are given this name and a handler name as strings, so renaming the component or one of
 * its handlers means changing them here too.
 */
const COMPONENT = "OnlineReward";
const BUTTON_TEXT = "#6b3300";

/** One box: card, glow, icon, corner tag, state text on its plate, and the collected mark. */
export function buildOnlineRewardCell(): Node {
  const root = uiNode(ONLINE_REWARD_CELL_PREFAB, null, 110, 150);
  const cell = root.addComponent(OnlineRewardCell);
  const container = uiNode("container", root, 110, 150);
  container.addComponent(UIOpacity);
  cell.container = container;
  addSprite(uiNode("bg", container, 110, 150), SigninSprites.boxCell);
  const lighting = uiNode("lighting", container, 110, 110, 0, 10);
  addSprite(lighting, SigninSprites.glow);
  // Stays active here; updateState switches it off unless the box can be collected.
  cell.lighting = lighting;
  cell.icon = uiNode("icon", container, 70, 70, 0, 10);
  // Left without an image: updateState looks this Sprite up to show the item's icon, and skips the
  // icon if the component is missing.
  cell.icon.addComponent(Sprite);
  // The card's top edge is at 75, and the 22-high tag centred at 78 spans 67 to 89, so it
  // overhangs by 14.
  const tag = uiNode("extra_tag", container, 96, 22, 0, 78);
  addSprite(tag, ItemArt.extraTag);
  addLabel(uiNode("label", tag, 10, 10, 0, 1), "", { size: 11, bold: true, color: "#ffffff" });
  cell.extraTag = tag;
  const plate = uiNode("state", container, 90, 24, 0, -52);
  cell.stateBg = addSprite(plate, SigninSprites.statePlate);
  cell.stateLabel = addLabel(uiNode("label", plate, 10, 10, 0, 0), "", { size: 15, bold: true });
  // A child of root, not of container, so the fading of a collected box leaves its check mark at
  // full strength.
  const mark = uiNode("pickedup", root, 48, 48, 0, 10);
  addSprite(mark, SigninSprites.check);
  mark.active = false;
  cell.pickedup = mark;
  return root;
}

const cellPrefab = new Prefab(ONLINE_REWARD_CELL_PREFAB, buildOnlineRewardCell);

/** The window: dimmed backdrop, panel with title and close button, five boxes, the controls. */
export function buildOnlineReward(): Node {
  const root = uiNode(ONLINE_REWARD_PREFAB, null, 812, 375);
  stretchToParent(root);
  const view = root.addComponent(OnlineReward);
  const frame = buildDialogFrame(root, {
    width: 660,
    height: 330,
    close: { name: "close", component: COMPONENT, handler: "onCloseBtnClicked" },
  });
  closeOnBackdrop(frame.backdrop, root, COMPONENT, "onCloseBtnClicked");
  const panel = frame.panel;
  view.bg = frame.backdrop;
  view.title = frame.title.node;

  const content = uiNode("content", panel, 620, 160, 0, 28);
  const list = uiNode("reward_list", content, 620, 160);
  // Five cells of 110 with gaps of 12 fill 598 of the 620.
  const row = list.addComponent(Layout);
  row.type = LayoutType.HORIZONTAL;
  row.spacingX = 12;
  // Half of the 22 left over, which centres the row.
  row.paddingLeft = 11;
  view.rewardList = list;
  view.reward_node = cellPrefab;

  // Clear of the bottom banner: the buttons' lower edge stands above its top.
  const bottom = uiNode("bottom", panel, 620, 60, 0, -375 / 2 + BANNER_TOP + 30);
  // The 30 is half the row's height, added to BANNER_TOP from the lower edge of the 375-high
  // window at -187.5; the 56-high buttons end 2 above the row's own edge.
  view.bottomContainer = bottom;
  const pickup = uiNode("pickup", bottom, 238, 56);
  addSprite(pickup, BTN_YELLOW);
  addButton(pickup, root, COMPONENT, "onPickUpBtnClicked");
  addLabel(uiNode("label", pickup, 10, 10, 0, 3), Lang.PICKUP, { size: 22, bold: true, color: BUTTON_TEXT });
  view.pickupBtn = pickup;

  const all = uiNode("all_pickup", bottom, 300, 56);
  addSprite(all, BTN_YELLOW);
  addButton(all, root, COMPONENT, "onAllPickUpBtnClicked");
  // The icon spans -139 to -109 of a button that starts at -150, and the label moves 14 to the
  // right to make room.
  addSprite(uiNode("video", all, 30, 22, -124, 3), ItemArt.video);
  addLabel(uiNode("label", all, 10, 10, 14, 3), Lang.ALL_PICKUP, {
    size: 19,
    bold: true,
    color: BUTTON_TEXT,
  });
  view.allPickupBtn = all;

  // Above the buttons: when both it and the ad button show, it says how long to wait.
  const label = uiNode("pickedup_label", panel, 10, 10, 0, -60);
  addLabel(label, "", { size: 16, bold: true, color: "#d8e6ff" });
  view.pickedupLabel = label;
  return root;
}
