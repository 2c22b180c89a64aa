import type { Node } from "../../engine/scene/Node";
import type { Label } from "../../engine/ui/Label";
import {
  addButton,
  addLabel,
  addSprite,
  alignTo,
  stretchedNode,
  uiNode,
  type SpriteRef,
} from "../../shell/view/UiBuild";
import { BANNER_TOP } from "../../shell/view/BannerBand";
import { buildDiamondPill } from "../../shell/view/DiamondPill";
import { LobbySprites } from "./LobbySprites";
import { LobbyViewComp, RANK_PANEL_SCALE } from "./LobbyViewComp";

export const LOBBY_BUILDER = "lobby";

const COMPONENT = "LobbyViewComp";
/** The rank panel's size. */
const RANK_W = 230;
const RANK_H = 96;

/** A caption with a dark drop shadow, so it reads over the stage and the shades alike. */
function caption(
  parent: Node,
  name: string,
  text: string,
  y: number,
  size: number,
  color = "#ffffff",
): Label {
  const group = uiNode(name, parent, 10, 10, 0, y);
  addLabel(uiNode("shadow", group, 10, 10, 1, -2), text, { size, bold: true, color: "#050b18cc" });
  return addLabel(uiNode("text", group, 10, 10), text, { size, bold: true, color });
}

function redDot(parent: Node, name: string, x: number, y: number): Node {
  const dot = uiNode(name, parent, 18, 18, x, y);
  addSprite(dot, LobbySprites.redDot);
  dot.active = false;
  return dot;
}

/** A round feature button with its caption under it; clicks call `handler` of the screen. */
function feature(
  root: Node,
  parent: Node,
  name: string,
  icon: SpriteRef,
  text: string,
  x: number,
  y: number,
  handler: string,
): Node {
  const n = uiNode(name, parent, 64, 64, x, y);
  addSprite(n, icon);
  addButton(n, root, COMPONENT, handler);
  caption(n, "caption", text, -40, 13);
  return n;
}

function startButton(
  root: Node,
  parent: Node,
  name: string,
  art: SpriteRef,
  text: string,
  w: number,
  h: number,
  y: number,
  size: number,
): Node {
  const n = uiNode(name, parent, w, h, 0, y);
  addSprite(n, art);
  caption(n, "caption", text, 2, size, "#ffffff");
  return n;
}

/**
 * The lobby screen over the lobby stage: shades at the edges keep the middle clear for the character;
 * the live features down the left, the start buttons down the right, the rank and the diamonds on top.
 */
/** The dark band along the top edge that the rank, the title and the diamonds sit on. */
export function addTopBar(root: Node): Node {
  const top = uiNode("top_bar", root, 812, 64);
  alignTo(top, { left: 0, right: 0, top: 0 });
  addSprite(top, LobbySprites.topBar);
  return top;
}

export function buildLobby(): Node {
  const root = stretchedNode("lobby", null);
  const view = root.addComponent(LobbyViewComp);
  view.lobbyBgNode = stretchedNode("lobby_bg", root);

  const shadeL = uiNode("shade_left", root, 300, 375);
  alignTo(shadeL, { left: 0, top: 0, bottom: 0 });
  addSprite(shadeL, LobbySprites.shadeLeft);
  const shadeR = uiNode("shade_right", root, 300, 375);
  alignTo(shadeR, { right: 0, top: 0, bottom: 0 });
  addSprite(shadeR, LobbySprites.shadeRight);
  addTopBar(root);

  // Top left: the rank panel goes into "rank" when the screen starts, which then scales it to 0.8. The
  // corner's widget sits on an unscaled area of the scaled panel's size, so the panel stays in place
  // however often the screen realigns (the store hides and shows it).
  const rankArea = uiNode("rank_area", root, RANK_W * RANK_PANEL_SCALE, RANK_H * RANK_PANEL_SCALE);
  alignTo(rankArea, { left: 12, top: 6 });
  view.rankNode = uiNode("rank", rankArea, RANK_W, RANK_H);

  // Top right: diamonds with their plus, and the developer panel's button.
  view.diamond = buildDiamondPill(root, COMPONENT, "onAddDiamondBtnClicked").node;

  const debug = uiNode("show_debug", root, 64, 28);
  alignTo(debug, { right: 178, top: 15 });
  addSprite(debug, LobbySprites.btnDebug);
  addLabel(uiNode("caption", debug, 10, 10, 0, 1), "调试", { size: 13, bold: true, color: "#ffffff" });
  addButton(debug, root, COMPONENT, "onShowDebugBtnClicked");

  // Left: the live features, two columns of three.
  const features = uiNode("features", root, 170, 260);
  alignTo(features, { left: 14, top: 78 });
  const colX = [-42, 42];
  const rowY = [88, 4, -80];
  const sign = feature(
    root,
    features,
    "daily_signin_btn",
    LobbySprites.iconSignin,
    "每日签到",
    colX[0],
    rowY[0],
    "onDailySigninBtnClicked",
  );
  view.signTextNode = sign.getChildByName("caption");
  view.signRedNode = redDot(sign, "sign_red", 24, 24);
  const online = feature(
    root,
    features,
    "onlineReward",
    LobbySprites.iconOnline,
    "在线奖励",
    colX[1],
    rowY[0],
    "onOnlineRewardBtnClicked",
  );
  view.onlineTextNode = online.getChildByName("caption");
  const timer = uiNode("online_timer", online, 64, 18, 0, -24);
  addSprite(timer, LobbySprites.plate);
  addLabel(uiNode("time", timer, 10, 10), "", { size: 12, bold: true, color: "#7dffb0" });
  timer.active = false;
  view.timerNode = timer;
  const onlineRed = redDot(online, "online_red", 24, 24);
  addLabel(uiNode("count", onlineRed, 10, 10, 0, 0), "", { size: 11, bold: true, color: "#ffffff" });
  view.onlineRedNode = onlineRed;
  const task = feature(
    root,
    features,
    "show_task",
    LobbySprites.iconTask,
    "任务",
    colX[0],
    rowY[1],
    "onShowTaskBtnClicked",
  );
  view.taskRedNode = redDot(task, "task_red", 24, 24);
  const box = feature(
    root,
    features,
    "show_box",
    LobbySprites.iconBox,
    "宝箱",
    colX[1],
    rowY[1],
    "onShowRaffleBoxesBtnClicked",
  );
  view.boxRedNode = redDot(box, "box_red", 24, 24);
  feature(
    root,
    features,
    "show_turntable",
    LobbySprites.iconWheel,
    "转盘",
    colX[0],
    rowY[2],
    "onShowRaffleTurntableBtnClicked",
  );
  feature(
    root,
    features,
    "show_activity",
    LobbySprites.iconActivity,
    "活动",
    colX[1],
    rowY[2],
    "onShowActivityBtnClicked",
  );

  // Bottom middle: the store's two pages either side of the character's feet, above the banner.
  const store = uiNode("store", root, 324, 40);
  alignTo(store, { bottom: BANNER_TOP });
  for (const [name, text, x, handler] of [
    ["show_role", "查看角色", -104, "onShowRoleBtnClicked"],
    ["show_weapon", "查看武器", 104, "onShowWeaponBtnClicked"],
  ] as const) {
    const b = uiNode(name, store, 116, 40, x, 0);
    addSprite(b, LobbySprites.btnStore);
    caption(b, "caption", text, 1, 16, "#dfe8ff");
    addButton(b, root, COMPONENT, handler);
  }

  // Right: the ways into a match, the biggest at the bottom under the thumb.
  const start = uiNode("start", root, 220, 200);
  alignTo(start, { right: 18, bottom: 16 });
  view.trainEnter = startButton(
    root,
    start,
    "train_enter",
    LobbySprites.btnQuick,
    "快速开始",
    200,
    42,
    72,
    18,
  );
  view.enter = startButton(root, start, "single_enter", LobbySprites.btnSingle, "单人吃鸡", 214, 52, 18, 22);
  view.teamEnter = startButton(root, start, "team_enter", LobbySprites.btnTeam, "组队吃鸡", 220, 66, -60, 28);
  return root;
}
